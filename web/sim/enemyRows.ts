/**
 * Which tiles hold an indexed enemy, one column bitmask per board row, taken once at the start of
 * the ally phase. Most allies on most ticks stand ready with nothing in range: comparing a few row
 * masks of their range tells them so without walking every range tile's bucket.
 *
 * The enemy index gains entries only in its own phase, before the allies act; during the ally
 * phase enemies only leave it. Masks taken at the phase's start therefore cover every tile that
 * holds an enemy until the phase ends: an empty answer is exact, a non-empty one is checked by the
 * ordinary search.
 */

import type { EngineBattle } from './battleCore.js';
import { COLS, ROWS } from './constants.js';
import type { EnemyRowsTaken, RangeRows } from './rowMasks.js';
import type { Unit } from './units.js';

const TILES = ROWS * COLS;

export const emptyEnemyRowsTaken = (): EnemyRowsTaken => ({ rows: new Int32Array(ROWS), taken: false });

function rowsOfKeys(keys: readonly number[]): RangeRows {
  const rows: number[] = [];
  const masks: number[] = [];
  for (const k of keys) {
    if (!Number.isInteger(k) || k < 0 || k >= TILES) continue;
    const r = Math.floor(k / COLS);
    const bit = 1 << (k - r * COLS);
    const i = rows.indexOf(r);
    if (i >= 0) masks[i]! |= bit;
    else {
      rows.push(r);
      masks.push(bit);
    }
  }
  return { keys, rows, masks };
}

/**
 * Takes the masks of `b`'s enemy index for its ally phase. The index keeps them as its buckets
 * change; the phase answers from a copy, so what it sees stays what the index held at its start.
 */
export function takeEnemyRows(b: EngineBattle): void {
  b._ebRowsTaken.rows.set(b._ebRows);
  b._ebRowsTaken.taken = true;
}

/** Ends the ally phase the masks were taken for. */
export function dropEnemyRows(b: EngineBattle): void {
  b._ebRowsTaken.taken = false;
}

/**
 * False when no tile of `keys` (the range of `u`) holds an indexed enemy of `b` in this ally
 * phase; true when one may, or when no masks were taken for `b`.
 */
export function enemyMayStandOn(b: EngineBattle, u: Unit, keys: readonly number[]): boolean {
  const taken = b._ebRowsTaken;
  if (!taken.taken) return true;
  let rr = u._rangeRows;
  // Range keys are replaced, never changed in place: a new list means new masks.
  if (!rr || rr.keys !== keys) {
    rr = rowsOfKeys(keys);
    u._rangeRows = rr;
  }
  const { rows, masks } = rr;
  const occupied = taken.rows;
  for (let i = 0; i < rows.length; i++) if ((occupied[rows[i]!]! & masks[i]!) !== 0) return true;
  return false;
}
