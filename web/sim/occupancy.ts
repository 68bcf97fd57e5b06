/**
 * Who stands on each tile (`_occ`), and how many occupied tiles each tile has around it (itself and
 * its eight neighbours). The neighbour counts let the block check skip the tile scan for an enemy
 * with nobody near, which is most enemies on most ticks; every write to `_occ` goes through here
 * so the counts stay exact.
 */
import type { Battle } from './Battle.js';
import { COLS, ROWS } from './constants.js';
import type { Unit } from './units.js';

export const TILES = ROWS * COLS;

/** An empty field: nobody on any tile, no counts. */
export function emptyOccupancy(): { occ: (Unit | null)[]; near: Uint8Array } {
  return { occ: new Array<Unit | null>(TILES).fill(null), near: new Uint8Array(TILES) };
}

function addAround(near: Uint8Array, key: number, delta: number): void {
  const r0 = Math.floor(key / COLS);
  const c0 = key - r0 * COLS;
  for (let r = r0 - 1; r <= r0 + 1; r++) {
    if (r < 0 || r >= ROWS) continue;
    for (let c = c0 - 1; c <= c0 + 1; c++) if (c >= 0 && c < COLS) near[r * COLS + c]! += delta;
  }
}

/** Puts `u` on tile `key`, or clears it with null. */
export function setOccupant(b: Battle, key: number, u: Unit | null): void {
  const was = b._occ[key] ?? null;
  b._occ[key] = u;
  if (was === null && u !== null) addAround(b._occNear, key, 1);
  else if (was !== null && u === null) addAround(b._occNear, key, -1);
}

/** Clears tile `key` when `u` stands on it. */
export function vacate(b: Battle, key: number, u: Unit): void {
  if (b._occ[key] === u) setOccupant(b, key, null);
}

/** Whether nobody stands on the tile (`r`, `c`) nor on any of its neighbours; false off the field. */
export function nobodyAround(b: Battle, r: number, c: number): boolean {
  if (r < 0 || r >= ROWS || c < 0 || c >= COLS) return false;
  return b._occNear[r * COLS + c] === 0;
}

/** The counts computed afresh from `_occ`: what the kept counts must equal. */
export function rebuildNear(occ: readonly (Unit | null)[]): Uint8Array {
  const near = new Uint8Array(TILES);
  for (let k = 0; k < TILES; k++) if (occ[k]) addAround(near, k, 1);
  return near;
}
