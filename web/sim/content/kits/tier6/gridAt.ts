/** A fixed offset grid's tile keys at one unit, kept from pass to pass while the unit keeps its tile and facing. */
import { absoluteRangeKeys, type Pair, type Unit } from '../../../contract/index.js';

/**
 * `absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir)` for a grid that never changes, worked out again
 * only when the tile or the facing differs from the last call's. The list is shared: read it only.
 */
export function gridAtUnit(grid: readonly Pair[]): (u: Unit) => readonly number[] {
  let r = Number.NaN;
  let c = Number.NaN;
  let dir: unknown;
  let keys: readonly number[] = [];
  return (u) => {
    if (u.tileR !== r || u.tileC !== c || u.dir !== dir) {
      r = u.tileR;
      c = u.tileC;
      dir = u.dir;
      keys = absoluteRangeKeys(grid, r, c, dir);
    }
    return keys;
  };
}
