// Records from the wire read member by member: each record type names a reader per member, and a
// member the sender left out or sent malformed is absent from the parsed record, so a reader of the
// type meets either the declared value or nothing. Members the type does not name pass unchanged.
import { isRecord, type Rec, readNumber } from './guards.js';

/** One member's reader: the value in its declared type, or undefined when it does not fit. */
export type MemberReader<T> = (v: unknown) => T | undefined;

/** A reader for every member of `T`; optional members are read when present. */
export type Readers<T> = { readonly [K in keyof T]-?: MemberReader<Exclude<T[K], undefined>> };

/** `v` with each member that `readers` names read by its reader; a malformed one is dropped. */
export function readMembers<T extends object>(v: Rec, readers: Readers<T>): T {
  const out: Rec = { ...v };
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (!Object.hasOwn(v, key)) continue;
    const read = readers[key](v[key]);
    if (read === undefined) delete out[key];
    else out[key] = read;
  }
  return out as T;
}

/** A record read by `readers`. */
export function shape<T extends object>(readers: Readers<T>): MemberReader<T> {
  return (v) => (isRecord(v) ? readMembers(v, readers) : undefined);
}

export const text: MemberReader<string> = (v) => (typeof v === 'string' ? v : undefined);
export const bool: MemberReader<boolean> = (v) => (typeof v === 'boolean' ? v : undefined);
/** The truth value of whatever was sent, for a flag its readers take as truthy or not. */
export const truth: MemberReader<boolean> = (v) => Boolean(v);
/** A finite number. */
export const num: MemberReader<number> = (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
/** A finite number read as the match rules read one: numeric text converts, null counts as 0. */
export const numeric: MemberReader<number> = (v) => {
  const n = readNumber(v);
  return Number.isFinite(n) ? n : undefined;
};
/** A whole number. */
export const int: MemberReader<number> = (v) =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
/** Any record, its members read by whoever reads it. */
export const record: MemberReader<Rec> = (v) => (isRecord(v) ? v : undefined);
/** A value kept as sent, for a member whose readers each apply a rule of their own. */
export const asSent: MemberReader<unknown> = (v) => v;

/** A list of the entries that `item` reads; the others are left out. */
export function list<T>(item: MemberReader<T>): MemberReader<readonly T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    for (const e of v) {
      const read = item(e);
      if (read !== undefined) out.push(read);
    }
    return out;
  };
}

/** A list of slots that keeps its positions: an entry that `item` cannot read is an empty slot. */
export function slots<T>(item: MemberReader<T>): MemberReader<readonly (T | null)[]> {
  return (v) => (Array.isArray(v) ? v.map((e) => item(e) ?? null) : undefined);
}

/** A record of values that `value` reads, by key; the other entries are left out. */
export function recordOf<T>(value: MemberReader<T>): MemberReader<Readonly<Record<string, T>>> {
  return (v) => {
    if (!isRecord(v)) return undefined;
    const out: Record<string, T> = Object.create(null);
    for (const [k, e] of Object.entries(v)) {
      const read = value(e);
      if (read !== undefined) out[k] = read;
    }
    return out;
  };
}

/** A value of `reader`, or null where the sender says null on purpose. */
export function orNull<T>(reader: MemberReader<T>): MemberReader<T | null> {
  return (v) => (v === null ? null : reader(v));
}
