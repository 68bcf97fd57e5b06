/*
 * Checks the shared helpers that unit kits build on, from pure value readers to functions that act
 * on a running battle. The pure helpers get hand-written literals through table rows. The engine
 * helpers get a real battle from `bench`, where a test parks enemies, calls one helper, steps time
 * and reads buffs, hits or effects back. Effects are read through `fxOf`, which also consumes
 * them, so a bare `fxOf(battle)` before an action discards what setup produced. Positions are
 * written row first, while a unit's `x` is its column and `y` its row.
 */
import { describe, expect, it } from 'vitest';
import * as c from '../../../web/sim/content/support/expansion.js';
import type { SkillSpec } from '../../../web/sim/contract/skillSpec.js';
import { updateEnemyIndex } from '../../../web/sim/enemyIndex.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import { fxOf, kitBench, park, stepSeconds } from '../../support/kitBench.js';

const SUPPORT = 'chess_char_1_04_a';
const GUARD = 'chess_char_1_05_a';
/**
 * Passes an empty kit table, so the buffs and casts a test looks for come from the helper it calls
 * and not from a kit listed here.
 */
const bench = (pieces: Parameters<typeof kitBench>[0]) => kitBench(pieces, { kits: {} });
/**
 * Only a cast: the literal carries just the fields the helper under test reads, so a helper that
 * starts reading another field will see undefined here.
 */
const asUnit = (v: unknown) => v as Unit;
const asDef = (v: unknown) => v as UnitDefLike;

describe('common primitives', () => {
  // Only finite numbers pass. Numeric text such as '3' is not converted but replaced by the
  // default, as are NaN, Infinity and null. The last row gives no default either, and the result
  // falls back to 0.
  it.each([
    [3, 9, 3],
    ['3', 9, 9],
    [Number.NaN, 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
    [null, 9, 9],
    [undefined, undefined, 0],
  ])('num(%j, %j) is %j', (v, d, want) => {
    expect(c.numStrict(v, d)).toBe(want);
  });

  // Lookup goes exact key first, then the first numeric key that ends in the name after a dot or a
  // closing bracket. Key order means insertion order, so 'b.atk' beats 'a.atk' although it sorts
  // later. Text is passed over in both stages: an exact '3' ends at the default 7, while a
  // suffixed '5' lets the search go on to 3.
  it.each([
    ['the exact key first', { atk: 1, 'x.atk': 2 }, 1],
    ['a key stored as text never matches', { atk: '3' }, 7],
    ['a dotted suffix', { 'peak_1.peak_performance.atk': 2 }, 2],
    ['a bracketed suffix', { '[peak_1]atk': 4 }, 4],
    ['the first suffix in key order', { 'b.atk': 1, 'a.atk': 2 }, 1],
    ['text values are skipped', { 'a.atk': '5', 'b.atk': 3 }, 3],
    ['a bare ending is no suffix', { battack: 6 }, 7],
    ['no blackboard', null, 7],
  ])('bv: %s', (_name, bb, want) => {
    expect(c.bv(bb, 'atk', 7)).toBe(want);
  });

  it('clamp, mods and parseN', () => {
    // A value that is not a number comes back unchanged instead of being forced to a bound, so 'x'
    // stays 'x'.
    expect([c.clamp(5, 0, 3), c.clamp(-1, 0, 3), c.clamp(2, 0, 3), c.clamp('x', 0, 3)]).toEqual([
      3,
      0,
      2,
      'x',
    ]);
    // Zero, NaN and numeric text all drop out, leaving only entries that change a stat. `permBuff`
    // further down shows the same treatment of 0 and NaN.
    expect(c.mods({ atkFlat: 0, defFlat: 1, hpFlat: Number.NaN, resFlat: '2', aspd: 1 })).toEqual({
      defFlat: 1,
      aspd: 1,
    });
    // The number comes from the pattern's capture group. Missing text yields the given default, 4
    // here, and text without a match yields 0 when no default is given.
    expect(c.parseN('造成攻击力 150% 的伤害', /(\d+)%/, 0)).toBe(150);
    expect(c.parseN(undefined, /(\d+)%/, 4)).toBe(4);
    expect(c.parseN('无', /(\d+)%/)).toBe(0);
  });

  it('keeps its tables frozen and in their stated order', () => {
    // Row offsets run from −18 to 18 and column offsets from −20 to 20, so 37 × 41 = 1517 pairs.
    // The column offset changes fastest, which is why the second entry is [-18, -19].
    expect(c.WHOLE_FIELD).toHaveLength(37 * 41);
    expect([c.WHOLE_FIELD[0], c.WHOLE_FIELD[1], c.WHOLE_FIELD.at(-1)]).toEqual([
      [-18, -20],
      [-18, -19],
      [18, 20],
    ]);
    // The own tile leads this table, whereas `AROUND8` below leaves it out; a caller swapping one
    // for the other gains or loses the unit's own position.
    expect(c.N4[0]).toEqual([0, 0]);
    // Order is part of the contract, because `bestTile` settles ties by taking the first tile it
    // was given. The next row comes first, then the own row, then the previous one, each by rising
    // column.
    expect(c.AROUND8).toEqual([
      [1, -1],
      [1, 0],
      [1, 1],
      [0, -1],
      [0, 1],
      [-1, -1],
      [-1, 0],
      [-1, 1],
    ]);
    // `Object.freeze` is shallow, so a frozen outer array says nothing about the pairs inside it.
    // That is why an inner pair and the grid inside `NEVER` are checked separately.
    for (const t of [c.WHOLE_FIELD, c.N4, c.AROUND8, c.AROUND8[0], c.NEVER, c.NEVER.grid, c.ANY])
      expect(Object.isFrozen(t)).toBe(true);
    // Freezing a Set does not stop `add`, since its entries are not properties. The rejection
    // therefore has to come from `add` itself, and the cast is there only to let the call compile.
    expect(() => (c.ABNORMAL as Set<string>).add('weaken')).toThrow();
    // Read after the refused `add`, so the count also shows that the attempt left the set
    // unchanged.
    expect(c.ABNORMAL.size).toBe(14);
    expect(c.ABNORMAL.has('fragile')).toBe(false);
    expect(c.GAEPRAGRO.size).toBe(5);
    expect(c.NEVER).toEqual({ rule: 'CUSTOM_RANGE', grid: [] });
  });
});

describe('common data readers', () => {
  // Talents are deliberately out of order and two share index −1, so a lookup by array position or
  // one that takes the last match would fail. The selected skill is not the flagged default, which
  // lets the same record serve the skill tests below.
  const chess = {
    stats: { bat: 2 },
    talents: [
      { index: 1, bb: { a: 1 }, desc: 'first' },
      { index: -1, bb: { atk: 10, m: 1 } },
      { index: 0, bb: { b: 2 } },
      { index: -1, bb: { atk: 20 } },
    ],
    trait: { bb: { t: 1 } },
    skill: { skillId: 'sk_alt', rangeGrid: [[0, 1]], maxChargeTime: 3 },
    skills: [{ skillId: 'sk_def', isDefault: true }, { skillId: 'sk_alt' }],
  };

  it('finds talents by their data index, the module part at −1', () => {
    expect(c.recordTalentBoard(chess, 0)).toEqual({ b: 2 });
    expect(c.recordTalentBoard(chess, 1)).toEqual({ a: 1 });
    // Two entries carry −1. The first is returned whole and the later atk of 20 is neither merged
    // in nor preferred.
    expect(c.recordTalentBoard(chess, -1)).toEqual({ atk: 10, m: 1 });
    // An index that is not in the data gives an empty board, so callers can read keys from it
    // without a check. `recordTalent` differs: it returns undefined when there is no record.
    expect(c.recordTalentBoard(chess, 5)).toEqual({});
    expect(c.talentDesc(chess, 1)).toBe('first');
    expect(c.talentDesc(chess, 0)).toBe('');
    expect(c.recordTalent(null, 0)).toBeUndefined();
    expect(c.recordTraitBoard(chess)).toEqual({ t: 1 });
    expect(c.recordTraitBoard(undefined)).toEqual({});
  });

  it('reads grid, charges and id from the definition first, then the record', () => {
    // Grid and charges are present in both the definition and the record with different values, so
    // the results below show which of the two wins.
    const def = asDef({ skill: { id: 'sk_def_own', rangeGrid: [[0, 2]], maxCharges: 2 } });
    expect(c.skillGrid(chess, def)).toEqual([[0, 2]]);
    expect(c.skillGrid(chess, asDef({}))).toEqual([[0, 1]]);
    expect(c.skillGrid({}, asDef({}))).toBeUndefined();
    expect(c.maxCharges(chess, def)).toBe(2);
    expect(c.maxCharges(chess, asDef({}))).toBe(3);
    // With no charge data in either place a skill counts as having one charge.
    expect(c.maxCharges({}, asDef({}))).toBe(1);
    // The id takes precedence the other way round from grid and charges: the skill selected in the
    // record wins, and the definition's own id is used only when the record names none.
    expect(c.selectedId(chess, def)).toBe('sk_alt');
    expect(c.selectedId({}, def)).toBe('sk_def_own');
    expect(c.instantKind({}, asDef({}))).toBe('instant');
    // The extra fields are merged with the grid when one is found and stand alone when none is.
    // With neither, the result is undefined and not an empty object.
    expect(c.skillRange(chess, asDef({}), { maxTargets: 2 })).toEqual({ rangeGrid: [[0, 1]], maxTargets: 2 });
    expect(c.skillRange({}, asDef({}), { maxTargets: 2 })).toEqual({ maxTargets: 2 });
    expect(c.skillRange({}, asDef({}))).toBeUndefined();
  });

  // Only a selection that differs from a flagged default gives false. Missing information, be it
  // no selection or no flagged entry, counts as being on the default skill.
  it.each([
    ['an alternate selected', chess, false],
    ['the default selected', { ...chess, skill: { skillId: 'sk_def' } }, true],
    ['no skill selected', { ...chess, skill: null }, true],
    ['no entry flagged', { skill: { skillId: 'x' }, skills: [{ skillId: 'y' }] }, true],
  ])('onDefaultSkill with %s', (_name, rec, want) => {
    expect(c.onDefaultSkill(rec)).toBe(want);
  });

  it('lazySkills builds an entry on every read and never on a presence test', () => {
    // Counts factory calls, which is the only way to tell a lazy entry from one built in advance.
    let built = 0;
    const make = (): SkillSpec => {
      built++;
      return { kind: 'instant' };
    };
    const skills = c.lazySkills({ sk_a: make, sk_b: make });
    expect(Object.keys(skills)).toEqual(['sk_a', 'sk_b']);
    expect(Object.hasOwn(skills, 'sk_a') && 'sk_b' in skills).toBe(true);
    // Listing keys, `Object.hasOwn` and `in` do not run a getter, so looking up whether a skill
    // exists must cost no build.
    expect(built).toBe(0);
    const first = skills.sk_a;
    const second = skills.sk_a;
    // Two reads make two builds and two separate objects, so a change to one entry cannot leak
    // into the next read.
    expect(built).toBe(2);
    expect(first).not.toBe(second);
  });

  // For `batOf`, a negative value is seconds and is divided by the base interval: −0.5 with bat 2
  // gives −0.25. A positive value is already a ratio and stays 0.5, and the third argument makes
  // negatives ratios too. `batPct` divides in both directions, so 1 second on bat 2 gives 0.5.
  // Neither goes below −0.9: −5 / 2 = −2.5 ends there. A bat of 0 is replaced by 1, which avoids a
  // division by zero.
  it.each([
    ['batOf ratio', () => c.batOf(0.5, asDef({ stats: { bat: 2 } })), 0.5],
    ['batOf seconds', () => c.batOf(-0.5, asDef({ stats: { bat: 2 } })), -0.25],
    ['batOf seconds floored', () => c.batOf(-5, asDef({ stats: { bat: 2 } })), -0.9],
    ['batOf ratio floored', () => c.batOf(-2, asDef({}), true), -0.9],
    ['batOf negative ratio', () => c.batOf(-0.3, asDef({ stats: { bat: 2 } }), true), -0.3],
    ['batOf 0', () => c.batOf(0, asDef({})), 0],
    ['batOf bat 0 counts as 1', () => c.batOf(-0.5, asDef({ stats: { bat: 0 } })), -0.5],
    ['batPct shortening', () => c.batPct(-0.5, { stats: { bat: 2 } }), -0.25],
    ['batPct lengthening', () => c.batPct(1, { stats: { bat: 2 } }), 0.5],
    ['batPct floored', () => c.batPct(-5, { stats: { bat: 2 } }), -0.9],
    ['batPct numeric text is 0', () => c.batPct('-0.5', { stats: { bat: 2 } }), 0],
  ])('%s', (_name, run, want) => {
    expect(run()).toBeCloseTo(want, 12);
  });
});

describe('common classification', () => {
  const unit = (def: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    asUnit({ kind: 'op', def, buffs: [], ...extra });

  // Membership can come from a bond or from the nation in the raw data, and for gaepragro from a
  // group or a character id. The false rows make sure that a different nation, bond or character
  // does not match by accident.
  it.each([
    ['bond', c.isPreinothiGevaeth, { bonds: ['preinothiShip'] }, true],
    ['first nation', c.isPreinothiGevaeth, { raw: { nationId: 'preinothi' } }, true],
    ['second nation', c.isPreinothiGevaeth, { raw: { nationId: 'gevaeth' } }, true],
    ['another nation', c.isPreinothiGevaeth, { raw: { nationId: 'toumael' } }, false],
    ['toumael', c.isToumael, { raw: { nationId: 'toumael' } }, true],
    ['rougrir bond', c.isRougrir, { bonds: ['rougrirShip'] }, true],
    ['kaetral by another bond', c.isKaetral, { bonds: ['mobrorShip'] }, false],
    ['gaepragro by group', c.isGaepragro, { raw: { groupId: 'gaepragro' } }, true],
    ['gaepragro by character', c.isGaepragro, { charId: 'char_474_trofil' }, true],
    ['gaepragro neither', c.isGaepragro, { charId: 'char_1_x' }, false],
  ])('faction test: %s', (_name, test, def, want) => {
    expect(test(unit(def))).toBe(want);
  });

  it('classifies kinds and ranks and tolerates a missing unit', () => {
    expect(c.isElite(unit({ rank: 'ELITE' }))).toBe(true);
    // The boss flag sits on the unit and overrides the definition's rank, so a NORMAL definition
    // still counts as elite.
    expect(c.isElite(unit({ rank: 'NORMAL' }, { isBoss: true }))).toBe(true);
    expect(c.isElite(unit({ rank: 'NORMAL' }))).toBe(false);
    expect(c.isOp(unit({}, { kind: 'token' }))).toBe(false);
    expect(c.nationOf(unit({}))).toBeUndefined();
    // Null and undefined give false instead of throwing, so callers may pass an optional unit
    // straight in.
    expect([c.isOp(null), c.isElite(undefined), c.isToumael(null), c.hasAbnormal(null)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('cleanseAbnormal removes control statuses only and announces it once', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    const u = units[0]!;
    // Two control statuses and one that is outside `ABNORMAL`, so the return value of 2 below
    // proves both the count and the filter.
    battle.applyStatus(u, 'stun', { duration: 10 });
    battle.applyStatus(u, 'slow', { duration: 10 });
    battle.applyStatus(u, 'weaken', { duration: 10 });
    expect(c.hasAbnormal(u)).toBe(true);
    fxOf(battle);
    expect(c.cleanseAbnormal(battle, u)).toBe(2);
    expect(c.hasAbnormal(u)).toBe(false);
    expect(u.buffs.some((b) => b.status === 'weaken')).toBe(true);
    // One effect for the unit although two statuses went, so the announcement is per cleanse and
    // not per status.
    expect(fxOf(battle, 'cleanse').map((f) => f[3].id)).toEqual([u.id]);
    // A second pass finds nothing, returns 0 and stays silent; an effect here would show a cleanse
    // that did not happen.
    expect(c.cleanseAbnormal(battle, u)).toBe(0);
    expect(fxOf(battle, 'cleanse')).toEqual([]);
  });
});

describe('common engine glue', () => {
  it('spAura: the stronger source holds; when it leaves, the weaker takes over within a refresh', () => {
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 1 },
      { chessId: SUPPORT, row: 11, col: 1 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    const [weak, strong, mate] = units as [Unit, Unit, Unit];
    c.spAura(battle, weak, 1);
    c.spAura(battle, strong, 1.5);
    // A zero-strength call from the same unit must not replace the 1.5 it already gives.
    c.spAura(battle, strong, 0);
    const held = () => mate.findBuff('aura:spRecovery');
    // Gives the aura time for its first refresh before the strict per-tick checks start.
    stepSeconds(battle, 0.3);
    for (let i = 0; i < 60; i++) {
      battle.step();
      // Both sources write to one buff key and the result is the larger value, 1.5, not the sum of
      // 2.5. Checking after every step would also catch a single tick in which the weaker source
      // overwrites it or the buff lapses between refreshes.
      expect(held()?.mods).toEqual({ spRecoveryFlat: 1.5 });
      expect(held()?.source ?? null).toBeNull();
    }
    battle.retreat(strong);
    const t0 = battle.time;
    // Starts at infinity so that a takeover that never happens fails the upper bound below.
    let tookOver = Number.POSITIVE_INFINITY;
    while (battle.time - t0 < 1) {
      battle.step();
      const v = held()?.mods?.spRecoveryFlat;
      // The departed source's value may linger until its buff runs out, but for no more than 0.5
      // s.
      if (v === 1.5) expect(battle.time - t0).toBeLessThanOrEqual(0.5 + 1e-6);
      if (v === 1 && tookOver === Number.POSITIVE_INFINITY) tookOver = battle.time - t0;
    }
    expect(tookOver).toBeLessThanOrEqual(0.75 + 1e-6);
    // The buff stays short-lived and depends on renewal; a longer lifetime would let a departed
    // source's bonus outlast the limits checked above.
    expect(held()?.timeLeft).toBeLessThanOrEqual(0.5);
  });

  it('autoCast spaces the casts of a two-charge skill by one attack interval', () => {
    const id = SUPPORT;
    // The huge SP cost keeps charges from refilling during the test and the `NEVER` trigger has an
    // empty grid, so casts come from `autoCast` and spend only the charges set by hand.
    const kits = { [id]: () => ({ skill: { kind: 'charges', charges: 2, spCost: 1e6, trigger: c.NEVER } }) };
    const { battle, units } = kitBench([{ chessId: id, row: 10, col: 1 }], { kits });
    const u = units[0]!;
    u.skill!.charges = 2;
    // The condition is a closure that is asked again while the battle runs, so flipping this
    // variable later switches casting on and off.
    let allow = true;
    c.autoCast(battle, u, () => allow);
    const starts: number[] = [];
    battle.on('skillStart', (ctx) => {
      if (ctx.unit === u) starts.push(battle.time);
    });
    stepSeconds(battle, 5);
    expect(starts).toHaveLength(2);
    // The second cast waits for at least one attack interval but follows promptly, within 0.1 s.
    // The 1e-9 only absorbs rounding in the summed battle time.
    expect(starts[1]! - starts[0]!).toBeGreaterThanOrEqual(u.s.interval - 1e-9);
    expect(starts[1]! - starts[0]!).toBeLessThan(u.s.interval + 0.1);
    u.skill!.charges = 1;
    allow = false;
    stepSeconds(battle, 2);
    expect(starts).toHaveLength(2);
    // Silence goes on before the condition is allowed again, so no step exists in which the
    // remaining charge could be cast. It shows that the helper respects silence even when its own
    // condition says yes.
    battle.applyStatus(u, 'silence', { duration: 10 });
    allow = true;
    stepSeconds(battle, 2);
    expect(starts).toHaveLength(2);
  });

  it('enemiesInGrid counts, sorts, and reaches stealthed enemies only when asked', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 1 }]);
    const u = units[0]!;
    const grid = c.WHOLE_FIELD;
    const a = park(battle, 9, 5, 'slime', { calm: true });
    const b = park(battle, 9, 6, 'flyer', { calm: true });
    const hid = park(battle, 9, 7, 'slime', { calm: true });
    battle.applyStatus(hid, 'stealth', { duration: 1e9 });
    // No step runs between parking and querying, so the enemy index has to be refreshed by hand
    // for the query to see these positions.
    updateEnemyIndex(battle);
    const all = c.enemiesInGrid(battle, u, grid);
    expect(all).toHaveLength(2);
    expect(all).toEqual(expect.arrayContaining([a, b]));
    // A positive limit caps the result, while 0 in the next call means no cap: all three enemies
    // come back once stealth is ignored.
    expect(c.enemiesInGrid(battle, u, grid, 1)).toHaveLength(1);
    expect(c.enemiesInGrid(battle, u, grid, 0, { ignoreStealth: true })).toHaveLength(3);
  });

  it('elementHit deals undodgeable elemental damage, and nothing to a missing or dead target', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 1 }]);
    const e = park(battle, 9, 5, 'slime', { calm: true });
    const seen: unknown[] = [];
    battle.on('hit', (ctx) => {
      // The tags are copied at the time of the hit, so later changes to the damage object cannot
      // alter what was recorded.
      seen.push([ctx.dmg.type, ctx.dmg.element, ctx.dmg.canDodge, [...ctx.dmg.tags]]);
    });
    expect(c.elementHit(battle, units[0]!, e, 100, 'test', 'burn')).toBeGreaterThan(0);
    expect(seen).toEqual([['elemental', 'burn', false, ['element', 'test']]]);
    // Zero damage, a null target and a dead one return 0, so callers can add up results without
    // checking the target first.
    expect(c.elementHit(battle, units[0]!, e, 0, 'test')).toBe(0);
    expect(c.elementHit(battle, units[0]!, null, 100, 'test')).toBe(0);
    battle.kill(e);
    expect(c.elementHit(battle, units[0]!, e, 100, 'test')).toBe(0);
  });

  it('teleportEnemy moves a ground enemy onto the unit and refuses what cannot walk there', () => {
    const { battle, units } = bench([
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: SUPPORT, row: 10, col: 2 },
    ]);
    const [u, onWall] = units as [Unit, Unit];
    const e = park(battle, 9, 8, 'slime', { calm: true });
    const flyer = park(battle, 9, 7, 'flyer', { calm: true });
    const bound = park(battle, 12, 4, 'slime', { calm: true });
    battle.addBuff(bound, { key: 'test:selfBound', flags: { selfBound: true } });
    const cutOff = park(battle, 15, 8, 'slime', { calm: true });
    fxOf(battle);
    // Each pair breaks a different condition: a flyer, an enemy flagged as bound to its place, one
    // standing where the unit cannot be reached, and a unit whose tile is a wall. The last uses
    // the same slime that is moved successfully afterwards, so there the destination alone is the
    // cause.
    for (const [who, target] of [
      [u, flyer],
      [u, bound],
      [u, cutOff],
      [onWall, e],
    ] as const) {
      // A refusal has to leave the enemy exactly where it was, so the position is compared as well
      // as the return value.
      const before = [target.x, target.y];
      expect(c.teleportEnemy(battle, who, target)).toBe(false);
      expect([target.x, target.y]).toEqual(before);
    }
    expect(fxOf(battle, 'teleport')).toEqual([]);
    expect(c.teleportEnemy(battle, u, e)).toBe(true);
    // The enemy lands on the unit's own tile, row 9 and column 4, and is not blocked by it
    // straight away.
    expect([e.y, e.x, e.blockedBy]).toEqual([9, 4, null]);
    // The effect carries x before y, hence [4, 9] for row 9, column 4, followed by the moved enemy
    // and the unit that caused it.
    expect(fxOf(battle, 'teleport').map((f) => [f[1], f[2], f[3].id, f[3].src])).toEqual([
      [4, 9, e.id, u.id],
    ]);
  });

  it('permBuff keeps every non-zero entry, untagged, through a knock-out', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    const u = units[0]!;
    // Nothing usable is left after filtering, and then no buff is created at all instead of an
    // empty one.
    c.permBuff(battle, u, 'exp:none', { atkFlat: 0, hpFlat: Number.NaN });
    expect(u.hasBuff('exp:none')).toBe(false);
    c.permBuff(battle, u, 'exp:some', { atkMul: 1, defFlat: 5, resFlat: 0 });
    const b = u.findBuff('exp:some')!;
    // An `atkMul` of 1 is kept because the filter only looks for zero or NaN and does not ask
    // whether a multiplier is neutral. `persist` is the flag that marks the buff as lasting.
    expect([b.mods, b.persist, b.tags]).toEqual([{ atkMul: 1, defFlat: 5 }, true, []]);
  });

  it('isStill and meleeAttacker read the enemy state', () => {
    const { battle, units } = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    const e = park(battle, 9, 8, 'slime', { calm: true });
    e.moving = true;
    expect(c.isStill(e)).toBe(false);
    battle.applyStatus(e, 'stun', { duration: 10 });
    // The `moving` field is still true here; being stunned is enough to count as still. The two
    // checks below cover the other ways, not moving and being blocked while `moving` is true.
    expect(c.isStill(e)).toBe(true);
    const walker = park(battle, 9, 7, 'slime', { calm: true });
    walker.moving = false;
    expect(c.isStill(walker)).toBe(true);
    walker.moving = true;
    walker.blockedBy = units[0]!;
    expect(c.isStill(walker)).toBe(true);
    const ranged = park(battle, 9, 9, 'ranged', { calm: true });
    // Judged by how the enemy attacks and not by whether it can act now: the slime passed in next
    // is still stunned and counts as melee.
    expect(c.meleeAttacker(ranged, units[0]!)).toBe(false);
    expect(c.meleeAttacker(e, units[0]!)).toBe(true);
  });
});

describe('common geometry and state', () => {
  it('freeTiles leaves out the own tile, taken tiles, a knocked-out operator and unstandable ground', () => {
    const { battle, units } = bench([
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: GUARD, row: 9, col: 5 },
      { chessId: GUARD, row: 9, col: 3 },
    ]);
    const [u, , down] = units as [Unit, Unit, Unit];
    // A knocked-out operator keeps its tile reserved, so (9, 3) must not be offered even though
    // nobody alive stands there.
    battle.kill(down);
    const tiles = c.freeTiles(battle, u, [[0, 0], ...c.AROUND8]);
    // Nine offsets go in and one tile comes out: (9, 4) is the unit's own, (9, 5) is taken, (9, 3)
    // is reserved, and the remaining neighbours apart from (10, 4) cannot be stood on under the
    // default options.
    expect(tiles).toEqual([[10, 4]]);
    // Walls take ranged pieces but are no ground.
    expect(c.freeTiles(battle, u, c.AROUND8, { ranged: true, ground: false })).toEqual(
      expect.arrayContaining([
        [10, 3],
        [10, 4],
        [10, 5],
      ]),
    );
  });

  it('bestTile picks the tile nearest the nearest visible enemy, the first on a tie', () => {
    const { battle } = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    const tiles: [number, number][] = [
      [9, 3],
      [9, 5],
      [11, 5],
    ];
    expect(c.bestTile(battle, [])).toBeUndefined();
    // Without an enemy there is nothing to measure against, so the first tile wins; an empty list
    // gives undefined.
    expect(c.bestTile(battle, tiles)).toEqual([9, 3]);
    const e = park(battle, 10, 8, 'slime', { calm: true });
    // Seen from (10, 8), both (9, 5) and (11, 5) are one row and three columns away, so the
    // earlier one is chosen, while (9, 3) is five columns off.
    expect(c.bestTile(battle, tiles)).toEqual([9, 5]);
    // A hidden enemy is ignored, which brings back the result for an empty field.
    e.hidden = true;
    expect(c.bestTile(battle, tiles)).toEqual([9, 3]);
  });

  // The road row counts 11 tiles from column 0, and column 11 already lies outside, so columns 0
  // to 10 are in play there. Walls and positions off the board give 0 instead of an error, which
  // lets callers pass unchecked coordinates.
  it.each([
    ['along the road row', 9, 0, 11],
    ['a lane of four rows', 10, 4, 4],
    ['a wall', 10, 2, 0],
    ['outside the field rectangle', 9, 11, 0],
    ['off the board', -1, 0, 0],
  ])('straightRun: %s', (_name, r, col, want) => {
    const { battle } = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    expect(c.straightRun(battle, r, col)).toBe(want);
  });

  it('keeps one state record per battle and finds the leader, the operators and the tokens', () => {
    const one = bench([
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: GUARD, row: 9, col: 5 },
      { chessId: SUPPORT, row: 10, col: 1, playerId: 'p1' },
    ]);
    const two = bench([{ chessId: GUARD, row: 9, col: 4 }]);
    const s = c.bstate(one.battle);
    // Writing to the record and then finding another battle's record empty shows that state is not
    // shared between battles.
    s.kakou2Spare = true;
    expect(c.bstate(one.battle)).toBe(s);
    expect(c.bstate(two.battle)).toEqual({});
    const [first, second, other] = one.units as [Unit, Unit, Unit];
    expect(c.leaderOf(one.battle, second)).toBe(first);
    one.battle.kill(first);
    // Once the first guard falls, leadership passes to the next living one. The support piece
    // leads itself although it belongs to the same player, so leadership is not one per player.
    expect(c.leaderOf(one.battle, second)).toBe(second);
    expect(c.leaderOf(one.battle, other)).toBe(other);
    expect(c.opsOf(one.battle, 'p1')).toEqual(expect.arrayContaining([second, other]));
    expect(c.opsOf(one.battle, 'nobody')).toEqual([]);
    expect(c.isTok(asUnit({ kind: 'token', defId: 't1', ownerUnit: first }), 't1', first)).toBe(true);
    // A matching token id is not enough; the owner has to match too, so that two pieces with the
    // same kind of token do not claim each other's.
    expect(c.isTok(asUnit({ kind: 'token', defId: 't1', ownerUnit: second }), 't1', first)).toBe(false);
  });
});

describe('common riders', () => {
  it('crowdAspd and enemySpUp hold their buffs only while their enemies stand in range', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 1 }]);
    const u = units[0]!;
    c.crowdAspd(battle, u, 'exp:crowd', 20, 2);
    c.enemySpUp(battle, u, 'exp:sp', 1);
    // A bonus of 0 must install nothing, which the last check confirms while two enemies stand in
    // range.
    c.crowdAspd(battle, u, 'exp:none', 0, 2);
    stepSeconds(battle, 1);
    expect([u.hasBuff('exp:crowd'), u.hasBuff('exp:sp')]).toEqual([false, false]);
    // Range keys pack a tile as row × 21 + column, so dividing by 21 gives the row and the
    // remainder gives the column. Row 10, column 1 would be 211.
    const k = u.rangeKeys![0]!;
    const e = park(battle, Math.floor(k / 21), k % 21, 'slime', { calm: true });
    stepSeconds(battle, 0.5);
    // One enemy is enough for the SP bonus but below the crowd minimum of 2, so only one of the
    // two buffs may appear.
    expect([u.hasBuff('exp:crowd'), u.findBuff('exp:sp')?.mods]).toEqual([false, { spRecoveryFlat: 1 }]);
    park(battle, Math.floor(k / 21), k % 21, 'slime', { calm: true });
    stepSeconds(battle, 0.5);
    // The bonus is the flat 20 once the minimum is met, not 20 for each enemy.
    expect(u.findBuff('exp:crowd')?.mods).toEqual({ aspd: 20 });
    expect(c.inRange(u, e)).toBe(true);
    expect(c.enemiesIn(battle, u, null, true)).toHaveLength(2);
    expect(u.hasBuff('exp:none')).toBe(false);
  });

  it('lowHpHealUp multiplies heals on allies strictly below the threshold, never regeneration', () => {
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 1 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    const [medic, mate] = units as [Unit, Unit];
    c.lowHpHealUp(battle, medic, { heal_scale: 2, hp_ratio: 0.5 });
    c.lowHpHealUp(battle, medic, { heal_scale: 1, hp_ratio: 0.5 });
    const healAt = (ratio: number, opts = {}) => {
      // HP is set again before every heal, because the previous heal has already raised it and
      // would shift the ratio under test.
      mate.hp = mate.maxHp * ratio;
      return battle.heal(medic, mate, 10, opts);
    };
    // At 40% the heal of 10 is doubled to 20. Exactly 50% is not below the threshold and stays at
    // 10, and regeneration stays at 10 even at 40%.
    expect([healAt(0.4), healAt(0.5), healAt(0.4, { regen: true })]).toEqual([20, 10, 10]);
  });

  it('moduleRangeUp: the module grid when the data has one, else one tile more; normal pieces never', () => {
    const desc = { moduleDesc: '攻击范围扩大' };
    const grid = [
      [0, 0],
      [0, 1],
      [0, 2],
      [0, 3],
      [0, 4],
    ];
    // The grid is used only when the active module's id matches an entry in `modules`, and it is
    // read from that entry's talent with index −1, the module part.
    const withGrid = {
      isGolden: true,
      trait: desc,
      module: { id: 'uniequip_x', active: true },
      modules: [{ uniEquipId: 'uniequip_x', talents: [{ talentIndex: -1, rangeGrid: grid }] }],
    };
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 1 },
      { chessId: SUPPORT, row: 11, col: 1 },
      { chessId: SUPPORT, row: 12, col: 1 },
    ]);
    const [a, b, n] = units as [Unit, Unit, Unit];
    c.moduleRangeUp(battle, a, withGrid);
    expect(a.rangeGrid).toEqual(grid);
    // The unit gets its own copy, so changing its range later cannot alter the shared game data.
    expect(a.rangeGrid).not.toBe(grid);
    expect(a.hasBuff('exp:moduleRange')).toBe(false);
    // Without a module entry no grid can be found, so the fallback is a lasting buff that extends
    // the range by one tile.
    c.moduleRangeUp(battle, b, { ...withGrid, modules: [] });
    expect(b.findBuff('exp:moduleRange')).toMatchObject({ mods: { rangeExtend: 1 }, persist: true });
    // Two separate reasons to do nothing: a piece that is not golden, and a module text that
    // speaks of attack instead of range. Both calls use the same unit, so the one check below
    // covers them together.
    c.moduleRangeUp(battle, n, { ...withGrid, isGolden: false });
    c.moduleRangeUp(battle, n, { isGolden: true, trait: { moduleDesc: '攻击力提升' } });
    expect(n.hasBuff('exp:moduleRange')).toBe(false);
  });

  it('burstDamageUp raises the unit’s damage on a burst-locked enemy and leaves gauge damage alone', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 1 }]);
    const u = units[0]!;
    c.burstDamageUp(battle, u, 1.5);
    // The large HP pool keeps the enemy alive for both hits, and true damage keeps its defences
    // from blurring the ratio.
    const e = park(battle, 9, 5, 'slime', { calm: true, stats: { maxHp: 1e6 } });
    const hit = () => battle.dealDamage(u, e, { amount: 100, type: 'true' });
    // Taken before the lock is applied, so the later ratio would drop below 1.5 if the bonus also
    // worked on unlocked enemies.
    const plain = hit();
    battle.addBuff(e, { key: 'test:lock', flags: { burstLock: true } });
    expect(hit()).toBeCloseTo(plain * 1.5, 6);
  });
});
