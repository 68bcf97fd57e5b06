/**
 * Tile-aura buffs held without their clock between the pulses that renew them. A pulse renews its
 * buff on every unit it covers long before the buff would run out, so the buff walk would count down,
 * on every unit and every tick, clocks that are set back before they end: held here with no time to
 * count, a unit that carries nothing else timed rests in the walk. The aura that renewed a held buff
 * last gives it, at its next pulse unless that pulse renews it again, the clock the walk would have
 * counted down to since that renewal, one tick after another as the walk subtracts: a buff nobody
 * renews any more runs out on the very tick it would have.
 *
 * Only a pulse holds a buff: it runs in a step's first phase, before that step's buff walk, so a
 * renewal at time t has been counted down by every walk from t's step on. A renewal anywhere else
 * (a skill's start or end) gives the held buff its clock back first and leaves it with its clock.
 */
import {
  type BattleApi,
  type Buff,
  type BuffKey,
  perBattle,
  setBuffTime,
  type Unit,
} from '../../../contract/index.js';

/** A clock at or below this has run out (the buff walk's own bound is far smaller). */
const RUNS_OUT_S = 1e-6;

/** Held without a clock: what the buff walk passes by as a lasting buff. */
const clockless = (b: Buff): boolean =>
  b.timeLeft === Number.POSITIVE_INFINITY && b.duration === Number.POSITIVE_INFINITY;

/** `duration` counted down by `ticks` walks of `dt`, subtraction by subtraction. */
function countedDown(duration: number, ticks: number, dt: number): number {
  let left = duration;
  for (let i = 0; i < ticks; i++) left -= dt;
  return left;
}

/**
 * The held buffs of one key in one battle, shared by every aura of the key (same-key auras share one
 * buff on a unit, and each gives a held buff its clock back before it renews it outside a pulse).
 * Only buffs of this one duration are held.
 */
/** One aura's share of the clocks: the held buffs it renewed last, and how many of them it renewed at `freshAt`. */
export class ClockShare {
  held = 0;
  fresh = 0;
  freshAt = Number.NaN;
}

export class AuraClocks {
  /**
   * By unit id (handed out one by one in a battle): the buff held, the time of its last renewal and
   * the share of the aura that renewed it then, which gives it its clock back at its next pulse
   * unless it renews it again (another aura's renewal takes that over).
   */
  private readonly buffs: (Buff | null)[] = [];
  private readonly at: number[] = [];
  private readonly by: (ClockShare | null)[] = [];
  /** The units holding a buff here, each once. */
  private readonly units: Unit[] = [];

  constructor(readonly duration: number) {}

  /** Whether pulses `pulseS` apart come round before a buff they renew could run out. */
  holdsBetween(battle: BattleApi, pulseS: number): boolean {
    // The longest gap between two runs of a pulse is one tick over its interval.
    return countedDown(this.duration, Math.ceil(pulseS / battle.dt) + 1, battle.dt) > RUNS_OUT_S;
  }

  /** Whether the unit's buff `b` is held here. */
  holds(u: Unit, b: Buff | null): boolean {
    return b !== null && this.buffs[u.id] === b;
  }

  /**
   * Holds `b`, the unit's buff of the key that a pulse of the aura of `share` has just renewed (to
   * this duration, or held already), without its clock; renewed at the battle's time.
   */
  hold(battle: BattleApi, u: Unit, b: Buff, share: ClockShare): void {
    const id = u.id;
    const now = battle.time;
    if (this.buffs[id] === b && clockless(b)) {
      if (this.by[id] === share && this.at[id] === now) return;
      this.forget(id);
    } else {
      // Renewed to some other time (or given a clock by someone else): left with its clock.
      if (!(b.timeLeft === this.duration && b.duration === this.duration)) {
        if (this.buffs[id] === b) this.forget(id);
        return;
      }
      while (this.buffs.length <= id) {
        this.buffs.push(null);
        this.at.push(Number.NaN);
        this.by.push(null);
      }
      // One the unit no longer holds (it left the field and came back) makes way.
      if (this.buffs[id] !== null) this.forget(id);
      else if (!this.units.includes(u)) this.units.push(u);
      setBuffTime(u, b, Number.POSITIVE_INFINITY);
      b.duration = Number.POSITIVE_INFINITY;
    }
    this.buffs[id] = b;
    this.at[id] = now;
    this.by[id] = share;
    share.held++;
    if (share.freshAt !== now) {
      share.freshAt = now;
      share.fresh = 0;
    }
    share.fresh++;
  }

  /** The clock of the unit's held buff as the walk would have counted it since its last renewal. */
  giveBack(battle: BattleApi, u: Unit): void {
    const id = u.id;
    const b = this.buffs[id];
    if (b === null || b === undefined) return;
    this.forget(id);
    // Gone with its unit, or taken off: nothing counts it any more.
    if (!clockless(b) || !u.buffs.includes(b)) return;
    const ticks = Math.round((battle.time - this.at[id]!) / battle.dt);
    setBuffTime(u, b, countedDown(this.duration, ticks, battle.dt));
    b.duration = this.duration;
  }

  /** Gives every held buff that the aura of `share` renewed last, and not at the battle's time, its clock back. */
  settle(battle: BattleApi, share: ClockShare): void {
    const now = battle.time;
    if (share.held === 0 || (share.freshAt === now && share.fresh === share.held)) return;
    const units = this.units;
    let n = 0;
    for (let i = 0; i < units.length; i++) {
      const u = units[i]!;
      const id = u.id;
      if (this.by[id] === share && this.at[id] !== now) this.giveBack(battle, u);
      if (this.buffs[id] !== null) units[n++] = u;
    }
    while (units.length > n) units.pop();
  }

  private forget(id: number): void {
    const share = this.by[id]!;
    share.held--;
    if (this.at[id] === share.freshAt) share.fresh--;
    this.buffs[id] = null;
    this.by[id] = null;
  }
}

const byBattle = perBattle<Map<BuffKey, AuraClocks>>();

/** The battle's clocks of `key`, made by its first aura with that aura's duration. */
export function auraClocks(battle: BattleApi, key: BuffKey, duration: number): AuraClocks {
  let byKey = byBattle.get(battle);
  if (byKey === undefined) {
    byKey = new Map();
    byBattle.set(battle, byKey);
  }
  let clocks = byKey.get(key);
  if (clocks === undefined) {
    clocks = new AuraClocks(duration);
    byKey.set(key, clocks);
  }
  return clocks;
}

/**
 * Whether the unit left the battle for good before this step (or never came onto the field): the
 * engine ends the periodic entries a unit owns at the end of the step in which it leaves.
 */
export const released = (battle: BattleApi, u: Unit): boolean => u.removed && u.deathAt < battle.time;
