/** Unit and damage predicates of the tier-1 and tier-2 kits. */
import {
  bodyTileReach,
  COLS,
  type DamagedContext,
  type DamageInfo,
  type HitContext,
  type HpLossRecord,
  type Unit,
} from '../../../contract/index.js';
import { onField } from '../units.js';

/** Halves round up, as tile positions do. */
const tileOf = (v: number): number => Math.floor(v + 0.5);

export { onField };

/** The key of the unit's rounded tile. */
export const posKey = (u: Unit): number => tileOf(u.y) * COLS + tileOf(u.x);

/** Chebyshev tiles between two units; a huge unit counts by its nearest occupied tile. */
export function cheb(a: Unit, b: Unit): number {
  if (b.hitArea) return bodyTileReach(b, tileOf(a.y), tileOf(a.x));
  if (a.hitArea) return bodyTileReach(a, tileOf(b.y), tileOf(b.x));
  return Math.max(Math.abs(tileOf(a.y) - tileOf(b.y)), Math.abs(tileOf(a.x) - tileOf(b.x)));
}

/** An attack's own damage instance: neither splash nor a chain jump. */
export const isMainHit = (dmg: DamageInfo | null | undefined): boolean =>
  !!dmg && dmg.isAttack && !dmg.isSplash && !dmg.tags.includes('chain');

/** Attack damage whose source is on the enemy side. */
export const byEnemyAttack = (ctx: HitContext | DamagedContext): boolean =>
  ctx.source?.side === 'enemy' && (ctx.dmg as Partial<DamageInfo> | null)?.isAttack === true;

/** Damage that removed HP and may give hurt SP, whatever its source; HP loss never counts. */
export function hurtSpDamage(ctx: DamagedContext): boolean {
  const dmg = ctx.dmg as HpLossRecord | null;
  return !!dmg && !dmg.noSp && (ctx.type ?? dmg.type) !== 'element' && ctx.amount > 0;
}

/** The unit's skill runs and is timed. */
export const skillBusy = (u: Unit): boolean => !!u.skill && u.skill.active && u.skill.isTimed;
