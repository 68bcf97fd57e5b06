/**
 * Enemy abilities inside a battle: the runtime, its toolkit, target selection, the archetype
 * abilities, rebirths, the shared mechanics, area and zone effects, and the archetype kits.
 */
import type { BattleApi } from '../../contract/index.js';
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

/**
 * Hands the battle to the runtime's `ensureInstalled` and adds nothing of its own. That function
 * is exported from here too, so a step added only in this wrapper would be missed by code that
 * calls the other directly.
 */
export function install(battle: BattleApi): void {
  // Not every battle-wide hook has to be set up at this point: the parasite kit calls
  // `ensureParasiteHook` when it takes a host, and a flag in the battle's state keeps that to one
  // registration.
  ensureInstalled(battle);
}

/** Enemies have no between-rounds side. */
export function registerMeta(_registry: MetaRegistry): void {}
export * from './archetypeKits.js';
export * from './archetypes.js';
export * from './area.js';
export * from './barrier.js';
export * from './bomber.js';
export * from './bounty/index.js';
export * from './chalice.js';
export * from './children.js';
export * from './clash.js';
export * from './devourer.js';
export * from './elementKits.js';
export * from './flyerKits.js';
export * from './forms/index.js';
export * from './frontGuard.js';
export * from './gaugeKits.js';
export * from './path.js';
export * from './prisoners.js';
export * from './rebirth.js';
export * from './refractionKits.js';
export * from './smallKits.js';
export * from './special/index.js';
export { STATS_ONLY } from './statsOnly.js';
export * from './stealthKits.js';
export * from './strikes.js';
export * from './timesKits.js';
export * from './zones.js';
