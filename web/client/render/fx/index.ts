export { ensureDamageFonts, type FxCounts, type FxOptions, FxSystem } from './fxSystem.js';
