/**
 * Pulsed aura buffs held without their clock between the pulses of their giver (see
 * support/heldClocks): a unit that carries nothing else timed rests in the buff walk. The giver's
 * next pulse gives every buff it did not renew this time its clock back; another giver renewing or
 * replacing a held buff gives it its clock back first, so the engine reads it as it would have.
 */
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type BuffKey,
  keptPerBattle,
  renewLike,
  type ScheduleEntry,
  type Unit,
} from '../../../contract/index.js';
import { clockless, giveClockBack, holdsBetween, pulseUntilGone, restart } from '../../support/heldClocks.js';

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
    giveClockBack(battle, u, b, duration, at);
  }
}

/** The battle's held buffs of each key, shared by every giver of the key. */
const heldOf = keptPerBattle<BuffKey, HeldBuffs>();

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
    restart(u, b, Number.POSITIVE_INFINITY);
    all.buffs[id] = b;
    all.holders[id] = this;
    all.descriptors[id] = d;
    all.at[id] = battle.time;
    if (!this.units.includes(u)) this.units.push(u);
  }
}

/**
 * A pulse every `periodS` from now that runs `pass` until the run after the giver left the battle
 * for good, which ends it; every run, also one that fails, settles `holds`.
 */
export const pulseWithHolds = (
  battle: BattleApi,
  giver: Unit,
  periodS: number,
  holds: PulseHolds,
  pass: () => void,
): ScheduleEntry => pulseUntilGone(battle, giver, periodS, () => holds.settle(battle), pass);
