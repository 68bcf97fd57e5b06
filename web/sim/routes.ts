/**
 * Enemy routes: compiling a route specification into legs, planning a walking leg along the
 * grid's flow fields (air units fly straight), the remaining path length by which operators rank
 * enemies, walking the legs one tick at a time, and the walk toward an attraction point.
 */

import type { Rect } from '../shared/constants.js';
import type { EngineBattle } from './battleCore.js';
import { checkBlock } from './blocking.js';
import { COLS, MOVE_SCALE } from './constants.js';
import type { CheckpointType } from './data/stage.js';
import { leak } from './deployment.js';
import type { Pair } from './dir.js';
import type { FlowField } from './flowField.js';
import { straightClear } from './lineTraversal.js';
import type { AttractState, Point, RouteState } from './routeState.js';
import { RouteLeg, RouteRest } from './routeState.js';

export { newRouteState } from './routeState.js';

import { tileKey, tileKeyOf } from './targeting.js';
import type { Unit } from './units.js';

/** The last leg of a route: walk to (r, c) and leak there. */
export const goalLeg = (r: number, c: number): RouteLeg => new RouteLeg('move', r, c, undefined, true);

/**
 * A waypoint of a planned leg. A class of its own rather than an `{ x, y }` record: records of that
 * shape elsewhere hold fractions, which would make every such record box its numbers, while a
 * walking leg's waypoints are tile centres that stay small integers, stored in place.
 */
class Waypoint implements Point {
  x: number;
  y: number;
  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
}

/** One checkpoint as compiling reads it; a type outside the four is skipped. */
export interface CheckpointInput {
  type?: CheckpointType | (string & {});
  pos?: Pair;
  time?: number;
}

/** What compiling reads of a route: a normalised `RouteSpec` is one. */
export interface RouteInput {
  checkpoints?: readonly CheckpointInput[];
  end?: Pair | null;
}

const EPS = 1e-9;
/** A point this close to the enemy counts as where it stands. */
const AT_POINT_EPS = 1e-6;
/** Pointer steps one plan may follow: a board width times a generous path length. */
const MAX_PLAN_STEPS = COLS * 32;
const MAX_ROUTE_PASSES = 16;
const MAX_WALK_STEPS = 64;

const clampInto = (v: number, lo: number, hi: number): number => (v < lo ? lo : Math.min(v, hi));
const dist = (ax: number, ay: number, bx: number, by: number): number => {
  const dx = bx - ax;
  const dy = by - ay;
  return Math.sqrt(dx * dx + dy * dy);
};

/** The legs of a normalised route; rows and columns clamped into `rect` when one is given. */
export function compileRoute(route: RouteInput | null | undefined, rect?: Rect | null): RouteLeg[] {
  const legs: RouteLeg[] = [];
  if (!route) return legs;
  const row = (v: number) => (rect ? clampInto(v, rect.r0, rect.r1) : v);
  const col = (v: number) => (rect ? clampInto(v, rect.c0, rect.c1) : v);
  for (const cp of Array.isArray(route.checkpoints) ? route.checkpoints : []) {
    const pos = Array.isArray(cp?.pos) ? cp.pos : [0, 0];
    switch (cp?.type) {
      case 'MOVE':
        legs.push(new RouteLeg('move', row(pos[0]), col(pos[1])));
        break;
      case 'WAIT': {
        const time = typeof cp.time === 'number' && Number.isFinite(cp.time) ? Math.max(0, cp.time) : 0;
        legs.push(new RouteLeg('wait', undefined, undefined, time));
        break;
      }
      case 'DISAPPEAR':
        legs.push(new RouteLeg('disappear'));
        break;
      case 'APPEAR':
        legs.push(new RouteLeg('appear', row(pos[0]), col(pos[1])));
        break;
    }
  }
  if (Array.isArray(route.end)) legs.push(goalLeg(row(route.end[0]), col(route.end[1])));
  return legs;
}

/** The flow field a walking leg toward (r, c) uses from tile key k: live, else obstacle-free, else none. */
export function legField(b: EngineBattle, r: number, c: number, k: number): FlowField | null {
  if (k < 0) return null;
  const grid = b.grid;
  if (!grid.inBounds(r, c)) return null;
  const live = grid.flowField(r, c);
  if (live.dist[k]! >= 0) return live;
  const free = grid.flowField(r, c, { ignoreObstacles: true });
  return free.dist[k]! >= 0 ? free : null;
}

/** Sets waypoint `i` of `pts` to (x, y), reusing the waypoint already there. */
function putPoint(pts: Waypoint[], i: number, x: number, y: number): void {
  const p = pts[i];
  if (p === undefined) pts.push(new Waypoint(x, y));
  else {
    p.x = x;
    p.y = y;
  }
}

/**
 * Plans the waypoints of the current move leg from where the enemy stands, into the plan and
 * length lists the route owns: a walk is planned again at every turn of its legs and every change
 * of the grid, and nothing but the route's own readers looks at a plan. The cursor and the
 * remaining-length record knew the old plan by its list, so they are let go of here.
 */
export function planLeg(b: EngineBattle, e: Unit, leg: RouteLeg, route: RouteState): void {
  const tr = leg.r ?? 0;
  const tc = leg.c ?? 0;
  const pts = (route.planPts ??= []);
  let n = 0;
  if (e.motion === 'FLY') {
    putPoint(pts, n++, tc, tr);
  } else {
    const k = tileKeyOf(e);
    const field = legField(b, tr, tc, k);
    if (field) {
      let t = k;
      for (let i = 0; i < MAX_PLAN_STEPS && t !== field.dest; i++) {
        const next = field.next[t]!;
        if (next < 0) break;
        const nr = Math.floor(next / COLS);
        putPoint(pts, n++, next - nr * COLS, nr);
        t = next;
      }
    }
    const last = n > 0 ? pts[n - 1]! : null;
    if (!last || last.x !== tc || last.y !== tr) putPoint(pts, n++, tc, tr);
    if (field) {
      const kr = Math.floor(k / COLS);
      const hx = k - kr * COLS;
      const off = e.x !== hx || e.y !== kr;
      if (off && !straightClear(b.grid, e.x, e.y, pts[0]!)) {
        // The enemy's own tile centre goes first: the waypoints move up by one.
        const here = pts[n] ?? new Waypoint(hx, kr);
        for (let i = n; i > 0; i--) pts[i] = pts[i - 1]!;
        here.x = hx;
        here.y = kr;
        pts[0] = here;
        n++;
      }
    }
  }
  if (pts.length !== n) pts.length = n;
  let suffix = route.planSuffix;
  // Made at its exact length when it grows: a list lengthened in place takes spare room.
  if (suffix === null || suffix.length < n) suffix = route.planSuffix = new Array<number>(n);
  else if (suffix.length !== n) suffix.length = n;
  suffix[n - 1] = 0;
  for (let i = n - 2; i >= 0; i--)
    suffix[i] = suffix[i + 1]! + dist(pts[i]!.x, pts[i]!.y, pts[i + 1]!.x, pts[i + 1]!.y);
  route.pts = pts;
  route.ptIdx = 0;
  route.version = b.grid.version;
  route.suffix = suffix;
  route.cursorPt = -1;
  route.cursorPts = null;
  // No waypoint index is negative: a record at −1 is taken for no plan's.
  if (route.rest !== null) route.rest.ptIdx = -1;
}

/** The row or column the legs before `i` last placed the enemy on, if any did. */
function placedBefore(legs: readonly RouteLeg[], i: number, axis: 'r' | 'c'): number | null {
  for (let j = i - 1; j >= 0; j--) {
    const leg = legs[j]!;
    if (leg.t !== 'move' && leg.t !== 'appear') continue;
    const v = leg[axis];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/** The estimated length of legs idx … end, cached per grid version. */
export function tailLength(b: EngineBattle, e: Unit, idx: number): number {
  const route = e.route as RouteState | null;
  if (!route) return 0;
  const version = b.grid.version;
  if (!route.tail || route.tailVersion !== version) {
    const legs = route.legs;
    // Worked out again in the route's own list when it fits; the remaining-length record knew the
    // old sums by that list, so it is let go of.
    let tail = route.tail;
    if (tail === null || tail.length !== legs.length + 1) tail = new Array<number>(legs.length + 1);
    else if (route.rest !== null) route.rest.ptIdx = -1;
    tail[legs.length] = 0;
    const walking = e.motion !== 'FLY';
    // From the last leg back, the order the flow fields were always asked for (their cache evicts
    // the oldest); each leg's start is looked up behind it, as routes are a few legs long.
    for (let i = legs.length - 1; i >= 0; i--) {
      const leg = legs[i]!;
      let len = 0;
      if (leg.t === 'move') {
        const r0 = placedBefore(legs, i, 'r') ?? Math.round(e.spawnY ?? e.y) + 0;
        const c0 = placedBefore(legs, i, 'c') ?? Math.round(e.spawnX ?? e.x) + 0;
        const tr = leg.r ?? r0;
        const tc = leg.c ?? c0;
        len = dist(c0, r0, tc, tr);
        const k = tileKey(r0, c0);
        if (walking && k >= 0) {
          const field = legField(b, tr, tc, k);
          const fl = field ? b.grid.fieldLength(field, k) : Number.POSITIVE_INFINITY;
          if (Number.isFinite(fl)) len = fl;
        }
      }
      tail[i] = tail[i + 1]! + len;
    }
    route.tail = tail;
    route.tailVersion = version;
  }
  return route.tail[idx] ?? 0;
}

const restValid = (b: EngineBattle, route: RouteState, rest: RouteRest): boolean =>
  rest.legIdx === route.legIdx &&
  rest.ptIdx === route.ptIdx &&
  rest.pts === route.pts &&
  rest.legs === route.legs &&
  rest.suffix === route.suffix &&
  rest.tail === route.tail &&
  rest.version === b.grid.version;

/** The enemy's remaining path length to its goal, in tiles; 0 without a route. */
export function remainingDistance(b: EngineBattle, e: Unit): number {
  const route = e.route as RouteState | null;
  if (!route) return 0;
  const rest = route.rest;
  // Taken only of a route whose legs are a list, the same list as now when valid.
  if (rest !== null && restValid(b, route, rest)) {
    // The same sums in the same order as the full reading below.
    return rest.toPoint ? rest.after + (dist(e.x, e.y, rest.x, rest.y) + rest.planLeft) : rest.after;
  }
  if (!Array.isArray(route.legs)) return 0;
  let total = tailLength(b, e, route.legIdx + 1);
  const leg = route.legs[route.legIdx];
  if (leg?.t === 'move') {
    const pts = route.pts;
    if (pts && route.ptIdx < pts.length) {
      const p = pts[route.ptIdx]!;
      const planLeft = route.suffix?.[route.ptIdx] ?? 0;
      keepRest(b, route, total, true, p.x, p.y, planLeft);
      total += dist(e.x, e.y, p.x, p.y) + planLeft;
    } else {
      // Toward the leg's end from where the enemy stands: read in full each time, it is rare.
      total += dist(e.x, e.y, leg.c ?? e.x, leg.r ?? e.y);
    }
  } else {
    keepRest(b, route, total, false, 0, 0, 0);
  }
  return total;
}

function keepRest(
  b: EngineBattle,
  route: RouteState,
  after: number,
  toPoint: boolean,
  x: number,
  y: number,
  planLeft: number,
): void {
  const rest = route.rest ?? new RouteRest();
  rest.legs = route.legs;
  rest.legIdx = route.legIdx;
  rest.pts = route.pts;
  rest.ptIdx = route.ptIdx;
  rest.suffix = route.suffix;
  rest.tail = route.tail;
  rest.version = b.grid.version;
  rest.after = after;
  rest.toPoint = toPoint;
  rest.x = x;
  rest.y = y;
  rest.planLeft = planLeft;
  route.rest = rest;
}

const stale = (b: EngineBattle, route: RouteState): boolean =>
  route.pts === null || route.version !== b.grid.version;

/**
 * One tick along the legs: waits, hiding stretches, walking with block checks, the leak at the end.
 * Most moving enemies on most ticks take one step short of the waypoint they walk to on a plan that
 * is up to date: that step is taken here from the route's cursor, exactly as the full walk takes it.
 */
export function advanceRoute(b: EngineBattle, e: Unit, dt: number, standing: boolean): void {
  const route = e.route as RouteState | null;
  if (route !== null && !standing && cursorValid(b, route) && dt > EPS && e.alive) {
    const speed = e.moveSpeed * MOVE_SCALE;
    if (speed > 0) {
      const left = speed * dt;
      const tx = route.cursorX;
      const ty = route.cursorY;
      const gap = dist(e.x, e.y, tx, ty);
      if (gap > left) {
        e.moving = true;
        e.x += ((tx - e.x) / gap) * left;
        e.y += ((ty - e.y) / gap) * left;
        checkBlock(b, e);
        return;
      }
    }
  }
  walkLegs(b, e, dt, standing);
  if (route !== null) takeCursor(route);
}

/** Whether the cursor still names the waypoint of the plan being walked, and the plan is for this grid. */
const cursorValid = (b: EngineBattle, route: RouteState): boolean =>
  route.cursorPt === route.ptIdx &&
  route.cursorPts === route.pts &&
  route.cursorLeg === route.legIdx &&
  route.cursorLegs === route.legs &&
  route.version === b.grid.version;

/** Points the cursor at the waypoint the walk goes to next, or marks it invalid off a walking leg. */
function takeCursor(route: RouteState): void {
  const pts = route.pts;
  const leg = route.legs[route.legIdx];
  if (pts === null || leg === undefined || leg.t !== 'move' || route.ptIdx >= pts.length) {
    route.cursorPt = -1;
    return;
  }
  const p = pts[route.ptIdx]!;
  route.cursorLegs = route.legs;
  route.cursorLeg = route.legIdx;
  route.cursorPts = pts;
  route.cursorPt = route.ptIdx;
  route.cursorX = p.x;
  route.cursorY = p.y;
}

function walkLegs(b: EngineBattle, e: Unit, dt: number, standing: boolean): void {
  const route = e.route as RouteState | null;
  if (!route) {
    leak(b, e);
    return;
  }
  let budget = dt;
  let stand = standing;
  for (let pass = 0; pass < MAX_ROUTE_PASSES && budget > EPS && e.alive; pass++) {
    const leg = route.legs[route.legIdx];
    if (!leg) {
      leak(b, e);
      return;
    }
    if (leg.t === 'wait') {
      route.waitLeft ??= leg.time ?? 0;
      const take = Math.min(budget, route.waitLeft);
      route.waitLeft -= take;
      budget -= take;
      e.moving = false;
      if (route.waitLeft <= EPS) {
        route.waitLeft = null;
        route.legIdx++;
        route.pts = null;
      }
      continue;
    }
    if (leg.t === 'disappear') {
      b._setHidden(e, true);
      e.atkStandUntil = Number.NEGATIVE_INFINITY;
      stand = false;
      route.legIdx++;
      route.pts = null;
      continue;
    }
    if (leg.t === 'appear') {
      e.x = leg.c ?? e.x;
      e.y = leg.r ?? e.y;
      b._setHidden(e, false);
      route.legIdx++;
      route.pts = null;
      continue;
    }
    if (stand) {
      e.moving = false;
      return;
    }
    if (stale(b, route)) planLeg(b, e, leg, route);
    const speed = e.moveSpeed * MOVE_SCALE;
    if (!(speed > 0)) {
      e.moving = false;
      return;
    }
    let left = speed * budget;
    e.moving = true;
    for (let s = 0; s < MAX_WALK_STEPS && left > 0; s++) {
      if (stale(b, route)) planLeg(b, e, leg, route);
      const pts = route.pts!;
      if (route.ptIdx >= pts.length) break;
      const p = pts[route.ptIdx]!;
      const gap = dist(e.x, e.y, p.x, p.y);
      if (gap <= left) {
        e.x = p.x;
        e.y = p.y;
        left -= gap;
        route.ptIdx++;
      } else {
        e.x += ((p.x - e.x) / gap) * left;
        e.y += ((p.y - e.y) / gap) * left;
        left = 0;
      }
      if (checkBlock(b, e)) return;
    }
    budget = left / speed;
    if (route.pts && route.ptIdx >= route.pts.length) {
      if (leg.final) {
        leak(b, e);
        return;
      }
      route.legIdx++;
      route.pts = null;
    }
  }
}

/** The attract record of the first attract buff that carries one. */
function attractRecord(e: Unit): AttractState | null {
  for (const buff of e.buffs)
    if (buff.status === 'attract' && buff.data?.attract) return buff.data.attract as AttractState;
  return null;
}

function planAttract(b: EngineBattle, e: Unit, a: AttractState): void {
  const pts: Point[] = [];
  const onGoal = e.x === a.c && e.y === a.r;
  if (!onGoal) {
    let wps: [number, number][] | null = null;
    if (e.motion !== 'FLY') {
      const sr = Math.round(e.y) + 0;
      const sc = Math.round(e.x) + 0;
      wps =
        b.grid.waypoints(sr, sc, a.r, a.c) ?? b.grid.waypoints(sr, sc, a.r, a.c, { ignoreObstacles: true });
    }
    if (wps) {
      for (let i = 0; i < wps.length; i++) {
        const [r, c] = wps[i]!;
        if (i === 0 && dist(e.x, e.y, c, r) <= AT_POINT_EPS) continue;
        pts.push({ x: c, y: r });
      }
    } else {
      pts.push({ x: a.c, y: a.r });
    }
  }
  a.pts = pts;
  a.i = 0;
  a.ver = b.grid.version;
}

/** One tick of the walk toward the attraction point; no block check on the way. */
export function moveAttracted(b: EngineBattle, e: Unit, dt: number): void {
  const a = attractRecord(e);
  if (!a) {
    e.moving = false;
    return;
  }
  if (!a.pts || a.ver !== b.grid.version || e.x !== a.px || e.y !== a.py) planAttract(b, e, a);
  let left = e.s.moveSpeed * MOVE_SCALE * dt;
  let walked = false;
  const pts: Point[] = a.pts!;
  for (let s = 0; s < MAX_WALK_STEPS && left > 0 && a.i < pts.length; s++) {
    walked = true;
    const p = pts[a.i]!;
    const gap = dist(e.x, e.y, p.x, p.y);
    if (gap <= left) {
      e.x = p.x;
      e.y = p.y;
      left -= gap;
      a.i++;
    } else {
      e.x += ((p.x - e.x) / gap) * left;
      e.y += ((p.y - e.y) / gap) * left;
      left = 0;
    }
  }
  a.px = e.x;
  a.py = e.y;
  e.moving = walked;
  if (walked && e.route) e.route.pts = null;
}
