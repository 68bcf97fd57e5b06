/**
 * The drone attack of `fetheth`'s skills: each drone shot takes its scale from the queue her
 * `beforeAttack` hook builds for the attack, and may leave its victims sluggish.
 */
import type { SkillAttack, Unit } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

/** The funnel ramp: the first scale on a target, its step per consecutive shot, and its cap. */
export interface FunnelRamp {
  init: number;
  delta: number;
  max: number;
}

const FUNNEL_INIT = 0.2;
const FUNNEL_DELTA = 0.15;
const FUNNEL_MAX = 1.1;

/** The profile's funnel ramp, else the branch's defaults. */
export function funnelRamp(unit: Unit): FunnelRamp {
  const f = unit.profile?.funnel;
  return {
    init: numStrict(f?.init, FUNNEL_INIT),
    delta: numStrict(f?.delta, FUNNEL_DELTA),
    max: numStrict(f?.max, FUNNEL_MAX),
  };
}

/** Enemy id → the drone scales queued for the latest skill attack, in shot order. */
export type DroneQueue = Map<number, number[]>;

export const queueOf = (unit: Unit): DroneQueue | undefined =>
  unit.mem.fethethQueue instanceof Map ? (unit.mem.fethethQueue as DroneQueue) : undefined;

export function droneAttack(sluggish: number): SkillAttack {
  return {
    dmgMul: (_battle, unit, target) =>
      (target ? queueOf(unit)?.get(target.id)?.shift() : undefined) ?? funnelRamp(unit).init,
    onEachHit: ({ battle, unit, target }) => {
      if (sluggish > 0 && target?.alive && target.side === 'enemy')
        battle.applyStatus(target, 'sluggish', { duration: sluggish, source: unit });
    },
  };
}
