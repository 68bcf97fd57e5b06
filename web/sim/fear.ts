/**
 * Fear movement: a feared enemy runs between random temporary checkpoints on the tiles of a fan
 * pointing away from what frightened it, until the fear ends. Every choice draws from the
 * battle's generator in a fixed order (index, x offset, y offset), so both sides move it alike.
 */

import { isNum } from '../shared/guards.js';
import type { EngineBattle } from './battleCore.js';
import type { Buff } from './buffs.js';
import { MOVE_SCALE } from './constants.js';
import type { FearController, FearStamp } from './fearState.js';
import { straightClear } from './lineTraversal.js';
import type { RouteLeg } from './routeState.js';
import { tileKey } from './targeting.js';
import type { Unit } from './units.js';

/** Radius of the fan around the hit position (tiles). */
export const FEAR_RADIUS = 10;
/** Cosine of the fan's half angle (45° either side). */
export const FEAR_HALF_COS = Math.SQRT1_2;
/** The farthest checkpoint, in path steps. */
export const FEAR_REACH = 5;
/** Side of the square around a checkpoint tile's centre in which its point is drawn. */
export const FEAR_JITTER = 0.5;

const EPS = 1e-9;
const MAX_FEAR_STEPS = 8;
/** Neighbour order of the path-step search: up (+row), right, down, left. */
const STEPS: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
];

/** Records one application of `fear` on its buff; every application gets a new stamp. */
export function stampFear(b: EngineBattle, target: Unit, buff: Buff, source: Unit | null | undefined): void {
  b._fearSeq = (b._fearSeq ?? 0) + 1;
  const self = !source || source === target;
  buff.data = {
    ...(buff.data ?? {}),
    fear: {
      seq: b._fearSeq,
      hx: target.x,
      hy: target.y,
      self,
      sx: self ? target.x : Number(source.x),
      sy: self ? target.y : Number(source.y),
    } satisfies FearStamp,
  };
}

function stampOf(e: Unit): FearStamp | null {
  let best: FearStamp | null = null;
  for (const buff of e.buffs) {
    if (buff.status !== 'fear' && buff.key !== 'fear') continue;
    const st = buff.data?.fear as FearStamp | undefined;
    if (st && (!best || st.seq > best.seq)) best = st;
  }
  return best;
}

function goalOf(e: Unit): [number, number] | null {
  const legs: RouteLeg[] = e.route?.legs ?? [];
  for (let i = legs.length - 1; i >= 0; i--) {
    const leg = legs[i]!;
    if (leg.final && isNum(leg.r)) return [leg.r, leg.c!];
  }
  return null;
}

const flies = (e: Unit): boolean => e.motion === 'FLY';

function passable(b: EngineBattle, e: Unit, r: number, c: number): boolean {
  return flies(e) ? b.grid.flyPassable(r, c) : b.grid.walkable(r, c, true);
}

function openTile(b: EngineBattle, e: Unit, r: number, c: number): boolean {
  return passable(b, e, r, c) && (flies(e) || !b.grid.isObstacle(r, c));
}

const rowOf = (k: number): number => Math.floor(k / 21);
const colOf = (k: number): number => k - rowOf(k) * 21;

function reachableTiles(b: EngineBattle, e: Unit, st: FearStamp | null): number[] {
  if (!st || st.self || !isNum(st.sx) || !isNum(st.sy)) return [];
  const ax = st.hx - st.sx;
  const ay = st.hy - st.sy;
  const len = Math.sqrt(ax * ax + ay * ay);
  if (len <= EPS) return [];
  const ux = ax / len;
  const uy = ay / len;
  const grid = b.grid;
  const goal = flies(e) ? null : goalOf(e);
  const fields = goal
    ? [grid.flowField(goal[0], goal[1]), grid.flowField(goal[0], goal[1], { ignoreObstacles: true })]
    : null;
  const out: number[] = [];
  const { r0, r1, c0, c1 } = b.rect;
  for (let r = r0; r <= r1; r++) {
    for (let c = c0; c <= c1; c++) {
      const dx = c - st.hx;
      const dy = r - st.hy;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > FEAR_RADIUS + EPS) continue;
      if (d > EPS && dx * ux + dy * uy < FEAR_HALF_COS * d - EPS) continue;
      if (!passable(b, e, r, c) || grid.tile(r, c)?.special === 'end') continue;
      const k = tileKey(r, c);
      if (fields && !(fields[0]!.dist[k]! >= 0 || fields[1]!.dist[k]! >= 0)) continue;
      out.push(k);
    }
  }
  return out;
}

/** Path steps between two tile keys over open tiles, at most `limit` rounds; infinite beyond. */
function stepsBetween(b: EngineBattle, e: Unit, from: number, to: number, limit: number): number {
  if (from === to) return 0;
  if (!openTile(b, e, rowOf(to), colOf(to))) return Number.POSITIVE_INFINITY;
  const seen = new Set<number>([from]);
  let frontier = [from];
  for (let round = 1; round <= limit && frontier.length > 0; round++) {
    const next: number[] = [];
    for (const k of frontier) {
      const r = rowOf(k);
      const c = colOf(k);
      for (const [dr, dc] of STEPS) {
        const nr = r + dr;
        const nc = c + dc;
        if (!b.grid.inRect(nr, nc)) continue;
        const nk = tileKey(nr, nc);
        if (seen.has(nk)) continue;
        if (nk === to) return round;
        seen.add(nk);
        if (openTile(b, e, nr, nc)) next.push(nk);
      }
    }
    frontier = next;
  }
  return Number.POSITIVE_INFINITY;
}

function hereOf(b: EngineBattle, e: Unit): [number, number] {
  const { r0, r1, c0, c1 } = b.rect;
  const r = Math.min(Math.max(Math.round(e.y) + 0, r0), r1);
  const c = Math.min(Math.max(Math.round(e.x) + 0, c0), c1);
  return [r, c];
}

/** The temporary path to the controller's checkpoint; false when a walker cannot reach it. */
function planPath(b: EngineBattle, e: Unit, ctl: FearController): boolean {
  const [hr, hc] = hereOf(b, e);
  const goal = ctl.goal!;
  const pts: { x: number; y: number }[] = [];
  if (!flies(e) && ctl.k !== tileKey(hr, hc)) {
    const kr = rowOf(ctl.k);
    const kc = colOf(ctl.k);
    if (!openTile(b, e, kr, kc)) return false;
    const wps = b.grid.waypoints(hr, hc, kr, kc);
    if (!wps) return false;
    for (let i = 1; i < wps.length - 1; i++) pts.push({ x: wps[i]![1], y: wps[i]![0] });
    const first = pts[0] ?? { x: kc, y: kr };
    if ((e.x !== hc || e.y !== hr) && !straightClear(b.grid, e.x, e.y, first)) pts.unshift({ x: hc, y: hr });
  }
  pts.push(goal);
  ctl.pts = pts;
  ctl.i = 0;
  ctl.ver = b.grid.version;
  return true;
}

function pickCheckpoint(b: EngineBattle, e: Unit, ctl: FearController): void {
  const [hr, hc] = hereOf(b, e);
  const own = tileKey(hr, hc);
  let k = own;
  if (ctl.tiles.length > 0) {
    const idx = Math.floor(b.rng() * ctl.tiles.length);
    const pick = ctl.tiles[idx]!;
    if (stepsBetween(b, e, own, pick, FEAR_REACH) <= FEAR_REACH) k = pick;
    else ctl.tiles.splice(idx, 1);
  }
  const ox = (b.rng() - 0.5) * FEAR_JITTER;
  const oy = (b.rng() - 0.5) * FEAR_JITTER;
  ctl.k = k;
  ctl.goal = { x: colOf(k) + ox, y: rowOf(k) + oy };
  if (planPath(b, e, ctl)) return;
  ctl.k = own;
  ctl.goal = { x: hc + ox, y: hr + oy };
  planPath(b, e, ctl);
}

function runRouteClock(e: Unit, dt: number): void {
  const route = e.route;
  if (!route) return;
  const leg = route.legs?.[route.legIdx];
  if (leg?.t === 'wait') {
    route.waitLeft ??= leg.time ?? 0;
    route.waitLeft -= dt;
    if (route.waitLeft <= EPS) {
      route.waitLeft = null;
      route.legIdx++;
    }
  }
  route.pts = null;
}

/** One tick of fear movement; sets `moving`. */
export function moveFeared(b: EngineBattle, e: Unit, dt: number): void {
  const st = stampOf(e);
  let ctl = e.fearMove;
  if (!ctl || (st && st.seq !== ctl.seq)) {
    ctl = {
      seq: st ? st.seq : -1,
      tiles: reachableTiles(b, e, st),
      k: -1,
      goal: null,
      pts: null,
      i: 0,
      ver: -1,
      px: Number.NaN,
      py: Number.NaN,
    };
    e.fearMove = ctl;
  }
  if (ctl.pts && (ctl.ver !== b.grid.version || e.x !== ctl.px || e.y !== ctl.py)) {
    if (!planPath(b, e, ctl)) ctl.pts = null;
  }
  runRouteClock(e, dt);
  const speed = e.s.moveSpeed * MOVE_SCALE;
  let moved = false;
  if (speed > 0) {
    let left = speed * dt;
    for (let s = 0; s < MAX_FEAR_STEPS && left > 0; s++) {
      if (!ctl.pts || ctl.i >= ctl.pts.length) pickCheckpoint(b, e, ctl);
      const p = ctl.pts![ctl.i]!;
      const dx = p.x - e.x;
      const dy = p.y - e.y;
      const gap = Math.sqrt(dx * dx + dy * dy);
      if (gap <= left) {
        e.x = p.x;
        e.y = p.y;
        left -= gap;
        ctl.i++;
        if (gap > EPS) moved = true;
      } else {
        e.x += (dx / gap) * left;
        e.y += (dy / gap) * left;
        if (left > EPS) moved = true;
        left = 0;
      }
    }
  }
  ctl.px = e.x;
  ctl.py = e.y;
  e.moving = moved;
}

/** Drops the fear controller; the route plans again from where the enemy stands. */
export function endFear(e: Unit): void {
  e.fearMove = null;
  if (e.route) e.route.pts = null;
}
