// The client's one update policy: when to look for updates, which one to offer, the player's
// consent before anything downloads, postponed offers remembered, nothing applied in a match.
import type { UpdateKind, UpdatePhase, UpdateState } from './states.js';

export const UPDATE_INTERVAL_MS = 60000;
export const DISMISS_STORAGE_KEY = 'qv-update-later';
export const DISMISS_KEEP_MAX = 100;

export interface KindFacts {
  available?: unknown;
  required?: unknown;
  version?: unknown;
  runtimeId?: unknown;
  tag?: unknown;
  downloaded?: unknown;
  downloadable?: unknown;
  [field: string]: unknown;
}

export interface UpdateFacts {
  app?: KindFacts | null;
  assets?: KindFacts | null;
}

export type ProgressSink = (next: Partial<UpdateState>) => void;

export interface UpdateAdapter {
  check(): Promise<UpdateFacts | null | undefined> | UpdateFacts | null | undefined;
  /**
   * Progress goes through `emit`; a throw or rejection is turned into the error phase by the
   * coordinator. `snapshot` is a shallow copy of the state.
   */
  start(
    kind: UpdateKind,
    force: boolean,
    emit: ProgressSink,
    snapshot: UpdateState,
  ): Promise<unknown> | unknown;
  cancel?(kind: UpdateKind): unknown;
  apply(state: UpdateState): Promise<unknown> | unknown;
  clear?(): Promise<unknown> | unknown;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface IntervalTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export interface CoordinatorOptions {
  adapter: UpdateAdapter;
  inMatch?: () => boolean;
  publish?: (state: UpdateState) => void;
  intervalMs?: number;
  timers?: IntervalTimers;
  /** Receives `focus` and `pageshow`; its document (when it has one) `visibilitychange`. */
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'> & { document?: Document };
  storage?: KeyValueStore | null;
  now?: () => number;
}

export interface UpdateCoordinator {
  check(o?: { manual?: boolean }): Promise<void>;
  start(force?: boolean): Promise<void>;
  event: ProgressSink;
  later(): void;
  apply(): Promise<void>;
  get(): UpdateState;
  notifyMatch(): void;
  clear(): Promise<void>;
  stop(): void;
}

/**
 * While one of these phases shows, new facts are stored but do not replace what the player sees.
 * 'idle' and 'ready' are absent, so a fresh answer can still change or withdraw a plain offer.
 */
const BUSY: ReadonlySet<UpdatePhase> = new Set([
  'check',
  'download',
  'unpack',
  'verify',
  'install',
  'done',
  'error',
]);
/**
 * Once a progress report carries one of these phases the consent is used up, and another `start()`
 * is needed to download again.
 */
const CONSENT_ENDS: ReadonlySet<unknown> = new Set(['error', 'done', 'install', 'ready']);

/**
 * The key names one exact release, so a postponed offer returns when its version, runtime id or
 * tag changes. Version '1.2' with no runtime id gives 'app:1.2:'.
 */
export function dismissalKey(kind: 'app' | 'assets', facts: KindFacts): string {
  const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
  return kind === 'app'
    ? 'app:' + str(facts.version) + ':' + str(facts.runtimeId)
    : 'assets:' + str(facts.tag);
}

/**
 * Missing, unreadable or malformed storage counts as no dismissals, and entries that are not
 * strings are dropped.
 */
function readDismissals(storage: KeyValueStore | null | undefined): Set<string> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(DISMISS_STORAGE_KEY) ?? '[]');
    return new Set(Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : []);
  } catch {
    return new Set();
  }
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

const idleState = (): UpdateState => ({ phase: 'idle', kind: '', available: false, unknown: false });

/**
 * Data runs one way: `check()` stores the adapter's answer in `facts`, `present()` turns it into
 * an offer in `state`, and `publish()` hands out a copy. `start()` sets `consent`, which opens
 * `event()` to the adapter's progress and holds `present()` back until the update ends.
 */
export function createUpdateCoordinator(options: CoordinatorOptions): UpdateCoordinator {
  const { adapter, storage } = options;
  const publishFn = options.publish ?? (() => undefined);
  const timers: IntervalTimers = options.timers ?? globalThis;
  const events = options.events ?? (typeof window === 'undefined' ? undefined : window);
  const doc = events?.document;
  const now = options.now ?? Date.now;

  let state = idleState();
  // The last usable answer. A failed check leaves it in place, so `later()` and a retry can still
  // choose from it.
  let facts: UpdateFacts | null = null;
  let running: Promise<void> | null = null;
  let consent = false;
  let stopped = false;
  const dismissed = readDismissals(storage);

  const writeDismissals = () => {
    try {
      // A set keeps insertion order, so the slice keeps the newest keys: of 103, the first three
      // are not written. The set in memory is not cut.
      storage?.setItem(DISMISS_STORAGE_KEY, JSON.stringify([...dismissed].slice(-DISMISS_KEEP_MAX)));
    } catch {
      // Full or refused storage only costs the memory across page loads.
    }
  };

  // Only an exact `true` counts as a match; a probe that throws counts as no match, so it cannot
  // block updates for good.
  const matchOn = () => {
    try {
      return options.inMatch?.() === true;
    } catch (err) {
      console.warn('[update] match probe failed', err);
      return false;
    }
  };

  // `waitingMatch` is worked out afresh at each publish, which is why `notifyMatch` can simply be
  // this function when a match begins or ends.
  const publish = () => publishFn({ ...state, waitingMatch: matchOn() });

  // A required update is offered even if its key was dismissed.
  const offered = (kind: 'app' | 'assets'): KindFacts | null => {
    const f = facts?.[kind];
    if (f?.available !== true) return null;
    return f.required === true || !dismissed.has(dismissalKey(kind, f)) ? f : null;
  };

  const present = () => {
    if (!facts || consent || BUSY.has(state.phase)) return;
    // The app goes first; assets are offered only when no app offer stands.
    const app = offered('app');
    const kind = app ? 'app' : offered('assets') ? 'assets' : '';
    if (!kind) {
      state = idleState();
    } else {
      const f = (app ?? offered('assets')) as KindFacts;
      // Later entries win: facts overlay the idle defaults, and the fixed fields overlay the
      // facts. An app package already on the device goes straight to 'install', so no download is
      // offered for it.
      state = {
        ...idleState(),
        ...f,
        kind,
        phase: kind === 'app' && f.downloaded === true ? 'install' : 'ready',
        available: true,
        unknown: false,
      } as UpdateState;
    }
    publish();
  };

  const runCheck = async () => {
    // Yields once so that `running` is assigned before the adapter is called; a check made from
    // inside the adapter then joins this one and does not start a second.
    await Promise.resolve();
    let answer: UpdateFacts | null | undefined;
    try {
      answer = await adapter.check();
    } catch (err) {
      console.warn('[update] check failed', err);
      answer = null;
    }
    // The coordinator may have been stopped while the adapter was answering.
    if (stopped) return;
    if (!answer || typeof answer !== 'object') {
      // Only the flag changes, so a download in progress keeps its phase; `start()` and `apply()`
      // refuse to act until a later check succeeds.
      state = { ...state, unknown: true };
      publish();
      return;
    }
    facts = answer;
    state = { ...state, unknown: false };
    // Published before `present()`, which returns silently during a busy phase and would leave the
    // old `unknown` flag showing.
    publish();
    present();
  };

  const check: UpdateCoordinator['check'] = (o = {}) => {
    if (stopped) return Promise.resolve();
    // Done even when a check is already running, so the answer on its way is judged without the
    // postponed offers.
    if (o.manual === true) {
      dismissed.clear();
      writeDismissals();
    }
    if (running) return running;
    running = runCheck().finally(() => {
      running = null;
    });
    return running;
  };

  const event: ProgressSink = (next) => {
    if (stopped || !next || typeof next !== 'object') return;
    // Progress of one kind must not overwrite an update of the other.
    if (next.kind && state.kind && next.kind !== state.kind) return;
    // Without consent, progress is taken only in 'install' and 'done'. Reports that trail in after
    // an error or a postponement are dropped.
    if (!consent && state.phase !== 'install' && state.phase !== 'done') return;
    state = { ...state, ...next } as UpdateState;
    if (CONSENT_ENDS.has(next.phase)) consent = false;
    publish();
  };

  const start: UpdateCoordinator['start'] = async (force = false) => {
    if (stopped || state.unknown || matchOn() || consent) return;
    if (state.phase !== 'ready' && state.phase !== 'error') return;
    if (state.phase === 'error') {
      // 'error' is a busy phase, so `present()` would do nothing without this reset.
      state = { ...state, phase: 'idle' };
      present();
      // A retry is consent only to what the newest facts still offer, and never fetches a
      // package already on the device again.
      if (state.phase !== 'ready') return;
    }
    if (state.kind === 'app' && state.downloadable === false) return;
    // Set before the adapter is called, because `event()` would reject progress sent during that
    // call.
    consent = true;
    state = { ...state, phase: 'download', error: null, detail: '', startedAt: now(), space: null };
    publish();
    try {
      await adapter.start(state.kind, force === true, event, { ...state });
    } catch (err) {
      // Goes through `event()` so that consent ends too. If the adapter has already reported the
      // error, consent is gone and this second report is dropped.
      event({ phase: 'error', detail: message(err), error: message(err) });
    }
  };

  const cancel = () => {
    try {
      adapter.cancel?.(state.kind);
    } catch (err) {
      console.warn('[update] cancel failed', err);
    }
  };

  // The steps depend on their order: cancelling and the dismissal key need the kind that the reset
  // clears, and `present()` needs consent off and an idle phase. Postponing the app can bring up a
  // waiting assets offer at once.
  const later = () => {
    if (state.required === true) return;
    cancel();
    if (state.kind === 'app' || state.kind === 'assets') {
      dismissed.add(dismissalKey(state.kind, state));
      writeDismissals();
    }
    consent = false;
    state = { ...state, phase: 'idle', kind: '', available: false };
    publish();
    present();
  };

  const apply: UpdateCoordinator['apply'] = async () => {
    if (stopped || state.unknown || matchOn()) return;
    const { phase, kind } = state;
    if (phase !== 'ready' && phase !== 'install' && phase !== 'done') return;
    // Assets must be fully fetched before they are applied, while an app may also be applied from
    // 'ready' or 'install'.
    if (kind === 'assets' && phase !== 'done') return;
    try {
      await adapter.apply({ ...state });
    } catch (err) {
      // Written directly, since `event()` would drop the error when the phase is 'ready' and no
      // consent is held.
      state = { ...state, phase: 'error', detail: message(err), error: message(err) };
      publish();
    }
  };

  const clear: UpdateCoordinator['clear'] = async () => {
    if (matchOn() || consent) return;
    try {
      await adapter.clear?.();
    } catch (err) {
      console.warn('[update] clearing the asset cache failed', err);
    }
    // Leaves 'done' or 'error' so that the manual check can present an offer again, postponed ones
    // included. This happens even if the clearing failed.
    state = { ...state, phase: 'idle' };
    publish();
    await check({ manual: true });
  };

  const tick = () => void check();
  const onVisible = () => {
    if (doc?.visibilityState === 'visible') void check();
  };
  const interval = timers.setInterval(tick, options.intervalMs ?? UPDATE_INTERVAL_MS);
  // Returning to the page can fire several of these events together; they share the one running
  // check.
  events?.addEventListener('focus', tick);
  events?.addEventListener('pageshow', tick);
  doc?.addEventListener('visibilitychange', onVisible);

  return {
    check,
    start,
    event,
    later,
    apply,
    get: () => ({ ...state }),
    notifyMatch: publish,
    clear,
    stop() {
      if (stopped) return;
      // Set before `cancel()` so that progress the cancellation sets off is ignored.
      stopped = true;
      timers.clearInterval(interval);
      cancel();
      events?.removeEventListener('focus', tick);
      events?.removeEventListener('pageshow', tick);
      doc?.removeEventListener('visibilitychange', onVisible);
    },
  };
}
