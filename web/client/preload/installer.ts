// The asset installer job: brings one asset version onto the device, from the pack archive when
// the server offers one, else file by file; writes the install marker last, after every check.
import { localFailure } from '../downloadTransfer.js';
import { cancelError, type FetchLike, type Timers } from '../transferSignals.js';
import {
  FILE_CONCURRENCY,
  fetchWithRetry,
  MANIFEST_URLS,
  readFileList,
  walkAssetFiles,
} from './assetWalk.js';
import { canUnpack, fetchHealthz, preloadFacts, resolveMode } from './installerSetup.js';
import {
  bucketInventory,
  bucketMarker,
  CACHE_NAME,
  dropWalkedAudio,
  holdsInventory,
  holdsManifests,
  MARKER_URL,
  owesFiles,
  type PreloadMarker,
  type PreloadMode,
  readMarker,
} from './installMarker.js';
import { installPack, type PackResult, packStagingName } from './packInstall.js';
import { PACK_META_URL, type PackMeta, parsePackMeta } from './packMeta.js';

/**
 * Indexed by attempt number, and the last value repeats: attempt 1 is followed by a 2 s wait,
 * attempt 5 and later ones by 30 s.
 */
export const RETRY_DELAYS_MS = [2000, 5000, 10000, 20000, 30000] as const;
/**
 * Longest single wait inside a retry delay, which bounds how late a stop is noticed and how often
 * the countdown in the state moves.
 */
export const RETRY_STEP_MS = 250;
/** Transient walk failures tolerated in one attempt; one more fails it. */
export const MAX_TRANSIENT_FAILURES = 25;

/**
 * Entries that begin with a space are endings: a count is put in front of them when the error is
 * built.
 */
export const TEXT = Object.freeze({
  tagMoved: '素材版本已变化，请重新检查',
  packTag: '素材包版本与目标不一致',
  packManifests: '素材包缺少清单',
  noManifest: '服务器没有素材清单',
  missing: ' 个素材未下载完成',
  failed: ' 个素材下载失败',
  movedDuring: '下载期间服务器素材已变化，请重新检查',
  count: '素材缓存文件数量校验失败',
  manifests: '素材缓存缺少清单',
  local: '本地写入失败：请检查存储空间',
  network: '网络连接失败，请检查网络后重试',
});

export type PreloadPhase =
  | 'check'
  | 'off'
  | 'done'
  | 'probe'
  | 'download'
  | 'switch'
  | 'pack'
  | 'unpack'
  | 'verify'
  | 'files'
  | 'error';

export interface PreloadState {
  phase: PreloadPhase;
  mode: PreloadMode | null;
  attempt: number;
  percent: number;
  bytes: number;
  bytesTotal: number;
  files: number;
  filesTotal: number;
  name: string;
  failed: number;
  error: Error | null;
  retryInMs: number;
  tag: string;
  /**
   * Zero means the job has not been started; start() tests this field before it runs anything.
   */
  startedAt: number;
  finishedAt: number;
  detail?: string;
  source?: string;
}

export interface PreloadOptions {
  fetch?: FetchLike;
  /** An explicit null means there is no cache storage. */
  caches?: CacheStorage | null;
  cacheName?: string;
  concurrency?: number;
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  /**
   * Called last in a run, and only with a marker that owes no files.
   */
  storeMarker?: (marker: PreloadMarker) => void | Promise<void>;
  /**
   * Consulted only when no bucket is open; with a bucket, the marker stored inside it decides.
   */
  loadMarker?: () => unknown;
  log?: (...args: unknown[]) => void;
  onEvent?: (state: PreloadState) => void;
  mode?: PreloadMode;
  controlled?: boolean;
  health?: unknown;
  /**
   * Checked against the health answer before any work, against the pack's own tag, and against a
   * second health answer before the marker is written.
   */
  expectedTag?: string;
  /**
   * Leaves the old bucket's entries in place when the server's tag differs from the one in its
   * marker.
   */
  keepPrevious?: boolean;
  strict?: boolean;
  automaticRetry?: boolean;
  /** Download timers (first answer, stalls, mirror probes). */
  timers?: Timers;
  navigator?: Navigator;
  canUnpack?: () => boolean;
}

export interface PreloadJob {
  start(): Promise<PreloadState>;
  stop(): void;
  setMode(mode: unknown): void;
  get(): PreloadState;
  subscribe(fn: unknown): () => void;
}

/**
 * Shared by all jobs as their starting state, hence frozen; set() replaces the state object and
 * never writes into it.
 */
const INITIAL: PreloadState = Object.freeze({
  phase: 'check',
  mode: null,
  attempt: 0,
  percent: 0,
  bytes: 0,
  bytesTotal: 0,
  files: 0,
  filesTotal: 0,
  name: '',
  failed: 0,
  error: null,
  retryInMs: 0,
  tag: '',
  startedAt: 0,
  finishedAt: 0,
}) as PreloadState;

const toError = (err: unknown): Error => (err instanceof Error ? err : new Error(String(err)));

/**
 * The failure an attempt ends with, as the player reads it: a full or refused storage and a
 * request that never reached the server (fetch rejects with a TypeError) would otherwise show the
 * browser's own message, in English. The name and the local mark stay for callers.
 */
function attemptError(err: unknown): Error {
  const error = toError(err);
  const local = localFailure(error);
  if (!local && error.name !== 'TypeError') return error;
  const text = local ? TEXT.local : TEXT.network;
  // The original error stays reachable as the cause, and keeping its name lets callers still tell
  // the kinds of failure apart.
  return Object.assign(new Error(text, { cause: error }), { name: error.name }, local ? { local } : {});
}
const isAbort = (err: unknown) => err instanceof Error && err.name === 'AbortError';

/**
 * Anything but a usable number falls back to the default, zero and NaN included. Other numbers are
 * rounded down and held to at least one: 2.7 gives 2, 0.5 and -3 give 1.
 */
export function workerCount(concurrency: unknown): number {
  if (typeof concurrency !== 'number' || Number.isNaN(concurrency) || concurrency === 0)
    return FILE_CONCURRENCY;
  return Math.max(1, Math.floor(concurrency));
}

/**
 * One job lives in this closure: start() runs the retry loop, each attempt reports through set(),
 * and stop() reaches the running work by the stopped flag and the abort signal.
 */
export function createPreload(options: PreloadOptions = {}): PreloadJob {
  const fetch: FetchLike = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  // Only undefined selects the global storage, so a caller can pass null to run without buckets.
  const caches = options.caches === undefined ? globalThis.caches : options.caches;
  const cacheName = options.cacheName ?? CACHE_NAME;
  const now = options.now ?? Date.now;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((ok) => setTimeout(ok, ms)));
  const logAll = options.log ?? ((...args: unknown[]) => console.warn('[preload]', ...args));
  const log = (text: string) => logAll(text);
  const strict = options.strict === true;
  const unpackable = options.canUnpack ?? (() => canUnpack());
  let mode = options.mode;
  let state = INITIAL;
  let stopped = false;
  let abort = new AbortController();
  const listeners: ((s: PreloadState) => void)[] = [];

  function set(patch: Partial<PreloadState>) {
    state = { ...state, ...patch };
    // Walks a copy, because a listener may unsubscribe while it is being called and would shift
    // the live array. A throwing listener is logged and cannot fail the install.
    for (const fn of [...listeners]) {
      try {
        fn(state);
      } catch (err) {
        logAll('listener failed', err);
      }
    }
    try {
      options.onEvent?.(state);
    } catch {}
  }

  // Every failure yields null, which sends the attempt to the per-file walk; a broken pack
  // manifest alone never ends an attempt.
  async function readPackMeta(): Promise<PackMeta | null> {
    let res: Response;
    try {
      res = await fetchWithRetry(fetch, wait, PACK_META_URL, { cache: 'no-store' });
    } catch {
      log('pack manifest unreachable');
      return null;
    }
    if (!res.ok) return null;
    try {
      return parsePackMeta(await res.json());
    } catch {
      log('pack manifest unreadable');
      return null;
    }
  }

  async function packPath(bucket: Cache, storage: CacheStorage, meta: PackMeta): Promise<PackResult> {
    if (options.expectedTag !== undefined && meta.tag !== options.expectedTag) throw new Error(TEXT.packTag);
    const result = await installPack(bucket, meta, {
      caches: storage,
      stagingName: packStagingName(cacheName),
      fetch,
      signal: abort.signal,
      stopped: () => stopped,
      onState: set,
      log,
      strict,
      timers: options.timers,
    });
    try {
      // Runs after the pack is installed and before the strict check counts the bucket's assets,
      // where leftover walked sounds would raise the total.
      await dropWalkedAudio(bucket);
      for (const url of MANIFEST_URLS) {
        const body = meta.manifests?.[url];
        if (body === undefined) continue;
        const res = new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
        await bucket.put(url, res);
      }
    } catch (err) {
      // Marked local so that attempt() rethrows it: a storage that refuses these writes would
      // refuse the walk's files too.
      throw Object.assign(toError(err), { local: true });
    }
    return result;
  }

  async function attempt(): Promise<void> {
    // Resolved anew for each attempt, so a setMode() call during a retry wait takes effect on the
    // next one.
    const current = resolveMode(mode, caches, options.controlled, options.navigator);
    set({ mode: current, phase: 'check', error: null, retryInMs: 0 });
    let bucket: Cache | null = null;
    if (current === 'cache' && caches) {
      bucket = await caches.open(cacheName);
      // Asks the browser not to evict the storage. It is not awaited and a refusal is ignored, as
      // the install works without it.
      (options.navigator ?? globalThis.navigator)?.storage?.persist?.().catch(() => {});
    }
    const facts = preloadFacts(options.health ?? (await fetchHealthz(fetch, {}, options.timers)));
    if (!facts.enabled) return set({ phase: 'off' });
    const { tag } = facts;
    if (options.expectedTag !== undefined && tag !== options.expectedTag) throw new Error(TEXT.tagMoved);

    let knownTag = '';
    if (bucket) {
      const marker = await bucketMarker(bucket);
      if (marker && typeof marker.tag === 'string') knownTag = marker.tag;
      // An empty tag never matches, so a server that reports no version always leads to a fresh
      // install.
      if (marker && tag !== '' && tag === knownTag && marker.complete === true && !owesFiles(marker)) {
        if (!strict || (await holdsInventory(bucket, marker))) {
          const files = typeof marker.files === 'number' ? marker.files : 0;
          return set({ phase: 'done', tag, percent: 1, files });
        }
        // The marker goes before the files are fetched again; otherwise a run cut short here would
        // leave a bucket still marked complete.
        await bucket.delete(MARKER_URL);
      }
    } else if (tag !== '' && readMarker(options.loadMarker?.(), 'warm', now())?.tag === tag) {
      return set({ phase: 'done', tag, percent: 1 });
    }

    if (bucket && caches && !options.keepPrevious && tag !== '' && knownTag !== '' && tag !== knownTag) {
      try {
        await caches.delete(cacheName);
      } catch (err) {
        logAll('cannot clear the previous asset cache', err);
      }
      // The old handle still points at the deleted bucket, so entries put through it would not be
      // found under this name.
      bucket = await caches.open(cacheName);
    }

    let result: PackResult | null = null;
    let packError: string | null = null;
    let transient = 0;
    if (bucket && caches && facts.packOffered && unpackable()) {
      const meta = await readPackMeta();
      if (meta) {
        try {
          result = await packPath(bucket, caches, meta);
          if (strict && !meta.manifests) throw new Error(TEXT.packManifests);
        } catch (err) {
          // A stop, an abort or a storage failure ends the attempt. Other pack errors are kept as
          // text in packError and recorded in the marker.
          if (stopped || isAbort(err) || localFailure(err)) throw err;
          packError = toError(err).message;
          logAll('asset pack failed; falling back to the per-file walk', err);
          set({ phase: 'files', error: null });
        }
      }
    }

    if (!result) {
      const paths = await readFileList({
        fetch,
        sleep: wait,
        log,
        bucket: options.cacheName !== undefined ? bucket : null,
      });
      if (paths.size === 0) throw new Error(TEXT.noManifest);
      const walk = await walkAssetFiles(bucket, paths, {
        fetch,
        sleep: wait,
        log,
        stopped: () => stopped,
        onState: set,
        strict,
        concurrency: workerCount(options.concurrency),
      });
      if (strict && walk.failed > 0) throw new Error(walk.failed + TEXT.missing);
      // With the limit at 25, a lenient walk with 25 passing failures still finishes and its
      // marker records them; 26 throw and lead to a retry.
      if (walk.transient > MAX_TRANSIENT_FAILURES) throw new Error(walk.transient + TEXT.failed);
      result = { files: walk.files, bytes: 0 };
      transient = walk.transient;
    }
    // The walk sees only the stopped flag and may return early without throwing, so this keeps a
    // partial install from being marked complete.
    if (stopped) throw cancelError();
    if (options.expectedTag !== undefined) {
      // Asks the server again, ignoring options.health, since the version may have changed while
      // files were arriving.
      if (preloadFacts(await fetchHealthz(fetch, {}, options.timers)).tag !== options.expectedTag)
        throw new Error(TEXT.movedDuring);
    }
    let inventory: Record<string, number> | undefined;
    if (strict && bucket) {
      set({ phase: 'verify' });
      inventory = await bucketInventory(bucket);
      // Compares distinct stored asset paths with the files just installed, so a leftover from an
      // earlier install fails it as surely as a missing file.
      if (Object.keys(inventory).length !== result.files) throw new Error(TEXT.count);
      if (!(await holdsManifests(bucket))) throw new Error(TEXT.manifests);
    }
    const marker: PreloadMarker = {
      version: 1,
      ...(inventory ? { inventory } : {}),
      tag,
      mode: current,
      complete: true,
      at: now(),
      files: result.files,
      bytes: result.bytes,
      packError,
      ...(transient > 0 ? { transient } : {}),
    };
    // The caller's copy is read as the install itself (warm mode keeps nothing else), so a marker
    // that still owes files is never handed over: the next run must walk again.
    if ((await writeMarker(bucket, marker)) && transient === 0) await options.storeMarker?.(marker);
    set({ phase: 'done', tag, percent: 1, finishedAt: now() });
  }

  /** Stores the marker in the bucket; false (lenient) when that failed and no copy may be kept. */
  async function writeMarker(bucket: Cache | null, marker: PreloadMarker): Promise<boolean> {
    // Without a bucket there is nothing to record here, and true lets the caller's copy be stored.
    if (!bucket) return true;
    try {
      const body = JSON.stringify(marker);
      await bucket.put(MARKER_URL, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
      return true;
    } catch (err) {
      if (strict) throw err;
      logAll('cannot record the install in the cache', err);
      return false;
    }
  }

  async function retryWait(delay: number) {
    // Waits in slices so a stop ends it early: 600 ms becomes 250, 250 and 100, with retryInMs
    // going 350, 100, 0.
    let left = delay;
    while (left > 0 && !stopped) {
      const step = Math.min(RETRY_STEP_MS, left);
      await wait(step);
      left -= step;
      set({ retryInMs: left });
    }
  }

  async function run(): Promise<PreloadState> {
    for (let n = 1; !stopped; n++) {
      set({ attempt: n, percent: 0 });
      try {
        await attempt();
        return state;
      } catch (err) {
        // Errors raised by the stop itself are not shown; the state keeps the last phase it
        // reported.
        if (stopped) break;
        const error = attemptError(err);
        if (options.automaticRetry === false) {
          set({ phase: 'error', error, retryInMs: 0 });
          return state;
        }
        logAll('preload failed; retrying', err);
        // Attempt 1 reads index 0, 2000 ms; attempt 7 would read index 6 and is held to index 4,
        // 30000 ms.
        const delay = RETRY_DELAYS_MS[Math.min(n - 1, RETRY_DELAYS_MS.length - 1)];
        set({ phase: 'error', error, retryInMs: delay });
        await retryWait(delay);
      }
    }
    return state;
  }

  return {
    start() {
      // A repeated call starts no second run and resolves at once with the current state, without
      // waiting for the first run to end.
      if (state.startedAt !== 0) return Promise.resolve(state);
      stopped = false;
      // An aborted controller cannot be reused, so a stop() made before the first start needs a
      // new one here.
      if (abort.signal.aborted) abort = new AbortController();
      set({ startedAt: now() });
      // run() handles attempt failures itself; this catches what escapes it, such as a rejecting
      // wait, so callers get an error state instead of a rejection.
      return run().catch((err) => {
        set({ phase: 'error', error: attemptError(err), retryInMs: 0 });
        return state;
      });
    },
    stop() {
      // Set before the abort, so code woken by the aborted request already finds the job stopped
      // and does not schedule a retry.
      stopped = true;
      abort.abort();
    },
    setMode(next) {
      // Other values are ignored. An attempt already running keeps the mode it resolved at its
      // start.
      if (next === 'cache' || next === 'warm') mode = next;
    },
    get: () => state,
    // The listener hears later changes only; read get() for the current state. A value that is no
    // function is accepted and never called.
    subscribe(fn) {
      if (typeof fn !== 'function') return () => {};
      const listener = fn as (s: PreloadState) => void;
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        // The check matters on a second unsubscribe: splice with -1 would remove the last
        // listener, which may belong to someone else.
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}
