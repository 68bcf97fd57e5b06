/** The riders of seipal's third skill on the hits of her and of her towers: a slow, arts fragility. */
import type { BattleApi, DamagedContext, Unit } from '../../../../contract/index.js';

export interface SeipalRiders {
  /** Seconds of the slow. */
  sluggish: number;
  /** Arts damage taken × (1 + fragile). */
  fragile: number;
  /** Seconds of the fragility. */
  weak: number;
}

const ELEMENT_TYPES: ReadonlySet<string> = new Set(['element', 'elemental']);

/** Whether a damage instance carries riders: a real hit, not elemental, on a living enemy. */
export const ridesOn = (ctx: DamagedContext, src: Unit): boolean =>
  ctx.source === src &&
  ctx.target.side === 'enemy' &&
  ctx.target.alive &&
  ctx.amount > 0 &&
  !ELEMENT_TYPES.has(String(ctx.type));

export function applyRiders(battle: BattleApi, src: Unit, target: Unit, r: SeipalRiders): void {
  if (r.sluggish > 0) battle.applyStatus(target, 'sluggish', { duration: r.sluggish, source: src });
  if (r.fragile > 0 && r.weak > 0)
    battle.applyStatus(target, 'artsFragile', { duration: r.weak, value: r.fragile, source: src });
}
