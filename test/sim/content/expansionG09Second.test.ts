// Expansion group 9, second part: brolon's random extra hit, soul mark and module fills, his
// executions, lock and slowed enemy shots; fetheth's drone ramp, blast and RES ignore.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { LOCK_KEY, SOUL_KEY } from '../../../web/sim/content/kits/expansion/g09/brolon.js';
import g09 from '../../../web/sim/content/kits/expansion/g09.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  plainStats,
  statusLog,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';
import { attacksBy, nextVolley } from '../../support/volley.js';

const BROLON = 'chess_extra_5_4133_brolon_a';
const FETHETH = 'chess_extra_5_377_fetheth_a';
const TANK = 'chess_char_1_02_a';

/**
 * Puts the tested piece at row 10, column 3 unless `o` says otherwise; pieces in `more` follow it
 * on the bench. Tests that leave out skillIndex and call forceSkill get the third skill.
 */
const one = (chessId: string, o: Partial<BenchPiece> = {}, ...more: BenchPiece[]) =>
  benchOne(g09, chessId, { row: 10, col: 3, ...o }, ...more);

type Log = ReturnType<typeof damageLog>;
/**
 * Separates one effect's damage from the rest of the log by tag, since a volley can log normal
 * attacks and talent hits side by side.
 */
const tagged = (log: Log, tag: string) => log.filter((d) => d.tags.includes(tag));

/** Makes each `pick` of the generator (still drawn) answer `choose(list)`. */
function steerPicks(b: Battle, choose: (list: readonly Unit[]) => Unit): void {
  // The saved function still runs for its side effects, so the draw is recorded and the random
  // sequence moves on; just its answer is thrown away. It is called without its receiver, so it
  // must not depend on `this`. The casts assume that the lists picked from hold units.
  const rng = b.rng;
  const pick = rng.pick;
  rng.pick = <T>(list: ArrayLike<T>): T | undefined => {
    pick(list);
    return choose(Array.from(list) as unknown as Unit[]) as unknown as T;
  };
}

describe(BROLON, () => {
  it.each([
    ['a miss draws the chance only', [false], ['chance'], 0],
    ['a success draws a pick and strikes at 0.8 × ATK, slowing', [true], ['chance', 'pick'], 1],
  ] as const)('first talent after an attack: %s', (_c, answers, calls, extra) => {
    const { battle, u, draws } = one(BROLON);
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    const seen = statusLog(battle);
    // The listed answers are used up first and `false` serves later chances, so a further attack
    // can't add a hit by luck. Clearing `draws` right before the volley leaves in it just what
    // that volley draws.
    forceChances(battle, [...answers], false);
    draws.length = 0;
    nextVolley(battle, u, log);
    // The pick is drawn even though a single enemy stands on the field. Skipping it as pointless
    // would change the draw sequence and fail here.
    expect(draws.map((d) => d.call)).toEqual(calls);
    expect(draws[0]).toEqual({ call: 'chance', arg: 0.3 });
    // With `extra` at 0 the expected lists here and below are empty, so the miss case also proves
    // that no hit and no slow came through.
    const adds = tagged(log, 'addition');
    expect(adds.map((d) => [d.target, d.amount / u.atk, d.isSkill])).toEqual(
      Array.from({ length: extra }, () => [e, expect.closeTo(0.8, 9), false]),
    );
    expect(seen.filter((x) => x.status === 'sluggish').map((x) => x.duration)).toEqual(Array(extra).fill(1));
  });

  it('first talent on an enemy in an apoptosis burst adds an apoptosis element hit of 0.5 × ATK', () => {
    const { battle, u } = one(BROLON);
    const e = calmTarget(battle, 10, 5);
    // A sourceless element hit of 5000 is enough to start the burst. The check after it is a
    // guard: without the burst, the talent's element hit would have no cause and the test would
    // fail for a misleading reason.
    battle.dealDamage(null, e, { amount: 5000, type: 'element', element: 'apoptosis' });
    expect(e.findBuff('apoptosisBurst')).not.toBeNull();
    const log = damageLog(battle);
    forceChances(battle, [true], false);
    nextVolley(battle, u, log);
    // The extra hit has type `elemental`, while the damage that fills the gauge has type
    // `element`; the two must not be mixed up when filtering a log.
    expect(tagged(log, 'brolonElement').map((d) => [d.type, d.amount / u.atk])).toEqual([
      ['elemental', expect.closeTo(0.5, 9)],
    ]);
  });

  it('marks the soul of what he strikes after the hit; then every arts hit on it, whoever deals it, takes 45 more', () => {
    const { battle, u } = one(BROLON);
    const e = calmTarget(battle, 10, 5);
    // The control target: it is not struck, so it carries no mark when the sourceless hits are
    // compared below.
    const unmarked = calmTarget(battle, 12, 9);
    forceChances(battle, [], false);
    const log = damageLog(battle);
    nextVolley(battle, u, log);
    // Exactly 1 × ATK means the first hit gets nothing from the mark it causes, which is why the
    // mark has to be applied after the damage.
    expect(attacksBy(log, u).map((d) => d.amount / u.atk)).toEqual([expect.closeTo(1, 9)]);
    const soul = e.findBuff(SOUL_KEY)!;
    expect([soul.mods, soul.source, soul.visible, soul.duration]).toEqual([{ resFlat: -12 }, u, true, 4]);
    // Arts on the marked enemy gives 100 + 45 = 145, while physical damage and arts on the
    // unmarked one stay at 100. As the unmarked enemy takes the full 100, there is no RES for the
    // mark's -12 to cut, so the difference is the flat 45 alone.
    const at = (t: Unit, type: 'arts' | 'phys') => battle.dealDamage(null, t, { amount: 100, type });
    expect([at(e, 'arts'), at(e, 'phys'), at(unmarked, 'arts')]).toEqual([145, 100, 100]);
  });

  it('elite with his module: each arts instance he deals to a living enemy fills its apoptosis gauge by a quarter', () => {
    const { battle, u } = one(BROLON, { elite: true });
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    // Three equal hits differ in one condition at a time: his arts, his physical, and arts without
    // a source. Just the first may fill the gauge, by 400 × 0.25 = 100; a looser rule would log a
    // second element entry.
    battle.dealDamage(u, e, { amount: 400, type: 'arts' });
    battle.dealDamage(u, e, { amount: 400, type: 'phys' });
    battle.dealDamage(null, e, { amount: 400, type: 'arts' });
    expect(log.filter((d) => d.type === 'element').map((d) => [d.source, d.amount, d.tags])).toEqual([
      [u, 100, ['module', 'brolon']],
    ]);
  });

  it.each([
    [
      'always to the big one: all three are executed, three picks',
      (l: readonly Unit[]) => l.find((x) => x.hp > 1e5)!,
      3,
    ],
    [
      'to a weak one while one lives: its pass-on kills the next candidate, which is skipped',
      (l: readonly Unit[]) => l.find((x) => x.hp < 1e5) ?? l[0]!,
      2,
    ],
  ] as const)(
    'first skill executes the weak after his attack and passes their HP on: %s',
    (_c, choose, executed) => {
      const { battle, u, draws } = one(BROLON, { skillIndex: 0 });
      // Three enemies of 100 HP each, so HP passed on by one is exactly enough to kill another.
      // That makes the choice of recipient decide how many are left to execute.
      const weak = [
        [10, 4],
        [10, 5],
        [9, 4],
      ].map(([r, c]) => plainStats(calmTarget(battle, r!, c!), { maxHp: 100 }));
      // Keeps far more than 1e5 HP throughout, which is the line the two `choose` functions use to
      // tell it from the weak ones.
      const big = calmTarget(battle, 11, 4);
      forceChances(battle, [], false);
      // Steering the picks fixes who receives the HP. In the second case the first execution
      // passes 100 to another weak enemy and kills it, the last weak one is then executed, and its
      // 100 goes to the big one because no weak enemy is left.
      steerPicks(battle, choose);
      forceSkill(u);
      fxOf(battle);
      draws.length = 0;
      const log = damageLog(battle);
      // Stops on the first execute effect or once the weak are dead, whichever is seen first. The
      // next check then demands that all three are dead by that moment, so the executions must not
      // be spread over several steps.
      stepUntil(battle, () => fxOf(battle, 'execute').length > 0 || weak.every((w) => !w.alive));
      expect(weak.every((w) => !w.alive)).toBe(true);
      // The type filter matters: an enemy killed by passed-on HP is not counted here, which is how
      // three deaths can go with two executions.
      const kills = tagged(log, 'brolonHarvest').filter((d) => d.type === 'true');
      expect(kills).toHaveLength(executed);
      expect(draws.filter((d) => d.call === 'pick')).toHaveLength(executed);
      // Each execution that picks the big enemy costs it 100: 3 × 100 = 300 when it is picked
      // every time, 100 when it gets just the last one.
      expect(big.maxHp - big.hp).toBeCloseTo(executed === 3 ? 300 : 100, 6);
    },
  );

  it('first skill passes nothing on when no other living enemy remains: no pick', () => {
    const { battle, u, draws } = one(BROLON, { skillIndex: 0 });
    const weak = plainStats(calmTarget(battle, 10, 4), { maxHp: 100 });
    forceChances(battle, [], false);
    forceSkill(u);
    draws.length = 0;
    stepUntil(battle, () => !weak.alive);
    // Looks at picks alone, because chance draws may still occur. Drawing from an empty list would
    // move the random sequence on for nothing.
    expect(draws.filter((d) => d.call === 'pick')).toEqual([]);
    expect(u.skill!.kind).toBe('toggle');
  });

  it('second skill: no attacks; the lock takes a ramping hit every 0.6 s (the fourth on the 72nd tick) and is slowed by the ramp', () => {
    const { battle, u } = one(BROLON, { skillIndex: 1 });
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    forceSkill(u);
    // At 30 ticks per second 0.6 s is 18 ticks, so the fourth hit is due on tick 4 × 18 = 72.
    // Stopping at 71 with three hits catches a beat that runs early by a single tick.
    step(battle, 71);
    expect(tagged(log, 'brolonSynecdoche')).toHaveLength(3);
    step(battle);
    const hits = tagged(log, 'brolonSynecdoche');
    // The scale grows by 0.12 per hit: 0.9 + 0.12 × 3 = 1.26 on the fourth.
    expect(hits.map((d) => [d.target, d.amount / u.atk])).toEqual(
      [0.9, 1.02, 1.14, 1.26].map((s) => [e, expect.closeTo(s, 9)]),
    );
    // The fourth hit has three ramp steps behind it, so movement is multiplied by 1 - 0.08 × 3 =
    // 0.76. The 0.8 s duration is longer than the 0.6 s between hits, so the slow can be renewed
    // before it lapses.
    const slow = e.findBuff(LOCK_KEY)!;
    expect([slow.mods?.moveMul, slow.duration, slow.source]).toEqual([
      expect.closeTo(1 - 0.08 * 3, 9),
      0.8,
      u,
    ]);
    expect(attacksBy(log, u)).toEqual([]);
    expect(u.findBuff(`skill:${u.id}`)?.mods).toEqual({ resFlat: 15 });
  });

  it('second skill after a stun takes the lock again, hits at the base scale meanwhile, and ramps from 0', () => {
    const { battle, u } = one(BROLON, { skillIndex: 1 });
    calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    forceSkill(u);
    // Hits fall at 0.6, 1.2 and 1.8 s, so the stun starts after the third. The beat runs on
    // through it: 2.4 and 3.0 s land at 0.9 while he is stunned until 3.15 s. The lock is then
    // taken afresh, giving 0.9 at 3.6 s and 1.02 at 4.2 s, seven hits in 4.4 s.
    stepSeconds(battle, 1.85);
    battle.applyStatus(u, 'stun', { duration: 1.3 });
    stepSeconds(battle, 1.3);
    stepSeconds(battle, 1.25);
    expect(tagged(log, 'brolonSynecdoche').map((d) => d.amount / u.atk)).toEqual(
      [0.9, 1.02, 1.14, 0.9, 0.9, 0.9, 1.02].map((s) => expect.closeTo(s, 9)),
    );
  });

  it('second skill drops a lock that left his range, locks the best enemy there, and frees the lock at its end', () => {
    const { battle, u } = one(BROLON, { skillIndex: 1 });
    const first = calmTarget(battle, 10, 4);
    const second = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 0.65);
    // Which of the two counts as best is read from his memory, not assumed, so the test does not
    // depend on the ranking rule.
    const locked = u.mem.brolonLock as Unit;
    const other = locked === first ? second : first;
    // Moves the locked enemy out of his range by hand. A single step must then swap the lock,
    // strip the slow from the old target and reset the ramp together; a leftover slow or ramp
    // would carry over to the wrong enemy.
    locked.x = 9;
    step(battle);
    expect([u.mem.brolonLock, locked.findBuff(LOCK_KEY), u.mem.brolonStacks]).toEqual([other, null, 0]);
    stepSeconds(battle, 0.6);
    expect(tagged(log, 'brolonSynecdoche').map((d) => d.target)).toEqual([locked, other]);
    // Ending the skill directly must clean up the same state as losing the target, or the slow and
    // the stored lock would outlive the skill.
    u.skill!.end('test');
    expect([other.findBuff(LOCK_KEY), u.mem.brolonLock, u.mem.brolonStacks]).toEqual([null, null, 0]);
  });

  it.each([
    ['its time runs out', (_b: Battle, u: Unit) => u.skill!.end('duration')],
    ['he leaves the field', (b: Battle, u: Unit) => b.retreat(u)],
  ])(
    'third skill slows enemy shots once as they enter; when %s those in range vanish, the others fly on slowed',
    (_c, finish) => {
      const { battle, u, units } = one(BROLON, {}, { chessId: TANK, row: 9, col: 0 });
      const foe = calmTarget(battle, 12, 9);
      const ally = units[1]!;
      // Adds an enemy shot at a chosen tile; x is the column and y the row.
      const at = (row: number, col: number, to: Unit, speed: number) =>
        battle.addProjectile({ from: { x: col, y: row }, target: to, speed, source: foe });
      // Four shots cover the cases: one starts in range and flies out towards the ally, one barely
      // moves and stays in, one flies in from outside, and one is too slow and far away to arrive
      // within the test.
      const leaving = at(10, 3, ally, 2);
      const staying = at(10, 5, u, 0.1);
      const entering = at(10, 8, u, 1);
      const never = at(12, 9, ally, 0.05);
      forceSkill(u);
      // Speed is multiplied by 0.3, so 2 becomes 0.6. For the slow shot 0.1 × 0.3 would be 0.03,
      // but 0.05 is expected, the lowest speed the slow leaves. The shot still outside keeps its
      // 1.
      expect([leaving.speed, staying.speed, entering.speed]).toEqual([0.6, expect.closeTo(0.05, 9), 1]);
      stepSeconds(battle, 2);
      // After two seconds it is still 1 × 0.3, not 0.3 × 0.3, so the slow is not repeated on later
      // ticks. The `brolonCrawl` mark on the shot records that it was slowed.
      expect(entering.speed).toBeCloseTo(0.3, 9);
      expect(entering.data).toEqual({ brolonCrawl: true });
      finish(battle, u);
      // The shot that had left range keeps flying at its reduced 0.6: the end of the skill removes
      // what is in range and restores no speeds.
      expect(battle.projectiles.list).toEqual([leaving, never]);
      expect([leaving.speed, never.speed]).toEqual([0.6, 0.05]);
    },
  );
});

describe(FETHETH, () => {
  it('third skill with two extra drones on one enemy: init, +delta, +2 delta in one attack, then on, capped; each struck enemy sluggish', () => {
    const { battle, u } = one(FETHETH);
    const e = calmTarget(battle, 10, 5);
    forceChances(battle, [], false);
    const log = damageLog(battle);
    const seen = statusLog(battle);
    forceSkill(u);
    const volleys: number[][] = [];
    for (let i = 0; i < 3; i++) {
      // Remembers the log's length so that slicing from there yields this volley's hits alone.
      // Rounding to six decimals lets the scales be compared exactly.
      const before = log.length;
      nextVolley(battle, u, log);
      volleys.push(attacksBy(log.slice(before), u).map((d) => Math.round((d.amount / u.atk) * 1e6) / 1e6));
    }
    // The scale starts at 0.25 and grows by 0.18 per hit, within a volley as well as between
    // volleys. After 1.15 the next step would be 1.33, which the cap holds at 1.2.
    expect(volleys).toEqual([
      [0.25, 0.43, 0.61],
      [0.79, 0.97, 1.15],
      [1.2, 1.2, 1.2],
    ]);
    expect(seen.filter((x) => x.target === e && x.status === 'sluggish')[0]?.duration).toBe(1.2);
    // The ramp is kept per enemy id and stored already capped. The 1.2 on the line above is a
    // duration in seconds and has nothing to do with this limit.
    expect((u.mem.fethethRamp as Map<number, number>).get(e.id)).toBe(1.2);
  });

  it('spreads three drones over two enemies, the best one taking the spare, and keeps each one’s ramp into a later cast', () => {
    const { battle, u } = one(FETHETH);
    const a = calmTarget(battle, 10, 4);
    const b = calmTarget(battle, 10, 6);
    forceChances(battle, [], false);
    const log = damageLog(battle);
    forceSkill(u);
    nextVolley(battle, u, log);
    // A Map keeps insertion order, so the first key of the queue is the enemy served first, the
    // one that gets the third drone.
    const queued = [...(u.mem.fethethQueue as Map<number, number[]>).keys()];
    const best = queued[0] === a.id ? a : b;
    const other = best === a ? b : a;
    const scale = (t: Unit) =>
      attacksBy(log, u)
        .filter((d) => d.target === t)
        .map((d) => Math.round((d.amount / u.atk) * 1e6) / 1e6)
        .sort();
    expect([scale(best), scale(other)]).toEqual([[0.25, 0.43], [0.25]]);
    u.skill!.end('test');
    forceSkill(u);
    const before = log.length;
    nextVolley(battle, u, log);
    const later = attacksBy(log.slice(before), u).map((d) => Math.round((d.amount / u.atk) * 1e6) / 1e6);
    // The best enemy goes on from two hits with 0.61 and 0.79, the other from one hit with 0.43; a
    // ramp reset between casts would start again at 0.25. The default sort compares as text, which
    // gives the right order for these fractions below 1.
    expect(later.sort()).toEqual([0.43, 0.61, 0.79]);
  });

  it('a blast drawn on a drone shot lands first; when it kills the struck enemy the shot itself deals nothing', () => {
    const { battle, u, draws } = one(FETHETH, { skillIndex: 0 });
    // With 10 HP it dies to the blast, before the shot that carried the blast is resolved.
    const weak = plainStats(calmTarget(battle, 10, 5), { maxHp: 10 });
    const beside = calmTarget(battle, 11, 5);
    // About 2.2 tiles from the struck enemy, well outside the 1.1 radius, whereas `beside` is
    // exactly 1 tile away.
    const far = calmTarget(battle, 9, 7);
    forceChances(battle, [true], false);
    const log = damageLog(battle);
    forceSkill(u);
    fxOf(battle);
    draws.length = 0;
    nextVolley(battle, u, log);
    const blasts = tagged(log, 'fethethBoom');
    // The list may hold more entries, because the struck enemy is hit by the blast too; its own
    // hit is checked separately without an amount.
    expect(blasts.map((d) => [d.target, d.amount / u.atk])).toEqual(
      expect.arrayContaining([[beside, expect.closeTo(0.9, 9)]]),
    );
    expect(blasts.some((d) => d.target === weak)).toBe(true);
    expect(blasts.some((d) => d.target === far)).toBe(false);
    expect(attacksBy(log, u).filter((d) => d.target === weak)).toEqual([]);
    expect(fxOf(battle, 'explode')[0]?.[3]).toEqual({ r: 1.1, id: u.id, kind: 'fethethBoom' });
    expect(draws.filter((d) => d.call === 'chance').every((d) => d.arg === 0.2)).toBe(true);
  });

  it('draws no blast chance on an attack made without her skill', () => {
    const { battle, u, draws } = one(FETHETH);
    const e = calmTarget(battle, 10, 5);
    const log = damageLog(battle);
    draws.length = 0;
    nextVolley(battle, u, log);
    // The whole draw list must be empty, so a blast chance that is rolled and then ignored would
    // fail as well.
    expect([attacksBy(log, u).map((d) => d.target), draws]).toEqual([[e], []]);
  });

  it.each([
    ['normal piece: her talent’s 6', false, 6],
    ['elite with her module: 12', true, 12],
  ])('ignores RES through knock-outs, %s', (_c, elite, pen) => {
    const { battle, u } = one(FETHETH, { elite });
    // Taking her off the field first shows that the buff is not stripped with a knock-out.
    battle.retreat(u);
    expect(u.findBuff('fetheth:respen')?.mods).toEqual({ resIgnoreFlat: pen });
  });
});
