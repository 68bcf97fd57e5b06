/** Lingering areas of the tier-1 and tier-2 kits: a fixed number of pulses at a point, with no owner. */
import type { BattleApi, ScheduleEntry, Unit } from '../../../contract/index.js';

export interface ZoneOptions {
  x: number;
  y: number;
  radius: number;
  duration: number;
  interval?: number;
  skill?: string;
  onPulse: (battle: BattleApi) => void;
  onEnd?: (battle: BattleApi) => void;
}

const DEFAULT_PULSE_INTERVAL_S = 1;
const ZONE_TAGS: readonly string[] = Object.freeze(['dot', 'zone']);

/** Pulses: duration ÷ interval rounded half up, at least one. */
export const zonePulses = (duration: number, interval: number): number =>
  Math.max(1, Math.floor(duration / interval + 0.5));

/**
 * Pulses at once and then every interval, keeping on after the caster falls; the handle cancels the
 * remaining pulses without calling `onEnd`.
 */
export function makeZone(battle: BattleApi, caster: Unit, o: ZoneOptions): ScheduleEntry {
  const interval = o.interval !== undefined && o.interval > 0 ? o.interval : DEFAULT_PULSE_INTERVAL_S;
  const pulses = zonePulses(o.duration, interval);
  battle.fx('zone', { x: o.x, y: o.y, radius: o.radius, dur: o.duration, id: caster.id, skill: o.skill });
  let done = 0;
  return battle.every(
    interval,
    (b, entry) => {
      // Counted before the pulse runs, so a failing pulse cannot keep the area alive for ever.
      const last = ++done >= pulses;
      if (last) entry.cancel();
      o.onPulse(b);
      if (last) o.onEnd?.(b);
    },
    { immediate: true },
  );
}

/** One pulse's arts damage from the caster: skill damage over time that cannot be dodged. */
export function zoneDamage(battle: BattleApi, caster: Unit, target: Unit, amount: number): void {
  battle.dealDamage(caster, target, {
    amount,
    type: 'arts',
    isSkill: true,
    canDodge: false,
    tags: ZONE_TAGS,
  });
}
