/**
 * Battle construction: options and their sanitisation, players, board-to-field mapping, the
 * creation of every ally (undeployed) and the per-unit set-up. Construction deploys nothing.
 */
import { GEO, type Rect, sanitizeCustomParams } from '../shared/constants.js';
import { isInt, isRecord } from '../shared/guards.js';
import { remainingDistance } from './ai.js';
import type { Battle } from './Battle.js';
import { deepCopy } from './battleUtil.js';
import {
  AUTO_OP_COOLDOWN,
  BOSS_ROW_OFFSET,
  COLS,
  DP_DEFAULTS,
  MAX_ALIVE_ENEMIES,
  ROWS,
  TICK,
} from './constants.js';
import { installContent, setupUnitKit } from './content/install.js';
import { mirrorDir, normDir } from './dir.js';
import { Grid } from './grid.js';
import { emptyFrames } from './hooks.js';
import { emptyOccupancy, TILES } from './occupancy.js';
import { resolveProfile } from './profiles.js';
import { ProjectileSystem } from './projectiles.js';
import { createRng, normalizeSeed } from './rng.js';
import { normalizeRoute, normalizeStage, normalizeToken, toDataSource } from './simdata.js';
import { SkillRuntime } from './skillRuntime.js';
import { DEF_STAT_KEYS } from './statBlock.js';
import { Unit } from './units.js';

type Rec = Record<string, any>;

export interface BattleOptions {
  seed?: unknown;
  kind?: string;
  modeId?: unknown;
  round?: unknown;
  fieldId?: unknown;
  custom?: unknown;
  data?: unknown;
  stage?: Rec | null;
  stageId?: string | null;
  rect?: unknown;
  timeLimit?: unknown;
  flags?: Rec | null;
  sharedBoss?: any;
  routes?: unknown[];
  enemyOverrides?: Rec | null;
  players?: unknown[];
  spawns?: unknown[];
  content?: string;
  extraContent?: unknown[];
  kits?: Rec | null;
  setup?: unknown;
  recordEvents?: unknown;
  autoFinish?: unknown;
  logger?: { error?: (line: string) => void; warn?: (line: string) => void } | null;
  quiet?: unknown;
  verbose?: unknown;
  devices?: unknown;
  deviceOverrides?: unknown;
  [key: string]: unknown;
}

export const LEADER_KINDS: ReadonlySet<string> = Object.freeze(
  new Set(['boss', 'hidden']),
) as ReadonlySet<string>;
export const isLeaderKind = (kind: unknown): boolean => LEADER_KINDS.has(kind as string);

/** Field rectangles by kind; any other kind gets the normal one. */
export const DEFAULT_RECTS: Readonly<Record<string, Rect>> = Object.freeze({
  normal: GEO.NORMAL_RECT,
  unite: GEO.UNITE_RECT,
  boss: GEO.BOSS_RECT,
  hidden: GEO.BOSS_RECT,
});

const NORMAL_TIME_LIMIT_S = 60;
/** Leader fields shift board rows from this one down by the row offset. */
const LEADER_SHIFT_FROM_ROW = 7;
const EMPTY_STAGE = Object.freeze({ id: 'empty', rows: Object.freeze([]), devices: Object.freeze([]) });

/** Console of the process, read without Node types: the simulator runs in the page as well. */
const defaultLogger =
  (globalThis as { console?: { error(l: string): void; warn(l: string): void } }).console ?? null;

function defaultRect(kind: string): Rect {
  return DEFAULT_RECTS[kind] ?? GEO.NORMAL_RECT;
}

function validRect(v: unknown, kind: string): Rect {
  if (isRecord(v)) {
    const { r0, r1, c0, c1 } = v;
    if (
      isInt(r0) &&
      isInt(r1) &&
      isInt(c0) &&
      isInt(c1) &&
      r0 >= 0 &&
      c0 >= 0 &&
      r1 < ROWS &&
      c1 < COLS &&
      r0 <= r1 &&
      c0 <= c1
    )
      return { r0, r1, c0, c1 };
  }
  const d = defaultRect(kind);
  return { r0: d.r0, r1: d.r1, c0: d.c0, c1: d.c1 };
}

function timeLimitOf(v: unknown, kind: string): number {
  const n = v === undefined || v === null ? Number.NaN : Number(v);
  if (!(n > 0)) return isLeaderKind(kind) ? Number.POSITIVE_INFINITY : NORMAL_TIME_LIMIT_S;
  return n;
}

function flagsOf(v: unknown, kind: string): Rec {
  const flags: Rec = {
    layerGainsEnabled: kind === 'normal',
    dpInit: DP_DEFAULTS.dpInit,
    dpPerSec: DP_DEFAULTS.dpPerSec,
    dpMax: DP_DEFAULTS.dpMax,
    startOpCooldown: AUTO_OP_COOLDOWN,
    ...(isRecord(v) ? v : null),
  };
  const defaults: Rec = { ...DP_DEFAULTS, startOpCooldown: AUTO_OP_COOLDOWN };
  for (const k of ['startOpCooldown', 'dpInit', 'dpPerSec', 'dpMax']) {
    const raw = flags[k];
    const n = raw === undefined || raw === null || raw === '' ? Number.NaN : Number(raw);
    flags[k] = Number.isFinite(n) && n >= 0 ? n : defaults[k];
  }
  return flags;
}

function resolveStage(b: Battle, o: BattleOptions): Rec {
  if (isRecord(o.stage)) {
    return o.stage._norm
      ? o.stage
      : (normalizeStage(o.stage.id ?? o.stageId ?? null, o.stage) ?? EMPTY_STAGE);
  }
  if (o.stageId !== undefined && o.stageId !== null) {
    try {
      return b.data?.getStage?.(o.stageId) ?? EMPTY_STAGE;
    } catch (err) {
      b._internalError('stage', err);
    }
  }
  return EMPTY_STAGE;
}

export function initBattle(b: Battle, options: BattleOptions): void {
  const o = isRecord(options) ? (options as BattleOptions) : {};
  // 1. identity
  b.opts = o;
  b.custom = sanitizeCustomParams(o.custom);
  b.seed = normalizeSeed(o.seed ?? 1);
  b.rng = createRng(b.seed);
  b.kind = typeof o.kind === 'string' ? o.kind : 'normal';
  b.modeId = o.modeId ?? null;
  b.round = (o.round as number) ?? 0;
  b.fieldId = o.fieldId ?? null;
  b.logger = o.logger === undefined ? defaultLogger : o.logger;
  b.recordEvents = o.recordEvents !== false;
  b.autoFinish = o.autoFinish !== false;
  b.maxAliveEnemies = MAX_ALIVE_ENEMIES * (b.custom.enemyCountMul ?? 1);
  // 4 (early): error state first, so failures during construction can be recorded.
  b.errors = [];
  b.errorCount = 0;
  b._errKeys = new Set();
  b._result = null;
  // 2. data, stage, rectangle, grid
  b.data = toDataSource(o.data ?? null);
  b.stage = resolveStage(b, o);
  b.stageId = b.stage?.id ?? o.stageId ?? null;
  b.rect = validRect(o.rect, b.kind);
  b.grid = new Grid(b.stage, b.rect);
  // 3. limits, switches, routes
  b.timeLimit = timeLimitOf(o.timeLimit, b.kind);
  b.flags = flagsOf(o.flags, b.kind);
  b.sharedBoss = o.sharedBoss ?? null;
  b.routes = Array.isArray(o.routes) ? o.routes.map((r) => normalizeRoute(r)) : [];
  b.enemyOverrides = isRecord(o.enemyOverrides) ? o.enemyOverrides : {};
  // 4. clock, lists, bus, queues, tables, counters
  b.dt = TICK;
  b.time = 0;
  b.tickCount = 0;
  b.finished = false;
  b.reason = null;
  b.started = false;
  b._startDeploying = false;
  b.units = [];
  b.enemies = [];
  b.allyUnits = [];
  b._hooks = new Map();
  b._emitDepth = 0;
  b._frameName = emptyFrames();
  b._frameOwner = emptyFrames();
  b._frameCtx = emptyFrames();
  b._toRelease = [];
  b._sched = [];
  b._evq = [];
  b.projectiles = new ProjectileSystem(b);
  ({ occ: b._occ, near: b._occNear } = emptyOccupancy());
  b._eb = Array.from({ length: TILES }, () => []);
  b._enemyListSeq = 0;
  b._idSeq = 0;
  b._attackSeq = 0;
  b._deploySeq = 0;
  b._spawnSeq = 0;
  b._enemiesDirty = false;
  b.killed = 0;
  b.total = 0;
  b.leakedCount = 0;
  b._skills = {
    onDamaged(unit) {
      const sk = unit?.skill as Rec | null;
      if (sk && typeof sk.onDamaged === 'function') sk.onDamaged();
    },
  };
  b.remainingDistance = (enemy) => remainingDistance(b, enemy);
  b.players = [];
  b._perPlayer = new Map();
  b._pending = [];
  b.contentMode = typeof o.content === 'string' ? o.content : 'full';
  // 5. players
  for (const input of Array.isArray(o.players) ? o.players : []) if (isRecord(input)) addPlayer(b, input);
  // 6. spawns
  for (const entry of Array.isArray(o.spawns) ? o.spawns : []) {
    if (isRecord(entry)) b._safe(() => b._queueSpawn(entry, true), 'queueSpawn');
  }
  b._pending.sort((a, c) => a.time - c.time || a.seq - c.seq);
  // 7. content, 8. leftovers, 9. setup
  b._safe(() => installContent(b, { mode: b.contentMode, extra: o.extraContent }), 'installContent');
  for (const u of b.allyUnits) if (!u.kit) setupUnit(b, u, null);
  if (typeof o.setup === 'function') {
    const setup = o.setup as (battle: Battle) => unknown;
    b._safe(() => setup(b), 'opts.setup');
  }
}

export function newPlayerResult(): Rec {
  return {
    killed: 0,
    total: 0,
    leaked: [],
    perfect: true,
    layerGains: {},
    coins: 0,
    damageDealt: 0,
    bossDamage: 0,
    healingDone: 0,
    deaths: 0,
    unitsEnd: [],
    unitStats: [],
  };
}

function addPlayer(b: Battle, input: Rec): void {
  const index = b.players.length;
  const side = input.side === 'R' ? 'R' : 'L';
  const mirror = isLeaderKind(b.kind) && side === 'R';
  const colOffset =
    typeof input.colOffset === 'number' && !Number.isNaN(input.colOffset) ? input.colOffset : 0;
  const player: Rec = {
    playerId: input.playerId,
    seat: input.seat ?? index,
    side,
    colOffset,
    rowOffset: typeof input.rowOffset === 'number' ? input.rowOffset : undefined,
    coords: input.coords ?? 'board',
    mirror,
    facing: mirror ? -1 : 1,
    dir: mirror ? 'LEFT' : 'RIGHT',
    half: mirror || colOffset >= GEO.PARTNER_COL_OFFSET ? 'R' : 'L',
    bonds: isRecord(input.bonds) ? deepCopy(input.bonds) : {},
    bandId: input.bandId ?? null,
    playerEffects: Array.isArray(input.playerEffects) ? deepCopy(input.playerEffects) : [],
    lpForBoss: input.lpForBoss ?? null,
    dp: b.flags.dpInit,
    units: [] as Unit[],
    input,
  };
  b.players.push(player);
  b._perPlayer.set(player.playerId, newPlayerResult());

  const setAside: { unit: Unit; entry: Rec }[] = [];
  for (const entry of Array.isArray(input.units) ? input.units : []) {
    try {
      const made = createAllyFromInput(b, player, entry);
      if (
        made &&
        entry.kind === 'token' &&
        entry.ownerUid !== undefined &&
        entry.ownerUid !== null &&
        !made.ownerUnit
      )
        setAside.push({ unit: made, entry });
    } catch (err) {
      b._internalError('createUnit', err);
    }
  }
  for (const { unit, entry } of setAside) linkLateOwner(b, player, unit, entry);
}

export function baseFromDef(def: Rec): Rec {
  const stats = isRecord(def?.stats) ? def.stats : {};
  const base: Rec = {};
  for (const k of DEF_STAT_KEYS) if (stats[k] !== undefined) base[k] = stats[k];
  base.moveSpeed = 0;
  return base;
}

function linkLateOwner(b: Battle, player: Rec, piece: Unit, entry: Rec): void {
  const owner = (player.units as Unit[]).find((u) => u.kind === 'op' && u.uid === entry.ownerUid) ?? null;
  if (!owner) return;
  piece.ownerUnit = owner;
  if (isRecord(entry.def)) return;
  const def = tokenDefFor(b, entry.tokenId ?? entry.chessId, owner, null);
  if (!def || def === piece.def) return;
  piece.def = def;
  piece.defId = def.id;
  piece.name = def.name ?? def.id;
  piece.rangeGrid = def.rangeGrid ?? null;
  Object.assign(piece.base, baseFromDef(def));
  piece.markDirty();
  piece.hp = piece.maxHp;
}

/** The summon definition an owner makes: inline record, owner unit, or owner chess id. */
export function tokenDefFor(b: Battle, tokenId: unknown, owner: unknown, inline: unknown): Rec | null {
  if (isRecord(inline)) return normalizeToken(String(tokenId), inline);
  const ds = b.data;
  if (!ds || typeof ds.getToken !== 'function') return null;
  if (owner instanceof Unit) return ds.getToken(tokenId, owner.defId ?? null, owner.def?.loadout ?? null);
  return ds.getToken(tokenId, (owner as string | null) ?? null);
}

function toCoord(v: unknown): number {
  if (v === null) return 0;
  if (v === undefined) return Number.NaN;
  return typeof v === 'number' ? v : Number(v);
}

function createAllyFromInput(b: Battle, player: Rec, entry: Rec): Unit | null {
  const row = toCoord(entry.row);
  const col = toCoord(entry.col);
  if (!Number.isInteger(row) || !Number.isInteger(col)) {
    b.log(`bad tile ${entry.row},${entry.col} for ${entry.chessId ?? entry.tokenId}`);
    return null;
  }
  const [r, c] = mapTile(b, player, row, col, !!entry.abs);
  const dir = mapDir(b, player, entry.dir, !!entry.abs);
  if (entry.kind === 'token') {
    const id = entry.tokenId ?? entry.chessId;
    const owner =
      entry.ownerUid !== undefined && entry.ownerUid !== null
        ? ((player.units as Unit[]).find((u) => u.uid === entry.ownerUid) ?? null)
        : null;
    const def = tokenDefFor(b, id, owner, entry.def);
    if (!def) {
      b.log(`unknown token ${id}`);
      return null;
    }
    const u = makeAlly(b, player, def, 'token', r, c, { uid: entry.uid ?? null, ownerUnit: owner, dir });
    u.carry = entry.carryState ?? null;
    return u;
  }
  const loadout = { skillIndex: entry.skillIndex ?? null, moduleId: entry.moduleId ?? null };
  const def = b.data?.getChess?.(entry.chessId, loadout) ?? null;
  if (!def) {
    b.log(`unknown chess ${entry.chessId}`);
    return null;
  }
  const u = makeAlly(b, player, def, 'op', r, c, { uid: entry.uid ?? null, dir });
  u.items = Array.isArray(entry.items) ? [...entry.items] : [];
  u.carry = entry.carryState ?? null;
  return u;
}

export function makeAlly(
  b: Battle,
  player: Rec | null,
  def: Rec,
  kind: string,
  row: number,
  col: number,
  extra: Rec = {},
): Unit {
  const dir = normDir(extra.dir ?? extra.facing, player?.dir ?? 'RIGHT');
  const u = new Unit({
    id: ++b._idSeq,
    custom: b.custom,
    side: 'ally',
    kind,
    def,
    defId: def.id,
    name: def.name,
    ownerId: player?.playerId ?? null,
    uid: extra.uid ?? null,
    ownerUnit: extra.ownerUnit ?? null,
    x: col,
    y: row,
    tileR: row,
    tileC: col,
    dir,
    base: baseFromDef(def),
  });
  u.alive = false;
  u.deployed = false;
  u.items = [];
  u.rangeGrid = def.rangeGrid ?? null;
  u.player = player;
  b.units.push(u);
  b.allyUnits.push(u);
  if (player) player.units.push(u);
  return u;
}

export function mapTile(
  b: Battle,
  player: Rec | null,
  row: number,
  col: number,
  abs = false,
): [number, number] {
  if (!player || abs || player.coords === 'field') return [row, col];
  let r = row;
  if (typeof player.rowOffset === 'number') r = row + player.rowOffset;
  else if (isLeaderKind(b.kind) && row >= LEADER_SHIFT_FROM_ROW) r = row + BOSS_ROW_OFFSET;
  const c = player.mirror ? (col <= 10 ? 20 - col : col) : col + (player.colOffset ?? 0);
  return [r, c];
}

export function mapDir(_b: Battle, player: Rec | null, dir: unknown, abs = false): string {
  const d = normDir(dir);
  if (!player || abs || player.coords === 'field' || !player.mirror) return d;
  return mirrorDir(d);
}

export function setupUnit(b: Battle, unit: Unit, kit: Rec | null): Rec {
  let k = kit;
  if (!k) {
    try {
      k = setupUnitKit(b, unit, b.contentMode);
    } catch (err) {
      b._internalError('setupUnitKit', err);
      k = null;
    }
  }
  const theKit: Rec = k ?? {};
  unit.kit = theKit;
  const profile = resolveProfile(unit.def, theKit.trait ?? null) as Rec;
  unit.profile = profile;
  if (unit.def?.untargetable) {
    b.addBuff(unit, {
      key: 'trait:untargetable',
      flags: { untargetable: true },
      persist: true,
      allowDead: true,
    });
  }
  const abnormal: unknown[] = Array.isArray(unit.def?.abnormal) ? unit.def.abnormal : [];
  if (abnormal.length > 0) {
    const flags: Rec = {};
    if (abnormal.includes('healFree')) flags.noHeal = true;
    if (abnormal.includes('isolated')) {
      flags.isolated = true;
      flags.noHeal = true;
    }
    if (Object.keys(flags).length > 0)
      b.addBuff(unit, { key: 'trait:abnormal', flags, persist: true, allowDead: true });
  }
  const skillDef = unit.def?.skill ?? null;
  unit.skill = new SkillRuntime(b, unit, skillDef, theKit.skill ?? null, skillDef?.bb ?? {}) as any;
  if (typeof profile?.install === 'function' && !unit._profInstalled) {
    unit._profInstalled = true;
    const install = profile.install;
    b._safe(() => install(b, unit), 'profile.install', unit);
  }
  for (const t of Array.isArray(theKit.talents) ? theKit.talents : []) {
    if (t && typeof t.install === 'function') b._safe(() => t.install(b, unit), 'talent.install', unit);
  }
  if (typeof theKit.install === 'function') b._safe(() => theKit.install(b, unit), 'kit.install', unit);
  return theKit;
}
