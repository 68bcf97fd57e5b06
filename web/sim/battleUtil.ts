/** Small readers shared by the battle's modules. */
import { COLS } from './constants.js';

/** The battle's number reader: numbers stay, numeric text converts, missing or non-finite gives `d`. */
export function fin(v: unknown, d: number): number {
  if (v === undefined || v === null || v === '') return d;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : d;
}

export const isRecord = (v: unknown): v is Record<string, any> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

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

/** Tile key of a stage tile. */
export const tileKey = (r: number, c: number): number => r * COLS + c;
