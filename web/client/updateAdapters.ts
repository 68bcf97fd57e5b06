// The browser's update adapter: what is out of date (the server's runtime and asset tag against
// this page's), installing a new asset version into a bucket of its own, and switching to it.
import { pageRuntimeId } from './net/runtimeId.js';
import type { PreloadJob, PreloadOptions, PreloadState } from './preload/installer.js';
import { cacheStorageAvailable } from './preload/installerSetup.js';
import { PREF_KEY, readMarker } from './preload/installMarker.js';
import { PACK_META_URL } from './preload/packMeta.js';
import {
  activateFinishedPending,
  activateResource,
  activeResource,
  clearActiveResource,
  deletePending,
  CACHE_NAME as LEGACY_BUCKET,
  MARKER_URL,
  pinResource,
  RESOURCE_DOWNLOAD_HEADER,
  resourceCacheName,
  writePending,
} from './resourceCache.js';
import { loadPref, savePref } from './store.js';
import { claimFirstLoad, registerServiceWorker, type WorkerNavigator } from './ui/workerRegistration.js';
import type { ProgressSink, UpdateAdapter, UpdateFacts } from './update/coordinator.js';
import type { LocalStore, UpdateKind, UpdatePhase, UpdateState } from './update/states.js';

export const HEALTHZ_TIMEOUT_MS = 5000;
export const STALE_TARGET_TEXT = '素材版本已变化，请在设置中重新检查';
export const WEB_SHELL_TEXT = '网页';

export interface WebAdapterOptions {
  fetch?: typeof fetch;
  caches?: CacheStorage | null;
  reload?: () => void;
  navigator?: WorkerNavigator;
  now?: () => number;
  runtimeId?: () => string | null;
  pageOrigin?: string;
  /** The installer job; the platform's by default. */
  createJob?: (o: PreloadOptions) => Pick<PreloadJob, 'start' | 'stop'>;
  /** Whether the page is a secure context; the platform's answer by default. */
  isSecureContext?: boolean;
}

interface Installed {
  tag: string;
}

interface Health {
  runtimeId?: unknown;
  app?: unknown;
  preload?: { enabled?: unknown; tag?: unknown } | null;
  [field: string]: unknown;
}

/** Most loads of the page never install: the installer's modules come with the first start. */
const loadInstaller = () => import('./preload/installer.js').then((m) => m.createPreload);

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const JOB_PHASE: Readonly<Record<string, UpdatePhase>> = {
  check: 'download',
  probe: 'download',
  switch: 'download',
  pack: 'download',
  files: 'unpack',
};

export function progressEvent(job: Partial<PreloadState>): Partial<UpdateState> {
  const phase = text(job.phase);
  const err = job.error == null ? null : message(job.error);
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return {
    kind: 'assets',
    phase: JOB_PHASE[phase] ?? (phase as UpdatePhase),
    bytes: num(job.bytes),
    bytesTotal: num(job.bytesTotal),
    files: num(job.files),
    filesTotal: num(job.filesTotal),
    source: text(job.source),
    detail: err ?? text(job.detail),
    error: err,
  };
}

/**
 * The job's HTTP client. In cache mode every request bypasses the HTTP cache, and same-origin
 * ones carry the header that sends them past the worker. In warm mode the HTTP cache is the
 * store, so requests keep their own cache mode: a bypass would leave nothing behind, and stale
 * entries revalidate instead of downloading again.
 */
export function downloadFetch(base: typeof fetch, pageOrigin: string, bypass: boolean): typeof fetch {
  const own = new URL(pageOrigin).origin;
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), pageOrigin);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (url.origin === own) headers.set(RESOURCE_DOWNLOAD_HEADER, '1');
    return base(input, { ...init, headers, ...(bypass ? { cache: 'no-store' as RequestCache } : {}) });
  };
}

function jsonResponse(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

/** `/healthz` within the limit, body included; null for a refusal, a rejection for anything else. */
async function fetchHealth(fetchFn: typeof fetch, ms: number): Promise<Health | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    const answer = await fetchFn('/healthz', { cache: 'no-store', signal: abort.signal });
    if (!answer.ok) return null;
    const body: unknown = await answer.json();
    if (!isRecord(body)) throw new Error('unreadable /healthz body');
    return body as Health;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Moves a complete copy in the single bucket of the earlier layout into the versioned bucket of
 * the pack's tag, without downloading anything again; null when there is nothing to adopt.
 */
async function adoptLegacy(fetchFn: typeof fetch, caches: CacheStorage): Promise<Installed | null> {
  const legacy = await caches.open(LEGACY_BUCKET);
  const markerAnswer = await legacy.match(MARKER_URL);
  if (!markerAnswer) return null;
  const marker: unknown = await markerAnswer.json();
  const answer = await fetchFn(PACK_META_URL, { cache: 'no-store' });
  if (!answer.ok) return null;
  const pack: unknown = await answer.json();
  if (!isRecord(marker) || !isRecord(pack) || !isRecord(pack.inventory) || !isRecord(pack.manifests))
    return null;
  const tag = text(pack.tag);
  const markerTag = text(marker.tag);
  if (
    marker.complete !== true ||
    !markerTag ||
    !tag ||
    (markerTag !== tag && markerTag !== text(pack.legacyTag))
  ) {
    return null;
  }
  const sizes: Record<string, number> = {};
  // One after the other: a short file anywhere stops the adoption before anything is written.
  for (const [path, size] of Object.entries(pack.inventory)) {
    const stored = await legacy.match('/' + path);
    if (!stored || (await stored.arrayBuffer()).byteLength !== size) return null;
    sizes['/' + path] = size;
  }
  const bucket = await caches.open(resourceCacheName(tag));
  for (const request of await legacy.keys()) {
    const stored = await legacy.match(request);
    if (stored && new URL(request.url).pathname !== MARKER_URL) await bucket.put(request, stored);
  }
  for (const [url, body] of Object.entries(pack.manifests)) await bucket.put(url, jsonResponse(body));
  await bucket.put(MARKER_URL, jsonResponse({ ...marker, tag, inventory: sizes }));
  await activateResource(tag, caches, true);
  return { tag };
}

export function createWebUpdateAdapter(options: WebAdapterOptions = {}): UpdateAdapter {
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const caches =
    options.caches !== undefined
      ? options.caches
      : ((globalThis as { caches?: CacheStorage }).caches ?? null);
  const reload = options.reload ?? (() => location.reload());
  const now = options.now ?? Date.now;
  const runtimeId = options.runtimeId ?? (() => pageRuntimeId());
  const origin = options.pageOrigin ?? globalThis.location?.href ?? 'http://localhost/';
  const nav =
    options.navigator ?? (typeof navigator === 'undefined' ? undefined : (navigator as WorkerNavigator));

  let cacheMode = false;
  let localStore: LocalStore = 'unsupported';
  let installed: Installed | null = null;
  let health: Health | null = null;
  let job: Pick<PreloadJob, 'start' | 'stop'> | null = null;
  /** Counts starts and cancels, so that a cancel while the installer loads stops that start. */
  let startTicket = 0;

  const readWarm = () => {
    installed = readMarker(loadPref<unknown>(PREF_KEY, null), 'warm', now());
  };

  const setupOnce = async (): Promise<void> => {
    const secure = options.isSecureContext ?? (globalThis as { isSecureContext?: boolean }).isSecureContext;
    localStore = secure === false ? 'insecure' : 'unsupported';
    if (!caches || !cacheStorageAvailable(nav, { caches, isSecureContext: secure })) return readWarm();
    // A page the worker already controls is in cache mode whatever the registration answers: the
    // registration (which also asks for a newer worker) goes on without holding the page's start,
    // where a return visit could otherwise wait seconds for the browser's pending update job.
    const controlled = nav?.serviceWorker?.controller != null;
    const registering = registerServiceWorker({ navigator: nav, caches });
    const worker = controlled ? null : await registering;
    const registration = controlled || worker != null;
    cacheMode = controlled || (registration && (await claimFirstLoad({ nav, registration: worker })));
    localStore = cacheMode ? 'cache' : registration ? 'unclaimed' : 'unsupported';
    if (!cacheMode) return readWarm();
    installed =
      (await activateFinishedPending(caches)) ??
      (await activeResource(caches)) ??
      (await adoptLegacy(fetchFn, caches));
    if (!installed) return;
    try {
      await activateResource(installed.tag, caches, false);
      await pinResource(installed.tag, nav as Parameters<typeof pinResource>[1]);
    } catch (err) {
      console.warn('[update] the installed asset version cannot be used', err);
      installed = null;
    }
  };

  // A failed setup must not bar play until the page reloads: the next check runs it again.
  let setup: Promise<void> | null = null;
  const ensureSetup = () => {
    setup ??= setupOnce().catch((err) => {
      setup = null;
      throw err;
    });
    return setup;
  };
  void ensureSetup().catch((err) => console.warn('[update] asset cache setup failed', err));

  const facts = (h: Health): UpdateFacts => {
    const serverRuntime = text(h.runtimeId);
    const appAvailable = serverRuntime !== '' && serverRuntime !== runtimeId();
    const tag = text(h.preload?.tag);
    return {
      app: {
        available: appAvailable,
        required: appAvailable,
        version: text(h.app),
        runtimeId: serverRuntime,
        shell: WEB_SHELL_TEXT,
        downloadable: true,
        web: true,
      },
      assets: {
        available: h.preload?.enabled !== false && tag !== '' && tag !== installed?.tag,
        required: installed == null,
        tag,
        installed: installed?.tag ?? '',
        cached: installed != null,
        downloadable: true,
        web: true,
        localStore,
      },
    };
  };

  return {
    async check() {
      await ensureSetup();
      const answer = await fetchHealth(fetchFn, HEALTHZ_TIMEOUT_MS);
      if (!answer) return null;
      health = answer;
      return facts(answer);
    },

    async start(kind: UpdateKind, _force: boolean, emit: ProgressSink, state: UpdateState) {
      if (kind === 'app') {
        reload();
        return;
      }
      const target = text(state.tag);
      if (!health || target !== text(health.preload?.tag)) throw new Error(STALE_TARGET_TEXT);
      if (cacheMode && caches) await writePending(target, caches, now());
      const ticket = ++startTicket;
      const createJob = options.createJob ?? (await loadInstaller());
      if (ticket !== startTicket) return;
      job = createJob({
        fetch: downloadFetch(fetchFn, origin, cacheMode),
        caches,
        health,
        expectedTag: target,
        cacheName: resourceCacheName(target),
        keepPrevious: true,
        strict: true,
        mode: cacheMode ? 'cache' : 'warm',
        automaticRetry: false,
        loadMarker: () => loadPref<unknown>(PREF_KEY, null),
        storeMarker: (marker) => savePref(PREF_KEY, marker),
        onEvent: (s) => emit(progressEvent(s)),
      });
      await job.start();
    },

    cancel() {
      startTicket++;
      job?.stop();
    },

    async apply(state: UpdateState) {
      if (state.kind === 'assets' && cacheMode && caches) {
        const tag = text(state.tag);
        await activateResource(tag, caches, true);
        await deletePending(tag, caches);
      }
      reload();
    },

    async clear() {
      if (cacheMode && caches) await clearActiveResource(caches);
      installed = null;
      savePref(PREF_KEY, null);
    },
  };
}
