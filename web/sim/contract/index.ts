/**
 * The engine's contract with content: everything a kit, an enemy kind, a leader, an item, a bond,
 * a strategy or a trait may use of the simulator, and nothing else. Content imports this module,
 * its own helper libraries and the shared vocabulary, never an engine file.
 *
 * Nothing this module imports at run time may lead back to the content registry: content loads
 * through it, and an import that did would wait on its own loading for ever.
 */

export type { AttackManner } from '../attackManner.js';
export { timePast, timeReached } from '../battleClock.js';
export type { BattleFlags, BattleOptions, EnemyOverride } from '../battleOptions.js';
export { keptPerBattle, perBattle } from '../battleState.js';
export type { KeyCollection } from '../body.js';
export { bodyDist, bodyInKeys, bodyInRadius, bodyKeys, bodyOnTile, bodyTileReach } from '../body.js';
export { installTactician } from '../branchTraits.js';
export { type BuffKey, type BuffKeyPatterns, type BuffKeys, openBuffKey } from '../buffKeys.js';
export type {
  Buff,
  BuffContext,
  BuffDescriptor,
  FlagName,
  FlagRecord,
  ModName,
  ModRecord,
} from '../buffs.js';
export { aggregateMods, modTotal, type RenewDescriptor, renewLike } from '../buffs.js';
export type { ElementName } from '../constants.js';
export {
  ALLY_COLLIDER_RADIUS,
  CHAIN_RADIUS,
  COLS,
  DIRECT_BONUS_STACKING,
  ELEMENT_GAUGE_MAX,
  FORCED_EXIT,
  MOVE_SCALE,
  PROJECTILE_SPEEDS,
  PULL_STOP_RADIUS,
  PUSH_DIRECTIONAL_MIN_DIST,
  PUSH_EFFECT_SKILLS,
  ROWS,
  TICK,
} from '../constants.js';
export {
  finalAmount,
  isAttackDamage,
  isDamageType,
  isHpLoss,
  makeDamageInfo,
  mitigate,
  periodicDamage,
} from '../damage.js';
export type {
  AttackDamageType,
  DamageDescriptor,
  DamageInfo,
  DamageType,
  HpLossRecord,
} from '../damageRecords.js';
export type { DefStats, OpDef, TokenDef } from '../data/defs.js';
export { flattenBlackboard, isRecord, num, toArrayOfPairs } from '../data/readers.js';
export type { GameTables, SourceLike, TableName } from '../data/source.js';
export type { RouteSpec, StageDef, StageDevice } from '../data/stage.js';
export { dataActive, isShopItem } from '../data/stage.js';
export type { Dir, Pair } from '../dir.js';
export {
  dirFromDelta,
  dirVec,
  frontOf,
  isDir,
  localBefore,
  localOrder,
  normDir,
  offsetTile,
  oppositeDir,
  rotateOffset,
  toLocal,
} from '../dir.js';
export { burstLocked } from '../elements.js';
export { freezeSet } from '../frozen.js';
export {
  carryHandlerRunMark,
  dropHandlerRunMark,
  type HandlerRunMark,
  newHandlerRunMark,
  setHandlerRunMark,
} from '../handlerRunMark.js';
export type {
  AttackContext,
  DamagedContext,
  DeathContext,
  DeployContext,
  ElementBurstContext,
  ElementHitContext,
  FatalContext,
  HitContext,
  KillContext,
  StatusAppliedContext,
  Stoppable,
} from '../hookContexts.js';
export type {
  EveryOptions,
  HookContextOf,
  HookContexts,
  HookHandle,
  HookName,
  ScheduleEntry,
} from '../hooks.js';
export { hasHp } from '../lifeState.js';
export { clamp, planeDistance, sinCos } from '../math.js';
export type { BattlePlayer, BattleUnitInput, EffectRef } from '../playerRecords.js';
export type { AttackProfile, ChainShape } from '../profileRecords.js';
export type { HitContext as ProjectileHitContext, Projectile } from '../projectiles.js';
export { PROJECTILE_MAX_AGE } from '../projectiles.js';
export type { RouteLeg } from '../routeState.js';
export { compileRoute } from '../routes.js';
export { runSteps } from '../setupSteps.js';
export { normalizeChess, normalizeRoute, normalizeSkill, withUnitLoadouts } from '../simdata.js';
export type { SpawnOptions } from '../spawnRecords.js';
export { DEF_STAT_KEYS } from '../statBlock.js';
export type { StatusKey } from '../statusCatalog.js';
export {
  absoluteRangeKeys,
  aggroCmp,
  areaSelectable,
  auraSelectable,
  canTargetAlly,
  canTargetEnemy,
  enemyStealthed,
  extendedGrid,
  sortAllyTargets,
  sortEnemyTargets,
  tauntOf,
  tileKey,
  tileKeyOf,
} from '../targeting.js';
export type { TargetPriority } from '../targetPriority.js';
export { dataTriggerRule } from '../triggerRules.js';
export type { MemoryKey, MemoryKeyOf, UnitMemory, UnitPersist } from '../unitMemory.js';
export type { ProfileLike, UnitDefLike } from '../unitRecords.js';
export { isUnit } from '../units.js';
export type { BattleApi, ProjectilesInFlight } from './battle.js';
export type { BattleContent, ContentMode, InstallOptions } from './content.js';
export type { Kit, KitBlackboard, KitBuilder, KitInstall, KitMap, KitTalent } from './kit.js';
export type { HpLossOptions, PickProfile, TokenSpawnOptions } from './options.js';
export type { SkillView } from './skill.js';
export type { SkillCallback, SkillContext } from './skillContext.js';
export type {
  EngineTriggerRule,
  SkillAttack,
  SkillKind,
  SkillRule,
  SkillSpec,
  SkillTargeting,
  SkillTriggerSpec,
  TriggerRule,
  TriggerRules,
} from './skillSpec.js';
export { SKILL_KINDS } from './skillSpec.js';
export type { UnitView, UnitView as Unit } from './unit.js';

import { type ForceAttackOptions, forceAttack as forceOnce } from '../allyLoop.js';
import { performAttack as attackOnce } from '../attack.js';
import { type AttackManner, setAttackManner as setMannerOf } from '../attackManner.js';
import { addBlockedTargets as addBlockedOf } from '../blocking.js';
import { setBuffTime as setBuffTimeOf } from '../buffOps.js';
import type { Buff } from '../buffs.js';
import type { Pair } from '../dir.js';
import { type HookName, hasHook as hookListened } from '../hooks.js';
import { allySelectable as selectableBy, unitsInGrid as unitsOnGrid } from '../spatial.js';
import type { ProfileLike } from '../unitRecords.js';
import type { Unit } from '../units.js';
import type { BattleApi } from './battle.js';
import type { PickProfile, UnitsInGridOptions } from './options.js';
import type { UnitView } from './unit.js';

export { pushDistance } from '../displacement.js';
export { PulseHolds, pulseGiverGone, pulseWithHolds } from '../pulseHolds.js';
export type { HealOptions, UnitsInGridOptions } from './options.js';

type EngineOf<F extends (b: never, ...rest: never[]) => unknown> = Parameters<F>[0];

// Content names units through the interface, and every unit it holds is one the engine made: the
// engine steps below take them as they are, retyped here rather than wrapped.

/** Whether `by` may select ally `a`: it exists and is `by` itself or not isolated (the battle's own test). */
export const allySelectable = selectableBy as (
  a: UnitView | null | undefined,
  by?: UnitView | null,
) => boolean;

/** Writes the given members of the unit's attack manner on its profile (none without one). */
export const setAttackManner = setMannerOf as (u: UnitView, manner: AttackManner) => void;

/** Sets the time left of a buff the unit holds; every write of a held buff's time goes through here. */
export const setBuffTime = setBuffTimeOf as (u: UnitView, buff: Buff, seconds: number) => void;

/** Adds the enemies `u` blocks that it may target to `out`, once each. */
export const addBlockedTargets = addBlockedOf as <T extends UnitView>(
  u: UnitView,
  profile: PickProfile | null,
  out: T[],
) => T[];

/** One attack of `unit` with `profile` on `targets` outside its own attack loop (a device's shot). */
export const performAttack = (
  battle: BattleApi,
  unit: UnitView,
  profile: ProfileLike,
  targets: UnitView[],
): void => attackOnce(battle as EngineOf<typeof attackOnce>, unit as Unit, profile, targets as Unit[]);

export type { ForceAttackOptions };

/**
 * An attack of `unit` now, outside its rhythm, on `targets` or on those it would choose itself; true
 * when an attack was made.
 */
export const forceAttack = (
  battle: BattleApi,
  unit: UnitView | null | undefined,
  targets?: UnitView[] | null,
  options?: ForceAttackOptions,
): boolean =>
  forceOnce(
    battle as EngineOf<typeof forceOnce>,
    unit as Unit | null | undefined,
    targets as Unit[] | null,
    options,
  );

/** Whether some handler listens to the hook: an event content emits itself is built only then. */
export const hasHook = (battle: BattleApi, name: HookName): boolean =>
  hookListened(battle as unknown as EngineOf<typeof hookListened>, name);

/** Living, deployed, shown units of a side on the grid laid at the unit's rounded position and facing. */
export const unitsInGrid = (
  battle: BattleApi,
  unit: UnitView,
  grid?: readonly Pair[] | null,
  options?: UnitsInGridOptions,
): UnitView[] => unitsOnGrid(battle as EngineOf<typeof unitsOnGrid>, unit as Unit, grid, options);
