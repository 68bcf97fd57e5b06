/** Tile geometry of the tier-3 kits: unit tiles, offset grids laid at a unit, free and standable tiles. */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  COLS,
  type Pair,
  tileKeyOf as positionTileKey,
  type Unit,
} from '../../../contract/index.js';

const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as unknown as Pair]);

/** The unit exists, lives and is on the field. */
export const alive = (u: Unit | null | undefined): u is Unit => !!u && u.alive && u.deployed;

/** An ally's board tile key; any other unit's from its rounded position. */
export const tileKeyOf = (u: Unit): number =>
  u.side === 'ally' ? u.tileR * COLS + u.tileC : positionTileKey(u);

/** An ally stands on one of the tiles; an enemy's body (every tile of a huge one) covers one. */
export const onTiles = (u: Unit, keys: ReadonlySet<number>): boolean =>
  u.side === 'ally' ? keys.has(tileKeyOf(u)) : bodyInKeys(u, keys);

/** The grid's tile keys at the unit's tile and facing; a null grid covers the unit's own tile. */
export const gridKeys = (grid: readonly Pair[] | null | undefined, u: Unit, extend = 0): number[] =>
  absoluteRangeKeys(grid ?? OWN_TILE, u.tileR, u.tileC, u.dir, extend);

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
