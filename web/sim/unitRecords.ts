/**
 * The records that describe a unit without being one: its side, kind and motion, the parts of a
 * definition it reads, its attack profile as a device or a test may give it, its element gauges and
 * its statistics tally. Declared apart from the unit class so that the contract's unit interface and
 * the records it names can name them without importing the class.
 */
import type { ResolvedLoadout } from '../shared/loadoutRecord.js';
import type { AttackClip, DefStats, SkillDef, TalentDef } from './data/defs.js';
import type { Pair } from './dir.js';
import type { AttackProfile } from './profileRecords.js';

export type UnitSide = 'ally' | 'enemy';
export type UnitKind = 'op' | 'token' | 'enemy' | 'device';
export type Motion = 'GROUND' | 'WALK' | 'FLY' | string;
export type DamageTypeName = 'phys' | 'arts' | 'true' | 'heal' | 'none' | string;

/** The parts of a normalised definition (OpDef, TokenDef, EnemyDef, device record) a unit reads. */
export interface UnitDefLike {
  readonly type?: string;
  readonly id?: string;
  readonly key?: string;
  readonly baseId?: string;
  readonly name?: string;
  readonly rank?: string;
  readonly dmgType?: string | null;
  readonly tier?: number;
  readonly golden?: boolean;
  readonly profession?: string;
  readonly subProf?: string | null;
  /** The branch trait's blackboard. */
  readonly traitBb?: Readonly<Record<string, unknown>>;
  readonly position?: string;
  readonly charId?: string | null;
  readonly spine?: string | null;
  readonly avatar?: string | null;
  readonly stats?: Partial<DefStats>;
  readonly rangeGrid?: readonly Pair[] | null;
  readonly immune?: ReadonlySet<string>;
  readonly skill?: SkillDef | null;
  readonly talents?: readonly TalentDef[];
  readonly tokens?: readonly unknown[];
  readonly bonds?: readonly unknown[];
  readonly loadout?: ResolvedLoadout | null;
  readonly attackAnim?: AttackClip | null;
  readonly untargetable?: unknown;
  readonly abnormal?: readonly string[];
  readonly staticBody?: boolean;
  /** An enemy's data tags (`seamonster`, `infection`, …). */
  readonly tags?: readonly unknown[];
  // An enemy definition's own statistics and attack manner.
  readonly maxHp?: number;
  readonly def?: number;
  readonly aspd?: number;
  readonly moveSpeed?: number;
  readonly applyWay?: string;
  readonly attackMoves?: boolean;
  readonly epResistance?: number;
  readonly epDamageResistance?: number;
  /** The data record the definition was normalised from. */
  readonly raw?: Readonly<Record<string, unknown>>;
}

/** A unit's attack profile: a device or a test may give only some of its fields. */
export type ProfileLike = Partial<AttackProfile>;

export interface ElementGauges {
  burn: number;
  neural: number;
  necrosis: number;
  apoptosis: number;
  erosion: number;
}

export interface UnitStatsTally {
  dmg: number;
  kills: number;
  heal: number;
  taken: number;
  attacks: number;
}
