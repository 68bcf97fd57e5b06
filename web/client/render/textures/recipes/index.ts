export { MAT_DRAW, type Recipe } from './materials.js';
export { PROC_LAYERS, type ProcDraw } from './procLayers.js';
export {
  benchSide,
  benchTop,
  bevelTile,
  brackets,
  cracks,
  floorBase,
  forbidBase,
  hazardBand,
  portal,
  roadBase,
  roundRect,
} from './routines.js';
