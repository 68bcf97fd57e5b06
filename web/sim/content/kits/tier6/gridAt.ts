/** A fixed offset grid's tile keys at one place, kept from pass to pass while the place and facing stay. */
import { absoluteRangeKeys, type Pair, type Unit } from '../../../contract/index.js';

/**
 * `absoluteRangeKeys(grid, r, c, dir)` for a grid that never changes, worked out again only when
 * the row, column or facing differs from the last call's. The list is shared: read it only.
 */
export function gridAt(grid: readonly Pair[]): (r: number, c: number, dir: unknown) => readonly number[] {
  let atR = Number.NaN;
  let atC = Number.NaN;
  let atDir: unknown;
  let keys: readonly number[] = [];
  return (r, c, dir) => {
    if (r !== atR || c !== atC || dir !== atDir) {
      atR = r;
      atC = c;
      atDir = dir;
      keys = absoluteRangeKeys(grid, r, c, dir);
    }
    return keys;
  };
}

/** `gridAt` at a unit's tile and facing. */
export function gridAtUnit(grid: readonly Pair[]): (u: Unit) => readonly number[] {
  const at = gridAt(grid);
  return (u) => at(u.tileR, u.tileC, u.dir);
}
