/**
 * This group's stacking barrier: one buff per key that every gain tops up under a limit worked out
 * at each gain. It answers with the barrier's value, which the callers read, not with the buff.
 */
import { type BattleApi, type BuffKey, setBuffTime, type Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

/**
 * Adds `amount` to the unit's barrier under `key`, the new total at most `cap` (0 or less: no
 * limit); a `duration` above 0 sets the lifetime of a new or running barrier, 0 leaves a running
 * one's timer alone and makes a new one unlimited. The barrier value after the call, or 0.
 */
export function addShield(
  battle: BattleApi,
  unit: Unit,
  key: BuffKey,
  amount: unknown,
  cap: number,
  duration = 0,
): number {
  const add = numStrict(amount);
  if (!(add > 0)) return 0;
  const limit = numStrict(cap) > 0 ? cap : Number.POSITIVE_INFINITY;
  const life = numStrict(duration) > 0 ? duration : 0;
  const held = unit.findBuff(key);
  if (held) {
    // The limit bounds the new total, so a barrier above a lower limit comes down to it.
    held.shield = Math.min(limit, numStrict(held.shield) + add);
    if (life > 0) {
      setBuffTime(unit, held, life);
      held.duration = life;
    }
    unit.markDirty();
    return held.shield;
  }
  // No modifiers and no flags: the damage pipeline removes it once it is used up.
  const made = battle.addBuff(unit, {
    key,
    shield: Math.min(limit, add),
    ...(life > 0 ? { duration: life } : {}),
    visible: true,
    source: unit,
  });
  return made ? made.shield : 0;
}
