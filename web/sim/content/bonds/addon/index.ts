/** The add-on bonds: in battle and between rounds. */
export { install } from './battle/index.js';
export { registerMeta } from './meta.js';
