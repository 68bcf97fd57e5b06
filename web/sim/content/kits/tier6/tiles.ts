/** Tile choices of the tier-6 kits: free deployable tiles around a unit and the one nearest the enemy. */
import type { BattleApi, Pair } from '../../../contract/index.js';

export { type FreeTileOptions, freeTiles } from '../../support/tiles.js';

/** Two tiles this close in distance to the enemy count as equally near: the earlier stays. */
const TIE_TILES = 1e-9;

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
