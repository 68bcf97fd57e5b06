/**
 * Who stands on each tile (`_occ`), and for each tile which of the nine tiles around it (itself
 * and its eight neighbours) are occupied, as a bit mask. The block check visits only the set bits
 * instead of scanning every neighbour, and skips an enemy with nobody near outright, which is most
 * enemies on most ticks. Every write to `_occ` goes through here so the masks stay exact.
 *
 * The masks cover a one-tile border around the field too: an enemy just off the field can still
 * be held by an ally on the edge.
 */
import type { EngineBattle } from './battleCore.js';
import { COLS, ROWS } from './constants.js';
import type { Unit } from './units.js';

export const TILES = ROWS * COLS;
const MASK_COLS = COLS + 2;
const MASK_TILES = (ROWS + 2) * MASK_COLS;

/** The bit of the tile `dr` rows and `dc` columns away, in row-major order from the top left. */
export const neighbourBit = (dr: number, dc: number): number => 1 << ((dr + 1) * 3 + dc + 1);
/** Row and column offset of each bit. */
export const BIT_DR: readonly number[] = [-1, -1, -1, 0, 0, 0, 1, 1, 1];
export const BIT_DC: readonly number[] = [-1, 0, 1, -1, 0, 1, -1, 0, 1];
/** The tile itself and the four sharing an edge with it. */
export const EDGE_NEIGHBOURS =
  neighbourBit(-1, 0) | neighbourBit(0, -1) | neighbourBit(0, 0) | neighbourBit(0, 1) | neighbourBit(1, 0);

/** An empty field: nobody on any tile, no masks. */
export function emptyOccupancy(): { occ: (Unit | null)[]; near: Uint16Array } {
  return { occ: new Array<Unit | null>(TILES).fill(null), near: new Uint16Array(MASK_TILES) };
}

/** Sets (`on`) or clears the bit of field tile `key` in the masks of the tiles around it. */
function markAround(near: Uint16Array, key: number, on: boolean): void {
  const r0 = Math.floor(key / COLS);
  const c0 = key - r0 * COLS;
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      // The tile (r0 − dr, c0 − dc) sees this one at offset (dr, dc).
      const m = (r0 - dr + 1) * MASK_COLS + (c0 - dc + 1);
      if (on) near[m]! |= neighbourBit(dr, dc);
      else near[m]! &= ~neighbourBit(dr, dc);
    }
  }
}

/** Puts `u` on tile `key`, or clears it with null. */
export function setOccupant(b: EngineBattle, key: number, u: Unit | null): void {
  const was = b._occ[key] ?? null;
  b._occ[key] = u;
  if (was === null && u !== null) markAround(b._occNear, key, true);
  else if (was !== null && u === null) markAround(b._occNear, key, false);
}

/** Clears tile `key` when `u` stands on it. */
export function vacate(b: EngineBattle, key: number, u: Unit): void {
  if (b._occ[key] === u) setOccupant(b, key, null);
}

/** Which tiles around (`r`, `c`) are occupied (see `neighbourBit`); 0 further than a tile off the field. */
export function occupiedAround(b: EngineBattle, r: number, c: number): number {
  if (r < -1 || r > ROWS || c < -1 || c > COLS) return 0;
  return b._occNear[(r + 1) * MASK_COLS + c + 1]!;
}

/** The masks computed afresh from `_occ`: what the kept masks must equal. */
export function rebuildNear(occ: readonly (Unit | null)[]): Uint16Array {
  const near = new Uint16Array(MASK_TILES);
  for (let k = 0; k < TILES; k++) if (occ[k]) markAround(near, k, true);
  return near;
}
