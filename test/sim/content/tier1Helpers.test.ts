/*
 * Exercises the shared helpers that kits build on, from number parsing and record lookup up to
 * auras, reveals and lingering areas. The first groups call pure functions on small hand-made
 * records. The later ones deploy pieces through the bench, park enemies, call a helper directly
 * and then step the battle to see what it does over time. Each bench owns its battle, so two
 * benches in one test can be compared or kept apart. Effects are read from the battle's effect
 * log, which some tests read once beforehand to discard what came earlier.
 */
import { describe, expect, it } from 'vitest';
import {
  alliesInGridOf,
  batMod,
  cheb,
  enemiesInGrid,
  enemyInRange,
  freeTileAround,
  giveSp,
  installAura,
  installReveal,
  instantKind,
  makeZone,
  moduleBoardLastWins,
  namedTalentBoard,
  numericOr,
  once,
  skillBbOf,
  skillRec,
  spTimeBonus,
  statBuff,
  talentGrid,
  toggleBuff,
} from '../../../web/sim/content/support/earlyTiers.js';
import { updateEnemyIndex } from '../../../web/sim/enemyIndex.js';
import type { UnitDefLike } from '../../../web/sim/unitRecords.js';
import type { Unit } from '../../../web/sim/units.js';
import { fxOf, kitBench, park, stepSeconds } from '../../support/kitBench.js';

// Empty kit table: the pieces run the generic kit, so only the helpers under test act.
const bench = (pieces: Parameters<typeof kitBench>[0]) => kitBench(pieces, { kits: {} });
const SUPPORT = 'chess_char_1_04_a';
const GUARD = 'chess_char_1_05_a';
const TANK = 'chess_char_1_02_a';

describe('blackboard numbers', () => {
  // Text follows JavaScript number syntax, so hexadecimal, octal and binary prefixes and exponents
  // are accepted. 'Infinity' parses as well but is refused because the result must be finite. With
  // no fallback given, the answer is 0.
  it.each([
    [' 2.5 ', 9, 2.5],
    ['1e2', 9, 100],
    ['0x10', 9, 16],
    ['0o10', 9, 8],
    ['0b11', 9, 3],
    ['-3', 9, -3],
    ['', 9, 9],
    ['   ', 9, 9],
    ['abc', 9, 9],
    [Number.NaN, 9, 9],
    [Number.POSITIVE_INFINITY, 9, 9],
    ['Infinity', 9, 9],
    [true, 9, 9],
    [null, 9, 9],
    [undefined, 3, 3],
    [undefined, undefined, 0],
  ])('num(%j, %j) is %j', (v, fallback, want) => {
    expect(numericOr(v, fallback)).toBe(want);
  });

  const stats = (bat: unknown) => ({ stats: { bat } });
  // A change in seconds is divided by the base attack time to give a ratio: -0.5 over 2 is -0.25,
  // and -3 over 2 would be -1.5 but stops at -0.9. When the text says the interval is shortened, a
  // positive value is the remaining share instead, so 0.7 becomes 0.7 - 1 = -0.3. The two words
  // must stand in one clause; with a comma between them 0.7 is again seconds, 0.35.
  it.each([
    ['0', 0, stats(2), '', 0],
    ['a change in seconds', -0.5, stats(2), '', -0.25],
    ['floored at −0.9', -3, stats(2), '', -0.9],
    ['no upper limit', 0.5, stats(1), '', 0.5],
    ['an interval shortened to a ratio', 0.7, stats(2), '攻击间隔大幅缩短', -0.3 + 0],
    ['an interval that grows is seconds', 0.7, stats(2), '攻击间隔延长', 0.35],
    ['a clause break between the words', 0.7, stats(2), '攻击间隔不变，防御缩短', 0.35],
    ['a base attack time of 0 counts as 1', -0.5, stats(0), '', -0.5],
    ['no record counts as 1', -0.5, null, '', -0.5],
    ['numeric text', '-0.5', stats('2'), '', -0.25],
  ])('batMod: %s', (_name, v, rec, text, want) => {
    // The comparison allows a tiny error because 0.7 - 1 is not exactly -0.3 in floating point.
    expect(batMod(v, rec, text)).toBeCloseTo(want, 12);
  });
});

describe('record readers', () => {
  // sk_sel stands both as the selected skill and in the list, with different values of x, so a
  // lookup reveals which of the two it used. The module parts share one key for the same reason.
  const chess = {
    talents: [
      { index: 0, bb: { a: 1 }, rangeGrid: [[0, 1]] },
      { index: -1, bb: { m: 1, shared: 'first' } },
      { index: 1, bb: { b: 2 } },
      { index: -1, bb: { shared: 'second' } },
    ],
    skill: { skillId: 'sk_sel', bb: { x: 1 } },
    skills: [
      { skillId: 'sk_sel', bb: { x: 0 } },
      { skillId: 'sk_alt', bb: { y: 2 } },
    ],
  };

  it('reads named talents by position, skipping module talents', () => {
    expect(namedTalentBoard(chess, 0)).toEqual({ a: 1 });
    expect(namedTalentBoard(chess, 1)).toEqual({ b: 2 });
    expect(namedTalentBoard(chess, 2)).toEqual({});
    expect(talentGrid(chess, 0)).toEqual([[0, 1]]);
    // The second named talent has no rangeGrid, and that is reported as null, not as an empty
    // grid.
    expect(talentGrid(chess, 1)).toBeNull();
    expect(namedTalentBoard(null)).toEqual({});
  });

  it('merges module talents with the later key winning', () => {
    expect(moduleBoardLastWins(chess)).toEqual({ m: 1, shared: 'second' });
    // A record whose talents are all ordinary ones has no module values, so nothing leaks over
    // from index 0.
    expect(moduleBoardLastWins({ talents: [{ index: 0, bb: { a: 1 } }] })).toEqual({});
  });

  it('finds a skill record: the selected one first, then the list', () => {
    // x is 1 in the selected skill and 0 in the list entry of the same id; getting 1 proves that
    // the selected one is consulted first.
    expect(skillBbOf(chess, 'sk_sel')).toEqual({ x: 1 });
    expect(skillBbOf(chess, 'sk_alt')).toEqual({ y: 2 });
    // An unknown id gives null for the record but an empty object for the blackboard, so callers
    // may read keys from the latter without a check.
    expect(skillRec(chess, 'sk_none')).toBeNull();
    expect(skillBbOf(chess, 'sk_none')).toEqual({});
  });

  it.each([
    [undefined, 'instant'],
    [1, 'instant'],
    [2, 'charges'],
  ])('instantKind with %j charges is %s', (maxCharges, want) => {
    // Just the one field that decides the kind is supplied. A missing count is treated like a
    // single charge.
    const def = { skill: { maxCharges } } as unknown as UnitDefLike;
    expect(instantKind(def)).toBe(want);
  });
});

describe('unit queries', () => {
  // Distance counts the larger of the row and column gaps. From column 2 to column 8 that is 6 for
  // an ordinary enemy, while the huge one already occupies column 7 and is 5 away. The result must
  // be the same with the arguments swapped.
  it('measures to the nearest occupied tile of a huge enemy', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 2 }]);
    const boss = park(battle, 10, 8, 'huge', { calm: true });
    const plain = park(battle, 10, 8, 'slime', { calm: true });
    expect(cheb(units[0]!, plain)).toBe(6);
    // The 2.95-tile body reaches one tile to each side of its centre column.
    expect(cheb(units[0]!, boss)).toBe(5);
    expect(cheb(boss, units[0]!)).toBe(5);
  });

  it('finds enemies on a grid, flyers included, best first', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const u = units[0]!;
    const walker = park(battle, 10, 5, 'slime', { calm: true });
    const flyer = park(battle, 10, 4, 'flyer', { calm: true });
    // The enemies were parked without a battle step afterwards, so the index is brought up to date
    // by hand before the queries run.
    updateEnemyIndex(battle);
    const all = enemiesInGrid(battle, u, null);
    expect(all).toHaveLength(2);
    expect(all).toContain(flyer);
    expect(enemiesInGrid(battle, u, null, { n: 1 })).toHaveLength(1);
    expect(enemiesInGrid(battle, u, null, { groundOnly: true })).toEqual([walker]);
    // Grid offsets are row then column. With the unit at (10, 3) facing right, [0, 1] is the tile
    // (10, 4), where the flyer is; the walker one tile further is left out.
    expect(enemiesInGrid(battle, u, [[0, 1]])).toEqual([flyer]);
    expect(enemyInRange(battle, u)).toBe(true);
  });

  it('selects allies on a grid: the unit itself, never an isolated or hidden ally or a device', () => {
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
      { chessId: TANK, row: 10, col: 4 },
      { chessId: GUARD, row: 10, col: 5 },
    ]);
    const [me, near, isolated, hidden] = units as [Unit, Unit, Unit, Unit];
    // Isolation is put on through an ordinary buff flag, whereas hiding is a field of the unit
    // itself; the query has to respect both.
    battle.addBuff(isolated, { key: 'test:isolated', flags: { isolated: true } });
    hidden.hidden = true;
    const found = alliesInGridOf(battle, me);
    expect(found).toContain(me);
    expect(found).toContain(near);
    expect(found).not.toContain(isolated);
    expect(found).not.toContain(hidden);
    const device = battle.spawnDevice('trap_1106_acplat', 11, 4);
    expect(device?.kind).toBe('device');
    expect(alliesInGridOf(battle, me)).not.toContain(device);
    // The only offset points at (10, 4), where the isolated tank stands. The unit itself is
    // missing too, since an explicit grid without [0, 0] does not cover its own tile.
    expect(alliesInGridOf(battle, me, [[0, 1]])).toEqual([]);
  });

  // Rows grow upward, so facing UP from (10, 4) puts the front tile at (11, 4), and facing LEFT
  // puts it at (10, 3).
  it.each([
    ['RIGHT', [10, 5]],
    ['UP', [11, 4]],
    ['LEFT', [10, 3]],
  ])('freeTileAround facing %s tries the front tile first', (dir, want) => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 4, dir }]);
    expect(freeTileAround(battle, units[0]!)).toEqual(want);
  });

  it('freeTileAround skips reserved tiles and what `ok` refuses, in offset order', () => {
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 4 },
      { chessId: GUARD, row: 10, col: 5 },
    ]);
    // Front taken; front-left is (11, 5); refusing it leaves front-right (9, 5).
    expect(freeTileAround(battle, units[0]!)).toEqual([11, 5]);
    expect(freeTileAround(battle, units[0]!, (r) => r !== 11)).toEqual([9, 5]);
    // When the predicate refuses every candidate the answer is null, which a caller has to handle
    // before using the tile.
    expect(freeTileAround(battle, units[0]!, () => false)).toBeNull();
  });
});

describe('SP helpers', () => {
  it('giveSp adds nothing while a duration skill runs', () => {
    const { units } = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const u = units[0]!;
    // The return value is the SP really added, so a caller can tell a refused grant from an
    // accepted one.
    expect(giveSp(u, 5)).toBe(5);
    expect(giveSp(u, 0)).toBe(0);
    u.skill!.activate('manual', { free: true });
    expect(u.skill!.active).toBe(true);
    const before = u.skill!.sp;
    expect(giveSp(u, 5)).toBe(0);
    // Comparing the stored SP as well shows that the 0 above is not merely a report: the grant
    // left the skill untouched.
    expect(u.skill!.sp).toBe(before);
  });

  // Two identical battles run side by side, one without the bonus as the yardstick. A bonus of 1
  // is added to the natural rate of 1, which doubles the gain over the same three seconds.
  it('spTimeBonus raises the natural gain while its condition holds, and only that gain', () => {
    const a = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const b = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    let on = true;
    spTimeBonus(b.battle, b.units[0]!, 1, () => on);
    const sp0a = a.units[0]!.skill!.sp;
    const sp0b = b.units[0]!.skill!.sp;
    stepSeconds(a.battle, 3);
    stepSeconds(b.battle, 3);
    const gainA = a.units[0]!.skill!.sp - sp0a;
    const gainB = b.units[0]!.skill!.sp - sp0b;
    expect(gainB).toBeCloseTo(gainA * 2, 6);
    // A talent grant is not a natural gain.
    expect(giveSp(b.units[0]!, 1)).toBe(1);
    // The condition is asked again while the battle runs, so flipping the variable is enough to
    // end the bonus. One second must then bring a third of what the plain battle gained in three.
    on = false;
    const sp1 = b.units[0]!.skill!.sp;
    stepSeconds(b.battle, 1);
    expect(b.units[0]!.skill!.sp - sp1).toBeCloseTo(gainA / 3, 6);
  });
});

describe('buff helpers', () => {
  it('statBuff drops entries that change nothing and keeps the rest through knock-outs', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const u = units[0]!;
    // A multiplier of 1, a percentage of 0 and NaN have no effect on a stat. With nothing left
    // over, no buff is added at all.
    statBuff(battle, u, 'talent:none', { atkMul: 1, atkPct: 0, hpPct: Number.NaN });
    expect(u.hasBuff('talent:none')).toBe(false);
    statBuff(battle, u, 'talent:some', { atkMul: 1, resFlat: 10 });
    const b = u.findBuff('talent:some')!;
    expect(b.mods).toEqual({ resFlat: 10 });
    expect(b.persist).toBe(true);
    expect(b.tags).toContain('talent');
    // Applying the same key again replaces the earlier buff: one entry with 20 remains, not a
    // second one beside the 10.
    statBuff(battle, u, 'talent:some', { resFlat: 20 });
    expect(u.buffs.filter((x) => x.key === 'talent:some').map((x) => x.mods)).toEqual([{ resFlat: 20 }]);
  });

  it('toggleBuff holds the buff exactly while the condition holds', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const u = units[0]!;
    let on = true;
    let calls = 0;
    toggleBuff(
      battle,
      u,
      'test:toggle',
      () => on,
      () => {
        calls++;
        return { atkPct: 0.5 };
      },
    );
    battle.step();
    expect(u.findBuff('test:toggle')?.mods).toEqual({ atkPct: 0.5 });
    battle.step();
    // The builder ran on the first step and not on the second, so the mods are fixed when the buff
    // goes on and do not follow later changes while it is held.
    expect(calls).toBe(1);
    on = false;
    battle.step();
    expect(u.hasBuff('test:toggle')).toBe(false);
  });

  it('auras of one key: the strongest value holds, an equal one changes source with each refresh', () => {
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 3 },
      { chessId: SUPPORT, row: 11, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    const [weak, strong, mate] = units as [Unit, Unit, Unit];
    // Selecting by profession leaves the guard as the sole receiver, so the two support pieces do
    // not hold the aura themselves.
    const isGuard = (a: { def: UnitDefLike }) => a.def.profession === 'WARRIOR';
    installAura(battle, strong, { key: 'talent:test', select: isGuard, mods: { atkPct: 5 }, value: 5 });
    installAura(battle, weak, { key: 'talent:test', select: isGuard, mods: { atkPct: 3 }, value: 3 });
    // The stronger aura is installed first, so winning cannot be a matter of coming last. Checking
    // after every one of 40 steps would also catch a brief takeover by the weaker one.
    for (let i = 0; i < 40; i++) {
      battle.step();
      expect(mate.findBuff('talent:test')?.source).toBe(strong);
    }
    expect(weak.hasBuff('talent:test')).toBe(false);

    const eq = bench([
      { chessId: SUPPORT, row: 10, col: 3 },
      { chessId: SUPPORT, row: 11, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    const [a, b, m] = eq.units as [Unit, Unit, Unit];
    installAura(eq.battle, a, { key: 'talent:test', select: isGuard, mods: { atkPct: 3 }, value: 3 });
    installAura(eq.battle, b, { key: 'talent:test', select: isGuard, mods: { atkPct: 3 }, value: 3 });
    eq.battle.step();
    // Both refresh in the same pass; the later one installed holds it.
    expect(m.findBuff('talent:test')?.source).toBe(b);
    // Changing the source must not stack the buff; one entry per key stays on the receiver.
    expect(m.buffs.filter((x) => x.key === 'talent:test')).toHaveLength(1);
  });

  it('a stronger aura whose source left is taken over near its end', () => {
    const { battle, units } = bench([
      { chessId: SUPPORT, row: 10, col: 3 },
      { chessId: SUPPORT, row: 11, col: 3 },
      { chessId: GUARD, row: 9, col: 4 },
    ]);
    const [weak, strong, mate] = units as [Unit, Unit, Unit];
    // Here each ally is selected, yet the check below looks at the guard alone.
    installAura(battle, strong, { key: 'talent:test', select: () => true, mods: { atkPct: 5 }, value: 5 });
    installAura(battle, weak, { key: 'talent:test', select: () => true, mods: { atkPct: 3 }, value: 3 });
    battle.step();
    battle.retreat(strong);
    // The departed unit no longer refreshes its aura, and a second is enough for the weaker one to
    // replace it. Until then the receiver may still hold the stronger value.
    stepSeconds(battle, 1);
    expect(mate.findBuff('talent:test')?.source).toBe(weak);
  });

  it('installReveal cancels stealth on the range and announces it once', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const e = park(battle, 10, 4, 'slime', { calm: true });
    // Six tiles ahead, this enemy lies outside the range and must keep its stealth.
    const far = park(battle, 10, 9, 'slime', { calm: true });
    battle.applyStatus(e, 'stealth', { duration: 1e9 });
    battle.applyStatus(far, 'stealth', { duration: 1e9 });
    installReveal(battle, units[0]!);
    // The result is dropped on purpose: reading clears the effects recorded so far, so the check
    // at the end counts just those of the following second.
    fxOf(battle);
    stepSeconds(battle, 1);
    expect(e.hasFlag('reveal')).toBe(true);
    expect(far.hasFlag('reveal')).toBe(false);
    expect(fxOf(battle, 'reveal').map((f) => f[3].id)).toEqual([e.id]);
  });
});

describe('lingering areas', () => {
  // The number of pulses is the duration divided by the interval, rounded up. A duration of 2.5 at
  // interval 1 gives 3, and 3 at interval 2 gives 2. Even an area shorter than its interval pulses
  // once.
  it.each([
    [10, 1, 10],
    [2.5, 1, 3],
    [0.4, 1, 1],
    [3, 2, 2],
  ])('duration %j at interval %j pulses %j times', (duration, interval, pulses) => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const times: number[] = [];
    let ended = -1;
    const t0 = battle.time;
    makeZone(battle, units[0]!, {
      x: 4,
      y: 10,
      radius: 1,
      duration,
      interval,
      onPulse: (b) => times.push(Math.round((b.time - t0) * 10) / 10),
      onEnd: () => {
        ended = times.length;
      },
    });
    // Running three seconds past the end gives any surplus pulse time to appear.
    stepSeconds(battle, duration + 3);
    expect(times).toHaveLength(pulses);
    // Each pulse is compared with the first one plus its number times the interval, so the spacing
    // is tested without fixing when the first pulse falls.
    expect(times.map((t, i) => t - times[0]! - i * interval).every((d) => Math.abs(d) < 0.05)).toBe(true);
    // The end handler stored how many pulses had happened by then. Equality shows that it ran
    // after the last one, and a leftover -1 would mean it never ran.
    expect(ended).toBe(pulses);
  });

  it('announces the area, keeps pulsing after the caster falls, and stops when cancelled', () => {
    const { battle, units } = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    fxOf(battle);
    let n = 0;
    let ended = false;
    makeZone(battle, units[0]!, {
      x: 4,
      y: 10,
      radius: 1,
      duration: 5,
      skill: 'test',
      onPulse: () => n++,
      onEnd: () => (ended = true),
    });
    expect(fxOf(battle, 'zone')[0]![3]).toMatchObject({ radius: 1, dur: 5, id: units[0]!.id, skill: 'test' });
    battle.kill(units[0]!);
    stepSeconds(battle, 6);
    // No interval was passed, and five pulses in five seconds show that the default is one second.
    expect(n).toBe(5);
    expect(ended).toBe(true);

    let m = 0;
    let ended2 = false;
    // The caster is already dead at this point, and the area can still be created and pulses as
    // usual.
    const h = makeZone(battle, units[0]!, {
      x: 4,
      y: 10,
      radius: 1,
      duration: 5,
      onPulse: () => m++,
      onEnd: () => (ended2 = true),
    });
    stepSeconds(battle, 1.5);
    // Two pulses fit into the first second and a half. Cancelling stops further ones and also
    // skips the end handler, so clean-up placed there does not run on a cancel.
    h.cancel();
    stepSeconds(battle, 5);
    expect(m).toBe(2);
    expect(ended2).toBe(false);
  });
});

describe('once', () => {
  it('runs a key once per battle', () => {
    const a = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    const b = bench([{ chessId: SUPPORT, row: 10, col: 3 }]);
    let n = 0;
    // Keys are remembered per battle. The repeated 'k' in the first battle is ignored, while the
    // same key in the second battle and a new key in the first both run, which makes three.
    once(a.battle, 'k', () => n++);
    once(a.battle, 'k', () => n++);
    once(b.battle, 'k', () => n++);
    once(a.battle, 'other', () => n++);
    expect(n).toBe(3);
  });
});
