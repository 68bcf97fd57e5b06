/**
 * Tactical points: the ground tiles the enemies walk over, and the best free tile in a unit's
 * initial range for a called-in summon.
 */
import type { EngineBattle } from './battleCore.js';
import { tileKey } from './battleUtil.js';
import { COLS } from './constants.js';
import type { RouteSpec } from './data/stage.js';
import { localBefore, localOrder } from './dir.js';
import type { Unit } from './units.js';

/**
 * Picks a tile in two stages: first the set of tiles on ground routes is found by pathfinding
 * between each route's points, then the unit's range is scanned for the best standable tile, with
 * route tiles preferred. The path set is cached on the battle and rebuilt when the grid version
 * changes or a queued spawn brings in a new route. This tolerance makes distances that differ only
 * by rounding count as equal.
 */
const DIST_EPS = 0.000000001;
const SIDE_WEIGHT = 0.01;

const validPoint = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/**
 * Rounds to a tile, then pulls it inside the battle's rectangle, so a route that starts beyond the
 * edge is walked from the edge tile.
 */
function clampPoint(b: EngineBattle, p: readonly [number, number]): [number, number] {
  const { r0, r1, c0, c1 } = b.rect;
  return [Math.min(Math.max(Math.round(p[0]), r0), r1), Math.min(Math.max(Math.round(p[1]), c0), c1)];
}

const groundRoute = (route: RouteSpec | null | undefined): route is RouteSpec =>
  !!route && route.motion !== 'FLY' && validPoint(route.start);

/**
 * Checkpoints of other types, or without a valid position, are skipped. A route left with a single
 * point adds no tiles, since paths run between neighbouring points.
 */
function routePoints(b: EngineBattle, route: RouteSpec): [number, number][] {
  const pts: [number, number][] = [clampPoint(b, route.start!)];
  for (const cp of Array.isArray(route.checkpoints) ? route.checkpoints : []) {
    const type = String(cp?.type ?? '').toUpperCase();
    if ((type === 'MOVE' || type === 'APPEAR') && validPoint(cp.pos)) pts.push(clampPoint(b, cp.pos));
  }
  if (validPoint(route.end)) pts.push(clampPoint(b, route.end));
  return pts;
}

export function groundPathTiles(b: EngineBattle): Set<number> {
  const version = typeof b.grid.version === 'number' ? b.grid.version : 0;
  // Route indices are only added here, so a route still counts after its spawns have left the
  // queue.
  const usedRoutes = (b._usedRoutes ??= new Set());
  let added = false;
  // Indexed: the queue is long and this runs at every call-in.
  const pending = b._pending;
  for (let i = 0; i < pending.length; i++) {
    const p = pending[i]!;
    if (
      (p.route === null || p.route === undefined) &&
      Number.isInteger(p.routeIndex) &&
      !usedRoutes.has(p.routeIndex)
    ) {
      usedRoutes.add(p.routeIndex);
      added = true;
    }
  }
  // Callers share this cached set and must not change it.
  if (b._pathTiles && b._pathTiles.version === version && !added) return b._pathTiles.set;
  const set = new Set<number>();
  // If no used route is a ground route, the filter below lets every ground route through.
  const used = [...usedRoutes].filter((i) => groundRoute(b.routes[i]));
  const walk = b.routes
    .map((r, i) => [r, i] as const)
    .filter(
      (e): e is readonly [RouteSpec, number] =>
        groundRoute(e[0]) && (used.length === 0 || used.includes(e[1])),
    );
  for (const [route] of walk) {
    const pts = routePoints(b, route);
    for (let i = 0; i + 1 < pts.length; i++) {
      const [sr, sc] = pts[i]!;
      const [er, ec] = pts[i + 1]!;
      // When obstacles close the way, the path is searched again as if they were absent, so the
      // leg still contributes tiles.
      const path =
        b.grid.findPath(sr, sc, er, ec) ?? b.grid.findPath(sr, sc, er, ec, { ignoreObstacles: true });
      for (const [r, c] of path ?? []) set.add(tileKey(r, c));
    }
  }
  b._pathTiles = { version, set };
  return set;
}

export function findTacticalPoint(b: EngineBattle, u: Unit | null | undefined): [number, number] | null {
  if (!u) return null;
  const paths = groundPathTiles(b);
  const keys = u.baseRangeKeys ?? u.rangeKeys ?? [];
  let best: { r: number; c: number; p: number; d: number; o: [number, number] } | null = null;
  for (const k of keys) {
    // Undoes row * COLS + column: with 21 columns, key 45 is row 2, column 3.
    const r = Math.floor(k / COLS);
    const c = k % COLS;
    if (!b.grid.groundPassable(r, c) || !b.grid.canStand(r, c)) continue;
    if (b.isReservedTile(r, c)) continue;
    const dr = r - u.tileR;
    const dc = c - u.tileC;
    const o = localOrder(dr, dc, u.dir);
    // Ring distance plus a small sideways penalty: two tiles out with a local offset of 1 gives
    // 2.01, still ahead of ring 3.
    const d = Math.max(Math.abs(dr), Math.abs(dc)) + SIDE_WEIGHT * Math.abs(o[0]);
    // Drops the unit's own tile, whose distance is 0.
    if (!(d > 0)) continue;
    const p = paths.has(k) ? 0 : 1;
    // Being on a route outranks distance, so a route tile four away beats an off-route neighbour.
    // Equal distances are settled by `localBefore`.
    const better =
      !best ||
      p < best.p ||
      (p === best.p && d < best.d - DIST_EPS) ||
      (p === best.p && Math.abs(d - best.d) <= DIST_EPS && localBefore(o, best.o));
    if (better) best = { r, c, p, d, o };
  }
  return best ? [best.r, best.c] : null;
}
