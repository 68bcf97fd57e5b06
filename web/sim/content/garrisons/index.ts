/** Operator traits: the battle side and the between-rounds handlers. */
import type { MetaRegistry } from '../meta.js';

export { install } from './battle/index.js';

export function registerMeta(_registry: MetaRegistry): void {}
