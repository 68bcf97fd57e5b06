// Expansion group 9, third part: baekleir's energy store (with its tick-sum slack), stored hits and
// their bonus, the elite-only third skill, the lone-target echo and module riders; his second skill's
// echoes and the echo's own kit (blast, pull, withdrawal, lifetime).
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import { BAEKLEIR_TOKEN } from '../../../web/sim/content/kits/expansion/g09/baekleir.js';
import g09 from '../../../web/sim/content/kits/expansion/g09.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  benchOne,
  calmTarget,
  damageLog,
  forceSkill,
  fxOf,
  kitBench,
  park,
  plainStats,
  step,
  stepSeconds,
} from '../../support/kitBench.js';
import { stepUntil } from '../../support/skillScenario.js';
import { attacksBy, nextVolley } from '../../support/volley.js';

const BAEKLEIR = 'chess_extra_5_4046_baekleir_a';
/**
 * Multiplier on the stored instances of an attack; the first instance stays at 1 × ATK.
 */
const BONUS = 1.3;
/**
 * Further multiplier on those stored instances while his third skill runs: 1.3 × 1.5 = 1.95 × ATK.
 */
const S3_MUL = 1.5;

const one = (o: Partial<BenchPiece> = {}) => benchOne(g09, BAEKLEIR, { row: 10, col: 3, ...o });

type Log = ReturnType<typeof damageLog>;
const ratios = (log: Log, u: Unit) => attacksBy(log, u).map((d) => d.amount / u.atk);

/**
 * The 1e7 HP lets an elite survive a full loaded volley, so no instance is lost to an early death.
 */
const eliteAt = (b: Battle, row: number, col: number): Unit =>
  plainStats(park(b, row, col, 'elite', { calm: true }), { maxHp: 1e7 });

describe(BAEKLEIR, () => {
  it.each([
    ['a normal enemy: 1 + 3 instances, one left', 'normal', false, 4, [1, BONUS, BONUS, BONUS], 1],
    ['an elite: 1 + 4 instances, none left', 'elite', false, 4, [1, BONUS, BONUS, BONUS, BONUS], 0],
    [
      'an elite under his third skill: the later ones also × its multiplier',
      'elite',
      true,
      2,
      [1, BONUS * S3_MUL, BONUS * S3_MUL],
      0,
    ],
    ['nothing stored: one plain instance', 'normal', false, 0, [1], 0],
  ] as const)(
    'with the store at 4 of 4 (3 and a reserve of 1) against %s',
    (_c, kind, s3, stored, want, left) => {
      // A normal enemy can use up three of four stored energies, as the fourth is a reserve for
      // elites: 1 + 3 hits, one left. An elite also gets the reserve: 1 + 4 hits, none left.
      const { battle, u, draws } = one();
      const e = kind === 'elite' ? eliteAt(battle, 10, 5) : calmTarget(battle, 10, 5);
      if (s3) forceSkill(u);
      // Set right before the volley, so the number of instances depends on this value and not on
      // what the bench stored earlier.
      u.trait.stored = stored;
      const log = damageLog(battle);
      draws.length = 0;
      nextVolley(battle, u, log);
      expect(attacksBy(log, u).every((d) => d.target === e)).toBe(true);
      expect(ratios(log, u)).toEqual(want.map((r) => expect.closeTo(r, 9)));
      expect([u.trait.stored, draws]).toEqual([left, []]);
    },
  );

  it('stores one energy per whole attack interval of holding fire, counting 30 ticks of 1/30 s as one second, up to 4', () => {
    const { battle, u } = one();
    // A base attack time of 1 makes the interval a whole second, so energy can be counted in
    // ticks: 30 ticks each. The line below guards that assumption.
    plainStats(u, { bat: 1 });
    expect(u.s.interval).toBe(1);
    u.trait.stored = 0;
    // Clears the time already gathered towards the next energy; any remainder would make the first
    // one arrive before tick 30.
    u.trait.storeAcc = 0;
    step(battle, 29);
    expect(u.trait.stored).toBe(0);
    // Thirty additions of 1/30 need not give exactly 1 in floating point. Without some slack the
    // energy could come one tick late, while too much slack would fail the check at tick 29.
    step(battle);
    expect(u.trait.stored).toBe(1);
    step(battle, 30);
    expect(u.trait.stored).toBe(2);
    // Ten more seconds would bring 10 energies on top of 2, so reaching exactly 4 shows the cap.
    stepSeconds(battle, 10);
    expect(u.trait.stored).toBe(4);
  });

  it('stores nothing while a target is in range, nor while stunned', () => {
    const { battle, u } = one();
    const e = calmTarget(battle, 10, 5);
    stepSeconds(battle, 4);
    expect(u.trait.stored).toBe(0);
    // With the enemy dead nothing is in range, so the stun is the one remaining reason not to
    // store. It lasts 5 s and thus covers the whole 4 s wait.
    battle.kill(e);
    battle.applyStatus(u, 'stun', { duration: 5 });
    stepSeconds(battle, 4);
    expect(u.trait.stored).toBe(0);
  });

  it('keeps his stored energy through a knock-out and a redeployment', () => {
    const { battle, u } = one();
    u.trait.stored = 3;
    battle.retreat(u);
    // The check on the result makes sure he really is back on the field before the store is read.
    expect(battle.redeploy(u)).toBe(true);
    expect(u.trait.stored).toBe(3);
  });

  it('third skill with only normal enemies in range holds his fire and stores; an elite coming into range is struck, not the nearer one', () => {
    const { battle, u } = one();
    const near = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    forceSkill(u);
    stepSeconds(battle, 3);
    // Under this skill a normal enemy does not count as a target, so holding fire builds energy
    // even with one in range. Without the skill the same situation stores nothing.
    expect([attacksBy(log, u), u.trait.stored]).toEqual([[], 2]);
    const elite = eliteAt(battle, 10, 5);
    nextVolley(battle, u, log);
    expect(new Set(attacksBy(log, u).map((d) => d.target))).toEqual(new Set([elite]));
    expect(near.hp).toBe(near.maxHp);
  });

  it.each([
    ['a lone target takes 0.6 × ATK more', [], 1],
    ['one other within 1.3 tiles is still lone enough', [[12, 5]], 1],
    [
      'two others are a crowd',
      [
        [12, 5],
        [11, 6],
      ],
      0,
    ],
  ] as const)('second talent (the others out of his range): %s', (_c, others, echoes) => {
    // The enemy itself is not counted, so one neighbour still allows the echo and two prevent it.
    // The neighbours used here are 1 tile away, inside the 1.3 limit, and out of his own range so
    // that he must strike `e`.
    const { battle, u } = one();
    const e = calmTarget(battle, 11, 5);
    for (const [r, c] of others) calmTarget(battle, r, c);
    const log = damageLog(battle);
    nextVolley(battle, u, log);
    const extra = log.filter((d) => d.source === u && d.tags.includes('addition'));
    // The echo is not flagged as an attack, so `ratios` would not show it; it has to be found by
    // its tag.
    expect(extra.map((d) => [d.target, d.amount / u.atk, d.isAttack])).toEqual(
      Array.from({ length: echoes }, () => [e, expect.closeTo(0.6, 9), false]),
    );
  });

  it('his attack step never throws on a gone target: stored hits, the elite test, the lone-target echo', () => {
    const { battle, u } = one();
    const p = u.profile!;
    const dead = calmTarget(battle, 10, 5);
    battle.kill(dead);
    u.trait.stored = 2;
    // Covers a target that died, one that was cleared and one that was never set. The stored 2
    // makes the hit count reach the branch that looks at the target, and the attack must still
    // have at least one instance.
    for (const t of [dead, null, undefined]) {
      u.mem.bkTarget = t;
      expect(p.hitsFn!(battle, u)).toBeGreaterThanOrEqual(1);
      // `undefined` is turned into `null` for the target argument, while the remembered `bkTarget`
      // keeps the raw value.
      expect(() => p.afterHit!(battle, u, t ?? null, { dealt: 0, x: 0, y: 0, isSkill: false })).not.toThrow();
    }
    forceSkill(u);
    // The third skill has to test whether the target is an elite, which must answer no for a
    // missing target instead of reading from it.
    expect([p.canAttack!(battle, u), u.trait.hadTarget]).toEqual([false, false]);
  });

  it('first skill: attacks at 1.4 × ATK with the base attack time 0.5 s longer', () => {
    const { battle, u } = one({ skillIndex: 0 });
    calmTarget(battle, 10, 5);
    // Read before the skill starts, as the check compares against the unmodified interval.
    const interval = u.s.interval;
    const log = damageLog(battle);
    forceSkill(u);
    // His base attack time is 1.6 s, so 0.5 s more gives 2.1 s, a factor of 1.3125. Comparing
    // ratios keeps attack speed out of the sum.
    expect(u.s.interval).toBeCloseTo(interval * (1 + 0.5 / 1.6), 9);
    nextVolley(battle, u, log);
    expect(ratios(log, u)[0]).toBeCloseTo(1.4, 9);
  });

  it('elite with his module: loaded attack speed while energy is stored, and his arts hits fill the apoptosis gauge', () => {
    const { battle, u } = one({ elite: true });
    stepSeconds(battle, 0.3);
    // The store is still empty here, so the buff must be absent; this keeps the later check from
    // passing on a permanent buff.
    expect(u.findBuff('baekleir:loaded')).toBeNull();
    u.trait.stored = 1;
    stepSeconds(battle, 0.25);
    const loaded = u.findBuff('baekleir:loaded')!;
    // The remaining time of at most 0.3 s shows a short buff that has to be renewed while energy
    // is held, so it fades soon after the store runs empty.
    expect([loaded.mods, loaded.timeLeft <= 0.3]).toEqual([{ aspd: 12 }, true]);
    const e = calmTarget(battle, 12, 9);
    const log = damageLog(battle);
    // The module fills the gauge with a fifth of the arts damage: 500 × 0.2 = 100.
    battle.dealDamage(u, e, { amount: 500, type: 'arts' });
    expect(log.filter((d) => d.type === 'element').map((d) => [d.amount, d.tags])).toEqual([
      [100, ['module', 'baekleir']],
    ]);
  });
});

/** A full-content bench (the echo's kit comes from the registry's token map). */
function echoBench(o: Partial<BenchPiece> = {}) {
  const b = kitBench([{ chessId: BAEKLEIR, row: 10, col: 3, skillIndex: 1, ...o }], {
    kits: g09,
    content: 'full',
  });
  return { ...b, u: b.units[0]! };
}

/**
 * Matches on the owner as well as the token id, so another piece's echoes would not be counted.
 */
const echoesOf = (b: Battle, owner: Unit): Unit[] =>
  b.allyUnits.filter((a) => a.defId === BAEKLEIR_TOKEN && a.ownerUnit === owner);

describe(`${BAEKLEIR} second skill and the echo`, () => {
  it('with 2 stored lays 3 untargetable echoes on free melee tiles of his range and empties the store', () => {
    const { battle, u } = echoBench();
    u.trait.stored = 2;
    // The result is dropped: the call is made before the cast so that the summon effects read
    // afterwards belong to this skill.
    fxOf(battle);
    forceSkill(u);
    const echoes = echoesOf(battle, u);
    // Packs row and column into one number in the same form as `rangeKeySet`; row 9, column 3
    // gives 9 × 21 + 3 = 192. A different factor here would make the range check meaningless.
    const tiles = echoes.map((t) => t.tileR * 21 + t.tileC);
    expect([tiles.length, new Set(tiles).size, tiles.every((k) => u.rangeKeySet!.has(k))]).toEqual([
      3,
      3,
      true,
    ]);
    expect(fxOf(battle, 'summon').map((f) => f[3])).toEqual(echoes.map((t) => ({ id: t.id, src: u.id })));
    expect(echoes.map((t) => [t.hasFlag('untargetable'), t.s.blockCnt, t.kit?.fromTokens])).toEqual(
      echoes.map(() => [true, 0, undefined]),
    );
    expect(u.trait.stored).toBe(0);
  });

  it('with more energy than free melee tiles in his range lays one echo per tile, stops at the refusal and keeps nothing', () => {
    const { battle, u } = echoBench();
    // Nine stored would ask for ten echoes, one plus one per energy. The range has fewer free
    // tiles, so the number actually laid is taken from the result and not fixed in the test.
    u.trait.stored = 9;
    forceSkill(u);
    const laid = echoesOf(battle, u).length;
    expect(laid).toBeGreaterThan(0);
    expect(laid).toBeLessThan(10);
    expect(u.trait.stored).toBe(0);
    u.trait.stored = 9;
    forceSkill(u);
    // A second cast adds no echo while the first ones hold the tiles, yet it still empties the
    // store: unused energy is not refunded.
    expect([echoesOf(battle, u).length, u.trait.stored]).toEqual([laid, 0]);
  });

  it('an echo goes off when an enemy comes within 1 tile: strikes all within 1.5 at 1.9 × its owner’s ATK, pulls them in, and is gone', () => {
    const { battle, u, draws } = echoBench();
    forceSkill(u);
    const [echo] = echoesOf(battle, u);
    // With nothing stored a single echo appears. The distances below are measured from this tile,
    // x 3 and y 9.
    expect([echo!.tileR, echo!.tileC]).toEqual([9, 3]);
    const close = calmTarget(battle, 9, 7);
    // At √2, about 1.41 tiles, it is outside the trigger distance of 1 but inside the blast radius
    // of 1.5. It must not set the echo off, yet must be hit once something else does.
    const beside = calmTarget(battle, 10, 4);
    const far = calmTarget(battle, 11, 4);
    // Stops the owner's own attacks, so that damage and random draws can come from the echo alone.
    u.atkCd = 1e9;
    const log = damageLog(battle);
    fxOf(battle);
    stepSeconds(battle, 0.5);
    expect(echo!.alive).toBe(true);
    // Brings the enemy from 4 tiles away to exactly 1, so the trigger distance has to include its
    // limit.
    close.x = 4;
    expect(stepUntil(battle, () => !echo!.alive, 1)).toBeLessThanOrEqual(3);
    const struck = log.filter((d) => d.tags.includes('baekleirEcho'));
    // The damage is credited to the owner and scaled by his ATK, although the echo is the unit
    // that explodes; the effect below carries the echo's id.
    expect(struck.map((d) => [d.target, d.source, d.amount / u.atk, d.isSkill])).toEqual([
      [close, u, expect.closeTo(1.9, 9), true],
      [beside, u, expect.closeTo(1.9, 9), true],
    ]);
    expect(far.hp).toBe(far.maxHp);
    // It started √2 away, so ending at least 0.1 closer shows the pull towards the echo.
    expect(Math.hypot(beside.x - 3, beside.y - 9)).toBeLessThan(Math.SQRT2 - 0.1);
    expect(fxOf(battle, 'explode').map((f) => f[3])).toEqual([
      { r: 1.5, id: echo!.id, kind: 'baekleirEcho' },
    ]);
    // A spent echo leaves with the same reason as one whose time ran out; `mem.spent` is what
    // marks that it went off.
    expect([echo!.alive, echo!.removed, echo!.removeReason, echo!.mem.spent]).toEqual([
      false,
      true,
      'expired',
      true,
    ]);
    expect(draws).toEqual([]);
  });

  it('an untouched echo leaves after its 24 s, also when its owner has left the field first', () => {
    const { battle, u } = echoBench();
    forceSkill(u);
    const [echo] = echoesOf(battle, u);
    // The owner leaves first, so the echo's lifetime must run on its own and not depend on him
    // being on the field.
    battle.retreat(u);
    // The waits of 23.9 s and 24.1 s in total enclose the 24 s limit, leaving room for tick
    // rounding on both sides.
    stepSeconds(battle, 23.9);
    expect(echo!.alive).toBe(true);
    stepSeconds(battle, 0.2);
    expect([echo!.alive, echo!.removeReason]).toEqual([false, 'expired']);
  });
});
