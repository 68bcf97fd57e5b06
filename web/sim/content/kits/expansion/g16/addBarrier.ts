/** A stacking shield under one buff key: a new amount adds to the running one and restarts its life. */
import {
  type BattleApi,
  type Buff,
  type BuffKey,
  setBuffTime,
  type Unit,
} from '../../../../contract/index.js';

export function addBarrier(
  battle: BattleApi,
  holder: Unit,
  key: BuffKey,
  amount: number,
  duration: number,
  cap = 0,
): Buff | null {
  if (!(amount > 0)) return null;
  const limit = cap > 0 ? cap : Number.POSITIVE_INFINITY;
  const held = holder.findBuff(key);
  if (held) {
    held.shield = Math.min(limit, held.shield + amount);
    if (duration > 0) {
      setBuffTime(holder, held, duration);
      held.duration = duration;
    }
    holder.markDirty();
    return held;
  }
  return battle.addBuff(holder, {
    key,
    shield: Math.min(limit, amount),
    ...(duration > 0 ? { duration } : {}),
    visible: true,
    source: holder,
    tags: ['skill'],
  });
}
