// The interface's tile key: every tile set and tile map of the match screens is keyed by it.
// It is not the simulator's numeric tile key (row × 21 + column); the two never meet.

/** "row,col" in decimal, without spaces: (9, 3) gives "9,3". */
export function tileKey(row: number, col: number): string {
  return `${row},${col}`;
}
