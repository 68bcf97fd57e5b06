// The per-file walk: every asset path the art manifests name, fetched by a small pool of workers,
// stored in the installer's bucket (cache mode) or only pulled through the HTTP cache (warm mode).
import { storableAnswer } from '../../shared/assetAnswer.js';
import { mediaUrl } from '../media.js';
import { MANIFEST_URLS } from '../resourceCache.js';
import type { FetchLike } from '../transferSignals.js';
import { storedCopy } from './entryTypes.js';

export { MANIFEST_URLS } from '../resourceCache.js';

export const ASSET_PREFIX = '/assets/';
export const FILE_ATTEMPTS = 3;
/** Waits after the first and the second transient try of a file. */
export const FILE_RETRY_WAITS_MS = [300, 600] as const;
export const REQUEST_TRIES = 2;
export const REQUEST_RETRY_STEP_MS = 400;
export const FILE_CONCURRENCY = 10;
export const WRITE_FAILURES_LOGGED_AT = 4;
const LOOPBACK_ORIGIN = 'http://127.0.0.1';

/** What the walk needs of a cache bucket. */
export interface AssetBucket {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface WalkState {
  phase?: 'files';
  files?: number;
  filesTotal?: number;
  failed?: number;
  bytes?: number;
  bytesTotal?: number;
  name?: string;
}

export interface WalkOptions {
  fetch: FetchLike;
  sleep: (ms: number) => Promise<void>;
  log: (text: string) => void;
  stopped: () => boolean;
  onState: (state: WalkState) => void;
  strict?: boolean;
  concurrency?: number;
}

export interface WalkResult {
  files: number;
  failed: number;
  transient: number;
}

const PATH_BASE = 'http://walk.invalid';

/** An asset path that reads back unchanged as a URL path, so no encoded dot segment slips through. */
export function isAssetPath(value: unknown): value is string {
  if (typeof value !== 'string' || !value.startsWith(ASSET_PREFIX) || value.includes('..')) return false;
  try {
    const url = new URL(value, PATH_BASE);
    return decodeURIComponent(url.pathname + url.search) === value;
  } catch {
    return false;
  }
}

/** Adds every asset path among the text values of `value`, at any depth; member names never count. */
export function collectAssetPaths(value: unknown, set: Set<string> = new Set()): Set<string> {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (isAssetPath(v)) set.add(v);
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v && typeof v === 'object') {
      for (const item of Object.values(v)) stack.push(item);
    }
  }
  return set;
}

/** The URL a path is requested and stored under: audio goes through the extension-less route. */
export function warmUrl(path: string): string {
  const origin = globalThis.location?.origin ?? LOOPBACK_ORIGIN;
  return mediaUrl(path, origin) || path;
}

export function warmUrls(paths: Iterable<string>): string[] {
  const urls = new Set<string>();
  for (const path of paths) {
    const url = warmUrl(path);
    if (url) urls.add(url);
  }
  return [...urls].sort();
}

/** Up to two tries; only a request that got no answer at all is tried again. */
export async function fetchWithRetry(
  fetch: FetchLike,
  sleep: (ms: number) => Promise<void>,
  url: string,
  init?: RequestInit,
): Promise<Response> {
  let last: unknown;
  for (let attempt = 1; attempt <= REQUEST_TRIES; attempt++) {
    try {
      return await fetch(url, init);
    } catch (err) {
      last = err;
      if (attempt < REQUEST_TRIES) await sleep(REQUEST_RETRY_STEP_MS * attempt);
    }
  }
  throw last;
}

export interface FileListOptions {
  fetch: FetchLike;
  sleep: (ms: number) => Promise<void>;
  log: (text: string) => void;
  /** Where the manifests are kept beside the art; none in warm mode. */
  bucket?: AssetBucket | null;
}

/**
 * Every asset path of both manifests; a manifest that cannot be reached at all fails the attempt.
 * An answer that is not the manifest (a page, an error body in its place) is neither read nor kept.
 */
export async function readFileList(options: FileListOptions): Promise<Set<string>> {
  const paths = new Set<string>();
  for (const url of MANIFEST_URLS) {
    const res = await fetchWithRetry(options.fetch, options.sleep, url, { cache: 'no-cache' });
    if (!res.ok) continue;
    if (!storableAnswer(res, url)) {
      res.body?.cancel().catch(() => {});
      options.log(`${url} unreadable`);
      continue;
    }
    try {
      const manifest: unknown = JSON.parse(await res.text());
      collectAssetPaths(manifest, paths);
      if (options.bucket) {
        const body = JSON.stringify(manifest);
        await options.bucket.put(
          url,
          new Response(body, { headers: { 'Content-Type': 'application/json' } }),
        );
      }
    } catch {
      options.log(`${url} unreadable`);
    }
  }
  return paths;
}

const isDefinite = (status: number) => status >= 400 && status <= 499 && status !== 408 && status !== 429;

async function drain(res: Response): Promise<void> {
  const reader = res.body?.getReader();
  if (!reader) return;
  while (!(await reader.read()).done) {}
}

/** Fetches (and in cache mode stores) every URL; single files end in the counters, never as a rejection. */
export async function walkAssetFiles(
  bucket: AssetBucket | null,
  paths: Iterable<string>,
  options: WalkOptions,
): Promise<WalkResult> {
  const { fetch, sleep, log, stopped, onState, strict = false } = options;
  const urls = warmUrls(paths);
  onState({ phase: 'files', files: 0, filesTotal: urls.length, bytes: 0, bytesTotal: 0, name: '' });
  const counts: WalkResult = { files: 0, failed: 0, transient: 0 };
  let refusedWrites = 0;
  let next = 0;

  // An ok answer that is not the path's file (a page in its place) is tried again like a 503.
  const fetchFile = async (url: string): Promise<{ res: Response | null; transient: boolean }> => {
    let transient = false;
    const path = new URL(url, PATH_BASE).pathname;
    for (let attempt = 1; attempt <= FILE_ATTEMPTS; attempt++) {
      try {
        const res = await fetch(url);
        if (res.ok && storableAnswer(res, path)) return { res, transient };
        if (!res.ok && isDefinite(res.status)) return { res: null, transient };
        res.body?.cancel().catch(() => {});
      } catch {}
      transient = true;
      if (attempt < FILE_ATTEMPTS) await sleep(FILE_RETRY_WAITS_MS[attempt - 1]);
    }
    return { res: null, transient };
  };

  const store = async (url: string, res: Response) => {
    try {
      await bucket!.put(url, storedCopy(res, new URL(url, PATH_BASE).pathname));
    } catch {
      refusedWrites++;
      if (refusedWrites === WRITE_FAILURES_LOGGED_AT)
        log('cache writes are failing; continuing without storing');
      if (strict) {
        counts.failed++;
        counts.transient++;
      }
    }
  };

  const handle = async (url: string) => {
    try {
      if (bucket && (await bucket.match(url))) {
        counts.files++;
        onState({ files: counts.files, name: url });
        return;
      }
      const { res, transient } = await fetchFile(url);
      if (!res) {
        counts.failed++;
        if (transient) counts.transient++;
      } else if (bucket) {
        await store(url, res);
      } else {
        // Read the body whole: an unread answer may never reach the HTTP cache.
        await drain(res);
      }
    } catch {
      counts.failed++;
      counts.transient++;
      log(`failed ${url}`);
    }
    counts.files++;
    onState({ files: counts.files, failed: counts.failed, name: url });
  };

  const worker = async () => {
    while (!stopped()) {
      const index = next++;
      if (index >= urls.length) return;
      await handle(urls[index]);
    }
  };
  const workers = Math.max(1, Math.min(options.concurrency ?? FILE_CONCURRENCY, urls.length));
  await Promise.all(Array.from({ length: workers }, worker));
  return counts;
}
