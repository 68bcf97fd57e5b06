// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { data } from '../../../../web/client/data.js';
import { EnemyDetail, ItemDetail, TokenDetail } from '../../../../web/client/ui/cards/bodies.js';
import { ChessDetail } from '../../../../web/client/ui/cards/ChessDetail.js';
import { html } from '../../../../web/client/ui/html.js';
import { parsedRecord } from '../../../support/records.js';
import { loadFixtureData, mounter } from './fixture.js';

const mountCard = mounter();
/**
 * Hands back the root of the card just mounted, so a test can hold two cards at once and compare
 * them, as the module and live range tests do.
 */
const show = (vnode: unknown): HTMLElement => mountCard(vnode).root;
// Runs after the `it.each` tables have been evaluated, so the tables can hold ids but no looked-up
// records; lookups belong inside the test bodies.
beforeAll(() => loadFixtureData());

const chess = (id: string) => data.lookup('chess', id);
/** A record as the file gives it, to build a changed copy through the parser. */
const rawOf = (file: string, id: string) => (data.get(file) as Record<string, Record<string, unknown>>)[id]!;
/**
 * Trimmed texts in document order, so index 0 is the first match on the card. An empty array means
 * that nothing matched.
 */
const texts = (root: HTMLElement, sel: string) =>
  [...root.querySelectorAll(sel)].map((e) => e.textContent?.trim());
const sectionTitles = (root: HTMLElement) => texts(root, '.dsec__title');

describe('operator body', () => {
  it('an elite on the no-module choice shows the dim no-module name, no icon, no type chip, and the changed tag', () => {
    // The loadout is keyed by the normal record's id, ending in `_a`, although the card shows the
    // elite one ending in `_b`: both forms share one entry.
    const root = show(
      html`<${ChessDetail} chess=${chess('chess_char_4_12_b')} loadout=${{ chess_char_4_12_a: { module: 'none' } }} />`,
    );
    const mod = root.querySelector('.dmod')!;
    expect(mod.querySelector('.dmod__name.is-dim')?.textContent).toBe('未装备模组');
    expect(mod.querySelector('.dmod__tile')).toBeNull();
    expect(mod.querySelector('.dchip')).toBeNull();
    expect(mod.textContent).toContain('已调配');
    // The composed record without the module loses the module's attribute bonus.
    const withModule = show(html`<${ChessDetail} chess=${chess('chess_char_4_12_b')} />`);
    // Compares the first statistic of the two cards instead of naming a number, so the check holds
    // as long as the module changes that value.
    expect(texts(root, '.dstat__v')[0]).not.toBe(texts(withModule, '.dstat__v')[0]);
    expect(withModule.querySelector('.dmod')?.textContent).not.toContain('已调配');
  });

  it('a normal operator never shows a module section, even with an entry', () => {
    // The entry names a real choice, not `none`, so the missing section comes from the operator
    // being a normal one.
    const root = show(
      html`<${ChessDetail} chess=${chess('chess_char_4_12_a')} loadout=${{ chess_char_4_12_a: { module: 'uniequip_003_trofil' } }} />`,
    );
    expect(sectionTitles(root).some((t) => t?.startsWith('模组'))).toBe(false);
  });

  it.each([
    ['three skills, the second chosen', 'chess_char_5_40_a', { chess_char_5_40_a: { skill: 1 } }, 'S2'],
    ['one skill', null, null, null],
  ])('slot badge with %s', (_n, id, loadout, badge) => {
    // The second row needs an operator without a skill list, so it strips a copy and gives it ids
    // of its own, apart from those of the fixture record.
    const rec = id
      ? chess(id)
      : { ...chess('chess_char_1_02_a'), skills: undefined, chessId: 'solo_a', baseId: 'solo_a' };
    const root = show(html`<${ChessDetail} chess=${rec} loadout=${loadout} />`);
    // `skill: 1` counts from zero and the badge from one, hence `S2`. A missing badge is turned
    // into null to match the table.
    expect(root.querySelector('.dskill__slot')?.textContent ?? null).toBe(badge);
    if (badge) expect(root.querySelector('.dskill__name')?.textContent).toContain('已调配');
  });

  it.each([
    ['chess_char_1_06_a', '50%'],
    ['chess_char_1_03_b', null],
    ['chess_char_2_12_a', null],
  ])(
    "%s shows the values of its skill, talents and trait, not the data's named placeholders",
    (id, shown) => {
      const root = show(html`<${ChessDetail} chess=${chess(id)} />`);
      const text = texts(root, '.dskill__desc, .dtalent, .dtrait').join(' ');
      // Guards the next check: with no text at all, the search for placeholders would pass without
      // having tested anything.
      expect(text).not.toBe('');
      // Looks for a brace followed by a letter or underscore, the start of a named placeholder
      // that was not replaced by its value.
      expect(text).not.toMatch(/\{[A-Za-z_]/);
      if (shown) expect(text).toContain(shown);
    },
  );

  it('a chosen non-default skill without manifest art shows the lettered tile', () => {
    // Index 1 is the second skill. With no picture to show, its tile carries the slot label so the
    // skill can still be recognised.
    const root = show(
      html`<${ChessDetail} chess=${chess('chess_char_1_02_a')} loadout=${{ chess_char_1_02_a: { skill: 1 } }} />`,
    );
    expect(root.querySelector('.dskill__tile')?.textContent).toBe('S2');
  });

  // Builds a bond entry with steps at 2, 4 and 6 and mounts an operator that has this bond.
  // `active` follows from the tier, and `extra` is spread last so that it can override any field.
  const chip = (count: number, tier: number, extra: Record<string, unknown> = {}) => {
    const entry = { bondId: 'kaetralShip', count, tier, active: tier > 0, thresholds: [2, 4, 6], ...extra };
    const root = show(html`<${ChessDetail} chess=${chess('chess_char_1_02_a')} bonds=${[entry]} />`);
    return root.querySelector('.dbond')!;
  };
  // The cap is the next step to reach: tier 0 shows 2, and tier 1 with 3 members shows 4. At tier
  // 3 no step is left, so the last one stays and 7 members read 7/6. Lit pips equal the tier, and
  // gold marks the last tier.
  it.each([
    [3, 1, '3', '/4', 1, false],
    [6, 3, '6', '/6', 3, true],
    [0, 0, '0', '/2', 0, false],
    [7, 3, '7', '/6', 3, true],
  ])('bond count %i tier %i shows %s over %s with %i lit pips, gold %s', (count, tier, n, cap, lit, gold) => {
    const c = chip(count, tier);
    expect(c.querySelector('.dbond__count b')?.textContent).toBe(n);
    expect(c.querySelector('.dbond__count small')?.textContent).toBe(cap);
    expect(c.querySelectorAll('.dbond__pips i')).toHaveLength(3);
    expect(c.querySelectorAll('.dbond__pips i.is-lit')).toHaveLength(lit);
    expect(c.querySelector('.dbond__count b')?.classList.contains('is-gold')).toBe(gold);
  });

  it('a harmony entry notes the harmony member right after the count and cap', () => {
    // `onBond` turns the chip into a button, which carries the spoken label. The harmony member is
    // already part of the count, so the label says 3/4 with a note of +1, not 4/4.
    const root = show(
      html`<${ChessDetail} chess=${chess('chess_char_1_02_a')} onBond=${() => {}} bonds=${[{ bondId: 'kaetralShip', count: 3, tier: 1, active: true, harmony: 1, thresholds: [2, 4, 6] }]} />`,
    );
    expect(root.querySelector('button.dbond')?.getAttribute('aria-label')).toBe(
      '锋刃：在场 3/4（含调和 +1），已激活 1 阶',
    );
  });

  it('an off bond shows the off text, no count and no pips, and the briefing label', () => {
    // The entry says active with 3 members, so the test shows that `offBonds` takes precedence
    // over the live count.
    const root = show(html`<${ChessDetail}
      chess=${chess('chess_char_1_02_a')}
      onBond=${() => {}}
      offBonds=${new Set(['kaetralShip'])}
      bonds=${[{ bondId: 'kaetralShip', count: 3, tier: 1, active: true }]}
    />`);
    const c = root.querySelector('button.dbond')!;
    expect(c.textContent).toContain('本局禁用');
    expect(c.querySelector('.dbond__count')).toBeNull();
    expect(c.querySelector('.dbond__pips')).toBeNull();
    expect(c.getAttribute('aria-label')).toBe('锋刃：本局禁用（该盟约不会激活）');
  });

  it.each([
    ['the pairing item and a bond item', ['item_badge_a', 'item_morph_swift_a'], true],
    ['the pairing item alone', ['item_badge_a'], false],
  ])('a unit carrying %s', (_n, items, grants) => {
    const root = show(html`<${ChessDetail} chess=${chess('chess_char_1_02_a')} unitItems=${items} />`);
    const granted = root.querySelector('.dbond.is-granted');
    // The granted bond appears when the pairing item is carried together with a bond item. Alone,
    // no granted chip exists, which counts as false here, and the line saying it has no effect yet
    // appears instead.
    expect(granted?.textContent?.includes('同构') ?? false).toBe(grants);
    expect(root.textContent?.includes('暂未生效：需与上表中的一件装备一同携带')).toBe(!grants);
    // A teammate's unit lists its items read-only, without the empty-equipment text.
    expect(root.querySelectorAll('.ditem')).toHaveLength(items.length);
    expect(root.textContent).not.toContain('拖拽装备至该干员');
    expect(root.querySelector('.dactions')).toBeNull();
  });

  it('an own piece without items shows the empty-equipment text and, when editable, the sell price', () => {
    // An own piece is passed as `piece`, whereas the test above passes `unitItems`. The empty
    // `items` list brings up the text on how to equip, which a read-only unit does not get.
    const piece = { uid: 1, kind: 'chess', id: 'chess_char_1_02_a', items: [] };
    const root = show(
      html`<${ChessDetail} chess=${chess('chess_char_1_02_a')} piece=${piece} editable=${true} onSell=${() => {}} />`,
    );
    expect(root.textContent).toContain('拖拽装备至该干员以配发（最多 2 件）');
    expect(root.querySelector('.dactions')?.textContent).toContain('出售 +1');
  });

  it('a live range replaces the deployment range, and the live tag and tones follow the entry', () => {
    // Each field feeds one check: attack 300 against a base of 260 gives +40, hit points read 10 /
    // 100, and the four range cells replace those of the deployment range.
    const live = {
      src: 'battle',
      atk: 300,
      hp: 10,
      maxHp: 100,
      range: [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
      ],
      base: { atk: 260 },
    };
    const root = show(html`<${ChessDetail} chess=${chess('chess_char_1_02_a')} live=${live} />`);
    expect(root.querySelectorAll('.rgrid__cell.is-lit')).toHaveLength(4);
    expect(root.querySelector('.dlive')?.textContent).toBe('实时');
    expect(root.querySelector('.dstat--up')?.textContent).toContain('+40');
    expect(root.querySelector('.dhp__text')?.textContent).toBe('10 / 100');
    // The same operator without a live entry lights two cells and has no tag or tone, so the
    // results above come from `live` and not from the record.
    const plain = show(html`<${ChessDetail} chess=${chess('chess_char_1_02_a')} />`);
    expect(plain.querySelectorAll('.rgrid__cell.is-lit')).toHaveLength(2);
    expect(plain.querySelector('.dlive')).toBeNull();
    expect(plain.querySelector('.dstat--up, .dstat--down')).toBeNull();
  });

  it('keeps the block order, the merge hint after the header, and the garrison type chip', () => {
    const root = show(html`<${ChessDetail} chess=${chess('chess_char_3_19_a')} hint="场上 3 名合成精锐" />`);
    // Takes the first class name of each block, leaving out modifiers. Only the first five are
    // compared, so blocks after the statistics may change without breaking this check.
    const order = [...root.querySelector('.dbody')!.children].map((e) => e.className.split(' ')[0]);
    expect(order.slice(0, 5)).toEqual(['dhead', 'dhint', 'dgar', 'dtrait', 'dstats-wrap']);
    // Cuts each title to two characters, because a title can carry more text after its Chinese
    // name.
    expect(sectionTitles(root).map((t) => t?.slice(0, 2))).toEqual(['技能', '天赋']);
    expect(root.querySelector('.dhint')?.textContent).toBe('可晋升：场上 3 名合成精锐');
  });
});

describe('item body', () => {
  const item = (id: string) => data.lookup('items', id);
  it.each([
    ['item_arts_fire', {}, '奇术', '将其拖拽至战场上的格子使用'],
    ['item_morph_swift_a', {}, '装备', '拖拽至干员身上进行配发（每名干员最多 2 件，配发后无法取下）'],
    // Its record asks three copies for the merge: the line names the count that merges.
    [
      'item_sword_a',
      {},
      '装备',
      '拖拽至干员身上进行配发（每名干员最多 2 件，配发后无法取下）；3 件相同装备自动合成进阶装备',
    ],
    [
      'item_sword_a',
      { upgradeNum: undefined },
      '装备',
      '拖拽至干员身上进行配发（每名干员最多 2 件，配发后无法取下）；2 件相同装备自动合成进阶装备',
    ],
    // Mergeable, but nothing to merge into: no merge line.
    [
      'item_sword_a',
      { upgradeChessId: 'item_missing', goldenId: undefined },
      '装备',
      '拖拽至干员身上进行配发（每名干员最多 2 件，配发后无法取下）',
    ],
  ])('%s with %o is %s with its use hint', (id, changed, kind, hint) => {
    // Changes are spread last. A field set to undefined hides the record's own value, so without
    // `upgradeNum` the merge count falls back from 3 to 2.
    const root = show(html`<${ItemDetail} item=${{ ...item(id), ...changed }} />`);
    expect(root.querySelector('.dhead__chips')?.textContent).toContain(kind);
    expect(texts(root, '.dline')).toContain(hint);
  });

  it.each([
    ['item_morph_swift_a', '调度中心不出售 · 获取途径：机变奖励'],
    ['item_morph_stead_a', '调度中心不出售 · 获取途径：效果获得'],
  ])('%s names where it comes from', (id, line) => {
    expect(texts(show(html`<${ItemDetail} item=${item(id)} />`), '.dline')).toContain(line);
  });

  it('the pairing card highlights no row and has no not-yet-effective line', () => {
    const root = show(html`<${ItemDetail} item=${item('item_badge_a')} />`);
    // Makes sure the rows exist, since looking for a highlighted row in an empty list would find
    // none either way.
    expect(root.querySelectorAll('.dmorph__row').length).toBeGreaterThan(0);
    expect(root.querySelector('.dmorph__row.is-worn')).toBeNull();
    expect(root.textContent).not.toContain('暂未生效');
  });

  it('a bond item whose bond is off shows the off tag and never the working tag', () => {
    // The rule of what the item grants is still printed for a bond that is off; what changes is
    // the tag beside it.
    const root = show(
      html`<${ItemDetail} item=${item('item_morph_swift_a')} offBonds=${new Set(['swiftShip'])} />`,
    );
    const line = root.querySelector('.dgrant')!;
    expect(line.textContent).toContain('一同装备时，携带者视为【迅捷】成员');
    expect(line.textContent).toContain('本局禁用');
    expect(line.textContent).not.toContain('生效中');
  });

  // Each row lacks one condition: the first has no piece, the second is not editable. `onDestroy`
  // is passed in both, so a handler alone must not bring up the button.
  it.each([
    [null, true],
    [{ uid: 2, kind: 'item', id: 'item_sword_a' }, false],
  ])('no destroy button without an own piece or without editable', (piece, editable) => {
    const root = show(
      html`<${ItemDetail} item=${item('item_sword_a')} piece=${piece} editable=${editable} onDestroy=${() => {}} />`,
    );
    expect(root.textContent).not.toContain('销毁道具');
  });
});

describe('enemy body', () => {
  const enemy = (id: string) => data.lookup('enemies', id)!;
  // Of the three ability lines, the silenced unit greys the second alone, since the other two
  // cannot be silenced. Without a live entry none is greyed.
  it.each([
    [null, [false, false, false]],
    [{ src: 'battle', silenced: true }, [false, true, false]],
  ])('greys only the silenceable lines of a silenced unit (live %j)', (live, off) => {
    const root = show(html`<${EnemyDetail} enemy=${enemy('enemy_1001_bigbo')} live=${live} />`);
    expect([...root.querySelectorAll('.dability')].map((e) => e.classList.contains('is-off'))).toEqual(off);
    // Abilities win over the description.
    expect(sectionTitles(root)).toEqual(['能力ABILITIES']);
    // Two immunities appear under their Chinese names, while the third is printed as its key, so
    // an immunity without a label still shows up.
    expect(root.textContent).toContain('免疫：晕眩、沉默、freezeImmune');
  });

  it.each([
    // Statistics in a stats block, and a flat record with its statistics beside its name (hit
    // points written as text, the speed under its short name).
    ['enemy_1010_demon', { 生命上限: '1,600', 攻击: '300', 防御: '60', 法术抗性: '50', 移动速度: '0.8' }],
    ['enemy_1000_gopro_2', { 生命上限: '1,650', 攻击: '260', 防御: '100', 法术抗性: '0', 移动速度: '1.1' }],
  ])('shows the statistics of %s from the record it is given', (id, want) => {
    const root = show(html`<${EnemyDetail} enemy=${enemy(id)} />`);
    // Maps each label to its value, so the check does not depend on the order of the cells, and a
    // failure shows the label concerned.
    const cells = Object.fromEntries(
      [...root.querySelectorAll('.dstat')].map((c) => [
        c.querySelector('.dstat__k')?.textContent,
        c.querySelector('.dstat__v')?.textContent,
      ]),
    );
    // A partial match: the card may show further statistics beyond those in the table.
    expect(cells).toMatchObject(want);
  });

  it('reads melee without a range radius and a target value of 1 without one', () => {
    const root = show(html`<${EnemyDetail} enemy=${enemy('enemy_1005_yokai_2')} />`);
    const cells = Object.fromEntries(
      [...root.querySelectorAll('.dstat')].map((c) => [
        c.querySelector('.dstat__k')?.textContent,
        c.querySelector('.dstat__v')?.textContent,
      ]),
    );
    expect(cells['攻击范围']).toBe('近战');
    expect(cells['目标价值']).toBe('1');
    // With abilities the title would be that of the ability section, as in the silence test; this
    // enemy shows its description instead.
    expect(sectionTitles(root)).toEqual(['说明']);
  });

  it('a buffed attack shows its live difference where the damage type stood, with a one-decimal interval', () => {
    // Starts from the raw record because the change has to pass through the parser. `stats` is
    // spread as well, so setting the damage type keeps the other statistics.
    const demon = rawOf('enemies', 'enemy_1010_demon');
    const wizard = parsedRecord('enemies', 'enemy_1010_demon', {
      ...demon,
      stats: { ...(demon.stats as object), dmgType: 'arts' },
    });
    const plain = show(html`<${EnemyDetail} enemy=${wizard} />`);
    expect(plain.querySelectorAll('.dstat__sub')[0]?.textContent).toBe('法术');
    // Attack goes from 400 to 500, giving +100, and the interval from 2 to 1.6, giving −0.40.
    const live = { src: 'battle', atk: 500, interval: 1.6, base: { atk: 400, interval: 2 } };
    const root = show(html`<${EnemyDetail} enemy=${wizard} live=${live} />`);
    const subs = texts(root, '.dstat__sub');
    expect(subs[0]).toBe('+100');
    // The minus is the character U+2212, not a hyphen, so a plain `-0.40` would not match.
    expect(subs).toContain('\u22120.40');
    // The difference sits inside the value's element, so the text of the cell joins both: 1.6s
    // with one decimal, then the change with two.
    expect(texts(root, '.dstat__v')).toContain('1.6s\u22120.40');
  });

  it.each([
    [3, '×3'],
    [undefined, null],
  ])('a count of %s shows chip %s', (count, chipText) => {
    const root = show(html`<${EnemyDetail} enemy=${enemy('enemy_1007_slime')} count=${count} />`);
    // Searches by the leading × because the card can carry other tags; no such tag becomes null to
    // match the second row.
    expect(texts(root, '.dtag').find((t) => t?.startsWith('×')) ?? null).toBe(chipText);
  });
});

describe('summon body', () => {
  // A function, because the fixture data is not loaded yet when this block is collected.
  const hound = () => data.lookup('tokens', 'token_10029_tisteith_hound')!;
  it('an elite owner without its own variant shows the normal variant, with its skill and talents', () => {
    // The owner is the elite form, ending in `_b`, which has no variant of its own, so the skill
    // and talents shown come from the `_a` variant. The piece adds the deploy hint, and its count
    // of 2 adds the ×2 chip.
    const root = show(
      html`<${TokenDetail} token=${hound()} ownerId="chess_char_3_19_b" piece=${{ uid: 3, count: 2 }} />`,
    );
    expect(sectionTitles(root)).toEqual(['说明', '技能', '天赋']);
    expect(root.textContent).toContain('作战开始时在摆放的位置部署');
    expect(texts(root, '.dtag')).toContain('×2');
  });

  it('a summon unit in battle has no deploy hint and no count chip', () => {
    // No piece is passed, which is what marks a unit already in battle; the tag list is compared
    // exactly, so a stray count chip would fail.
    const root = show(html`<${TokenDetail} token=${hound()} ownerId="chess_char_3_19_a" />`);
    expect(root.querySelector('.dline')).toBeNull();
    expect(texts(root, '.dtag')).toEqual(['召唤物']);
  });

  it('a withdraw skill is left out and a summon that cannot be placed has no hint', () => {
    const skill = { skillId: 'skcom_withdraw[1]', name: '撤退', desc: '撤退' };
    // Overrides come after the raw record. `variants` is replaced whole, which leaves the withdraw
    // skill as the one skill in the record.
    const wolf = parsedRecord('tokens', 'token_10029_tisteith_hound', {
      ...rawOf('tokens', 'token_10029_tisteith_hound'),
      placeable: false,
      variants: { chess_char_3_19_a: { skill } },
    });
    // A piece is passed, which brings up the deploy hint for a summon that can be placed, so its
    // absence here comes from `placeable: false`.
    const root = show(html`<${TokenDetail} token=${wolf} piece=${{ uid: 4 }} />`);
    expect(sectionTitles(root).includes('技能')).toBe(false);
    expect(root.querySelector('.dline')).toBeNull();
  });
});
