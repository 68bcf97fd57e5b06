/**
 * Tile geometry of content: offsets written for a unit facing RIGHT and turned to its facing, the
 * allies around a unit, the free tiles a summon may take, and range tests that treat huge enemies
 * by their bodies.
 */
import {
  absoluteRangeKeys,
  type BattleApi,
  bodyInKeys,
  COLS,
  frontOf,
  type KeyCollection,
  offsetTile,
  type Pair,
  ROWS,
  type Unit,
} from '../../contract/index.js';
import { playerOps } from './units.js';

export { bodyDist, bodyInKeys, bodyInRadius, bodyOnTile, bodyTileReach } from '../../contract/index.js';
export { COLS };

type Offset = readonly [number, number];

export const N4: readonly Offset[] = Object.freeze([
  Object.freeze([1, 0] as const),
  Object.freeze([-1, 0] as const),
  Object.freeze([0, 1] as const),
  Object.freeze([0, -1] as const),
]);

export const N8: readonly Offset[] = Object.freeze(
  (
    [
      [1, -1],
      [1, 0],
      [1, 1],
      [0, -1],
      [0, 1],
      [-1, -1],
      [-1, 0],
      [-1, 1],
    ] as const
  ).map((o) => Object.freeze(o)),
);

/** The tile `k` steps ahead of the unit along its facing (negative: behind). */
export const frontTile = (u: Unit, k = 1): [number, number] => frontOf(u.tileR, u.tileC, u.dir, k);

/** The unit's left-hand tile, then its right-hand tile, across its facing. */
export const sideTiles = (u: Unit): [number, number][] => [
  offsetTile(u.tileR, u.tileC, 1, 0, u.dir),
  offsetTile(u.tileR, u.tileC, -1, 0, u.dir),
];

/** The living, non-device ally on the tile (of `pid` unless that is null), or null. */
export function allyAt(battle: BattleApi, r: number, c: number, pid: unknown = null): Unit | null {
  if (!Number.isInteger(r) || !Number.isInteger(c) || r < 0 || c < 0 || r >= ROWS || c >= COLS) return null;
  const u = battle.unitAt(r, c);
  if (u?.side !== 'ally' || !u.alive || u.kind === 'device') return null;
  return pid === null || pid === undefined || u.ownerId === pid ? u : null;
}

/** The owner's allies on the tiles at the offsets (turned with the unit's facing), the unit left out. */
export function alliesAround(battle: BattleApi, u: Unit, offsets: readonly Offset[] = N4): Unit[] {
  const out: Unit[] = [];
  for (const [dr, dc] of offsets) {
    const [r, c] = offsetTile(u.tileR, u.tileC, dr, dc, u.dir);
    const a = allyAt(battle, r, c, u.ownerId);
    if (a && a !== u) out.push(a);
  }
  return out;
}

export interface FreeTileOptions {
  /** Tiles a ranged unit may stand on count (default false: melee tiles). */
  ranged?: boolean;
  /** Only ground-passable tiles, obstacles ignored (default true). */
  ground?: boolean;
}

/**
 * The grid's tiles at the unit's tile and facing (no extension, off-board tiles dropped, each tile
 * once, in the grid's order) that a summon may take, as [row, column]: not the unit's own, inside
 * the field, not reserved, standable, and with `ground` ground-passable.
 */
export function freeTiles(
  battle: BattleApi,
  unit: Unit,
  grid: readonly Pair[],
  o: FreeTileOptions = {},
): Pair[] {
  const ranged = o.ranged ?? false;
  const ground = o.ground ?? true;
  const g = battle.grid;
  const out: Pair[] = [];
  for (const k of absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir)) {
    const r = Math.floor(k / COLS);
    const c = k % COLS;
    if (r === unit.tileR && c === unit.tileC) continue;
    if (!g.inRect(r, c) || battle.isReservedTile(r, c) || !g.canStand(r, c, { ranged })) continue;
    if (ground && !g.groundPassable(r, c, true)) continue;
    out.push([r, c] as Pair);
  }
  return out;
}

/** The owner's operators on the field on the unit's row, the unit included. */
export const rowMates = (battle: BattleApi, u: Unit): Unit[] =>
  playerOps(battle, u.ownerId, { fieldOnly: true }).filter((o) => o.tileR === u.tileR);

/** The simulator's tile key of a unit: an ally's tile, any other unit's rounded position. */
export function tileKey(u: Unit): number {
  if (u.side === 'ally') return u.tileR * COLS + u.tileC;
  return (Math.round(u.y) + 0) * COLS + (Math.round(u.x) + 0);
}

/** Whether the target stands on the keys: an enemy by its body, an ally by its tile. */
export function onKeys(target: Unit | null | undefined, keys: KeyCollection | null | undefined): boolean {
  if (!target || !keys) return false;
  if (target.side !== 'ally') return bodyInKeys(target, keys);
  const k = tileKey(target);
  return Array.isArray(keys) ? keys.includes(k) : (keys as { has(k: number): boolean }).has(k);
}

/** Whether the target lies on the unit's current attack range. */
export function inRange(u: Unit | null | undefined, target: Unit | null | undefined): boolean {
  return !!u && !!target && !!u.rangeKeySet && onKeys(target, u.rangeKeySet);
}
