// The first-visit preload host, and the two service-worker steps it shares with the browser's
// update adapter: registering the asset worker and waiting for it to take the first load.
import { shellHost } from '../net/shell.js';
import {
  createPreload,
  type PreloadOptions as JobOptions,
  PREF_KEY,
  type PreloadJob,
  type PreloadState,
} from '../preload/index.js';
import { type AppState, emptyPreload, loadPref, store as pageStore, type Store, savePref } from '../store.js';
import {
  claimFirstLoad,
  pageNavigator,
  registerServiceWorker,
  type WorkerNavigator,
} from './workerRegistration.js';

/** The bucket the installer fills, named here for the hosts that read this module alone. */
export { CACHE_NAME } from '../resourceCache.js';

export {
  CLAIM_TIMEOUT_MS,
  claimFirstLoad,
  registerServiceWorker,
  SERVICE_WORKER_SCOPE,
  SERVICE_WORKER_URL,
  type WorkerNavigator,
} from './workerRegistration.js';

export const MIRROR_INTERVAL_MS = 200;

export interface MirrorTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/**
 * Mirrors a job into the store without re-rendering the page thousands of times: a phase change
 * is published at once, any other change at most once per interval, with the state of its end.
 */
export function mirrorJob(
  job: Pick<PreloadJob, 'get' | 'subscribe'>,
  publish: (s: PreloadState) => void,
  intervalMs: number = MIRROR_INTERVAL_MS,
  timers: MirrorTimers = globalThis,
): () => void {
  let lastPhase: unknown;
  let pending: unknown = null;
  const flush = () => {
    pending = null;
    publish(job.get());
  };
  const unsubscribe = job.subscribe((s: PreloadState) => {
    if (s.phase !== lastPhase) {
      lastPhase = s.phase;
      if (pending != null) timers.clearTimeout(pending);
      flush();
    } else if (pending == null) {
      pending = timers.setTimeout(flush, intervalMs);
    }
  });
  return () => {
    unsubscribe();
    if (pending != null) timers.clearTimeout(pending);
    pending = null;
  };
}

export interface PreloadOptions {
  fetch?: typeof fetch;
  caches?: CacheStorage | null;
  concurrency?: number;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  intervalMs?: number;
  /** False runs the host even inside the Android shell. */
  shell?: boolean;
  /** False skips the service-worker registration. */
  register?: boolean;
  mode?: 'cache' | 'warm';
  /** The installer job; the platform's by default. */
  createJob?: (o: JobOptions) => PreloadJob;
  store?: Store<AppState>;
  navigator?: WorkerNavigator;
}

export interface PreloadHandle {
  controller: PreloadJob | null;
  done: Promise<PreloadState | { shell: true }>;
  stop(): void;
}

/** Only what the warm backend needs of the marker is remembered. */
function markerCopy(marker: unknown): unknown {
  if (typeof marker !== 'object' || marker === null) return marker;
  const { tag, at, complete, mode } = marker as Record<string, unknown>;
  return { tag, at, complete, mode };
}

export function installPreload(o: PreloadOptions = {}): PreloadHandle {
  const store = o.store ?? pageStore;
  if (o.shell !== false && shellHost() != null) {
    // The shell's own asset cache serves the page there.
    store.patch('preload', { ...emptyPreload(), phase: 'off' });
    return { controller: null, done: Promise.resolve({ shell: true }), stop: () => undefined };
  }
  const job = (o.createJob ?? createPreload)({
    fetch: o.fetch,
    caches: o.caches,
    concurrency: o.concurrency,
    now: o.now,
    wait: o.wait,
    strict: false,
    automaticRetry: true,
    loadMarker: () => loadPref<unknown>(PREF_KEY, null),
    storeMarker: (marker) => savePref(PREF_KEY, markerCopy(marker)),
  });
  const interval =
    typeof o.intervalMs === 'number' && Number.isFinite(o.intervalMs) ? o.intervalMs : MIRROR_INTERVAL_MS;
  const unmirror = mirrorJob(job, (s) => store.patch('preload', s), interval);

  const run = async () => {
    let mode: unknown = o.mode;
    if (o.register !== false && o.caches === undefined) {
      const nav = o.navigator ?? pageNavigator();
      const controlledBefore = !!nav?.serviceWorker?.controller;
      const registration = await registerServiceWorker({ navigator: nav });
      if (registration && !controlledBefore) await claimFirstLoad({ nav, registration });
      // Nothing would read a cache that no worker serves.
      if (!registration && !nav?.serviceWorker?.controller) mode = 'warm';
    }
    job.setMode(mode);
    return job.start();
  };

  return {
    controller: job,
    done: run(),
    stop() {
      unmirror();
      job.stop();
    },
  };
}
