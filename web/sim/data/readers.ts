// The small readers every record normaliser shares: the first present member decides, numbers may
// come as numeric text, bounds apply after defaults.

import { falseLike, first, isRecord, numericOr, present, trueLike } from '../../shared/guards.js';

export type Pair = [row: number, col: number];
export type Blackboard = Record<string, unknown>;

export { falseLike, first, isRecord, present, trueLike };

/** The data layer's number rule: a finite number or numeric text, else `d`. */
export const num: (v: unknown, d?: number) => number = numericOr;

/** The value as text when present, else `d`. */
export const textOr = <D>(v: unknown, d: D): string | D => (present(v) ? String(v) : d);

/** An own member of a record, so that ids such as "constructor" never reach the prototype. */
export const own = (rec: unknown, key: string): unknown =>
  isRecord(rec) && Object.hasOwn(rec, key) ? rec[key] : undefined;

/** Sets `key` as an own data property, also when it is "__proto__". */
export function setOwn(obj: object, key: string, value: unknown): void {
  Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true });
}

/** A shallow copy that keeps a "__proto__" member as plain data. */
export const copyRecord = <T extends object>(rec: T): T => ({ ...rec });

/** [first, second] of a list, or [row else r, col else c] of a record; else null. */
export function pairOf(v: unknown): Pair | null {
  if (Array.isArray(v)) return [num(v[0]), num(v[1])];
  if (isRecord(v)) return [num(first(v, 'row', 'r')), num(first(v, 'col', 'c'))];
  return null;
}

/** A range grid: a new list of [row offset, column offset] pairs, or null for anything but a list. */
export function toArrayOfPairs(v: unknown): Pair[] | null {
  if (!Array.isArray(v)) return null;
  const out: Pair[] = [];
  for (const e of v) {
    if (Array.isArray(e)) {
      if (e.length >= 2) out.push([num(e[0]), num(e[1])]);
    } else if (isRecord(e) && (present(e.row) || present(e.r))) {
      out.push([num(first(e, 'row', 'r')), num(first(e, 'col', 'c'))]);
    }
  }
  return out;
}

/** A blackboard map from a record (copied) or from a list of {key, value, valueStr} entries. */
export function flattenBlackboard(bb: unknown): Blackboard {
  if (falseLike(bb)) return {};
  if (isRecord(bb)) return copyRecord(bb);
  const out: Blackboard = {};
  if (!Array.isArray(bb)) return out;
  for (const e of bb) {
    if (!isRecord(e) || !present(e.key)) continue;
    const useStr = present(e.valueStr) && e.valueStr !== '' && (e.value === 0 || !present(e.value));
    setOwn(out, String(e.key), useStr ? e.valueStr : e.value);
  }
  return out;
}

const IMMUNE_SUFFIX = 'Immune';

/** A set of lower-cased status names; a trailing "Immune" (exact case) is dropped. */
export function immuneSet(value: unknown, extra: unknown = null): Set<string> {
  const out = new Set<string>();
  const add = (el: unknown) => {
    let s = String(el);
    if (s.endsWith(IMMUNE_SUFFIX)) s = s.slice(0, -IMMUNE_SUFFIX.length);
    out.add(s.toLowerCase());
  };
  if (Array.isArray(value)) value.forEach(add);
  else if (isRecord(value)) for (const k of Object.keys(value)) if (trueLike(value[k])) add(k);
  if (Array.isArray(extra)) extra.forEach(add);
  return out;
}

export type DmgType = 'phys' | 'arts' | 'heal' | 'true' | 'none';

export function normDmgType(value: unknown, fallback: string = 'phys'): string {
  if (!present(value)) return fallback;
  const v = String(Array.isArray(value) ? value[0] : value).toUpperCase();
  if (v.startsWith('PHYS')) return 'phys';
  if (v.startsWith('MAG') || v === 'ARTS') return 'arts';
  if (v === 'HEAL' || v === 'HEALING') return 'heal';
  if (v === 'TRUE' || v === 'REAL' || v === 'PURE') return 'true';
  if (v === 'NO_DAMAGE' || v === 'NONE' || v === 'NO') return 'none';
  if (v.startsWith('ELEM')) return 'true';
  return fallback;
}

export type SpType = 'time' | 'attack' | 'hurt' | 'none';

export function normSpType(value: unknown): SpType {
  const v = String(present(value) ? value : '').toUpperCase();
  if (v.includes('TIME')) return 'time';
  if (v.includes('ATTACK')) return 'attack';
  if (v.includes('DAMAGE') || v.includes('HURT')) return 'hurt';
  return 'none';
}

export function normTriggerRule(value: unknown): string {
  const v = String(present(value) ? value : 'DEFAULT').toUpperCase();
  if (v === 'ALWAYS' || v === 'SP_FULL') return 'SP_FULL';
  if (v.startsWith('CUSTOM_RANGE')) return 'CUSTOM_RANGE';
  return v;
}

export const upper = (v: unknown, d: string): string => String(present(v) ? v : d).toUpperCase();
