/**
 * theibrum2's protection: a damage cut that grows as an ally's HP falls, put by her and by her drone
 * under one key so that the stronger stands and the two never stack.
 */
import type { BattleApi, KitBlackboard, Unit } from '../../../../contract/index.js';
import { AURA_DUR, numStrict } from '../../../support/expansion.js';
import { drToTaken } from './frame.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'theibrum2:protect': true;
  }
}

export const THEIBRUM2_PROTECT = 'theibrum2:protect';
const PROTECT_MAX = 0.99;
const DEFAULT_STEP = 0.01;
/** Steps of HP lost are counted with this slack, so 0.35 / 0.01 gives 35 and not 34. */
const STEP_EPS = 1e-9;
const EPS = 1e-9;

/** The protection for one HP ratio: `base` at full HP, growing by `scale` per step lost above `floorR`. */
export function theibrumDr(
  base: number,
  scale: number,
  step: number,
  floorR: number,
  hpRatio: unknown,
): number {
  if (!(base > 0)) return 0;
  const s = step > 0 ? step : DEFAULT_STEP;
  const ratio = Math.max(floorR, numStrict(hpRatio, 1));
  const lost = Math.max(0, Math.floor((1 - ratio) / s + STEP_EPS));
  return Math.min(PROTECT_MAX, base * (1 + scale * lost));
}

/** The curve's four numbers from a talent blackboard. */
export interface ProtectCurve {
  base: number;
  scale: number;
  step: number;
  floorR: number;
}

export const curveOf = (bb: KitBlackboard): ProtectCurve => ({
  base: numStrict(bb.damage_resistance_base),
  scale: numStrict(bb.resistance_scale),
  step: numStrict(bb.hp_ratio, DEFAULT_STEP),
  floorR: numStrict(bb.min_hp_ratio, 0.3),
});

export const protectionAt = (c: ProtectCurve, hpRatio: number): number =>
  theibrumDr(c.base, c.scale, c.step, c.floorR, hpRatio);

/** Puts the protection `dr` from `unit` on `ally` unless a stronger one stands there. */
export function protectAura(battle: BattleApi, unit: Unit, ally: Unit, dr: number): void {
  if (!(dr > 0)) return;
  const mods = drToTaken(dr);
  const held = ally.findBuff(THEIBRUM2_PROTECT);
  // Compared after the 0.99 hold: two protections past it are equal and either may renew.
  if (held && numStrict(held.mods?.physTakenMul, 1) < mods.physTakenMul - EPS) return;
  battle.addBuff(ally, {
    key: THEIBRUM2_PROTECT,
    duration: AURA_DUR,
    mods,
    source: unit,
    refresh: 'replace',
  });
}
