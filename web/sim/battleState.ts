/**
 * Per-battle state of content modules, keyed by the battle. A weak map alone lets the state go
 * only once the battle is collected; the stores made here are also emptied when the battle is
 * disposed, so that state it allocated late does not outlive it in the young generation.
 */
import type { BattleApi } from './contract/battle.js';

const stores: WeakMap<object, unknown>[] = [];

/** A module's store of per-battle state; made once, at module level. */
export function perBattle<T>(): WeakMap<BattleApi, T> {
  const store = new WeakMap<BattleApi, T>();
  stores.push(store as WeakMap<object, unknown>);
  return store;
}

/** Forgets the battle in every store. */
export function dropBattleState(battle: BattleApi): void {
  for (const store of stores) store.delete(battle);
}
