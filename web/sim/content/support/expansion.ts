/**
 * The one helper library of the expansion group files, which tiers 2, 5 and 6 draw on too. It
 * passes a few engine names on unchanged and holds its own primitives, data readers and glue; where
 * a helper shares a name with the early tiers' library (`earlyTiers.ts`) it follows its own rules,
 * so that every group reads a number the same way. Group files import only from here: a missing
 * name would fail a whole group at load.
 */
export {
  absoluteRangeKeys,
  aggregateMods,
  aggroCmp,
  bodyDist,
  bodyInKeys,
  bodyInRadius,
  bodyKeys,
  CHAIN_RADIUS,
  COLS,
  canTargetEnemy,
  dirFromDelta,
  extendedGrid,
  frontOf,
  hasHp,
  isHpLoss,
  mitigate,
  offsetTile,
  PULL_STOP_RADIUS,
  PUSH_EFFECT_SKILLS,
  ROWS,
  rotateOffset,
  sortEnemyTargets,
  toLocal,
} from '../../contract/index.js';
export { releaseSkillSummon } from '../tokens/docking.js';
export { TOKEN_IDS } from '../tokens/ids.js';
export { findSummonTile, summonToken, tileFree } from '../tokens/placement.js';
export {
  cleanseAbnormal,
  hasAbnormal,
  hasBond,
  inFaction,
  isDaetoudri,
  isDivoul,
  isElite,
  isGaepragro,
  isKaetral,
  isKoutopeir,
  isMobror,
  isOp,
  isPreinothiGevaeth,
  isRougrir,
  isToumael,
  nationOf,
} from './expansion/classify.js';
export {
  batOf,
  batPct,
  type ChessRecord,
  instantKind,
  lazySkills,
  maxCharges,
  moduleBoardFirstWins,
  onDefaultSkill,
  recordTalent,
  recordTalentBoard,
  recordTraitBoard,
  type SkillBuilders,
  selectedId,
  skillGrid,
  skillRange,
  talentDesc,
} from './expansion/data.js';
export { bestTile, type FreeTileOptions, freeTiles, inRange, straightRun } from './expansion/geometry.js';
export {
  autoCast,
  elementHit,
  enemiesIn,
  enemiesIn as enemiesInKeys,
  enemiesInGrid,
  type GridQueryOptions,
  isStill,
  meleeAttacker,
  permBuff,
  spAura,
  teleportEnemy,
  whileOn,
} from './expansion/glue.js';
export {
  ABNORMAL,
  ANY,
  AROUND8,
  AURA_DUR,
  AURA_IV,
  type Board,
  bv,
  clamp,
  dist,
  GAEPRAGRO,
  keyOf,
  live,
  mods,
  N4,
  NEVER,
  numStrict,
  onField,
  parseN,
  WHOLE_FIELD,
} from './expansion/primitives.js';
export {
  burstDamageUp,
  burstSpUp,
  crowdAspd,
  enemySpUp,
  lowHpHealUp,
  moduleRangeUp,
} from './expansion/riders.js';
export { SelectableAllies } from './expansion/selectableAllies.js';
export { bstate, isTok, leaderOf, opsOf } from './expansion/state.js';
