// The leader field's halves in board terms: every living player prepares on a half of the one shared
// leader field, the right half mirrored. Pieces keep board coordinates; this maps a board tile to the
// stage tile it stands on and back.

/** Board rows map onto leader rows by this shift (board 9–12 → leader 2–5, hand row 7 → 0). */
export const BOSS_ROW_SHIFT = -7;
/** The last column; the right half mirrors board column c onto column MAX_COL − c. */
export const MAX_COL = 20;

export type DeployField = 'normal' | 'bossL' | 'bossR';
export type Tile = [number, number];

/** The stage tile a board tile reads on a deploy field. */
export function fieldTile(field: unknown, row: number, col: number): Tile {
  if (field === 'bossL') return [row + BOSS_ROW_SHIFT, col];
  if (field === 'bossR') return [row + BOSS_ROW_SHIFT, MAX_COL - col];
  return [row, col];
}

/** The board tile of a stage tile on a deploy field (the inverse of `fieldTile`). */
export function boardTileOf(field: unknown, row: number, col: number): Tile {
  if (field === 'bossL') return [row - BOSS_ROW_SHIFT, col];
  if (field === 'bossR') return [row - BOSS_ROW_SHIFT, MAX_COL - col];
  return [row, col];
}
