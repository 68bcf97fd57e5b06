/** The add-on bonds: in battle and between rounds. */
import type { MetaRegistry } from '../../meta.js';

export { install } from './battle/index.js';

export function registerMeta(_registry: MetaRegistry): void {}
