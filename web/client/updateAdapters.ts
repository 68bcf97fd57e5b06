// The browser's update adapter: what is out of date (the server's runtime and asset tag against
// this page's), installing a new asset version into a bucket of its own, and switching to it.
import { pageRuntimeId } from './net/runtimeId.js';
import { loadPref, savePref } from './store.js';
import {
  cacheStorageUsable,
  claimFirstLoad,
  registerServiceWorker,
  type WorkerNavigator,
} from './ui/preloadHost.js';
import type { ProgressSink, UpdateAdapter, UpdateFacts } from './update/coordinator.js';
import type { UpdateKind, UpdatePhase, UpdateState } from './update/states.js';

export const HEALTHZ_TIMEOUT_MS = 5000;
export const STALE_TARGET_TEXT = '素材版本已变化，请在设置中重新检查';
export const DOWNLOAD_HEADER = 'X-QV-Resource-Download';
export const PENDING_PREFIX = '/__qv_pending__/';
export const LEGACY_BUCKET = 'qv-assets-v1';
export const LEGACY_MARKER_URL = '/__qv_preload__';
export const PACK_MANIFEST_URL = '/pack/assets.json';
export const PRELOAD_PREF_KEY = 'preload';
export const WARM_TRUST_MS = 24 * 60 * 60 * 1000;
export const WEB_SHELL_TEXT = '网页';

/** The installer job as this adapter drives it. */
export interface InstallJob {
  start(): Promise<{ phase?: unknown; error?: unknown }>;
  stop(): void;
}

export interface JobState {
  phase?: unknown;
  bytes?: unknown;
  bytesTotal?: unknown;
  files?: unknown;
  filesTotal?: unknown;
  source?: unknown;
  detail?: unknown;
  error?: unknown;
}

export interface InstallJobOptions {
  fetch: typeof fetch;
  caches: CacheStorage | null;
  health: unknown;
  expectedTag: string;
  cacheName: string;
  keepPrevious: true;
  strict: true;
  mode: 'cache' | 'warm';
  automaticRetry: false;
  loadMarker: () => unknown;
  storeMarker: (marker: unknown) => void;
  onEvent: (state: JobState) => void;
}

/** The versioned-bucket operations of the page (the asset worker's protocol). */
export interface ResourceOps {
  resourceCacheName(tag: string): string;
  activeResource(caches: CacheStorage): Promise<{ tag?: unknown } | null>;
  activateResource(tag: string, caches: CacheStorage, commit?: boolean): Promise<unknown>;
  pinResource(tag: string, nav?: unknown): Promise<unknown>;
  stateBucket: string;
  pointerKey: string;
}

export interface WebAdapterOptions {
  fetch?: typeof fetch;
  caches?: CacheStorage | null;
  reload?: () => void;
  navigator?: WorkerNavigator;
  now?: () => number;
  runtimeId?: () => string | null;
  pageOrigin?: string;
  /** Without these the page cannot hold asset versions, and asset updates are never offered. */
  resources?: ResourceOps | null;
  createJob?: ((o: InstallJobOptions) => InstallJob) | null;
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

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** A remembered warm install: believed only when complete, tagged and at most a day old. */
export function warmInstalled(raw: unknown, now: number): Installed | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const m = raw as { tag?: unknown; at?: unknown; complete?: unknown };
  const at = Number(m.at);
  if (m.complete !== true || text(m.tag) === '' || !Number.isFinite(at) || now - at > WARM_TRUST_MS)
    return null;
  return { tag: text(m.tag) };
}

const JOB_PHASE: Readonly<Record<string, UpdatePhase>> = {
  check: 'download',
  probe: 'download',
  switch: 'download',
  pack: 'download',
  files: 'unpack',
};

export function progressEvent(job: JobState): Partial<UpdateState> {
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
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), pageOrigin);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (url.origin === new URL(pageOrigin).origin) headers.set(DOWNLOAD_HEADER, '1');
    return base(input, { ...init, headers, ...(bypass ? { cache: 'no-store' as RequestCache } : {}) });
  };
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
  const resources = options.resources ?? null;
  const createJob = options.createJob ?? null;

  let cacheMode = false;
  let installed: Installed | null = null;
  let health: Health | null = null;
  let job: InstallJob | null = null;

  const readWarm = () => {
    installed = warmInstalled(loadPref<unknown>(PRELOAD_PREF_KEY, null), now());
  };

  const setupOnce = async (): Promise<void> => {
    const nav = options.navigator;
    if (!caches || !resources || !cacheStorageUsable(nav, caches)) return readWarm();
    const registration = await registerServiceWorker({ navigator: nav, caches });
    cacheMode = registration != null && (await claimFirstLoad({ nav }));
    if (!cacheMode) return readWarm();
    const active = await resources.activeResource(caches);
    installed = active && text(active.tag) ? { tag: text(active.tag) } : await adoptLegacy(caches, resources);
    if (!installed) return;
    try {
      await resources.activateResource(installed.tag, caches, false);
      await resources.pinResource(installed.tag, nav);
    } catch (err) {
      console.warn('[update] the installed asset version cannot be used', err);
      installed = null;
    }
  };

  const adoptLegacy = async (c: CacheStorage, r: ResourceOps): Promise<Installed | null> => {
    const legacy = await c.open(LEGACY_BUCKET);
    const markerAnswer = await legacy.match(LEGACY_MARKER_URL);
    if (!markerAnswer) return null;
    const marker = (await markerAnswer.json()) as Record<string, unknown>;
    const answer = await fetchFn(PACK_MANIFEST_URL, { cache: 'no-store' });
    if (!answer.ok) return null;
    const pack = (await answer.json()) as Record<string, unknown>;
    const tag = text(pack.tag);
    const inventory = pack.inventory;
    const manifests = pack.manifests;
    const markerTag = text(marker.tag);
    if (marker.complete !== true || markerTag === '' || !tag) return null;
    if (
      typeof inventory !== 'object' ||
      inventory === null ||
      typeof manifests !== 'object' ||
      manifests === null
    ) {
      return null;
    }
    if (markerTag !== tag && markerTag !== text(pack.legacyTag)) return null;
    const sizes: Record<string, number> = {};
    for (const [path, size] of Object.entries(inventory as Record<string, unknown>)) {
      const stored = await legacy.match('/' + path);
      if (!stored || (await stored.arrayBuffer()).byteLength !== size) return null;
      sizes['/' + path] = size;
    }
    const bucket = await c.open(r.resourceCacheName(tag));
    for (const request of await legacy.keys()) {
      const stored = await legacy.match(request);
      if (stored && new URL(request.url).pathname !== LEGACY_MARKER_URL) await bucket.put(request, stored);
    }
    for (const [url, body] of Object.entries(manifests as Record<string, unknown>)) {
      await bucket.put(url, jsonResponse(body));
    }
    await bucket.put(LEGACY_MARKER_URL, jsonResponse({ ...marker, tag, inventory: sizes }));
    await r.activateResource(tag, c, true);
    return { tag };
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

  const assetsOffered = () => createJob != null && (!cacheMode || resources != null);

  const facts = (h: Health): UpdateFacts => {
    const serverRuntime = text(h.runtimeId);
    const appAvailable = serverRuntime !== '' && serverRuntime !== runtimeId();
    const tag = text(h.preload?.tag);
    const assetsAvailable =
      assetsOffered() && h.preload?.enabled !== false && tag !== '' && tag !== (installed?.tag ?? null);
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
        available: assetsAvailable,
        required: installed == null,
        tag,
        installed: installed?.tag ?? '',
        cached: installed != null,
        downloadable: true,
        web: true,
      },
    };
  };

  const pendingKey = (tag: string) => PENDING_PREFIX + encodeURIComponent(tag);

  return {
    async check() {
      await ensureSetup();
      const answer = await fetchWithin(fetchFn, '/healthz', HEALTHZ_TIMEOUT_MS);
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
      if (!createJob) throw new Error('no asset installer on this page');
      if (cacheMode && caches && resources) {
        const bucket = await caches.open(resources.stateBucket);
        await bucket.put(pendingKey(target), jsonResponse({ tag: target, at: now() }));
      }
      job = createJob({
        fetch: downloadFetch(fetchFn, origin, cacheMode),
        caches,
        health,
        expectedTag: target,
        cacheName: resources ? resources.resourceCacheName(target) : '',
        keepPrevious: true,
        strict: true,
        mode: cacheMode ? 'cache' : 'warm',
        automaticRetry: false,
        loadMarker: () => loadPref<unknown>(PRELOAD_PREF_KEY, null),
        storeMarker: (marker) => savePref(PRELOAD_PREF_KEY, marker),
        onEvent: (s) => emit(progressEvent(s)),
      });
      await job.start();
    },

    cancel() {
      job?.stop();
    },

    async apply(state: UpdateState) {
      if (state.kind === 'assets' && cacheMode && caches && resources) {
        const tag = text(state.tag);
        await resources.activateResource(tag, caches, true);
        const bucket = await caches.open(resources.stateBucket);
        await bucket.delete(pendingKey(tag));
      }
      reload();
    },

    async clear() {
      if (cacheMode && caches && resources) {
        const bucket = await caches.open(resources.stateBucket);
        await bucket.delete(resources.pointerKey);
      }
      installed = null;
      savePref(PRELOAD_PREF_KEY, null);
    },
  };
}

function jsonResponse(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

/** `/healthz` within the limit, body included; null for a refusal, a rejection for anything else. */
async function fetchWithin(fetchFn: typeof fetch, url: string, ms: number): Promise<Health | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    const answer = await fetchFn(url, { cache: 'no-store', signal: abort.signal });
    if (!answer.ok) return null;
    const body: unknown = await answer.json();
    if (typeof body !== 'object' || body === null) throw new Error('unreadable /healthz body');
    return body as Health;
  } finally {
    clearTimeout(timer);
  }
}
