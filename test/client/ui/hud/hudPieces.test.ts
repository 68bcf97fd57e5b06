// @vitest-environment happy-dom
import { h } from 'preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EquipReplaceDialog } from '../../../../web/client/ui/hud/EquipReplaceDialog.js';
import type { ReplaceRequest } from '../../../../web/client/ui/hud/equipReplace.js';
import { TEMP_RULE } from '../../../../web/client/ui/hud/liveLife.js';
import { TeamPanel, type TeamPanelProps } from '../../../../web/client/ui/hud/TeamPanel.js';
import { OVERTIME_RENDER_MS, TopBar } from '../../../../web/client/ui/hud/TopBar.js';
import { ReadyToggle } from '../../../../web/client/ui/hud/topBarParts.js';
import { activeTickers } from '../../../../web/client/ui/ticker.js';
import type { PublicPlayer } from '../../../../web/shared/matchPublic.js';
import { act, mountEach } from '../../../support/dom.js';

const mountTracked = mountEach();
const show = (vnode: unknown) => {
  const m = mountTracked(vnode);
  return m;
};

describe('ReadyToggle', () => {
  const temp = [{ kind: 'item' }, { kind: 'chess' }];
  // The rows give the private record, the reason and an optional extra line. Where that line is
  // null, the test looks for the reason in its place.
  it.each([
    ['no private record', null, '尚未就绪', null],
    ['eliminated', { alive: false }, '你已被淘汰', null],
    ['overflow refused by the server', { canReady: false }, '临时整备区不为空，请先处理溢出的资源', null],
    [
      'pieces in the temporary row',
      { temp },
      `临时整备区还有 2 个单位：${TEMP_RULE}`,
      '临时整备区 2 个单位待处理',
    ],
  ])('%s: disabled, with the reason visible and referenced', (_, priv, reason, tempLine) => {
    const { root } = show(h(ReadyToggle, { priv }));
    const btn = root.querySelector('button')!;
    expect(btn.disabled).toBe(true);
    // Following aria-describedby proves that the button points at the visible note. The id is
    // escaped because a generated one may hold characters that are special in a selector.
    const note = root.querySelector(`#${CSS.escape(btn.getAttribute('aria-describedby')!)}`)!;
    expect(note.textContent).toContain(tempLine ?? reason);
    expect(note.textContent).toContain(reason);
  });

  // The temporary row is filled here as well, yet the button is enabled: leftover pieces block
  // getting ready but not taking it back. The callback receives the wanted state, so a ready
  // player sends false. With a total of 1 the count is left out.
  it('toggles with the opposite of ready and counts the ready players only in company', () => {
    const onToggle = vi.fn();
    const { root } = show(h(ReadyToggle, { priv: { ready: true, temp }, onToggle, readyCount: 2, total: 3 }));
    const btn = root.querySelector('button')!;
    expect(btn.disabled).toBe(false);
    expect(btn.textContent).toContain('取消准备');
    expect(btn.getAttribute('aria-pressed')).toBe('true');
    act(() => btn.click());
    expect(onToggle).toHaveBeenCalledWith(false);
    expect(root.textContent).toContain('已就绪 2/3');
    expect(show(h(ReadyToggle, { priv: {}, total: 1 })).root.textContent).not.toContain('已就绪');
  });
});

describe('TopBar', () => {
  // Deadlines in these tests are absolute times, so the clock starts at a fixed 1,000,000.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('re-renders on the shared ticker only while the overtime clock runs unfrozen', () => {
    const pub = { phase: 'FINAL_ASSAULT', teamLp: 30, overtimeAt: 1_010_000 };
    // The ticker count is shared by everything mounted, so it is compared with its value before
    // the mount and not with 0.
    const before = activeTickers();
    const bar = show(h(TopBar, { pub }));
    expect(activeTickers()).toBe(before + 1);
    expect(bar.root.querySelector('.otw')!.textContent).toContain('10 秒后全队生命值开始流失');
    // Twelve render intervals bring the countdown from 10 to 7. Nothing rerenders the bar from
    // outside, so the new text can only come from the ticker.
    act(() => void vi.advanceTimersByTime(OVERTIME_RENDER_MS * 12));
    expect(bar.root.querySelector('.otw')!.textContent).toContain('7 秒后');
    // Freezing at the starting time brings back the full 10 s and releases the ticker, since a
    // standing clock needs no redraw.
    bar.rerender(h(TopBar, { pub, frozenAt: 1_000_000 }));
    expect(activeTickers()).toBe(before);
    expect(bar.root.querySelector('.otw')!.textContent).toContain('10 秒后');
    // frozenAt is absent again and overtimeAt still set, so here the phase alone keeps the ticker
    // off.
    bar.rerender(h(TopBar, { pub: { phase: 'COMBAT', overtimeAt: 1_010_000 } }));
    expect(activeTickers()).toBe(before);
  });

  it.each([
    ['a spectator', { spectator: true, priv: null }, false],
    ['an eliminated player', { priv: { alive: false } }, false],
    ['a player', { priv: { alive: true } }, true],
  ])('shows the ready toggle in PREP to %s: %s', (_, props, shown) => {
    const { root } = show(h(TopBar, { pub: { phase: 'PREP' }, ...props }));
    expect(root.querySelector('.readyt') !== null).toBe(shown);
  });

  // In the pen both buttons lead back, hence two onPen(false) calls. The mocks are shared with the
  // second bar, so a count that stays at 2 shows that neither of its buttons called onPen.
  it('returns from the pen with either magnifier and ignores the grey one outside preparation', () => {
    const onPen = vi.fn();
    const onDrawer = vi.fn();
    const pen = show(h(TopBar, { pub: { phase: 'PREP' }, pen: true, penAvail: true, onPen, onDrawer }));
    for (const b of pen.root.querySelectorAll<HTMLButtonElement>('.chkbtn')) act(() => b.click());
    expect(onPen.mock.calls).toEqual([[false], [false]]);
    const grey = show(h(TopBar, { pub: { phase: 'COMBAT' }, onPen, onDrawer }));
    const [left, right] = [...grey.root.querySelectorAll<HTMLButtonElement>('.chkbtn')];
    // aria-disabled only announces the state and doesn't stop clicks, so the handler itself has to
    // ignore them. The left button still opens the info drawer in this phase.
    expect(right!.getAttribute('aria-disabled')).toBe('true');
    act(() => right!.click());
    act(() => left!.click());
    expect(onPen).toHaveBeenCalledTimes(2);
    expect(onDrawer).toHaveBeenCalledWith('info');
  });

  // 1,030,500 - 1,000,000 leaves 30.5 s, which is shown as 31. The time is taken from frozenAt,
  // not from the running clock.
  it('freezes the clock at the pause with the PAUSED label', () => {
    const { root } = show(
      h(TopBar, {
        pub: { phase: 'COMBAT', deadline: 1_030_500 },
        frozenAt: 1_000_000,
        pause: { show: true, paused: true },
      }),
    );
    expect(root.querySelector('.cd')!.getAttribute('aria-label')).toBe('剩余31秒');
    expect(root.querySelector('.cd__label')!.textContent).toBe('PAUSED');
    expect(root.querySelector('.pausebtn')!.getAttribute('aria-label')).toBe('继续作战');
  });

  // The tower shows the life after the pending loss, 12 - 7 = 5, before the server has changed lp
  // itself.
  it('puts the pending loss on the life tower with the tooltip and the joint-defence note', () => {
    const { root } = show(
      h(TopBar, { pub: { phase: 'UNITE' }, priv: { lp: 12 }, live: { pending: 7, unite: true, left: 7 } }),
    );
    const tower = root.querySelector('.lpt')!;
    expect(tower.classList.contains('lpt--danger')).toBe(true);
    expect(tower.querySelector('.lpt__num')!.textContent).toBe('5');
    expect(tower.querySelector('.lpt__note')!.textContent).toBe('联防中');
  });
});

describe('EquipReplaceDialog', () => {
  // Only the uids vary, so a request that differs from the last one merely in its item uid can be
  // made for the reset check.
  const request = (target = 10, item = 20): ReplaceRequest => ({
    targetUid: target,
    targetId: 'op_a',
    targetName: '铁壁',
    golden: false,
    item: { uid: item, id: 'relic', name: '遗物' },
    options: [
      { uid: 31, id: 'sword', name: '锐刃' },
      { uid: 32, id: 'shield', name: '坚盾' },
    ],
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // The button is found by its text and looked up on each call, so the assertions read the element
  // of the current render.
  const confirmBtn = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLButtonElement>('.modal__foot button')].find((b) =>
      b.textContent?.includes('确认替换'),
    )!;

  // The second card, uid 32, is selected and cleared first. Confirming then with the first card
  // must give 31, which shows that no earlier selection is left behind.
  it('confirms only with a selection, and a second tap on it clears it', () => {
    const onConfirm = vi.fn();
    const m = show(h(EquipReplaceDialog, { request: request(), onConfirm, onCancel: vi.fn() }));
    const options = () => [...m.root.querySelectorAll<HTMLButtonElement>('.eqr-card--option')];
    expect(confirmBtn(m.root).disabled).toBe(true);
    expect(m.root.querySelector('.eqr__hint')!.textContent).toContain('点击选择要替换的装备');
    act(() => options()[1]!.click());
    expect(options()[1]!.textContent).toContain('将被销毁');
    expect(m.root.querySelector('.eqr__hint')!.textContent).toContain('将销毁「坚盾」并配发「遗物」');
    act(() => options()[1]!.click());
    expect(confirmBtn(m.root).disabled).toBe(true);
    act(() => options()[0]!.click());
    act(() => confirmBtn(m.root).click());
    expect(onConfirm).toHaveBeenCalledWith(31);
  });

  // One dialog is taken through its states in order. Enter does nothing without a selection,
  // confirms 31 with one, and must stay at a single call while busy. A request with item uid 21
  // instead of 20 counts as new and clears the selection.
  it('confirms on Enter, cancels on Escape and the backdrop, and clears the selection for a new request', () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const m = show(h(EquipReplaceDialog, { request: request(), onConfirm, onCancel }));
    const box = () => m.root.querySelector<HTMLElement>('[role="dialog"]')!;
    act(() => void box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => m.root.querySelector<HTMLButtonElement>('.eqr-card--option')!.click());
    act(() => void box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(onConfirm).toHaveBeenCalledWith(31);
    m.rerender(h(EquipReplaceDialog, { request: request(10, 21), onConfirm, onCancel }));
    expect(m.root.querySelector('.eqr-card--option.is-selected')).toBeNull();
    m.rerender(h(EquipReplaceDialog, { request: request(10, 21), onConfirm, onCancel, busy: true }));
    act(() => m.root.querySelector<HTMLButtonElement>('.eqr-card--option')!.click());
    act(() => void box().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The dialog is still busy at this point, so the two onCancel calls also show that Escape and
    // the backdrop work while a confirmation is pending.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    const backdrop = m.root.querySelector<HTMLElement>('.modal-backdrop')!;
    act(() => void backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(onCancel).toHaveBeenCalledTimes(2);
  });

  it('shows nothing without a request', () => {
    expect(show(h(EquipReplaceDialog, { request: null })).root.innerHTML).toBe('');
  });
});

describe('TeamPanel', () => {
  // Out of seat order on purpose, with one special case per player: an empty name, a missing
  // connected field, no seat at all, a dead and disconnected player marked ready, and an unknown
  // status.
  const players = [
    { playerId: 'p2', seat: 2, name: '', alive: true, status: 'ready', connected: true },
    { playerId: 'p0', seat: 0, name: '青岚', alive: true, status: 'ready' },
    { playerId: 'px', name: '无座', isBot: true, connected: false, status: 'deciding' },
    { playerId: 'p1', seat: 1, name: '断线', connected: false, status: 'ready', alive: false },
    { playerId: 'p3', seat: 3, name: '新人', status: 'sleeping' },
  ];
  const pub = { phase: 'PREP', round: 3, players };
  const names = (root: HTMLElement) => [...root.querySelectorAll('.trow__name')].map((e) => e.textContent);
  const statuses = (root: HTMLElement) =>
    [...root.querySelectorAll('.trow__status')].map((e) => e.getAttribute('aria-label'));

  it('lists seats in order with status glyphs, the offline rule and the fallback name', () => {
    const { root } = show(h(TeamPanel, { pub, myId: 'p0' }));
    // Seats 0 to 3 come first and the player without a seat last. The empty name of seat 2 turns
    // into 博士.
    expect(names(root)).toEqual(['青岚', '断线', '博士', '新人', '无座']);
    // A lost connection outranks both 'ready' and elimination, and only an explicit false counts
    // as lost. The unknown 'sleeping' reads as acting.
    expect(statuses(root)).toEqual(['已就绪', '连接已断开', '已就绪', '行动中', '决策中']);
    expect(root.querySelectorAll('.trow__avatar')[2]!.getAttribute('aria-label')).toBe('查看 博士 的阵地');
  });

  // The same eliminated player, now online. The offline half of the rule is seen in the list test
  // above, where this player shows the lost connection.
  it('an eliminated human offline still shows the connection loss, an eliminated one online shows 已淘汰', () => {
    const { root } = show(
      h(TeamPanel, { pub: { ...pub, players: [{ ...players[3]!, connected: true }] }, myId: 'p0' }),
    );
    expect(statuses(root)).toEqual(['已淘汰']);
  });

  // Row numbers follow the sorted seats while the expected players use the fixture order: row 2 is
  // players[0] (p2) and row 3 is players[4] (p3).
  it('opens one confirm row at a time with client-side battles and watches through it', () => {
    const onWatch = vi.fn();
    const observe = {
      canObserve: (p: PublicPlayer) => (p.playerId === 'p3' ? { reason: '无法查看' } : { fieldId: 'f' }),
      observing: false,
      onBack: vi.fn(),
    };
    const props: TeamPanelProps = { pub, myId: 'p0', observe, onWatch };
    const m = show(h(TeamPanel, props));
    const avatar = (i: number) => m.root.querySelectorAll<HTMLButtonElement>('.trow__avatar')[i]!;
    const goButtons = () =>
      [...m.root.querySelectorAll('button')].filter((b) => b.textContent === '前往查看');
    act(() => avatar(2).click());
    expect(goButtons()).toHaveLength(1);
    expect(avatar(2).getAttribute('aria-expanded')).toBe('true');
    // Opening another row closes the first, so there is still one button; a second tap on the same
    // avatar closes it.
    act(() => avatar(1).click());
    expect(goButtons()).toHaveLength(1);
    act(() => avatar(1).click());
    expect(goButtons()).toHaveLength(0);
    // canObserve gives a reason for p3, so no confirm row opens and onWatch gets the player at
    // once, leaving the refusal to the caller.
    act(() => avatar(3).click());
    expect(goButtons()).toHaveLength(0);
    expect(onWatch).toHaveBeenCalledWith(players[4]);
    act(() => avatar(2).click());
    // Going through the confirm row calls onWatch and closes the row as well.
    act(() => goButtons()[0]!.click());
    expect(onWatch).toHaveBeenLastCalledWith(players[0]);
    expect(goButtons()).toHaveLength(0);
    // The own row while observing another field offers the way back.
    m.rerender(h(TeamPanel, { ...props, observe: { ...observe, observing: true } }));
    act(() => avatar(0).click());
    expect(observe.onBack).toHaveBeenCalledTimes(1);
    expect(avatar(0).getAttribute('aria-label')).toBe('返回战场');
  });

  // A confirm row opened in PREP must not stay for COMBAT, though players and observe are
  // unchanged.
  it('closes the confirm row when the phase changes', () => {
    const observe = { canObserve: () => ({ fieldId: 'f' }), observing: false };
    const m = show(h(TeamPanel, { pub, myId: 'p0', observe }));
    act(() => m.root.querySelectorAll<HTMLButtonElement>('.trow__avatar')[1]!.click());
    m.rerender(h(TeamPanel, { pub: { ...pub, phase: 'COMBAT' }, myId: 'p0', observe }));
    expect([...m.root.querySelectorAll('button')].some((b) => b.textContent === '前往查看')).toBe(false);
  });

  it('remounts an emote bubble for every new emote', () => {
    const mounts = vi.fn();
    const Bubble = ({ id }: { id: string }) => {
      // The empty dependency list runs the effect once per mount, so the mock counts mounts and
      // not renders.
      useEffect(() => mounts(id), []);
      return h('i', { class: 'bubble' }, id);
    };
    const m = show(h(TeamPanel, { pub, myId: 'p0', Bubble, bubbles: { p2: { id: 'wave', seq: 1 } } }));
    // The same seq keeps the bubble. The next render repeats the id 'wave' with seq 2 and must
    // mount a fresh one, so three renders give two mounts and one bubble in the page.
    m.rerender(h(TeamPanel, { pub, myId: 'p0', Bubble, bubbles: { p2: { id: 'wave', seq: 1 } } }));
    m.rerender(h(TeamPanel, { pub, myId: 'p0', Bubble, bubbles: { p2: { id: 'wave', seq: 2 } } }));
    expect(m.root.querySelectorAll('.bubble')).toHaveLength(1);
    expect(mounts).toHaveBeenCalledTimes(2);
  });

  it('draws nothing without players', () => {
    expect(show(h(TeamPanel, { pub: { players: [] } })).root.innerHTML).toBe('');
  });
});
