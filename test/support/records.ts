// Test fixtures built through the page's record parsers: a fixture that is not a valid record
// fails the test at once instead of reaching a reader in a shape the page never hands out.

import { type ModeRecord, parseMode } from '../../web/client/data/config.js';
import { parseTable, type TableParser } from '../../web/client/data/table.js';
import { PAGE_DOCUMENTS, PAGE_TABLES } from '../../web/client/data/tables.js';
import { buildIndex } from '../../web/client/dataStore.js';
import type { Rec } from '../../web/shared/guards.js';

type Tables = typeof PAGE_TABLES;
type RecordOf<K extends keyof Tables> = ReturnType<Tables[K]>;

/** Every record of a raw table (keyed by id, or a list of records with their ids), parsed. */
export function parsedTable<K extends keyof Tables>(name: K, raw: unknown): Map<string, RecordOf<K>> {
  const problems: string[] = [];
  const parse = PAGE_TABLES[name] as TableParser<RecordOf<K>>;
  const table = parseTable(name, buildIndex(name, raw), parse, (t) => problems.push(t));
  if (problems.length) throw new Error(`bad fixture: ${problems.join('; ')}`);
  return table;
}

/** The parsed records of a raw table, in table order. */
export const parsedList = <K extends keyof Tables>(name: K, raw: unknown): RecordOf<K>[] => [
  ...parsedTable(name, raw).values(),
];

/** One parsed record under its id. */
export const parsedRecord = <K extends keyof Tables>(name: K, id: string, raw: object): RecordOf<K> =>
  parsedTable(name, { [id]: raw }).get(id)!;

/** A mode of the configuration, parsed as the configuration's parser parses each of its modes. */
export const parsedMode = (raw: object, id = 'mode'): ModeRecord =>
  parseMode(raw as Rec, id, new Map(), (part, problem) => {
    throw new Error(`bad fixture: ${id} ${part}: ${problem}`);
  });

type Documents = typeof PAGE_DOCUMENTS;

/** A raw document (the configuration, the draft cards, the factions, an art manifest), parsed. */
export function parsedDocument<K extends keyof Documents>(name: K, raw: unknown): ReturnType<Documents[K]> {
  const problems: string[] = [];
  const doc = PAGE_DOCUMENTS[name](raw, (t) => problems.push(t)) as ReturnType<Documents[K]>;
  if (problems.length) throw new Error(`bad fixture: ${problems.join('; ')}`);
  return doc;
}
