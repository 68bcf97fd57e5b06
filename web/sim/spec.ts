/**
 * The battle specification (`BattleSpec`, the JSON record of `b.start`) and what surrounds a
 * running battle: creation from a spec, the page's view of the shared leader pool, the life-point
 * meter, the joint-defence leftovers and the progress numbers.
 */

import type { Rect } from '../shared/constants.js';
import { isInt, isObjectOrArray, isRecord, memberOf, type Rec } from '../shared/guards.js';
import { Battle, type BattleOptions } from './Battle.js';
import type { EnemyOverride, SharedBossPool } from './battleOptions.js';
import { BOSS_POOL_MIN_HP, isLeaderKind } from './constants.js';
import { type BattleContent, type ContentMode, contentModeOf } from './contract/content.js';
import type { SpawnEntry } from './data/stage.js';
import type { PlayerBattleInput } from './playerRecords.js';
import { toDataSource, withUnitLoadouts } from './simdata.js';

export { battleNotices, endPending, lastStatsOf, queuedSpawnCount } from './queries.js';
export { compactMods, compactResult, fitResult, RESULT_FRAME_BUDGET, resultDigest } from './result.js';
export { withUnitLoadouts } from './simdata.js';

/** The battle specification: one JSON record that builds the same battle on every machine. */
export interface BattleSpec {
  v: number;
  battleId: string | null;
  fieldId: string | null;
  kind: string;
  seed: number;
  modeId: string | null;
  round: number;
  stageId: string | null;
  /** Null: the kind's default rectangle. */
  rect: Rect | null;
  /** Null: none on a leader field, 60 s elsewhere. */
  timeLimit: number | null;
  players: PlayerBattleInput[];
  spawns: SpawnEntry[];
  /** Route records by route index. */
  routes: unknown[];
  custom: Record<string, unknown>;
  flags: Record<string, unknown>;
  enemyOverrides: Record<string, EnemyOverride>;
  waveId: string | null;
  bossId: string | null;
  content: ContentMode;
  /** The shared leader pool at battle start, on a leader field. */
  boss: BossPoolStart | null;
}

/** The leader pool a spec starts with; a null maximum waits for the leader's own health. */
export interface BossPoolStart {
  poolHp: number | null;
  poolMax: number | null;
}

/** What `buildBattleSpec` reads: the battle inputs the match computed, each sanitised. */
export interface BattleSpecInput {
  battleId?: unknown;
  fieldId?: unknown;
  kind?: string;
  seed?: unknown;
  modeId?: unknown;
  round?: unknown;
  stageId?: unknown;
  rect?: unknown;
  timeLimit?: unknown;
  players?: unknown;
  spawns?: unknown;
  routes?: unknown;
  custom?: unknown;
  flags?: unknown;
  enemyOverrides?: unknown;
  waveId?: unknown;
  bossId?: unknown;
  content?: unknown;
  boss?: { poolHp?: unknown; poolMax?: unknown } | null;
}

/** The numbers of `b.progress`. */
export interface BattleProgress {
  gt: number;
  killed: number;
  total: number;
  leaks: number;
  bossDmg: number;
  done: boolean;
  /** On a joint-defence field: the enemies of each leaking player still standing. */
  left?: Record<string, number>;
}

export const SPEC_VERSION = 1;
/** Stand-ins for the infinities on the wire: they still compare beyond anything the engine meets. */
const WIRE_POS_INF = 1e308;
const WIRE_NEG_INF = -1e308;
const SKILL_INDEX_MAX = 9;
const LP_METER_PRIORITY = -1000;
/** Module ids as every other wire id: letters, digits and "_", "-", ".", ":" (1 to 64 characters). */
/** Ranges of the `b.progress` check: a counter past them is kept at the bound, not refused. */
const PROGRESS_COUNT_MAX = 100000;
const PROGRESS_LEAKS_MAX = 1000000;
const PROGRESS_TIME_MAX = 100000;
const MODULE_ID_RE = /^[A-Za-z0-9_.:-]{1,64}$/;

const u32 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n >>> 0 : 0;
};

/** A deep JSON round trip: what a value becomes on the wire (NaN and the infinities become null). */
export function jsonClone<T>(v: T): T {
  if (v === undefined) return v;
  return JSON.parse(JSON.stringify(v));
}

function wireClone<T>(v: T): T {
  const text = JSON.stringify(v, (_k, x) => {
    if (typeof x !== 'number' || Number.isFinite(x)) return x;
    if (Number.isNaN(x)) return null;
    return x > 0 ? WIRE_POS_INF : WIRE_NEG_INF;
  });
  return text === undefined ? v : JSON.parse(text);
}

export function sanitizeUnitLoadout<U>(u: U): U {
  if (!isRecord(u)) return u;
  const rec: Rec = u;
  if ('skillIndex' in rec && !isInt(rec.skillIndex, 0, SKILL_INDEX_MAX)) delete rec.skillIndex;
  if ('moduleId' in rec && !(typeof rec.moduleId === 'string' && MODULE_ID_RE.test(rec.moduleId)))
    delete rec.moduleId;
  if (rec.kind === 'token') {
    delete rec.skillIndex;
    delete rec.moduleId;
  }
  return u;
}

const orNull = (v: unknown): unknown => (v === undefined ? null : v);
const positiveFinite = (v: unknown): boolean => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) && n > 0;
};

const absent = (v: unknown): boolean => v === undefined || v === null;

/**
 * The leader pool of a spec: health and maximum at the start. Without a maximum both the maximum and
 * a missing health stay null: the pool then takes the leader's own health when it enters the field.
 */
function bossRecord(b: Rec): BossPoolStart {
  const hp = Number(b.poolHp);
  if (absent(b.poolMax)) return { poolHp: absent(b.poolHp) || Number.isNaN(hp) ? null : hp, poolMax: null };
  const max = Number(b.poolMax);
  const poolMax = Number.isNaN(max) || max === 0 ? 1 : max;
  // A pool given without health starts full: a zero pool would end the field "cleared" at once.
  const poolHp = absent(b.poolHp) ? poolMax : Number.isNaN(hp) || hp === 0 ? 0 : hp;
  return { poolHp, poolMax };
}

export function buildBattleSpec(input?: BattleSpecInput | null): BattleSpec {
  const o: BattleSpecInput = isRecord(input) ? input : {};
  const kind = o.kind ?? 'normal';
  const bossLike = isLeaderKind(kind);
  const seed = u32(o.seed);
  // Every member named here; rect, players, spawns, routes and the records pass as given, the battle
  // checks them when it is built.
  const spec: Record<keyof BattleSpec, unknown> = {
    v: SPEC_VERSION,
    battleId: orNull(o.battleId),
    fieldId: orNull(o.fieldId),
    kind,
    seed: seed === 0 ? 1 : seed,
    modeId: orNull(o.modeId),
    round: isInt(o.round) ? o.round : 0,
    stageId: orNull(o.stageId),
    rect: orNull(o.rect),
    timeLimit: !bossLike && positiveFinite(o.timeLimit) ? Number(o.timeLimit) : null,
    players: Array.isArray(o.players) ? o.players : [],
    spawns: Array.isArray(o.spawns)
      ? o.spawns.filter((s: unknown) => !(isRecord(s) && Number(s.time) === Number.POSITIVE_INFINITY))
      : [],
    routes: Array.isArray(o.routes) ? o.routes : [],
    custom: o.custom ?? {},
    flags: o.flags ?? {},
    enemyOverrides: o.enemyOverrides ?? {},
    waveId: orNull(o.waveId),
    bossId: orNull(o.bossId),
    content: o.content ?? 'full',
    boss: bossLike && isRecord(o.boss) ? bossRecord(o.boss) : null,
  };
  const out = wireClone(spec) as BattleSpec;
  for (const p of out.players) {
    if (isRecord(p) && Array.isArray(p.units))
      for (const u of p.units) if (isRecord(u)) sanitizeUnitLoadout(u);
  }
  return out;
}

/**
 * The page's view of the shared leader pool: the server's health less the damage not yet counted.
 * Made without a maximum, it waits for the leader (`sizeFromLeader`) and reads full until then.
 */
export class LocalBossPool {
  maxHp: number;
  serverHp: number;
  cum = 0;
  acked = 0;
  byPlayer: Record<string, number> = Object.create(null);
  unsized: boolean;

  /** While unsized: the health the spec or the server gave, kept until the maximum is known. */
  private heldHp: number | null = null;

  constructor(maxHp: unknown, hp?: unknown) {
    this.unsized = absent(maxHp);
    const m = Number(maxHp);
    this.maxHp = m > 0 ? Math.max(1, m) : 1;
    const h = absent(hp) ? this.maxHp : Number(hp);
    if (this.unsized && !absent(hp) && Number.isFinite(h)) this.heldHp = Math.max(0, h);
    this.serverHp = Number.isFinite(h) ? Math.min(Math.max(0, h), this.maxHp) : this.maxHp;
  }

  /**
   * The server's health less this copy's damage the server has not counted. A copy behind what the
   * server counted for its field (a replica, or a battle rebuilt and caught up after a sync) gets
   * that difference back, so every copy of the field reads the same pool at the same tick.
   */
  get hp(): number {
    const h = Math.min(this.maxHp, this.serverHp - (this.cum - this.acked));
    return h < BOSS_POOL_MIN_HP ? 0 : h;
  }

  set hp(v: number) {
    if (typeof v === 'number' && Number.isFinite(v)) this.serverHp = Math.max(0, v) + (this.cum - this.acked);
  }

  /** The first leader to enter an unsized pool gives it its maximum health; later calls change nothing. */
  sizeFromLeader(maxHp: unknown): void {
    if (!this.unsized || typeof maxHp !== 'number' || !Number.isFinite(maxHp) || maxHp <= 0) return;
    this.unsized = false;
    this.maxHp = Math.max(1, maxHp);
    this.serverHp = Math.min(this.heldHp ?? this.maxHp, this.maxHp);
    this.heldHp = null;
  }

  damage(playerId: string | null, amount: unknown): number {
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return 0;
    const left = this.hp;
    if (left === 0) return 0;
    const dealt = left - amount < BOSS_POOL_MIN_HP ? left : amount;
    this.cum += dealt;
    if (playerId !== null && playerId !== undefined)
      this.byPlayer[playerId] = (this.byPlayer[playerId] ?? 0) + dealt;
    return dealt;
  }

  sync(serverHp: unknown, ackedCum?: unknown): void {
    if (typeof serverHp === 'number' && Number.isFinite(serverHp)) {
      if (this.unsized) this.heldHp = Math.max(0, serverHp);
      this.serverHp = Math.min(Math.max(0, serverHp), this.maxHp);
    }
    if (typeof ackedCum === 'number' && Number.isFinite(ackedCum) && ackedCum >= 0) this.acked = ackedCum;
  }
}

export interface CreateOptions {
  sharedBoss?: SharedBossPool | null;
  BattleClass?: new (o: BattleOptions) => Battle;
  logger?: BattleOptions['logger'];
  recordEvents?: boolean;
  quiet?: boolean;
  content?: ContentMode;
  /** The content registry the battle runs; without one it runs bare units. */
  registry?: BattleContent | null;
  /** Built in steps (`BattleOptions.inSteps`): `continueSetup` runs the build on. */
  inSteps?: boolean;
}

export function createBattleFromSpec(spec: unknown, dataSource?: unknown, opts: CreateOptions = {}): Battle {
  if (!isRecord(spec)) throw new TypeError('createBattleFromSpec: spec required');
  for (const k of ['players', 'spawns', 'routes']) {
    const v = spec[k];
    if (v !== undefined && v !== null && !Array.isArray(v))
      throw new TypeError(`createBattleFromSpec: ${k} must be a list`);
  }
  const s: Rec = jsonClone(spec);
  const bossLike = isLeaderKind(s.kind);
  let pool: SharedBossPool | null = opts.sharedBoss ?? null;
  if (!pool && bossLike && isRecord(s.boss)) pool = new LocalBossPool(s.boss.poolMax, s.boss.poolHp);
  const Klass = typeof opts.BattleClass === 'function' ? opts.BattleClass : Battle;
  const o: BattleOptions = {};
  for (const k of ['seed', 'modeId', 'round', 'fieldId'] as const) if (k in s) o[k] = s[k];
  // The battle reads kind, stage id and content mode only as text.
  if (typeof s.kind === 'string') o.kind = s.kind;
  if (typeof s.stageId === 'string' || s.stageId === null) o.stageId = s.stageId;
  if (s.rect !== null && s.rect !== undefined) o.rect = s.rect;
  if (s.timeLimit !== null && s.timeLimit !== undefined) o.timeLimit = s.timeLimit;
  else if (bossLike) o.timeLimit = Number.POSITIVE_INFINITY;
  const players: unknown[] = Array.isArray(s.players) ? s.players : [];
  o.players = players;
  o.spawns = Array.isArray(s.spawns) ? s.spawns : [];
  o.routes = Array.isArray(s.routes) ? s.routes : [];
  o.custom = s.custom ?? {};
  o.flags = isRecord(s.flags) ? s.flags : {};
  o.enemyOverrides = isRecord(s.enemyOverrides) ? (s.enemyOverrides as Record<string, EnemyOverride>) : {};
  o.waveId = s.waveId ?? null;
  o.sharedBoss = pool;
  o.data = Klass === Battle ? withUnitLoadouts(toDataSource(dataSource ?? null), players) : dataSource;
  o.content = contentModeOf(opts.content ?? s.content);
  if (s.bossId !== null && s.bossId !== undefined) o.bossId = s.bossId;
  if (opts.logger !== undefined) o.logger = opts.logger;
  if (opts.recordEvents === false) o.recordEvents = false;
  if (opts.quiet) o.quiet = true;
  if (opts.registry) o.registry = opts.registry;
  if (opts.inSteps === true) o.inSteps = true;
  const battle = new Klass(o);
  battle.battleId = typeof s.battleId === 'string' ? s.battleId : null;
  return battle;
}

export function attachLpMeter(battle: Battle | null | undefined): { lp: number; detach(): void } {
  const meter = { lp: 0, detach() {} };
  if (!battle || typeof battle.on !== 'function') return meter;
  const opts = { priority: LP_METER_PRIORITY, owner: 'lpMeter' };
  const h1 = battle.on(
    'enemyLeak',
    (ctx) => {
      if (!ctx?.enemy) return;
      const lpr = ctx.enemy.lpr;
      meter.lp += typeof lpr === 'number' && Number.isFinite(lpr) && lpr >= 0 ? lpr : 1;
    },
    opts,
  );
  const h2 = battle.on(
    'lpLoss',
    (ctx) => {
      if (typeof ctx?.amount === 'number' && Number.isFinite(ctx.amount) && ctx.amount > 0)
        meter.lp += ctx.amount;
    },
    opts,
  );
  meter.detach = () => {
    try {
      if (h1) battle.off(h1);
      if (h2) battle.off(h2);
    } catch {
      // Detaching from a battle that is gone changes nothing.
    }
  };
  return meter;
}

const validSource = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
/** The leaks of a per-player record that count. */
const countedLeaks = (acc: unknown): unknown[] =>
  listOf(memberOf(acc, 'leaked')).filter((l) => memberOf(l, 'counted') !== false);
/** `battle.result()` when the battle has one. */
function resultOf(b: Rec): unknown {
  const fn = b.result;
  return typeof fn === 'function' ? fn.call(b) : null;
}

export function uniteLeft(battle: unknown): Record<string, number> | null {
  if (!isObjectOrArray(battle)) return null;
  const b = battle;
  const out: Record<string, number> = {};
  const add = (id: unknown) => {
    if (validSource(id)) out[id] = (out[id] ?? 0) + 1;
  };
  if (b.finished) {
    const r = resultOf(b);
    if (!isRecord(r) || !isRecord(r.perPlayer)) return null;
    for (const p of Object.values(r.perPlayer))
      for (const l of countedLeaks(p)) add(memberOf(l, 'sourcePlayerId'));
    for (const u of listOf(r.unspawned)) add(memberOf(u, 'sourcePlayerId'));
    return out;
  }
  if (!(b._perPlayer instanceof Map) || !Array.isArray(b._pending) || !Array.isArray(b.enemies)) return null;
  for (const p of b._pending) add(memberOf(p, 'sourcePlayerId'));
  for (const e of b.enemies as unknown[])
    if (memberOf(e, 'alive') && memberOf(e, 'counted'))
      add(memberOf(e, 'sourcePlayerId') ?? memberOf(e, 'ownerId'));
  for (const acc of b._perPlayer.values() as Iterable<unknown>)
    for (const l of countedLeaks(acc)) add(memberOf(l, 'sourcePlayerId'));
  return out;
}

const wholeNonNeg = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(PROGRESS_COUNT_MAX, Math.max(0, Math.trunc(v))) : 0;

export function battleProgress(battle: unknown): BattleProgress {
  if (!battle || typeof battle !== 'object')
    return { gt: 0, killed: 0, total: 0, leaks: 0, bossDmg: 0, done: false };
  const b = battle as Rec;
  const gt =
    typeof b.time === 'number' && Number.isFinite(b.time)
      ? Math.min(PROGRESS_TIME_MAX, Math.max(0, Math.round(b.time * 1000) / 1000))
      : 0;
  let leaks = 0;
  const countLeaks = (accs: Iterable<unknown>) => {
    for (const acc of accs) leaks += countedLeaks(acc).length;
  };
  if (b._perPlayer instanceof Map) countLeaks(b._perPlayer.values());
  else if (b.finished && typeof b.result === 'function') {
    const perPlayer = memberOf(resultOf(b), 'perPlayer');
    countLeaks(isObjectOrArray(perPlayer) ? Object.values(perPlayer) : []);
  }
  const cum = memberOf(b.sharedBoss, 'cum');
  const out: BattleProgress = {
    gt,
    killed: wholeNonNeg(b.killed),
    total: wholeNonNeg(b.total),
    leaks: Math.min(leaks, PROGRESS_LEAKS_MAX),
    bossDmg: typeof cum === 'number' && Number.isFinite(cum) ? cum : 0,
    done: !!b.finished,
  };
  if (b.kind === 'unite') {
    const left = uniteLeft(b);
    if (left !== null) {
      for (const k of Object.keys(left)) left[k] = Math.min(left[k]!, PROGRESS_COUNT_MAX);
      out.left = left;
    }
  }
  return out;
}
