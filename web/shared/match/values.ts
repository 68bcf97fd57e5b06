// Readers for the values the match rules take apart themselves (game data records, the draft's
// several forms, view events): a missing or mistyped member takes a fall-back instead of throwing.

import { isRecord, type Rec, readNumber } from '../guards.js';
import { normalizeStage } from '../stage.js';

export type { Rec } from '../guards.js';
export { clamp, isInt, isNum, isRecord, readNumber } from '../guards.js';

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isNonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0;
}

/** Like readNumber but an empty text reads as 0, as Number('') does. */
export function readNumberLoose(v: unknown): number {
  if (typeof v === 'string' && v.trim() === '') return 0;
  return readNumber(v);
}

// biome-ignore lint/suspicious/noExplicitAny: lists of data records and draft entries: each member read from a list has its own fall-back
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

/** Distinct lookup failures written to the console; later ones only take the fall-back. */
const MAX_LOGGED_LOOKUP_FAILURES = 20;
const loggedLookupFailures = new Set<string>();
/** Read without DOM or Node types: the game server imports these rules as plain modules too. */
const console_ = (globalThis as { console?: { error(...a: unknown[]): void } }).console;

function lookedUp(lookup: unknown, id: unknown): Rec | null {
  if (typeof lookup !== 'function') return null;
  try {
    const rec = lookup(id);
    return isRecord(rec) ? rec : null;
  } catch (err) {
    const key = String(id) + '|' + (err instanceof Error ? err.message : String(err));
    if (!loggedLookupFailures.has(key) && loggedLookupFailures.size < MAX_LOGGED_LOOKUP_FAILURES) {
      loggedLookupFailures.add(key);
      console_?.error('[ui] data lookup failed for ' + String(id), err);
    }
    return null;
  }
}

/** The record a data lookup gives for a text id; null for anything else, also when the lookup throws. */
export function safeGet(lookup: unknown, id: unknown): Rec | null {
  return typeof id === 'string' ? lookedUp(lookup, id) : null;
}

/** A data lookup as a record reader that never throws (no lookup: always null). */
export function recordLookup(lookup: unknown): (id: string) => Rec | null {
  return typeof lookup === 'function' ? (id: string) => lookedUp(lookup, id) : () => null;
}

export function nullProto<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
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
