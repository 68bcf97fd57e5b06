// The texture module: the tile material atlas and its recipes, the board art, the ground texture
// and the seeded drawing helpers that the other page-wide textures share.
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
  type TextureUpload,
  uploadTexture,
} from './env.js';
export { fadeTail } from './fadeTail.js';
export { groundTexture } from './ground.js';
export { MAT_DRAW, PROC_LAYERS, type Recipe } from './recipes/index.js';
export { type Rng, rng } from './rng.js';
export { speckle } from './speckle.js';
