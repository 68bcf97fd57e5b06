/** Equipment in battle and the between-rounds item handlers. */
export * from './battle/index.js';
export { registerMeta } from './meta.js';
