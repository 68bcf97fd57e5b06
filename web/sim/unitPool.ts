/**
 * Enemy units of dropped battles, kept to be the enemies of later battles. A young collection
 * copies what the running battle keeps alive, and its enemies are most of that; an enemy built
 * into a kept unit, which the collector has already moved to the old generation, leaves only its
 * fresh parts to copy.
 *
 * A kept unit is set up in place as a fresh one would be built, so nothing of its last battle is left but
 * its identity: state kept by unit object outside the battle (a module-level map keyed by enemy)
 * would take the new enemy for the old one, which is why such state lives in per-battle stores.
 */
import { newRouteState, type RouteLeg, type RouteState } from './routeState.js';
import type { ElementGauges, UnitStatsTally } from './unitRecords.js';
import { type BaseStats, initUnit, KEPT_SHAPES, Unit, type UnitInit } from './units.js';

const KEPT_SHAPE_FIELDS = {
  base: Object.keys(KEPT_SHAPES.base).length,
  elem: Object.keys(KEPT_SHAPES.elem).length,
  stats: Object.keys(KEPT_SHAPES.stats).length,
};

/** Enough for the enemies of a few large battles; past it, dropped units are left to the collector. */
export const ENEMY_POOL_MAX = 1024;

const pool: Unit[] = [];

/** How many fields every unit has; a unit that content gave more keeps them, so it is not kept. */
let fieldCount = -1;

function countFields(u: Unit): number {
  let n = 0;
  for (const _ in u) n++;
  return n;
}

/** `rec` when it is a plain record of exactly the fields of `shape`, which set up again in place is as new; else null. */
function asMade(rec: unknown, shape: Readonly<Record<string, unknown>>, fields: number): unknown {
  if (rec === null || typeof rec !== 'object' || Object.getPrototypeOf(rec) !== Object.prototype) return null;
  if (Object.isFrozen(rec)) return null;
  let n = 0;
  for (const k in rec) {
    if (!Object.hasOwn(shape, k)) return null;
    n++;
  }
  return n === fields ? rec : null;
}

/**
 * A kept unit's base statistics, gauges and tallies, by its place in the pool: they hold only
 * numbers and are set up again in place at its next spawn (no rule or kit puts another record in
 * their place), so that, copied once or twice, they then stay old with the unit. Null where one
 * has fields of its own.
 */
const keptBases: (BaseStats | null)[] = [];
const keptGauges: (ElementGauges | null)[] = [];
const keptTallies: (UnitStatsTally | null)[] = [];

/**
 * Lets go of the records a kept unit still points at: they are young, and a kept unit is old, so
 * until the unit is built again they would be copied by every young collection as if alive.
 */
function vacate(u: Unit): void {
  const w = u as unknown as Record<string, unknown>;
  keptBases.push(asMade(w.base, KEPT_SHAPES.base, KEPT_SHAPE_FIELDS.base) as BaseStats | null);
  keptGauges.push(asMade(w.elem, KEPT_SHAPES.elem, KEPT_SHAPE_FIELDS.elem) as ElementGauges | null);
  keptTallies.push(asMade(w.stats, KEPT_SHAPES.stats, KEPT_SHAPE_FIELDS.stats) as UnitStatsTally | null);
  w.base = null;
  w.elem = null;
  w.stats = null;
  w.persist = null;
  w.custom = null;
  u.body = null;
  u.hitArea = null;
  u.mods = null;
  u.bounty = null;
}

/** Keeps an enemy of a disposed battle (its fields already released) for a later battle. */
export function keepEnemyUnit(u: Unit): void {
  if (u.kind !== 'enemy' || pool.length >= ENEMY_POOL_MAX) return;
  if (fieldCount < 0) fieldCount = countFields(new Unit({ id: 0, side: 'enemy', kind: 'enemy', def: {} }));
  if (countFields(u) !== fieldCount) return;
  vacate(u);
  pool.push(u);
}

/** A new enemy unit: a kept one set up from `init` in place, else one built from it. */
export function enemyUnit(init: UnitInit): Unit {
  const kept = pool.pop();
  if (!kept) return new Unit(init);
  initUnit(kept, init, keptBases.pop() ?? null, keptGauges.pop() ?? null, keptTallies.pop() ?? null);
  return kept;
}

const routes: RouteState[] = [];
const NO_LEGS: RouteLeg[] = Object.freeze([]) as unknown as RouteLeg[];
/** How many fields a route state has; one that content gave more is not kept. */
let routeFieldCount = -1;

/**
 * Keeps the route state of an enemy of a disposed battle to be set up again for a later enemy
 * (`newRouteState`): its plan lists, its remaining-length record and their waypoints hold numbers
 * only and are planned over in place. Everything else it points at, of the old battle, goes.
 */
export function keepRouteState(route: RouteState | null): void {
  // A state already kept (two enemies handed one) has no legs left.
  if (route === null || route.legs === NO_LEGS || routes.length >= ENEMY_POOL_MAX) return;
  if (routeFieldCount < 0) {
    routeFieldCount = 0;
    for (const _ in newRouteState(NO_LEGS)) routeFieldCount++;
  }
  let n = 0;
  for (const _ in route) n++;
  if (n !== routeFieldCount) return;
  route.legs = NO_LEGS;
  route.pts = null;
  route.suffix = null;
  route.tail = null;
  route.cursorLegs = null;
  route.cursorPts = null;
  const rest = route.rest;
  if (rest !== null) {
    rest.legs = NO_LEGS;
    rest.pts = null;
    rest.suffix = null;
    rest.tail = null;
    rest.ptIdx = -1;
  }
  routes.push(route);
}

/** A kept route state for `newRouteState` to set up, else null. */
export function keptRouteState(): RouteState | null {
  return routes.pop() ?? null;
}

/** How many route states are kept (for tests and tools). */
export function keptRouteStates(): number {
  return routes.length;
}

/** How many units are kept (for tests and tools). */
export function keptEnemyUnits(): number {
  return pool.length;
}

/** Lets every kept unit go (for tests and tools). */
export function dropKeptEnemyUnits(): void {
  pool.length = 0;
  keptBases.length = 0;
  keptGauges.length = 0;
  keptTallies.length = 0;
  routes.length = 0;
}
