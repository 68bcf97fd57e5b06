/** The between-rounds item and Art handlers. */
import type { MetaRegistry } from '../meta.js';

export function registerMeta(_registry: MetaRegistry): void {}
