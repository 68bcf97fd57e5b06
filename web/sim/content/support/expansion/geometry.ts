/** Geometry of the expansion kits: range membership, free tiles, the tile nearest the enemy, straight roads. */
import {
  type BattleApi,
  bodyInKeys,
  COLS,
  type Pair,
  perBattle,
  type Unit,
} from '../../../contract/index.js';

export { type FreeTileOptions, freeTiles } from '../tiles.js';

export const inRange = (unit: Unit, x: Unit | null | undefined): boolean =>
  !!x && !!unit.rangeKeys && bodyInKeys(x, unit.rangeKeySet ?? unit.rangeKeys);

/** The tile closest to the nearest living, visible enemy; the earlier one on a tie. */
export function bestTile(battle: BattleApi, tiles: readonly Pair[]): Pair | undefined {
  if (tiles.length === 0) return undefined;
  const foes = battle.enemies.filter((e) => e.alive && !e.hidden);
  if (foes.length === 0) return tiles[0];
  let best = tiles[0];
  let bestD = Number.POSITIVE_INFINITY;
  for (const t of tiles) {
    let d = Number.POSITIVE_INFINITY;
    for (const e of foes) {
      const dx = e.x - t[1];
      const dy = e.y - t[0];
      d = Math.min(d, dx * dx + dy * dy);
    }
    if (d < bestD) {
      bestD = d;
      best = t;
    }
  }
  return best;
}

/** Per battle, the straight-road length by tile key; weak, so it goes with its battle. */
const roads = perBattle<Map<number, number>>();

function buildRoads(battle: BattleApi): Map<number, number> {
  const g = battle.grid;
  const { r0, r1, c0, c1 } = g.rect;
  const pass = (r: number, c: number): boolean => g.groundPassable(r, c, true);
  const run = (r: number, c: number, dr: number, dc: number): number => {
    let n = 0;
    for (
      let rr = r + dr, cc = c + dc;
      rr >= r0 && rr <= r1 && cc >= c0 && cc <= c1 && pass(rr, cc);
      rr += dr, cc += dc
    )
      n++;
    return n;
  };
  const out = new Map<number, number>();
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      if (!pass(r, c)) continue;
      const across = 1 + run(r, c, 0, -1) + run(r, c, 0, 1);
      const along = 1 + run(r, c, -1, 0) + run(r, c, 1, 0);
      out.set(r * COLS + c, Math.max(across, along));
    }
  }
  return out;
}

/** Length of the straight ground road through the tile; 0 when it is impassable or outside. */
export function straightRun(battle: BattleApi, r: number, c: number): number {
  let table = roads.get(battle);
  if (!table) {
    table = buildRoads(battle);
    roads.set(battle, table);
  }
  const g = battle.grid.rect;
  if (r < g.r0 || r > g.r1 || c < g.c0 || c > g.c1) return 0;
  return table.get(r * COLS + c) ?? 0;
}
