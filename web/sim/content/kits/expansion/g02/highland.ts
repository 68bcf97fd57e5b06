/**
 * The high ground around a point and `steiklo2`'s high-ground effect: each triggering high tile
 * strikes the ground enemies beside it, and a spread passes the effect on ring by ring over the
 * orthogonally adjacent high tiles.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { bodyInKeys, COLS } from '../../../support/expansion.js';
import { ORTH } from './helpers.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    highland?: boolean;
  }
}

const EPS = 1e-9;
const DEFAULT_TAGS: readonly string[] = Object.freeze(['talent', 'steiklo2']);

/** The high tiles within `r` of the point, rows rising, then columns rising. */
export function highTilesIn(battle: BattleApi, x: number, y: number, r: number): Pair[] {
  const { r0, r1, c0, c1 } = battle.rect;
  const out: Pair[] = [];
  for (let row = Math.max(r0, Math.floor(y - r)); row <= Math.min(r1, Math.ceil(y + r)); row++)
    for (let col = Math.max(c0, Math.floor(x - r)); col <= Math.min(c1, Math.ceil(x + r)); col++) {
      const d2 = (row - y) * (row - y) + (col - x) * (col - x);
      if (d2 <= r * r + EPS && battle.grid.tile(row, col).height === 'HIGH') out.push([row, col] as Pair);
    }
  return out;
}

export interface HighlandOptions {
  atkScale?: number;
  dmgScale?: number;
  bind?: number;
  slow?: number;
  spread?: number;
  tags?: readonly string[];
}

/** Strikes around each high tile once (breadth first over `spread` rings); the tiles that triggered. */
export function highlandEffect(
  battle: BattleApi,
  unit: Unit,
  tiles: readonly Pair[],
  o: HighlandOptions = {},
): number {
  const amount = unit.atk * (o.atkScale ?? 0) * (o.dmgScale ?? 1);
  const bindS = o.bind ?? 0;
  const slowS = o.slow ?? 0;
  const tags = o.tags ?? DEFAULT_TAGS;
  const g = battle.grid;
  const seen = new Set<number>();
  let depth = Math.max(0, Math.floor(o.spread ?? 0));
  let frontier: readonly Pair[] = tiles;
  let count = 0;
  while (frontier.length > 0) {
    const next: Pair[] = [];
    for (const [r, c] of frontier) {
      const key = r * COLS + c;
      if (seen.has(key)) continue;
      seen.add(key);
      count++;
      battle.fx('aoe', { x: c, y: r, id: unit.id, r: 0, highland: true });
      for (const [dr, dc] of ORTH) {
        const nr = r + dr;
        const nc = c + dc;
        if (!g.inRect(nr, nc)) continue;
        const beside = [nr * COLS + nc];
        for (const e of [...battle.enemies]) {
          if (!e.alive || e.hidden || e.isFlying || !bodyInKeys(e, beside)) continue;
          if (amount > 0)
            battle.dealDamage(unit, e, { amount, type: 'phys', isSkill: !!unit.skill?.active, tags });
          if (!e.alive) continue;
          if (bindS > 0) battle.applyStatus(e, 'bind', { duration: bindS, source: unit });
          else if (slowS > 0) battle.applyStatus(e, 'sluggish', { duration: slowS, source: unit });
        }
        if (depth > 0 && g.tile(nr, nc).height === 'HIGH') next.push([nr, nc] as Pair);
      }
    }
    frontier = next;
    depth -= 1;
  }
  return count;
}
