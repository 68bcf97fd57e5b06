/**
 * The damage records: the types, what a caller gives the damage operation, the normalised instance
 * the hooks write into, and what the HP removal reads. Declared apart from the damage steps, which
 * import the battle's state type.
 */
import type { ElementName } from './constants.js';

/** Damage types; "element" fills a gauge instead of removing HP, "elemental" is HP damage of an element. */
export type DamageType = 'phys' | 'arts' | 'true' | 'element' | 'elemental';

/** What a skill's attack override deals: physical, arts or true damage, heals or nothing (`none`). */
export type AttackDamageType = 'phys' | 'arts' | 'true' | 'heal' | 'none';

/** What a caller gives the damage operation; everything but `amount` has a default. */
export interface DamageDescriptor {
  amount: number;
  /** Default "phys". */
  type?: DamageType;
  element?: ElementName | (string & {}) | null;
  atkScale?: number;
  defIgnoreFlat?: number;
  defIgnorePct?: number;
  resIgnoreFlat?: number;
  resIgnorePct?: number;
  /** Multiplier applied before mitigation. */
  mul?: number;
  /** Default: true for physical and arts damage. */
  canDodge?: boolean;
  isSkill?: boolean;
  isSplash?: boolean;
  isAttack?: boolean;
  isProjectile?: boolean;
  tags?: readonly string[];
  /** The hit gives the target no hurt-SP. */
  noSp?: boolean;
  ignoreSleep?: boolean;
  ignoreSelect?: boolean;
  /** The hit is credited to nobody and reaches the hooks without a source. */
  sourceless?: boolean;
  attackId?: number;
}

/** One damage instance; handlers of `hit`, `fatal` and `damaged` write into it. */
export interface DamageInfo {
  _norm: true;
  amount: number;
  type: DamageType;
  element: string | null;
  atkScale: number;
  defIgnoreFlat: number;
  defIgnorePct: number;
  resIgnoreFlat: number;
  resIgnorePct: number;
  mul: number;
  canDodge: boolean;
  isSkill: boolean;
  isSplash: boolean;
  isAttack: boolean;
  isProjectile: boolean;
  tags: string[];
  cancel: boolean;
  noSp: boolean;
  ignoreSleep: boolean;
  ignoreSelect: boolean;
  sourceless: boolean;
  attackId: number;
}

/** What the HP removal reads of any record it is given (a DamageInfo or the HP-loss record). */
export interface HpLossRecord {
  type?: string;
  element?: string | null;
  tags?: readonly string[];
  noSp?: boolean;
  silent?: boolean;
  sourceless?: boolean;
  /** Of an HP loss: the damage record it follows from. */
  origin?: unknown;
}
