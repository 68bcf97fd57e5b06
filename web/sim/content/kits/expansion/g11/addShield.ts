/**
 * This group's barrier: a buff under a private key that stacks onto a running one and reports its
 * break. Groups with a barrier of another shape keep their own; this one is not shared.
 */
import type { BattleApi, Buff, BuffContext, BuffKey, Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

export interface ShieldOptions {
  source?: Unit | null;
  /** Most the barrier may hold; 0 or less: no limit. */
  cap?: number;
  /** Runs when damage uses the barrier up or it is removed by key; not when its unit leaves. */
  onRemove?: ((ctx: BuffContext) => void) | null;
  visible?: boolean;
}

/** The barrier buff (raised, or new), or null when there is nothing to add. */
export function addShield(
  battle: BattleApi,
  unit: Unit | null | undefined,
  key: BuffKey,
  amount: unknown,
  o: ShieldOptions = {},
): Buff | null {
  const value = Math.max(0, numStrict(amount));
  if (!(value > 0) || !unit) return null;
  const cap = numStrict(o.cap);
  const limited = (v: number): number => (cap > 0 ? Math.min(v, cap) : v);
  const running = unit.findBuff(key);
  if (running) {
    running.shield = limited(running.shield + value);
    unit.markDirty();
    return running;
  }
  // No modifiers and no flags: the damage pipeline removes it once it is used up, which is the break.
  return battle.addBuff(unit, {
    key,
    shield: limited(value),
    visible: o.visible ?? true,
    source: o.source ?? null,
    onRemove: o.onRemove ?? null,
  });
}
