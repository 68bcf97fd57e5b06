// A chess record as the rules read it. Data records carry many more members; the rules read them
// defensively, so every member is unknown until a guard narrows it.
import { isRecord, type Rec } from './guards.js';

export type ChessRecord = Rec;
export type GetChess = (id: string) => ChessRecord | null | undefined;

/** Look a record up through a caller's function; anything but a record is none. */
export function lookupChess(getChess: unknown, id: unknown): ChessRecord | null {
  if (typeof getChess !== 'function' || typeof id !== 'string') return null;
  const rec = getChess(id);
  return isRecord(rec) ? rec : null;
}

/** A data number given as a number or numeric text. */
export function dataNumberIs(v: unknown, n: number): boolean {
  if (typeof v === 'number') return v === n;
  return typeof v === 'string' && v.trim() !== '' && Number(v) === n;
}
