/** Registrations of the tier-6 kits: periodic auras of a unit, their buffs, and element-fill amplifiers. */
import {
  type BattleApi,
  type Buff,
  type BuffDescriptor,
  type ElementHitContext,
  renewLike,
  type ScheduleEntry,
  type Unit,
} from '../../../contract/index.js';
import { live } from '../../support/expansion.js';

/** Every `period` s (the first one period from now) while the unit is live; goes with the unit. */
export const aura = (battle: BattleApi, unit: Unit, period: number, fn: () => void): ScheduleEntry =>
  battle.every(
    period,
    () => {
      if (live(unit)) fn();
    },
    { owner: unit },
  );

/**
 * Attaches an aura's buff, or only restarts the time of the like it renews. For periodic passes,
 * not from a buff's own tick.
 */
export function pulseBuff(battle: BattleApi, unit: Unit, d: BuffDescriptor): Buff | null {
  const held = unit.alive && typeof d.key === 'string' ? unit.findBuff(d.key) : null;
  return held && renewLike(held, d) ? held : battle.addBuff(unit, d);
}

/** Multiplies an element fill by `fn(ctx)` before the gauge takes it (factors of 1 or not above 0 ignored). */
export function onElementHit(battle: BattleApi, unit: Unit, fn: (ctx: ElementHitContext) => number): void {
  battle.on(
    'elementHit',
    (ctx) => {
      if (ctx?.dmg?.type !== 'element' || !ctx.target) return;
      const f = fn(ctx);
      if (Number.isFinite(f) && f > 0 && f !== 1) ctx.dmg.mul *= f;
    },
    { owner: unit },
  );
}
