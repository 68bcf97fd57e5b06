// Field checks of the wire catalogue. Each answers a truth value for any value and never throws;
// none descends further than its own arguments ask, so cost stays bounded by the schema.
import { isInt, isNum, isRecord } from './guards.js';

export { isInt, isNum };

export type Check = (v: unknown) => boolean;

/** Upper bound of unbounded statistics on the wire. */
export const BIG = 1e13;
/** Largest `rid`, `uid` and `seq`: one past the largest signed 32-bit value. */
export const WIRE_INT_MAX = 2 ** 31;
export const STR_DEFAULT_MAX_LEN = 64;
export const ID_MAX_LEN = 64;

const ID_RE = /^[A-Za-z0-9_.:-]+$/;

/** Length in UTF-16 code units; the empty text passes. */
export function isStr(v: unknown, max = STR_DEFAULT_MAX_LEN): v is string {
  return typeof v === 'string' && v.length <= max;
}

export function isBool(v: unknown): v is boolean {
  return v === true || v === false;
}

/** Wire id: 1 to 64 of A–Z, a–z, 0–9, "_", "-", "." and ":". */
export function isId(v: unknown): v is string {
  return typeof v === 'string' && v.length >= 1 && v.length <= ID_MAX_LEN && ID_RE.test(v);
}

/** Piece id, 1 … 2^31. */
export function isUid(v: unknown): v is number {
  return isInt(v, 1, WIRE_INT_MAX);
}

/** A JSON object: not null, not a list. */
export const isPlain = isRecord;

/** Absent (undefined) or passing; null fails unless `check` passes it. */
export function optional(check: Check): Check {
  return (v) => v === undefined || check(v);
}

/** Absent, null or passing. */
export function nullable(check: Check): Check {
  return (v) => v === undefined || v === null || check(v);
}

/** An own member of a record, read without reaching into its prototype. */
export function own(o: object, key: string): unknown {
  return Object.hasOwn(o, key) ? (o as Record<string, unknown>)[key] : undefined;
}

/** Own member names, stopping once more than `max` are seen. Null when over. */
function ownKeysUpTo(o: object, max: number): string[] | null {
  const keys: string[] = [];
  for (const k in o) {
    if (!Object.hasOwn(o, k)) continue;
    if (keys.length >= max) return null;
    keys.push(k);
  }
  return keys;
}

export function isMap(v: unknown, max: number, key: Check, val: Check, min = 0): boolean {
  if (!isPlain(v)) return false;
  const keys = ownKeysUpTo(v, max);
  if (keys === null || keys.length < min) return false;
  for (const k of keys) {
    if (!key(k) || !val(v[k])) return false;
  }
  return true;
}

export function isList(v: unknown, max: number, item: Check): boolean {
  if (!Array.isArray(v) || v.length > max) return false;
  for (let i = 0; i < v.length; i++) {
    if (!item(v[i])) return false;
  }
  return true;
}

// Curried forms for building schemas.
export const int =
  (lo?: number, hi?: number): Check =>
  (v) =>
    isInt(v, lo, hi);
export const num =
  (lo?: number, hi?: number): Check =>
  (v) =>
    isNum(v, lo, hi);
export const str =
  (max?: number): Check =>
  (v) =>
    isStr(v, max);
export const oneOf = (values: readonly unknown[]): Check => {
  const set = new Set(values);
  return (v) => set.has(v);
};
