/*
 * Checks the rules behind the detail cards as plain function calls, without rendering anything.
 * The fixture data is loaded once before the tests, and a small shared index of pieces stands in
 * for the player's board. Targets and battle units are resolved into details first; later groups
 * cover live numbers, range maps, operator texts and summon hints. Tables of cases carry an input
 * with its expected result, and several rows sit on either side of a limit, so a changed threshold
 * or order of preference shows up as one named failing row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { garrisonTypeIconKey } from '../../../../web/client/ui/cards/chessTables.js';
import { hpOf, liveStat, readLive, statTone } from '../../../../web/client/ui/cards/live.js';
import { rangeGridStyle } from '../../../../web/client/ui/cards/parts.js';
import { resolveDetail, tokenOwnerId } from '../../../../web/client/ui/cards/resolve.js';
import { cardRangeGrid, chessTalents, traitText } from '../../../../web/client/ui/cards/stats.js';
import { abilityRows, summonDeployHint, tokenVariantFor } from '../../../../web/client/ui/cards/summon.js';
import { parsedRecord } from '../../../support/records.js';
import { loadFixtureData } from './fixture.js';

const OP = 'chess_char_3_19_a';
/**
 * Keyed by uid. The three summons differ only in their owner: 3 belongs to operator piece 1, 4
 * names uid 9, which is not in the map, and 5 names piece 2, which is an item.
 */
const pieces = new Map<number, { piece: Record<string, unknown> }>([
  [1, { piece: { uid: 1, kind: 'chess', id: OP, items: [] } }],
  [2, { piece: { uid: 2, kind: 'item', id: 'item_sword_a' } }],
  [3, { piece: { uid: 3, kind: 'token', id: 'token_10029_tisteith_hound', ownerUid: 1 } }],
  [4, { piece: { uid: 4, kind: 'token', id: 'token_10029_tisteith_hound', ownerUid: 9 } }],
  [5, { piece: { uid: 5, kind: 'token', id: 'token_10029_tisteith_hound', ownerUid: 2 } }],
]);

beforeAll(() => loadFixtureData());

describe('resolveDetail', () => {
  // An expected object lists only what its row is about; a key left out is not checked. The plain
  // summon row, for example, says nothing about ownerId.
  it.each([
    ['own operator piece', { kind: 'piece', uid: 1 }, { type: 'chess', pieceUid: 1 }],
    ['own item piece', { kind: 'piece', uid: 2 }, { type: 'item', pieceUid: 2 }],
    ['summon piece with its owner', { kind: 'piece', uid: 3 }, { type: 'token', pieceUid: 3, ownerId: OP }],
    ['summon piece whose owner is gone', { kind: 'piece', uid: 4 }, { type: 'token', ownerId: null }],
    ['summon piece owned by an item piece', { kind: 'piece', uid: 5 }, { type: 'token', ownerId: null }],
    ['a piece no longer in the index', { kind: 'piece', uid: 77 }, null],
    ['shop card with a hint', { kind: 'chess', id: OP, hint: '场上' }, { type: 'chess', hint: '场上' }],
    ['an unknown operator', { kind: 'chess', id: 'nobody' }, null],
    ['an item card', { kind: 'item', id: 'item_badge_a' }, { type: 'item' }],
    ['an enemy list entry', { kind: 'enemy', id: 'enemy_1007_slime', count: 3 }, { type: 'enemy', count: 3 }],
    ['a summon by id', { kind: 'token', id: 'token_10029_tisteith_hound' }, { type: 'token' }],
    ['an unknown kind', { kind: 'bond', id: 'swiftShip' }, null],
  ])('%s', (_name, target, want) => {
    const got = resolveDetail(target, pieces);
    // Returns early because the checks below need an expected object to look into.
    if (want === null) return expect(got).toBeNull();
    expect(got?.type).toBe(want.type);
    if ('pieceUid' in want) expect(got?.piece?.uid).toBe(want.pieceUid);
    // Tested with "in" and not by truth, so that an expected null is compared as well. An ownerId
    // left undefined would fail against null.
    if ('ownerId' in want) expect(got?.ownerId).toBe(want.ownerId);
    if ('hint' in want) expect(got?.hint).toBe(want.hint);
    if ('count' in want) expect(got?.count).toBe(want.count);
    // A detail keeps its record under a key equal to its type, such as detail.enemy for an enemy.
    // The cast only satisfies the type checker.
    expect(got?.[want.type as 'chess']).toBeTruthy();
  });

  it('keeps only text item ids of a chess target, and none of an empty list', () => {
    expect(
      resolveDetail({ kind: 'chess', id: OP, items: ['item_badge_a', 4, 'item_morph_swift_a'] }, pieces)
        ?.unitItems,
    ).toEqual(['item_badge_a', 'item_morph_swift_a']);
    // An empty list leaves the key out altogether, whereas a battle unit without a list gets
    // unitItems set to null, as tested further down.
    expect(resolveDetail({ kind: 'chess', id: OP, items: [] }, pieces)).not.toHaveProperty('unitItems');
  });

  // The side is decisive before the id: on the enemy side an operator id finds nothing, while on
  // the player's side operators, summons and even enemy records can be found. The last column is
  // the uid of the attached piece, or null.
  it.each([
    [
      'an enemy-side unit is an enemy even where an operator shares its id',
      { side: 'enemy', defId: 'enemy_1007_slime', id: 8 },
      'enemy',
      null,
    ],
    [
      'an enemy-side unit with an operator id resolves to nothing',
      { side: 'enemy', defId: OP, id: 8 },
      null,
      null,
    ],
    [
      'an own operator unit carries its piece by uid',
      { side: 'player', defId: OP, uid: 1, id: 4, items: ['item_sword_a'] },
      'chess',
      1,
    ],
    [
      'a unit whose uid matches none carries no piece',
      { side: 'player', defId: OP, uid: 50, id: 4 },
      'chess',
      null,
    ],
    [
      'a summon unit carries no piece',
      { side: 'player', defId: 'token_10029_tisteith_hound', uid: 3, id: 6 },
      'token',
      null,
    ],
    [
      'an ally unit with an enemy record is an enemy',
      { side: 'player', defId: 'enemy_9012_acloon', id: 6 },
      'enemy',
      null,
    ],
    ['a missing unit', undefined, null, null],
  ])('unit: %s', (_name, unit, type, pieceUid) => {
    const got = resolveDetail({ kind: 'unit', unit }, pieces);
    // Folds a missing detail into null, so the rows that expect nothing compare here and then
    // leave at the next line.
    expect(got?.type ?? null).toBe(type);
    if (!got) return;
    expect(got.piece?.uid ?? null).toBe(pieceUid);
    // unitId is the unit's battle id and not its piece uid: the own operator has id 4 but carries
    // piece 1.
    expect(got.unitId).toBe(unit?.id);
  });

  it('gives a battle summon the owner of its own piece and a chess unit its item list', () => {
    const token = resolveDetail(
      { kind: 'unit', unit: { side: 'player', defId: 'token_10029_tisteith_hound', uid: 3, id: 6 } },
      pieces,
    );
    // The owner is found in two steps: unit uid 3 leads to summon piece 3, whose ownerUid 1 leads
    // to the operator piece and its id. The piece is used for this lookup but is not put on the
    // detail.
    expect(token?.ownerId).toBe(OP);
    expect(token).not.toHaveProperty('piece');
    // A unit with no side is treated as the player's own, and its item ids are passed on without
    // needing a record.
    expect(resolveDetail({ kind: 'unit', unit: { defId: OP, items: ['a'] } }, pieces)?.unitItems).toEqual([
      'a',
    ]);
    expect(resolveDetail({ kind: 'unit', unit: { defId: OP } }, pieces)?.unitItems).toBeNull();
  });

  it('tokenOwnerId reads only summon pieces with a whole-number owner', () => {
    expect(tokenOwnerId({ kind: 'token', ownerUid: 1 }, pieces)).toBe(OP);
    // A numeric string is not converted, although piece 1 exists. The next check shows that the
    // piece's kind matters even when its ownerUid would resolve.
    expect(tokenOwnerId({ kind: 'token', ownerUid: '1' }, pieces)).toBeNull();
    expect(tokenOwnerId({ kind: 'chess', ownerUid: 1 }, pieces)).toBeNull();
  });
});

describe('live statistics', () => {
  // Current values sit at the top level and their comparison values under base. The text in def is
  // there to force the fallback to the data value.
  const live = {
    src: 'battle',
    interval: 1.0,
    res: 10.04,
    blockCnt: 3,
    maxHp: 1200,
    atk: 480,
    def: 'x',
    moveSpeed: 0.8,
    base: { interval: 1.2, res: 10, blockCnt: 2, maxHp: 1000, atk: 500, moveSpeed: 1.3 },
  };
  // For interval a smaller number is the better one, so 1.0 against 1.2 is up. Tiny differences
  // give no tone, with a tolerance that depends on the key: 0.04 of res is ignored but 0.06
  // counts, and 0.4 of atk is ignored. NaN or a missing base gives null.
  it.each([
    ['interval', 1.0, 1.2, 'up'],
    ['interval', 1.3, 1.2, 'down'],
    ['interval', 1.204, 1.2, null],
    ['res', 10.04, 10, null],
    ['res', 10.06, 10, 'up'],
    ['moveSpeed', 0.996, 1, null],
    ['blockCnt', 3, 2, 'up'],
    ['blockCnt', 2, 2, null],
    ['atk', 500.4, 500, null],
    ['atk', 480, 500, 'down'],
    ['atk', Number.NaN, 500, null],
    ['atk', 500, undefined, null],
  ])('statTone(%s, %s, %s) is %s', (key, cur, base, tone) => {
    expect(statTone(key, cur, base)).toBe(tone);
  });

  // sub is live minus base and tone is the judgement, so the two can point apart: interval 1.0
  // against 1.2 shows a minus 0.20 with tone up. The minus is the typographic U+2212, not a
  // hyphen. The formatter's unit appears in the value and the title but not in sub. For res, 10.04
  // prints as 10 and has no sub.
  it.each([
    [
      'interval',
      (v: unknown) => `${(v as number).toFixed(2)}s`,
      { v: '1.00s', tone: 'up', sub: '\u22120.20', title: '基础 1.20s' },
    ],
    ['res', undefined, { v: '10', tone: null, sub: null, title: '基础 10' }],
    ['blockCnt', String, { v: '3', tone: 'up', sub: '+1', title: '基础 2' }],
    ['maxHp', undefined, { v: '1,200', tone: 'up', sub: '+200', title: '基础 1,000' }],
    ['atk', undefined, { v: '480', tone: 'down', sub: '\u221220' }],
    ['moveSpeed', String, { v: '0.8', tone: 'down', sub: '\u22120.5' }],
  ])('liveStat of %s', (key, fmt, want) => {
    expect(liveStat(live, key, 0, fmt)).toMatchObject(want);
  });

  it.each([
    ['a non-number live value', live, 'def', 55, { v: '55', tone: null, sub: null }],
    ['no live entry', null, 'atk', 1234, { v: '1,234', tone: null, sub: null }],
    ['no live entry and no fallback', null, 'atk', undefined, { v: '—', tone: null, sub: null }],
  ])('falls back to the data value for %s, untagged', (_n, src, key, fallback, want) => {
    const got = liveStat(src, key, fallback);
    // toEqual, unlike toMatchObject above, would also reject a title, so a fallback value must
    // come without any base hint.
    expect(got).toEqual(want);
  });

  it('reads a source as a record or a call, and a throwing or empty call as none', () => {
    // toBe asks for the very same object, so readLive hands the record on without copying it.
    expect(readLive(live)).toBe(live);
    expect(readLive(() => live)).toBe(live);
    expect(readLive(() => undefined)).toBeNull();
    // Replaced by hand and put back in finally, so a failing expectation cannot leave
    // console.error silent for later tests.
    const err = console.error;
    console.error = () => {};
    try {
      expect(
        readLive(() => {
          throw new Error('gone');
        }),
      ).toBeNull();
    } finally {
      console.error = err;
    }
    expect(readLive(7)).toBeNull();
  });

  // src decides where HP comes from. In battle the entry's 300 of 1000 beats the snapshot's 5 of
  // 9; in preparation the snapshot wins, and without one the result is null although the entry has
  // usable numbers.
  it.each([
    ['a battle entry', { src: 'battle', hp: 300, maxHp: 1000 }, { hp: 5, max: 9 }, { hp: 300, max: 1000 }],
    [
      'a preparation entry uses the snapshot',
      { src: 'prep', hp: 300, maxHp: 1000 },
      { hp: 5, max: 9 },
      { hp: 5, max: 9 },
    ],
    ['a preparation entry without snapshot', { src: 'prep', hp: 300, maxHp: 1000 }, null, null],
    ['a battle entry without finite HP', { src: 'battle', hp: null, maxHp: 1000 }, null, null],
  ])('hpOf: %s', (_n, entry, snap, want) => {
    expect(hpOf(entry, snap)).toEqual(want);
  });
});

describe('range mini-map layout', () => {
  // The rows sit on the limits: 6 columns by 7 rows still fits, while a seventh column or an
  // eighth row is enough to shrink the map and drop its gap.
  it.each([
    [6, 7, '2px', false],
    [7, 7, '0px', true],
    [6, 8, '0px', true],
    [1, 1, '2px', false],
  ])('a %i × %i box: gap %s, shrunk %s', (cols, rows, gap, shrunk) => {
    const s = rangeGridStyle({ cols, rows });
    expect(s.gap).toBe(gap);
    expect(s.gridTemplateColumns.startsWith(`repeat(${cols}, `)).toBe(true);
    // A map that fits takes the screen's cell size variable; a shrunk one keeps its own.
    expect(s.gridTemplateColumns.includes('var(--rgrid-cell')).toBe(!shrunk);
    expect('--rgrid-own' in s).toBe(shrunk);
  });

  it('picks the live range over the composed and the data grids', () => {
    const chess = { rangeGrid: [[0, 1]] };
    expect(cardRangeGrid({ range: [[0, 3]] }, null, chess)).toEqual([[0, 3]]);
    // An empty live range counts as absent, not as a unit that reaches nothing, so the composed
    // grid is used.
    expect(cardRangeGrid({ range: [] }, { rangeGrid: [[0, 2]] }, chess)).toEqual([[0, 2]]);
    expect(cardRangeGrid(null, null, chess)).toEqual([[0, 1]]);
    expect(cardRangeGrid(null, null, {})).toBeNull();
  });
});

describe('operator card texts', () => {
  // A known icon name wins and gains the s_ prefix, but only in its exact case: Icon_Battle is
  // passed over and SERVER_PRICE then decides for gold. With neither a known icon nor a telling
  // event type the bond icon is used.
  it.each([
    [{ eventTypeIcon: 'icon_battle', eventType: 'SERVER_PRICE' }, 's_icon_battle'],
    [{ eventTypeIcon: 'Icon_Battle', eventType: 'SERVER_PRICE' }, 's_icon_gold'],
    [{ eventTypeIcon: 'icon_2', eventType: 'IN_BATTLE' }, 's_icon_battle'],
    [{ eventType: 'SERVER_PREP_FIN' }, 's_icon_bond'],
    [{ eventType: 'SERVER_REFRESH_SHOP' }, 's_icon_gold'],
    [{ eventType: 'PREP_FINISH' }, 's_icon_bond'],
    [null, 's_icon_bond'],
  ])('garrisonTypeIconKey(%j) is %s', (g, key) => {
    // The && lets null through unparsed, so the row without a garrison tests the function's own
    // default.
    expect(garrisonTypeIconKey(g && parsedRecord('garrisons', 'g', g))).toBe(key);
  });

  // The three texts differ so that the result tells which field was read.
  const trait = { desc: 'd', descRaw: '<@ba.kw>r</>', moduleDescRaw: 'm' };
  // The arguments are the chess record, the elite flag and the composed record. An elite takes the
  // module line if there is one, then descRaw, then desc; a normal operator skips the first step.
  // Blackboard values fill the placeholders, so a scale of 0.5 in the 0% format reads 50%.
  it.each([
    [
      'the composed record wins over the chess record',
      { trait: { desc: 'x' } },
      false,
      { record: { trait } },
      '<@ba.kw>r</>',
    ],
    ['an elite reads the module line', {}, true, { record: { trait } }, 'm'],
    ['a normal operator ignores the module line', { trait }, false, null, '<@ba.kw>r</>'],
    ['plain desc without markup', { trait: { desc: 'd' } }, true, null, 'd'],
    ['no trait', {}, false, null, ''],
    [
      'values from the blackboard',
      { trait: { desc: '治疗量{scale:0%}', bb: { scale: 0.5 } } },
      false,
      null,
      '治疗量50%',
    ],
  ])('traitText: %s', (_n, c, golden, lo, want) => {
    expect(traitText(c, golden, lo)).toBe(want);
  });

  it('chessTalents keeps named, visible talents in order', () => {
    const talents = [
      { name: 'a' },
      { name: '' },
      { desc: 'x' },
      { name: 'b', hidden: true },
      { name: 'c' },
      'z',
    ];
    // Dropped are the empty name, the missing name, the hidden talent and the bare string, which
    // leaves a and c in their original order.
    expect(chessTalents({ talents }).map((t) => t.name)).toEqual(['a', 'c']);
    expect(chessTalents({})).toEqual([]);
  });
});

describe('enemy and summon rules', () => {
  const abilities = [
    'plain',
    { textRaw: 'raw', text: 'txt', format: 'SILENCE' },
    { text: 'txt', format: 'NORMAL' },
    {},
    5,
  ];
  // Only the SILENCE entry, at index 1, is switched off, and only while the enemy is silenced.
  it.each([
    [true, [false, true, false, false, false]],
    [false, [false, false, false, false, false]],
  ])('abilityRows silenced=%s', (silenced, off) => {
    const rows = abilityRows(abilities, silenced);
    // textRaw is preferred to text. Unusable entries become rows with empty text and are not
    // removed, so row positions still match the input list.
    expect(rows.map((r) => r.text)).toEqual(['plain', 'raw', 'txt', '', '']);
    expect(rows.map((r) => r.off)).toEqual(off);
  });
  it('abilityRows of a non-list is empty', () => {
    // A string can be iterated too, so this guards against getting one row per character.
    expect(abilityRows('x', true)).toEqual([]);
  });

  // op_a stands first in the map, and it is what an owner without an entry of its own receives.
  const token = parsedRecord('tokens', 't', {
    variants: { op_a: { n: 'a' }, op2_b: { n: '2b' }, op2_a: { n: '2a' } },
  });
  it.each([
    ['op2_b', '2b'],
    ['op_b', 'a'],
    ['op_a', 'a'],
    ['other', 'a'],
    [null, 'a'],
  ])('tokenVariantFor owner %s', (owner, want) => {
    expect(tokenVariantFor(token, owner)?.n).toBe(want);
  });
  it('tokenVariantFor of an empty or missing map is none', () => {
    expect(tokenVariantFor(parsedRecord('tokens', 't', { variants: {} }), 'op_a')).toBeNull();
    expect(tokenVariantFor(parsedRecord('tokens', 't', {}), null)).toBeNull();
  });

  // The overrides are spread last and replace whole fields: passing variants discards the default
  // skill variant instead of adding to it.
  const summon = (over: Record<string, unknown>) =>
    parsedRecord('tokens', 's', {
      kind: 'summon',
      placeable: true,
      variants: { a: { sources: ['skill'] } },
      ...over,
    });
  // One talent source among the variants is enough for the talent text, even beside a skill
  // variant. For a pure skill summon the flag chooses between the two skill texts. A summon that
  // cannot be placed, or a record of another kind, has no hint.
  it.each([
    [
      'a talent summon',
      summon({ variants: { a: { sources: ['skill'] }, b: { sources: ['talent'] } } }),
      true,
      '作战开始时在摆放的位置部署',
    ],
    [
      'a skill summon deployed at the start',
      summon({}),
      true,
      '作战开始时在摆放的位置部署一次，之后所属干员每次发动技能时再次出现（未摆放则不会出现）',
    ],
    [
      'a skill summon that waits for the skill',
      summon({}),
      false,
      '所属干员发动技能时才在摆放的位置出现（未摆放则不会出现）',
    ],
    ['a summon that cannot be placed', summon({ placeable: false }), true, null],
    ['a record of another kind', summon({ kind: 'device' }), true, null],
  ])('summonDeployHint: %s', (_n, t, start, want) => {
    expect(summonDeployHint(t, start)).toBe(want);
  });
  it('summonDeployHint follows the shared switch by default', () => {
    // The phrase checked occurs only in the text for deployment at the start, so this fails if the
    // shared default is turned off.
    expect(summonDeployHint(summon({}))).toContain('部署一次');
  });
});
