// The page's own code, kept by the worker so that a return visit reads its modules without the
// network. Every file under /app/ is named by its content (the bundler's hashed chunks and the
// stamped folder of the simulator's modules), so an entry once stored stays right for every build:
// a new build asks for new addresses. The list of the running build's files is written into the
// worker when it is built; a new build is therefore a new worker, which fills a bucket of its own
// and drops the buckets of earlier builds.
import { isRecord } from '../shared/guards.js';
import { RESOURCE_DOWNLOAD_HEADER } from './names.js';
import { keyUrl } from './state.js';
import type { WorkerDeps } from './types.js';

export const CODE_CACHE_PREFIX = 'qv-code-';
export const CODE_PATH_PREFIX = '/app/';
/** Page to worker: fetch every file of the build that the bucket lacks; answered `{ok, stored, failed}` on the port. */
export const PRECACHE_CODE_MESSAGE = 'precache-code';
/** Files fetched at once while filling the bucket: enough to hide round trips, few enough to leave the page's own requests room. */
export const PRECACHE_CONCURRENCY = 4;

/** The running build's code: its id and the site paths of its files. */
export interface CodeManifest {
  id: string;
  files: readonly string[];
}

export interface PrecacheReport {
  ok: boolean;
  stored: number;
  failed: number;
}

export const codeCacheName = (id: string): string => CODE_CACHE_PREFIX + id;

/** The manifest written into the worker, or null when the build carries none (a development build). */
export function readCodeManifest(raw: unknown): CodeManifest | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '' || !Array.isArray(raw.files)) return null;
  const files = raw.files.filter((f): f is string => typeof f === 'string' && f.startsWith(CODE_PATH_PREFIX));
  return { id: raw.id, files: Object.freeze(files) };
}

/** Whether the worker answers this request from the code bucket. */
export function isCodeRequest(request: Request, origin: string): boolean {
  if (request.method !== 'GET' || request.mode === 'navigate') return false;
  if (request.headers.has(RESOURCE_DOWNLOAD_HEADER)) return false;
  const url = new URL(request.url);
  return url.origin === origin && url.search === '' && url.pathname.startsWith(CODE_PATH_PREFIX);
}

export interface ReplyPort {
  postMessage(message: unknown): void;
}

export interface CodeCache {
  /**
   * Answers a code request: from a code bucket (the running build's first, then an earlier one:
   * same address, same bytes), else from the network with the browser's own cache (the server
   * marks these files immutable); a file of the running build is stored on the way.
   */
  serve(request: Request): Promise<Response>;
  /**
   * Fills the running build's bucket with every file it lacks, then drops the buckets of earlier
   * builds. A file that fails (a server already on a newer build answers 404) is left out and
   * counted; its first use fetches it again. Requests that come while one runs share it.
   */
  precache(): Promise<PrecacheReport>;
  /** Handles a page's precache request; any other message is left to the other handlers. */
  handleMessage(data: unknown, port: ReplyPort | undefined): Promise<void>;
}

const NOTHING_DONE: PrecacheReport = Object.freeze({ ok: false, stored: 0, failed: 0 });

export function createCodeCache(deps: WorkerDeps, manifest: CodeManifest | null): CodeCache {
  const own = manifest ? codeCacheName(manifest.id) : null;
  const files = new Set(manifest?.files ?? []);
  let running: Promise<PrecacheReport> | null = null;

  let ownBucket: Promise<Cache> | null = null;
  // Opened once: every code request of a visit reads it.
  const openOwn = (name: string): Promise<Cache> => (ownBucket ??= deps.caches.open(name));

  async function stored(href: string): Promise<Response | undefined> {
    if (own !== null) {
      const hit = await (await openOwn(own)).match(href);
      if (hit) return hit;
    }
    for (const name of await deps.caches.keys()) {
      if (!name.startsWith(CODE_CACHE_PREFIX) || name === own) continue;
      const hit = await (await deps.caches.open(name)).match(href);
      if (hit) return hit;
    }
    return undefined;
  }

  async function serve(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const hit = await stored(url.href);
    if (hit) return hit;
    const res = await deps.fetch(request);
    if (own === null || res.status !== 200 || !files.has(url.pathname)) return res;
    try {
      await (await openOwn(own)).put(url.href, res.clone());
    } catch (err) {
      console.warn('[sw] code not stored', url.pathname, err);
    }
    return res;
  }

  async function fetchInto(bucket: Cache, href: string): Promise<boolean> {
    try {
      const res = await deps.fetch(href);
      if (res.status !== 200) return false;
      await bucket.put(href, res);
      return true;
    } catch {
      return false;
    }
  }

  async function fill(name: string): Promise<PrecacheReport> {
    const bucket = await openOwn(name);
    const held = new Set((await bucket.keys()).map((r) => new URL(r.url).pathname));
    const queue = [...files].filter((f) => !held.has(f));
    let storedCount = 0;
    let failed = 0;
    const lane = async () => {
      for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
        if (await fetchInto(bucket, keyUrl(deps, path))) storedCount++;
        else failed++;
      }
    };
    await Promise.all(Array.from({ length: PRECACHE_CONCURRENCY }, lane));
    if (failed > 0) console.warn(`[sw] ${failed} code files not stored`);
    for (const other of await deps.caches.keys()) {
      if (other.startsWith(CODE_CACHE_PREFIX) && other !== name) await deps.caches.delete(other);
    }
    return { ok: failed === 0, stored: storedCount, failed };
  }

  function precache(): Promise<PrecacheReport> {
    if (own === null) return Promise.resolve(NOTHING_DONE);
    running ??= fill(own).finally(() => {
      running = null;
    });
    return running;
  }

  async function handleMessage(data: unknown, port: ReplyPort | undefined): Promise<void> {
    if (!isRecord(data) || data.type !== PRECACHE_CODE_MESSAGE) return;
    let report = NOTHING_DONE;
    try {
      report = await precache();
    } catch (err) {
      console.warn('[sw] code precache stopped', err);
    }
    port?.postMessage(report);
  }

  return { serve, precache, handleMessage };
}
