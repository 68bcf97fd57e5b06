/**
 * An enemy on its route: what is left of it (for children that walk on), the tiles ahead up to
 * the next checkpoint, a blink forward along it, and movement that is not its own (a push or pull).
 */
import { type BattleApi, MOVE_SCALE, tileKey, type Unit } from '../../contract/index.js';
import { tileOf } from './archetypes.js';
import type { Ability } from './record.js';
import { replan, stepToward } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:blink': true;
  }
}

export const BLINK_KEY = 'ab:blink';
const BLINK_S = 1;
/** Samples per tile along the path ahead. */
const PATH_SAMPLES_PER_TILE = 4;
/** Own movement counts 1.5 times, plus this, before a move is someone else's doing. */
const OWN_MOVE_SLACK = 1.5;
const OWN_MOVE_EPS = 0.001;
/** Tiles of foreign movement that count as a displacement. */
const DISPLACED_MIN = 0.05;

type Pair = [number, number];

export type RouteStep =
  { t: 'move'; p: Pair } | { t: 'wait'; s: number } | { t: 'disappear' } | { t: 'appear'; p: Pair };

/** The rest of an enemy's route, in the shape `spawnEnemy` takes. */
export interface RemainingRoute {
  motion: 'FLY' | 'WALK';
  start: Pair;
  end: Pair;
  checkpoints: [];
  steps?: RouteStep[];
}

const span = (ax: number, ay: number, bx: number, by: number): number =>
  Math.sqrt((bx - ax) * (bx - ax) + (by - ay) * (by - ay));

export function remainingRoute(e: Unit): RemainingRoute {
  const motion = e.motion === 'FLY' ? 'FLY' : 'WALK';
  const start: Pair = [e.y, e.x];
  const route = e.route;
  if (!route || route.legs.length === 0) return { motion, start, end: [e.y, e.x], checkpoints: [] };
  const steps: RouteStep[] = [];
  let end: Pair | null = null;
  for (let i = route.legIdx; i < route.legs.length; i++) {
    const leg = route.legs[i]!;
    const tile: Pair | null = leg.r !== undefined && leg.c !== undefined ? [leg.r, leg.c] : null;
    if (leg.t === 'move' && leg.final) {
      end = tile;
      break;
    }
    if (leg.t === 'move' && tile) steps.push({ t: 'move', p: tile });
    else if (leg.t === 'wait') {
      const left = i === route.legIdx && route.waitLeft !== null ? route.waitLeft : leg.time;
      steps.push({ t: 'wait', s: left ?? 0 });
    } else if (leg.t === 'disappear') steps.push({ t: 'disappear' });
    else if (leg.t === 'appear' && tile) steps.push({ t: 'appear', p: tile });
  }
  if (!end) {
    const last = route.legs[route.legs.length - 1]!;
    end = last.r !== undefined && last.c !== undefined ? [last.r, last.c] : tileOf(e);
  }
  return steps.length > 0
    ? { motion, start, end, checkpoints: [], steps }
    : { motion, start, end, checkpoints: [] };
}

/** Tile keys from the enemy's tile along its planned path to the next checkpoint, every quarter tile. */
export function pathKeysAhead(e: Unit): Set<number> {
  const keys = new Set<number>();
  const add = (x: number, y: number) => {
    const k = tileKey(Math.round(y), Math.round(x));
    if (k >= 0) keys.add(k);
  };
  add(e.x, e.y);
  const route = e.route;
  const leg = route?.legs[route.legIdx];
  const pts = route?.pts;
  if (!route || !pts || leg?.t !== 'move') return keys;
  let x = e.x;
  let y = e.y;
  for (let i = route.ptIdx; i < pts.length; i++) {
    const p = pts[i]!;
    const len = span(x, y, p.x, p.y);
    const n = Math.max(1, Math.ceil(len * PATH_SAMPLES_PER_TILE));
    for (let s = 1; s <= n; s++) add(x + ((p.x - x) * s) / n, y + ((p.y - y) * s) / n);
    x = p.x;
    y = p.y;
  }
  return keys;
}

/** Jumps `dist` tiles along the route; the start position, or null when the landing tile is refused. */
export function blinkForward(b: BattleApi, e: Unit, dist: number): { x: number; y: number } | null {
  const from = { x: e.x, y: e.y };
  const route = e.route;
  const leg = route?.legs[route.legIdx];
  const pts = route?.pts;
  if (route && pts && route.ptIdx < pts.length) {
    let left = dist;
    for (let i = route.ptIdx; i < pts.length && left > 0; i++) {
      const p = pts[i]!;
      const gap = span(e.x, e.y, p.x, p.y);
      stepToward(e, p.x, p.y, left);
      left -= gap;
    }
  } else if (leg?.r !== undefined && leg.c !== undefined) {
    stepToward(e, leg.c, leg.r, dist);
  }
  const [r, c] = tileOf(e);
  if (!e.isFlying && !b.grid.groundPassable(r, c)) {
    e.x = from.x;
    e.y = from.y;
    return null;
  }
  b.addBuff(e, { key: BLINK_KEY, duration: BLINK_S, flags: { invulnerable: true, unblockable: true } });
  replan(e);
  b.fx('blink', { x: e.x, y: e.y, id: e.id, fx: from.x, fy: from.y });
  return from;
}

export interface UnbalancedAbility extends Ability {
  px?: number;
  py?: number;
  hid?: boolean;
  lx?: number;
  ly?: number;
}

/** Calls `onMove` with the tiles moved beyond the enemy's own walking since the last tick. */
export function unbalanced(
  onMove: (b: BattleApi, e: Unit, a: UnbalancedAbility, extra: number) => unknown,
): UnbalancedAbility {
  const a: UnbalancedAbility = {
    tick(b, e, _a, dt) {
      const { px, py, hid } = a;
      a.px = e.x;
      a.py = e.y;
      a.hid = e.hidden;
      if (px === undefined || py === undefined || hid || e.hidden) return;
      const own = e.s.moveSpeed * MOVE_SCALE * dt * OWN_MOVE_SLACK + OWN_MOVE_EPS;
      const extra = span(px, py, e.x, e.y) - own;
      a.lx = px;
      a.ly = py;
      if (extra > DISPLACED_MIN) onMove(b, e, a, extra);
    },
  };
  return a;
}
