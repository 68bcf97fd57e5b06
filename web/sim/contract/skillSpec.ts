/**
 * `SkillSpec`: what one skill does, as content writes it. Plain data the battle and the runtime
 * only read, plus optional callbacks that receive one `SkillContext`. Every member is optional; the
 * runtime falls back to the data skill record where a member is absent.
 */

import type { FlagRecord, ModRecord } from '../buffs.js';
import type { AttackDamageType } from '../damageRecords.js';
import type { Pair } from '../dir.js';
import type { ChainShape, HealShape } from '../profileRecords.js';
import type { StatusKey } from '../statusCatalog.js';
import type { TargetPriority } from '../targetPriority.js';
import type { ProfileLike } from '../unitRecords.js';
import type { BattleApi, UnitView } from './forward.js';
import type { SkillCallback } from './skillContext.js';

export type SkillKind = 'instant' | 'charges' | 'duration' | 'ammo' | 'toggle' | 'passive';
export type SpType = 'time' | 'attack' | 'hurt' | 'none';

export const SKILL_KINDS: readonly SkillKind[] = Object.freeze([
  'instant',
  'charges',
  'duration',
  'ammo',
  'toggle',
  'passive',
]);

/** Kinds that run over time and block SP gain while they run. */
export const TIMED_KINDS: ReadonlySet<string> = new Set(['duration', 'ammo', 'toggle']);

/** The trigger rules the engine checks. */
export type EngineTriggerRule =
  | 'DEFAULT'
  | 'SP_FULL'
  | 'SEARCH'
  | 'CUSTOM_RANGE'
  | 'SKILL_RANGE'
  | 'FETHETH_SKILL_2'
  | 'TAKE_DAMAGE'
  | 'NEVER';

/**
 * Rules a content module adds by merging (`interface TriggerRules { KIT_CAST: true }`), in upper
 * case as the runtime keeps every rule: the engine never fires a skill by such a rule, the module
 * that declares it casts the skill itself.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface TriggerRules {}

/** A rule as a skill runtime keeps it: an engine rule or a declared one. */
export type SkillRule = EngineTriggerRule | (keyof TriggerRules & string);

type TriggerRuleName = SkillRule | 'ALWAYS' | 'MANUAL';

/**
 * A rule a spec may name: the runtime's, or `ALWAYS` for `SP_FULL` and `MANUAL` for `NEVER`, in upper
 * or lower case (the runtime upper-cases it).
 */
export type TriggerRule = TriggerRuleName | Lowercase<TriggerRuleName>;

/** The automatic trigger, as a rule name or a record. */
export interface SkillTriggerSpec {
  rule?: TriggerRule;
  grid?: readonly Pair[] | null;
  rangeGrid?: readonly Pair[] | null;
  allies?: boolean;
  hpAtMost?: number;
}

/** Range and target-choice override. */
export interface SkillTargeting {
  rangeGrid?: readonly Pair[] | null;
  rangeExtend?: number;
  noRangeExtend?: boolean;
  showOwnRange?: boolean;
  maxTargets?: number;
  priority?: TargetPriority;
  allInRange?: boolean;
  canHitFly?: boolean;
}

/** Attack-profile override while the skill's attack override is in force. */
export interface SkillAttack
  extends Omit<
    ProfileLike,
    'onEachHit' | 'dmgMul' | 'hitsFn' | 'heal' | 'chain' | 'dmgType' | 'projectile' | 'priority'
  > {
  atkScale?: number;
  hits?: number;
  hitsFn?: (battle: BattleApi, unit: UnitView) => number;
  dmgType?: AttackDamageType;
  heal?: HealShape | null;
  healScale?: number;
  splashRadius?: number;
  splashScale?: number;
  chain?: ChainShape | null;
  projectile?: string;
  maxTargets?: number;
  allInRange?: boolean;
  hitAllBlocked?: boolean;
  canHitFly?: boolean;
  groundOnly?: boolean;
  priority?: TargetPriority;
  noAttack?: boolean;
  onHitStatus?: { key: StatusKey; duration: number; value?: number } | null;
  tags?: readonly string[];
  dmgMul?: number | ((battle: BattleApi, unit: UnitView, target: UnitView) => number);
  onHit?: SkillCallback;
  onEachHit?: SkillCallback;
}

export interface SkillSpec {
  id?: string;
  name?: string;
  kind?: SkillKind;
  duration?: number;
  ammo?: number;
  spCost?: number;
  initSp?: number;
  charges?: number;
  spType?: SpType;
  trigger?: TriggerRule | SkillTriggerSpec | null;
  heal?: boolean;
  mods?: ModRecord | null;
  flags?: FlagRecord | null;
  targeting?: SkillTargeting | null;
  attack?: SkillAttack | null;
  onStart?: SkillCallback;
  onTick?: SkillCallback;
  onEnd?: SkillCallback;
  onAttack?: SkillCallback;
  onHit?: SkillCallback;
}

/** Whether a targeting record changes the range (and so needs a range rebuild on start and end). */
export function targetingChangesRange(t: SkillTargeting | null | undefined): boolean {
  return !!t && (t.rangeGrid != null || t.rangeExtend != null || !!t.noRangeExtend);
}
