/**
 * SP aura buffs held without their clock between the pulses of their giver. A giver renews its buff
 * on every ally it covers every `AURA`, long before the buff's `AURA_DUR` runs out, so the buff walk
 * would count down on nearly every ally, every tick, clocks that are set back before they end. Held
 * here with no time to count, an ally that carries nothing else timed rests in the walk. The giver's
 * next pulse gives every buff it did not renew this time back the clock the walk would have counted
 * down to, subtracted tick by tick as the walk does, so the buff runs out on the very tick it would
 * have; another giver taking a buff over gives it its clock back first, so the engine replaces it as
 * it would have.
 *
 * The giver's pulse is owned by no unit: the engine would end an owner's pulses as it leaves the
 * battle for good, with buffs still held; the pulse ends itself on its first run after that, once it
 * has given them back.
 */
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  perBattle,
  type ScheduleEntry,
  setBuffTime,
  type Unit,
} from '../../../contract/index.js';
import { AURA, AURA_DUR } from './constants.js';

/** A clock at or below this has run out (the buff walk's own bound is far smaller). */
const RUNS_OUT_S = 1e-6;

/** Held without a clock: what the buff walk passes by as a lasting buff. */
const clockless = (b: Buff): boolean =>
  b.timeLeft === Number.POSITIVE_INFINITY && b.duration === Number.POSITIVE_INFINITY;

/** The clock of a buff of `AURA_DUR` counted down by the walk over `ticks` ticks. */
function countedDown(ticks: number, dt: number): number {
  let left = AURA_DUR;
  for (let i = 0; i < ticks; i++) left -= dt;
  return left;
}

/**
 * By unit id (ids are handed out one by one in a battle), for every giver of the battle: the buff
 * held without its clock, its giver's holds, and the battle time of its last renewal.
 */
class HeldBuffs {
  readonly buffs: (Buff | null)[] = [];
  readonly holders: (SpHolds | null)[] = [];
  readonly at: number[] = [];
  /** Whether a giver's pulse comes round before a renewed buff could run out; if not, none is held. */
  readonly deferred: boolean;

  constructor(dt: number) {
    // The longest gap between two runs of a pulse is one tick over its interval.
    this.deferred = countedDown(Math.ceil(AURA / dt) + 1, dt) > RUNS_OUT_S;
  }

  /** Gives the unit's held buff the clock the walk would have counted it down to, and forgets it. */
  giveBack(battle: BattleApi, u: Unit): void {
    const id = u.id;
    const b = this.buffs[id]!;
    const at = this.at[id]!;
    this.buffs[id] = null;
    this.holders[id] = null;
    // Gone with its unit's death or retreat, or replaced: nothing counts it any more.
    if (!clockless(b) || !u.buffs.includes(b)) return;
    // A renewal in a step's scheduled phase is counted down by that step's buff walk and every later one's.
    setBuffTime(u, b, countedDown(Math.round((battle.time - at) / battle.dt), battle.dt));
    b.duration = AURA_DUR;
  }
}

const held = perBattle<HeldBuffs>();

function heldOf(battle: BattleApi): HeldBuffs {
  let h = held.get(battle);
  if (h === undefined) {
    h = new HeldBuffs(battle.dt);
    held.set(battle, h);
  }
  return h;
}

/** The buffs one giver attaches with `d` (its own records, which nothing writes to) and holds. */
export class SpHolds {
  private readonly all: HeldBuffs;
  /** The units this giver held a buff on at its last pulse, each once. */
  private readonly units: Unit[] = [];

  constructor(
    battle: BattleApi,
    private readonly d: BuffDescriptor,
  ) {
    this.all = heldOf(battle);
  }

  /**
   * Whether `b`, the unit's buff under the key, is this giver's own held without its clock: then it
   * is renewed. Any other buff held without its clock gets its clock back first, as the engine
   * reads it to renew or replace it.
   */
  renew(battle: BattleApi, u: Unit, b: Buff | null): boolean {
    const all = this.all;
    const id = u.id;
    if (b === null || all.buffs[id] !== b) return false;
    if (all.holders[id] === this && clockless(b)) {
      all.at[id] = battle.time;
      return true;
    }
    all.giveBack(battle, u);
    return false;
  }

  /** Holds `b`, just attached or renewed by this giver, without its clock until its next pulse. */
  keep(battle: BattleApi, u: Unit, b: Buff | null): void {
    const all = this.all;
    const d = this.d;
    if (!all.deferred || b === null || b.mods !== d.mods || b.data !== d.data || b.source !== d.source)
      return;
    if (b.timeLeft !== AURA_DUR || b.duration !== AURA_DUR) return;
    const id = u.id;
    while (all.buffs.length <= id) {
      all.buffs.push(null);
      all.holders.push(null);
      all.at.push(Number.NaN);
    }
    // One the unit no longer holds (it left the field and came back) makes way.
    if (all.buffs[id] !== null) all.giveBack(battle, u);
    setBuffTime(u, b, Number.POSITIVE_INFINITY);
    b.duration = Number.POSITIVE_INFINITY;
    all.buffs[id] = b;
    all.holders[id] = this;
    all.at[id] = battle.time;
    if (!this.units.includes(u)) this.units.push(u);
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
}

/**
 * Whether the unit's pulses ended at the end of an earlier step: the engine lets an owner's periodic
 * entries go at the end of the step in which it left the battle for good.
 */
const released = (battle: BattleApi, u: Unit): boolean => u.removed && !u.alive && u.deathAt < battle.time;

/**
 * A pulse every `AURA` from now that runs `pass` until the run after the giver left the battle for
 * good, which ends it; every run, also one that fails, settles `holds`.
 */
export function pulseWithHolds(
  battle: BattleApi,
  giver: Unit,
  holds: SpHolds,
  pass: () => void,
): ScheduleEntry {
  return battle.every(AURA, (_b, entry) => {
    try {
      if (released(battle, giver)) entry.cancel();
      else pass();
    } finally {
      holds.settle(battle);
    }
  });
}
