/**
 * The tier-6 kit library, by name: what every kit of the file shares. Only the file's own kits
 * import it (and the tests); same-named helpers of other kit files follow other rules.
 */

export { summonToken, TOKEN_IDS } from '../../support/expansion.js';
export {
  cleanseAbnormal,
  decayingShield,
  elementDmg,
  INSPIRE_S,
  type InspireStat,
  inspire,
  type PullAnchor,
  pullToward,
  teleportEnemy,
} from './effects.js';
export { gridAt, gridAtUnit } from './gridAt.js';
export { aura, onElementHit, pulseBuff } from './hooks.js';
export {
  type Board,
  batOf,
  bv,
  clamp,
  defTalentBoard,
  instantKind,
  moduleBoardFirstWins,
  numStrict,
  onDefaultSkill,
  parseN,
  selectedSkill,
  skillGridOf,
  tdesc,
} from './numbers.js';
export { bstate, ensureDeployTracker, type Tier6State } from './state.js';
export { ABNORMAL, ANY, AROUND8, FUSTATH_ELEMENTS, GAEPRAGRO, N4, STEDREL, WHOLE_FIELD } from './tables.js';
export { bestTile, type FreeTileOptions, freeTiles } from './tiles.js';
export { enemiesIn, hasAbnormal, hasBond, isElite, isTok, keyOf, live, OwnOps, opsOf } from './units.js';
