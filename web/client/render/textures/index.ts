// The texture module: the tile material atlas and its recipes, the board art, the ground texture,
// the effects atlas with its status icons, the unit and HUD textures, and the seeded drawing
// helpers they share.
export {
  ART_INNER_PX,
  type ArtImage,
  type ArtLayer,
  type BoardArt,
  type CropLayer,
  cropLook,
  DEFAULT_ART_LAYERS,
  drawArtLayer,
  materialLayers,
} from './artLayers.js';
export {
  ATLAS_PX,
  ATLAS_UV,
  CELL,
  GUTTER,
  INNER,
  innerOrigin,
  MATERIALS,
  PROC_UNIT,
  type TileAtlas,
  tileAtlas,
} from './atlas.js';
export {
  BOARD_ART_ENTRY,
  BOARD_ART_GROUP,
  type BoardArtAssets,
  loadBoardArt,
  resetBoardArt,
} from './boardArt.js';
export {
  type CanvasFactory,
  type CanvasLike,
  type Ctx2D,
  canvas2d,
  configureTextures,
  createCanvas,
  createCanvas as makeCanvas,
  type FrameTexture,
  frameTexture,
  refreshTexture,
  type TextureRefresh,
  type TextureUpload,
  uploadTexture,
} from './env.js';
export { fadeTail } from './fadeTail.js';
export { type FxAtlas, fxAtlas, statusTexture } from './fxAtlas.js';
export { type FrameDraw, FX_DRAW } from './fxDraw.js';
export {
  type FrameRect,
  FX_H,
  FX_W,
  type FxLayout,
  fxFrames,
  STATUS_KEYS,
  STATUS_ROW_Y,
} from './fxFrames.js';
export { groundTexture } from './ground.js';
export {
  DISC_R,
  ELEMENT_RING,
  type ElementLook,
  HUD_DISC,
  type HudRings,
  hudRings,
  RC,
  RING_R,
  RING_STEPS,
  RING_W,
  ringArc,
} from './hudRings.js';
export {
  DIAMOND_MAX,
  DIAMOND_PX,
  type DiamondOptions,
  diamondTexture,
  ITEM_PX,
  itemTexture,
  type Picture,
} from './portraits.js';
export { MAT_DRAW, PROC_LAYERS, type Recipe } from './recipes/index.js';
export { type Rng, rng } from './rng.js';
export { type ColourStop, radial, star } from './shapes.js';
export { speckle } from './speckle.js';
export { drawElementGlyph, drawStatusIcon } from './statusIcons.js';
export { CHIP_H, CHIP_W, ROMAN, refreshTierChips, tierChip } from './tierChips.js';
export { type BackdropTextures, backdropTextures, shadowTexture, silhouetteTexture } from './unitTextures.js';
