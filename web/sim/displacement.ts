/**
 * Displacement: allies moved from tile to tile (`relocate`, `moveRedeploy`) and enemies pushed or
 * pulled by a force that their weight resists, stopping at walls and obstacles.
 */

import { finiteOr, numericOr, type Rec } from '../shared/guards.js';
import { allyTileMoved } from './allyTiles.js';
import type { EngineBattle } from './battleCore.js';
import { tileKey } from './battleUtil.js';
import {
  COLS,
  PULL_CRAWL,
  PULL_ORIGIN,
  PULL_STOP_RADIUS,
  PULL_WEAK_SHARE,
  PUSH_DIRECTIONAL_MIN_DIST,
  PUSH_TILES,
  PUSH_TILES_EFFECT,
} from './constants.js';
import type { MoveRedeployOptions, PullOptions, PushOptions } from './contract/options.js';
import type { UnitView } from './contract/unit.js';
import { hasHook } from './hooks.js';
import { setOccupant, vacate } from './occupancy.js';
import { refreshRangeOf } from './spatial.js';
import type { Unit } from './units.js';

/**
 * Stands in for a level that is not a finite number; it lies below the tables, so the push is 0.
 */
const NO_LEVEL = -99;
const MIN_LEVEL = -2;
const MAX_LEVEL = 3;
const TINY = 0.000001;
/**
 * Summing steps of 0.1 can end a hair short of the target; this keeps the loop from adding one
 * more, meaningless step.
 */
const STEP_EPS = 0.000000001;
/**
 * Passability is tested after each tenth of a tile, so a long push cannot jump over a wall.
 */
const DISPLACE_STEP = 0.1;
/**
 * Bounds the step loop even for an infinite distance.
 */
const MAX_DISPLACE = 2 * COLS;
/** cos 45°, as a literal so every engine compares the same double. */
const SQRT_HALF = Math.SQRT1_2;

export function displaceable(u: UnitView | null | undefined): boolean {
  return !!u && u.alive && u.side === 'enemy' && !u.isBoss && !u.flags.noDisplace && !u.def?.staticBody;
}

/**
 * Force 3 against mass level 1 gives level 2; a heavier enemy can bring the level below zero.
 */
export function forceLevel(e: UnitView, force: unknown): number {
  return Math.round(numericOr(force, 0)) - e.s.massLevel;
}

/**
 * Levels under -2 give 0 and levels over 3 use the entry for 3, so level 7 pushes as far as level
 * 3.
 */
export function pushTiles(level: unknown, effect = false): number {
  const l = typeof level === 'number' && Number.isFinite(level) ? Math.round(level) : NO_LEVEL;
  if (l <= MIN_LEVEL - 1) return 0;
  const table = effect ? PUSH_TILES_EFFECT : PUSH_TILES;
  return table[Math.min(MAX_LEVEL, l)] ?? 0;
}

/**
 * The table distance alone, without the angle penalty of `push` or any walls in the way.
 */
export function pushDistance(e: UnitView, force: unknown, o: PushOptions = {}): number {
  return displaceable(e) ? pushTiles(forceLevel(e, force), !!o.effect) : 0;
}

/**
 * Pushes along `dir` if given, else away from `from`, else along the source's facing when the
 * enemy stands right on it. Returns the distance really moved.
 */
export function push(b: EngineBattle, e: Unit, force: unknown, o: PushOptions = {}): number {
  if (!displaceable(e)) return 0;
  let level = forceLevel(e, force);
  const from = o.from ?? null;
  const ox = numericOr(from?.x, e.x);
  const oy = numericOr(from?.y, e.y);
  const vx = e.x - ox;
  const vy = e.y - oy;
  const d = Math.sqrt(vx * vx + vy * vy);
  const dx = finiteOr(o.dir?.x, 0);
  const dy = finiteOr(o.dir?.y, 0);
  const dl = Math.sqrt(dx * dx + dy * dy);
  let ux: number;
  let uy: number;
  if (dl > 0) {
    ux = dx / dl;
    uy = dy / dl;
    // The dot product is d times the cosine of the angle, so this is true beyond 45°. For dir
    // (1,0) and an enemy at offset (1,2), 1 is less than 2.24 × 0.71 = 1.58: the level drops by 2
    // and the push goes straight away from the source.
    const offAngle = !o.fixedAngle && vx * ux + vy * uy < d * SQRT_HALF;
    if (from && !o.fixed && (d < PUSH_DIRECTIONAL_MIN_DIST || offAngle)) {
      level -= 2;
      if (d > TINY) {
        ux = vx / d;
        uy = vy / d;
      }
    }
  } else if (d > TINY) {
    ux = vx / d;
    uy = vy / d;
  } else if (!o.inward && Array.isArray(from?.fwd)) {
    // `fwd` is [row, col], so its second entry is x.
    ux = from.fwd[1];
    uy = from.fwd[0];
  } else return 0;
  let dist = pushTiles(level, !!o.effect);
  // An inward push reverses the direction away from the source and stops `PULL_STOP_RADIUS` short
  // of it, so the enemy is not dragged past.
  if (o.inward && dl === 0) {
    ux = -ux;
    uy = -uy;
    dist = Math.min(dist, Math.max(0, d - PULL_STOP_RADIUS));
  }
  return displace(b, e, { x: ux, y: uy }, dist);
}

/**
 * Pulls towards `to`, but halts at a circle of radius `stop` around `center`, or around `to` when
 * there is no center. An enemy blocked by the allied center stays put.
 */
export function pull(b: EngineBattle, e: Unit, force: unknown, o: Partial<PullOptions> = {}): number {
  if (!displaceable(e) || !o.to) return 0;
  const center = o.center ?? null;
  if (center && center.side === 'ally' && e.blockedBy === center) return 0;
  const tx = numericOr(o.to.x, e.x);
  const ty = numericOr(o.to.y, e.y);
  const Dx = tx - e.x;
  const Dy = ty - e.y;
  const d0 = Math.sqrt(Dx * Dx + Dy * Dy);
  if (d0 <= TINY) return 0;
  const ux = Dx / d0;
  const uy = Dy / d0;
  const cx = numericOr(center?.x, tx);
  const cy = numericOr(center?.y, ty);
  // Left out, the radius takes its default; null or another non-number means no stop circle.
  const stop = typeof o.stop === 'number' ? o.stop : o.stop === undefined ? PULL_STOP_RADIUS : 0;
  const r = Math.max(0, Number.isFinite(stop) ? stop : 0);
  const wx = e.x - cx;
  const wy = e.y - cy;
  const ww = wx * wx + wy * wy;
  let full = d0;
  if (ww <= r * r) full = 0;
  else {
    const wu = wx * ux + wy * uy;
    // Solves for where the path first meets the circle. For an enemy 3 tiles away and radius 0.5,
    // wu is -3 and ww is 9, so disc is 0.25 and s is 3 - 0.5 = 2.5. A negative disc means the path
    // misses the circle, a negative s that the circle lies behind; both leave the full distance.
    const disc = wu * wu - ww + r * r;
    if (disc >= 0) {
      const s = -wu - Math.sqrt(disc);
      if (s >= 0) full = Math.min(full, s);
    }
  }
  const level = forceLevel(e, force);
  let dist = 0;
  // Level 0 and up covers the whole way, -1 at most a share of the starting distance, -2 a fixed
  // crawl, and anything lower nothing.
  if (level >= 0) dist = full;
  else if (level === -1) dist = Math.min(full, PULL_WEAK_SHARE * d0);
  else if (level === -2) dist = Math.min(full, PULL_CRAWL);
  return dist > TINY ? displace(b, e, { x: ux, y: uy }, dist) : 0;
}

export function pullToFront(b: EngineBattle, e: Unit, ally: Unit | null | undefined, force: unknown): number {
  if (!ally) return 0;
  const f = ally.fwd ?? [0, 1];
  const to = { x: ally.x + f[1] * PULL_ORIGIN, y: ally.y + f[0] * PULL_ORIGIN };
  return pull(b, e, force, { to, center: ally, stop: PULL_STOP_RADIUS });
}

/**
 * Normalises `dir` and walks the enemy in small steps, ending at the last position that was
 * passable. A distance of 0.25 is walked as 0.1, 0.1 and 0.05.
 */
export function displace(b: EngineBattle, e: Unit, dir: unknown, distance: unknown): number {
  if (!displaceable(e) || !dir || typeof dir !== 'object') return 0;
  const dx = finiteOr((dir as Rec).x, 0);
  const dy = finiteOr((dir as Rec).y, 0);
  const len = Math.sqrt(dx * dx + dy * dy);
  if (!(len > 0)) return 0;
  const ux = dx / len;
  const uy = dy / len;
  const eff = Math.min(typeof distance === 'number' && !Number.isNaN(distance) ? distance : 0, MAX_DISPLACE);
  if (!(eff > 0)) return 0;
  const fly = e.motion === 'FLY';
  let moved = 0;
  while (moved + STEP_EPS < eff) {
    const s = Math.min(DISPLACE_STEP, eff - moved);
    const nx = e.x + ux * s;
    const ny = e.y + uy * s;
    const r = Math.round(ny);
    const c = Math.round(nx);
    // Flyers are held only by the field rect; ground units also stop at impassable tiles.
    const ok = fly ? b.grid.inRect(r, c) : b.grid.groundPassable(r, c);
    if (!ok) break;
    e.x = nx;
    e.y = ny;
    moved += s;
  }
  // An enemy that could not move at all stays blocked and keeps its route points.
  if (moved > 0) {
    b.unblock(e);
    if (e.route) e.route.pts = null;
    b.fx('displace', { x: e.x, y: e.y, id: e.id });
  }
  return moved;
}

/**
 * Moves a deployed ally without touching its HP, skill or deployment order. Every test comes
 * before the first change, so a refusal leaves the unit as it was.
 */
export function relocate(b: EngineBattle, u: Unit | null | undefined, row: unknown, col: unknown): boolean {
  if (u?.side !== 'ally' || !u.alive || !u.deployed) return false;
  if (!Number.isInteger(row) || !Number.isInteger(col)) return false;
  const r = row as number;
  const c = col as number;
  if (!b.grid.inRect(r, c)) return false;
  const occ = b._occ[tileKey(r, c)];
  if ((occ && occ !== u && occ.alive) || b.downOn(r, c, u)) return false;
  // The old tile is vacated, and a device's obstacle lifted from it, before `tileR` and `tileC`
  // are overwritten.
  vacate(b, tileKey(u.tileR, u.tileC), u);
  b.releaseBlocked(u);
  if (u.kind === 'device' && u.obstacle) b.setObstacle(u.tileR, u.tileC, false, u.obstacleKind ?? 'crate');
  u.tileR = r;
  u.tileC = c;
  allyTileMoved(b._allyTiles);
  u.x = c;
  u.y = r;
  u.ground = b.grid.isLow(r, c) && !(b._elevated?.has(tileKey(r, c)) ?? false);
  setOccupant(b, tileKey(r, c), u);
  if (u.kind === 'device' && u.obstacle) b.setObstacle(r, c, true, u.obstacleKind ?? 'crate');
  refreshRangeOf(b, u);
  return true;
}

export function moveRedeploy(
  b: EngineBattle,
  u: Unit | null | undefined,
  row: unknown,
  col: unknown,
  o: MoveRedeployOptions = {},
): boolean {
  if (!relocate(b, u, row, col)) return false;
  const unit = u as Unit;
  // The moved unit counts as the latest deployed, but unlike `deployUnit` this keeps its HP and
  // does not reset its skill.
  unit.deploySeq = ++b._deploySeq;
  unit.aggroSeq = unit.deploySeq;
  unit.deployedAt = b.time;
  const sk = unit.skill;
  // A timed skill that is running keeps its SP and charges. A skill that costs no SP gets full
  // charges instead of none.
  if (o.clearSp && sk && !sk.noSkill && sk.kind !== 'passive' && !(sk.active && sk.isTimed)) {
    sk.sp = 0;
    sk.charges = sk.spCost <= 0 ? sk.maxCharges : 0;
  }
  b.queueEvent(['deploy', unit.id]);
  if (hasHook(b, 'deploy')) b.emit('deploy', { unit, initial: false, move: true });
  return true;
}
