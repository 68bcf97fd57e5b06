/*
 * Checks the rules behind the bond displays: sorting, tiers, bonds granted by paired items, member
 * lists and the marks for disabled bonds. Small item and chess tables are passed through the
 * support parsers first, so the functions under test receive parsed records, and lookups return
 * null for an unknown id. The member cases combine these rules, since a piece can belong to a bond
 * through its own record, through a chosen addition or through the items it carries.
 */
import { describe, expect, it } from 'vitest';
import { bondMembers, memberHeadCount } from '../../../../web/client/ui/match/bondMembers.js';
import {
  bandOffBonds,
  bandOffLine,
  bannedPerBond,
  bondTier,
  briefingBondTip,
  disabledBondSets,
  grantedBonds,
  harmonyMembers,
  modeOffBonds,
  morphPairings,
  nextThreshold,
  pieceBondIds,
  sortBonds,
} from '../../../../web/client/ui/match/bonds.js';
import { parseMatchPublic } from '../../../../web/shared/matchPublic.js';
import { parsedDocument, parsedList, parsedRecord, parsedTable } from '../../../support/records.js';

/**
 * The table covers the pairing edge cases: fang_p is a variant of fang through baseId, gem gives a
 * bond but has no tier, and dull gives none. Only pair has canGiveBond, which unlocks the
 * giveBondId of the others.
 */
const items = Object.fromEntries(
  parsedTable('items', {
    pair: { id: 'pair', canGiveBond: true },
    fang: { id: 'fang', name: '獠牙', tier: 2, giveBondId: 'wolf' },
    fang_p: { id: 'fang_p', baseId: 'fang', name: '獠牙+', tier: 3, giveBondId: 'wolf' },
    claw: { id: 'claw', name: '利爪', tier: 1, giveBondId: 'wolf' },
    gem: { id: 'gem', name: '宝石', giveBondId: 'wolf' },
    wing: { id: 'wing', name: '羽翼', tier: 1, giveBondId: 'bird' },
    dull: { id: 'dull', name: '钝器' },
  }),
);
const getItem = (id: string) => items[id] ?? null;

describe('sortBonds', () => {
  const bondRecs = Object.fromEntries(parsedTable('bonds', { c: { isCore: true }, d: { isCore: false } }));
  it('orders off last, active first, then layers, count, tier, core and id', () => {
    // off goes last although it is active and has 9 layers. act leads without any layers, then 5
    // comes before 3. c, b and d tie on count 1, so the core bond c wins and the id settles b
    // before d. The entries without a string id are dropped.
    const sorted = sortBonds(
      [
        { bondId: 'l3', layers: 3 },
        { bondId: 'l5', layers: 5 },
        { bondId: 'act', active: true },
        { bondId: 'off', off: true, active: true, layers: 9 },
        { bondId: 'd', count: 1 },
        { bondId: 'c', count: 1 },
        { bondId: 'b', count: 1 },
        { bondId: 7 },
        'x',
      ],
      (id) => bondRecs[id] ?? null,
    );
    expect(sorted.map((b) => b.bondId)).toEqual(['act', 'l5', 'l3', 'c', 'b', 'd', 'off']);
  });
});

describe('tiers and thresholds', () => {
  // A tier is the number of thresholds reached: 4 passes only the 3, giving tier 1. The maximum is
  // a hard limit, so 3 members with a maximum of 2 give tier 0 and not the highest tier. Unusable
  // input also gives 0.
  it.each([
    [4, [3, 6, 9], undefined, 1],
    [9, [3, 6, 9], undefined, 3],
    [3, [1, 2], 2, 0],
    [2, [1, 2], 2, 2],
    ['x', [1], undefined, 0],
    [5, 'x', undefined, 0],
  ])('bondTier(%s, %j, %s) → %s', (count, thresholds, max, tier) => {
    expect(bondTier(count, thresholds, max)).toBe(tier);
  });

  // The next threshold must lie strictly above the count, so 9 has none left after 9.
  it.each([
    [9, [3, 6, 9], null],
    [4, [3, 6, 9], 6],
    [0, [3, 6, 9], 3],
    [1, null, null],
  ])('nextThreshold(%s, %j) → %s', (count, thresholds, next) => {
    expect(nextThreshold(count, thresholds)).toBe(next);
  });
});

describe('pairing', () => {
  // Without pair the other items grant nothing, whatever their number. With it, fang and claw both
  // point to wolf, which is listed once. The unknown ghost is skipped, and carried items may be
  // ids or objects.
  it.each([
    [['fang'], []],
    [['fang', 'wing'], []],
    [
      [{ id: 'pair' }, 'fang', 'wing', 'claw'],
      ['wolf', 'bird'],
    ],
    [['pair', 'ghost'], []],
  ])('grantedBonds(%j) → %j', (carried, bonds) => {
    expect(grantedBonds(carried, getItem)).toEqual(bonds);
  });

  it('adds granted bonds without repeats', () => {
    const rec = parsedRecord('chess', 'c_a', { bonds: ['wolf', 'x'] });
    // The piece has wolf itself and fang grants it again, so only bird is new. Its own bonds keep
    // their place at the front.
    expect(pieceBondIds(rec, ['pair', 'fang', 'wing'], getItem)).toEqual(['wolf', 'x', 'bird']);
    expect(pieceBondIds(null, [], getItem)).toEqual([]);
  });

  it('lists each family once, by tier, untiered last, worn only for the carried family', () => {
    // The carried fang_p marks the fang row as worn, because a family appears once under its base.
    // Tier 1 claw comes before tier 2 fang, and gem without a tier ends the list. The bond 'none'
    // has no giving item and is left out, while bird without a name shows its id.
    const list = morphPairings(
      Object.values(items),
      parsedList('bonds', [{ bondId: 'none' }, { bondId: 'wolf', name: '狼' }, { bondId: 'bird' }]),
      {
        off: new Set(['bird']),
        carried: [{ id: 'pair' }, { id: 'fang_p' }],
      },
    );
    expect(list).toEqual([
      {
        bondId: 'wolf',
        name: '狼',
        off: false,
        worn: true,
        items: [
          { id: 'claw', name: '利爪', worn: false },
          { id: 'fang', name: '獠牙', worn: true },
          { id: 'gem', name: '宝石', worn: false },
        ],
      },
      {
        bondId: 'bird',
        name: 'bird',
        off: true,
        worn: false,
        items: [{ id: 'wing', name: '羽翼', worn: false }],
      },
    ]);
  });
});

/**
 * h_a and h_b share a baseId and so count as one operator. x_a and y_a are both expansion pieces
 * of tier 5, which lets the member cases show that only the one in the additions becomes
 * available.
 */
const chess = Object.fromEntries(
  parsedTable('chess', {
    h_a: { baseId: 'h_a', name: '和声', bonds: ['maniShip', 'wolf'], tier: 2 },
    h_b: { baseId: 'h_a', name: '和声·精', bonds: ['maniShip', 'wolf'], tier: 2 },
    w_a: { baseId: 'w_a', name: '狼一', bonds: ['wolf'], tier: 1 },
    w2_a: { baseId: 'w2_a', name: '狼二', bonds: ['wolf'], tier: 3 },
    x_a: { baseId: 'x_a', name: '外来', bonds: ['wolf'], tier: 5, isExpansion: true, charId: 'cx' },
    y_a: { baseId: 'y_a', name: '新增', bonds: ['wolf'], tier: 5, isExpansion: true, charId: 'cy' },
    z_a: { baseId: 'z_a', name: '路人', bonds: [], tier: 4 },
  }),
);
const getChess = (id: string) => chess[id] ?? null;

describe('harmonyMembers', () => {
  it('gives one row for the normal and elite copy of one operator', () => {
    const priv = {
      board: [
        { kind: 'chess', id: 'h_a' },
        { kind: 'chess', id: 'h_b' },
        { kind: 'chess', id: 'w_a' },
      ],
    };
    // Both copies of h_a fold into one row under the base id, and w_a is missing because it does
    // not have maniShip.
    expect(harmonyMembers(priv, getChess)).toEqual([{ id: 'h_a', name: '和声' }]);
  });
});

describe('bondMembers and memberHeadCount', () => {
  // The bond lists x_a but not y_a, the reverse of the additions below, so the result shows that
  // the additions and not this list decide about expansion pieces.
  const bond = parsedRecord('bonds', 'wolf', { visibleMembers: ['w_a', 'w2_a', 'x_a', 'h_a'] });
  const priv = {
    board: [
      { kind: 'chess', id: 'h_b' },
      {
        kind: 'chess',
        id: 'z_a',
        items: [
          { uid: 1, id: 'pair' },
          { uid: 2, id: 'fang' },
        ],
      },
    ],
    hand: [{ kind: 'chess', id: 'w_a' }, null],
    temp: [{ kind: 'chess', id: 'w2_a' }],
    additions: { 5: ['y_a'], 6: [] },
  };
  // Built once and read by the next two cases, so neither may change the rows.
  const rows = bondMembers(bond, priv, ['w2_a'], getChess, getItem);

  it('lists available members, additions and pairing members in board, owned, tier order', () => {
    // h_a and z_a are on the board, ordered by tiers 2 and 4. w_a and w2_a are owned elsewhere,
    // with tiers 1 and 3, and y_a is not owned. z_a has no bond of its own and enters only through
    // pair and fang.
    expect(rows.map((r) => r.id)).toEqual(['h_a', 'z_a', 'w_a', 'w2_a', 'y_a']);
    expect(rows.find((r) => r.id === 'z_a')).toMatchObject({
      granted: true,
      owned: true,
      onBoard: true,
      banned: false,
      items: ['pair', 'fang'],
    });
    // w2_a lies in temp, which counts as owned but as neither board nor hand. Being banned marks
    // the row without removing it.
    expect(rows.find((r) => r.id === 'w2_a')).toMatchObject({
      owned: true,
      onBoard: false,
      inHand: false,
      banned: true,
    });
    expect(rows.find((r) => r.id === 'w_a')).toMatchObject({ owned: true, inHand: true });
    expect(rows.some((r) => r.id === 'x_a')).toBe(false);
  });

  it('counts the board, and the hand only for a bond that counts it', () => {
    // The two on the board are h_a and z_a. Counting the hand adds w_a and gives 3, while w2_a in
    // temp stays out both times.
    expect(memberHeadCount(rows)).toBe(2);
    expect(memberHeadCount(rows, true)).toBe(3);
  });

  it('counts a teammate board as owned only on the field', () => {
    const teammate = bondMembers(
      bond,
      { board: [{ kind: 'chess', id: 'w_a' }], hand: [], temp: [] },
      [],
      getChess,
      getItem,
    );
    expect(teammate.filter((r) => r.owned).map((r) => r.id)).toEqual(['w_a']);
    expect(bondMembers(null, priv, [], getChess)).toEqual([]);
  });
});

describe('greyed bonds and texts', () => {
  it('counts banned listed members per bond', () => {
    // Only y is banned, so a gets 1. A bond without a member list still gets a 0, and the stray
    // string adds no key.
    expect({
      ...bannedPerBond(
        parsedList('bonds', [{ bondId: 'a', visibleMembers: ['x', 'y'] }, { bondId: 'b' }, 'z']),
        ['y'],
      ),
    }).toEqual({ a: 1, b: 0 });
  });

  // m is switched off by the mode, so it appears only in that set and never twice. When both
  // fields are present drawnDisabledBonds wins, and without public data the mode's set still
  // stands.
  it.each([
    [{ drawnDisabledBonds: ['a', 'm'] }, ['a']],
    [{ disabledBonds: ['a', 'm', 3] }, ['a']],
    [{ drawnDisabledBonds: ['b'], disabledBonds: ['a'] }, ['b']],
    [null, []],
  ])('disabledBondSets(%j)', (pub, drawn) => {
    const sets = disabledBondSets(pub && parseMatchPublic(pub), ['m']);
    expect([...sets.drawn]).toEqual(drawn);
    expect([...sets.off]).toEqual(['m']);
  });

  it.each([
    ['off', 0, '狼：本局禁用（该盟约不会激活）'],
    ['drawn', 0, '狼：部分盟约所含干员阵容不完整'],
    [null, 2, '狼：部分盟约所含干员阵容不完整（2 名干员无法出现）'],
    [null, 0, '狼'],
  ])('briefingBondTip(狼, %s, %s)', (state, n, tip) => {
    expect(briefingBondTip('狼', state, n)).toBe(tip);
  });

  it('marks what the mode switches off', () => {
    const config = parsedDocument('config', { modes: { m: { inactiveBondIds: ['a', 'b'] } } });
    const off = modeOffBonds(config.modes.m);
    expect([...off]).toEqual(['a', 'b']);
    expect(modeOffBonds(null).size).toBe(0);
    // The result keeps the band's own order, b before a, and leaves out c, which the mode does not
    // switch off.
    expect(bandOffBonds(parsedRecord('bands', 'b1', { bondIds: ['b', 'c', 'a'] }), off)).toEqual(['b', 'a']);
    expect(bandOffBonds(parsedRecord('bands', 'b2', { bondIds: ['a'] }), new Set())).toEqual([]);
    expect(bandOffBonds(null, off)).toEqual([]);
    expect(bandOffLine([])).toBe('');
    // The empty name is skipped, so no empty bracket pair appears between the two bonds.
    expect(bandOffLine(['狼', '', '鸟'])).toBe('本局禁用【狼】【鸟】盟约，此策略效果可能无法发挥');
  });
});
