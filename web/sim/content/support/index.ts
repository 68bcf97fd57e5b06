/**
 * The content support library, battle side and pure data operations: the one set of shared
 * operations the bond, strategy, trait, equipment and draft-card modules import.
 */
export {
  activeBondIds,
  bondActive,
  bondLayers,
  bondMembers,
  bondState,
  bondTier,
  contentInfo,
  HARMONY_BOND,
  isMember,
  matchBands,
  player,
  topActiveBond,
  unitBonds,
  withGrants,
} from './bonds.js';
export {
  type BuffView,
  bandRecord,
  bondRecord,
  buffParams,
  buffsOf,
  chessRecord,
  coreBondIds,
  effectRecord,
  type GameTables,
  garrisonRecord,
  isCoreBond,
  isGoldenId,
  itemKeyOf,
  itemRecord,
  numericOr,
  tableOf,
  tablesOf,
} from './data.js';
export { battleStore, directMods, fxOn, passiveBuff } from './effects.js';
export { type GainLayersOptions, gainLayers, LAYER_CAPS_STORE, layersUsed } from './layers.js';
export {
  alliesAround,
  allyAt,
  bodyDist,
  bodyInKeys,
  bodyInRadius,
  bodyOnTile,
  bodyTileReach,
  COLS,
  type FreeTileOptions,
  freeTiles,
  frontTile,
  inRange,
  N4,
  N8,
  onKeys,
  rowMates,
  sideTiles,
  tileKey,
} from './tiles.js';
export {
  baseChessId,
  goldenItemCount,
  hasItemKey,
  isElite,
  isGroundOp,
  isOp,
  itemsOf,
  onField,
  playerOps,
  tierOf,
} from './units.js';
