/**
 * Battle lifecycle: the start (initial deployment order), one step in its fixed phase order, the
 * end conditions, deferred ends, and the recording of failures.
 */

import { updateAlly, updateEnemy } from './ai.js';
import type { EngineBattle } from './battleCore.js';
import { FORCED_EXIT, isLeaderKind, MAX_BATTLE_TIME, MAX_INTERNAL_ERRORS } from './constants.js';
import { checkRedeploys, deployUnit, recordLeak, releaseRemoved } from './deployment.js';
import { DISPOSED_BATTLE } from './dispose.js';
import { updateEnemyIndex } from './enemyIndex.js';
import { dropEnemyRows, takeEnemyRows } from './enemyRows.js';
import { hasHook, hasPendingEnemySchedules, runScheduled } from './hooks.js';
import type { BattlePlayer } from './playerRecords.js';
import { buildResult, refreshPerfect } from './resultBuild.js';
import type { BattleResult, PlayerResult } from './resultRecords.js';
import { beginSetup, finishSetup, runSteps } from './setupSteps.js';
import { bossSync } from './snapshot.js';
import type { QueuedSpawn } from './spawnRecords.js';
import type { Unit } from './units.js';

/** Failure records kept per battle (the count goes on). */
export const MAX_STORED_ERRORS = 100;
const TRACE_LINES = 3;
const TIME_EPS = 1e-9;

// ---------------------------------------------------------------------------------------------
// Failures

function traceOf(err: unknown): string {
  if (err instanceof Error && typeof err.stack === 'string' && err.stack.length > 0) {
    return err.stack
      .split('\n')
      .slice(0, TRACE_LINES)
      .map((l) => l.trim())
      .join(' | ');
  }
  return String(err);
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function whoOf(owner: unknown): string {
  if (owner === null || typeof owner !== 'object') return '';
  const o = owner as { defId?: unknown; name?: unknown };
  if (o.defId !== undefined && o.defId !== null && o.defId !== '') return String(o.defId);
  if (o.name !== undefined && o.name !== null && o.name !== '') return String(o.name);
  return '';
}

export function handlerError(
  b: EngineBattle,
  label: string,
  owner: unknown,
  err: unknown,
  internal = false,
): void {
  b.errorCount++;
  const who = whoOf(owner);
  const message = messageOf(err);
  const key = label + '|' + who + '|' + message;
  if (!b._errKeys.has(key)) {
    b._errKeys.add(key);
    if (b.errors.length < MAX_STORED_ERRORS) {
      b.errors.push({ label, who, message, stack: err instanceof Error ? (err.stack ?? '') : '' });
    }
    if (b.opts.quiet !== true) {
      const line = '[sim] ' + label + (who ? ' (' + who + ')' : '') + ' failed: ' + traceOf(err);
      try {
        b.logger?.error?.(line);
      } catch {
        // A broken logger must not break the battle; there is nowhere left to report it.
      }
    }
  }
  if (!internal) return;
  b.internalErrorCount = (b.internalErrorCount ?? 0) + 1;
  if (b.internalErrorCount > MAX_INTERNAL_ERRORS && !b.finished && !b._forcing) {
    b._forcing = true;
    try {
      forceEnd(b, 'timeout');
    } catch {
      hardFinish(b, 'timeout');
    }
  }
}

export function internalError(b: EngineBattle, label: string, err: unknown): void {
  handlerError(b, 'internal:' + label, null, err, true);
}

/** A notice's key among the failure keys: kept apart from handler failures by this prefix. */
const NOTICE_KEY_PREFIX = 'log:';

export function logNotice(b: EngineBattle, text: string): void {
  const key = NOTICE_KEY_PREFIX + text;
  if (b._errKeys.has(key)) return;
  b._errKeys.add(key);
  if (b.opts.verbose === true) {
    try {
      b.logger?.warn?.('[sim] ' + text);
    } catch {
      // See handlerError.
    }
  }
}

/** The texts of the battle's notices, in the order they were first logged. */
export function battleNotices(b: EngineBattle): string[] {
  const out: string[] = [];
  for (const key of b._errKeys)
    if (key.startsWith(NOTICE_KEY_PREFIX)) out.push(key.slice(NOTICE_KEY_PREFIX.length));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Start

function startOrder(player: BattlePlayer): Unit[] {
  const list = (player.units as Unit[]).filter((u) => u.kind === 'op' || u.kind === 'token');
  const colSign = player.mirror ? -1 : 1;
  return list.sort((a, c) => (a.homeC - c.homeC) * colSign || c.homeR - a.homeR || a.id - c.id);
}

export function start(b: EngineBattle): void {
  runSteps(startSteps(b));
}

/** The start, a step each deployment, then the rest: a host may run the steps across its tasks. */
export function* startSteps(b: EngineBattle): Generator<void, void, undefined> {
  if (b.started) return;
  b.started = true;
  b.safely(() => b._spawnStageDevices(), 'stageDevices');
  const seqBefore = b._deploySeq;
  const orders = b.players.map(startOrder);
  b._startDeploying = true;
  for (const kind of ['op', 'token']) {
    const lists = orders.map((o) => o.filter((u) => u.kind === kind && !u.deferDeploy));
    const n = Math.max(0, ...lists.map((l) => l.length));
    for (let i = 0; i < n; i++) {
      for (const list of lists) {
        const u = list[i];
        if (!u) continue;
        yield;
        b.safely(() => deployUnit(b, u, { initial: true }), 'initialDeploy', u);
      }
    }
  }
  yield;
  b._startDeploying = false;
  const summons = b.allyUnits
    .filter((u) => u.kind === 'token' && u.alive && u.deployed && u.deploySeq > seqBefore)
    .sort((a, c) => a.deploySeq - c.deploySeq);
  for (const s of summons) s.aggroSeq = ++b._deploySeq;
  for (const u of b.allyUnits) {
    if (u.kind === 'op' && u.alive && u.carry?.down === true) {
      b.safely(
        () => {
          u.hp = 0;
          b.retreat(u, { reason: FORCED_EXIT });
        },
        'forcedExit',
        u,
      );
    }
  }
  b.emit('battleStart', {});
  for (const u of b.allyUnits) {
    if (u.kind === 'op' && !u.alive && !u.removed && u.removeReason === FORCED_EXIT) {
      const t = u.base.respawnTime * u.persist.redeployMul * u.s.redeployMul;
      u.respawnAt = u.deathAt + Math.max(0, t);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Step

function enemiesPhase(b: EngineBattle): void {
  const list = b.enemies;
  const n = list.length;
  for (let i = 0; i < n; i++) {
    if (b._endReq !== null || b.finished) break;
    const e = list[i]!;
    if (!e.alive) continue;
    try {
      updateEnemy(b, e, b.dt);
    } catch (err) {
      internalError(b, 'updateEnemy', err);
    }
    b._clampPos(e);
  }
}

function alliesPhase(b: EngineBattle): void {
  const list = b.allyUnits;
  takeEnemyRows(b);
  try {
    for (let i = 0; i < list.length; i++) {
      if (b._endReq !== null || b.finished) break;
      const u = list[i]!;
      if (!u.alive || !u.deployed) continue;
      try {
        const sk = u.skill;
        if (sk && typeof sk.tick === 'function') sk.tick(b.dt);
        if (u.alive && u.kind !== 'device') updateAlly(b, u, b.dt);
      } catch (err) {
        internalError(b, 'updateAlly', err);
      }
    }
  } finally {
    dropEnemyRows(b);
  }
}

function dpPhase(b: EngineBattle): void {
  const { dpMax, dpPerSec } = b.flags;
  for (const p of b.players) p.dp = Math.min(dpMax, p.dp + dpPerSec * b.dt);
}

/** One phase of a step: its name for the failure records, and its work. */
interface StepPhase {
  readonly name: string;
  readonly run: (b: EngineBattle) => void;
}

const phaseOf = (name: string, run: (b: EngineBattle) => void): StepPhase => Object.freeze({ name, run });

// The phases of a step, made once: closures made per step would be garbage every tick. Each call
// site in `step` names its phase as a constant, so the compiler calls its work directly instead of
// looking it up by name among all of them.
const PHASES = {
  start: phaseOf('start', (b) => start(b)),
  scheduled: phaseOf('scheduled', (b) => runScheduled(b)),
  spawns: phaseOf('spawns', (b) => b._processSpawns()),
  dp: phaseOf('dp', (b) => dpPhase(b)),
  buffs: phaseOf('buffs', (b) => b._tickBuffs(b.dt)),
  enemies: phaseOf('enemies', (b) => enemiesPhase(b)),
  enemyIndex: phaseOf('enemyIndex', (b) => updateEnemyIndex(b)),
  allies: phaseOf('allies', (b) => alliesPhase(b)),
  projectiles: phaseOf('projectiles', (b) => b.projectiles.update(b.dt)),
  redeploy: phaseOf('redeploy', (b) => checkRedeploys(b)),
  boss: phaseOf('boss', (b) => bossSync(b)),
  tickHook: phaseOf('tickHook', (b) => b.emit('tick', { dt: b.dt })),
  endCheck: phaseOf('endCheck', (b) => {
    b.tickCount++;
    b.time = b.tickCount * b.dt;
    checkEnd(b);
  }),
} as const;

function phase(b: EngineBattle, p: StepPhase): void {
  b._phase(p.name, p.run, b);
}

/**
 * Runs the start ahead of the first step, as that step would run it: a failure is recorded under
 * the start's name instead of thrown, and an end asked for during it waits for the step, so the
 * battle plays exactly as one whose first step starts it.
 */
export function startOutsideStep(b: EngineBattle): void {
  if (b.disposed) throw new Error(DISPOSED_BATTLE);
  finishSetup(b);
  if (b.started || b.finished || b._stepping) return;
  b._stepping = true;
  try {
    phase(b, PHASES.start);
  } finally {
    b._stepping = false;
  }
}

/**
 * Begins the start as `startOutsideStep` runs it, but in steps (`continueSetup`), for a host that
 * keeps its tasks short: each step runs as that start would, inside the start's phase.
 */
export function startInSteps(b: EngineBattle): void {
  if (b.disposed) throw new Error(DISPOSED_BATTLE);
  finishSetup(b);
  if (b.started || b.finished || b._stepping || b._endReq !== null) return;
  beginSetup(b, startSteps(b), 'start');
}

export function step(b: EngineBattle): void {
  if (b.disposed) throw new Error(DISPOSED_BATTLE);
  if (b._setup !== null) finishSetup(b);
  if (b.finished || b._stepping) return;
  b._stepping = true;
  let completed = false;
  try {
    if (!b.started) phase(b, PHASES.start);
    phase(b, PHASES.scheduled);
    phase(b, PHASES.spawns);
    phase(b, PHASES.dp);
    phase(b, PHASES.buffs);
    phase(b, PHASES.enemies);
    b._compactEnemies();
    phase(b, PHASES.enemyIndex);
    phase(b, PHASES.allies);
    phase(b, PHASES.projectiles);
    phase(b, PHASES.redeploy);
    phase(b, PHASES.boss);
    if (hasHook(b, 'tick')) phase(b, PHASES.tickHook);
    b._compactEnemies();
    releaseRemoved(b);
    if (b._endReq === null && !b.finished) phase(b, PHASES.endCheck);
    completed = true;
  } finally {
    b._stepping = false;
  }
  if (completed && b._endReq !== null && !b.finished) {
    const reason = b._endReq;
    try {
      forceEnd(b, reason);
    } catch (err) {
      handlerError(b, 'internal:forceEnd', null, err, false);
      hardFinish(b, reason);
    }
  }
}

export function runToEnd(b: EngineBattle, maxSeconds = MAX_BATTLE_TIME): BattleResult | null {
  const until = b.time + maxSeconds;
  while (!b.finished && b.time < until) {
    const before = b.tickCount;
    b.step();
    // A step that could not advance (an unguarded failure, an end it could not apply) would spin.
    if (!b.finished && b.tickCount === before && b._endReq === null) break;
  }
  return b.finished ? b.result() : null;
}

// ---------------------------------------------------------------------------------------------
// Ends

export function checkEnd(b: EngineBattle): void {
  const pool = b.sharedBoss;
  if (pool && pool.hp <= 0) {
    finish(b, 'cleared');
    return;
  }
  if (!(pool && isLeaderKind(b.kind)) && b.autoFinish && b.started && b._pending.length === 0) {
    const anyAlive = b.enemies.some((e) => e.alive);
    if (!anyAlive && !hasPendingEnemySchedules(b)) {
      finish(b, 'cleared');
      return;
    }
  }
  if (b.time >= b.timeLimit - TIME_EPS || b.time >= MAX_BATTLE_TIME) timeout(b);
}

function ownerOfPending(b: EngineBattle, p: QueuedSpawn): string | null {
  if (p.ownerPlayerId !== undefined && p.ownerPlayerId !== null) return p.ownerPlayerId;
  if (Array.isArray(p.pos)) return b._ownerForTile(p.pos);
  const route = b._routeFor(p.routeIndex, p.route);
  return b._ownerForTile(route?.start ?? null);
}

export function timeout(b: EngineBattle): void {
  for (const e of b.enemies) {
    if (e.alive && !e.isBoss && !e.mem?.noLeak) recordLeak(b, e, true);
  }
  b.unspawned = [];
  for (const p of b._pending) {
    if (p.precounted) {
      b.total--;
      const acc = b._pp(ownerOfPending(b, p));
      if (acc) acc.total--;
    }
    b.unspawned.push({
      enemyKey: p.enemyKey,
      time: p.time,
      tag: p.tag ?? null,
      sourcePlayerId: p.sourcePlayerId ?? null,
    });
  }
  b._pending = [];
  finish(b, 'timeout');
}

export function finish(b: EngineBattle, reason: string): void {
  if (b.finished) return;
  b.finished = true;
  b.reason = reason;
  b._endReq = null;
  let result: BattleResult;
  try {
    result = buildResult(b);
  } catch (err) {
    internalError(b, 'buildResult', err);
    b._result = fallbackResult(b, reason);
    b.projectiles.clear();
    return;
  }
  b._result = result;
  b.emit('battleEnd', { result });
  refreshPerfect(b);
  b.projectiles.clear();
}

export function forceEnd(b: EngineBattle, reason: string = 'forced'): void {
  if (b._setup !== null && !b._stepping) finishSetup(b);
  if (b.finished) return;
  const r = reason ?? 'forced';
  if (b._stepping) {
    if (b._endReq === null) b._endReq = r;
    return;
  }
  b._endReq = null;
  if (!b.started) {
    start(b);
    if (b.finished) return;
  }
  if (r === 'timeout') timeout(b);
  else finish(b, 'forced');
}

/** The last-resort result: one sound record per player, so the server's structural check accepts it. */
export function fallbackResult(b: EngineBattle, reason: string): BattleResult {
  const perPlayer: Record<string, PlayerResult> = {};
  for (const p of b.players) {
    const acc: Partial<PlayerResult> = b._perPlayer.get(p.playerId) ?? {};
    const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
    const total = Math.trunc(num(acc.total));
    perPlayer[p.playerId] = {
      killed: Math.min(Math.trunc(num(acc.killed)), total),
      total,
      leaked: [],
      perfect: acc.perfect !== false,
      layerGains: {},
      coins: num(acc.coins),
      damageDealt: num(acc.damageDealt),
      bossDamage: num(acc.bossDamage),
      healingDone: num(acc.healingDone),
      deaths: Math.trunc(num(acc.deaths)),
      unitsEnd: [],
      unitStats: [],
    };
  }
  return {
    time: b.time,
    reason: reason === 'timeout' ? 'timeout' : 'forced',
    perPlayer,
    killed: b.killed,
    total: b.total,
    errors: b.errorCount,
  };
}

export function hardFinish(b: EngineBattle, reason: string): void {
  if (b.finished) return;
  b.finished = true;
  const r = reason === 'timeout' ? 'timeout' : 'forced';
  b.reason = r;
  b._endReq = null;
  try {
    b._result = buildResult(b);
  } catch (err) {
    internalError(b, 'buildResult', err);
    b._result = fallbackResult(b, r);
  }
  try {
    b.projectiles.clear();
  } catch {
    // Never throws: the battle is over either way.
  }
}
