// One table of game data parsed record by record: a record the page cannot read is reported with
// its table and id, once per load, and left out, so every reader can trust the records it gets.
import { isRecord, type Rec } from '../../shared/guards.js';
import { BadRecord } from './fields.js';

/**
 * Reports a part of a record that is left out (`part` names it, such as `effectDescParams/2`) for
 * `problem`, while the rest of the record loads.
 */
export type SkipPart = (part: string, problem: string) => void;

/**
 * Reads one raw record into the page's record; throws `BadRecord` with the problem. `table` holds
 * every raw record of the file by id, for references within it; `skipPart` reports a part of the
 * record that costs only itself.
 */
export type TableParser<T> = (
  raw: Rec,
  id: string,
  table: ReadonlyMap<string, unknown>,
  skipPart: SkipPart,
) => T;

export type Warn = (text: string) => void;

export function parseTable<T>(
  name: string,
  raw: ReadonlyMap<string, unknown>,
  parse: TableParser<T>,
  warn: Warn,
): Map<string, T> {
  const out = new Map<string, T>();
  for (const [id, rec] of raw) {
    try {
      if (!isRecord(rec)) throw new BadRecord('not a record');
      const skipPart: SkipPart = (part, problem) => warn(`[data] ${name} ${id} ${part}: ${problem}; skipped`);
      out.set(id, parse(rec, id, raw, skipPart));
    } catch (err) {
      // A parser fault is reported like a bad record, so one record never costs the whole file.
      const problem = err instanceof BadRecord ? err.message : `cannot be read (${String(err)})`;
      warn(`[data] ${name} ${id}: ${problem}; skipped`);
    }
  }
  return out;
}

/** A record of a whole document, or the empty record when it is anything else (a list included). */
export const documentRecord = (raw: unknown): Rec => (isRecord(raw) ? raw : {});

/**
 * One member of a document read by `read`: a bad one costs only itself, taking `fallback` and
 * reported once as `[data] <doc> <key>: <problem>; default used`.
 */
export function documentMember<T>(doc: string, key: string, read: () => T, fallback: T, warn: Warn): T {
  try {
    return read();
  } catch (err) {
    if (!(err instanceof BadRecord)) throw err;
    warn(`[data] ${doc} ${key}: ${err.message}; default used`);
    return fallback;
  }
}
