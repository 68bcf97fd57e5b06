// The member readers of the page's record parsers. A member that is absent (or null) takes the
// parser's default; a member that is present with the wrong shape makes the whole record bad.
import { isRecord, type Rec } from '../../shared/guards.js';

/** A record the page cannot read: skipped at load with this problem. */
export class BadRecord extends Error {}

const absent = (v: unknown): boolean => v === undefined || v === null;

const bad = (problem: string): never => {
  throw new BadRecord(problem);
};

/** An own member, so that a key such as "constructor" never reaches the prototype. */
export const member = (raw: Rec, key: string): unknown => (Object.hasOwn(raw, key) ? raw[key] : undefined);

/** A text member that every record must carry (the empty text counts as missing). */
export function needText(raw: Rec, key: string): string {
  const v = member(raw, key);
  if (absent(v) || v === '') return bad(`missing ${key}`);
  return typeof v === 'string' ? v : bad(`${key} is not a text`);
}

export function textOr<D extends string | null>(raw: Rec, key: string, d: D): string | D {
  const v = member(raw, key);
  if (absent(v)) return d;
  return typeof v === 'string' ? v : bad(`${key} is not a text`);
}

export function numberOr<D extends number | null>(raw: Rec, key: string, d: D): number | D {
  const v = member(raw, key);
  if (absent(v)) return d;
  return typeof v === 'number' && Number.isFinite(v) ? v : bad(`${key} is not a number`);
}

export function intOr<D extends number | null>(raw: Rec, key: string, d: D): number | D {
  const v = member(raw, key);
  if (absent(v)) return d;
  return typeof v === 'number' && Number.isInteger(v) ? v : bad(`${key} is not a whole number`);
}

export function boolOr(raw: Rec, key: string, d: boolean): boolean {
  const v = member(raw, key);
  if (absent(v)) return d;
  return typeof v === 'boolean' ? v : bad(`${key} is not true or false`);
}

/** A list of texts; empty when absent. */
export function textList(raw: Rec, key: string): readonly string[] {
  const v = member(raw, key);
  if (absent(v)) return [];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string'))
    return bad(`${key} is not a list of texts`);
  return v;
}

/** A record member, or null when absent. */
export function recordOr(raw: Rec, key: string): Rec | null {
  const v = member(raw, key);
  if (absent(v)) return null;
  return isRecord(v) ? v : bad(`${key} is not a record`);
}

/** A list member of unknown elements; empty when absent. */
export function listOf(raw: Rec, key: string): readonly unknown[] {
  const v = member(raw, key);
  if (absent(v)) return [];
  return Array.isArray(v) ? v : bad(`${key} is not a list`);
}

/**
 * A list member read entry by entry: an entry `read` refuses (with `BadRecord`) is left out and
 * reported as `<key>/<place>`, and the other entries stay. Empty when absent.
 */
export function entriesOf<T>(
  raw: Rec,
  key: string,
  read: (entry: unknown) => T,
  skip: (part: string, problem: string) => void,
): T[] {
  const out: T[] = [];
  const list = listOf(raw, key);
  for (let i = 0; i < list.length; i++) {
    try {
      out.push(read(list[i]));
    } catch (err) {
      if (!(err instanceof BadRecord)) throw err;
      skip(`${key}/${i}`, err.message);
    }
  }
  return out;
}

/** Refuses a reference to an id that its table lacks. */
export function known(id: string | null, table: ReadonlyMap<string, unknown>, key: string): void {
  if (id !== null && !table.has(id)) bad(`${key} names unknown ${id}`);
}
