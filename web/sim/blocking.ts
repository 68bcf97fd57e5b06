/**
 * Blocking: when an enemy is held by an ally, which enemies a blocker may always target, the
 * releases, and the stealth switch a release applies. Also hiding on a route.
 */

import type { EngineBattle } from './battleCore.js';
import { tileKey } from './battleUtil.js';
import { BLOCK_RADIUS_SQ, STEALTH_RESTORE } from './constants.js';
import type { PickProfile } from './contract/options.js';
import { hasHook } from './hooks.js';
import {
  BIT_DC,
  BIT_DR,
  EDGE_NEIGHBOURS,
  markRefusal,
  neighbourBit,
  occupiedAround,
  REFUSES_ALL,
  REFUSES_GROUND,
  refusedAround,
} from './occupancy.js';
import { FLAG } from './statBlock.js';
import { canTargetEnemy, stealthOffKey } from './targeting.js';
import type { Unit } from './units.js';

const NEVER_BLOCKED = FLAG.unblockable | FLAG.levitate | FLAG.fear;
const NO_BLOCKING = FLAG.noBlock | FLAG.sleep;

const weightOf = (e: Unit): number => (typeof e.blockWeight === 'number' ? e.blockWeight : 1);

/**
 * Whether ally `u`, on tile `key`, can hold one more enemy of weight `w` (flying or not) now. An
 * ally seen to refuse every enemy of positive weight, or every ground enemy, is marked so that
 * later checks pass it by until that may change (see the occupancy module).
 */
function blockerFor(b: EngineBattle, u: Unit, key: number, flying: boolean, w: number): boolean {
  if (!u.alive || !u.deployed || u.hidden) return false;
  // Room first: an ally that holds all it can is the usual refusal (enemies queue and walk past
  // it) and the cheapest to tell. Its stat block is brought up to date by this read as by any other.
  const capacity = u.s.blockCnt;
  let used = 0;
  if (capacity > 0) for (const x of u.blocking) used += weightOf(x);
  const bits = u.flagBits;
  if (!(used < capacity) || bits & NO_BLOCKING) markRefusal(b, key, u, REFUSES_ALL);
  const onGround = !!u.ground && !(bits & FLAG.liftoff) && b.grid.tile(u.tileR, u.tileC)?.pass === 'ALL';
  if (!onGround) markRefusal(b, key, u, REFUSES_GROUND);
  if (!(capacity > 0) || !(used + w <= capacity) || bits & NO_BLOCKING) return false;
  if (flying) return (bits & FLAG.blockFly) !== 0 || !!u.profile?.blockFly;
  return onGround;
}

/**
 * How far from its tile's centre, along a row or a column, a ground enemy must stand before an
 * ally beyond that edge can be near enough: a neighbour's centre 0.75 away along one axis is out of
 * the ground reach (its square just under 0.5) whatever the other axis, and the margin over the
 * exact 1 − √0.5 covers the rounding of the offsets.
 */
const GROUND_EDGE_NEAR = 0.25;
const CENTRE = neighbourBit(0, 0);
const LEFT = neighbourBit(0, -1);
const RIGHT = neighbourBit(0, 1);
const UP = neighbourBit(-1, 0);
const DOWN = neighbourBit(1, 0);

/**
 * The tiles that may hold an ally within a ground enemy's reach when it stands (`fx`, `fy`) off
 * its tile's centre: the tile itself, and a neighbour only beyond an edge it stands close to.
 * Every other neighbour fails the scan's distance test, so leaving it out changes no answer.
 */
function groundReachable(fx: number, fy: number): number {
  let m = CENTRE;
  if (fx > GROUND_EDGE_NEAR) m |= RIGHT;
  else if (fx < -GROUND_EDGE_NEAR) m |= LEFT;
  if (fy > GROUND_EDGE_NEAR) m |= DOWN;
  else if (fy < -GROUND_EDGE_NEAR) m |= UP;
  return m;
}

/**
 * Whether `e` is held now, holding it when an ally next to it can. The quick refusals come first
 * and stay small enough to compile into the walk; most enemies on most ticks stop at them: nobody
 * around, or (walking the middle of its tiles past allies beside the path) nobody near enough.
 */
export function checkBlock(b: EngineBattle, e: Unit): boolean {
  if (e.blockedBy) return true;
  if (e.hidden || !e.alive) return false;
  const bits = e.flagBits;
  if (bits & NEVER_BLOCKED) return false;
  const x = e.x;
  const y = e.y;
  const r0 = Math.round(y);
  const c0 = Math.round(x);
  let around = occupiedAround(b, r0, c0);
  if (around === 0) return false;
  // `isFlying`, on the flag bits just read.
  const flying = e.motion === 'FLY' || (e.side === 'enemy' && (bits & (FLAG.float | FLAG.levitate)) !== 0);
  const w = weightOf(e);
  around &= ~refusedAround(b, r0, c0, w, flying);
  if (around === 0) return false;
  if (!flying && (around & groundReachable(x - c0, y - r0)) === 0) return false;
  return blockByNeighbour(b, e, r0, c0, around, flying, w);
}

/** The scan of the occupied tiles `around` (r0, c0) for the nearest ally that can hold `e`. */
function blockByNeighbour(
  b: EngineBattle,
  e: Unit,
  r0: number,
  c0: number,
  occupied: number,
  flying: boolean,
  w: number,
): boolean {
  let around = flying ? occupied : occupied & EDGE_NEIGHBOURS;
  if (around === 0) return false;
  // No blocker reaches further than this: a device's contact radius is the smallest.
  const reachSq = flying ? BLOCK_RADIUS_SQ.fly : BLOCK_RADIUS_SQ.ground;
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  // Lowest bit first: the tiles in row-major order, so the first of two equally near blockers wins.
  while (around !== 0) {
    const bit = 31 - Math.clz32(around & -around);
    around &= around - 1;
    const r = r0 + BIT_DR[bit]!;
    const c = c0 + BIT_DC[bit]!;
    const dx = e.x - c;
    const dy = e.y - r;
    const d2 = dx * dx + dy * dy;
    // The distance first: it rules out most neighbours before their occupant is even looked at.
    if (!(d2 < reachSq && d2 < bestD)) continue;
    const key = tileKey(r, c);
    const ally = b._occ[key]!;
    if (ally.kind === 'device' && !(d2 < BLOCK_RADIUS_SQ.device)) continue;
    if (blockerFor(b, ally, key, flying, w)) {
      best = ally;
      bestD = d2;
    }
  }
  if (!best) return false;
  e.blockedBy = best;
  best.blocking.push(e);
  e.moving = false;
  if (hasHook(b, 'blocked')) b.emit('blocked', { blocker: best, enemy: e });
  return true;
}

export function blockedTargets(u: Unit | null | undefined, profile?: PickProfile | null): Unit[] {
  if (!u || u.blocking.length === 0) return [];
  const out: Unit[] = [];
  for (const e of u.blocking) if (e.blockedBy === u && canTargetEnemy(u, e, profile ?? null)) out.push(e);
  return out;
}

/** Appends to `out` the enemies `u` holds that it may hit (as `blockedTargets` lists them) not in it yet. */
export function addBlockedTargets(u: Unit, profile: PickProfile | null, out: Unit[]): Unit[] {
  for (const e of u.blocking)
    if (e.blockedBy === u && canTargetEnemy(u, e, profile) && !out.includes(e)) out.push(e);
  return out;
}

export function stealthSwitch(b: EngineBattle, e: Unit): void {
  if (e?.side !== 'enemy' || !e.alive || !e.flags.stealth) return;
  for (const buff of [...e.buffs]) {
    if (!buff.flags?.stealth) continue;
    const own = buff.data?.stealthRestore;
    const t = typeof own === 'number' && Number.isFinite(own) ? own : STEALTH_RESTORE;
    if (t > 0) b.addBuff(e, { key: stealthOffKey(buff.key), duration: t, flags: { stealthOff: true } });
  }
}

export function unblock(b: EngineBattle, e: Unit): void {
  const blocker = e.blockedBy;
  if (!blocker) return;
  const i = blocker.blocking.indexOf(e);
  if (i >= 0) blocker.blocking.splice(i, 1);
  blocker._dropRefusals();
  e.blockedBy = null;
  stealthSwitch(b, e);
}

export function releaseBlocked(b: EngineBattle, u: Unit | null | undefined): void {
  if (!u || u.blocking.length === 0) return;
  const list = u.blocking;
  u.blocking = [];
  u._dropRefusals();
  for (const e of list) {
    if (e.blockedBy !== u) continue;
    e.blockedBy = null;
    stealthSwitch(b, e);
  }
}

export function setHidden(b: EngineBattle, e: Unit, on: boolean): void {
  if (e.hidden === on) return;
  e.hidden = on;
  if (on) unblock(b, e);
  b.fx(on ? 'disappear' : 'appear', { x: e.x, y: e.y, id: e.id });
}
