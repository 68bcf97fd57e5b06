/**
 * What the generic kit's prepared values do in a battle: enemies in range, bursts, element damage,
 * statuses, displacement, debuffs and the ally heal. Callbacks only apply values fixed at build time.
 */

import type { Rec } from '../../../shared/guards.js';
import {
  type BattleApi,
  type BuffKey,
  type DamageType,
  type ModRecord,
  PUSH_EFFECT_SKILLS,
  type StatusKey,
  sortEnemyTargets,
  type Unit,
} from '../../contract/index.js';

/** Nearby allies a heal falls back to when none stands in range (tiles). */
export const HEAL_FALLBACK_RADIUS = 1.5;
/** An ally below its maximum HP by more than this is hurt. */
const HURT_EPS = 1e-6;

export const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
export const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'burst']);

export interface ElementRider {
  element: string;
  ratio: number;
  /** Measured on the damage dealt rather than on ATK. */
  onDealt: boolean;
}

export interface StatusRider {
  status: StatusKey;
  duration: number;
}

export interface Displacement {
  force: number;
  pull: boolean;
  directional: boolean;
  effect: boolean;
}

export interface AllyHeal {
  scale: number;
  all: boolean;
  othersOnly: boolean;
}

/** Enemies on the unit's range tiles, flyers included, best target first; the first n when n > 0. */
export function enemiesInRange(battle: BattleApi, unit: Unit, n = 0): Unit[] {
  const profile = { ...(unit.profile ?? null), canHitFly: true, groundOnly: false };
  const found = battle.enemiesInKeys(unit.rangeKeys ?? [], unit, profile);
  sortEnemyTargets(battle, unit, found, unit.profile?.priority ?? null);
  return n > 0 ? found.slice(0, n) : found;
}

/** Element damage on a living target: a share of what was dealt, or of ATK. */
export function applyElement(
  battle: BattleApi,
  unit: Unit,
  target: Unit,
  rider: ElementRider,
  dealt: number,
): void {
  if (!target.alive) return;
  const amount = (rider.onDealt ? dealt : unit.s.atk) * rider.ratio;
  if (!(amount > 0)) return;
  battle.dealDamage(unit, target, { amount, type: 'element', element: rider.element, tags: SKILL_TAGS });
}

/** ATK × scale to every enemy in range, then the element measured on each blow. */
export function burst(
  battle: BattleApi,
  unit: Unit,
  scale: number,
  type: DamageType,
  element: ElementRider | null,
): void {
  for (const e of enemiesInRange(battle, unit)) {
    const dealt = battle.dealDamage(unit, e, {
      amount: unit.s.atk * scale,
      type,
      isSkill: true,
      tags: BURST_TAGS,
    });
    if (element) applyElement(battle, unit, e, element, dealt);
  }
}

export function applyStatuses(
  battle: BattleApi,
  unit: Unit,
  target: Unit,
  list: readonly StatusRider[],
): void {
  for (const s of list) {
    if (!target.alive) return;
    battle.applyStatus(target, s.status, { duration: s.duration, source: unit });
  }
}

export function displaceTarget(battle: BattleApi, unit: Unit, target: Unit, d: Displacement): void {
  if (d.pull) {
    battle.pullToFront(target, unit, d.force);
    return;
  }
  const fwd = unit.fwd;
  const options: Rec = { from: unit, effect: d.effect };
  if (d.directional) options.dir = { x: fwd[1], y: fwd[0] };
  battle.push(target, d.force, options);
}

export const pushUsesEffectDistances = (skillId: string): boolean => PUSH_EFFECT_SKILLS.has(skillId);

const barred = (a: Unit): boolean => !!a.s.flags.noHeal || !!(a.profile as Rec | null)?.noHeal;

/** The ally (or allies) a hitting non-healer mends: in range first, else the most hurt close by. */
export function healAlly(battle: BattleApi, unit: Unit, heal: AllyHeal): void {
  const amount = unit.s.atk * heal.scale;
  const keep = (a: Unit) => !(heal.othersOnly && a === unit);
  const inRange = battle.injuredAlliesInKeys(unit.rangeKeys ?? [], unit).filter(keep);
  if (heal.all) {
    for (const a of inRange) battle.heal(unit, a, amount);
    return;
  }
  let target: Unit | null = inRange[0] ?? null;
  if (!target) {
    let best = Number.POSITIVE_INFINITY;
    for (const a of battle.alliesInRadius(unit.x, unit.y, HEAL_FALLBACK_RADIUS)) {
      if (!keep(a) || a.hp >= a.s.maxHp - HURT_EPS) continue;
      if (a !== unit && barred(a)) continue;
      if (a.hpRatio < best) {
        best = a.hpRatio;
        target = a;
      }
    }
  }
  if (target) battle.heal(unit, target, amount);
}

/** An enemy debuff renewed or laid on for `duration` seconds, extended rather than replaced. */
export function debuff(
  battle: BattleApi,
  unit: Unit,
  target: Unit,
  key: BuffKey,
  mods: ModRecord,
  duration: number,
): void {
  battle.addBuff(target, { key, mods: { ...mods }, duration, refresh: 'extend', source: unit });
}
