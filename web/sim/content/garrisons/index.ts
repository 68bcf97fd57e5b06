/** Operator traits: the battle side and the between-rounds handlers. */
export { install } from './battle/index.js';
export { registerMeta, triggerGainEffects } from './meta/index.js';
