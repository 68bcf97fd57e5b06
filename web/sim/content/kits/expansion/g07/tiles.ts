/**
 * Tile routines of the group-7 kits: the Chebyshev distance between two units' tiles, a grid laid
 * at a unit, a range cut short by n tiles, and the walk of a grenade until the first wall.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { absoluteRangeKeys, COLS } from '../../../support/expansion.js';

const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as unknown as Pair]);

const isIntPair = (p: unknown): p is Pair =>
  Array.isArray(p) && p.length >= 2 && Number.isInteger(p[0]) && Number.isInteger(p[1]);

/** Chebyshev distance between the units' current tiles (rounded positions): 1 is the ring around. */
export function cheb(a: Unit, b: Unit): number {
  return Math.max(Math.abs(Math.round(a.y) - Math.round(b.y)), Math.abs(Math.round(a.x) - Math.round(b.x)));
}

/** The grid's absolute keys at the unit's tile and facing (own tile when absent), in grid order. */
export const gridKeys = (unit: Unit, grid: readonly Pair[] | null | undefined): number[] =>
  absoluteRangeKeys(grid ?? OWN_TILE, unit.tileR, unit.tileC, unit.dir, 0);

/** The grid with every row cut `n` tiles short of its farthest offset; a row never empties. */
export function shrinkGrid(grid: readonly unknown[] | null | undefined, n = 1): Pair[] {
  if (!Array.isArray(grid)) return [];
  const rows = new Map<number, number[]>();
  for (const p of grid) {
    if (!isIntPair(p)) continue;
    const cols = rows.get(p[0]);
    if (cols) cols.push(p[1]);
    else rows.set(p[0], [p[1]]);
  }
  const out: Pair[] = [];
  for (const [dr, cols] of rows) {
    cols.sort((x, y) => x - y);
    const far = cols[cols.length - 1]! - n;
    const kept = cols.filter((c) => c <= far);
    for (const dc of kept.length > 0 ? kept : [cols[0]!]) out.push([dr, dc] as Pair);
  }
  return out;
}

export interface GrenadePath {
  /** Keys crossed, in walk order. */
  crossed: number[];
  hitWall: boolean;
  /** The last crossed key, else the unit's own tile. */
  end: number;
}

/** Walks the grid from the unit; the first tile a ground unit cannot stand on (obstacles count) stops it. */
export function grenadePath(
  battle: BattleApi,
  unit: Unit,
  grid: readonly Pair[] | null | undefined,
): GrenadePath {
  const own = unit.tileR * COLS + unit.tileC;
  const crossed: number[] = [];
  let hitWall = false;
  for (const k of gridKeys(unit, grid)) {
    if (k !== own && !battle.grid.groundPassable(Math.floor(k / COLS), k % COLS)) {
      hitWall = true;
      break;
    }
    crossed.push(k);
  }
  return { crossed, hitWall, end: crossed.length > 0 ? crossed[crossed.length - 1]! : own };
}
