/**
 * Per-tile masks of the nine tiles around each tile (itself and its eight neighbours), over the
 * field and a one-tile border around it: bit `neighbourBit(dr, dc)` of a tile's mask stands for
 * the tile `dr` rows and `dc` columns away. The occupancy masks and the block check's refusal
 * marks are kept this way.
 */
import { COLS, ROWS } from './constants.js';

export const MASK_COLS = COLS + 2;
export const MASK_TILES = (ROWS + 2) * MASK_COLS;

/** The bit of the tile `dr` rows and `dc` columns away, in row-major order from the top left. */
export const neighbourBit = (dr: number, dc: number): number => 1 << ((dr + 1) * 3 + dc + 1);
/** Row and column offset of each bit. */
export const BIT_DR: readonly number[] = [-1, -1, -1, 0, 0, 0, 1, 1, 1];
export const BIT_DC: readonly number[] = [-1, 0, 1, -1, 0, 1, -1, 0, 1];
/** The tile itself and the four sharing an edge with it. */
export const EDGE_NEIGHBOURS =
  neighbourBit(-1, 0) | neighbourBit(0, -1) | neighbourBit(0, 0) | neighbourBit(0, 1) | neighbourBit(1, 0);

/** Sets (`on`) or clears the bit of field tile `key` in the masks of the tiles around it. */
export function markAround(near: Uint16Array, key: number, on: boolean): void {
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

/** The mask of (`r`, `c`); 0 further than a tile off the field. */
export function maskAt(near: Uint16Array, r: number, c: number): number {
  if (r < -1 || r > ROWS || c < -1 || c > COLS) return 0;
  return near[(r + 1) * MASK_COLS + c + 1]!;
}

/** What the block check knows an ally refuses, a mask set each (see the occupancy module). */
export interface RefusalMasks {
  /** Allies that refuse every enemy of positive weight: no room left, or not blocking at all. */
  readonly full: Uint16Array;
  /** Allies that refuse every ground enemy where they stand. */
  readonly ground: Uint16Array;
}

export const REFUSES_ALL = 1;
export const REFUSES_GROUND = 2;

/** Clears the bits of field tile `key` for the refusals `kinds` (`REFUSES_…` bits). */
export function clearRefusals(masks: RefusalMasks, key: number, kinds: number): void {
  if (kinds & REFUSES_ALL) markAround(masks.full, key, false);
  if (kinds & REFUSES_GROUND) markAround(masks.ground, key, false);
}
