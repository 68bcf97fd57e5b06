// The page's single update host: picks the adapter, runs the coordinator over it, mirrors its
// state into the store, forwards the shell's pushes and answers whether play may start.
import { shellHost } from '../net/shell.js';
import { type AppState, emptyUpdate, store as pageStore, type Store } from '../store.js';
import { createWebUpdateAdapter, type WebAdapterOptions } from '../updateAdapters.js';
import {
  createUpdateCoordinator,
  type IntervalTimers,
  type KeyValueStore,
  type UpdateAdapter,
} from './coordinator.js';
import { createShellAdapter, shellBridge } from './shellAdapter.js';
import { applyShellEvent, EVENT_FN, parseBridgeJson, type UpdateState } from './states.js';

export const CHECK_FN = '__qvCheckUpdates';
export const EXIT_URL = 'about:blank';

export interface UpdateHandle {
  /**
   * Settles after the first check, and a check that failed in the adapter resolves it as well.
   */
  installed: boolean;
  ready: Promise<void>;
  canPlay(): boolean;
  check(): Promise<void>;
  refresh(): Promise<void>;
  start(): Promise<void>;
  retry(): Promise<void>;
  forceSpace(): Promise<void>;
  later(): void;
  clear(): Promise<void>;
  install(): Promise<void>;
  reloadNow(): Promise<void>;
  exit(): void;
  stop(): void;
}

/** Every option also reaches the browser's adapter. */
export interface InstallUpdatesOptions extends WebAdapterOptions {
  inMatch?: () => boolean;
  intervalMs?: number;
  /** The browser's adapter; created only when the page runs outside the shell. */
  createWebAdapter?: (o: WebAdapterOptions) => UpdateAdapter;
  store?: Store<AppState>;
  storage?: () => KeyValueStore | null;
  timers?: IntervalTimers;
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { document?: Document };
  navigate?: (url: string) => void;
}

/**
 * Merely reading `localStorage` can throw when the browser blocks storage. With null, postponed
 * offers are remembered only until the page is left.
 */
function pageStorage(): KeyValueStore | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

type Globals = Record<string, unknown>;

/**
 * The coordinator must exist before the push handler and the store subscription that call it, and
 * the first check starts last, once both are in place. `stop()` undoes the subscription and the
 * global functions.
 */
export function installUpdates(options: InstallUpdatesOptions = {}): UpdateHandle {
  const store = options.store ?? pageStore;
  const inMatch = options.inMatch ?? (() => false);
  const reload = options.reload ?? (() => location.reload());
  const globals = globalThis as Globals;
  const bridge = shellBridge();

  // Null outside the shell; the push handler, the match reports and `exit()` all use it to tell
  // the two cases apart.
  const shell = shellHost() ? createShellAdapter(bridge, reload) : null;
  const adapter: UpdateAdapter =
    shell ?? (options.createWebAdapter ?? createWebUpdateAdapter)({ ...options, reload });

  let storage: KeyValueStore | null = null;
  try {
    storage = (options.storage ?? pageStorage)();
  } catch {
    storage = null;
  }

  const coordinator = createUpdateCoordinator({
    adapter,
    inMatch,
    intervalMs: options.intervalMs,
    timers: options.timers,
    events: options.events,
    storage,
    // The state's own fields overlay the empty update, so a field it lacks falls back to the
    // default.
    publish: (state: UpdateState) => store.patch('update', { ...emptyUpdate(), ...state }),
  });

  // Server and 'newer' pushes only trigger a check. App and assets progress is combined with a
  // copy of the current state and handed to the adapter's sink, and without a sink it is dropped.
  const onPush = (raw: unknown) => {
    const ev = parseBridgeJson(raw);
    if (!ev || !shell) return;
    if (ev.kind === 'server') {
      // Called ahead of the check it is meant for, since `check()` takes no argument that could
      // carry this to the adapter.
      shell.skipRefresh();
      void coordinator.check();
      return;
    }
    // A newer release asks for a check only; it is no progress of a running update.
    if (ev.state === 'newer') {
      void coordinator.check();
      return;
    }
    if (ev.kind !== 'app' && ev.kind !== 'assets') return;
    const sink = shell.sink();
    if (!sink) return;
    const next = applyShellEvent(coordinator.get(), ev);
    if (next) sink(next);
  };
  if (shell) globals[EVENT_FN] = onPush;

  const tellMatch = () => {
    if (shell) bridge.tell('setMatchActive', inMatch() === true);
  };
  const unsubscribe = store.subscribe((s, prev) => {
    // The slices are compared by identity. `notifyMatch()` publishes into `update`, which is not
    // compared here, so that write does not set off this branch again.
    if (s.match !== prev.match || s.room !== prev.room || s.session !== prev.session) {
      tellMatch();
      coordinator.notifyMatch();
    }
    // Only the change to 'online' counts, not each store update while connected.
    if (s.connection.status === 'online' && prev.connection.status !== 'online') void coordinator.check();
  });
  // The subscription reports changes alone, so the shell is told the starting value here.
  tellMatch();
  // Kept in a constant because `stop()` compares the global against this very function.
  const manualCheck = () => coordinator.check({ manual: true });
  globals[CHECK_FN] = manualCheck;

  const ready = coordinator.check();
  const start = () => coordinator.start(false);
  const apply = () => coordinator.apply();

  return {
    installed: true,
    ready,
    // An optional offer never holds play back; a required one does, and so does a failed check.
    // Until the first answer arrives the idle state yields true, so the result rests on facts only
    // once `ready` has settled.
    canPlay() {
      const s = coordinator.get();
      return !s.unknown && !(s.required === true && s.available === true);
    },
    check: () => coordinator.check(),
    refresh: manualCheck,
    start,
    retry: start,
    // `force` reaches the adapter unchanged; the coordinator's own conditions for starting still
    // apply.
    forceSpace: () => coordinator.start(true),
    later: () => coordinator.later(),
    clear: () => coordinator.clear(),
    install: apply,
    reloadNow: apply,
    // Stopping first cancels a running download and ends the periodic checks before the page is
    // left. The store subscription and the globals stay until `stop()`.
    exit() {
      coordinator.stop();
      if (shell) bridge.tell('openServerPicker');
      else (options.navigate ?? ((url: string) => location.assign(url)))(EXIT_URL);
    },
    stop() {
      unsubscribe();
      coordinator.stop();
      // Removed only if still this instance's own, so stopping an old handle does not disable a
      // newer one that has taken the names over.
      if (globals[EVENT_FN] === onPush) delete globals[EVENT_FN];
      if (globals[CHECK_FN] === manualCheck) delete globals[CHECK_FN];
    },
  };
}

export interface UpdateActions {
  onStart(): void;
  onForceSpace(): void;
  onExit(): void;
  onClear(): void;
  onLater(): void;
  onRetry(): void;
  onInstall(): void;
  onReload(): void;
}

/**
 * `onInstall` and `onReload` both end in the coordinator's `apply()`, just as `onStart` and
 * `onRetry` both end in `start(false)`.
 */
const ACTION_MEMBERS = {
  onStart: 'start',
  onForceSpace: 'forceSpace',
  onExit: 'exit',
  onClear: 'clear',
  onLater: 'later',
  onRetry: 'retry',
  onInstall: 'install',
  onReload: 'reloadNow',
} as const;

/** The dialog's callbacks; each does nothing when the handle or its member is missing. */
export function updateActions(handle: object | null | undefined): UpdateActions {
  const actions = {} as UpdateActions;
  for (const [name, member] of Object.entries(ACTION_MEMBERS) as [
    keyof UpdateActions,
    keyof UpdateHandle,
  ][]) {
    actions[name] = () => {
      // Looked up at the moment of the click, so a member added or replaced after the actions were
      // built is the one used. Calling it on `handle` keeps `this` intact.
      const fn = (handle as Partial<Record<string, unknown>> | null | undefined)?.[member];
      if (typeof fn === 'function') void (fn as () => unknown).call(handle);
    };
  }
  return actions;
}
