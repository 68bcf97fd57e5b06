/**
 * Enemy spawning: the queue built at construction, the spawn phase, `spawnEnemy`, route choice,
 * tile ownership, the position clamp and the compaction of the living-enemy list.
 */

import { convertedOr, isRecord, type Rec } from '../shared/guards.js';
import { compileRoute } from './ai.js';
import type { EngineBattle } from './battleCore.js';
import { truncate } from './battleUtil.js';
import type { EnemyDef } from './data/defs.js';
import type { RouteSpec } from './data/stage.js';
import { enlistEnemy, unindexEnemy } from './enemyIndex.js';
import { hasHook } from './hooks.js';
import { logNotice } from './lifecycle.js';
import { enemyProfile } from './profiles.js';
import type { RouteLeg } from './routeState.js';
import { goalLeg, newRouteState } from './routes.js';
import { normalizeEnemy, normalizeRoute } from './simdata.js';
import { syncBossHp, unitInfo } from './snapshot.js';
import type { QueuedSpawn, SpawnOptions } from './spawnRecords.js';
import { enemyUnit, keptRouteState } from './unitPool.js';
import type { UnitDefLike } from './unitRecords.js';
import type { Unit, UnitInit } from './units.js';

const DUE_EPS = 1e-9;
/** Field rectangles are widened by this much on every side for enemy positions. */
const RECT_MARGIN = 0.5;
/** A joint-defence column from this one on belongs to the right half. */
const RIGHT_HALF_FROM_COL = 11;
const MIN_ENEMY_BAT = 0.1;

/** Definition of an enemy key the data does not know. */
export const FALLBACK_ENEMY = Object.freeze({
  type: 'enemy',
  id: '',
  key: '',
  name: '未知敌人',
  rank: 'NORMAL',
  maxHp: 2000,
  atk: 200,
  def: 100,
  res: 0,
  aspd: 100,
  bat: 2,
  rangeRadius: 0,
  moveSpeed: 1,
  massLevel: 1,
  lpr: 1,
  motion: 'WALK',
  applyWay: 'MELEE',
  dmgType: 'phys',
  immune: Object.freeze(new Set<string>()),
  tauntLevel: 0,
  blockCnt: 1,
  epResistance: 0,
  epDamageResistance: 0,
  hpRecoveryPerSec: 0,
  notCountInTotal: false,
  tags: Object.freeze([]),
  abilities: Object.freeze([]),
  skills: Object.freeze([]),
  talent: Object.freeze({}),
  spine: 'unknown',
  avatar: 'unknown',
  raw: Object.freeze({}),
}) as unknown as Readonly<Partial<EnemyDef>>;

/** A time that converts to exactly +∞ (also as text, such as "Infinity" or "+Infinity") never comes. */
const isPosInfinity = (v: unknown): boolean =>
  (typeof v === 'number' || typeof v === 'string') && Number(v) === Number.POSITIVE_INFINITY;

function lookupEnemy(b: EngineBattle, key: unknown): EnemyDef | null {
  try {
    return b.data?.getEnemy?.(key) ?? null;
  } catch (err) {
    b.reportHandlerError('enemyLookup', null, err);
    return null;
  }
}

function countedByRule(def: EnemyDef | null, tag: unknown): boolean {
  if (def?.notCountInTotal) return false;
  return tag !== 'boss' && tag !== 'part';
}

export function queueSpawn(b: EngineBattle, entry: Rec, precount: boolean): void {
  if (isPosInfinity(entry.time)) return;
  const start = Math.max(0, convertedOr(entry.time, 0));
  const count = Math.min(b.maxAliveEnemies, Math.max(1, Math.floor(convertedOr(entry.count, 1))));
  const interval = Math.max(0, convertedOr(entry.interval, 0));
  const def = lookupEnemy(b, entry.enemyKey);
  const counted = entry.countInTotal !== undefined ? !!entry.countInTotal : countedByRule(def, entry.tag);
  const precounted = precount && counted;
  // Every copy of the entry has the same owner: found once, for the first.
  let owner: string | null | undefined;
  for (let i = 0; i < count; i++) {
    // Every field in the one literal: fields added later would take a second store per record.
    const rec: QueuedSpawn = {
      time: start + i * interval,
      enemyKey: entry.enemyKey as string,
      routeIndex: (entry.routeIndex ?? 0) as number,
      route: entry.route ?? null,
      mods: (entry.mods ?? null) as QueuedSpawn['mods'],
      sourcePlayerId: (entry.sourcePlayerId ?? null) as string | null,
      bounty: (entry.bounty ?? null) as QueuedSpawn['bounty'],
      tag: (entry.tag ?? null) as string | null,
      ownerPlayerId: (entry.ownerPlayerId ?? null) as string | null,
      pos: (entry.pos ?? null) as QueuedSpawn['pos'],
      seq: ++b._spawnSeq,
      countInTotal: entry.countInTotal as boolean | undefined,
      counted,
      precounted,
    };
    if (precounted) {
      b.total++;
      if (owner === undefined)
        owner =
          rec.ownerPlayerId ??
          (Array.isArray(rec.pos)
            ? ownerForTile(b, rec.pos)
            : ownerForTile(b, routeFor(b, rec.routeIndex, rec.route)?.start ?? null));
      const acc = b._pp(owner);
      if (acc) acc.total++;
    }
    b._pending.push(rec);
  }
}

export function processSpawns(b: EngineBattle): void {
  const now = b.time + DUE_EPS;
  while (b._pending.length > 0 && b._pending[0]!.time <= now) {
    spawnQueued(b, b._pending.shift()!);
  }
}

/**
 * Apart from the spawn phase so that its closure costs nothing on ticks without a spawn. The queued
 * record serves as the options as it is: a spread copy of it costs more than the rest of the spawn.
 */
function spawnQueued(b: EngineBattle, rec: QueuedSpawn): void {
  b.safely(() => spawnEnemy(b, rec.enemyKey, rec, rec.precounted), 'spawnEnemy');
}

function livingCount(list: readonly Unit[]): number {
  let n = 0;
  for (const e of list) if (e.alive) n++;
  return n;
}

function resolveDef(b: EngineBattle, enemyKey: string, inline: unknown): EnemyDef {
  let def: EnemyDef | null = null;
  if (isRecord(inline)) {
    // A record already normalised (it carries its immunity set) is taken as it is.
    if (inline.type === 'enemy' && inline.immune instanceof Set) def = inline as unknown as EnemyDef;
    else {
      try {
        def = normalizeEnemy(enemyKey, inline);
      } catch (err) {
        b.reportHandlerError('spawnEnemy.def', null, err);
      }
    }
  }
  if (!def) def = lookupEnemy(b, enemyKey);
  if (!def) {
    logNotice(b, 'unknown enemy ' + enemyKey);
    def = { ...FALLBACK_ENEMY, id: enemyKey, key: enemyKey } as EnemyDef;
  }
  return def;
}

function applyOverrides(b: EngineBattle, def: EnemyDef, enemyKey: string): EnemyDef {
  const o = b.enemyOverrides[def.key] ?? b.enemyOverrides[enemyKey];
  const st = isRecord(o) && isRecord(o.stats) ? o.stats : null;
  if (!st) return def;
  const aspd = convertedOr(st.aspd, def.aspd);
  return {
    ...def,
    maxHp: Math.max(1, convertedOr(st.maxHp ?? st.hp, def.maxHp)),
    atk: Math.max(0, convertedOr(st.atk, def.atk)),
    def: Math.max(0, convertedOr(st.def, def.def)),
    res: Math.max(0, convertedOr(st.res, def.res)),
    moveSpeed: Math.max(0, convertedOr(st.moveSpeed, def.moveSpeed)),
    rangeRadius: Math.max(0, convertedOr(st.rangeRadius, def.rangeRadius)),
    bat: Math.max(MIN_ENEMY_BAT, convertedOr(st.bat, def.bat)),
    aspd: aspd === 0 ? def.aspd : aspd,
    massLevel: convertedOr(st.massLevel, def.massLevel),
    lpr: convertedOr(st.lpr, def.lpr),
    blockCnt: Math.max(1, convertedOr(st.blockCnt, def.blockCnt)),
  };
}

function mul(v: unknown, allowZero: boolean): number {
  const n = convertedOr(v, 1);
  if (n < 0) return 1;
  if (n === 0 && !allowZero) return 1;
  return n;
}

const NO_MODS: Readonly<Rec> = Object.freeze({});
const EMPTY_DEF: UnitDefLike = Object.freeze({});

/**
 * What every enemy is built from, filled anew for each spawn: building a unit reads it and keeps
 * none of it, and nothing runs between filling it and building, so a spawn inside a spawn's hooks
 * finds it free.
 */
const ENEMY_INIT: UnitInit = {
  id: 0,
  custom: null,
  side: 'enemy',
  kind: 'enemy',
  def: EMPTY_DEF,
  defId: null,
  name: null,
  ownerId: null,
  x: 0,
  y: 0,
  motion: null,
};

const isPair = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length === 2 && p.every((v) => typeof v === 'number' && Number.isFinite(v));

/**
 * Compiled legs by battle route (a battle's routes and its rectangle are fixed once it is set up):
 * the enemies of one route share one list, which nothing writes once compiled.
 */
const compiledLegs = new WeakMap<RouteSpec, RouteLeg[]>();

/** The legs an enemy walks; `shared` when `route` is one of the battle's own, not an ad hoc one. */
function routeLegs(b: EngineBattle, route: RouteSpec | null, shared: boolean): RouteLeg[] {
  const known = shared && route ? compiledLegs.get(route) : undefined;
  if (known) return known;
  const legs: RouteLeg[] = route ? compileRoute(route, b.rect) : [];
  if (legs.length === 0) {
    // Straight to the goal tile as the grid has it now: left out of the cache.
    const goal = b.grid.specialTiles('end')[0];
    if (goal) legs.push(goalLeg(goal[0], goal[1]));
  } else if (shared && route) compiledLegs.set(route, legs);
  return legs;
}

/** `precounted`: a queued enemy already counted at construction. */
export function spawnEnemy(
  b: EngineBattle,
  enemyKey: string,
  opts: SpawnOptions = {},
  precounted = false,
): Unit | null {
  const o: SpawnOptions = isRecord(opts) ? opts : {};
  // 1. the living-enemy cap
  if (b.enemies.length >= b.maxAliveEnemies && livingCount(b.enemies) >= b.maxAliveEnemies) {
    b.reportHandlerError(
      'spawnEnemy',
      null,
      new Error(`more than ${b.maxAliveEnemies} living enemies; spawn of ${enemyKey} refused`),
    );
    return null;
  }
  // 2–3. definition and overrides
  const def = applyOverrides(b, resolveDef(b, enemyKey, o.def), enemyKey);
  // 4. route
  const route =
    o.route !== undefined && o.route !== null ? normalizeRoute(o.route) : routeFor(b, o.routeIndex ?? 0);
  // 5. start point
  const r = b.rect;
  let startPt: unknown = o.pos ?? route?.start ?? [r.r0, r.c1];
  if (!isPair(startPt)) startPt = isPair(route?.start) ? route.start : [r.r0, r.c1];
  const [sr, sc] = startPt as [number, number];
  const row = Math.min(Math.max(sr, r.r0 - RECT_MARGIN), r.r1 + RECT_MARGIN);
  const col = Math.min(Math.max(sc, r.c0 - RECT_MARGIN), r.c1 + RECT_MARGIN);
  // 6. multipliers
  const mods = isRecord(o.mods) ? o.mods : NO_MODS;
  // 7. the unit
  const init = ENEMY_INIT;
  init.id = ++b._idSeq;
  init.custom = b.custom;
  init.def = def;
  init.defId = def.key ?? enemyKey;
  init.name = def.name;
  init.ownerId = o.ownerPlayerId ?? ownerForColumn(b, col);
  init.x = col;
  init.y = row;
  init.motion = def.motion;
  const e = enemyUnit(init);
  // Nothing of the battle stays reachable from the shared record between spawns.
  init.custom = null;
  init.def = EMPTY_DEF;
  // Written into the unit's own base record: a second record to spread over it is one more copy a spawn.
  const base = e.base;
  base.maxHp = def.maxHp * mul(mods.hpMul, false);
  base.atk = def.atk * mul(mods.atkMul, true);
  base.def = def.def * mul(mods.defMul, true);
  base.res = def.res * mul(mods.resMul, true);
  base.aspd = def.aspd;
  base.bat = def.bat;
  base.blockCnt = 0;
  base.moveSpeed = def.moveSpeed * mul(mods.speedMul, true);
  base.spRecovery = 0;
  base.tauntLevel = def.tauntLevel;
  base.massLevel = def.massLevel;
  base.hpRecoveryPerSec = def.hpRecoveryPerSec;
  base.rangeRadius = def.rangeRadius;
  e.hp = base.maxHp;
  e.alive = true;
  e.deployed = true;
  e.blockWeight = convertedOr(def.blockCnt, 1);
  e.hitArea = def.hitArea ?? null;
  e.lpr = def.lpr;
  e.mods = o.mods ?? null;
  e.tag = o.tag ?? null;
  e.bounty = o.bounty ?? null;
  e.sourcePlayerId = o.sourcePlayerId ?? null;
  e.spawnX = col;
  e.spawnY = row;
  e.spawnSeq = ++b._spawnSeq;
  e.deploySeq = ++b._deploySeq;
  e.aggroSeq = e.deploySeq;
  e.deployedAt = b.time;
  e.atkCd = 0;
  e.pauseUntil = Number.NEGATIVE_INFINITY;
  e.atkStandUntil = Number.NEGATIVE_INFINITY;
  e.profile = enemyProfile(def.dmgType === 'none');
  // 8. route legs
  const state = newRouteState(
    routeLegs(b, route, o.route === undefined || o.route === null),
    keptRouteState(),
  );
  e.route = state;
  // 9. counting
  e.counted = o.countInTotal !== undefined ? !!o.countInTotal : countedByRule(def, o.tag);
  if (e.counted && !precounted) {
    b.total++;
    const acc = b._pp(e.ownerId);
    if (acc) acc.total++;
  }
  // 10. leader
  if (o.tag === 'boss') {
    e.isBoss = true;
    if (b.sharedBoss) {
      // A pool that the spec left unsized takes this leader's health, multipliers included.
      b.sharedBoss.sizeFromLeader?.(e.base.maxHp);
      e.bossPool = b.sharedBoss;
      syncBossHp(e);
    } else e.hp = e.maxHp;
  } else e.hp = e.maxHp;
  // 11–13. lists, event, hooks
  b.units.push(e);
  b._inPlay.push(e);
  enlistEnemy(b, e);
  b.queueEvent(['spawn', unitInfo(e)]);
  if (hasHook(b, 'deploy')) b.emit('deploy', { unit: e, initial: false });
  if (hasHook(b, 'enemySpawn')) b.emit('enemySpawn', { enemy: e });
  return e;
}

export function routeFor(b: EngineBattle, index: unknown, explicit?: unknown): RouteSpec | null {
  if (explicit !== undefined && explicit !== null) return normalizeRoute(explicit);
  const routes = b.routes;
  if (routes.length === 0) return defaultRoute(b);
  const i = index as number;
  if (Number.isInteger(i) && i >= 0 && i < routes.length && routes[i]) return routes[i];
  return routes[0] ?? null;
}

export function defaultRoute(b: EngineBattle): RouteSpec | null {
  if (b._defaultRouteCache !== undefined) return b._defaultRouteCache;
  const s = b.grid.specialTiles('start')[0];
  const g = b.grid.specialTiles('end')[0];
  b._defaultRouteCache = s && g ? { motion: 'WALK', start: s, end: g, checkpoints: [] } : null;
  return b._defaultRouteCache;
}

export function ownerForTile(b: EngineBattle, tile: unknown): string | null {
  if (b.players.length === 0) return null;
  if (b.players.length === 1 || tile === undefined || tile === null) return b.players[0]!.playerId;
  return ownerForColumn(b, Array.isArray(tile) ? tile[1] : isRecord(tile) ? tile.c : undefined);
}

/** `ownerForTile` of a tile in column `c`, without a tile to make. */
function ownerForColumn(b: EngineBattle, c: unknown): string | null {
  const players = b.players;
  if (players.length === 0) return null;
  if (players.length === 1) return players[0]!.playerId;
  const half = typeof c === 'number' && c >= RIGHT_HALF_FROM_COL ? 'R' : 'L';
  for (let i = 0; i < players.length; i++) if (players[i]!.half === half) return players[i]!.playerId;
  return players[0]!.playerId;
}

export function clampPos(b: EngineBattle, e: Unit): void {
  const r = b.rect;
  if (e.x < r.c0 - RECT_MARGIN) e.x = r.c0 - RECT_MARGIN;
  else if (e.x > r.c1 + RECT_MARGIN) e.x = r.c1 + RECT_MARGIN;
  if (e.y < r.r0 - RECT_MARGIN) e.y = r.r0 - RECT_MARGIN;
  else if (e.y > r.r1 + RECT_MARGIN) e.y = r.r1 + RECT_MARGIN;
}

/** Drops the dead enemies from the enemy list and the units in play, in place and in order. */
export function compactEnemies(b: EngineBattle): void {
  if (!b._enemiesDirty) return;
  const list = b.enemies;
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    const e = list[i]!;
    if (e.alive) list[n++] = e;
    else unindexEnemy(b, e);
  }
  truncate(list, n);
  const units = b._inPlay;
  n = 0;
  for (let i = 0; i < units.length; i++) {
    const u = units[i]!;
    if (u.alive || u.side !== 'enemy') units[n++] = u;
  }
  truncate(units, n);
  b._enemiesDirty = false;
}
