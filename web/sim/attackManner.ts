/**
 * A unit's attack manner: whether it strikes in melee and its damage type, the profile's own
 * values over the definition's. Content changes them only through `setAttackManner`, so that the
 * enemy tick may keep what it reads of them on the unit.
 */
import type { Rec } from '../shared/guards.js';
import type { DamageTypeName } from './unitRecords.js';
import type { Unit } from './units.js';

/** What `setAttackManner` may write on a profile; a member left out keeps the profile's value. */
export interface AttackManner {
  melee?: boolean | undefined;
  dmgType?: DamageTypeName | null | undefined;
}

/** The damage type a unit's attack deals: the profile's, else the definition's, else physical. */
export function damageType(u: Unit): string {
  const t = (u.profile as Rec | null)?.dmgType;
  return typeof t === 'string' && t ? t : (u.def?.dmgType ?? 'phys');
}

/** Whether the unit strikes in melee: the profile's say, else the definition's manner. */
export function isMelee(u: Unit): boolean {
  const m = (u.profile as Rec | null)?.melee;
  return typeof m === 'boolean' ? m : u.def?.applyWay === 'MELEE';
}

/** Whether the unit strikes in melee and does not heal, worked out afresh. */
export function readMeleeStriker(u: Unit): boolean {
  return damageType(u) !== 'heal' && isMelee(u);
}

/**
 * `readMeleeStriker`, kept on the unit for the profile it was read from. Every enemy asks it every
 * tick; it changes only when the profile is replaced (the kept answer names its profile) or when
 * `setAttackManner` writes it (which drops the kept answer). A definition is not replaced on an enemy.
 */
export function meleeStriker(u: Unit): boolean {
  const profile = u.profile;
  if (u._strikerOf === profile && profile !== null) return u._meleeStriker;
  const melee = readMeleeStriker(u);
  u._meleeStriker = melee;
  u._strikerOf = profile;
  return melee;
}

/** Writes the given members of the unit's attack manner on its profile (none without one). */
export function setAttackManner(u: Unit, manner: AttackManner): void {
  const p = u.profile;
  u._strikerOf = null;
  if (!p) return;
  if ('melee' in manner) p.melee = manner.melee;
  if ('dmgType' in manner) p.dmgType = manner.dmgType;
}
