/** `SkillContext`: the one argument of every callback of a skill spec or of an attack profile. */
import type { Rec } from '../../shared/guards.js';
import type { BattleApi, SkillView, UnitView } from './forward.js';

export interface SkillContext {
  battle: BattleApi;
  unit: UnitView;
  skill: SkillView;
  /** The selected skill's blackboard. */
  bb: Rec;
  /** `onStart`, `onEnd`: why the skill started or ended. */
  reason?: string;
  /** `onTick`: seconds the call covers. */
  dt?: number;
  /** `onAttack`: the attack's targets; setting `noAmmo` spends no bullet on it. */
  targets?: UnitView[];
  noAmmo?: boolean;
  /** `onHit`: the unit hit, the damage dealt or health restored, and where. */
  target?: UnitView | null;
  dealt?: number;
  heal?: number;
  x?: number;
  y?: number;
}

export type SkillCallback = (ctx: SkillContext) => void;
