/**
 * The row-mask records: a unit's range as (row, column mask) pairs, and the enemy-index masks a
 * battle takes for its ally phase. Declared apart from the steps that fill them.
 */

/** A range as (row, column mask) pairs, and the key list it was made from. */
export interface RangeRows {
  keys: readonly number[];
  rows: number[];
  masks: number[];
}

/** The masks one battle takes for its ally phase; it keeps them on itself. */
export interface EnemyRowsTaken {
  /** Per board row, the column mask of the enemy index at the phase's start. */
  readonly rows: Int32Array;
  /** True only during the ally phase. */
  taken: boolean;
}
