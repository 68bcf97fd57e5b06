/** The battle side of the equipment. */
export { CC, ENEMY_RECORD, onAttackEnemies, SHIELD_KEY } from './behaviours.js';
export {
  hasBattleEffect,
  install,
  installItem,
  itemGrants,
  type LendOptions,
  lendItemEffects,
  STAT_BUFFS,
  statMods,
} from './grants.js';
export { hammerInfo, STEAM_BOND, STEAM_KEY } from './hammers.js';
export {
  carries,
  chance,
  type Grant,
  isProc,
  memberOf,
  partnerOf,
  procTags,
  runtimeIfAny,
} from './runtime.js';
export {
  addShieldLayer,
  deploymentOf,
  holdsUndying,
  mitigated,
  PRIO_RESPAWN,
  PRIO_REVIVE,
  PRIO_UNDYING_HELD,
  revivedInPlace,
  weaknessRetype,
} from './savers.js';
export { Scope } from './scope.js';
export { BY_BUFF, BY_ITEM } from './tables.js';
