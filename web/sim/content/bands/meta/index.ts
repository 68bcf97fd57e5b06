/** Strategies between rounds. */
import type { MetaRegistry } from '../../meta.js';

export function registerMeta(_registry: MetaRegistry): void {}
