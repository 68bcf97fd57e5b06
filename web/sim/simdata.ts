// The simulator's data layer: record readers and normalised definitions, the cached data source
// with its per-battle loadout views, and the process-wide default data.

export type { LoadoutChoice, ResolvedLoadout } from '../shared/loadoutRecord.js';
export {
  composeStats,
  composeTalents,
  loadoutRecord,
  resolveRecordLoadout as resolveLoadout,
} from '../shared/loadoutRecord.js';
export { PROFESSIONS } from './data/check.js';
export {
  type AttackClip,
  type DefStats,
  type EnemyDef,
  normalizeChess,
  normalizeEnemy,
  normalizeSkill,
  normalizeToken,
  type OpDef,
  type SkillDef,
  type TalentDef,
  type TokenDef,
} from './data/defs.js';
export {
  type Blackboard,
  flattenBlackboard,
  immuneSet,
  normDmgType,
  normSpType,
  normTriggerRule,
  type Pair,
} from './data/readers.js';
export {
  DataSource,
  freezeDef,
  type GameTables,
  isLoadoutView,
  loadoutKey,
  type RawMaps,
  type SourceLike,
  toDataSource,
  withUnitLoadouts,
} from './data/source.js';
export {
  type Checkpoint,
  isShopItem,
  normalizeRoute,
  normalizeStage,
  type RouteSpec,
  type SpawnEntry,
  type SpawnList,
  type StageDef,
  type StageDevice,
  spawnsFromTemplate,
} from './data/stage.js';
export {
  getData,
  getDefaultSource,
  getResearchSource,
  getSimData,
  hasGeneratedData,
  installServerDataLoader,
  reloadDataSources,
  resetData,
  resetSimDataForTests,
  type ServerDataLoader,
  SIM_DATA_FILES,
  type SimDataFile,
  setSimData,
} from './data/state.js';
