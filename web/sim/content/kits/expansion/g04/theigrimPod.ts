/**
 * The drifting pod of `theigrim`'s second skill: it walks three tiles ahead of her, half a second
 * a tile, drawing the ground enemies around it toward the tile beyond (as many and as heavy as it
 * can carry), then turns into a vortex that slows what stands in it and strikes it every second.
 */
import type { BattleApi, Dir, Unit } from '../../../../contract/index.js';
import { frontOf } from '../../../support/expansion.js';
import { gaugeHit, groundFoes } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'theigrim:vortex': true;
  }
}

/** Seconds per step of the pod. */
export const THEIGRIM_POD_STEP = 0.5;
/** Steps after which the pod turns into a vortex. */
export const THEIGRIM_POD_TILES = 3;
/** Radius in tiles (centre distance) of the pod's grip and of the vortex. */
export const THEIGRIM_POD_RADIUS = 1;
const PASSENGER_GRACE_S = 0.2;
const STRIKE_IV_S = 1;
const VORTEX_SLOW_S = 0.3;
const VORTEX_KEY = 'theigrim:vortex';
/** Steps of 1/30 s sum just below a whole period: it counts as reached this close to it. */
const EPS = 1e-9;
const VORTEX_TAGS: readonly string[] = Object.freeze(['skill', 'vortex']);

export interface TheigrimPod {
  r: number;
  c: number;
  dir: Dir;
  walked: number;
  acc: number;
  dmgAcc: number;
  vortex: boolean;
}

/** What the skill's blackboard gives the pod. */
export interface PodNumbers {
  maxPassengers: number;
  maxMass: number;
  moveMul: number;
  water: number;
  physScale: number;
}

const podFx = (battle: BattleApi, unit: Unit, pod: TheigrimPod, kind: 'pod' | 'vortex'): void =>
  battle.fx(kind, { x: pod.c, y: pod.r, id: unit.id, r: THEIGRIM_POD_RADIUS });

/** A new pod on the tile ahead of her. */
export function startPod(battle: BattleApi, unit: Unit): TheigrimPod {
  const [r, c] = frontOf(unit.tileR, unit.tileC, unit.dir);
  const pod: TheigrimPod = { r, c, dir: unit.dir, walked: 0, acc: 0, dmgAcc: 0, vortex: false };
  podFx(battle, unit, pod, 'pod');
  return pod;
}

/** The ground enemies it can carry, in the battle's order, drawn toward the tile beyond it. */
function carry(battle: BattleApi, unit: Unit, pod: TheigrimPod, o: PodNumbers): void {
  const point = frontOf(pod.r, pod.c, pod.dir);
  let n = 0;
  let mass = 0;
  for (const e of groundFoes(battle, pod.c, pod.r, THEIGRIM_POD_RADIUS)) {
    const w = Number.isFinite(e.weight) ? e.weight : 0;
    if (n >= o.maxPassengers || mass + w > o.maxMass) continue;
    mass += w;
    n += 1;
    battle.applyStatus(e, 'attract', {
      duration: THEIGRIM_POD_STEP + PASSENGER_GRACE_S,
      source: unit,
      point,
    });
  }
}

function walk(battle: BattleApi, unit: Unit, pod: TheigrimPod, o: PodNumbers): void {
  while (!pod.vortex && pod.acc >= THEIGRIM_POD_STEP - EPS) {
    pod.acc -= THEIGRIM_POD_STEP;
    carry(battle, unit, pod, o);
    pod.walked += 1;
    if (pod.walked >= THEIGRIM_POD_TILES) {
      pod.vortex = true;
      podFx(battle, unit, pod, 'vortex');
      return;
    }
    [pod.r, pod.c] = frontOf(pod.r, pod.c, pod.dir);
    podFx(battle, unit, pod, 'pod');
  }
}

function whirl(battle: BattleApi, unit: Unit, pod: TheigrimPod, dt: number, o: PodNumbers): void {
  const inside = groundFoes(battle, pod.c, pod.r, THEIGRIM_POD_RADIUS);
  for (const e of inside)
    battle.addBuff(e, { key: VORTEX_KEY, duration: VORTEX_SLOW_S, mods: { moveMul: o.moveMul } });
  pod.dmgAcc += dt;
  // The clock runs with nobody inside: an empty second strikes nobody and is not made up later.
  while (pod.dmgAcc >= STRIKE_IV_S - EPS) {
    pod.dmgAcc -= STRIKE_IV_S;
    for (const e of inside) {
      if (!e.alive) continue;
      gaugeHit(battle, unit, e, o.water, 'erosion', VORTEX_TAGS);
      if (!e.alive) continue;
      battle.dealDamage(unit, e, {
        amount: unit.atk * o.physScale,
        type: 'phys',
        canDodge: false,
        isSkill: true,
        tags: VORTEX_TAGS,
      });
    }
  }
}

/** One simulation step of the pod: its walk, then, once it has turned, the vortex. */
export function podTick(battle: BattleApi, unit: Unit, pod: TheigrimPod, dt: number, o: PodNumbers): void {
  if (!pod.vortex) {
    pod.acc += dt;
    walk(battle, unit, pod, o);
  }
  if (pod.vortex) whirl(battle, unit, pod, dt, o);
}

/** The vortex's slow leaves the ground enemies around it at once. */
export function endPod(battle: BattleApi, pod: TheigrimPod): void {
  for (const e of groundFoes(battle, pod.c, pod.r, THEIGRIM_POD_RADIUS)) battle.removeBuff(e, VORTEX_KEY);
}
