// The one set of guards for values from outside (data files, the wire, storage, content options):
// what counts as a record, a list-or-record, a number, and how text may stand in for a number.
// Readers with different rules carry different names, so a call site says which rule it wants.

/** A record of unknown members: what `isRecord` narrows to, and the record type of outside data. */
export type Rec = Record<string, unknown>;
/** @deprecated The same type as `Rec`. */
export type UnknownRecord = Rec;

/** Neither absent nor null. */
export const present = (v: unknown): boolean => v !== undefined && v !== null;

/** Absent, null, false, 0, NaN or the empty text. */
export const falseLike = (v: unknown): boolean =>
  v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v);

export const trueLike = (v: unknown): boolean => !falseLike(v);

/** The value of the first of `names` that is present on `rec`. */
export function first(rec: unknown, ...names: string[]): unknown {
  if (!isRecord(rec)) return undefined;
  for (const n of names) {
    const v = rec[n];
    if (present(v)) return v;
  }
  return undefined;
}

/** A plain record: an object that is neither null nor a list. */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any non-null object, lists included: for callers that only index members or copy keys. */
export function isObjectOrArray(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null;
}

/** A member of a value of unknown shape: undefined for anything that is not an object. */
export function memberOf(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null ? (v as Rec)[key] : undefined;
}

/** A finite number within [lo, hi]; text never counts. */
export function isNum(v: unknown, lo = Number.NEGATIVE_INFINITY, hi = Number.POSITIVE_INFINITY): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;
}

/** A whole number within [lo, hi]. */
export function isInt(v: unknown, lo = Number.NEGATIVE_INFINITY, hi = Number.POSITIVE_INFINITY): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
}

/** `v` held within [lo, hi]; with lo above hi the answer is hi. NaN stays NaN. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** `v` when it is a finite number, else `d`; numeric text is not a number here. */
export function finiteOr<D = number>(v: unknown, d: D): number | D {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

/** A finite number, or text that reads as one (decimal, or an integer with a 0x/0o/0b prefix); else `d`. */
export function numericOr(v: unknown, d = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : d;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : d;
  }
  return d;
}

/** Number() as the match rules read a wire value: absent and non-numeric texts give NaN, null gives 0. */
export function readNumber(v: unknown): number {
  if (v === undefined) return Number.NaN;
  if (typeof v === 'number') return v;
  if (v === null || typeof v === 'boolean') return Number(v);
  if (typeof v === 'string') return v.trim() === '' ? Number.NaN : Number(v);
  return Number.NaN;
}

/**
 * `Number(v)` as option records are read: booleans and numeric text convert, absent, null and the
 * empty text give `d`, and so does any result that is not finite.
 */
export function convertedOr(v: unknown, d: number): number {
  if (v === undefined || v === null || v === '') return d;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : d;
}
