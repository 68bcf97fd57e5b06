/**
 * Bonds: the core and add-on bonds in battle and their between-rounds handlers. The parts and the
 * support library's between-rounds part load together; a part that fails to load counts as empty.
 */
import type { BattleApi } from '../../contract/index.js';
import { loadBatch } from '../loader.js';
import type { MetaRegistry } from '../meta.js';
import { type Part, runAll } from './parts.js';

const [core, addon, supportMeta] = await loadBatch([
  ['./core/index.js', () => import('./core/index.js')],
  ['./addon/index.js', () => import('./addon/index.js')],
  ['../support/meta.js', () => import('../support/meta.js')],
]);

export const PARTS: readonly Part[] = Object.freeze([
  ['bonds/core', core!],
  ['bonds/addon', addon!],
]);

/** Core, then add-on; the first failure is thrown after both ran. */
export function install(battle: BattleApi): void {
  runAll(PARTS, 'install', battle);
}

/** The shared content facts come first, so every later handler of a battle start can read them. */
export function registerMeta(registry: MetaRegistry): void {
  const support = supportMeta!.registerSupportMeta;
  runAll(PARTS, 'registerMeta', registry, () => {
    if (typeof support === 'function') support(registry);
  });
}
