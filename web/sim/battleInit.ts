/**
 * Battle construction: options and their sanitisation, players, board-to-field mapping, the
 * creation of every ally (undeployed) and the per-unit set-up. Construction deploys nothing.
 */

import { GEO, type Rect, sanitizeCustomParams } from '../shared/constants.js';
import { isInt, isRecord, type Rec } from '../shared/guards.js';
import { remainingDistance } from './ai.js';
import type { EngineBattle } from './battleCore.js';
import type { BattleFlags, BattleOptions } from './battleOptions.js';
import { AUTO_OP_COOLDOWN, COLS, DP_DEFAULTS, isLeaderKind, MAX_ALIVE_ENEMIES, ROWS } from './constants.js';
import { contentModeOf } from './contract/content.js';
import type { Kit } from './contract/kit.js';
import type { StageDef } from './data/stage.js';
import { emptyEnemyRowsTaken } from './enemyRows.js';
import { Grid } from './grid.js';
import { emptyFrames, safeSteps } from './hooks.js';
import { InjuredSearch } from './injuredSearch.js';
import { emptyOccupancy, TILES } from './occupancy.js';
import type { PlayerBattleInput } from './playerRecords.js';
import { addPlayerSteps } from './players.js';
import { resolveProfile } from './profiles.js';
import { ProjectileSystem } from './projectiles.js';
import { createRng, normalizeSeed } from './rng.js';
import { normalizeRoute, normalizeStage, toDataSource } from './simdata.js';
import { SkillRuntime } from './skillRuntime.js';
import type { Unit } from './units.js';

/**
 * Adds the two keys `setupUnit` gives its own buffs to the shared key type; it exists for the type
 * checker and does nothing at run time.
 */
declare module './buffKeys.js' {
  interface BuffKeys {
    'trait:abnormal': true;
    'trait:untargetable': true;
  }
}

/** Field rectangles by kind; any other kind gets the normal one. */
export const DEFAULT_RECTS: Readonly<Record<string, Rect>> = Object.freeze({
  normal: GEO.NORMAL_RECT,
  unite: GEO.UNITE_RECT,
  boss: GEO.BOSS_RECT,
  hidden: GEO.BOSS_RECT,
});

/**
 * Seconds for a battle whose kind is not a leader kind, when the option gives no usable limit.
 */
const NORMAL_TIME_LIMIT_S = 60;
// Only `id`, `rows` and `devices` are ever read of a missing stage.
const EMPTY_STAGE = Object.freeze({
  id: 'empty',
  rows: Object.freeze([]),
  devices: Object.freeze([]),
}) as unknown as StageDef;

/** Console of the process, read without Node types: the simulator runs in the page as well. */
const defaultLogger =
  (globalThis as { console?: { error(l: string): void; warn(l: string): void } }).console ?? null;

function defaultRect(kind: string): Rect {
  return DEFAULT_RECTS[kind] ?? GEO.NORMAL_RECT;
}

/**
 * Takes the option's rectangle whole or not at all: one bound that is no integer, off the board or
 * out of order drops all four for the kind's default. Both ends are inclusive, so `r0` equal to
 * `r1` is a valid single row.
 */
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
  // A fresh object, so that writing to the battle's rectangle cannot change the shared constant.
  const d = defaultRect(kind);
  return { r0: d.r0, r1: d.r1, c0: d.c0, c1: d.c1 };
}

function timeLimitOf(v: unknown, kind: string): number {
  const n = v === undefined || v === null ? Number.NaN : Number(v);
  // The negated test also catches NaN, which `n <= 0` would let through. So '90' gives 90, while
  // 0, -5, 'abc' and null all give the kind's default, which is no limit at all for a leader kind.
  if (!(n > 0)) return isLeaderKind(kind) ? Number.POSITIVE_INFINITY : NORMAL_TIME_LIMIT_S;
  return n;
}

/**
 * The flags that must be finite numbers of at least 0; whatever else the option holds is passed on
 * unchecked.
 */
const DP_KNOBS = ['startOpCooldown', 'dpInit', 'dpPerSec', 'dpMax'] as const;

function flagsOf(v: unknown, kind: string): BattleFlags {
  const flags: BattleFlags = {
    layerGainsEnabled: kind === 'normal',
    dpInit: DP_DEFAULTS.dpInit,
    dpPerSec: DP_DEFAULTS.dpPerSec,
    dpMax: DP_DEFAULTS.dpMax,
    startOpCooldown: AUTO_OP_COOLDOWN,
    ...(isRecord(v) ? v : null),
  };
  // The defaults a second time, since the spread above may have overwritten them in `flags`.
  const defaults = { ...DP_DEFAULTS, startOpCooldown: AUTO_OP_COOLDOWN };
  for (const k of DP_KNOBS) {
    // The option's value is unchecked until here.
    const raw: unknown = flags[k];
    // Null becomes NaN first because `Number(null)` is 0, which would pass as a real setting. A
    // given 0 is kept, '12' becomes 12, and -1 or Infinity falls back to the default.
    const n = raw === undefined || raw === null || raw === '' ? Number.NaN : Number(raw);
    flags[k] = Number.isFinite(n) && n >= 0 ? n : defaults[k];
  }
  return flags;
}

/**
 * A stage record in the options wins over `stageId`; one marked `_norm` is used as it is, without
 * a copy. `b.data` and the error list must be set before this runs.
 */
function resolveStage(b: EngineBattle, o: BattleOptions): StageDef {
  if (isRecord(o.stage)) {
    return o.stage._norm
      ? (o.stage as unknown as StageDef)
      : (normalizeStage(o.stage.id ?? o.stageId ?? null, o.stage) ?? EMPTY_STAGE);
  }
  if (o.stageId !== undefined && o.stageId !== null) {
    try {
      return b.data?.getStage?.(o.stageId) ?? EMPTY_STAGE;
    } catch (err) {
      // The failure is recorded and control falls through to the empty stage, so construction goes
      // on.
      b._internalError('stage', err);
    }
  }
  return EMPTY_STAGE;
}

/**
 * The construction, a step each ally made and each ally set up (the content's own steps among
 * them): the constructor runs them at once, or the host across its tasks (`BattleOptions.inSteps`).
 */
export function* initSteps(b: EngineBattle, options: BattleOptions): Generator<void, void, undefined> {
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
  // Only a missing option gets the console; an explicit null stays null and means no logger.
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
  // The requested id counts only when the resolved stage has none. The empty stage has the id
  // 'empty', so a stage that was not found leaves 'empty' here, not the id asked for.
  b.stageId = (b.stage?.id as string | undefined) ?? o.stageId ?? null;
  b.rect = validRect(o.rect, b.kind);
  b.grid = new Grid(b.stage, b.rect);
  // 3. limits, switches, routes
  b.timeLimit = timeLimitOf(o.timeLimit, b.kind);
  b.flags = flagsOf(o.flags, b.kind);
  b.sharedBoss = o.sharedBoss ?? null;
  // A route that normalises to null keeps its place, so the indexes still match those of the
  // option.
  b.routes = Array.isArray(o.routes) ? o.routes.map((r) => normalizeRoute(r)) : [];
  b.enemyOverrides = isRecord(o.enemyOverrides) ? o.enemyOverrides : {};
  // 4. clock, lists, bus, queues, tables, counters
  b.time = 0;
  b.tickCount = 0;
  b.finished = false;
  b.reason = null;
  b.started = false;
  b._startDeploying = false;
  b.units = [];
  b._inPlay = [];
  b.enemies = [];
  b.allyUnits = [];
  b._hooks = new Map();
  b._emitDepth = 0;
  b.handlerRuns = 0;
  b._frameName = emptyFrames();
  b._frameOwner = emptyFrames();
  b._frameCtx = emptyFrames();
  b._toRelease = [];
  b._sched = [];
  b._pulses = [];
  b._pulsesDirty = false;
  b._hookSeq = 0;
  b._schedSeq = 0;
  b._buffSeq = 0;
  b._evq = [];
  b.projectiles = new ProjectileSystem(b);
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block.
  ({ occ: b._occ, near: b._occNear, refusals: b._refusals } = emptyOccupancy());
  // The callback makes a separate array for each tile; filling with one array would put every
  // enemy in the same bucket.
  b._eb = Array.from({ length: TILES }, () => []);
  b._ebRows = new Int32Array(ROWS);
  b._ebRowsTaken = emptyEnemyRowsTaken();
  b._injured = new InjuredSearch();
  b._enemyListSeq = 0;
  b._idSeq = 0;
  b._attackSeq = 0;
  b._deploySeq = 0;
  b._spawnSeq = 0;
  b._enemiesDirty = false;
  b.killed = 0;
  b.total = 0;
  b.leakedCount = 0;
  // Looks the skill up at the time of the call, so it works for skills that `setupUnit` creates
  // later and ignores a unit without one.
  b._skills = {
    onDamaged(unit) {
      const sk = unit?.skill;
      if (sk && typeof sk.onDamaged === 'function') sk.onDamaged();
    },
  };
  b.remainingDistance = (enemy: Unit) => remainingDistance(b, enemy);
  b.players = [];
  b._perPlayer = new Map();
  b._pending = [];
  // `setupUnit` reads the mode and the registry, so both are set before the first ally is made.
  b.contentMode = contentModeOf(o.content);
  b.registry = o.registry ?? null;
  // 5. players. Index loops in set-up: it runs too seldom to be optimised, and there `for…of`
  // makes an iterator; each loop reads the length anew, as `for…of` does.
  const inputs: unknown[] = Array.isArray(o.players) ? o.players : [];
  for (let i = 0; i < inputs.length; i++) {
    const input = inputs[i];
    if (isRecord(input)) yield* addPlayerSteps(b, input as unknown as PlayerBattleInput);
  }
  // 6. spawns
  const entries: unknown[] = Array.isArray(o.spawns) ? o.spawns : [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (isRecord(entry)) b.safely(() => b._queueSpawn(entry, true), 'queueSpawn');
  }
  // Equal times fall back to the sequence number: two entries at 5 s with sequence 2 and 1 come
  // out as 1, then 2.
  b._pending.sort((a, c) => a.time - c.time || a.seq - c.seq);
  // 7. content, 8. leftovers, 9. setup
  const registry = b.registry;
  if (registry) {
    const install = { mode: b.contentMode, extra: o.extraContent };
    // The stepped installer is preferred to `install`, so only one of them runs. It is taken off
    // the registry here, hence the `call` that gives it back its `this`.
    const steps = registry.installSteps;
    if (typeof steps === 'function')
      yield* safeSteps(b, () => steps.call(registry, b, install), 'installContent');
    else b.safely(() => registry.install(b, install), 'installContent');
  }
  for (let i = 0; i < b.allyUnits.length; i++) {
    const u = b.allyUnits[i]!;
    // `setupUnit` always stores a kit, if only an empty one, so a kit marks an ally that is
    // already set up.
    if (u.kit) continue;
    yield;
    setupUnit(b, u, null);
  }
  // Runs last, when the allies have their kits, profiles and skills and the spawns are queued.
  if (typeof o.setup === 'function') {
    const setup = o.setup as (battle: EngineBattle) => unknown;
    b.safely(() => setup(b), 'opts.setup');
  }
}

/**
 * Sets up one unit in a fixed order: kit, profile, trait buffs, skill, then the install callbacks
 * of profile, talents and kit, which can thus rely on what came before. A null `kit` asks the
 * registry for one.
 */
export function setupUnit(b: EngineBattle, unit: Unit, kit: Kit | null): Kit {
  let k = kit;
  if (!k) {
    try {
      k = b.registry ? b.registry.unitKit(b, unit, b.contentMode) : null;
    } catch (err) {
      b._internalError('setupUnitKit', err);
      k = null;
    }
  }
  // With no registry, no kit or a failed lookup the unit goes on with an empty kit, and the reads
  // below find nothing to install.
  const theKit: Kit = k ?? {};
  unit.kit = theKit;
  const profile = resolveProfile(unit.def, theKit.trait ?? null);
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
    // 'isolated' implies `noHeal` as well, while 'healFree' sets `noHeal` alone. A list with
    // neither leaves this empty, and no buff is added.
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
  // Made even when the definition has no skill, and before the installs, so that they find
  // `unit.skill` in place.
  unit.skill = new SkillRuntime(b, unit, skillDef, theKit.skill ?? null, skillDef?.bb ?? {});
  if (typeof profile?.install === 'function' && !unit._profInstalled) {
    // Marked before the call, so a profile install that fails is not tried again. Talents and the
    // kit have no such mark: a second `setupUnit` would run theirs again.
    unit._profInstalled = true;
    const install = profile.install;
    b.safely(() => install(b, unit), 'profile.install', unit);
  }
  const talents = Array.isArray(theKit.talents) ? theKit.talents : [];
  for (let i = 0; i < talents.length; i++) {
    const t = talents[i];
    const installTalent = t?.install;
    if (typeof installTalent === 'function')
      b.safely(() => installTalent.call(t, b, unit), 'talent.install', unit);
  }
  // Called as a plain function, so `this` is not the kit, whereas a talent's install gets its
  // talent as `this`.
  const install = theKit.install;
  if (typeof install === 'function') b.safely(() => install(b, unit), 'kit.install', unit);
  return theKit;
}
