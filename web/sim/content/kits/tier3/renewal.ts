/**
 * An aura's renewal of the buff it holds already, done in place. Most renewals of an `extend` buff
 * bring the buff's own modifier record and a time no longer than its own: the battle would then
 * only lift its time left to the renewal's, so that is all done here, without the battle's walk of
 * the descriptor. Any other renewal goes to the battle.
 */
import { type Buff, type ModRecord, setBuffTime, type Unit } from '../../../contract/index.js';

/**
 * Renews `held` (the first buff of its key on the living `u`) as `battle.addBuff` would with an
 * `extend` descriptor of `mods`, `duration` (a finite time) and no shield, flags or hit count,
 * when that changes nothing but the time left; false when it is left to the battle.
 */
export function renewInPlace(u: Unit, held: Buff, mods: ModRecord, duration: number): boolean {
  // The same record: no stat changes. No shield given, none or a whole one held: none changes.
  if (held.mods !== mods || mods.shield !== undefined) return false;
  if (!(held.duration >= duration && held.shield >= 0 && held.shieldHits >= 0)) return false;
  // The battle takes the longer of the two times; a time left that is not a number stays.
  if (held.timeLeft < duration) setBuffTime(u, held, duration);
  return true;
}
