/**
 * Strategies: their battle effects, map characters and between-rounds handlers. The battle part and
 * the between-rounds part load together; a part that fails to load counts as empty.
 */
import type { BattleApi } from '../../contract/index.js';
import { loadBatch } from '../loader.js';
import type { MetaRegistry } from '../meta.js';
import type { GameTables } from '../support/data.js';

const [battlePart, metaPart] = await loadBatch([
  ['./battle/index.js', () => import('./battle/index.js')],
  ['./meta/index.js', () => import('./meta/index.js')],
]);

export function install(battle: BattleApi): void {
  const run = battlePart!.install;
  if (typeof run === 'function') run(battle);
}

export function registerMeta(registry: MetaRegistry, tables: GameTables): void {
  const run = metaPart!.registerMeta;
  if (typeof run === 'function') run(registry, tables);
}
