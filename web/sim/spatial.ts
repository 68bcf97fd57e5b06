/**
 * Spatial queries of the battle (who stands where) and the upkeep of every ally's range keys.
 * Result orders are part of the contract: content iterates them and draws per target.
 */

import { alliesOnKeys, eachAllyOnKeys, type TileKeys } from './allyTiles.js';
import type { EngineBattle } from './battleCore.js';
import { tileKey } from './battleUtil.js';
import { bodyInKeys, bodyInRadius, positionKey } from './body.js';
import { COLS, ROWS } from './constants.js';
import type { AlliesInRadiusOptions, PickProfile, UnitsInGridOptions } from './contract/options.js';
import type { SkillTargeting } from './contract/skillSpec.js';
import { isFieldAlly } from './injuredSearch.js';
import { FLAG } from './statBlock.js';
import { absoluteRangeKeys, canTargetEnemy, enemyStealthed, extendedGrid, sortStable } from './targeting.js';
import type { Unit } from './units.js';

const RADIUS_EPS = 1e-9;
const TILES = ROWS * COLS;
const OWN_TILE: readonly (readonly [number, number])[] = Object.freeze([Object.freeze([0, 0] as const)]);

const isTileKey = (k: unknown): k is number =>
  Number.isInteger(k) && (k as number) >= 0 && (k as number) < TILES;

/** The enemies `attacker` may pick on `keys`, pushed onto `out` (a fresh list by default). */
export function enemiesInKeys(
  b: EngineBattle,
  keys: Iterable<number> | null | undefined,
  attacker?: Unit | null,
  profile?: PickProfile | null,
  out: Unit[] = [],
): Unit[] {
  if (!keys) return out;
  const by = attacker ?? null;
  const pick = profile ?? null;
  // Ranges are mostly arrays, plain or frozen: walked by index, the two kinds share one loop
  // instead of each call going through the iterator protocol.
  if (Array.isArray(keys)) {
    const list = keys as readonly number[];
    for (let i = 0; i < list.length; i++) pickOnTile(b, list[i]!, by, pick, out);
  } else for (const k of keys) pickOnTile(b, k, by, pick, out);
  return out;
}

function pickOnTile(
  b: EngineBattle,
  k: number,
  by: Unit | null,
  pick: PickProfile | null,
  out: Unit[],
): void {
  if (!isTileKey(k)) return;
  const bucket = b._eb[k]!;
  for (let j = 0; j < bucket.length; j++) {
    const e = bucket[j]!;
    if (!e.alive) continue;
    if (e.hitArea && out.includes(e)) continue;
    if (canTargetEnemy(by, e, pick)) out.push(e);
  }
}

/**
 * Whether `enemiesInKeys` would list anyone: the same tiles, filters and order, stopping at the first
 * enemy it would push (before that one the list is empty, so its duplicate skip never applies).
 */
export function anyPickableEnemyInKeys(
  b: EngineBattle,
  keys: Iterable<number> | null | undefined,
  attacker?: Unit | null,
  profile?: PickProfile | null,
): boolean {
  if (!keys) return false;
  const by = attacker ?? null;
  const pick = profile ?? null;
  if (Array.isArray(keys)) {
    const list = keys as readonly number[];
    for (let i = 0; i < list.length; i++) if (pickableOnTile(b, list[i]!, by, pick)) return true;
  } else for (const k of keys) if (pickableOnTile(b, k, by, pick)) return true;
  return false;
}

function pickableOnTile(b: EngineBattle, k: number, by: Unit | null, pick: PickProfile | null): boolean {
  if (!isTileKey(k)) return false;
  const bucket = b._eb[k]!;
  for (let j = 0; j < bucket.length; j++) {
    const e = bucket[j]!;
    if (e.alive && canTargetEnemy(by, e, pick)) return true;
  }
  return false;
}

export function anyEnemyInKeys(b: EngineBattle, keys: Iterable<number> | null | undefined): boolean {
  if (!keys) return false;
  for (const k of keys) {
    if (!isTileKey(k)) continue;
    for (const e of b._eb[k]!) if (e.alive && e.deployed) return true;
  }
  return false;
}

export const enemiesInRadius = (b: EngineBattle, x: number, y: number, r: number, centre = false): Unit[] =>
  inRadius(b, x, y, r, centre, false);

/** `enemiesInRadius` without the untargetable and the unrevealed stealthed ones. */
export const foesInRadius = (b: EngineBattle, x: number, y: number, r: number, centre = false): Unit[] =>
  inRadius(b, x, y, r, centre, true);

const isFoe = (e: Unit): boolean => !e.flags.untargetable && !(e.flags.stealth && enemyStealthed(e));

/** One list for both queries: the foe test reads only units inside, in list order, as a filter after would. */
function inRadius(b: EngineBattle, x: number, y: number, r: number, centre: boolean, foes: boolean): Unit[] {
  const out: Unit[] = [];
  const r2 = r * r + RADIUS_EPS;
  const list = b.enemies;
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (!e.alive || e.hidden) continue;
    let inside: boolean;
    if (e.hitArea && !centre) inside = bodyInRadius(e, x, y, r);
    else {
      const dx = e.x - x;
      const dy = e.y - y;
      inside = dx * dx + dy * dy <= r2;
    }
    if (inside && (!foes || isFoe(e))) out.push(e);
  }
  return out;
}

export const aliveEnemies = (b: EngineBattle): Unit[] => b.enemies.filter((e) => e.alive);

/** The injured allies on `keys`, lowest HP ratio first, in `out`: an empty list (a fresh one by default). */
export function injuredAlliesInKeys(
  b: EngineBattle,
  keys: unknown,
  healer: Unit | null,
  includeElement = false,
  out: Unit[] = [],
): Unit[] {
  if (!keys) return out;
  let set: TileKeys;
  if (keys instanceof Set) set = keys as TileKeys;
  else if (healer && keys === healer.rangeKeys && healer.rangeKeySet) set = healer.rangeKeySet;
  else set = new Set(keys as Iterable<number>);
  // Only the allies on the tiles are read, in list order, as a walk of the whole list testing each
  // tile would read them: a stale block is brought up to date exactly for an ally in range, since
  // that rescales the HP (the block is read before the HP for the same reason).
  // Saved around the walk: a nested search would write over them.
  const search = b._injured;
  const outerOut = search.out;
  const outerHealer = search.healer;
  const outerElement = search.element;
  search.out = out;
  search.healer = healer;
  search.element = includeElement;
  try {
    eachAllyOnKeys(b._allyTiles, b.allyUnits, set, search.visit);
  } finally {
    search.out = outerOut;
    search.healer = outerHealer;
    search.element = outerElement;
  }
  // The sort is stable: equal keys keep the ally-list order.
  return out.length > 1 ? sortStable(out, byHpRatio) : out;
}

const byHpRatio = (p: Unit, q: Unit): number => p.hpRatio - q.hpRatio || p.deploySeq - q.deploySeq;

export const lowestHpAllyInRange = (b: EngineBattle, u: Unit): Unit | null =>
  injuredAlliesInKeys(b, u.rangeKeys ?? [], u)[0] ?? null;

export const allySelectable = (a: Unit | null | undefined, by: Unit | null = null): boolean =>
  !!a && (a === by || (a.flagBits & FLAG.isolated) === 0);

export function alliesInGrid(b: EngineBattle, u: Unit): Unit[] {
  const keys: TileKeys | null = u.rangeKeySet ?? (u.rangeKeys ? new Set(u.rangeKeys) : null);
  if (!keys) return [];
  // The tile index gives every ally of the list standing on the keys, in list order; the test keeps
  // of them what a walk of the whole list would keep.
  const out = alliesOnKeys(b._allyTiles, b.allyUnits, keys, []);
  let n = 0;
  for (let i = 0; i < out.length; i++) {
    const a = out[i]!;
    if (isFieldAlly(a) && keys.has(tileKey(a.tileR, a.tileC)) && allySelectable(a, u)) out[n++] = a;
  }
  while (out.length > n) out.pop();
  return out;
}

export function allies(b: EngineBattle, ownerId: unknown = null): Unit[] {
  return b.allyUnits.filter(
    (a) => a.alive && a.deployed && a.kind !== 'device' && (ownerId === null || a.ownerId === ownerId),
  );
}

/** `allies` that `by` may select, in one pass: pulses ask for them on every interval. */
export function alliesFor(b: EngineBattle, by: Unit | null, ownerId: unknown = null): Unit[] {
  const out: Unit[] = [];
  const list = b.allyUnits;
  for (let i = 0; i < list.length; i++) {
    const a = list[i]!;
    if (!a.alive || !a.deployed || a.kind === 'device') continue;
    if ((ownerId === null || a.ownerId === ownerId) && allySelectable(a, by)) out.push(a);
  }
  return out;
}

/** The squared reach of a radius query, its tolerance included. */
export const radiusSq = (r: number): number => r * r + RADIUS_EPS;

/** Whether ally `a` stands on the field within squared reach `r2` of (x, y); devices only on request. */
export function allyWithin(a: Unit, x: number, y: number, r2: number, includeDevices = false): boolean {
  if (!a.alive || !a.deployed || a.hidden) return false;
  if (a.kind === 'device' && !includeDevices) return false;
  const dx = a.x - x;
  const dy = a.y - y;
  return dx * dx + dy * dy <= r2;
}

export function alliesInRadius(
  b: EngineBattle,
  x: number,
  y: number,
  r: number,
  ownerId: unknown = null,
  o: AlliesInRadiusOptions = {},
): Unit[] {
  const r2 = radiusSq(r);
  const devices = !!o.includeDevices;
  return b.allyUnits.filter(
    (a) => allyWithin(a, x, y, r2, devices) && (ownerId === null || a.ownerId === ownerId),
  );
}

export function unitsInGrid(b: EngineBattle, u: Unit, grid?: unknown, o: UnitsInGridOptions = {}): Unit[] {
  const side = o.side ?? (u.side === 'enemy' ? 'ally' : 'enemy');
  const g = Array.isArray(grid) ? grid : (u.rangeGrid ?? OWN_TILE);
  const keys = new Set(absoluteRangeKeys(g, Math.round(u.y), Math.round(u.x), u.dir, o.extend ?? 0));
  const list = side === 'enemy' ? b.enemies : b.allyUnits;
  return list.filter((t) => {
    if (t.side !== side || !t.alive || !t.deployed || t.hidden) return false;
    return t.hitArea ? bodyInKeys(t, keys) : keys.has(positionKey(t.x, t.y));
  });
}

export function unitAt(b: EngineBattle, r: number, c: number): Unit | null {
  if (!Number.isInteger(r) || !Number.isInteger(c) || r < 0 || r >= ROWS || c < 0 || c >= COLS) return null;
  const u = b._occ[tileKey(r, c)];
  return u?.alive ? u : null;
}

export function unitById(b: EngineBattle, id: unknown): Unit | null {
  for (const u of b.units) if (u.id === id) return u;
  return null;
}

export function refreshRangeOf(_b: EngineBattle, u: Unit): void {
  const sk = u.skill;
  const tg: SkillTargeting | null = sk && !sk.noSkill && sk.active ? (sk.spec?.targeting ?? null) : null;
  const own = u.rangeGrid ?? OWN_TILE;
  const grid = tg?.rangeGrid ?? own;
  const s = u.s;
  const ext = (tg?.noRangeExtend ? 0 : s.rangeExtend) + (tg?.rangeExtend ?? 0);
  u._rangeExtend = s.rangeExtend;
  u._baseExtend = s.baseRangeExtend;
  const keys = absoluteRangeKeys(grid, u.tileR, u.tileC, u.dir, ext);
  if (u.extraRangeKeys) {
    const seen = new Set(keys);
    for (const k of u.extraRangeKeys)
      if (!seen.has(k)) {
        seen.add(k);
        keys.push(k);
      }
  }
  u.rangeKeys = keys;
  u.rangeKeySet = new Set(keys);
  const liveGrid = tg?.showOwnRange ? own : grid;
  const liveExt = tg?.showOwnRange ? s.rangeExtend : ext;
  u.liveRangeGrid = liveExt > 0 ? extendedGrid(liveGrid, liveExt) : liveGrid;
  if (u.kind !== 'device')
    u.baseRangeKeys = absoluteRangeKeys(own, u.tileR, u.tileC, u.dir, s.baseRangeExtend);
  if (sk) sk._trigKeys = null;
}

export function rangeChanged(u: Unit): boolean {
  if (u._rangeExtend === undefined) return false;
  const s = u.s;
  return s.rangeExtend !== u._rangeExtend || s.baseRangeExtend !== u._baseExtend;
}

export function refreshRange(b: EngineBattle, u: Unit | null | undefined): boolean {
  if (u?.side !== 'ally' || !u.alive || !u.deployed) return false;
  refreshRangeOf(b, u);
  return true;
}

export function setExtraRange(b: EngineBattle, u: Unit | null | undefined, keys: unknown): boolean {
  if (u?.side !== 'ally') return false;
  const out: number[] = [];
  if (keys && typeof (keys as Iterable<unknown>)[Symbol.iterator] === 'function') {
    for (const k of keys as Iterable<unknown>) if (isTileKey(k) && !out.includes(k)) out.push(k);
  }
  u.extraRangeKeys = out.length > 0 ? out : null;
  if (u.alive && u.deployed) refreshRangeOf(b, u);
  return true;
}
