/** Enemy abilities inside a battle: the runtime, its toolkit, target selection and the archetype abilities. */
import type { Battle } from '../../Battle.js';
import type { MetaRegistry } from '../meta.js';
import { ensureInstalled } from './runtime.js';

export { KITS, type KindFactory } from './kinds.js';
export {
  type Ability,
  type AbilityRecord,
  abOf,
  attach,
  canCast,
  type EnemyBattleState,
  lpLoss,
  type SkillEntry,
  silenced,
  skillOf,
  T,
} from './record.js';
export { ensureInstalled, MAX_TICK_RUNS } from './runtime.js';
export * from './select.js';
export * from './toolkit.js';

export function install(battle: Battle): void {
  ensureInstalled(battle);
}

/** Enemies have no between-rounds side. */
export function registerMeta(_registry: MetaRegistry): void {}
export * from './archetypes.js';
export * from './rebirth.js';
export * from './strikes.js';
