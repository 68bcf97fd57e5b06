/**
 * The drones of kit 6_18's default skill: plain records with a position and a velocity, stepped
 * inside the skill's tick. They spread out of her, seek the nearest enemy of the field, chase it,
 * sit on it and attack it, reappear beside a lost target and circle while nothing can be chosen.
 * Distances are straight lines; angles go through the deterministic `sinCos`, never the engine's.
 */
import {
  type BattleApi,
  bodyDist,
  canTargetEnemy,
  dirVec,
  rotateOffset,
  sinCos,
  type Unit,
} from '../../../contract/index.js';
import { ANY } from './lib.js';

/** A speed law: starting speed (tiles/s), acceleration (tiles/s²) and top speed (tiles/s). */
export interface Flight {
  v0: number;
  acc: number;
  top: number;
}

export const THEIBROR2_SPREAD: Readonly<Flight> = Object.freeze({ v0: 0.1, acc: 1.9, top: 2 });
export const THEIBROR2_CHASE: Readonly<Flight> = Object.freeze({ v0: 2, acc: 1, top: 4 });
/** Side (tiles) of the square around a lost target in which its drone reappears. */
export const THEIBROR2_REAPPEAR_SIDE = 1.5;
/** The holding circle: radius (tiles) and speed (tiles/s). */
export const THEIBROR2_ORBIT = Object.freeze({ radius: 0.9, speed: 1 });
const EPS = 1e-9;
/** The drones' ramp without a funnel profile: starting factor, step and cap. */
const DEFAULT_FUNNEL = Object.freeze({ init: 0.2, delta: 0.15, max: 1.1 });
const DRONE_TAGS: readonly string[] = Object.freeze(['droneAttack']);

export type DronePhase = 'spread' | 'seek' | 'chase' | 'lock';

/**
 * A holding circle: its centre, the unit vector from the centre to where the drone started circling,
 * and the angle turned since, kept as an angle so that each position comes from one `sinCos`.
 */
export interface Orbit {
  x: number;
  y: number;
  ux: number;
  uy: number;
  a: number;
}

export interface Drone {
  x: number;
  y: number;
  hx: number;
  hy: number;
  v: number;
  age: number;
  phase: DronePhase;
  t: Unit | null;
  cd: number;
  rampId: number | null;
  ramp: number;
  orbit: Orbit | null;
}

/** What one drone needs of the skill: the spread time and the fear on arrival (s). */
export interface DroneRules {
  spreadS: number;
  fearS: number;
}

/** Alive, shown and targetable by her, flyers included. */
export const selectable = (unit: Unit, e: Unit | null | undefined): e is Unit =>
  !!e && canTargetEnemy(unit, e, ANY);

/** `k` drones at her position, the i-th heading at her facing's angle plus 2π·i/k (counter-clockwise). */
export function releaseDrones(unit: Unit, k: number): Drone[] {
  const [fr, fc] = dirVec(unit.dir);
  const out: Drone[] = [];
  for (let i = 0; i < k; i++) {
    const [s, c] = sinCos((2 * Math.PI * i) / k);
    out.push({
      x: unit.x,
      y: unit.y,
      hx: fc * c - fr * s,
      hy: fc * s + fr * c,
      v: THEIBROR2_SPREAD.v0,
      age: 0,
      phase: 'spread',
      t: null,
      cd: 0,
      rampId: null,
      ramp: 0,
      orbit: null,
    });
  }
  return out;
}

/** One speed step: the new speed and the distance covered at the mean of the two speeds. */
function speedStep(d: Drone, law: Flight, dt: number): number {
  const next = Math.min(law.top, d.v + law.acc * dt);
  const s = ((d.v + next) / 2) * dt;
  d.v = next;
  return s;
}

/** The selectable enemy nearest to the drone; of two within 1e-9 the one nearer to her. */
function nearest(battle: BattleApi, unit: Unit, d: Drone): Unit | null {
  let best: Unit | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  let bestHer = Number.POSITIVE_INFINITY;
  for (const e of battle.enemies) {
    if (!selectable(unit, e)) continue;
    const dd = Math.sqrt((e.x - d.x) * (e.x - d.x) + (e.y - d.y) * (e.y - d.y));
    const dh = Math.sqrt((e.x - unit.x) * (e.x - unit.x) + (e.y - unit.y) * (e.y - unit.y));
    if (dd < bestD - EPS || (dd <= bestD + EPS && dh < bestHer - EPS)) {
      best = e;
      bestD = dd;
      bestHer = dh;
    }
  }
  return best;
}

/** Counter-clockwise at 1 tile/s about a centre on the drone's left; the heading follows the tangent. */
function circle(d: Drone, dt: number): void {
  const r = THEIBROR2_ORBIT.radius;
  if (!d.orbit) d.orbit = { x: d.x - r * d.hy, y: d.y + r * d.hx, ux: d.hy, uy: -d.hx, a: 0 };
  const o = d.orbit;
  o.a += (THEIBROR2_ORBIT.speed / r) * dt;
  const [s, c] = sinCos(o.a);
  const rx = o.ux * c - o.uy * s;
  const ry = o.ux * s + o.uy * c;
  d.x = o.x + r * rx;
  d.y = o.y + r * ry;
  d.hx = -ry;
  d.hy = rx;
}

/** Beside a target lost while sitting on it: a random offset in her facing-right frame, turned. */
function reappear(battle: BattleApi, unit: Unit, d: Drone, lost: Unit): void {
  const half = THEIBROR2_REAPPEAR_SIDE / 2;
  const dr = battle.rng.range(-half, half);
  const dc = battle.rng.range(-half, half);
  const [ar, ac] = rotateOffset(dr, dc, unit.dir);
  d.x = lost.x + ac;
  d.y = lost.y + ar;
}

/** Her profile's ramp, else the drones' own. */
export const funnelOf = (unit: Unit): Readonly<{ init: number; delta: number; max: number }> =>
  unit.profile?.funnel ?? DEFAULT_FUNNEL;

/** A drone attack on the target it sits on: her ATK by its ramp, arts, neither attack nor skill. */
function strike(battle: BattleApi, unit: Unit, d: Drone, t: Unit): void {
  d.cd = unit.s.interval;
  const f = funnelOf(unit);
  d.ramp = d.rampId === t.id ? Math.min(f.max, d.ramp + f.delta) : f.init;
  d.rampId = t.id;
  battle.fx('drone', { x: d.x, y: d.y, id: unit.id });
  battle.dealDamage(unit, t, {
    amount: unit.atk * unit.s.atkScaleMul * d.ramp,
    type: 'arts',
    tags: [...DRONE_TAGS],
  });
}

/** One tick of one drone. */
export function flyDrone(battle: BattleApi, unit: Unit, d: Drone, rules: DroneRules, dt: number): void {
  d.cd = Math.max(0, d.cd - dt);
  if (d.phase === 'spread') {
    const s = speedStep(d, THEIBROR2_SPREAD, dt);
    d.x += d.hx * s;
    d.y += d.hy * s;
    d.age += dt;
    if (d.age + EPS < rules.spreadS) return;
    d.phase = 'seek';
  }
  if ((d.phase === 'lock' || d.phase === 'chase') && !selectable(unit, d.t)) {
    if (d.phase === 'lock' && d.t) reappear(battle, unit, d, d.t);
    d.t = null;
    d.phase = 'seek';
  }
  if (d.phase === 'seek') {
    const e = nearest(battle, unit, d);
    if (!e) {
      circle(d, dt);
      return;
    }
    d.t = e;
    d.phase = 'chase';
    d.v = THEIBROR2_CHASE.v0;
    d.orbit = null;
    battle.fx('droneLock', { x: e.x, y: e.y, id: e.id, src: unit.id });
  }
  const t = d.t!;
  if (d.phase === 'chase') {
    const s = speedStep(d, THEIBROR2_CHASE, dt);
    if (bodyDist(t, d.x, d.y) > s + EPS) {
      const dx = t.x - d.x;
      const dy = t.y - d.y;
      const len = Math.sqrt(dx * dx + dy * dy);
      if (len > EPS) {
        d.hx = dx / len;
        d.hy = dy / len;
      }
      d.x += d.hx * s;
      d.y += d.hy * s;
      return;
    }
    d.phase = 'lock';
    if (rules.fearS > 0) battle.applyStatus(t, 'fear', { duration: rules.fearS, source: unit });
  }
  d.x = t.x;
  d.y = t.y;
  if (d.cd > EPS || !selectable(unit, t) || !unit.alive) return;
  strike(battle, unit, d, t);
}
