// The application store and the page's other small stores: one immutable state object, changed
// only through set/patch/reset, with listeners called synchronously inside each change.
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { PHASE } from '../shared/constants.js';
import { isObjectOrArray } from '../shared/guards.js';
import type { MatchPrivate } from '../shared/matchPrivate.js';
import type { MatchField, MatchPublic } from '../shared/matchPublic.js';
import type { MatchResult } from '../shared/matchResult.js';
import type { RoomState } from '../shared/s2c.js';
import type { RunnerState } from './battle/core.js';
import type { PreloadPhase } from './preload/installer.js';
import type { SpaceShortage, UpdatePhase } from './update/states.js';

export const TICKER_MAX = 20;
export const EMOTES_MAX = 20;
const PREF_PREFIX = 'qv.pref.';

type Listener<S> = (state: S, prev: S) => void;
/**
 * A null or undefined patch, given directly or returned by the function form, means no change:
 * nothing is committed and no listener runs.
 */
type Patch<S> = Partial<S> | ((state: S) => Partial<S> | null | undefined) | null | undefined;
type SlicePatch<T> = Partial<T> | ((slice: T) => Partial<T> | null | undefined);

export interface Store<S extends object> {
  get(): S;
  /**
   * Merges only at the top level, so a slice named in the patch replaces the old one whole. A
   * caller changing one field must spread the rest itself, as `enterSession` does with `me` and
   * `session`, or go through `patch`.
   */
  set(patch: Patch<S>): void;
  /** Merges `value` into the slice `key`. */
  patch<K extends keyof S>(key: K, value: SlicePatch<S[K]>): void;
  /**
   * The answer is the unsubscribe function; calling it twice is harmless, as the second delete
   * finds nothing.
   */
  subscribe(fn: Listener<S>): () => void;
  reset(): void;
}

/**
 * The state starts as a shallow copy of `initial`, so its slices are the very objects `initial`
 * holds. Changing a slice in place would therefore also change what `reset` goes back to; callers
 * must replace slices instead.
 */
export function createStore<S extends object>(initial: S): Store<S> {
  let state: S = { ...initial };
  // A Set keeps insertion order and holds a function added twice once.
  const listeners = new Set<Listener<S>>();

  // The new state is in place before the first listener runs, so `get()` inside a listener already
  // answers it. A listener that calls `set` runs a whole inner commit first; the outer loop then
  // goes on with the newest state but its own older `prev`.
  function commit(next: S): void {
    const prev = state;
    state = next;
    // The loop runs over a copy: a listener added during the change waits for the next one, and
    // one removed during it still gets this call.
    for (const fn of [...listeners]) {
      // A listener that throws is logged and passed over, so the others still hear of the change
      // and the caller of `set` does not fail.
      try {
        fn(state, prev);
      } catch (err) {
        console.error('[store] listener failed', err);
      }
    }
  }

  return {
    get: () => state,
    set(patch) {
      const rec = typeof patch === 'function' ? patch(state) : patch;
      if (!isObjectOrArray(rec)) return;
      // There is no comparison with the old values: even an empty object makes a new state object
      // and calls the listeners.
      commit({ ...state, ...rec });
    },
    patch(key, value) {
      const current = state[key];
      const rec = typeof value === 'function' ? value(current) : value;
      if (!isObjectOrArray(rec)) return;
      // A slice that is null, as `room` is at first, is merged onto an empty object, so the result
      // holds just the patch's keys. A list spread here becomes a plain object with index keys, so
      // `ticker` and `emotes` are to be replaced through `set`.
      const base = isObjectOrArray(current) ? current : {};
      commit({ ...state, [key]: { ...base, ...rec } });
    },
    subscribe(fn) {
      listeners.add(fn);
      return () => {
        listeners.delete(fn);
      };
    },
    reset() {
      // Listeners stay subscribed and are told of the reset like any other change.
      commit({ ...initial });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Slices of the application store

export type ConnectionStatus =
  'idle' | 'connecting' | 'connected' | 'handshaking' | 'online' | 'reconnecting' | 'closed';

export interface MatchSlice {
  public: MatchPublic | null;
  private: MatchPrivate | null;
  result: MatchResult | null;
  /** The field on screen: the last `m.field`, or the meta of a battle the page runs itself. */
  field: MatchField | null;
  /** The page's battle runner's state. */
  battle: RunnerState;
}

export interface TickerLine {
  id: number;
  text: string;
  at: number;
  type: string | null;
  playerId: string | null;
  round: number | null;
  priority: number;
}

export interface EmoteEntry {
  seq: number;
  playerId: string | null;
  id: string;
  at: number;
}

export interface AppState {
  connection: {
    status: ConnectionStatus;
    ping: number | null;
    attempt: number;
    retryAt: number;
    lastError: { code: string; text: string } | null;
    everOnline: boolean;
  };
  /** The reconnect token is not here: only the tab identity holds it. */
  me: { playerId: string | null; name: string };
  /**
   * The first thing `selectRoute` looks at: until it is true the title stays up, whatever the room
   * or match holds.
   */
  session: { entered: boolean };
  room: RoomState | null;
  match: MatchSlice;
  ticker: readonly TickerLine[];
  emotes: readonly EmoteEntry[];
  /**
   * `offset` is in milliseconds and is added to the local clock by `serverNow`.
   */
  clock: { offset: number; rtt: number | null; synced: boolean };
  hall: { rooms: readonly unknown[]; at: number; enabled: boolean };
  /**
   * The type is taken from the factory's result, so a field added to `emptyPreload` appears here
   * by itself; `update` works the same way.
   */
  preload: ReturnType<typeof emptyPreload>;
  update: ReturnType<typeof emptyUpdate>;
  ui: { pendingJoin: string | null; restoring: boolean; buildStale: boolean; hall: boolean };
}

export function emptyMatch(): MatchSlice {
  return { public: null, private: null, result: null, field: null, battle: null };
}

export function emptyHall(): AppState['hall'] {
  return { rooms: [], at: 0, enabled: true };
}

/**
 * The casts widen the starting literals: without them `phase` would be typed as a plain string and
 * `error` as nothing but null, and later values would not fit `AppState`.
 */
export function emptyPreload() {
  return {
    phase: 'check' as PreloadPhase,
    mode: null as 'cache' | 'warm' | null,
    attempt: 0,
    percent: 0,
    bytes: 0,
    bytesTotal: 0,
    files: 0,
    filesTotal: 0,
    name: '',
    failed: 0,
    error: null as Error | null,
    retryInMs: 0,
    tag: '',
    startedAt: 0,
    finishedAt: 0,
  };
}

export function emptyUpdate() {
  return {
    kind: '' as '' | 'app' | 'assets',
    phase: 'idle' as UpdatePhase,
    available: false,
    unknown: false,
    required: false,
    downloadable: false,
    downloaded: false,
    runtimeId: '',
    web: false,
    source: '',
    shell: '',
    version: '',
    notes: '',
    installed: '',
    tag: '',
    build: '',
    serverBuild: '',
    bytes: 0,
    bytesTotal: 0,
    files: 0,
    filesTotal: 0,
    cached: false,
    space: null as SpaceShortage | null,
    error: null as string | null,
    detail: '',
    installState: '',
    lastInstall: '',
    waitingMatch: false,
    dismissedApp: '',
    dismissedAssets: '',
    startedAt: 0,
    finishedAt: 0,
    dismissedAt: 0,
  };
}

/**
 * The freeze reaches the top level only; the slices inside stay writable and are shared with the
 * live state. `satisfies` makes the compiler check that the literal fits `AppState`.
 */
export const initialState: Readonly<AppState> = Object.freeze({
  connection: {
    status: 'idle',
    ping: null,
    attempt: 0,
    retryAt: 0,
    lastError: null,
    everOnline: false,
  },
  me: { playerId: null, name: '' },
  session: { entered: false },
  room: null,
  match: emptyMatch(),
  ticker: [],
  emotes: [],
  clock: { offset: 0, rtt: null, synced: false },
  hall: emptyHall(),
  preload: emptyPreload(),
  update: emptyUpdate(),
  ui: { pendingJoin: null, restoring: false, buildStale: false, hall: false },
} satisfies AppState);

export const store: Store<AppState> = createStore<AppState>(initialState);

// ---------------------------------------------------------------------------------------------
// Selectors and rules read by the shell and the router

export type Route = 'title' | 'lobby' | 'hall' | 'room' | 'game';

/**
 * The order decides when several conditions hold: a running match wins over the room it belongs
 * to, and a room wins over an open hall. With `entered` true, a room set and `ui.hall` true, the
 * answer is 'room'.
 */
export function selectRoute(state: AppState): Route {
  if (state.session?.entered !== true) return 'title';
  const phase = state.match?.public?.phase;
  // A public state still in the lobby phase does not count as a game and falls through to the room
  // checks.
  if (phase != null && phase !== PHASE.LOBBY) return 'game';
  // Covers the time when the room is already in a match but no public state past the lobby phase
  // is held.
  if (state.room?.inMatch === true) return 'game';
  if (state.room != null) return 'room';
  if (state.ui?.hall === true) return 'hall';
  return 'lobby';
}

export function isSpectating(room: RoomState | null | undefined, playerId: unknown): boolean {
  // A missing id answers false before the search, so it cannot match a spectator entry that lacks
  // one.
  if (playerId == null || !room) return false;
  return room.spectators.some((s) => s.playerId === playerId);
}

/**
 * Compares the id held in `prev` with `playerId`. With no earlier id, or the same one, nothing was
 * lost and there is no notice. If 'p1' became 'p2', the text depends on what `prev` held: a match
 * is named before a room, and with neither the answer is null.
 */
export function sessionResetNotice(prev: AppState, playerId: unknown): string | null {
  const before = prev?.me?.playerId;
  if (before == null || before === playerId) return null;
  if (prev.match?.public != null || prev.room?.inMatch === true) return '服务器会话已重置，上一局模拟已结束';
  if (prev.room != null) return '服务器会话已重置，已返回大厅';
  return null;
}

export function serverNow(): number {
  const offset = store.get().clock?.offset;
  // With an offset of 250, a local time of 1000 reads as 1250. An offset that is missing or not
  // finite leaves the local clock, so the answer is not NaN.
  return Number.isFinite(offset) ? Date.now() + offset : Date.now();
}

// ---------------------------------------------------------------------------------------------
// Preferences: JSON in local storage; storage may be missing or refuse access

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Some browsers throw on the mere access when storage is blocked.
    return null;
  }
}

/**
 * The fallback covers missing storage, an absent key and text that does not parse. The parsed
 * value is not checked against `T`, and a stored JSON null comes back as null, not as the
 * fallback.
 */
export function loadPref<T>(key: string, fallback: T): T {
  try {
    const raw = localStore()?.getItem(PREF_PREFIX + key);
    if (raw == null) return fallback;
    return JSON.parse(raw) as T;
  } catch {
    return fallback;
  }
}

export function savePref(key: string, value: unknown): void {
  try {
    const text = JSON.stringify(value);
    const storage = localStore();
    // `JSON.stringify` answers undefined for undefined or a function, which has no JSON text to
    // store; the key is removed instead, so the next `loadPref` gives its fallback.
    if (text === undefined) storage?.removeItem(PREF_PREFIX + key);
    else storage?.setItem(PREF_PREFIX + key, text);
  } catch {
    // Quota or private browsing: the preference simply does not persist.
  }
}

// ---------------------------------------------------------------------------------------------
// The hook

export function shallowEqual(a: unknown, b: unknown): boolean {
  // `Object.is` makes NaN equal to itself, and spares the key walk when both are the same object.
  if (Object.is(a, b)) return true;
  if (!isObjectOrArray(a) || !isObjectOrArray(b)) return false;
  // Without this an empty list and an empty object would count as equal, having no keys to differ
  // in.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  // The own-key test matters when values are undefined: `{ a: undefined }` and `{ b: undefined }`
  // have equal key counts and would otherwise pass as equal.
  return ka.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

const selectAll = <S, T>(s: S) => s as unknown as T;

/**
 * Selects during render and again after each commit, rendering anew when `isEqual` tells the two
 * values apart. A selector that builds a new object each time needs `shallowEqual` here, or the
 * default `Object.is` renders on every commit.
 */
export function useStore<S extends object = AppState, T = S>(
  selector: (state: S) => T = selectAll,
  isEqual: (a: T, b: T) => boolean = Object.is,
  target: Store<S> = store as unknown as Store<S>,
): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Holds the selector, comparison and value of the latest render, so the one subscription can use
  // them without subscribing again when a caller passes new inline functions.
  const latest = useRef({ selector, isEqual, value: undefined as T });
  let value: T;
  try {
    value = selector(target.get());
  } catch (err) {
    console.error('[store] selector failed', err);
    value = undefined as T;
  }
  latest.current.selector = selector;
  latest.current.isEqual = isEqual;
  latest.current.value = value;

  useLayoutEffect(() => {
    const check = (state: S) => {
      const cur = latest.current;
      let next: T;
      try {
        next = cur.selector(state);
      } catch {
        // A selector that throws on the new state keeps the value on screen; a throw during render
        // is logged and gives undefined instead.
        return;
      }
      if (!cur.isEqual(next, cur.value)) rerender(0);
    };
    const off = target.subscribe(check);
    // Catches a change made between the render and the subscription, which `check` would otherwise
    // not hear of until the next commit.
    check(target.get());
    return off;
  }, [target]);

  return value;
}
