// The wolf lord: its fear cages (the one shuffle per cast, the ramping loss, the cure by its own HP
// loss, the frozen and refunded cast), its immunity, and the rebirth into the ranged second form.
import { describe, expect, it } from 'vitest';
import { forceAttack } from '../../../../../web/sim/allyLoop.js';
import {
  AWE_KEY,
  FEAR_CAGE_KEY,
  kitWolfLord,
  WOLF_GUARD_KEY,
  WOLF_RAGE_KEY,
} from '../../../../../web/sim/content/enemies/index.js';
import { recordOf } from '../../../../../web/sim/content/enemies/record.js';
import { leak } from '../../../../../web/sim/deployment.js';
import type { Unit } from '../../../../../web/sim/units.js';
import { spawnOn, stepSeconds, stepUntil } from '../../../../support/enemyBench.js';
import { knockOut, leaderOn, variant } from '../../../../support/formBench.js';
import { damageLog, errorLabels, fxOf, plainStats, recordDraws } from '../../../../support/kitBench.js';

const WOLF = 'enemy_1535_wlfmster';
const PIECES = [
  { chessId: 'chess_char_1_05_a', row: 9, col: 3 },
  { chessId: 'chess_char_1_09_a', row: 10, col: 3 },
];
/** A cast 0.1 s after the spawn, every 30 s after; a cage loses 1 % of max HP at its peak. */
const SOON = { FearCage: { sp: 0, icd: 0.1, cd: 30, bb: { hp_ratio: 0.01 } } };

const caged = (units: readonly Unit[]) => units.map((u) => !!u.findBuff(FEAR_CAGE_KEY));
/**
 * Hands back the live ability record, not a snapshot: left is the cooldown still to run, and casts
 * stays undefined until the first cast.
 */
const castOf = (e: Unit) => recordOf(e)!.list.find((a) => a.id === 'fearCage')!;

/**
 * Column 5 keeps the wolf lord out of the guard's hold, while 3.6 puts it against the guard. With
 * 1e6 max HP a cage at its peak takes 10000 a second, and the carriers easily outlast the longest
 * test: about 200000 is lost over the ramp of 40 s.
 */
function cagingWolf(o: { col?: number; skills?: typeof SOON } = {}) {
  const s = leaderOn(WOLF, 9, o.col ?? 5, {
    calm: true,
    kit: variant(kitWolfLord, {}, o.skills ?? SOON),
    pieces: PIECES,
  });
  for (const u of s.units) plainStats(u, { maxHp: 1e6 });
  return s;
}

describe('kitWolfLord', () => {
  it('cages every operator when fewer than its three, with one shuffle; the loss ramps over 40 s, then holds at its peak', () => {
    const { battle, e, units } = cagingWolf();
    const draws = recordDraws(battle);
    const shuffled: number[] = [];
    const shuffle = battle.rng.shuffle;
    // Wraps the shuffle to note the length of each list and then runs the real one, so the choice
    // of targets stays as it would have been.
    battle.rng.shuffle = <T>(list: T[]): T[] => {
      shuffled.push(list.length);
      return shuffle(list);
    };
    fxOf(battle);
    stepSeconds(battle, 0.2);
    expect(caged(units)).toEqual([true, true]);
    // One shuffle over the two operators and no other draw. The number of draws matters because
    // one more would shift the random values that come after it.
    expect([shuffled, draws]).toEqual([[2], []]);
    expect(fxOf(battle, 'beam').map((f) => [f[3].from, f[3].kind])).toEqual([
      [e.id, 'fearCage'],
      [e.id, 'fearCage'],
    ]);
    const u = units[0]!;
    expect(u.findBuff(FEAR_CAGE_KEY)?.mods).toEqual({ aspd: -30 });
    // Measures the loss of one whole second centred on the given time after the cast. Starting
    // half a second early keeps the cage's tick in the middle of the window, so exactly one falls
    // inside.
    const lossAt = (seconds: number) => {
      const cast = u.findBuff(FEAR_CAGE_KEY)!.data.t0 as number;
      stepUntil(battle, () => battle.time >= cast + seconds - 0.5, 60);
      const hp = u.hp;
      stepSeconds(battle, 1);
      return hp - u.hp;
    };
    // One second into the ramp the loss is a fortieth of the peak, 250 HP. At 41 s and at 45 s it
    // is the full 10000, so it stops growing after 40 s.
    expect(lossAt(1)).toBeCloseTo(1e6 * 0.01 * (1 / 40), 6);
    expect(lossAt(41)).toBeCloseTo(1e6 * 0.01, 6);
    expect(lossAt(45)).toBeCloseTo(1e6 * 0.01, 6);
    // More than 45 s have gone by with a cooldown of 30 s, yet there was no second cast: the
    // cooldown stood still while the cages held.
    expect(castOf(e).casts).toBe(1);
  });

  it('a cage cast at 90 % HP ends at the first check once the HP share is 70 % or less', () => {
    const { battle, e, units } = cagingWolf();
    // Lowered before the cast, because the cage stores the caster's HP share as it is cast and
    // measures later losses from there.
    e.hp = e.maxHp * 0.9;
    stepSeconds(battle, 0.2);
    expect(units[0]!.findBuff(FEAR_CAGE_KEY)?.data.hp0).toBeCloseTo(0.9, 12);
    // A drop of 0.19 from the stored share leaves the cages in place; the next step, to 0.20, ends
    // them both.
    e.hp = e.maxHp * 0.71;
    stepSeconds(battle, 0.2);
    expect(caged(units)).toEqual([true, true]);
    e.hp = e.maxHp * 0.7;
    stepSeconds(battle, 0.1);
    expect(caged(units)).toEqual([false, false]);
  });

  it('holds its cast still while cages hold; each fallen carrier gives 5 s back; after the last, 3 s more standstill', () => {
    const { battle, e, units } = cagingWolf();
    stepSeconds(battle, 0.2);
    const cast = castOf(e);
    const held = cast.left!;
    stepSeconds(battle, 5);
    // With 0 digits the match allows a difference of just under 0.5 s, which absorbs a few ticks
    // but not the 5 s that have passed.
    expect(cast.left).toBeCloseTo(held, 0);
    battle.kill(units[0]!);
    stepSeconds(battle, 0.2);
    expect(cast.left! - held).toBeCloseTo(-5, 0);
    battle.kill(units[1]!);
    stepSeconds(battle, 0.2);
    const still = cast.left!;
    expect(still - held).toBeCloseTo(-10, 0);
    // Still inside the standstill of 3 s after the last carrier fell. The 2 s that follow end 4.7
    // s after that death, so the cooldown has then run for about 1.7 s.
    stepSeconds(battle, 2.5);
    expect(cast.left).toBeCloseTo(still, 0);
    stepSeconds(battle, 2);
    expect(still - cast.left!).toBeGreaterThan(1);
  });

  it('cages of a wolf lord that left the field end at their next tick without a last loss', () => {
    const { battle, e, units } = cagingWolf();
    stepSeconds(battle, 0.2);
    leak(battle, e);
    // Read after the caster has left and before the next tick of the cages, so any last loss would
    // show in the comparison below.
    const hp = units.map((u) => u.hp);
    stepSeconds(battle, 1.1);
    expect(caged(units)).toEqual([false, false]);
    expect(units.map((u) => u.hp)).toEqual(hp);
  });

  it('two wolf lords: while one holds cages the other never casts; the knock-out of either cures them all', () => {
    const { battle, e, ally, units } = cagingWolf();
    // Ready at 0.5 s, when the first wolf lord's cages from 0.1 s are already in place, so its own
    // cast is held back.
    const other = spawnOn(battle, WOLF, 12, 5, {
      calm: true,
      kit: variant(kitWolfLord, {}, { FearCage: { sp: 0, icd: 0.5, cd: 30 } }),
    });
    stepSeconds(battle, 2);
    expect([castOf(e).casts, castOf(other).casts]).toEqual([1, undefined]);
    // The wolf lord knocked out here never cast, yet the cages of the other one end as well: the
    // cure does not ask whose they are.
    knockOut(battle, ally, other);
    expect(caged(units)).toEqual([false, false]);
  });

  it('refuses a stun in its first form; a freeze holds the cast while the cage checks go on', () => {
    const { battle, e, units } = cagingWolf({
      skills: { FearCage: { sp: 0, icd: 1, cd: 2, bb: { hp_ratio: 0.01 } } },
    });
    expect(battle.applyStatus(e, 'stun', { duration: 5 })).toBe(false);
    expect(e.flags.stun).toBeFalsy();
    // The cast is due at 1 s but the freeze lasts 3 s. Nothing has happened at 2.5 s, and by 3.5 s
    // the cast has been made once.
    battle.applyStatus(e, 'freeze', { duration: 3 });
    stepSeconds(battle, 2.5);
    expect(castOf(e).casts).toBeUndefined();
    stepSeconds(battle, 1);
    expect(castOf(e).casts).toBe(1);
    battle.applyStatus(e, 'freeze', { duration: 3 });
    // A loss of a quarter is past the limit of 0.2. The leader is frozen at that moment, so the
    // cure shows that the checks do not wait for it to thaw.
    e.hp = e.maxHp * 0.75;
    stepSeconds(battle, 0.2);
    expect(caged(units)).toEqual([false, false]);
  });

  it('knocked out: cures, loses its guard and immunity, refills its HP with the awe aura, stands up ranged and hitting twice', () => {
    const { battle, e, ally, units, counted } = cagingWolf({ col: 3.6 });
    stepSeconds(battle, 0.2);
    expect(e.s.dmgTakenMul).toBeCloseTo(0.7, 12);
    knockOut(battle, ally, e);
    expect(caged(units)).toEqual([false, false]);
    expect([!!e.findBuff(WOLF_GUARD_KEY), recordOf(e)!.immune?.has('stun')]).toEqual([false, false]);
    // HP is back to about one half after 10 s, which puts the full rebirth near 20 s; the wait
    // below allows 11 s more.
    stepSeconds(battle, 10);
    expect(e.hpRatio).toBeCloseTo(0.5, 1);
    expect(ally.findBuff(AWE_KEY)?.mods).toEqual({ aspd: -50 });
    expect(stepUntil(battle, () => e.form === 'form2', 11)).toBeGreaterThan(0);
    expect([e.hpRatio, e.profile?.melee, e.s.rangeRadius >= 1.25]).toEqual([1, false, true]);
    // The attack interval is shortened by 0.5 out of 2.5, a share of −0.2.
    expect(e.findBuff(WOLF_RAGE_KEY)?.mods).toEqual({ atkPct: 0.4, batPct: -0.5 / 2.5 });
    const log = damageLog(battle);
    forceAttack(battle, e, [ally]);
    // One forced attack, two logged hits: the second form strikes twice.
    expect(log.filter((h) => h.source === e)).toHaveLength(2);
    expect(castOf(e).casts).toBe(1);

    stepSeconds(battle, 2.1);
    knockOut(battle, ally, e);
    expect(counted()).toMatchObject({ killed: 1, coins: 7, deaths: 1, killer: ally });
    // The aura does not vanish with the death itself; the guard is given a moment for the debuff
    // to run out.
    stepSeconds(battle, 0.4);
    expect(ally.findBuff(AWE_KEY)).toBeFalsy();
    expect(errorLabels(battle)).toEqual([]);
  });
});
