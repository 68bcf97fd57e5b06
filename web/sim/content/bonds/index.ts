/** Bonds: the core and add-on bonds in battle and their between-rounds handlers. */
import type { Battle } from '../../Battle.js';
import type { MetaRegistry } from '../meta.js';
import { registerSupportMeta } from '../support/meta.js';

export function install(_battle: Battle): void {}

/** The shared content facts come first, so every later handler of a battle start can read them. */
export function registerMeta(registry: MetaRegistry): void {
  registerSupportMeta(registry);
}
