/**
 * The absolute tile keys of a frozen offset grid, kept per owner tile and facing: a grid that cannot
 * change gives the same keys on the same tile, and the whole-field grid a summoner places on costs
 * over fifteen hundred rotations to walk.
 */
import { absoluteRangeKeys, COLS, type Dir, normDir, type Pair, ROWS } from '../../contract/index.js';

const FACING_INDEX: Readonly<Record<Dir, number>> = Object.freeze({ RIGHT: 0, DOWN: 1, LEFT: 2, UP: 3 });
const FACINGS = 4;

/** Per grid: its keys by (tile key × facings + facing), or null when the grid may still change. */
const byGrid = new WeakMap<readonly Pair[], Map<number, readonly number[]> | null>();

function deeplyFrozen(grid: readonly Pair[]): boolean {
  if (!Object.isFrozen(grid)) return false;
  for (const cell of grid) if (!Object.isFrozen(cell)) return false;
  return true;
}

function tableOf(grid: readonly Pair[]): Map<number, readonly number[]> | null {
  let table = byGrid.get(grid);
  if (table === undefined) {
    table = deeplyFrozen(grid) ? new Map() : null;
    byGrid.set(grid, table);
  }
  return table;
}

/**
 * `absoluteRangeKeys(grid, r, c, dir)`, shared and read-only when the grid and its pairs are frozen
 * and the tile is a whole-number tile of the board; a fresh list otherwise.
 */
export function fixedGridKeys(grid: readonly Pair[], r: number, c: number, dir: unknown): readonly number[] {
  const onBoard = Number.isInteger(r) && Number.isInteger(c) && r >= 0 && r < ROWS && c >= 0 && c < COLS;
  const table = onBoard ? tableOf(grid) : null;
  if (!table) return absoluteRangeKeys(grid, r, c, dir);
  const facing = normDir(dir);
  const slot = (r * COLS + c) * FACINGS + FACING_INDEX[facing];
  let keys = table.get(slot);
  if (!keys) {
    keys = Object.freeze(absoluteRangeKeys(grid, r, c, facing));
    table.set(slot, keys);
  }
  return keys;
}
