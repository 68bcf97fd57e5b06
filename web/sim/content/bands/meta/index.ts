/**
 * Strategies between rounds: one handler per strategy of the data, assembled from its buffs by buff
 * key (each key's builder in the order the keys first occur), and the spawn swap's global handler.
 */

import type { Rec } from '../../../../shared/guards.js';
import type {
  MetaContext,
  MetaEvent,
  MetaHandler,
  MetaHandlerMember,
  MetaHook,
  MetaRegistry,
} from '../../meta.js';
import { bandRecord, buffsOf, type GameTables, tableOf } from '../../support/index.js';
import { FUNDS_KEYS } from './funds.js';
import { GRANT_KEYS } from './grants.js';
import { LAYER_KEYS } from './layers.js';
import { OFFER_KEYS } from './offers.js';
import type { KeyBuilder } from './params.js';
import { PEIKOUSER_HANDLER, peikouserGlobal } from './peikouser.js';
import { SHOP_KEYS } from './shop.js';

export {
  BOSS_MID_COL,
  PEIKOUSER_BAND,
  PEIKOUSER_COINS,
  PEIKOUSER_KINDS,
  peikouserGlobal,
  peikouserReplace,
} from './peikouser.js';

/** Buff key → builder of its hooks. */
export const K: Readonly<Record<string, KeyBuilder>> = Object.freeze(
  Object.fromEntries([...LAYER_KEYS, ...SHOP_KEYS, ...GRANT_KEYS, ...FUNDS_KEYS, ...OFFER_KEYS]),
);

/** One hook object; a hook several parts carry runs each part's in part order. */
export function merge(parts: readonly MetaHandler[]): MetaHandler {
  const hooks = new Map<MetaHandlerMember, MetaHook[]>();
  // A handler holds hooks only: every member name is a hook's or `run`.
  for (const part of parts)
    for (const [name, fn] of Object.entries(part) as [MetaHandlerMember, unknown][])
      if (typeof fn === 'function') {
        const list = hooks.get(name);
        if (list) list.push(fn as MetaHook);
        else hooks.set(name, [fn as MetaHook]);
      }
  const out: MetaHandler = {};
  for (const [name, list] of hooks)
    out[name] =
      list.length === 1
        ? list[0]
        : (ctx: MetaContext, ev: MetaEvent) => {
            for (const fn of list) fn(ctx, ev);
          };
  return out;
}

/** The strategy's handler, or null when none of its buffs has a between-rounds key. */
export function bandMetaHandler(tables: GameTables, bandId: string): MetaHandler | null {
  const groups = new Map<string, Rec[]>();
  for (const b of buffsOf(bandRecord(tables, bandId))) {
    if (b.key === null || !Object.hasOwn(K, b.key)) continue;
    const list = groups.get(b.key);
    if (list) list.push(b.p);
    else groups.set(b.key, [b.p]);
  }
  if (groups.size === 0) return null;
  return merge([...groups].map(([key, params]) => K[key]!(params, bandId)));
}

export function registerMeta(registry: MetaRegistry, tables: GameTables): void {
  for (const id of Object.keys(tableOf(tables, 'bands') ?? {})) {
    const handler = bandMetaHandler(tables, id);
    if (handler) registry.band(id, handler);
  }
  registry.global(PEIKOUSER_HANDLER, peikouserGlobal);
}
