/**
 * The group's stacking barrier: one buff per private key that every gain tops up, the total held
 * under a cap that the caller works out at each gain.
 */
import {
  type BattleApi,
  type Buff,
  type BuffKey,
  setBuffTime,
  type Unit,
} from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

/**
 * Adds `amount` to the unit's barrier under `key`, the new total at most `cap` (0 or less: no cap);
 * `duration` in seconds, 0 meaning permanent, renews the lifetime of a running barrier too. The
 * barrier buff, or null when nothing was added.
 */
export function addShield(
  battle: BattleApi,
  unit: Unit,
  key: BuffKey,
  amount: number,
  cap: number,
  duration = 0,
): Buff | null {
  const add = numStrict(amount);
  if (!(add > 0)) return null;
  const limit = numStrict(cap) > 0 ? cap : Number.POSITIVE_INFINITY;
  const life = numStrict(duration) > 0 ? duration : 0;
  const held = unit.findBuff(key);
  if (held) {
    // The cap bounds the new total, so a barrier above a lower cap comes down to it.
    held.shield = Math.min(limit, numStrict(held.shield) + add);
    if (life > 0) {
      setBuffTime(unit, held, life);
      held.duration = life;
    }
    unit.markDirty();
    return held;
  }
  return battle.addBuff(unit, {
    key,
    shield: Math.min(limit, add),
    ...(life > 0 ? { duration: life } : {}),
    visible: true,
    source: unit,
  });
}
