// @vitest-environment happy-dom
import { h } from 'preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { BondPopup } from '../../../../web/client/ui/hud/BondPopup.js';
import { BondStrip } from '../../../../web/client/ui/hud/BondStrip.js';
import { bondFacts, bondSlot, bondStateText } from '../../../../web/client/ui/hud/bondView.js';
import { act, mountEach, serveDataFiles } from '../../../support/dom.js';

/**
 * Each record stands for one rule: core_a has several thresholds and a formatted effect, addon_b a
 * single threshold, down_c an upper limit through maxCount, and hand_d counts the hand too. The
 * bond maniShip belongs to the piece that gives harmony, and bare_e has no description at all.
 */
const BONDS = [
  {
    bondId: 'core_a',
    name: '锋刃',
    isCore: true,
    thresholds: [2, 4, 6],
    members: ['op_1', 'op_2', 'op_3'],
    effectDescRaw: '攻击+{0:0%}',
    effectDescParams: [{ index: 0, format: '0%', base: 'atk', perStack: 'atk_per_layer' }],
    bb: { atk: 0.1, atk_per_layer: 0.01 },
    desc: '锋刃效果',
  },
  { bondId: 'addon_b', name: '迅捷', isCore: false, thresholds: [2], members: ['op_2'], desc: '迅捷效果' },
  { bondId: 'down_c', name: '孤行', thresholds: [1, 2], maxCount: 2, members: ['op_3'], desc: '孤行效果' },
  {
    bondId: 'hand_d',
    name: '后备',
    thresholds: [3],
    countsHand: true,
    members: ['op_1', 'op_2', 'op_3'],
    desc: '后备效果',
  },
  { bondId: 'maniShip', name: '调和者', thresholds: [1], members: ['op_h'], desc: '调和' },
  { bondId: 'bare_e', name: '无述', thresholds: [2], members: ['op_1'] },
];
/**
 * op_h is the only piece with the maniShip bond, so putting it on the board or leaving it out
 * decides whether harmony has a visible giver.
 */
const CHESS = [
  { chessId: 'op_1', name: '甲', tier: 1, bonds: ['core_a', 'hand_d'] },
  { chessId: 'op_2', name: '乙', tier: 2, bonds: ['core_a', 'addon_b', 'hand_d'] },
  { chessId: 'op_3', name: '丙', tier: 3, bonds: ['core_a', 'down_c', 'hand_d'] },
  { chessId: 'op_h', name: '和', tier: 2, bonds: ['maniShip'] },
];

// Slots, facts and popups read these tables through the shared data object, so loading must finish
// before any test runs.
beforeAll(async () => {
  serveDataFiles({ bonds: BONDS, chess: CHESS, items: [], assets: {} });
  await data.loadAll('bonds', 'chess', 'items', 'assets');
});

const mountTracked = mountEach();
const show = (vnode: unknown) => {
  const m = mountTracked(vnode);
  return m.root;
};

describe('bond slot and facts', () => {
  // The goal is the next threshold above the count: 5 with 2, 4, 6 gives 6. At 6 all are met, so
  // the goal stays at the last one and the slot is maxed. An empty list in the entry falls back to
  // the record, and with no thresholds anywhere the goal is a dash that also counts as maxed.
  it.each([
    ['under the next threshold', { bondId: 'core_a', count: 5, thresholds: [2, 4, 6] }, '6', false],
    ['every threshold met', { bondId: 'core_a', count: 6, thresholds: [2, 4, 6] }, '6', true],
    [
      'the record thresholds when the entry lists none',
      { bondId: 'core_a', count: 1, thresholds: [] },
      '2',
      false,
    ],
    ['no thresholds anywhere', { bondId: 'nothing', count: 3 }, '-', true],
  ])('badge: %s', (_l, entry, goal, maxed) => {
    const s = bondSlot(entry, data.lookup('bonds', entry.bondId));
    expect([s.goal, s.maxed]).toEqual([goal, maxed]);
  });

  // Three members against 2, 4, 6 read as 3/4. A switched-off bond drops the goal, because no
  // count can activate it, and gives just the number of members, with 0 standing in for a missing
  // count.
  it.each([
    ['plain', { bondId: 'core_a', count: 3 }, '锋刃 3/4'],
    ['with harmony', { bondId: 'core_a', count: 3, harmony: 1 }, '锋刃 3/4（含调和 +1）'],
    ['off', { bondId: 'core_a', count: 3, off: true }, '锋刃：本局禁用（该盟约不会激活） · 3 名成员'],
    ['off, count missing', { bondId: 'core_a', off: true }, '锋刃：本局禁用（该盟约不会激活） · 0 名成员'],
  ])('hover text: %s', (_l, entry, tip) => {
    expect(bondSlot(entry, data.lookup('bonds', 'core_a')).tip).toBe(tip);
  });

  // The entry's own tier is used when there is one. Otherwise it is computed: 4 members meet 2 and
  // 4, which gives tier 2 with 6 as the next goal. For down_c, 3 members exceed maxCount 2, so the
  // tier is 0. Switching a bond off clears tier, activity and harmony whatever the entry says.
  it.each([
    [
      'tier from the entry',
      'core_a',
      { count: 1, tier: 2, active: true },
      false,
      { tier: 2, active: true },
      '已激活 · 2 阶',
    ],
    [
      'computed tier when the entry carries none',
      'core_a',
      { count: 4, active: true },
      false,
      { tier: 2, next: 6 },
      '已激活 · 2 阶',
    ],
    [
      'downward above its maxCount',
      'down_c',
      { count: 3, active: false },
      false,
      { tier: 0, active: false },
      '未激活',
    ],
    [
      'off beats everything',
      'core_a',
      { count: 5, tier: 2, active: true, harmony: 1 },
      true,
      { tier: 0, active: false, harmony: 0 },
      '本局禁用',
    ],
    [
      'a single threshold names no tier',
      'addon_b',
      { count: 2, tier: 1, active: true },
      false,
      { tier: 1 },
      '已激活',
    ],
  ])('facts: %s', (_l, id, entry, off, expected, state) => {
    // The off flag is a separate argument here, and the entry in the off case still claims to be
    // active, so the flag must win over the entry.
    const f = bondFacts({ bondId: id, ...entry }, data.lookup('bonds', id), off);
    // Only the listed fields are compared, so each row names just the facts its case is about.
    expect(f).toMatchObject(expected);
    expect(bondStateText(f, off)).toBe(state);
  });
});

describe('BondStrip', () => {
  // The ids are padded to two digits so that sorting them as text gives the same order as sorting
  // by number. They have no records, which shows that unknown bonds still get a disc.
  const entries = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ bondId: `b${String(i).padStart(2, '0')}`, count: 1 }));

  // At most fourteen discs are drawn, and the rest is summed up: 16 - 14 = 2.
  it('sixteen entries: fourteen discs then "+2"', () => {
    const root = show(h(BondStrip, { bonds: entries(16), onOpen: () => {} }));
    expect(root.querySelectorAll('.bstrip__slot')).toHaveLength(14);
    expect(root.querySelector('.bstrip__more')!.textContent).toBe('+2');
    expect(root.querySelector('[role=list]')!.getAttribute('aria-label')).toBe('我的盟约');
  });

  it('orders core before add-on, off last; the off slot has no layers and opens on tap', () => {
    const onOpen = vi.fn();
    // The bonds are passed in the reverse of the expected order. The core and the add-on bond have
    // equal layers, count and tier, so only being core can put core_a first. The entry without a
    // bondId must be dropped.
    const root = show(
      h(BondStrip, {
        bonds: [
          { bondId: 'down_c', off: true, count: 3 },
          { bondId: 'addon_b', active: true, layers: 2, count: 2, tier: 1 },
          { bondId: 'core_a', active: true, layers: 2, count: 2, tier: 1 },
          { count: 9 },
        ],
        onOpen,
        openId: 'core_a',
      }),
    );
    const slots = [...root.querySelectorAll<HTMLElement>('.bstrip__slot')];
    expect(slots.map((s) => s.dataset.bond)).toEqual(['core_a', 'addon_b', 'down_c']);
    expect(slots[0]!.classList.contains('is-open')).toBe(true);
    // The off entry has a count of 3, yet its disc must not show one. It keeps its button, so the
    // player can still open it and read why it is off.
    expect(slots[2]!.querySelector('.bdisc__count')).toBeNull();
    expect(slots[2]!.textContent).toContain('本局禁用');
    act(() => slots[2]!.querySelector('button')!.click());
    expect(onOpen).toHaveBeenCalledWith('down_c');
  });

  // Freezing is only marked when there is something to freeze: with no bonds the strip shows its
  // plain heading, even though layersDisabled is set, and has no frozen class.
  it.each([
    ['own, empty', { bonds: [] }, '部署干员以激活盟约', false],
    ['watched, empty', { bonds: [], owner: '贝塔' }, '贝塔 尚未激活盟约', false],
    ['empty while layers are frozen', { bonds: [], layersDisabled: true }, 'BONDS', false],
    ['frozen', { bonds: [{ bondId: 'core_a', count: 1 }], layersDisabled: true }, '锋刃', true],
  ])('%s', (_l, props, text, frozen) => {
    const root = show(h(BondStrip, { onOpen: () => {}, ...props } as any));
    expect(root.textContent).toContain(text);
    expect(root.querySelector('.bstrip.is-frozen') !== null).toBe(frozen);
  });
});

describe('BondPopup', () => {
  // The popup opens on core_a unless a test names another bond, so most cases pass only the props
  // they are about.
  const popup = (props: Record<string, unknown>) =>
    show(h(BondPopup, { bondId: 'core_a', onClose: () => {}, ...props } as any));

  it('renders nothing for an unknown bond', () => {
    expect(popup({ bondId: 'nope' }).innerHTML).toBe('');
  });

  it('without an entry the tier is computed from nothing and the bond is inactive', () => {
    // A null entry is valid input, as when a bond is opened that the player has no pieces for. The
    // count becomes 0, no threshold is met and the bond is inactive.
    expect(bondFacts(null, data.lookup('bonds', 'core_a'), false)).toMatchObject({
      count: 0,
      tier: 0,
      active: false,
    });
  });

  it('an off bond: no count, the state and note, no current effect, no lit chip', () => {
    // The off state is given both in the entry and as a prop. The count of 3 would light the chip
    // for 2, so no lit chip means the off state wins over the count.
    const root = popup({ entry: { bondId: 'core_a', count: 3, off: true }, off: true });
    const facts = root.querySelector('.bpop__facts')!.textContent!;
    expect(facts).not.toContain('在场');
    expect(facts).toContain('本局禁用');
    expect(root.querySelector('.bpop__note')).not.toBeNull();
    expect(root.textContent).not.toContain('当前效果');
    expect(root.querySelectorAll('.bpop__chip.is-lit')).toHaveLength(0);
  });

  it('harmony with a giver on the board: facts note and a member button first', () => {
    const onMember = vi.fn();
    // op_h sits on the board, so the popup can name the piece that gives harmony and offer it as a
    // button.
    const priv = {
      board: [
        { kind: 'chess', id: 'op_h' },
        { kind: 'chess', id: 'op_1' },
      ],
    };
    const root = popup({
      entry: { bondId: 'core_a', count: 3, harmony: 1, active: true, tier: 1, layers: 2 },
      priv,
      onMember,
    });
    // The count of 3 already includes the harmony point, and the note in brackets says so. The
    // goal is 4, the next of 2, 4, 6.
    expect(root.querySelector('.bpop__facts')!.textContent).toContain('在场 3/4（含调和者 +1）');
    const row = root.querySelector<HTMLButtonElement>('button.bpop__harmony')!;
    expect(row.textContent).toContain('和 在场：核心盟约激活人数 +1');
    act(() => row.click());
    // The callback gets the id of the giver, op_h, and not that of op_1, which is also on the
    // board.
    expect(onMember).toHaveBeenCalledWith('op_h', null);
    expect(root.textContent).toContain('当前效果（2 层）');
    expect(root.querySelector('.bpop')!.getAttribute('aria-label')).toBe('盟约：锋刃');
  });

  it('harmony without a giver is a plain note naming the harmony bond', () => {
    const root = popup({ entry: { bondId: 'core_a', count: 3, harmony: 1 }, priv: { board: [] } });
    // With an empty board there is no piece to open, so the row is a paragraph and not a button.
    // The name in it is the maniShip record's 调和者.
    expect(root.querySelector('p.bpop__harmony')!.textContent).toContain('调和者已激活：核心盟约激活人数 +1');
  });

  // Thresholds of a downward bond are upper limits, so the chips read "1 or fewer" and "2 or
  // fewer". A count of 3 is over both, and none may be lit.
  it('a downward bond above its cap: "名及以下" chips, none lit, "未激活"', () => {
    const root = popup({ bondId: 'down_c', entry: { bondId: 'down_c', count: 3 } });
    const chips = [...root.querySelectorAll('.bpop__chip')].map((c) => c.textContent);
    expect(chips).toEqual(['1名及以下', '2名及以下']);
    expect(root.querySelectorAll('.bpop__chip.is-lit')).toHaveLength(0);
    expect(root.querySelector('.bpop__state')!.textContent).toBe('未激活');
  });

  it('a bond counting the hand: the header counts board and hand, the facts say so', () => {
    // The members are split on purpose: two on the board and one in hand. Only by counting both
    // does the header reach 3 of 3, so ignoring the hand would give 2/3.
    const priv = {
      board: [
        { kind: 'chess', id: 'op_1' },
        { kind: 'chess', id: 'op_2' },
      ],
      hand: [{ kind: 'chess', id: 'op_3' }],
    };
    const root = popup({ bondId: 'hand_d', entry: { bondId: 'hand_d', count: 3 }, priv });
    expect(root.querySelector('.bpop__facts')!.textContent).toContain('（含整备区）');
    expect(root.textContent).toContain('成员 3/3');
  });

  // An explicit place wins over beside, as the third case shows by passing both. With neither, the
  // popup docks on the left.
  it.each([
    [{}, 'bpop--left'],
    [{ beside: 'left' }, 'bpop--beside'],
    [{ place: 'besideR', beside: 'left' }, 'bpop--besideR'],
    [{ place: 'right' }, 'bpop--right'],
  ])('docks at %o', (props, cls) => {
    expect(popup(props).querySelector('.bpop')!.classList.contains(cls)).toBe(true);
  });

  it.each([
    ['core_a', '锋刃效果'],
    ['bare_e', null],
  ])('the full description block of %s', (bondId, text) => {
    const root = popup({ bondId });
    const heads = [...root.querySelectorAll('.bpop__block h4')].map((e) => e.textContent);
    // The heading must be missing when the record has no description, so that bare_e does not show
    // an empty block. The text itself is checked only where there is one.
    expect(heads.includes('盟约效果')).toBe(text !== null);
    if (text) expect(root.textContent).toContain(text);
  });

  it('a watched player names the dialog after them', () => {
    // The owner's name goes into the label, so a watched player's bond is not announced as the
    // viewer's own.
    const root = popup({ owner: '贝塔' });
    expect(root.querySelector('.bpop')!.getAttribute('aria-label')).toBe('贝塔 的盟约：锋刃');
  });
});
