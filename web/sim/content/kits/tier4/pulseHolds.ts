/**
 * Pulsed aura buffs held without their clock between the pulses of their giver. A giver renews its
 * buff on every unit it covers every pulse, long before the buff runs out, so the buff walk would
 * count down, on nearly every unit and every tick, clocks that are set back before they end. Held
 * here with no time to count, a unit that carries nothing else timed rests in the walk. The giver's
 * next pulse gives every buff it did not renew this time back the clock the walk would have counted
 * down to, subtracted tick by tick as the walk does, so the buff runs out on the very tick it would
 * have; another giver renewing or replacing a held buff gives it its clock back first, so the engine
 * reads it as it would have.
 *
 * The giver's pulse is owned by no unit: the engine would end an owner's pulses as it leaves the
 * battle for good, with buffs still held; the pulse ends itself on its first run after that, once it
 * has given them back.
 */
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type BuffKey,
  perBattle,
  renewLike,
  type ScheduleEntry,
  setBuffTime,
  type Unit,
} from '../../../contract/index.js';

/** A clock at or below this has run out (the buff walk's own bound is far smaller). */
const RUNS_OUT_S = 1e-6;

/** Held without a clock: what the buff walk passes by as a lasting buff. */
const clockless = (b: Buff): boolean =>
  b.timeLeft === Number.POSITIVE_INFINITY && b.duration === Number.POSITIVE_INFINITY;

/** The clock of a buff of `duration` counted down by the walk over `ticks` ticks. */
function countedDown(duration: number, ticks: number, dt: number): number {
  let left = duration;
  for (let i = 0; i < ticks; i++) left -= dt;
  return left;
}

/**
 * The buffs of one key held without their clock in a battle, by unit id (ids are handed out one by
 * one in a battle): the buff, the giver's holds and descriptor it was renewed with, and the battle
 * time of its last renewal. A unit carries one buff of a key renewed by replacement.
 */
class HeldBuffs {
  readonly buffs: (Buff | null)[] = [];
  readonly holders: (PulseHolds | null)[] = [];
  readonly descriptors: (BuffDescriptor | null)[] = [];
  readonly at: number[] = [];

  /** Gives the unit's held buff the clock the walk would have counted it down to, and forgets it. */
  giveBack(battle: BattleApi, u: Unit): void {
    const id = u.id;
    const b = this.buffs[id]!;
    const duration = this.holders[id]!.duration;
    const at = this.at[id]!;
    this.buffs[id] = null;
    this.holders[id] = null;
    this.descriptors[id] = null;
    // Gone with its unit's death or retreat, or replaced: nothing counts it any more.
    if (b.duration !== Number.POSITIVE_INFINITY || !u.buffs.includes(b)) return;
    // A renewal in a step's scheduled phase is counted down by that step's buff walk and every later
    // one's; a time set by someone else since is theirs.
    if (b.timeLeft === Number.POSITIVE_INFINITY)
      setBuffTime(u, b, countedDown(duration, Math.round((battle.time - at) / battle.dt), battle.dt));
    b.duration = duration;
  }
}

const heldByKey = perBattle<Map<BuffKey, HeldBuffs>>();

function heldOf(battle: BattleApi, key: BuffKey): HeldBuffs {
  let byKey = heldByKey.get(battle);
  if (byKey === undefined) {
    byKey = new Map();
    heldByKey.set(battle, byKey);
  }
  let held = byKey.get(key);
  if (held === undefined) {
    held = new HeldBuffs();
    byKey.set(key, held);
  }
  return held;
}

/**
 * The buffs of `key` one giver renews every `periodS` with descriptors of `duration` (records of
 * their own, which nothing writes to), held without their clock between its pulses.
 */
export class PulseHolds {
  private readonly all: HeldBuffs;
  /** The units this giver held a buff on at its last pulse, each once. */
  private readonly units: Unit[] = [];
  /** Whether the next pulse comes round before a renewed buff could run out; if not, none is held. */
  private readonly deferred: boolean;

  constructor(
    battle: BattleApi,
    readonly key: BuffKey,
    periodS: number,
    readonly duration: number,
  ) {
    this.all = heldOf(battle, key);
    // The longest gap between two runs of a pulse is one tick over its interval.
    this.deferred = countedDown(duration, Math.ceil(periodS / battle.dt) + 1, battle.dt) > RUNS_OUT_S;
  }

  /**
   * Attaches `d` (of this key) to the unit, or renews `held`, its buff of the key, in place when
   * that holds what `d` would give, as a pulse does; then holds the buff without its clock until
   * the next pulse.
   */
  pulse(
    battle: BattleApi,
    u: Unit,
    d: BuffDescriptor,
    held: Buff | null = u.alive ? u.findBuff(this.key) : null,
  ): Buff | null {
    if (held !== null && this.renew(battle, u, held, d)) return held;
    const b = u.alive && held !== null && renewLike(held, d) ? held : battle.addBuff(u, d);
    if (b !== null) this.keep(battle, u, b, d);
    return b;
  }

  /** Gives every buff this giver holds and did not renew at this time its clock back. */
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
   * Whether `b` is held here for this giver, from `d` and untouched since: then it is renewed. Any
   * other buff held without its clock gets its clock back first, for the engine to read.
   */
  private renew(battle: BattleApi, u: Unit, b: Buff, d: BuffDescriptor): boolean {
    const all = this.all;
    const id = u.id;
    if (all.buffs[id] !== b) return false;
    if (
      all.holders[id] === this &&
      all.descriptors[id] === d &&
      b.mods === (d.mods ?? null) &&
      clockless(b)
    ) {
      all.at[id] = battle.time;
      return true;
    }
    all.giveBack(battle, u);
    return false;
  }

  /** Holds `b`, just attached or renewed from `d`, when it is a plain buff with its full clock. */
  private keep(battle: BattleApi, u: Unit, b: Buff, d: BuffDescriptor): void {
    const all = this.all;
    const fresh = b.timeLeft === this.duration && b.duration === this.duration;
    if (!this.deferred || !fresh || b.mods !== (d.mods ?? null) || b.visible || b.status !== null) return;
    const id = u.id;
    while (all.buffs.length <= id) {
      all.buffs.push(null);
      all.holders.push(null);
      all.descriptors.push(null);
      all.at.push(Number.NaN);
    }
    // One the unit no longer holds (it left the field and came back) makes way.
    if (all.buffs[id] !== null) all.giveBack(battle, u);
    setBuffTime(u, b, Number.POSITIVE_INFINITY);
    b.duration = Number.POSITIVE_INFINITY;
    all.buffs[id] = b;
    all.holders[id] = this;
    all.descriptors[id] = d;
    all.at[id] = battle.time;
    if (!this.units.includes(u)) this.units.push(u);
  }
}

/**
 * Whether the unit's pulses ended at the end of an earlier step: the engine lets an owner's periodic
 * entries go at the end of the step in which it left the battle for good.
 */
const released = (battle: BattleApi, u: Unit): boolean => u.removed && !u.alive && u.deathAt < battle.time;

/**
 * A pulse every `periodS` from now that runs `pass` until the run after the giver left the battle
 * for good, which ends it; every run, also one that fails, settles `holds`.
 */
export function pulseWithHolds(
  battle: BattleApi,
  giver: Unit,
  periodS: number,
  holds: PulseHolds,
  pass: () => void,
): ScheduleEntry {
  return battle.every(periodS, (_b, entry) => {
    try {
      if (released(battle, giver)) entry.cancel();
      else pass();
    } finally {
      holds.settle(battle);
    }
  });
}
