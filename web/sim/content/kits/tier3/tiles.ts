/** Tile geometry of the tier-3 kits: unit tiles, offset grids laid at a unit, free and standable tiles. */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  COLS,
  type Pair,
  tileKeyOf as positionTileKey,
  ROWS,
  type Unit,
} from '../../../contract/index.js';
import { onField } from '../../support/units.js';

const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as unknown as Pair]);

export { onField };

/** An ally's board tile key; any other unit's from its rounded position. */
export const tileKeyOf = (u: Unit): number =>
  u.side === 'ally' ? u.tileR * COLS + u.tileC : positionTileKey(u);

/** An ally stands on one of the tiles; an enemy's body (every tile of a huge one) covers one. */
export const onTiles = (u: Unit, keys: ReadonlySet<number>): boolean =>
  u.side === 'ally' ? keys.has(tileKeyOf(u)) : bodyInKeys(u, keys);

/** Board tiles, the length of a tile mask. */
const TILES = ROWS * COLS;

/**
 * A tile set as one flag per board tile. Enemy passes test every enemy against their tiles, and for
 * a point body a flag read is cheaper than the set's hash lookup.
 */
export function tileMask(keys: Iterable<number>): Uint8Array {
  const mask = new Uint8Array(TILES);
  for (const k of keys) if (Number.isInteger(k) && k >= 0 && k < TILES) mask[k] = 1;
  return mask;
}

/** `onTiles` of the set `keys`, given as the mask `mask` of the same keys as well. */
export function onTileMask(u: Unit, keys: ReadonlySet<number>, mask: Uint8Array): boolean {
  if (u.side === 'ally' || u.hitArea) return onTiles(u, keys);
  // As the body's point test: the rounded position's tile, none off the board.
  const r = Math.round(u.y);
  const c = Math.round(u.x);
  return r >= 0 && r < ROWS && c >= 0 && c < COLS && mask[r * COLS + c] === 1;
}

/** A grid's keys as laid for one unit at one tile, facing and extension. */
interface LaidGrid {
  r: number;
  c: number;
  dir: string;
  extend: number;
  keys: readonly number[];
}

/**
 * Keys laid per grid and unit: auras lay their grid every pass, and a unit rarely moves or turns.
 * Grids are the kits' own copies, never changed once built, so the grid's identity stands for it.
 */
const laid = new WeakMap<readonly Pair[], WeakMap<Unit, LaidGrid>>();

/** The grid's tile keys at the unit's tile and facing; a null grid covers the unit's own tile. Shared: never change it. */
export function gridKeys(grid: readonly Pair[] | null | undefined, u: Unit, extend = 0): readonly number[] {
  const g = grid ?? OWN_TILE;
  let byUnit = laid.get(g);
  if (!byUnit) {
    byUnit = new WeakMap();
    laid.set(g, byUnit);
  }
  const hit = byUnit.get(u);
  if (hit && hit.r === u.tileR && hit.c === u.tileC && hit.dir === u.dir && hit.extend === extend)
    return hit.keys;
  const keys = Object.freeze(absoluteRangeKeys(g, u.tileR, u.tileC, u.dir, extend));
  byUnit.set(u, { r: u.tileR, c: u.tileC, dir: u.dir, extend, keys });
  return keys;
}

/**
 * `gridKeys` of one grid and unit as a reader held by its caller: a pass asks it every time and the
 * unit seldom moves, so the keys last given are given again without the shared cache's two lookups.
 */
export function gridReader(
  grid: readonly Pair[] | null | undefined,
  u: Unit,
  extend = 0,
): () => readonly number[] {
  let r = Number.NaN;
  let c = Number.NaN;
  let dir: Unit['dir'] | null = null;
  let keys: readonly number[] = [];
  return () => {
    if (u.tileR === r && u.tileC === c && u.dir === dir) return keys;
    keys = gridKeys(grid, u, extend);
    r = u.tileR;
    c = u.tileC;
    dir = u.dir;
    return keys;
  };
}

/** A whole tile of the field that the battle does not reserve: no living unit, no resting piece. */
export const freeTile = (battle: BattleApi, r: number, c: number): boolean =>
  Number.isInteger(r) && Number.isInteger(c) && battle.grid.inRect(r, c) && !battle.isReservedTile(r, c);

/** Passable ground a unit can stand on. */
export const groundTile = (battle: BattleApi, r: number, c: number): boolean =>
  battle.grid.groundPassable(r, c) && battle.grid.canStand(r, c);

/** The preferred tile when it is free ground of the unit's initial range, else the shared tactical point. */
export function tacticalPoint(
  battle: BattleApi,
  u: Unit,
  prefer?: readonly [number, number] | null,
): [number, number] | null {
  if (prefer) {
    const [r, c] = prefer;
    const range = u.baseRangeKeys ?? u.rangeKeys ?? [];
    if (freeTile(battle, r, c) && groundTile(battle, r, c) && range.includes(r * COLS + c)) return [r, c];
  }
  return battle.findTacticalPoint(u);
}
