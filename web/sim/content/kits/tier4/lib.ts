/**
 * The tier-4 kit library by name: what every kit of the file shares. Its same-named helpers follow
 * this file's own rules, which differ from the other kit files' on purpose.
 */
export { type InspireStat, inspire, SP_AURA_KEY, spAura } from './auras.js';
export {
  applyModuleRange,
  installLowHpHealBonus,
  pullToFront,
  pulse,
  rangeUp,
  resCut,
  reveal,
  shove,
  toggleBuff,
  whileDeployed,
} from './buffs.js';
export {
  AURA,
  AURA_DUR,
  FEPOU_MARK,
  GAEPRAGRO,
  LINE,
  TICK_EPS,
  ZAETRAE_MARK,
  ZAETRAE_MARK_MAX,
  ZAETRAE_S3_RAMP,
} from './constants.js';
export {
  alt,
  batFlat,
  defModuleBoard,
  defTalentBoard,
  grid,
  instantKind,
  isSel,
  moduleIs,
  moduleRangeGrid,
  numOrText,
  type SkillBuilders,
  selId,
} from './numbers.js';
export { type FreeTileOptions, freeTile, lonely } from './tiles.js';
export {
  downed,
  enemiesOnRange,
  enemyHasTag,
  isEliteEnemy,
  isGaepragro,
  keySet,
  nationOf,
  skillActive,
  targetsInGrid,
  targetsInRange,
  tileKey,
} from './units.js';
