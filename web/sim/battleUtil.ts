/** Small readers shared by the battle's modules. */
import { COLS } from './constants.js';

/** Deep copy of plain data: lists element by element, records over their own keys. */
export function deepCopy<T>(v: T): T {
  if (Array.isArray(v)) return v.map(deepCopy) as unknown as T;
  if (v !== null && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) out[k] = deepCopy((v as Record<string, unknown>)[k]);
    return out as T;
  }
  return v;
}

export const round2 = (v: number): number => Math.round(v * 100) / 100;
export const round3 = (v: number): number => Math.round(v * 1000) / 1000;

/** Shortens `list` to its first `n` items. Pops compile inline; a store to `length` calls into the runtime. */
export function truncate(list: unknown[], n: number): void {
  while (list.length > n) list.pop();
}

/** Tile key of a stage tile. */
export const tileKey = (r: number, c: number): number => r * COLS + c;
