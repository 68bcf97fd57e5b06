/** `Kit`: the per-unit behaviour record a kit builder returns, and the builder contract. */
import type { SkillSpec } from '../skillSpec.js';

type Rec = Record<string, any>;

export interface KitTalent {
  install?: (battle: any, unit: any) => void;
  [member: string]: unknown;
}

export interface Kit {
  /** The spec the skill runtime runs; null or absent: the unit never casts. */
  skill?: SkillSpec | null;
  /** Data skill id → spec of a selectable skill (null: that selection has no skill). */
  skills?: Record<string, SkillSpec | null> | null;
  talents?: KitTalent[];
  /** Attack-profile fields laid over the resolved profile. */
  trait?: Rec | null;
  install?: (battle: any, unit: any) => void;
  /** Only on the generic kit. */
  generic?: boolean;
  /** Where the selected skill's spec came from when it is not the kit's own `skill`. */
  skillSource?: 'skills' | 'generic';
  /** On every kit of the summons module's table. */
  fromTokens?: boolean;
  [member: string]: unknown;
}

/** (selected skill's blackboard, raw record, definition) → a kit, or a falsy value for "no kit". */
export type KitBuilder = (bb: Rec, chess: Rec, def: Rec) => Kit | null | undefined | false;

/** Chess or summon id → kit builder. */
export type KitMap = Readonly<Record<string, KitBuilder | unknown>>;
