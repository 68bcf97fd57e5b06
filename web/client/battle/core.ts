// The runner's shared state and outside dependencies, with the state object it publishes: every
// module of the runner works on one such record.

import type { BattleEndPush, BattlePoolPush } from '../../shared/battlePushes.js';
import type { Rec } from '../../shared/match/values.js';
import type { MatchPublic } from '../../shared/matchPublic.js';
import { type LiveCounters, liveCounters, noteLeaks } from './counters.js';
import { createEmitter, type RunnerEvent, type RunnerEvents } from './emitter.js';
import { type Entry, isRunning } from './entry.js';
import type { RunnerNet } from './reports.js';
import { createSimHolder, type LoadedSim, loadBrowserSim } from './simLoader.js';
import { emptyStats, type RunnerStats } from './stepping.js';
import { createWarmUp, type IdleDeadline } from './warmUp.js';

export interface SimLogger {
  error(line: string): void;
  warn(line: string): void;
}

/** The battle's own error and warning lines go to the page's warning log. */
export const SIM_LOGGER: SimLogger = Object.freeze({
  error: (line: string) => console.warn('[sim]', line),
  warn: (line: string) => console.warn('[sim]', line),
});

/** What the runner reads of the application store's state. */
export interface RunnerStoreState {
  match: { public: MatchPublic | null };
}

/** What the runner needs of the application store. */
export interface RunnerStore {
  get(): unknown;
  patch(key: 'match', rec: Rec): void;
  subscribe(fn: (state: RunnerStoreState) => void): () => void;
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
  /** Calls `fn` when the page is next idle (the warm-up between battles), and cancels such a call. */
  requestIdle?: (fn: (deadline?: IdleDeadline) => void) => unknown;
  cancelIdle?: (handle: unknown) => void;
  doc?: DocLike | null;
  loadSim?: () => Promise<LoadedSim>;
  logger?: SimLogger;
}

/** The `b.start` being prepared, as the state shows it. */
export interface Loading {
  battleId: string;
  fieldId: string | null;
  kind: string | null;
}

/** Nothing on screen while a `b.start` is prepared. */
export interface LoadingState extends Loading, LiveCounters {
  loading: true;
}

/** The battle on screen. */
export interface BattleState extends LiveCounters {
  battleId: string;
  fieldId: string | null;
  kind: string;
  authoritative: boolean;
  watch: boolean;
  done: boolean;
  own: boolean;
  members: string[];
  /** Another `b.start` is being prepared. */
  loading: boolean;
  speed: number;
  paused: boolean;
}

/** What the runner publishes as the `battle` field of the match slice and as its `state` event. */
export type RunnerState = LoadingState | BattleState | null;

/** The platform's clocks and timers as the runner reads them: any may be missing but the timeouts. */
interface PlatformGlobals {
  performance?: { now?: () => number };
  requestAnimationFrame?: (fn: () => void) => unknown;
  cancelAnimationFrame?: (h: unknown) => void;
  requestIdleCallback?: (fn: () => void) => unknown;
  cancelIdleCallback?: (h: unknown) => void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(h: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(h: unknown): void;
}

const g = globalThis as unknown as PlatformGlobals;
const platformNow = (): number =>
  typeof g.performance?.now === 'function' ? g.performance.now() : Date.now();
const platformRaf = (fn: () => void): unknown =>
  typeof g.requestAnimationFrame === 'function' ? g.requestAnimationFrame(fn) : g.setTimeout(fn, 16);
const platformCaf = (h: unknown): void => {
  if (typeof g.cancelAnimationFrame === 'function') g.cancelAnimationFrame(h);
  else g.clearTimeout(h);
};
/** Without idle callbacks (some browsers have none), idle work waits this long between slices. */
const IDLE_FALLBACK_MS = 50;
const platformIdle = (fn: (deadline?: IdleDeadline) => void): unknown =>
  typeof g.requestIdleCallback === 'function'
    ? g.requestIdleCallback(fn)
    : g.setTimeout(fn, IDLE_FALLBACK_MS);
const platformCancelIdle = (h: unknown): void => {
  if (typeof g.cancelIdleCallback === 'function') g.cancelIdleCallback(h);
  else g.clearTimeout(h);
};

export function createCore(deps: RunnerDeps) {
  const now = deps.now ?? platformNow;
  const stats = emptyStats() as RunnerStats;
  return {
    net: deps.net ?? null,
    store: deps.store ?? null,
    now,
    raf: deps.raf ?? platformRaf,
    caf: deps.caf ?? platformCaf,
    setInterval: deps.setInterval ?? ((fn: () => void, ms: number): unknown => g.setInterval(fn, ms)),
    clearInterval: deps.clearInterval ?? ((h: unknown): void => g.clearInterval(h)),
    setTimeout: deps.setTimeout ?? ((fn: () => void, ms: number): unknown => g.setTimeout(fn, ms)),
    clearTimeout: deps.clearTimeout ?? ((h: unknown): void => g.clearTimeout(h)),
    doc: deps.doc ?? null,
    logger: deps.logger ?? SIM_LOGGER,
    sim: createSimHolder(deps.loadSim ?? (() => loadBrowserSim())),
    events: createEmitter(),
    stats,
    warm: createWarmUp({
      now,
      requestIdle: deps.requestIdle ?? platformIdle,
      cancelIdle: deps.cancelIdle ?? platformCancelIdle,
      played: () => stats.battles,
    }),
    entries: new Map<string, Entry>(),
    /** Built battles still catching up before they join the table: the pause shifts them too. */
    preparing: new Set<Entry>(),
    /** Battle ids of `b.start`s in preparation (how many of each), and a `b.end` that came meanwhile. */
    preparingIds: new Map<string, number>(),
    pendingEnds: new Map<string, BattleEndPush>(),
    cur: null as Entry | null,
    /** Raised by every `b.start` and by `clear`: a preparation that sees it move on gives up. */
    startSeq: 0,
    /** Raised by `clear` only: even a battle this client must report is then dropped. */
    clearSeq: 0,
    loading: null as Loading | null,
    frameHandle: null as unknown,
    pumpHandle: null as unknown,
    lastPool: null as BattlePoolPush | null,
    pausedAt: null as number | null,
    /** A live counter changed since the state was last published. */
    dirty: false,
  };
}

export type RunnerCore = ReturnType<typeof createCore>;

/** No battle runs or is being prepared, and the page is visible: idle work may go on. */
export function runnerIdle(c: RunnerCore): boolean {
  if (isHidden(c) || c.loading !== null || c.preparing.size > 0 || c.preparingIds.size > 0) return false;
  for (const e of c.entries.values()) if (isRunning(e, c.cur)) return false;
  return true;
}

/** The runner clock: `now`, standing still while the solo pause holds. */
export const clockOf = (c: RunnerCore): number => c.pausedAt ?? c.now();
export const isHidden = (c: RunnerCore): boolean => c.doc?.hidden === true;

export function emit<K extends RunnerEvent>(c: RunnerCore, type: K, payload: RunnerEvents[K]): void {
  c.events.emit(type, payload);
}

export function patchStore(c: RunnerCore, rec: Rec): void {
  try {
    c.store?.patch('match', rec);
  } catch {
    // The store logs its own listener failures; the runner goes on without it.
  }
}

export function runnerState(c: RunnerCore): RunnerState {
  const { cur, loading } = c;
  const counters = liveCounters(c.entries.values(), cur, loading !== null);
  if (!cur) return loading ? { loading: true, ...loading, ...counters } : null;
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
    paused: c.pausedAt !== null,
    ...counters,
  };
}

export function publishState(c: RunnerCore): void {
  c.dirty = false;
  const state = runnerState(c);
  patchStore(c, { battle: state });
  emit(c, 'state', state);
}

/** Recounts an entry's live counters; a change is published with the next state. */
export function recount(c: RunnerCore, e: Entry): void {
  if (noteLeaks(e)) c.dirty = true;
}

/** Publishes the state when a live counter changed. */
export function flushLeaks(c: RunnerCore): void {
  if (c.dirty) publishState(c);
}
