/**
 * Pulse-renewed buffs held by the battle. A pulse renews its short buff on every unit it covers long
 * before the buff would run out, so the buff walk would count down, on every unit and every tick,
 * clocks that are set back before they end. A held buff carries no clock between renewals (the walk
 * passes it by as a lasting buff); once its holder's pulse no longer renews it, the unit left or the
 * holder ended, it gets back the clock the walk would have counted it down to, so that it runs out on
 * the very tick it would have.
 *
 * A holder is whatever shares one pulse: the givers that settle one `PulseHolds` together renew and
 * release its buffs as one aura. The holders of one key share one table, so that another holder's
 * renewal of a held buff gives it its clock back first and the engine reads it as it would have.
 *
 * The pulses are owned by no unit: the engine would end an owner's pulses as it leaves the battle for
 * good, with buffs still held; each ends itself on its first run after that, once its holds settled.
 */
import { keptPerBattle } from './battleState.js';
import type { BuffKey } from './buffKeys.js';
import { countedDown, setBuffTime } from './buffOps.js';
import { type Buff, type BuffDescriptor, renewLike, sameEntries } from './buffs.js';
import type { BattleApi } from './contract/battle.js';
import type { UnitView } from './contract/unit.js';
import type { ScheduleEntry } from './hooks.js';
import type { Unit } from './units.js';

/** A clock at or below this has run out (the buff walk's own bound is far smaller). */
const RUNS_OUT_S = 1e-6;

const INFINITE = Number.POSITIVE_INFINITY;

/** Held without a clock: what the buff walk passes by as a lasting buff. */
const clockless = (b: Buff): boolean => b.timeLeft === INFINITE && b.duration === INFINITE;

/** Sets a buff's clock and its length at once (`Infinity` holds it without a clock). */
function restart(u: UnitView, b: Buff, duration: number): void {
  setBuffTime(u as Unit, b, duration);
  b.duration = duration;
}

/** Whether pulses `pulseS` apart come round before a buff of `duration` they renew could run out. */
function holdsBetween(battle: BattleApi, duration: number, pulseS: number): boolean {
  // The longest gap between two runs of a pulse is one tick over its interval.
  return countedDown(duration, Math.ceil(pulseS / battle.dt) + 1, battle.dt) > RUNS_OUT_S;
}

/**
 * The buffs of one key held in a battle, by unit id (ids are handed out one by one in a battle): the
 * buff, its holder and the descriptor it was renewed with, and the battle time of its last renewal.
 * A unit carries one buff of a key renewed by replacement.
 */
class HeldBuffs {
  readonly buffs: (Buff | null)[] = [];
  readonly holders: (PulseHolds | null)[] = [];
  readonly descriptors: (BuffDescriptor | null)[] = [];
  readonly at: number[] = [];

  /**
   * Gives the unit's held buff its length back, and the clock the walk would have counted since its
   * last renewal unless someone set one meanwhile, and forgets it. One gone with its unit's death or
   * retreat, or replaced, keeps what it has: nothing counts it any more.
   */
  giveBack(battle: BattleApi, u: UnitView): void {
    const id = u.id;
    const b = this.buffs[id]!;
    const duration = this.holders[id]!.duration;
    const at = this.at[id]!;
    this.buffs[id] = null;
    this.holders[id] = null;
    this.descriptors[id] = null;
    if (b.duration !== INFINITE || !u.buffs.includes(b)) return;
    // A renewal in a step's first phase is counted down by that step's buff walk and every later one's.
    if (b.timeLeft === INFINITE)
      setBuffTime(u as Unit, b, countedDown(duration, Math.round((battle.time - at) / battle.dt), battle.dt));
    b.duration = duration;
  }
}

/** The battle's held buffs of each key, shared by every holder of the key. */
const heldOf = keptPerBattle<BuffKey, HeldBuffs>();

/**
 * The buffs of `key` one holder renews every `periodS` with descriptors of `duration` (records of
 * their own, which nothing writes to), held without their clock between its pulses.
 */
export class PulseHolds {
  private readonly all: HeldBuffs;
  /** The units this holder held a buff on at its last pulse, each once. */
  private readonly units: UnitView[] = [];
  /** Whether the next pulse comes round before a renewed buff could run out; if not, none is held. */
  private readonly deferred: boolean;

  constructor(
    battle: BattleApi,
    readonly key: BuffKey,
    periodS: number,
    readonly duration: number,
  ) {
    this.all = heldOf(battle, key, () => new HeldBuffs());
    this.deferred = holdsBetween(battle, duration, periodS);
  }

  /**
   * Attaches `d` (of this key) to the unit, or renews `held`, its buff of the key, in place when
   * that holds what `d` would give, as a pulse does; then holds the buff without its clock until
   * the next pulse.
   */
  pulse(
    battle: BattleApi,
    u: UnitView,
    d: BuffDescriptor,
    held: Buff | null = u.alive ? u.findBuff(this.key) : null,
  ): Buff | null {
    if (held !== null && this.renew(battle, u, held, d)) return held;
    const b = u.alive && held !== null && renewLike(held, d) ? held : battle.addBuff(u, d);
    if (b !== null) this.keep(battle, u, b, d);
    return b;
  }

  /** Gives every buff this holder holds and did not renew at this time its clock back. */
  settle(battle: BattleApi): void {
    const all = this.all;
    const now = battle.time;
    const units = this.units;
    let n = 0;
    for (let i = 0; i < units.length; i++) {
      const u = units[i]!;
      const id = u.id;
      if (all.holders[id] !== this) continue;
      if (all.at[id] !== now) all.giveBack(battle, u);
      else units[n++] = u;
    }
    while (units.length > n) units.pop();
  }

  /**
   * Whether `b` is held here and untouched since, and `d` renews it in place (the descriptor it was
   * renewed with, or one building its like: copies of one aura pass records of their own): then it
   * is renewed. Any other buff held without its clock gets its clock back first, for the engine to read.
   */
  private renew(battle: BattleApi, u: UnitView, b: Buff, d: BuffDescriptor): boolean {
    const all = this.all;
    const id = u.id;
    if (all.buffs[id] !== b) return false;
    if (all.holders[id] === this && clockless(b)) {
      if (all.descriptors[id] === d && b.mods === (d.mods ?? null)) {
        all.at[id] = battle.time;
        return true;
      }
      // Read with its length, as the engine would renew it.
      b.duration = this.duration;
      if (renewLike(b, d)) {
        restart(u, b, INFINITE);
        all.at[id] = battle.time;
        return true;
      }
      b.duration = INFINITE;
    }
    all.giveBack(battle, u);
    return false;
  }

  /**
   * Holds `b`, just attached or renewed from `d`, when it is what `d` builds with its full clock and
   * no catalogue status (whose clock the status rules read).
   */
  private keep(battle: BattleApi, u: UnitView, b: Buff, d: BuffDescriptor): void {
    const all = this.all;
    const fresh = b.timeLeft === this.duration && b.duration === this.duration;
    if (!this.deferred || !fresh || b.status !== null) return;
    const mods = d.mods ?? null;
    if (b.mods !== mods && !sameEntries(b.mods, mods)) return;
    const id = u.id;
    while (all.buffs.length <= id) {
      all.buffs.push(null);
      all.holders.push(null);
      all.descriptors.push(null);
      all.at.push(Number.NaN);
    }
    // One the unit no longer holds (it left the field and came back) makes way.
    if (all.buffs[id] !== null) all.giveBack(battle, u);
    restart(u, b, INFINITE);
    all.buffs[id] = b;
    all.holders[id] = this;
    all.descriptors[id] = d;
    all.at[id] = battle.time;
    if (!this.units.includes(u)) this.units.push(u);
  }
}

/**
 * Whether the giver left the battle for good in an earlier step, which ends its held pulse on its next
 * run: as the engine lets an owner's periodic entries go at the end of the step in which it left.
 */
export const pulseGiverGone = (battle: BattleApi, u: UnitView): boolean =>
  u.removed && !u.alive && u.deathAt < battle.time;

/**
 * A pulse every `periodS` from now that runs `pass` until the run after `giver` left the battle for
 * good, which ends it; every run, also one whose pass fails, then settles `holds`, so that a held buff
 * gets its clock back in time all the same.
 */
export function pulseWithHolds(
  battle: BattleApi,
  giver: UnitView,
  periodS: number,
  holds: PulseHolds | readonly PulseHolds[],
  pass: () => void,
): ScheduleEntry {
  return battle.every(periodS, (_b, entry) => {
    try {
      if (pulseGiverGone(battle, giver)) entry.cancel();
      else pass();
    } finally {
      if (holds instanceof PulseHolds) holds.settle(battle);
      else for (const h of holds) h.settle(battle);
    }
  });
}
