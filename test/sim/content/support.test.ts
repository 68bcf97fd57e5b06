/*
 * Checks the shared helpers that kits and bonds build on, from plain number and id parsing up to
 * layer gains and buffs in a live battle. The pure helpers are called on literals, while the rest
 * run against small battles from `battleOf`, whose bond states, options and units each test
 * chooses. Most of those battles are never stepped, since bond states can be read as soon as the
 * battle is built; tests that look up tiles or add buffs take one step first. Each test builds its
 * own battles, so layers and cap counts do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { Battle } from '../../../web/sim/Battle.js';
import { CONTENT } from '../../../web/sim/content/index.js';
import {
  allyAt,
  bondActive,
  bondTier,
  buffParams,
  directMods,
  gainLayers,
  isGoldenId,
  isMember,
  itemKeyOf,
  layersUsed,
  matchBands,
  numericOr,
  passiveBuff,
  topActiveBond,
  unitBonds,
  withGrants,
} from '../../../web/sim/content/support/index.js';
import { DataSource } from '../../../web/sim/simdata.js';
import { simData } from '../../support/fixtureData.js';
import { fixtureSource } from '../../support/skillScenario.js';

type Rec = Record<string, any>;

/**
 * The only default spawn is due at time 1000, far beyond the single step these tests take, so no
 * enemy interferes. `options` is spread last and can replace any default, such as `kind` or
 * `data`.
 */
function battleOf(bonds: Rec = {}, options: Rec = {}, units: Rec[] = []): Battle {
  return new Battle({
    registry: CONTENT,
    seed: 1,
    kind: 'normal',
    stageId: 'act1autochess_m01',
    data: fixtureSource(),
    players: [{ playerId: 'p1', bandId: 'band_a', bonds, units }],
    spawns: [{ time: 1000, enemyKey: 'enemy_1007_slime' }],
    quiet: true,
    ...options,
  });
}

describe('numbers and ids', () => {
  it.each([
    [' 12 ', 12],
    ['', 7],
    ['abc', 7],
    [Number.POSITIVE_INFINITY, 7],
    [Number.NaN, 7],
    [3.5, 3.5],
  ])('num(%j) with default 7 is %j', (v, n) => {
    // Text is trimmed and parsed. Empty text gives the default rather than the 0 that `Number('')`
    // would yield, and infinities and NaN count as missing too.
    expect(numericOr(v, 7)).toBe(n);
  });

  it.each([
    ['item_sword_a', 'item_sword', false],
    ['item_sword_b', 'item_sword', true],
    ['arts_fire', 'arts_fire', false],
    ['x_ab', 'x_ab', false],
    [null, '', false],
  ])('itemKeyOf(%j) is %j, golden %j', (id, key, golden) => {
    // Only a final `_a` or `_b` is cut, so `x_ab` stays whole, and null becomes the empty text.
    // Golden follows from the `_b` ending alone.
    expect(itemKeyOf(id)).toBe(key);
    expect(isGoldenId(id)).toBe(golden);
  });

  it('buffParams finds by key or battle key; a pattern reads a missing key as the empty text', () => {
    const rec = {
      buffs: [
        { bb: { n: 1 }, bbStr: { key: 'battle_x', s: 't' } },
        { key: 'k2', bb: { n: 2 } },
      ],
    };
    // The first buff has no `key` of its own and is found through `bbStr.key`. The result merges
    // the numbers and the texts into one flat object.
    expect(buffParams(rec, 'battle_x')).toEqual({ n: 1, key: 'battle_x', s: 't' });
    expect(buffParams(rec, 'k2')).toEqual({ n: 2 });
    // The pattern `/^$/` matches the first buff because its missing `key` is read as empty text,
    // even though its battle key is `battle_x`.
    expect(buffParams(rec, /^$/)).toEqual({ n: 1, key: 'battle_x', s: 't' });
    expect(buffParams(null, 'k2')).toBeNull();
  });

  it.each([
    [
      'direct ratios are additive percentages',
      { atk: 0.3, def: 0, hp: -0.2 },
      undefined,
      { atkPct: 0.3, hpPct: -0.2 },
    ],
    ['extra wins', { atk: 0.3 }, { atkPct: 1, aspd: 10 }, { atkPct: 1, aspd: 10 }],
    ['non-finite parts are left out', { atk: Number.NaN }, undefined, {}],
  ])('directMods: %s', (_name, parts, extra, mods) => {
    // Zero and non-finite parts produce no entry at all, and a key in `extra` replaces the derived
    // one instead of adding to it: 0.3 with an extra of 1 gives 1.
    expect(directMods(parts, extra)).toEqual(mods);
  });
});

describe('bonds of a unit', () => {
  // `giver` is the pairing item: it carries a bond id of its own, yet that bond is not granted.
  // `dup` names the bond the unit already has, and `bad` names one with no record.
  const items: Rec = {
    giver: { canGiveBond: true, giveBondId: 'kaetralShip' },
    g1: { giveBondId: 'swiftShip' },
    g2: { giveBondId: 'steadShip' },
    dup: { giveBondId: 'preinothiShip' },
    bad: { giveBondId: 'noSuchShip' },
  };
  const bonds: Rec = { kaetralShip: {}, swiftShip: {}, steadShip: {}, preinothiShip: {} };
  const grant = (list: string[], ids: string[]) =>
    withGrants(
      list,
      ids,
      (id) => items[id],
      (id) => bonds[id],
    );

  it.each([
    ['one item grants nothing', ['g1'], []],
    ['the pairing item alone grants nothing', ['giver'], []],
    ['the pairing item beside one bond item grants its bond', ['giver', 'g1'], ['swiftShip']],
    ['the pairing item beside two bond items grants both', ['g1', 'giver', 'g2'], ['swiftShip', 'steadShip']],
    ['bond items without a giver grant nothing', ['g1', 'g2'], []],
    [
      'with a giver each other item grants once, in carried order',
      ['g2', 'giver', 'g1', 'bad'],
      ['steadShip', 'swiftShip'],
    ],
    ['an own bond is not repeated', ['giver', 'dup'], ['preinothiShip']],
  ])('%s', (_name, ids, added) => {
    // The unit's own bond comes first in the result, so `slice(1)` leaves what was added. The
    // filter drops that bond from the expected list, which makes the `dup` row expect nothing.
    expect(grant(['preinothiShip'], ids).slice(1)).toEqual(added.filter((b) => b !== 'preinothiShip'));
  });

  it('unitBonds is rebuilt when the carried items change, even to another order', () => {
    // The item table is replaced outright, while the four bonds are laid over the fixture's bond
    // table.
    const data = new DataSource({
      ...simData(),
      items: { ...items },
      bonds: { ...simData().bonds, ...bonds },
    });
    const b = battleOf({}, { data }, [
      { uid: 1, chessId: 'chess_char_1_03_a', row: 10, col: 4, items: ['giver', 'g1'] },
    ]);
    const u = b.allyUnits[0]!;
    const first = unitBonds(b, u);
    expect(first).toEqual(['preinothiShip', 'swiftShip']);
    // Identity, not equality, is checked: unchanged items must return the very same array.
    // Reversing the two items must then give a new one, so the order is part of what decides a
    // rebuild.
    expect(unitBonds(b, u)).toBe(first);
    u.items = ['g1', 'giver'];
    expect(unitBonds(b, u)).not.toBe(first);
  });
});

describe('bond states', () => {
  it.each([
    [{ active: true, tier: 0 }, 1],
    [{ active: true }, 1],
    [{ active: true, tier: 2.7 }, 2],
    [{ active: false, tier: 3 }, 0],
  ])('tier of %j is %i', (state, tier) => {
    // An active bond counts as at least tier 1 even when its tier is 0 or absent, 2.7 is floored
    // to 2, and an inactive bond is 0 whatever tier it holds.
    const b = battleOf({ kaetralShip: state });
    expect(bondTier(b, 'p1', 'kaetralShip')).toBe(tier);
    expect(bondActive(b, 'p1', 'kaetralShip')).toBe(tier >= 1);
  });

  it('topActiveBond prefers more layers, then data order; a single active bond of 0 layers wins', () => {
    // `steadShip` is listed first in the state, so the tie can only go to `kaetralShip` through
    // the order of the bond data.
    const tie = battleOf({
      steadShip: { active: true, layers: 4 },
      kaetralShip: { active: true, layers: 4 },
    });
    expect(topActiveBond(tie, 'p1')).toBe('kaetralShip');
    const more = battleOf({
      steadShip: { active: true, layers: 5 },
      kaetralShip: { active: true, layers: 4 },
    });
    expect(topActiveBond(more, 'p1')).toBe('steadShip');
    expect(topActiveBond(battleOf({ swiftShip: { active: true, layers: 0 } }), 'p1')).toBe('swiftShip');
    // Nine layers do not help an inactive bond; with no active one the answer is null.
    expect(topActiveBond(battleOf({ swiftShip: { active: false, layers: 9 } }), 'p1')).toBeNull();
  });

  it('a harmony member joins core bonds only while harmony is active, never add-on bonds', () => {
    const units = [{ uid: 1, chessId: 'chess_char_5_31_a', row: 10, col: 4 }];
    // The state holds no entry for `kaetralShip`, so the membership found below comes from
    // `maniShip` being active.
    const on = battleOf({ maniShip: { active: true } }, {}, units);
    const u = on.allyUnits[0]!;
    expect(isMember(on, u, 'kaetralShip')).toBe(true);
    expect(isMember(on, u, 'swiftShip')).toBe(false);
    const off = battleOf({ maniShip: { active: false } }, {}, units);
    expect(isMember(off, off.allyUnits[0]!, 'kaetralShip')).toBe(false);
  });

  it('matchBands falls back to the bands of the battle players', () => {
    const b = battleOf();
    expect(matchBands(b, 'p1')).toEqual(['band_a']);
    b.players[0]!.input.contentInfo = { matchBands: ['band_b', 'band_c'] };
    expect(matchBands(b, 'p1')).toEqual(['band_b', 'band_c']);
    // An empty list is treated like an absent one, so the player's own band is used again.
    b.players[0]!.input.contentInfo = { matchBands: [] };
    expect(matchBands(b, 'p1')).toEqual(['band_a']);
  });
});

describe('gainLayers', () => {
  it('floors n, skips inactive bonds, and gains nothing on other battle kinds', () => {
    const b = battleOf({ kaetralShip: { active: true, layers: 0 }, swiftShip: { active: false, layers: 0 } });
    // 2.7 is floored to 2. The inactive bond and the empty id are passed over, so the total is the
    // 2 layers of `kaetralShip`.
    expect(gainLayers(b, { playerId: 'p1', bonds: ['kaetralShip', 'swiftShip', ''], n: 2.7 })).toBe(2);
    expect(b.players[0]!.bonds.kaetralShip.layers).toBe(2);
    expect(gainLayers(b, { playerId: 'p1', bonds: 'swiftShip', n: 1, requireActive: false })).toBe(1);
    expect(gainLayers(b, { playerId: 'nobody', bonds: 'kaetralShip', n: 1 })).toBe(0);
    const unite = battleOf({ kaetralShip: { active: true } }, { kind: 'unite' });
    expect(gainLayers(unite, { playerId: 'p1', bonds: 'kaetralShip', n: 3 })).toBe(0);
  });

  // With a cap of 3 and a handler adding 1, the first request for 2 gains 3 but uses 2 of the cap.
  // The second has 1 left, gains 1 + 1 = 2 and uses up the cap. The third gains 0, with no bonus
  // from the handler. The bond ends at 3 + 2 = 5 layers.
  it('counts what was asked against a cap, not what layerGain handlers add', () => {
    const b = battleOf({ kaetralShip: { active: true, layers: 0 } });
    b.on('layerGain', (ctx: Rec) => {
      ctx.n += 1;
    });
    const gain = (n: number) =>
      gainLayers(b, { playerId: 'p1', bonds: 'kaetralShip', n, cap: 3, capKey: 'trait' });
    expect(gain(2)).toBe(3);
    expect(layersUsed(b, 'trait', 'kaetralShip')).toBe(2);
    expect(gain(2)).toBe(2);
    expect(layersUsed(b, 'trait', 'kaetralShip')).toBe(3);
    expect(gain(2)).toBe(0);
    expect(b.players[0]!.bonds.kaetralShip.layers).toBe(5);
  });
});

describe('units and tiles', () => {
  it('allyAt answers null beyond the grid and for another player', () => {
    const b = battleOf({}, {}, [{ uid: 1, chessId: 'chess_char_1_03_a', row: 10, col: 4 }]);
    b.step();
    expect(allyAt(b, 10, 4)?.uid).toBe(1);
    expect(allyAt(b, 10, 4, 'p2')).toBeNull();
    expect(allyAt(b, 10, 21)).toBeNull();
    // A fractional row matches no tile, even with a piece standing on row 10 of that column.
    expect(allyAt(b, 10.5, 4)).toBeNull();
  });

  it('passiveBuff is idempotent by key and survives a knock-out', () => {
    const b = battleOf({}, {}, [{ uid: 1, chessId: 'chess_char_1_03_a', row: 10, col: 4 }]);
    b.step();
    const u = b.allyUnits[0]!;
    passiveBuff(b, u, 'bond:test', { atkPct: 0.2 });
    passiveBuff(b, u, 'bond:test', { atkPct: 0.2 });
    expect(u.buffs.filter((x) => x.key === 'bond:test')).toHaveLength(1);
    // The buff must still be on the unit object after the knock-out, so the search goes through
    // the same `u`.
    b.kill(u);
    expect(u.findBuff('bond:test')).not.toBeNull();
  });
});
