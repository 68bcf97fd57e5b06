// Expansion group 1 in real battles, second half: tupro's undying blow, HP lock, thresholds,
// training and third skill with its module riders, and faetul2's airborne state, three lines,
// low-ground range, thunder counters and stacks, kept ramp and currents.

import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { type FaetulCurrent, faetul2 } from '../../../web/sim/content/kits/expansion/g01/faetul2.js';
import g01 from '../../../web/sim/content/kits/expansion/g01.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  calmTargetsOn,
  damageLog,
  forceSkill,
  fxOf,
  plainStats,
  statusLog,
  step,
  stepSeconds,
  withBlackboard,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';

const TUPRO = 'chess_extra_5_017_tupro_a';
const FAETUL = 'chess_extra_5_1043_faetul2_a';
/**
 * The battle advances thirty steps a second, which is why 3 steps below stand for 0.1 s and 24
 * steps for 0.8 s.
 */
const TICKS_PER_S = 30;
const TANK_AT: BenchPiece = { chessId: 'chess_char_1_02_a', row: 12, col: 3 };

/**
 * Without options she stands at (9, 3) and casts her third skill. A test passes its own `kits`
 * when it needs a changed blackboard value.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, kits: Record<string, unknown> = g01) =>
  benchOne(kits, chessId, o);

/** A blow of `share` of her max HP as true damage from an enemy (no DEF, no physical cut). */
const blow = (battle: Battle, from: Unit, u: Unit, share: number): number =>
  battle.dealDamage(from, u, { amount: u.maxHp * share, type: 'true' });

describe(TUPRO, () => {
  it('without the module: undying until the threshold fires, then the lock floor, then a blow that knocks her out', () => {
    const { battle, u } = one(TUPRO);
    const foe = calmTarget(battle, 12, 8);
    // Reading the effects also empties them, so this discarded read keeps whatever the setup
    // produced out of the later check.
    fxOf(battle);
    // A share of 5 is five times her max HP, far beyond what any heal or floor could hide.
    blow(battle, foe, u, 5);
    // Left at 1 HP, the 30 % threshold fires at once: 40 % healed and a 5 s lock.
    expect(u.hp).toBeCloseTo(1 + u.maxHp * 0.4, 6);
    expect(u.findBuff('tupro:lock')?.timeLeft).toBeCloseTo(5, 9);
    expect(fxOf(battle, 'healAoe').map((f) => f[3])).toEqual([{ r: 0 }]);
    // She holds about 40 % HP here, and the same blow now stops at the lock's 35 % floor instead
    // of at 1 HP.
    blow(battle, foe, u, 5);
    expect([u.alive, u.hp]).toEqual([true, u.maxHp * 0.35]);
    stepSeconds(battle, 5.1);
    expect(u.findBuff('tupro:lock')).toBeNull();
    // The lock has run out and the threshold is already spent, so neither the floor nor the
    // undying rule holds this blow back.
    blow(battle, foe, u, 5);
    expect(u.alive).toBe(false);
  });

  it('with the module: a blow past both thresholds fires the higher one only, the lower one at a later check', () => {
    const { battle, u } = one(TUPRO, { elite: true });
    const foe = calmTarget(battle, 12, 8);
    // From 60 % the blow of 40 % leaves 20 %, below both 55 % and 30 %. The higher threshold heals
    // 45 %, which gives the 65 % expected next.
    u.hp = u.maxHp * 0.6;
    blow(battle, foe, u, 0.4);
    expect(u.hpRatio).toBeCloseTo(0.65, 9);
    // The set keeps insertion order, so its spread also shows the order in which the thresholds
    // fired.
    expect([...(u.mem.tuproUsed as Set<number>)]).toEqual([0.55]);
    // Writing the HP directly goes round the damage path, so the periodic check has to notice it.
    // The second heal of 45 % then lifts 25 % to 70 %.
    u.hp = u.maxHp * 0.25;
    stepSeconds(battle, 0.3);
    expect([...(u.mem.tuproUsed as Set<number>)]).toEqual([0.55, 0.3]);
    expect(u.hpRatio).toBeCloseTo(0.7, 9);
  });

  it('resistance comes at the first half-second check once the interval has passed on the field, redeployment counting anew', () => {
    const { battle, u } = one(TUPRO);
    // The small tolerance absorbs the rounding error of a time summed from thirtieths of a second;
    // without it the wait could run one step too long.
    stepUntil(battle, () => battle.time >= 3.2 - 1e-9);
    // The move has to restart the count. Had the 12 s gone on from before it, the buff would show
    // up about three seconds earlier than the time checked below.
    expect(battle.moveRedeploy(u, 9, 4)).toBe(true);
    const arrived = stepUntil(battle, () => u.findBuff('tupro:resist') !== null);
    expect(arrived).toBeGreaterThan(0);
    // Deployed at 3.2 s with a 12 s interval: the check at 15.5 s is the first at or after 15.2 s.
    expect(battle.time).toBeCloseTo(15.5 + 1 / TICKS_PER_S, 6);
    const resist = u.findBuff('tupro:resist')!;
    // A missing tick handler is read as null, so the comparison covers the case where the buff has
    // none.
    expect([resist.status, resist.data, resist.persist, resist.onTick ?? null]).toEqual([
      'resist',
      { value: 0.4 },
      true,
      null,
    ]);
  });

  it.each([
    ['ATK', 'tupro:trainAtk', { atkPct: 0.12 }, 8],
    ['ASPD', 'tupro:trainAspd', { aspd: 15 }, 16],
  ])(
    'the module’s %s training arrives after its interval and is lost with a knock-out',
    (_s, key, mods, after) => {
      const { battle, u } = one(TUPRO, { elite: true });
      // The two waits bracket the interval: for the 8 s row she is checked at 7.4 s without the
      // buff and at 8.1 s with it.
      stepSeconds(battle, after - 0.6);
      expect(u.findBuff(openBuffKey(key))).toBeNull();
      stepSeconds(battle, 0.7);
      expect(u.findBuff(openBuffKey(key))?.mods).toEqual(mods);
      // The buff must be gone as soon as the retreat returns, since no step runs between the two
      // lines.
      battle.retreat(u);
      expect(u.findBuff(openBuffKey(key))).toBeNull();
    },
  );

  it('the third skill ramps by ninths, cuts eight times and ends with a finisher at the full ramp', () => {
    const { battle, u } = one(TUPRO);
    const e = calmTarget(battle, 9, 4);
    // Her ATK is noted before the cast because the ramp raises it later, and the finisher is
    // worked out from this base.
    const atk = u.atk;
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    expect(fxOf(battle, 'aoe').map((f) => f[3])).toEqual([{ id: u.id, r: 1, skill: 'tupro' }]);
    // The ramp starts from nothing. After one second it holds one ninth of 0.9 ATK and of 0.45
    // DEF, that is 0.1 and 0.05.
    expect(u.findBuff('tupro:s3ramp')).toBeNull();
    stepSeconds(battle, 1);
    expect(u.findBuff('tupro:s3ramp')?.mods).toEqual({
      atkPct: expect.closeTo(0.1, 9),
      defPct: expect.closeTo(0.05, 9),
    });
    stepSeconds(battle, 10);
    // Eleven seconds exceed the nine ramp steps, so the bonus must have stopped at its full value.
    // It is compared exactly, without a tolerance for summed ninths.
    expect(u.findBuff('tupro:s3ramp')?.mods).toEqual({ atkPct: 0.9, defPct: 0.45 });
    // The count is taken while the skill still runs, so the finisher is not among the eight.
    expect(log.filter((d) => d.source === u && d.target === e && d.tags.includes('tupro'))).toHaveLength(8);
    stepUntil(battle, () => !u.skill!.active);
    const finisher = log.filter((d) => d.source === u && d.tags.includes('tupro')).at(-1)!;
    // The factor 1.9 is the base plus the full 0.9 ramp, so the finisher must land before the ramp
    // buff is removed. The other factor, 3.2, is its own scale.
    expect(finisher.amount).toBeCloseTo(atk * 1.9 * 3.2, 6);
    expect(fxOf(battle, 'finale')).toHaveLength(1);
    expect(u.findBuff('tupro:s3ramp')).toBeNull();
  });

  // In the first row a loss of 30 % from 20 % would pass zero, so it stops at 1 HP. In the second,
  // 50 % falls to 20 %, the unused threshold fires, and 40 % is healed to reach 60 %.
  it.each([
    ['20 % HP under the lock: down to 1 HP, the floor not raising it', 0.2, true, (_max: number) => 1],
    ['50 % HP: 30 % lost, which fires the threshold', 0.5, false, (max: number) => max * 0.2 + max * 0.4],
  ])('the third skill’s end at %s', (_s, ratio, locked, hpAfter) => {
    const { battle, u } = one(TUPRO);
    forceSkill(u);
    stepSeconds(battle, 11.5);
    if (locked) {
      // Marking the threshold as spent stops its heal from covering the result, and the hand-made
      // lock of 5 s outlasts the end of the skill.
      u.mem.tuproUsed = new Set([0.3]);
      battle.addBuff(u, { key: 'tupro:lock', duration: 5 });
    }
    // The HP is set just before the end, so the skill's closing loss is what moves it from this
    // ratio.
    u.hp = u.maxHp * ratio;
    stepUntil(battle, () => !u.skill!.active);
    expect(u.hp).toBeCloseTo(hpAfter(u.maxHp), 6);
  });

  it('the third skill ended by her knock-out: no finale, no finisher, no HP loss', () => {
    const { battle, u } = one(TUPRO);
    calmTarget(battle, 9, 4);
    u.mem.tuproUsed = new Set([0.3]);
    forceSkill(u);
    stepSeconds(battle, 2);
    // The log starts after two seconds of the skill, so cuts made earlier do not count and an
    // empty log means the retreat itself dealt nothing.
    const log = damageLog(battle);
    fxOf(battle);
    battle.retreat(u);
    expect(fxOf(battle, 'finale')).toEqual([]);
    expect(log).toEqual([]);
    expect([u.mem.tuproS3, u.findBuff('tupro:s3ramp')]).toEqual([null, null]);
  });

  it.each([
    ['blocked by another ally', 'other', 1.15],
    ['blocked by her', 'self', 1.15],
    ['not blocked', 'none', 1],
  ])('the first module rider: her damage to an enemy %s', (_s, blocker, mul) => {
    const b = benchOne(g01, TUPRO, { elite: true }, TANK_AT);
    const [u, ally] = b.units as [Unit, Unit];
    const e = calmTarget(b.battle, 12, 8);
    // Blocking is set by hand on an enemy far from both operators. No step runs before the hit, so
    // the battle has no chance to work it out anew.
    e.blockedBy = blocker === 'other' ? ally : blocker === 'self' ? u : null;
    expect(b.battle.dealDamage(u, e, { amount: 100, type: 'true' })).toBeCloseTo(100 * mul, 9);
  });

  it.each([
    ['above', 0.9, 0.85],
    ['at or below', 0.4, 1],
  ])('the second module rider cuts physical damage she takes with her HP ratio %s 40 %', (_s, ratio, mul) => {
    const { battle, u } = one(TUPRO, { elite: true });
    // Plain stats keep her own defences out of the sum, so 100 physical damage shows the rider's
    // cut alone: 85 above the limit and 100 at it.
    plainStats(u);
    const foe = calmTarget(battle, 12, 8);
    // Both thresholds are spent beforehand, as 40 % HP lies below 55 % and a heal would carry her
    // back over the rider's limit.
    u.mem.tuproUsed = new Set([0.55, 0.3]);
    u.hp = u.maxHp * ratio;
    expect(battle.dealDamage(foe, u, { amount: 100, type: 'phys' })).toBeCloseTo(100 * mul, 9);
    expect(battle.dealDamage(foe, u, { amount: 100, type: 'arts' })).toBeCloseTo(100, 9);
  });

  it('the third module rider pierces DEF only while her HP ratio is above 60 %', () => {
    const { battle, u } = one(TUPRO, { elite: true });
    u.mem.tuproUsed = new Set([0.55, 0.3]);
    stepSeconds(battle, 0.3);
    expect(u.findBuff('tupro:modulePen')?.mods).toEqual({ defIgnoreFlat: 80 });
    // Exactly 60 % is the boundary and must already count as too low, so the comparison in the kit
    // is a strict one.
    u.hp = u.maxHp * 0.6;
    stepSeconds(battle, 0.6);
    expect(u.findBuff('tupro:modulePen')).toBeNull();
  });

  it('the toggle skill holds its bonuses until she leaves; the empowered attack hits every enemy she blocks', () => {
    const toggle = one(TUPRO, { skillIndex: 1 });
    forceSkill(toggle.u);
    // A minute without an end shows that no duration runs out on the toggle.
    stepSeconds(toggle.battle, 60);
    expect([toggle.u.skill!.active, toggle.u.findBuff(`skill:${toggle.u.id}`)?.mods]).toEqual([
      true,
      { atkPct: 0.4, defPct: 0.3 },
    ]);
    const { battle, u } = one(TUPRO, { skillIndex: 0 });
    const foes = [calmTarget(battle, 9, 3), calmTarget(battle, 9, 3)];
    // The short wait lets her block both enemies standing on her tile, because the empowered
    // attack takes its targets from that list.
    stepSeconds(battle, 0.2);
    expect(u.blocking).toHaveLength(2);
    const log = damageLog(battle);
    forceSkill(u);
    // The wait ends with the step of the first hit, so finding both enemies in the log shows that
    // they were struck in the same step.
    stepUntil(battle, () => log.length > 0);
    expect(log.map((d) => [foes.indexOf(d.target), d.amount])).toEqual(
      foes.map((_e, i) => [i, expect.closeTo(u.atk * 1.9, 6)]),
    );
  });
});

/** The thunder fx of each talent run (one run per 0.8 s, counted after the bench's first step). */
function strikesPerRun(battle: Battle, runs: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    step(battle, 24);
    // Since reading empties the effects, this length covers the run just made and not the ones
    // before it.
    out.push(fxOf(battle, 'thunder').length);
  }
  return out;
}

/** The generator answers `values` to its plain draws, then `rest`; its other operations are its own. */
function scriptDraws(battle: Battle, values: number[], rest: number): { n: number } {
  // The counter is an object so that the caller, who holds the same one, sees draws made after
  // this function has returned.
  const count = { n: 0 };
  const inner = battle.rng;
  const next = () => {
    count.n++;
    // The script is used up with shift, which changes the caller's array. Pass a copy when the
    // array belongs to a shared table row.
    return values.length > 0 ? values.shift()! : rest;
  };
  // The generator is both a function and a holder of methods. Copying the old one's properties
  // onto the new function keeps those method calls working, while plain calls take the scripted
  // values.
  battle.rng = Object.assign(next, inner);
  return count;
}

/**
 * A fresh current on tile (r, c) with its step direction and all counters at zero. A positive dr
 * leads to higher rows, which is UP on this field.
 */
const CURRENT = (r: number, c: number, dr: number, dc: number): FaetulCurrent => ({
  r,
  c,
  dr,
  dc,
  t: 0,
  move: 0,
  tick: 0,
  steps: 0,
});

describe(FAETUL, () => {
  it('she is airborne exactly while no skill runs', () => {
    const { battle, u } = one(FAETUL, { skillIndex: 1 });
    expect(u.findBuff('faetul2:takeoff')?.flags).toEqual({ blockFly: true, liftoff: true });
    forceSkill(u);
    expect(u.findBuff('faetul2:takeoff')).toBeNull();
    stepUntil(battle, () => !u.skill!.active);
    expect(u.findBuff('faetul2:takeoff')).not.toBeNull();
  });

  it('the first skill cuts three lines through her tile: her own tile three times, air units never', () => {
    const { battle, u } = one(FAETUL, { skillIndex: 0 });
    const own = calmTarget(battle, 9, 3);
    const ahead = calmTarget(battle, 9, 5);
    const left = calmTarget(battle, 11, 3);
    const flyer = calmTarget(battle, 9, 4, 'flyer');
    const log = damageLog(battle);
    fxOf(battle);
    forceSkill(u);
    // Both tags are needed because a skill start also strikes her range, and those hits must not
    // be counted as line cuts.
    const lines = log.filter((d) => d.tags.includes('faetul2') && d.tags.includes('skill'));
    expect([own, ahead, left, flyer].map((e) => lines.filter((d) => d.target === e).length)).toEqual([
      3, 1, 1, 0,
    ]);
    // Each number is the count of enemies on one line: her tile with the one ahead, her tile with
    // the one at (11, 3), and her tile alone. They add up to the five hits above.
    expect(fxOf(battle, 'slash').map((f) => f[3].n)).toEqual([2, 2, 1]);
  });

  it('the second skill facing UP covers exactly the low ground within three steps, and gives her grid back', () => {
    const { battle, u } = one(FAETUL, { skillIndex: 1, row: 9, col: 4, dir: 'UP' });
    const base = u.rangeGrid;
    forceSkill(u);
    const tiles = [
      [9, 4],
      [10, 4],
      [9, 5],
      [9, 3],
      [11, 4],
      [9, 6],
      [9, 2],
      [12, 4],
      [9, 7],
      [9, 1],
    ];
    // A range key packs a tile as row times 21 plus column, so (9, 4) is 193. Both sides are
    // sorted because the order of the set carries no meaning.
    expect([...u.rangeKeys!].sort((a, b) => a - b)).toEqual(
      tiles.map(([r, c]) => r! * 21 + c!).sort((a, b) => a - b),
    );
    stepUntil(battle, () => !u.skill!.active);
    expect([u.rangeGrid, u.mem.faetul2Base]).toEqual([base, null]);
  });

  // A fresh tile drawn 14 strikes one run later and one drawn 0 after fifteen. After a strike, a
  // draw of 0 brings the next one twelve runs on, which puts the first tile's second strike at run
  // 13.
  it.each([
    ['two tiles drawn 14 and 0', 2, [0.99, 0], [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 1]],
    ['three tiles drawn 14', 3, [0.99, 0.99, 0.99], [3, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3]],
  ])(
    'thunder with %s: strikes by run, each on her whole range, one draw per fresh and per striking tile',
    (_s, width, first, strikes) => {
      const { battle, u } = one(FAETUL);
      // The range is cut down to her own tile and those next to it in a row, and the refresh is
      // needed for the new grid to take effect.
      u.rangeGrid = Array.from({ length: width }, (_v, i) => [0, i] as [number, number]);
      battle.refreshRange(u);
      const e = calmTarget(battle, 9, 3);
      const draws = scriptDraws(battle, [...first], 0);
      const log = damageLog(battle);
      const atkAtHit: number[] = [];
      battle.on('damaged', (ctx) => {
        // Her ATK is noted at the moment of each hit, so the 0.9 scale can be checked even if her
        // ATK differs between strikes.
        if (ctx.source === u) atkAtHit.push(u.atk);
      });
      fxOf(battle);
      // The first run gives the fresh tiles their draws without a strike, so the counted runs
      // begin after it.
      step(battle, 24);
      expect(fxOf(battle, 'thunder')).toEqual([]);
      const seen = strikesPerRun(battle, strikes.length);
      expect(seen).toEqual(strikes);
      const total = strikes.reduce((a, b) => a + b, 0);
      // In the two-tile row this is 2 fresh draws plus 3 for strikes, 5 in all; in the three-tile
      // row it is 3 plus 6.
      expect(draws.n).toBe(width + total);
      const hits = log.filter((d) => d.tags.includes('faetul2:thunder'));
      expect(hits.map((d) => d.target)).toEqual(Array(total).fill(e));
      expect(hits.map((d, i) => d.amount / atkAtHit[i]!)).toEqual(hits.map(() => expect.closeTo(0.9, 9)));
    },
  );

  it('thunder stacks grow only while the second skill runs, stop at the cap and go at its end', () => {
    // The cap is lowered to 4 so that eight runs are enough to reach it and show that it holds.
    const kits = { [FAETUL]: withBlackboard(faetul2, { thunder_max_stack_cnt: 4 }) };
    const { battle, u } = one(FAETUL, { skillIndex: 1 }, kits);
    // A draw of 0.99 puts a fresh tile one run short of striking, so thunder already falls in the
    // two runs before the cast and must leave no stack.
    scriptDraws(battle, [], 0.99);
    strikesPerRun(battle, 2);
    expect(u.findBuff('faetul2:thunder')).toBeNull();
    forceSkill(u);
    strikesPerRun(battle, 8);
    expect(u.findBuff('faetul2:thunder')?.stacks).toBe(4);
    stepUntil(battle, () => !u.skill!.active);
    expect(u.findBuff('faetul2:thunder')).toBeNull();
  });

  it('every skill start strikes her range, raised while the skill runs, and makes the survivors tremble', () => {
    const { battle, u } = one(FAETUL, { skillIndex: 1 });
    const e = calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    forceSkill(u);
    const blame = log.filter((d) => d.tags.includes('faetul2:blame'));
    expect(blame.map((d) => [d.target, d.type])).toEqual([[e, 'arts']]);
    // The two factors multiply to 1.68 of her ATK, which is read after the cast and so includes
    // what the skill adds to it.
    expect(blame[0]!.amount).toBeCloseTo(u.atk * 1.4 * 1.2, 6);
    expect(statuses.map((s) => [s.status, s.duration])).toEqual([['tremble', 1.5]]);
  });

  it('the first skill with three charges keeps the ramp while charges remain; the last cast resets it', () => {
    const { battle, u } = one(FAETUL, { skillIndex: 0, elite: true });
    expect([u.trait.ramp, u.findBuff('trait:libratorRamp')?.mods]).toEqual([0.6, { atkPct: 0.6 }]);
    u.skill!.charges = 3;
    const ramps: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect(u.skill!.activate('manual')).toBe(true);
      // The ramp is read after each cast. With two and then one charge left it stays at 0.6, and
      // spending the last charge drops it to 0.
      ramps.push(u.trait.ramp!);
    }
    expect(ramps).toEqual([0.6, 0.6, 0]);
    expect(battle.errors).toEqual([]);
  });

  it.each([
    [
      'a target that survives opens four currents',
      1e6,
      [
        [1, 0],
        [0, 1],
        [-1, 0],
        [0, -1],
      ],
    ],
    ['a target the attack killed opens none', 1, []],
  ])('the third skill: %s', (_s, hp, dirs) => {
    const { battle, u } = one(FAETUL);
    const e = plainStats(calmTarget(battle, 9, 4), { maxHp: hp });
    forceSkill(u);
    stepUntil(battle, () => u.stats.attacks > 0);
    // A current takes its first step at its tenth run, one second after it opens. Waiting 0.9 s
    // therefore finds the four still on the target's tile.
    stepSeconds(battle, 0.9);
    const list = (u.mem.faetulCurrents as FaetulCurrent[] | null) ?? [];
    expect(list.map((c) => [c.dr, c.dc])).toEqual(dirs);
    if (dirs.length) expect(list.every((c) => c.r === 9 && c.c === 4)).toBe(true);
    else expect(e.alive).toBe(false);
  });

  // In the first row the current hits (9, 5) at run 6, steps at run 10, hits (9, 6) at 12 and 18,
  // and steps again at 20. At run 30 the step comes before the damage, so that hit lands on (9,
  // 8).
  it.each([
    [
      'running on over low ground',
      CURRENT(9, 5, 0, 1),
      { '9,5': [6], '9,6': [12, 18], '9,7': [24], '9,8': [30] },
    ],
    [
      'meeting her own tile turns back',
      CURRENT(9, 4, 0, -1),
      { '9,4': [6], '9,5': [12, 18], '9,6': [24], '9,7': [30] },
    ],
    [
      'meeting the field’s edge turns back',
      CURRENT(12, 4, 1, 0),
      { '12,4': [6], '11,4': [12, 18], '10,4': [24], '9,4': [30] },
    ],
    ['between high ground on both sides ends', CURRENT(10, 4, 0, 1), { '10,4': [6] }],
  ])('a current %s: damage every sixth run, a step every tenth, gone by run 31', (_s, cur, byTile) => {
    const { battle, u, draws } = one(FAETUL);
    const { tileOf } = calmTargetsOn(battle, [
      [9, 4],
      [9, 5],
      [9, 6],
      [9, 7],
      [9, 8],
      [10, 4],
      [11, 4],
      [12, 4],
    ]);
    // The ticker runs every 0.1 s from the battle's start: inject right after a run.
    step(battle, 3);
    const log = damageLog(battle);
    u.mem.faetulCurrents = [cur];
    // The array is emptied in place because the bench keeps writing to this same one; a new array
    // would receive nothing.
    draws.length = 0;
    const hits = new Map<string, number[]>();
    for (let run = 1; run <= 31; run++) {
      step(battle, 3);
      // Taking everything out of the log after each run ties a hit to the run that caused it.
      for (const d of log.splice(0))
        if (d.tags.includes('faetul2:current')) {
          const tile = tileOf(d.target)!;
          hits.set(tile, [...(hits.get(tile) ?? []), run]);
        }
    }
    expect(Object.fromEntries(hits)).toEqual(byTile);
    expect(u.mem.faetulCurrents).toEqual([]);
    const ticks = Object.values(byTile).flat().length;
    // The tremble is rolled once per damage tick, so the first row expects five rolls and the
    // walled-in current just one.
    expect(draws.filter((d) => d.call === 'chance' && d.arg === 0.25)).toHaveLength(ticks);
  });

  it('her currents vanish when she is knocked out', () => {
    const { battle, u } = one(FAETUL);
    u.mem.faetulCurrents = [CURRENT(9, 5, 0, 1)];
    battle.retreat(u);
    // The list is cleared by the ticker and not by the retreat call, so a little time has to pass
    // first.
    stepSeconds(battle, 0.2);
    expect(u.mem.faetulCurrents).toBeNull();
  });

  it('without a current scale the currents still run and roll their tremble, dealing nothing', () => {
    const kits = { [FAETUL]: withBlackboard(faetul2, { 'attack@atk_scale_current': undefined }) };
    const { battle, u, draws } = one(FAETUL, {}, kits);
    calmTarget(battle, 9, 5);
    step(battle, 3);
    const log = damageLog(battle);
    u.mem.faetulCurrents = [CURRENT(9, 5, 0, 1)];
    draws.length = 0;
    // Seven runs contain a single damage tick, the sixth, which is why exactly one roll is
    // expected.
    stepSeconds(battle, 0.7);
    expect(log).toEqual([]);
    expect(draws.map((d) => d.arg)).toEqual([0.25]);
  });
});
