/** Tile choices of the tier-6 kits: free deployable tiles around a unit and the one nearest the enemy. */
import { absoluteRangeKeys, type BattleApi, COLS, type Pair, type Unit } from '../../../contract/index.js';

/** Two tiles this close in distance to the enemy count as equally near: the earlier stays. */
const TIE_TILES = 1e-9;

export interface FreeTileOptions {
  /** Tiles a ranged unit may stand on count (default false: melee tiles). */
  ranged?: boolean;
  /** Only ground-passable tiles, obstacles ignored (default true). */
  ground?: boolean;
}

/** The grid's tiles at the unit's tile and facing that a summon may take, as [row, column], in order. */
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

/** The tile nearest to any living, visible enemy; the earlier of two within 1e-9; null for none. */
export function bestTile(battle: BattleApi, tiles: readonly Pair[]): Pair | null {
  if (tiles.length === 0) return null;
  const foes = battle.enemies.filter((e) => e.alive && !e.hidden);
  if (foes.length === 0) return tiles[0]!;
  let best = tiles[0]!;
  let bestD = Number.POSITIVE_INFINITY;
  for (const t of tiles) {
    let d = Number.POSITIVE_INFINITY;
    for (const e of foes) {
      const dx = e.x - t[1];
      const dy = e.y - t[0];
      d = Math.min(d, Math.sqrt(dx * dx + dy * dy));
    }
    if (d < bestD - TIE_TILES) {
      bestD = d;
      best = t;
    }
  }
  return best;
}
