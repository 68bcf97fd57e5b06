/**
 * Numbers and game-data lookups shared by the content modules of both sides. The records come from
 * the tables the caller holds: a battle's data source (`tablesOf(battle)`) or, between rounds, the
 * handler context's `data`.
 */

import type { Rec } from '../../../shared/guards.js';
import { type BattleApi, type GameTables, isRecord, type TableName } from '../../contract/index.js';

export type { GameTables } from '../../contract/index.js';

import { numericOr } from './reading.js';

export { numericOr };

export interface BuffView {
  key: string | null;
  bbKey: string | null;
  /** `bb` with the texts of `bbStr` laid over it. */
  p: Rec;
}

const NO_TABLES: GameTables = Object.freeze({});
const NO_IDS: ReadonlySet<string> = Object.freeze(new Set<string>());

/** The tables of the battle's data source; none for a source that keeps none. */
export const tablesOf = (battle: BattleApi): GameTables => battle.data?.tables ?? NO_TABLES;

/** The named table when it is a record. */
export function tableOf(tables: GameTables, name: TableName): Rec | null {
  const t = tables[name];
  return isRecord(t) ? t : null;
}

const recordIn = (tables: GameTables, name: TableName, id: unknown): Rec | null => {
  const map = tables[name];
  return typeof id === 'string' && isRecord(map) && Object.hasOwn(map, id) && isRecord(map[id])
    ? map[id]
    : null;
};

export const bondRecord = (tables: GameTables, id: unknown): Rec | null => recordIn(tables, 'bonds', id);
export const itemRecord = (tables: GameTables, id: unknown): Rec | null => recordIn(tables, 'items', id);
export const garrisonRecord = (tables: GameTables, id: unknown): Rec | null =>
  recordIn(tables, 'garrisons', id);
export const bandRecord = (tables: GameTables, id: unknown): Rec | null => recordIn(tables, 'bands', id);
export const effectRecord = (tables: GameTables, id: unknown): Rec | null => recordIn(tables, 'effects', id);
export const chessRecord = (tables: GameTables, id: unknown): Rec | null => recordIn(tables, 'chess', id);

/** The registry key of an item: its id without a trailing `_a` / `_b` (art items have none). */
export const itemKeyOf = (id: unknown): string =>
  (id === null || id === undefined ? '' : String(id)).replace(/_[ab]$/, '');

/** A golden item or an elite chess id. */
export const isGoldenId = (id: unknown): boolean =>
  id !== null && id !== undefined && String(id).endsWith('_b');

/** A record's buff entries, in list order, non-records skipped. */
export function buffsOf(rec: unknown): BuffView[] {
  const list = isRecord(rec) ? rec.buffs : null;
  if (!Array.isArray(list)) return [];
  const out: BuffView[] = [];
  for (const b of list) {
    if (!isRecord(b)) continue;
    const bbStr = isRecord(b.bbStr) ? b.bbStr : null;
    out.push({
      key: typeof b.key === 'string' ? b.key : null,
      bbKey: typeof bbStr?.key === 'string' ? bbStr.key : null,
      p: { ...(isRecord(b.bb) ? b.bb : null), ...bbStr },
    });
  }
  return out;
}

/** Parameters of the first buff entry whose key or battle key is `key` (or matches the pattern). */
export function buffParams(rec: unknown, key: string | RegExp): Rec | null {
  for (const b of buffsOf(rec)) {
    if (key instanceof RegExp) {
      if (key.test(b.key ?? '') || key.test(b.bbKey ?? '')) return b.p;
    } else if (b.key === key || b.bbKey === key) return b.p;
  }
  return null;
}

/** Core bond ids per bonds table: built on the first question, kept while the table lives. */
const coreIdsByTable = new WeakMap<Rec, ReadonlySet<string>>();

/** The ids of the tables' core bonds. */
export function coreBondIds(tables: GameTables): ReadonlySet<string> {
  const bonds = tableOf(tables, 'bonds');
  if (bonds === null) return NO_IDS;
  let ids = coreIdsByTable.get(bonds);
  if (!ids) {
    const found = new Set<string>();
    for (const id of Object.keys(bonds)) if (isRecord(bonds[id]) && bonds[id].isCore === true) found.add(id);
    ids = found;
    coreIdsByTable.set(bonds, ids);
  }
  return ids;
}

export const isCoreBond = (tables: GameTables, id: unknown): boolean =>
  typeof id === 'string' && coreBondIds(tables).has(id);
