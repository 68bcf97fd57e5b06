/**
 * `EngineSkill`: a unit's skill as the engine's modules take it: what content may use of it, with
 * the battle it runs in and the caches and steps the attack loop and the range refresh reach. The
 * skill runtime implements it; the unit holds its skill through this type.
 */
import type { Rec } from '../shared/guards.js';
import type { SkillView } from './contract/forward.js';
import type { SkillContext } from './contract/skillContext.js';
import type { EngineBattle, Unit } from './engineForward.js';

/** A content trigger range: answers ally units and lists of absolute tile keys. */
export type TriggerRangeFn = (battle: EngineBattle, unit: Unit) => unknown;

export interface TriggerKeyCache {
  keys: number[];
  set: Set<number>;
  r: number;
  c: number;
  dir: string;
}

export interface EngineSkill extends SkillView {
  readonly battle: EngineBattle;
  readonly unit: Unit;
  triggerRanges: TriggerRangeFn[];
  /** Absolute trigger keys for the tile and facing they were computed for; null after a range rebuild. */
  _trigKeys: TriggerKeyCache | null;
  _ctx(extra: Rec): SkillContext;
  _call(name: 'onStart' | 'onTick' | 'onEnd' | 'onAttack' | 'onHit', ctx: SkillContext): void;
}
