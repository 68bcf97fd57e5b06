// The unit detail card, as one import for the match screen, the loadout pane and the gallery.
export { EnemyDetail, ItemDetail, TokenDetail } from './bodies.js';
export { BondChips, ItemRow, MorphGrantLine, MorphPairings } from './bondChips.js';
export { ChessDetail, GarrisonBlock } from './ChessDetail.js';
export { CHESS_SECTIONS, garrisonTypeIconKey, PROF_NAME } from './chessTables.js';
/** The frame under the name the match screen opens it by. */
export {
  DetailPanel,
  DetailPanel as DetailCard,
  type DetailPanelProps,
  destroyFlow,
  sellFlow,
} from './DetailPanel.js';
export {
  hpOf,
  LIVE_PERIOD_MS,
  type LiveEntry,
  type LiveSource,
  liveStat,
  readLive,
  STAT_EPS,
  statTone,
} from './live.js';
export {
  FIELD_WIDE_CELLS,
  HpBar,
  LiveTag,
  RANGE_FIT,
  RangeGrid,
  rangeGridStyle,
  Section,
  Stat,
} from './parts.js';
export { type DetailTarget, type ResolvedDetail, resolveDetail, tokenOwnerId } from './resolve.js';
export { cardRangeGrid, chessStatsBlock, chessTalents, traitText } from './stats.js';
export { abilityRows, summonDeployHint, tokenVariantFor } from './summon.js';
