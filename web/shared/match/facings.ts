// The interface's facings: normalising stored and sent facings, and turning a range grid (written
// for facing RIGHT) to a facing around a tile. Only the facing-sign rule differs from the
// simulator's (here only ±1 are signs); the rotation and the grid extension are the shared ones.

import { GEO } from '../constants.js';
import { DIR_VEC, DIRS, type Dir, isDir, turnOffset } from '../dirs.js';
import { extendedGrid } from '../loadoutRecord.js';
import { isRecord } from './values.js';

export { DIR_VEC, DIRS, type Dir };
export const DEFAULT_DIR: Dir = 'RIGHT';

export type Tile = [number, number];

/** A facing from a name (any case, trimmed) or the sign ±1, else `fallback`. */
export function normDir<F = Dir>(value: unknown, fallback: F | Dir = DEFAULT_DIR): Dir | F {
  if (typeof value === 'string') {
    const t = value.trim().toUpperCase();
    if (isDir(t)) return t;
  }
  if (value === -1) return 'LEFT';
  if (value === 1) return 'RIGHT';
  return fallback;
}

/** A piece's facing; a board piece without a readable `dir` faces RIGHT, as the server assumes. */
export function pieceDir(piece: unknown): Dir {
  return isRecord(piece) ? (normDir(piece.dir, DEFAULT_DIR) as Dir) : DEFAULT_DIR;
}

/** An offset written for RIGHT turned to `facing` (an unrecognised facing counts as RIGHT). */
export function rotateOffset(dr: number, dc: number, facing: unknown): Tile {
  return turnOffset(dr, dc, normDir(facing, DEFAULT_DIR));
}

/**
 * Board tiles of a range grid for a unit on (row, col) facing `facing`, clipped to the grid,
 * without repeats; with `extend` every grid row grows that many tiles beyond its far end.
 */
export function rangeTiles(
  grid: unknown,
  row: number,
  col: number,
  facing: unknown,
  { extend = 0, rows = GEO.ROWS, cols = GEO.COLS }: { extend?: number; rows?: number; cols?: number } = {},
): Tile[] {
  const n = Number.isInteger(extend) && extend > 0 ? extend : 0;
  const dir = normDir(facing, DEFAULT_DIR);
  const out: Tile[] = [];
  const seen = new Set<string>();
  for (const [dr, dc] of extendedGrid(grid, n)) {
    const [ar, ac] = turnOffset(dr, dc, dir);
    const r = row + ar;
    const c = col + ac;
    if (r < 0 || r >= rows || c < 0 || c >= cols) continue;
    const key = `${r},${c}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push([r, c]);
  }
  return out;
}
