/**
 * Who stands on each tile (`_occ`), and for each tile which of the nine tiles around it (itself
 * and its eight neighbours) are occupied, as a bit mask. The block check visits only the set bits
 * instead of scanning every neighbour, and skips an enemy with nobody near outright, which is most
 * enemies on most ticks. Every write to `_occ` goes through here so the masks stay exact.
 *
 * The masks cover a one-tile border around the field too: an enemy just off the field can still
 * be held by an ally on the edge.
 *
 * Two more sets of masks (`_refusals`) mark the tiles whose ally the block check knows to refuse
 * every enemy of positive weight (no room left, or not blocking at all), or every ground enemy
 * (where it stands it holds none): the check passes such an ally by as it passes an empty tile, so
 * a crowd pressing on full blockers, or walking past allies on walls, costs no more than one in
 * the open. The check marks an ally when it refuses for one of these reasons with its stat block
 * fresh (read just then), and only a fresh block is ever read without effect; the unit drops its
 * marks itself as soon as its block goes stale or is replaced, or an enemy it holds is let go
 * (`Unit._dropRefusals`), and leaving the tile drops them here. Nothing else turns those refusals:
 * where an ally stands on the ground is set as it takes its tile, and a held enemy's weight as it
 * spawns.
 */
import type { EngineBattle } from './battleCore.js';
import { COLS, ROWS } from './constants.js';
import {
  MASK_TILES,
  markAround,
  maskAt,
  REFUSES_ALL,
  REFUSES_GROUND,
  type RefusalMasks,
} from './nearMasks.js';
import type { Unit } from './units.js';

export { BIT_DC, BIT_DR, EDGE_NEIGHBOURS, neighbourBit, REFUSES_ALL, REFUSES_GROUND } from './nearMasks.js';

export const TILES = ROWS * COLS;

/** An empty field: nobody on any tile, no masks. */
export function emptyOccupancy(): { occ: (Unit | null)[]; near: Uint16Array; refusals: RefusalMasks } {
  return {
    occ: new Array<Unit | null>(TILES).fill(null),
    near: new Uint16Array(MASK_TILES),
    refusals: { full: new Uint16Array(MASK_TILES), ground: new Uint16Array(MASK_TILES) },
  };
}

/** Puts `u` on tile `key`, or clears it with null. */
export function setOccupant(b: EngineBattle, key: number, u: Unit | null): void {
  const was = b._occ[key] ?? null;
  b._occ[key] = u;
  if (was === null && u !== null) markAround(b._occNear, key, true);
  else if (was !== null && u === null) markAround(b._occNear, key, false);
  if (was !== null && was !== u && was._refusalKey === key) was._dropRefusals();
}

/** Clears tile `key` when `u` stands on it. */
export function vacate(b: EngineBattle, key: number, u: Unit): void {
  if (b._occ[key] === u) setOccupant(b, key, null);
}

/** Which tiles around (`r`, `c`) are occupied (see `neighbourBit`); 0 further than a tile off the field. */
export function occupiedAround(b: EngineBattle, r: number, c: number): number {
  return maskAt(b._occNear, r, c);
}

/**
 * Which tiles around (`r`, `c`), a tile with an ally near, hold an ally known to refuse an enemy of
 * weight `w` (ground or flying).
 */
export function refusedAround(b: EngineBattle, r: number, c: number, w: number, flying: boolean): number {
  let m = 0;
  // Positive weights, and a weight that is no number, which no ally has room for.
  if (!(w <= 0)) m = maskAt(b._refusals.full, r, c);
  if (!flying) m |= maskAt(b._refusals.ground, r, c);
  return m;
}

/**
 * Marks `u`, the ally on tile `key`, as refusing `kind` (`REFUSES_ALL` or `REFUSES_GROUND`). An
 * ally is marked on one tile at most.
 */
export function markRefusal(b: EngineBattle, key: number, u: Unit, kind: number): void {
  if ((u._refusals & kind) !== 0 || b._occ[key] !== u) return;
  if (u._refusals !== 0 && u._refusalKey !== key) return;
  u._refusals |= kind;
  u._refusalKey = key;
  u._refusalMasks = b._refusals;
  markAround(kind === REFUSES_ALL ? b._refusals.full : b._refusals.ground, key, true);
}

/** The masks computed afresh from `_occ`: what the kept masks must equal. */
export function rebuildNear(occ: readonly (Unit | null)[]): Uint16Array {
  const near = new Uint16Array(MASK_TILES);
  for (let k = 0; k < TILES; k++) if (occ[k]) markAround(near, k, true);
  return near;
}

/** The refusal masks computed afresh from the marks of the units on `occ`. */
export function rebuildRefusals(occ: readonly (Unit | null)[]): RefusalMasks {
  const out = { full: new Uint16Array(MASK_TILES), ground: new Uint16Array(MASK_TILES) };
  for (let k = 0; k < TILES; k++) {
    const u = occ[k];
    if (!u || u._refusalKey !== k) continue;
    if (u._refusals & REFUSES_ALL) markAround(out.full, k, true);
    if (u._refusals & REFUSES_GROUND) markAround(out.ground, k, true);
  }
  return out;
}
