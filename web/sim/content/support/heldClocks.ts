/**
 * What every ledger of pulsed aura buffs held without their clock shares. A pulse renews its short
 * buff on every unit it covers long before the buff would run out, so the buff walk would count
 * down, on every unit and every tick, clocks that are set back before they end. A ledger holds such a
 * buff with no time to count between renewals, and gives one its pulse no longer renews the clock
 * the walk would have counted it down to, one tick after another as the walk subtracts, so that it
 * runs out on the very tick it would have.
 *
 * The pulses are owned by no unit: the engine would end an owner's pulses as it leaves the battle
 * for good, with buffs still held; each ends itself on its first run after that, once its ledger
 * has settled.
 */
import {
  type BattleApi,
  type Buff,
  type ScheduleEntry,
  setBuffTime,
  type Unit,
} from '../../contract/index.js';

/** A clock at or below this has run out (the buff walk's own bound is far smaller). */
const RUNS_OUT_S = 1e-6;

/** Held without a clock: what the buff walk passes by as a lasting buff. */
export const clockless = (b: Buff): boolean =>
  b.timeLeft === Number.POSITIVE_INFINITY && b.duration === Number.POSITIVE_INFINITY;

/** Sets a buff's clock and its length at once (`Infinity` holds it without a clock). */
export function restart(u: Unit, b: Buff, duration: number): void {
  setBuffTime(u, b, duration);
  b.duration = duration;
}

/** `duration` counted down by `ticks` walks of `dt`, subtraction by subtraction. */
export function countedDown(duration: number, ticks: number, dt: number): number {
  let left = duration;
  for (let i = 0; i < ticks; i++) left -= dt;
  return left;
}

/** Whether pulses `pulseS` apart come round before a buff of `duration` they renew could run out. */
export function holdsBetween(battle: BattleApi, duration: number, pulseS: number): boolean {
  // The longest gap between two runs of a pulse is one tick over its interval.
  return countedDown(duration, Math.ceil(pulseS / battle.dt) + 1, battle.dt) > RUNS_OUT_S;
}

/**
 * Gives `b`, held without its clock since a renewal at `renewedAt`, its length of `duration` back,
 * and the clock the walk would have counted since unless someone else set one meanwhile. One gone
 * with its unit's death or retreat, or replaced, keeps what it has: nothing counts it any more.
 */
export function giveClockBack(
  battle: BattleApi,
  u: Unit,
  b: Buff,
  duration: number,
  renewedAt: number,
): void {
  if (b.duration !== Number.POSITIVE_INFINITY || !u.buffs.includes(b)) return;
  // A renewal in a step's first phase is counted down by that step's buff walk and every later one's.
  if (b.timeLeft === Number.POSITIVE_INFINITY)
    setBuffTime(u, b, countedDown(duration, Math.round((battle.time - renewedAt) / battle.dt), battle.dt));
  b.duration = duration;
}

/**
 * Whether the unit's pulses ended at the end of an earlier step: the engine lets an owner's periodic
 * entries go at the end of the step in which it left the battle for good.
 */
export const released = (battle: BattleApi, u: Unit): boolean =>
  u.removed && !u.alive && u.deathAt < battle.time;

/**
 * A pulse every `pulseS` from now that runs `pass` until the run after `giver` left the battle for
 * good, which ends it; every run, also one whose pass fails, then runs `settle`, so that a held buff
 * gets its clock back in time all the same.
 */
export function pulseUntilGone(
  battle: BattleApi,
  giver: Unit,
  pulseS: number,
  settle: () => void,
  pass: () => void,
): ScheduleEntry {
  return battle.every(pulseS, (_b, entry) => {
    try {
      if (released(battle, giver)) entry.cancel();
      else pass();
    } finally {
      settle();
    }
  });
}
