/**
 * Aura buffs held without their clock between the pulses that renew them (see support/heldClocks):
 * a unit that carries nothing else timed rests in the buff walk.
 *
 * One ledger per battle and buff key, shared by every copy that renews the key, and every copy's
 * pulse settles it, also a pulse that renews nothing (its giver off the field): a held buff is given
 * its clock back no later than the next pulse after its last renewal.
 */
import {
  type BattleApi,
  type Buff,
  type BuffKey,
  keptPerBattle,
  type ScheduleEntry,
  type Unit,
} from '../../../contract/index.js';
import { clockless, giveClockBack, holdsBetween, pulseUntilGone, restart } from '../../support/heldClocks.js';
import { type AuraRecord, onField, plainHeld } from './lib.js';

export class AuraLedger {
  /**
   * By unit id (ids are handed out one by one in a battle): the buff held without its clock, and
   * the battle time of its last renewal. A unit holds one buff of a key renewed by replacement.
   */
  private readonly buffs: (Buff | null)[] = [];
  private readonly at: number[] = [];
  /** The units holding a buff of the ledger, each once. */
  private readonly units: Unit[] = [];
  /** How many held buffs were renewed at `freshAt`: all of them, and a settle has nothing to do. */
  private freshAt = Number.NaN;
  private fresh = 0;
  private size = 0;
  /** Whether a pulse comes round before a renewed buff could run out; if not, every buff keeps its clock. */
  private readonly deferred: boolean;

  constructor(
    battle: BattleApi,
    private readonly key: BuffKey,
    private readonly duration: number,
    pulseS: number,
  ) {
    this.deferred = holdsBetween(battle, duration, pulseS);
  }

  /**
   * `holdAura` of the key with `rec`: the buff renewed in place when the unit holds it with the same
   * modifiers, else attached (replacing the one held), then held without its clock.
   */
  hold(battle: BattleApi, u: Unit, rec: AuraRecord, visible = false): void {
    const now = battle.time;
    const id = u.id;
    const held = u.findBuff(this.key);
    if (plainHeld(held, visible) && rec.matches(held.mods)) {
      if (this.buffs[id] === held) {
        if (clockless(held)) {
          if (this.at[id] !== now) {
            this.at[id] = now;
            this.renewed(now);
          }
          return;
        }
        // Given a clock by someone else: renewed as a buff with a clock is.
        this.forget(id);
      }
      restart(u, held, this.duration);
      this.keep(held, u, now);
      return;
    }
    // The engine replaces a buff by what its clock says: it gets the clock first.
    if (held !== null && this.buffs[id] === held) this.giveBack(battle, u);
    const added = battle.addBuff(u, {
      key: this.key,
      duration: this.duration,
      mods: rec.mods,
      visible,
      refresh: 'replace',
    });
    if (added !== null && plainHeld(added, visible) && added.timeLeft === this.duration)
      this.keep(added, u, now);
  }

  /** Gives every held buff not renewed at this time its clock back. */
  settle(battle: BattleApi): void {
    const now = battle.time;
    if (this.freshAt === now && this.fresh === this.size) return;
    const units = this.units;
    let n = 0;
    for (let i = 0; i < units.length; i++) {
      const u = units[i]!;
      const id = u.id;
      if (this.buffs[id] !== null && this.at[id] !== now) this.giveBack(battle, u);
      if (this.buffs[id] !== null) units[n++] = u;
    }
    while (units.length > n) units.pop();
    this.freshAt = now;
    this.fresh = this.size;
  }

  private keep(b: Buff, u: Unit, now: number): void {
    if (!this.deferred) return;
    restart(u, b, Number.POSITIVE_INFINITY);
    const id = u.id;
    while (this.buffs.length <= id) {
      this.buffs.push(null);
      this.at.push(Number.NaN);
    }
    // One the unit no longer holds (it left the field and came back) makes way.
    if (this.buffs[id] !== null) this.forget(id);
    else if (!this.units.includes(u)) this.units.push(u);
    this.buffs[id] = b;
    this.at[id] = now;
    this.size++;
    this.renewed(now);
  }

  private forget(id: number): void {
    this.buffs[id] = null;
    this.size--;
    if (this.at[id] === this.freshAt) this.fresh--;
  }

  private renewed(now: number): void {
    if (this.freshAt !== now) {
      this.freshAt = now;
      this.fresh = 0;
    }
    this.fresh++;
  }

  /** The clock of the unit's held buff as the walk would have counted it since its last renewal. */
  private giveBack(battle: BattleApi, u: Unit): void {
    const id = u.id;
    const b = this.buffs[id]!;
    const at = this.at[id]!;
    this.forget(id);
    giveClockBack(battle, u, b, this.duration, at);
  }
}

const ledgers = keptPerBattle<BuffKey, AuraLedger>();

/** The battle's ledger of `key`, made by its first caller. */
export const auraLedger = (battle: BattleApi, key: BuffKey, duration: number, pulseS: number): AuraLedger =>
  ledgers(battle, key, () => new AuraLedger(battle, key, duration, pulseS));

/** A pulse every `pulseS` until the run after the unit left the battle for good: each run settles `ledgers`. */
export function pulseSettling(
  battle: BattleApi,
  unit: Unit,
  pulseS: number,
  ledgers: readonly AuraLedger[],
  run: () => void,
): ScheduleEntry {
  const settle = (): void => {
    for (const ledger of ledgers) ledger.settle(battle);
  };
  return pulseUntilGone(battle, unit, pulseS, settle, run);
}

/** `whileOn` for a pass that renews through `ledger`. */
export const pulseWhileOn = (
  battle: BattleApi,
  unit: Unit,
  ledger: AuraLedger,
  pulseS: number,
  pass: () => void,
): ScheduleEntry =>
  pulseSettling(battle, unit, pulseS, [ledger], () => {
    if (onField(unit)) pass();
  });
