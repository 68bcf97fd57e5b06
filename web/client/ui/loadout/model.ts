// The pure loadout model, as one import for the store, the screen and the detail card.
export { MODULE_NONE } from '../../../shared/loadoutEntries.js';
export * from './choices.js';
export * from './display.js';
export * from './files.js';
export * from './roster.js';
