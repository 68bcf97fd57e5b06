// The tier-5 kit of the guard who plans his player's redeployments, in real battles: slashes, cost
// cuts on the waiting operators, barriers and slashes that wait for their redeployment, the swap,
// the line attack with its DP, and the talents' SP, quicker redeploys and snow; it draws nothing.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import tier5 from '../../../web/sim/content/kits/tier5.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  type BenchPiece,
  calmTarget,
  damageLog,
  errorLabels,
  forceSkill,
  fxOf,
  kitBench,
  statusLog,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import { kitsWithRecord, tier5Bench } from '../../support/tier5Bench.js';

/**
 * A cast leaves its marks on the waiting operators themselves, and the tests read them there:
 * `base.cost` holds the lowered cost, `mem.lalaethCostBase` the cost to return to, and
 * `mem.lalaethCasts` the slashes still owed.
 */
const LALAETH = 'chess_char_5_14_a';
/** Costs of the waiting operators beside his eye cost of 12. */
const TANK16 = 'chess_char_1_02_a';
const CASTER17 = 'chess_char_1_03_a';
/**
 * Equal to his eye cost of 12, this one sits on the boundary: the pick table expects it to count
 * with the dearer side.
 */
const SNIPER12 = 'chess_char_1_09_a';
const PIONEER9 = 'chess_char_1_08_a';
const WARRIOR10 = 'chess_char_1_10_a';
const DIVOUL = 'chess_char_5_01_a';

/** Him on (9, 3) with the given operators of his player behind him on row 12. */
function team(ids: string[], o: Partial<BenchPiece> = {}, kits?: Record<string, unknown>) {
  // He comes first so that `units[0]` is him and the rest are the mates in the order of `ids`. The
  // overrides are spread last, so they can replace his position as well as add a skill index.
  const pieces: BenchPiece[] = [
    { chessId: LALAETH, row: 9, col: 3, ...o },
    ...ids.map((chessId, i) => ({ chessId, row: 12, col: 2 + i })),
  ];
  const b = tier5Bench(pieces, kits);
  // Ordinary attacks would add their own entries to the damage logs, so they are held before a
  // test casts anything.
  holdAttacks(b.units);
  return { ...b, u: b.units[0]!, mates: b.units.slice(1) };
}

/**
 * Being knocked out is what makes an operator a waiting one. The skills pass over an operator
 * still on the field, so this has to come before the cast.
 */
const knockOut = (b: Battle, units: Unit[]) => {
  for (const a of units) b.kill(a);
};
/** Every DP gift from now on (the battle's own income is not one). */
function dpGifts(b: Battle): number[] {
  const out: number[] = [];
  // Binding keeps `this` on the battle once the method is replaced below. The returned array keeps
  // growing, so a test must call this before the cast it wants to measure.
  const add = b.addDp.bind(b);
  b.addDp = (playerId: unknown, n: unknown) => {
    out.push(Number(n));
    return add(playerId, n);
  };
  return out;
}
/** A paid redeployment now, with DP to spare: the DP it cost. */
function paidRedeploy(b: Battle, a: Unit): number {
  const p = b.getPlayer('p1')!;
  // A known balance turns the remainder into the price: a cost of 8 leaves 91, and 99 - 91 gives 8
  // back.
  p.dp = 99;
  expect(b.redeploy(a, { free: false })).toBe(true);
  return 99 - p.dp;
}

describe('chess_char_5_14_a', () => {
  it('his default skill slashes ahead, cuts the pick’s cost and arms a slash on each cheap waiting operator', () => {
    const { battle, u, mates, draws } = team([TANK16, CASTER17, PIONEER9]);
    const [tank, caster, pioneer] = mates as [Unit, Unit, Unit];
    const ahead = calmTarget(battle, 9, 5);
    const beside = calmTarget(battle, 10, 4);
    const log = damageLog(battle);
    const statuses = statusLog(battle);
    knockOut(battle, mates);
    forceSkill(u);
    const slashed = log.filter((d) => d.tags.includes('lalaeth2'));
    // The set leaves the order of the two hits open, while the list of two amounts below rules out
    // a second hit on either enemy.
    expect(new Set(slashed.map((d) => d.target))).toEqual(new Set([ahead, beside]));
    expect(slashed.map((d) => d.amount)).toEqual([u.s.atk * 2, u.s.atk * 2]);
    expect(statuses.filter((s) => s.target === ahead).map((s) => [s.status, s.duration])).toEqual([
      ['cold', 3],
      ['reveal', 3],
    ]);
    // The effect is centred on his own row 9, one and a half columns ahead of his column 3, hence
    // 4.5.
    expect(fxOf(battle, 'aoe').map((f) => [f[1], f[2], f[3].skill])).toEqual([[4.5, 9, 'lalaeth2']]);
    // The caster is the pick and drops by 4, from 17 to 13, with 17 remembered. The tank at 16 is
    // just as much on the dear side but keeps its cost, because one cast cuts one operator.
    expect([tank.base.cost, caster.base.cost, caster.mem.lalaethCostBase]).toEqual([16, 13, 17]);
    // The pioneer's 9 is below 12, so it is owed a slash; the tank never gets the counter, hence
    // the fallback to 0.
    expect([pioneer.mem.lalaethCasts, tank.mem.lalaethCasts ?? 0]).toEqual([1, 0]);
    expect([draws, errorLabels(battle)]).toEqual([[], []]);
  });

  // The last column is the index of the expected pick. In the third row both costs, 9 and 10, lie
  // below 12, so the right side is empty and the 10 at index 1 wins.
  it.each([
    ['the preferred dearer one, a sniper at his eye cost', [TANK16, SNIPER12], 1],
    ['the cheapest of the right side when none is preferred', [TANK16, 'chess_char_1_06_a'], 1],
    ['the dearest of the left side when the right is empty', [PIONEER9, WARRIOR10], 1],
  ])('the pick is %s', (_n, ids, picked) => {
    const { battle, u, mates } = team(ids);
    knockOut(battle, mates);
    forceSkill(u);
    // A remembered base cost marks the operator that was cut. Comparing the whole list also proves
    // that the other one was left alone.
    expect(mates.map((a) => typeof a.mem.lalaethCostBase === 'number')).toEqual(
      mates.map((_a, i) => i === picked),
    );
  });

  it('with nobody waiting the default skill only slashes, and the first alternate only gives DP', () => {
    // The tank stays on the field here, so there is an operator but no waiting one.
    const { battle, u, mates } = team([TANK16]);
    calmTarget(battle, 9, 4);
    const log = damageLog(battle);
    forceSkill(u);
    expect([log.length, mates[0]!.mem.lalaethCostBase]).toEqual([1, undefined]);
    const alt = team([TANK16], { skillIndex: 1 });
    const gifts = dpGifts(alt.battle);
    forceSkill(alt.u);
    expect([gifts, alt.mates[0]!.mem.lalaethShield]).toEqual([[3], undefined]);
  });

  it('an operator cut by both copies redeploys for its cost minus both cuts, with the barrier, then costs its base again', () => {
    const { battle, units } = tier5Bench([
      { chessId: LALAETH, row: 9, col: 3, skillIndex: 1 },
      { chessId: LALAETH, row: 10, col: 3 },
      { chessId: CASTER17, row: 12, col: 2 },
    ]);
    const [planner, slasher, caster] = units as [Unit, Unit, Unit];
    // The caster must be down before both casts, or neither would find anybody to cut.
    battle.kill(caster);
    forceSkill(planner);
    forceSkill(slasher);
    // The cuts add up: 5 from the first alternate and 4 from the default skill bring 17 down to 8.
    expect(caster.base.cost).toBe(17 - 5 - 4);
    expect(paidRedeploy(battle, caster)).toBe(8);
    expect(caster.base.cost).toBe(17);
    // The barrier is sized by the max HP of the copy that cast the alternate, not by that of the
    // operator wearing it.
    expect(caster.findBuff('lalaeth2:barrier')).toMatchObject({ shield: planner.maxHp * 0.2, visible: true });
    // A second knockout shows that the cuts were spent by one redeployment: the price is the full
    // 17 again.
    battle.kill(caster);
    expect(paidRedeploy(battle, caster)).toBe(17);
  });

  it('a cheap operator with two pending slashes redeploys slashing twice from its own tile; a third cast adds none', () => {
    const { battle, u, mates } = team([PIONEER9]);
    const pioneer = mates[0]!;
    // The enemy stands next to the pioneer's tile at (12, 2), three rows away from the caster, so
    // what hits it later must start from the pioneer.
    const e = calmTarget(battle, 12, 3);
    knockOut(battle, mates);
    for (let i = 0; i < 3; i++) forceSkill(u);
    expect(pioneer.mem.lalaethCasts).toBe(2);
    // Logging starts after the three casts, which keeps the caster's own slashes out of it.
    const log = damageLog(battle);
    paidRedeploy(battle, pioneer);
    // The owed slashes belong to the redeployed operator: it is their source, and its ATK, not the
    // caster's, sets the amount.
    const own = log.filter((d) => d.source === pioneer && d.tags.includes('lalaeth2'));
    expect(own.map((d) => [d.target, d.amount])).toEqual([
      [e, pioneer.s.atk * 2],
      [e, pioneer.s.atk * 2],
    ]);
    expect(pioneer.mem.lalaethCasts).toBe(0);
  });

  // In the first row the bases 17 and 9 trade places while the cut of 4 stays with the caster: it
  // ends at 9 - 4 = 5 and the pioneer at 17.
  it.each([
    ['two different costs trade places, a pending cut kept', [CASTER17, PIONEER9], [9 - 4, 17], true],
    ['equal costs change nothing', [WARRIOR10, 'chess_char_1_12_a'], [10, 10], false],
  ])('his third skill’s swap: %s, and it is never tried again', (_n, ids, want, cut) => {
    const { battle, u, mates } = team(ids, { skillIndex: 2 });
    const [high, low] = mates as [Unit, Unit];
    knockOut(battle, mates);
    if (cut) {
      // This builds by hand the state a cut leaves behind. The base has to be stored before the
      // subtraction, or it would remember 13 instead of 17.
      high.mem.lalaethCostBase = high.base.cost;
      high.base.cost -= 4;
    }
    forceSkill(u);
    expect([high.base.cost, low.base.cost]).toEqual(want);
    u.skill!.end();
    // A cost of 3 makes the two differ even in the equal row, so a second swap would show in the
    // first operator's cost. It also shows that a cast with nothing to swap uses up the one try.
    low.base.cost = 3;
    forceSkill(u);
    expect(high.base.cost).toBe(want[0]);
  });

  it('his third skill gives DP at its start and every interval, strikes the main target’s whole line and makes it fragile', () => {
    const { battle, u } = team([], { skillIndex: 2 });
    const main = calmTarget(battle, 9, 5);
    const line = calmTarget(battle, 9, 6);
    const off = calmTarget(battle, 10, 5);
    const gifts = dpGifts(battle);
    forceSkill(u);
    // The handler rewrites the target list: the enemy on row 10 is dropped and the one behind the
    // main target on row 9 joins, although it was not passed in.
    const targets = battle.emit('beforeAttack', { attacker: u, targets: [main, off], isSkill: true }).targets;
    expect(targets).toEqual([main, line]);
    // Attacks were held by the bench, so the cooldown is cleared to let him strike within the
    // steps below.
    u.atkCd = 0;
    const log = damageLog(battle);
    stepSeconds(battle, 2.05);
    // The 5 comes with the cast, and 2.05 s leave room for exactly one interval gift of 1.
    expect(gifts).toEqual([5, 1]);
    expect(off.hasFlag('reveal')).toBe(true);
    const hit = log.find((d) => d.isAttack && d.source === u);
    expect(hit?.target.buffs.find((b) => b.status === 'fragile')?.mods).toEqual({ dmgTakenMul: 1.2 });
  });

  it('talent 0: SP at the start for the cheap side, again at its redeploy, and a redeploy wait cut to 70 %', () => {
    // Without a warmup no step has run yet, so the listener below is in place before the SP of the
    // start is handed out.
    const { battle, units } = kitBench(
      [
        { chessId: LALAETH, row: 9, col: 3 },
        { chessId: PIONEER9, row: 12, col: 2 },
        { chessId: TANK16, row: 12, col: 3 },
      ],
      { kits: tier5, warmup: 0 },
    );
    const [u, pioneer, tank] = units as [Unit, Unit, Unit];
    const gifts: Unit[] = [];
    battle.on('spGain', (ctx) => {
      if (ctx.reason === 'talent') gifts.push(ctx.unit);
    });
    battle.step();
    expect(gifts).toEqual([u, pioneer]);
    battle.kill(pioneer);
    battle.kill(tank);
    // The cheap pioneer waits 70 * 0.7 = 49 s, the tank on the dear side the full 70 s.
    expect(pioneer.respawnAt - pioneer.deathAt).toBeCloseTo(70 * 0.7, 6);
    expect(tank.respawnAt - tank.deathAt).toBeCloseTo(70, 6);
    battle.redeploy(pioneer);
    battle.redeploy(tank);
    expect(gifts).toEqual([u, pioneer, pioneer]);
    // Cut below the eye cost, the tank counts as cheap at its redeployment: the talent sees the cost still cut.
    battle.kill(tank);
    // With 16 remembered and 10 to pay, the tank is below 12 until its cost is restored. Restoring
    // it before the talent looks would lose the SP gift.
    tank.mem.lalaethCostBase = 16;
    tank.base.cost = 10;
    battle.redeploy(tank);
    expect([gifts.at(-1), tank.base.cost]).toEqual([tank, 16]);
  });

  it('talent 1: snow on the divoul operators, doubled after 15 s on the field, and no freezing under it', () => {
    const { battle, mates } = team([DIVOUL, TANK16]);
    const [ally, other] = mates as [Unit, Unit];
    stepSeconds(battle, 0.3);
    expect(ally.findBuff('lalaeth2:snow')?.mods).toEqual({ defFlat: 40, hpRegenRatio: 0.01 });
    expect(other.hasBuff('lalaeth2:snow')).toBe(false);
    expect(battle.applyStatus(ally, 'freeze', { duration: 2 })).toBe(false);
    // Two colds in a row are the other road to a freeze, so the immunity is tried there as well as
    // on the direct status.
    battle.applyStatus(ally, 'cold', { duration: 5 });
    battle.applyStatus(ally, 'cold', { duration: 5 });
    expect(ally.hasFlag('freeze')).toBe(false);
    // Together with the 0.3 s above this passes the 15 s mark, and both values double: 40 to 80
    // and 0.01 to 0.02.
    stepSeconds(battle, 15);
    expect(ally.findBuff('lalaeth2:snow')?.mods).toEqual({ defFlat: 80, hpRegenRatio: 0.02 });
  });

  it.each([
    ['the eagle’s own cost', undefined, 12],
    ['14 when the eye token has no definition', 'token_none', 14],
  ])('his eye cost is %s', (_n, token, want) => {
    const kits =
      token === undefined
        ? undefined
        : kitsWithRecord(LALAETH, (c) => ({ ...c, skill: { ...c.skill, overrideTokenKey: token } }));
    // When `kits` is undefined the bench falls back to its usual kits, so the first row reads the
    // unchanged record.
    const { u } = team([], {}, kits);
    expect(u.mem.eyeCost).toBe(want);
  });
});
