/**
 * Unit behaviour each step: the least the engine needs until the full combat rules land here.
 * Enemies follow their compiled routes (waits, hiding stretches, walking with blocks) and leak at
 * the end; allies keep their range and block capacity up to date but never attack.
 */
import type { Battle } from './Battle.js';
import { MOVE_SCALE } from './constants.js';
import type { Unit } from './units.js';

type Rec = Record<string, any>;

/** A stretch shorter than this counts as arrived. */
const ARRIVE_EPS = 1e-9;
/** Legs one enemy may pass through in one step (a route of zero-length legs cannot stall a step). */
const MAX_LEGS_PER_STEP = 16;

export interface RouteLeg {
  t: 'move' | 'wait' | 'disappear' | 'appear';
  r?: number;
  c?: number;
  time?: number;
  final?: boolean;
}

const clampInto = (v: number, lo: number, hi: number): number => (v < lo ? lo : Math.min(v, hi));

/** Route legs of a normalised route, rows and columns clamped into `rect` when one is given. */
export function compileRoute(route: Rec | null | undefined, rect?: Rec | null): RouteLeg[] {
  const legs: RouteLeg[] = [];
  if (!route) return legs;
  const r = (v: number) => (rect ? clampInto(v, rect.r0, rect.r1) : v);
  const c = (v: number) => (rect ? clampInto(v, rect.c0, rect.c1) : v);
  for (const cp of Array.isArray(route.checkpoints) ? route.checkpoints : []) {
    const pos = Array.isArray(cp?.pos) ? cp.pos : [0, 0];
    switch (cp?.type) {
      case 'MOVE':
        legs.push({ t: 'move', r: r(pos[0]), c: c(pos[1]) });
        break;
      case 'WAIT': {
        const time = typeof cp.time === 'number' && Number.isFinite(cp.time) && cp.time > 0 ? cp.time : 0;
        legs.push({ t: 'wait', time });
        break;
      }
      case 'DISAPPEAR':
        legs.push({ t: 'disappear' });
        break;
      case 'APPEAR':
        legs.push({ t: 'appear', r: r(pos[0]), c: c(pos[1]) });
        break;
    }
  }
  if (Array.isArray(route.end)) legs.push({ t: 'move', r: r(route.end[0]), c: c(route.end[1]), final: true });
  return legs;
}

function planLeg(b: Battle, e: Unit, leg: RouteLeg): [number, number][] {
  const goal: [number, number] = [leg.r ?? 0, leg.c ?? 0];
  if (e.motion === 'FLY') return [goal];
  const sr = Math.round(e.y);
  const sc = Math.round(e.x);
  const grid = b.grid;
  const wps =
    grid.waypoints(sr, sc, goal[0], goal[1]) ??
    grid.waypoints(sr, sc, goal[0], goal[1], { ignoreObstacles: true });
  const pts = wps ? wps.slice(1) : [];
  // The final point is the leg's tile itself, so the walk always ends on it.
  if (pts.length === 0 || pts[pts.length - 1]![0] !== goal[0] || pts[pts.length - 1]![1] !== goal[1])
    pts.push(goal);
  return pts;
}

function shouldRelease(e: Unit): boolean {
  const blocker = e.blockedBy!;
  const bf = blocker.flags;
  const ef = e.flags;
  return (
    !blocker.alive ||
    !blocker.deployed ||
    blocker.hidden ||
    !!bf.noBlock ||
    !!bf.sleep ||
    !!ef.unblockable ||
    !!ef.levitate ||
    !!ef.fear
  );
}

export function updateEnemy(b: Battle, e: Unit, dt: number): void {
  e.moving = false;
  const f = e.flags;
  if (!e.hidden && f.stun) return;
  if (e.atkCd > 0 && !f.stun && !e.hidden) e.atkCd = Math.max(0, e.atkCd - dt);
  if (e.blockedBy) {
    if (!shouldRelease(e)) return;
    b._unblock(e);
  }
  if (b.time < (e.pauseUntil ?? Number.NEGATIVE_INFINITY)) return;
  if (!e.hidden && b._checkBlock(e)) return;
  const route = e.route as Rec | null;
  if (!route) {
    b.leak(e);
    return;
  }
  let budget = e.s.moveSpeed * MOVE_SCALE * dt;
  let walked = false;
  for (let guard = 0; guard < MAX_LEGS_PER_STEP; guard++) {
    const leg: RouteLeg | undefined = route.legs[route.legIdx];
    if (!leg) {
      b.leak(e);
      return;
    }
    if (leg.t === 'wait') {
      route.waitLeft ??= leg.time ?? 0;
      route.waitLeft -= dt;
      if (route.waitLeft > ARRIVE_EPS) break;
      route.waitLeft = null;
      route.legIdx++;
      break;
    }
    if (leg.t === 'disappear') {
      b._setHidden(e, true);
      route.legIdx++;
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
    if (route.pts === null || route.version !== b.grid.version) {
      route.pts = planLeg(b, e, leg);
      route.ptIdx = 0;
      route.version = b.grid.version;
    }
    while (budget > 0 && route.ptIdx < route.pts.length) {
      const [pr, pc] = route.pts[route.ptIdx];
      const dx = pc - e.x;
      const dy = pr - e.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d <= budget + ARRIVE_EPS) {
        e.x = pc;
        e.y = pr;
        budget -= d;
        route.ptIdx++;
      } else {
        e.x += (dx / d) * budget;
        e.y += (dy / d) * budget;
        budget = 0;
      }
      walked = true;
      if (!e.hidden && b._checkBlock(e)) {
        e.moving = false;
        return;
      }
    }
    if (route.ptIdx < route.pts.length) break;
    if (leg.final || route.legIdx >= route.legs.length - 1) {
      e.moving = walked;
      b.leak(e);
      return;
    }
    route.legIdx++;
    route.pts = null;
    if (!(budget > 0)) break;
  }
  e.moving = walked;
}

/** Path length the enemy still has to walk, in tiles (0 without a route). */
export function remainingDistance(b: Battle, e: Unit): number {
  const route = e.route as Rec | null;
  if (!route) return 0;
  let total = 0;
  let x = e.x;
  let y = e.y;
  const pts: [number, number][] = route.pts ?? [];
  for (let i = route.ptIdx ?? 0; i < pts.length; i++) {
    const [r, c] = pts[i]!;
    total += Math.sqrt((c - x) * (c - x) + (r - y) * (r - y));
    x = c;
    y = r;
  }
  for (let i = (route.legIdx ?? 0) + (route.pts ? 1 : 0); i < route.legs.length; i++) {
    const leg: RouteLeg = route.legs[i];
    if (leg.t !== 'move') continue;
    const c = leg.c ?? x;
    const r = leg.r ?? y;
    total += Math.sqrt((c - x) * (c - x) + (r - y) * (r - y));
    x = c;
    y = r;
  }
  void b;
  return total;
}

export function enforceBlockCapacity(b: Battle, ally: Unit): void {
  if (ally.kind === 'device' || ally.blocking.length === 0) return;
  const capacity = ally.alive && ally.deployed ? ally.s.blockCnt : 0;
  let used = 0;
  for (const e of ally.blocking) used += e.blockWeight ?? 1;
  while (used > capacity && ally.blocking.length > 0) {
    const e = ally.blocking.pop()!;
    if (e.blockedBy === ally) {
      e.blockedBy = null;
      b._stealthSwitch(e);
    }
    used -= e.blockWeight ?? 1;
  }
}

export function updateAlly(b: Battle, u: Unit, dt: number): void {
  if (u.canAct && u.atkCd > 0) u.atkCd = Math.max(0, u.atkCd - dt);
  enforceBlockCapacity(b, u);
  if (b.rangeChanged(u)) b._refreshRange(u);
}

/** The attack profile in force: the unit's own until skills can override it. */
export function effectiveProfile(u: Unit): Rec | null {
  return (u.profile as Rec | null) ?? null;
}

/** No attack targets yet: allies do not attack. */
export function acquireTargets(_b: Battle, _u: Unit, _profile: Rec | null): Unit[] {
  return [];
}

/** One attack with its bookkeeping and one "atk" tuple per target; no damage yet. */
export function performAttack(
  b: Battle,
  u: Unit,
  profile: Rec | null,
  targets: Unit[],
  _options: Rec = {},
): void {
  let list = targets;
  if (b.hasHook('beforeAttack')) {
    const ctx = b.emit('beforeAttack', { attacker: u, targets, isSkill: !!profile?.isSkill, profile });
    list = (Array.isArray(ctx.targets) ? ctx.targets : []).filter((t: Unit) => t?.alive);
  }
  if (list.length === 0 || !u.alive) return;
  u.lastAttackAt = b.time;
  u.stats.attacks++;
  b._attackSeq++;
  for (const t of list) b._ev(['atk', u.id, t.id, profile?.projectile ?? 'none']);
  if (b.hasHook('attack')) b.emit('attack', { attacker: u, targets: list, isSkill: !!profile?.isSkill });
}

/** An unblocked ranged enemy's stand around its strike, as [wind-up, rest] seconds. */
export function attackStand(_enemy: Unit, out: [number, number] = [0, 0]): [number, number] {
  out[0] = 0;
  out[1] = 0;
  return out;
}
