// What the installer decides before it writes anything: the backend, whether this page can unpack
// an archive, and the server's facts from /healthz.
import { isRecord, type Rec } from '../../shared/guards.js';
import { defaultTimers, type FetchLike, linkAbort, type Timers } from '../transferSignals.js';
import type { PreloadMode } from './installMarker.js';

interface WorkerNavigator {
  serviceWorker?: unknown;
}

/** Buckets can serve the game's own requests: a worker container, cache storage, a secure page. */
export function cacheStorageAvailable(
  navigator: WorkerNavigator | undefined = globalThis.navigator,
  scope: { caches?: unknown; isSecureContext?: boolean } = globalThis,
): boolean {
  return Boolean(navigator?.serviceWorker) && scope.caches !== undefined && scope.isSecureContext !== false;
}

/** A raw-deflate stream decompressor, responses and blobs can be made. */
export function canUnpack(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>) {
  try {
    const Decompressor = scope.DecompressionStream as typeof DecompressionStream | undefined;
    if (!Decompressor || typeof scope.Response !== 'function' || typeof scope.Blob !== 'function')
      return false;
    new Decompressor('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

/** An explicit backend wins; else buckets only where they can serve the page and it is not known uncontrolled. */
export function resolveMode(
  explicit: unknown,
  caches: unknown,
  controlled: unknown,
  navigator?: WorkerNavigator,
): PreloadMode {
  if (explicit === 'cache' || explicit === 'warm') return explicit;
  if (!caches || !cacheStorageAvailable(navigator)) return 'warm';
  return controlled === false ? 'warm' : 'cache';
}

export class HttpError extends Error {
  readonly status: number | null;
  constructor(status: number | null) {
    super(`HTTP ${status ?? '???'}`);
    this.status = status;
  }
}

/** A server that accepts the request but never answers must not hold the job at "check" forever. */
export const HEALTH_TIMEOUT_MS = 5000;

/** The parsed /healthz answer, fetched past the HTTP cache; no answer within 5 s is "HTTP ???". */
export async function fetchHealthz(
  fetch: FetchLike,
  options: RequestInit = {},
  timers: Timers = defaultTimers,
): Promise<unknown> {
  const own = new AbortController();
  const release = linkAbort(options.signal, own);
  let late = false;
  const timer = timers.setTimeout(() => {
    late = true;
    own.abort();
  }, HEALTH_TIMEOUT_MS);
  try {
    const res = await fetch('/healthz', { cache: 'no-store', ...options, signal: own.signal });
    if (!res?.ok) throw new HttpError(res ? res.status : null);
    return await res.json();
  } catch (err) {
    throw late ? new HttpError(null) : err;
  } finally {
    timers.clearTimeout(timer);
    release();
  }
}

export interface PreloadFacts {
  enabled: boolean;
  tag: string;
  packOffered: boolean;
}

/** The preload block of a /healthz answer (or the block itself). */
export function preloadFacts(health: unknown): PreloadFacts {
  const answer: Rec = isRecord(health) ? health : {};
  const block = isRecord(answer.preload) ? answer.preload : answer;
  return {
    enabled: block.enabled !== false,
    tag: typeof block.tag === 'string' ? block.tag : '',
    packOffered: isRecord(block.pack) && Boolean(block.pack.available),
  };
}
