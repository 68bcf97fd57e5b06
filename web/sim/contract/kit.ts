/** `Kit`: the per-unit behaviour record a kit builder returns, and the builder contract. */

import type { AttackProfile } from '../profileRecords.js';
import type { UnitDefLike } from '../unitRecords.js';
import type { BattleApi, UnitView } from './forward.js';
import type { SkillSpec } from './skillSpec.js';

/** A kit's install step: registers the unit's hooks, schedules and buffs. */
export type KitInstall = (battle: BattleApi, unit: UnitView) => void;

export interface KitTalent {
  install?: KitInstall;
}

export interface Kit {
  /** The spec the skill runtime runs; null or absent: the unit never casts. */
  skill?: SkillSpec | null;
  /** Data skill id → spec of a selectable skill (null: that selection has no skill). */
  skills?: Record<string, SkillSpec | null> | null;
  talents?: KitTalent[];
  /** Attack-profile fields laid over the resolved profile. */
  trait?: Partial<AttackProfile> | null;
  install?: KitInstall;
  /** Only on the generic kit. */
  generic?: boolean;
  /** Where the selected skill's spec came from when it is not the kit's own `skill`. */
  skillSource?: 'skills' | 'generic';
  /** On every kit of the summons module's table. */
  fromTokens?: boolean;
}

/** A blackboard: parameter name → value, numbers possibly as numeric text. */
export type KitBlackboard = Readonly<Record<string, unknown>>;

/**
 * (selected skill's blackboard, raw data record, definition) → a kit, or a falsy value for "no kit".
 * Blackboard and raw record come from the data files: read their members through the number readers.
 */
export type KitBuilder = (
  bb: KitBlackboard,
  chess: Readonly<Record<string, unknown>>,
  def: UnitDefLike,
) => Kit | null | undefined | false;

/** Chess or summon id → kit builder. */
export type KitMap = Readonly<Record<string, KitBuilder>>;
