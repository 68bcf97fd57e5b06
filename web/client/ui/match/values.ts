// Readers for values that come off the wire: every match rule reads pushes through these,
// so a missing or mistyped field takes a fall-back instead of throwing.
import { normalizeStage } from '../../../sim/data/stage.js';

export type Rec = Record<string, any>;

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isNonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

export function isInt(v: unknown): v is number {
  return Number.isInteger(v);
}

export function isFiniteNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Number() as the wire is read: absent and non-numeric texts give NaN, null gives 0. */
export function readNumber(v: unknown): number {
  if (v === undefined) return Number.NaN;
  if (typeof v === 'number') return v;
  if (v === null || typeof v === 'boolean') return Number(v);
  if (typeof v === 'string') return v.trim() === '' ? Number.NaN : Number(v);
  return Number.NaN;
}

/** Like readNumber but an empty text reads as 0, as Number('') does. */
export function readNumberLoose(v: unknown): number {
  if (typeof v === 'string' && v.trim() === '') return 0;
  return readNumber(v);
}

export function listOf(v: unknown): any[] {
  return Array.isArray(v) ? v : [];
}

export function recordsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** Half-up rounding (Math.round rounds halves towards +infinity already). */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

/** Rounds to nearest, halves away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export function nullProto<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The larger of `lo` and the smaller of `hi` and `v`. */
export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

export interface StageGrid {
  /** One text per stage row, row 0 (the bottom) first; null without rows. */
  rows: unknown[] | null;
  /** Glyph → tile definition, or null. */
  legend: Rec | null;
}

/** The rows and legend of a stage record as the simulator reads them (also a stage given top row first). */
export function stageGrid(stage: unknown): StageGrid | null {
  if (!isRecord(stage)) return null;
  const st = normalizeStage(null, stage);
  return { rows: Array.isArray(st?.rows) ? st.rows : null, legend: isRecord(st?.legend) ? st.legend : null };
}
