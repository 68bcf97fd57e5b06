/**
 * The tier-3 kits' own helper library. Other kit files keep helpers of the same names with other
 * rules (numeric text, free tiles, alternate skills); these are for the tier-3 kits only.
 */
export { type AuraOptions, type AuraUpdate, aura, auraLifetime, groundAspd, whileTrue } from './auras.js';
export { AROUND_R, CAMOU_KEY, CN_NUM, COLLIDE, GAEPRAGRO, NINE, THELAE2_COIN_GRID } from './constants.js';
export {
  altSkills,
  type Board,
  type ChessRecord,
  copyGrid,
  defOf,
  defTalentBoard,
  defTraitBoard,
  instantKindOf,
  moduleTalentBb,
  numStrict,
  type SkillBuilders,
  type SkillData,
  selectedId,
  skillData,
  statSkill,
  textNum,
  tokenWith,
} from './data.js';
export { funnelMap, installFunnelPrune } from './drones.js';
export { type MerchantPay, merchantInstall } from './merchant.js';
export {
  carrierTest,
  enemiesAround,
  enemiesOn,
  fx,
  giveSp,
  grantDp,
  isLeader,
  isNormalEnemy,
  markCarrier,
  profileMul,
  tokensOf,
} from './queries.js';
export {
  freeTile,
  gridKeys,
  gridReader,
  groundTile,
  onField,
  onTileMask,
  onTiles,
  tacticalPoint,
  tileKeyOf,
  tileMask,
} from './tiles.js';
