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

/**
 * A module's store of records made once per battle and key: `kept(battle, key, make)` answers the
 * record `make(key)` gave at the key's first call, so that every caller of a key shares it. Copies of
 * one kit that hand the same record to the same buff let a renewal find the very record the buff
 * holds and compare nothing (records nothing writes to); the holder of pulsed buffs that every copy
 * of a key keeps is shared the same way.
 */
export function keptPerBattle<K, V>(): (battle: BattleApi, key: K, make: (key: K) => V) => V {
  const store = perBattle<Map<K, V>>();
  return (battle, key, make) => {
    let byKey = store.get(battle);
    if (byKey === undefined) {
      byKey = new Map();
      store.set(battle, byKey);
    }
    let v = byKey.get(key);
    if (v === undefined) {
      v = make(key);
      byKey.set(key, v);
    }
    return v;
  };
}

/** Forgets the battle in every store. */
export function dropBattleState(battle: BattleApi): void {
  for (const store of stores) store.delete(battle);
}
