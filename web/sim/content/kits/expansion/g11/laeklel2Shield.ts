/**
 * laeklel2's circling shield: it turns once around her (a little more than a full turn), slowed
 * while an enemy is near it, and pulses on skill time, striking and slowing the enemies it touches
 * and healing her by part of what it took.
 */
import type { BattleApi, KitBlackboard, Unit } from '../../../../contract/index.js';
import { sinCos } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    laeklel2Shield?: { angle: number; swept: number; acc: number } | null;
  }
}

/** Distance of the shield from her position, in tiles. */
export const LAEKLEL2_SHIELD_RADIUS = 1.2;
/** Angular speed of the shield in degrees per second. */
export const LAEKLEL2_SHIELD_DEG = 90;
/** Degrees the shield turns before the skill ends. */
export const LAEKLEL2_SHIELD_SWEEP = 365;
/** The shield's collision radius in tiles. */
export const LAEKLEL2_SHIELD_HIT = 1.0;
/** Share of its speed the shield loses while an enemy is within its collision radius. */
export const LAEKLEL2_SHIELD_SLOW = 0.8;
const MIN_PULSE_S = 0.05;
const EPS = 1e-9;
const RAD_PER_DEG = Math.PI / 180;
const TAGS: readonly string[] = Object.freeze(['skill', 'laeklel2:shield']);

/** Her facing's angle in the plane of x = column, y = row. */
const FACING_ANGLE: Readonly<Record<string, number>> = Object.freeze({
  RIGHT: 0,
  UP: Math.PI / 2,
  LEFT: Math.PI,
  DOWN: -Math.PI / 2,
});

export interface CirclingShield {
  /** Radians. */
  angle: number;
  swept: number;
  acc: number;
}

const stateOf = (unit: Unit): CirclingShield | null =>
  (unit.mem.laeklel2Shield as CirclingShield | null | undefined) ?? null;

export function startShield(battle: BattleApi, unit: Unit): void {
  unit.mem.laeklel2Shield = { angle: FACING_ANGLE[unit.dir] ?? 0, swept: 0, acc: 0 } satisfies CirclingShield;
  const [fr, fc] = unit.fwd;
  battle.fx('summon', {
    x: unit.x + fc * LAEKLEL2_SHIELD_RADIUS,
    y: unit.y + fr * LAEKLEL2_SHIELD_RADIUS,
    id: unit.id,
    shield: true,
  });
}

export const clearShield = (unit: Unit): void => {
  unit.mem.laeklel2Shield = null;
};

function pulse(battle: BattleApi, unit: Unit, bb: KitBlackboard, x: number, y: number): void {
  const scale = numStrict(bb.shield_atk_scale, 0.8);
  const sluggish = numStrict(bb.sluggish);
  let taken = 0;
  for (const e of [...battle.enemiesInRadius(x, y, LAEKLEL2_SHIELD_HIT)]) {
    if (!e.alive) continue;
    taken += battle.dealDamage(unit, e, {
      amount: unit.atk * scale,
      type: 'arts',
      isSkill: true,
      tags: TAGS,
    });
    if (sluggish > 0 && e.alive) battle.applyStatus(e, 'sluggish', { duration: sluggish, source: unit });
  }
  if (taken > 0)
    battle.heal(unit, unit, taken * numStrict(bb.heal_ratio, 0.1), {
      self: true,
      ignoreHealFree: true,
      silent: true,
    });
  battle.fx('shield', { x, y, id: unit.id, r: LAEKLEL2_SHIELD_HIT });
}

/** One tick of the turning shield; true once it has swept its whole arc. */
export function tickShield(battle: BattleApi, unit: Unit, bb: KitBlackboard, dt: number): boolean {
  const s = stateOf(unit);
  if (!s) return false;
  const [sin, cos] = sinCos(s.angle);
  const x = unit.x + cos * LAEKLEL2_SHIELD_RADIUS;
  const y = unit.y + sin * LAEKLEL2_SHIELD_RADIUS;
  const near = battle.enemiesInRadius(x, y, LAEKLEL2_SHIELD_HIT).length > 0;
  const speed = near ? LAEKLEL2_SHIELD_DEG * (1 - LAEKLEL2_SHIELD_SLOW) : LAEKLEL2_SHIELD_DEG;
  s.angle += dt * speed * RAD_PER_DEG;
  s.swept += speed * dt;
  s.acc += dt;
  const period = Math.max(MIN_PULSE_S, numStrict(bb.interval, 0.5));
  while (s.acc >= period - EPS) {
    s.acc -= period;
    pulse(battle, unit, bb, x, y);
  }
  return s.swept >= LAEKLEL2_SHIELD_SWEEP;
}
