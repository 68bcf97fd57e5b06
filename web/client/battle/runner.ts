// The battle runner: runs in the page the battles the server assigns to this client, paces them
// on the server's clock and feeds their frames to the match screen. Every outside dependency comes
// through the options, so every rule runs under fake time.
import { PHASE } from '../../shared/constants.js';
import { isRecord } from '../../shared/guards.js';
import type { Rec } from '../ui/match/values.js';
import { liveCounters, noteLeaks } from './counters.js';
import { createEmitter, type RunnerEvent } from './emitter.js';
import {
  type Entry,
  evict,
  fieldFrame,
  fieldIdOf,
  isLeaderEntry,
  isRunning,
  makeEntry,
  type StartRequest,
  snapFrame,
} from './entry.js';
import {
  CATCHUP_CAPS,
  CATCHUP_TICKS,
  clockStart,
  compactHeld,
  gameTime,
  HELD_MAX,
  keepsState,
  PREPARE_SLICE,
  PUMP_MS,
  startSpeed,
  targetTick,
  ticksPerFrameCap,
} from './pacing.js';
import { ownerOps, unitIdOf, unitStatsOf } from './queries.js';
import {
  deliver,
  LEADER_PROGRESS_MS,
  PROGRESS_MS,
  progressMessage,
  type RunnerNet,
  resultPayload,
} from './reports.js';
import { createSimHolder, type LoadedSim, loadBrowserSim } from './simLoader.js';
import { discardEvents, drainSlices, emptyStats, stepEntry } from './stepping.js';

/** Phases outside the battles: entering one drops every battle. */
const CLEAR_PHASES: ReadonlySet<unknown> = new Set([
  PHASE.PREP,
  PHASE.ROUND_START,
  PHASE.SP_DRAFT,
  PHASE.RESULT,
  PHASE.LOBBY,
  PHASE.INFO_CHECK,
  PHASE.BAND_DRAFT,
  PHASE.BATTLE_CHECK,
]);
/** A yield between catch-up slices waits for a frame, or this long when none comes. */
const YIELD_FALLBACK_MS = 100;

export interface SimLogger {
  error(line: string): void;
  warn(line: string): void;
}

/** The battle's own error and warning lines go to the page's warning log. */
export const SIM_LOGGER: SimLogger = Object.freeze({
  error: (line: string) => console.warn('[sim]', line),
  warn: (line: string) => console.warn('[sim]', line),
});

/** What the runner needs of the application store. */
export interface RunnerStore {
  get(): unknown;
  patch(key: 'match', rec: Rec): void;
  subscribe(fn: (state: any) => void): () => void;
}

export interface DocLike {
  hidden?: boolean;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

export interface RunnerDeps {
  net?: RunnerNet | null;
  store?: RunnerStore | null;
  now?: () => number;
  raf?: (fn: () => void) => unknown;
  caf?: (handle: unknown) => void;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  doc?: DocLike | null;
  loadSim?: () => Promise<LoadedSim>;
  logger?: SimLogger;
}

interface Loading {
  battleId: string;
  fieldId: string | null;
  kind: string | null;
}

const g = globalThis as Rec;
const platformNow = (): number =>
  typeof g.performance?.now === 'function' ? g.performance.now() : Date.now();
const platformRaf = (fn: () => void): unknown =>
  typeof g.requestAnimationFrame === 'function' ? g.requestAnimationFrame(fn) : g.setTimeout(fn, 16);
const platformCaf = (h: unknown): void => {
  if (typeof g.cancelAnimationFrame === 'function') g.cancelAnimationFrame(h);
  else g.clearTimeout(h);
};

function readStart(msg: unknown): StartRequest | null {
  if (!isRecord(msg) || !isRecord(msg.spec) || typeof msg.battleId !== 'string') return null;
  return {
    battleId: msg.battleId,
    spec: msg.spec,
    fieldId: typeof msg.fieldId === 'string' ? msg.fieldId : null,
    kind: typeof msg.kind === 'string' ? msg.kind : null,
    authoritative: msg.authoritative === true,
    watch: msg.watch === true,
    elapsed: msg.elapsed,
    speed: startSpeed(msg.speed),
  };
}

export function createBattleRunner(deps: RunnerDeps = {}) {
  const net = deps.net ?? null;
  const store = deps.store ?? null;
  const now = deps.now ?? platformNow;
  const raf = deps.raf ?? platformRaf;
  const caf = deps.caf ?? platformCaf;
  const setIntervalFn = deps.setInterval ?? ((fn, ms) => g.setInterval(fn, ms));
  const clearIntervalFn = deps.clearInterval ?? ((h) => g.clearInterval(h));
  const setTimeoutFn = deps.setTimeout ?? ((fn, ms) => g.setTimeout(fn, ms));
  const clearTimeoutFn = deps.clearTimeout ?? ((h) => g.clearTimeout(h));
  const doc = deps.doc ?? null;
  const logger = deps.logger ?? SIM_LOGGER;
  const sim = createSimHolder(deps.loadSim ?? (() => loadBrowserSim()));
  const events = createEmitter();

  const entries = new Map<string, Entry>();
  /** Built battles still catching up before they join the table: the pause shifts them too. */
  const preparing = new Set<Entry>();
  /** Battle ids of `b.start`s in preparation, with a `b.end` that came meanwhile. */
  const preparingIds = new Map<string, number>();
  const pendingEnds = new Map<string, Rec>();
  let cur: Entry | null = null;
  let startSeq = 0;
  let clearSeq = 0;
  let loading: Loading | null = null;
  let frameHandle: unknown = null;
  let pumpHandle: unknown = null;
  let lastPool: Rec | null = null;
  let pausedAt: number | null = null;
  let dirty = false;
  let lastPhase: string | null = null;
  const stats = emptyStats();

  const clock = (): number => pausedAt ?? now();
  const hidden = (): boolean => doc?.hidden === true;
  const emit = (type: RunnerEvent, payload: unknown) => events.emit(type, payload);

  function patchStore(rec: Rec): void {
    try {
      store?.patch('match', rec);
    } catch {
      // The store logs its own listener failures; the runner goes on without it.
    }
  }

  // ------------------------------------------------------------------------------------------
  // State

  function state(): Rec | null {
    const counters = liveCounters(entries.values(), cur, loading !== null);
    if (!cur) {
      if (!loading) return null;
      return { loading: true, ...loading, ...counters };
    }
    return {
      battleId: cur.battleId,
      fieldId: cur.fieldId,
      kind: cur.kind,
      authoritative: cur.authoritative,
      watch: cur.watch,
      done: cur.done,
      own: cur.own,
      members: [...cur.members],
      loading: loading !== null,
      speed: cur.speed,
      paused: pausedAt !== null,
      ...counters,
    };
  }

  function publishState(): void {
    dirty = false;
    const st = state();
    patchStore({ battle: st });
    emit('state', st);
  }

  function recount(e: Entry): void {
    if (noteLeaks(e)) dirty = true;
  }

  function flushLeaks(): void {
    if (dirty) publishState();
  }

  // ------------------------------------------------------------------------------------------
  // Reports and the end of a battle

  function progress(e: Entry, force: boolean): void {
    if (!e.authoritative || e.resultSent || !net) return;
    const t = now();
    const period = isLeaderEntry(e) ? LEADER_PROGRESS_MS : PROGRESS_MS;
    if (!force && t - e.lastProgressAt < period) return;
    e.lastProgressAt = t;
    try {
      net.send('b.progress', progressMessage(e));
    } catch (err) {
      console.warn('[runner] progress failed', err);
    }
  }

  function finished(e: Entry): void {
    if (e.done) return;
    e.done = true;
    recount(e);
    if (e.authoritative && !e.resultSent && net) {
      progress(e, true);
      e.resultSent = true;
      try {
        e.result = resultPayload(e);
      } catch (err) {
        console.warn('[runner] result failed', err);
        e.result = null;
      }
      deliver(e, net);
    }
    if (e === cur) publishState();
    else flushLeaks();
  }

  // ------------------------------------------------------------------------------------------
  // Frames

  function emitSnap(e: Entry): void {
    let snap: Rec;
    try {
      snap = e.battle.snapshot();
    } catch (err) {
      console.warn('[runner] snapshot failed', err);
      return;
    }
    emit('snap', snapFrame(e, snap));
  }

  function emitEv(e: Entry, gt: number, ev: unknown[]): void {
    if (ev.length > 0) emit('ev', { t: 'b.ev', fieldId: e.fieldId, gt, ev });
  }

  function emitFrame(e: Entry, catchingUp: boolean): void {
    if (e.stale) {
      show(e);
      return;
    }
    const gt = gameTime(e.battle.time);
    const held = e.held;
    e.held = [];
    let run: unknown[] = [];
    let runGt = gt;
    for (const h of held) {
      const at = Number.isFinite(h.gt) ? h.gt : gt;
      if (run.length > 0 && at !== runGt) {
        emitEv(e, runGt, run);
        run = [];
      }
      runGt = at;
      run.push(h.ev);
    }
    emitEv(e, runGt, run);
    for (const batch of drainSlices(e, gt)) {
      emitEv(e, batch.gt, catchingUp ? batch.ev.filter(keepsState) : batch.ev);
    }
    emitSnap(e);
  }

  function hold(e: Entry): void {
    const batches = drainSlices(e, gameTime(e.battle.time));
    if (e !== cur || e.stale) return;
    for (const batch of batches) {
      for (const ev of batch.ev) if (keepsState(ev)) e.held.push({ gt: batch.gt, ev });
    }
    if (e.held.length <= HELD_MAX) return;
    e.held = compactHeld(e.held, (h) => h.ev);
    if (e.held.length > HELD_MAX) {
      e.held = [];
      e.stale = true;
    }
  }

  function show(e: Entry): void {
    cur = e;
    e.held = [];
    e.slices = [];
    e.stale = false;
    let meta: Rec;
    try {
      meta = e.battle.fieldMeta();
    } catch (err) {
      console.warn('[runner] field meta failed', err);
      meta = { units: [] };
    }
    const field = fieldFrame(e, meta);
    emit('field', field);
    patchStore({ field });
    publishState();
    discardEvents(e);
    emitSnap(e);
    schedule();
  }

  function advance(e: Entry, t: number, rendered: boolean): void {
    const b = e.battle;
    if (b.finished) {
      if (!e.done) finished(e);
      return;
    }
    const behind = targetTick(t, e.t0, e.speed) - b.tickCount;
    if (behind <= 0) return;
    const cap = ticksPerFrameCap(e.speed);
    const catchingUp = behind > CATCHUP_CAPS * cap;
    if (catchingUp) stats.catchups++;
    const n = Math.min(behind, catchingUp ? CATCHUP_TICKS : cap);
    const ms = stepEntry(e, n, catchingUp || !rendered, stats, now);
    if (ms > stats.maxFrameMs) stats.maxFrameMs = ms;
    if (rendered) emitFrame(e, catchingUp);
    else hold(e);
    recount(e);
    progress(e, false);
    if (b.finished) finished(e);
  }

  /** Advances the entries that pass `which`; a fault of one entry never stops the loop. */
  function advanceAll(which: (e: Entry) => boolean, rendered: (e: Entry) => boolean): void {
    const t = clock();
    for (const e of [...entries.values()]) {
      if (!isRunning(e, cur) || !which(e)) continue;
      try {
        advance(e, t, rendered(e));
      } catch (err) {
        console.warn('[runner] frame failed', err);
      }
    }
    flushLeaks();
    schedule();
  }

  function frame(): void {
    frameHandle = null;
    stats.frames++;
    advanceAll(
      () => true,
      (e) => e === cur,
    );
  }

  function pump(): void {
    if (!hidden()) return;
    advanceAll(
      (e) => e.authoritative,
      () => false,
    );
  }

  function schedule(): void {
    if (pausedAt !== null) {
      if (frameHandle !== null) caf(frameHandle);
      frameHandle = null;
      stopPump();
      return;
    }
    const running = [...entries.values()].filter((e) => isRunning(e, cur));
    if (running.length > 0 && frameHandle === null && !hidden()) frameHandle = raf(frame);
    if (running.some((e) => e.authoritative)) {
      if (pumpHandle === null) pumpHandle = setIntervalFn(pump, PUMP_MS);
    } else stopPump();
  }

  function stopPump(): void {
    if (pumpHandle !== null) clearIntervalFn(pumpHandle);
    pumpHandle = null;
  }

  function flushHidden(): void {
    const e = cur;
    if (e?.battle.finished && (e.held.length > 0 || e.stale)) emitFrame(e, false);
  }

  // ------------------------------------------------------------------------------------------
  // b.start

  function yieldToPage(): Promise<void> {
    return new Promise((done) => {
      let frameWait: unknown = null;
      let timer: unknown = null;
      const finish = () => {
        if (frameWait !== null) caf(frameWait);
        if (timer !== null) clearTimeoutFn(timer);
        frameWait = timer = null;
        done();
      };
      const isHidden = hidden();
      if (!isHidden)
        frameWait = raf(() => {
          frameWait = null;
          finish();
        });
      timer = setTimeoutFn(
        () => {
          timer = null;
          finish();
        },
        isHidden ? 0 : YIELD_FALLBACK_MS,
      );
    });
  }

  function syncPool(e: Entry, msg: Rec): void {
    const pool = e.battle.sharedBoss;
    if (!pool || typeof pool.sync !== 'function') return;
    const acked = isRecord(msg.acked) && e.fieldId !== null ? Object.hasOwn(msg.acked, e.fieldId) : false;
    try {
      pool.sync(msg.hp, acked ? (msg.acked as Rec)[e.fieldId as string] : undefined);
    } catch (err) {
      console.warn('[runner] pool sync failed', err);
    }
  }

  /** Joins the table: eviction, a `b.end` that came while it was prepared, then the counters. */
  function addEntry(e: Entry): void {
    preparing.delete(e);
    entries.set(e.battleId, e);
    for (const gone of evict(entries, cur, e)) gone.meter.detach();
    const end = pendingEnds.get(e.battleId);
    if (end) {
      pendingEnds.delete(e.battleId);
      applyEnd(e, end);
    }
    recount(e);
  }

  /** Keeps a battle this client must report, off screen: frames catch it up from here. */
  function keepOffScreen(e: Entry): void {
    addEntry(e);
    schedule();
  }

  function dropPrepared(e: Entry): void {
    preparing.delete(e);
    e.meter.detach();
  }

  function repeatStart(e: Entry, req: StartRequest): void {
    const handover = !e.authoritative && !e.resultSent && req.authoritative;
    e.authoritative = e.resultSent ? false : req.authoritative;
    e.watch = req.watch;
    if (req.authoritative && e.resultSent) deliver(e, net);
    if (handover) {
      // The entry keeps the speed it was made with: its clock runs at that speed.
      e.t0 = clockStart(clock(), req.elapsed, e.speed);
      e.lastProgressAt = Number.NEGATIVE_INFINITY;
      if (e.battle.finished) {
        e.done = false;
        finished(e);
      }
    }
    startSeq++;
    loading = null;
    if (e !== cur) show(e);
    else {
      publishState();
      schedule();
    }
  }

  async function newStart(req: StartRequest): Promise<void> {
    const mySeq = ++startSeq;
    const myClear = clearSeq;
    const fieldId = fieldIdOf(req);
    loading = {
      battleId: req.battleId,
      fieldId,
      kind: req.kind ?? (typeof req.spec.kind === 'string' ? req.spec.kind : null),
    };
    preparingIds.set(req.battleId, (preparingIds.get(req.battleId) ?? 0) + 1);
    publishState();
    try {
      await prepare(req, mySeq, myClear);
    } finally {
      const n = (preparingIds.get(req.battleId) ?? 1) - 1;
      if (n > 0) preparingIds.set(req.battleId, n);
      else {
        preparingIds.delete(req.battleId);
        pendingEnds.delete(req.battleId);
      }
    }
  }

  async function prepare(req: StartRequest, mySeq: number, myClear: number): Promise<void> {
    const superseded = () => startSeq !== mySeq;
    const cleared = () => clearSeq !== myClear;
    const withdraw = () => {
      if (superseded()) return;
      loading = null;
      publishState();
    };
    let loaded: LoadedSim;
    try {
      loaded = await sim.ensure();
    } catch (err) {
      console.warn('[runner] simulation unavailable', err);
      withdraw();
      return;
    }
    // A battle this client must report is built even when a newer start came meanwhile, or its
    // result would never reach the server; only leaving the battle phases drops it.
    if (cleared() || (superseded() && !req.authoritative)) return;
    let entry: Entry;
    try {
      const battle = loaded.spec.createBattleFromSpec(req.spec, loaded.source, { logger });
      const meter = loaded.spec.attachLpMeter(battle);
      entry = makeEntry(req, loaded, battle, meter, clockStart(clock(), req.elapsed, req.speed));
    } catch (err) {
      console.warn('[runner] battle construction failed', err);
      withdraw();
      return;
    }
    stats.battles++;
    preparing.add(entry);
    if (lastPool && entry.battle.sharedBoss) syncPool(entry, lastPool);
    if (superseded()) {
      keepOffScreen(entry);
      return;
    }
    const cap = ticksPerFrameCap(entry.speed);
    for (;;) {
      const behind = targetTick(clock(), entry.t0, entry.speed) - entry.battle.tickCount;
      if (entry.battle.finished || behind <= cap) break;
      stepEntry(entry, Math.min(PREPARE_SLICE, behind), false, stats, now);
      discardEvents(entry);
      recount(entry);
      progress(entry, false);
      await yieldToPage();
      if (cleared()) {
        dropPrepared(entry);
        return;
      }
      if (superseded()) {
        if (entry.authoritative) keepOffScreen(entry);
        else dropPrepared(entry);
        return;
      }
    }
    addEntry(entry);
    loading = null;
    show(entry);
    if (entry.battle.finished) finished(entry);
  }

  function onStart(msg: unknown): Promise<void> {
    const req = readStart(msg);
    if (!req) return Promise.resolve();
    const held = entries.get(req.battleId);
    if (held) {
      repeatStart(held, req);
      return Promise.resolve();
    }
    return newStart(req);
  }

  // ------------------------------------------------------------------------------------------
  // b.pool, b.end, redelivery

  function onPool(msg: unknown): void {
    if (!isRecord(msg)) return;
    lastPool = msg;
    for (const e of entries.values()) syncPool(e, msg);
    for (const e of preparing) syncPool(e, msg);
    emit('pool', msg);
  }

  function applyEnd(e: Entry, msg: Rec): void {
    if (msg.reason === 'takeover') {
      e.authoritative = false;
      if (e === cur) publishState();
      schedule();
      return;
    }
    if (!e.battle.finished) {
      try {
        e.battle.forceEnd(msg.reason === 'timeout' ? 'timeout' : 'forced');
      } catch (err) {
        console.warn('[runner] forced end failed', err);
      }
    }
    if (e === cur) emitFrame(e, false);
    finished(e);
    flushLeaks();
    schedule();
  }

  function onEnd(msg: unknown): void {
    if (!isRecord(msg) || typeof msg.battleId !== 'string') return;
    const e = entries.get(msg.battleId);
    if (e) applyEnd(e, msg);
    else if (preparingIds.has(msg.battleId)) pendingEnds.set(msg.battleId, msg);
  }

  function redeliver(): void {
    for (const e of entries.values()) if (e.delivery === 'undelivered') deliver(e, net);
  }

  // ------------------------------------------------------------------------------------------
  // Pause, clear, subscriptions

  function setPaused(on: boolean): void {
    if ((pausedAt !== null) === on) return;
    if (on) pausedAt = now();
    else {
      const d = Math.max(0, now() - (pausedAt as number));
      pausedAt = null;
      for (const e of [...entries.values(), ...preparing]) {
        e.t0 += d;
        e.lastProgressAt += d;
      }
    }
    publishState();
    schedule();
  }

  function clear(): void {
    startSeq++;
    clearSeq++;
    loading = null;
    pendingEnds.clear();
    for (const e of entries.values()) {
      if (e.authoritative && !e.resultSent && !e.battle.finished) {
        try {
          e.battle.forceEnd('forced');
        } catch {
          // A battle being dropped reports nothing either way.
        }
      }
      e.meter.detach();
    }
    entries.clear();
    cur = null;
    lastPool = null;
    if (frameHandle !== null) caf(frameHandle);
    frameHandle = null;
    stopPump();
    publishState();
  }

  function onStoreChange(s: unknown): void {
    const match = isRecord(s) && isRecord(s.match) ? s.match : null;
    const pub = match && isRecord(match.public) ? match.public : null;
    setPaused(pub?.paused === true);
    const phase = typeof pub?.phase === 'string' ? pub.phase : null;
    if (phase === lastPhase) return;
    lastPhase = phase;
    const holds = entries.size > 0 || loading !== null || preparingIds.size > 0;
    if ((phase === null || CLEAR_PHASES.has(phase)) && holds) clear();
    if (phase !== null && phase !== PHASE.LOBBY && !sim.asked()) sim.ensure().catch(() => undefined);
  }

  function onVisibility(): void {
    if (hidden()) return;
    flushHidden();
    schedule();
  }

  const offs: Array<() => void> = [];
  if (net) {
    offs.push(
      net.on('b.start', (m) => {
        try {
          onStart(m).catch((err) => console.warn('[runner] b.start failed', err));
        } catch (err) {
          console.warn('[runner] b.start failed', err);
        }
      }),
      net.on('b.pool', onPool),
      net.on('b.end', onEnd),
      net.on('status', (s) => {
        if (isRecord(s) && s.status === 'online') redeliver();
      }),
    );
  }
  if (store) offs.push(store.subscribe(onStoreChange));
  if (doc) {
    doc.addEventListener('visibilitychange', onVisibility);
    offs.push(() => doc.removeEventListener('visibilitychange', onVisibility));
  }

  return {
    on: events.on,
    state,
    stats: () => ({
      ...stats,
      avgTickMs: stats.ticks > 0 ? stats.stepMs / stats.ticks : 0,
      entries: entries.size,
      loadingSim: sim.asked(),
    }),
    unitStats: (unitId: unknown, fieldId?: unknown) => unitStatsOf(cur, unitId, fieldId),
    unitIdOf: (uid: unknown, ownerId: unknown, fieldId?: unknown) => unitIdOf(cur, uid, ownerId, fieldId),
    ownerOps: (ownerId: unknown, fieldId?: unknown) => ownerOps(cur, ownerId, fieldId),
    reshow(): void {
      if (cur) show(cur);
    },
    onStart,
    onPool,
    onEnd,
    redeliver,
    clear,
    ensureSim: (): Promise<LoadedSim> => sim.ensure(),
    setPaused: (on: unknown) => setPaused(on === true),
    dispose(): void {
      clear();
      for (const off of offs.splice(0)) off();
    },
    _entries: entries,
    _frame: frame,
    _pump: pump,
  };
}

export type BattleRunner = ReturnType<typeof createBattleRunner>;
