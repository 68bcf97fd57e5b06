export { FX_GUESS, FX_KINDS, type FxSpec, SILENT_PHASES } from './fxCatalogue.js';
export type { FxOptions, FxView } from './fxContext.js';
export { fxSpec, tilesAround, wallTiles } from './fxSpec.js';
export { ensureDamageFonts, type FxCounts, FxSystem } from './fxSystem.js';
export { bodyZ, feetZ, SHOT_HEIGHT } from './placement.js';
