// Which requests the worker answers and how: the page's asset files from the bucket of the
// version the page is pinned to, everything else of the origin fresh from the network.

import { storableAnswer } from '../shared/assetAnswer.js';
import { memberOf } from '../shared/guards.js';
import { AUDIO_EXTS, MEDIA_PREFIX } from '../shared/media.js';
import {
  CACHE_NAME,
  MANIFEST_URLS,
  RESOURCE_DOWNLOAD_HEADER,
  resourceCacheName,
  SVG_SANDBOX_CSP,
} from './names.js';
import { isCompleteMarker, keyUrl, readMarker, readPin, readRecord } from './state.js';
import type { WorkerDeps } from './types.js';

const ASSETS_PREFIX = '/assets/';
const AUDIO_PREFIX = '/assets/audio/';
const HEALTH_PATH = '/healthz';

/** `pass`: left to the browser; `network`: fetched past the HTTP cache; `resource`: the asset steps. */
export type Route = 'pass' | 'network' | 'resource';

export const isResourcePath = (path: string): boolean =>
  path.startsWith(ASSETS_PREFIX) || path.startsWith(MEDIA_PREFIX) || MANIFEST_URLS.includes(path);

export function routeOf(request: Request, origin: string): Route {
  if (request.method !== 'GET') return 'pass';
  const url = new URL(request.url);
  if (url.origin !== origin || url.pathname === HEALTH_PATH) return 'pass';
  // A navigation's own request cannot be re-made with another cache mode; the server sends the
  // page itself with no-cache, so it comes fresh anyway.
  if (request.mode === 'navigate') return 'pass';
  if (request.headers.has(RESOURCE_DOWNLOAD_HEADER)) return 'network';
  return isResourcePath(url.pathname) ? 'resource' : 'network';
}

export const fetchFresh = (request: Request, deps: WorkerDeps): Promise<Response> =>
  deps.fetch(request, { cache: 'no-store' });

/**
 * An entry as the page receives it: never sniffed into another type, and SVG sandboxed, whatever
 * headers the entry was stored with.
 */
export function withEntryHeaders(res: Response, path: string): Response {
  const headers = new Headers(res.headers);
  headers.set('X-Content-Type-Options', 'nosniff');
  const type = headers.get('Content-Type') ?? '';
  if (/^image\/svg\+xml\b/i.test(type) || /\.svg$/i.test(path))
    headers.set('Content-Security-Policy', SVG_SANDBOX_CSP);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

/** The bucket a page reads: its pinned version's, or the legacy one only while that one is complete. */
async function servingBucket(deps: WorkerDeps, pinned: string | null): Promise<Cache | null> {
  const name = pinned === null ? CACHE_NAME : resourceCacheName(pinned);
  if (!(await deps.caches.has(name))) return null;
  // An unpinned page would otherwise read files of an install whose digest has not been checked.
  if (pinned === null && !isCompleteMarker(await readMarker(deps, name))) return null;
  return deps.caches.open(name);
}

async function lookup(bucket: Cache, url: URL, deps: WorkerDeps): Promise<Response | undefined> {
  const hit = await bucket.match(url.href, { ignoreVary: true });
  if (hit || !url.pathname.startsWith(MEDIA_PREFIX)) return hit;
  const rest = url.pathname.slice(MEDIA_PREFIX.length);
  for (const ext of AUDIO_EXTS) {
    const found = await bucket.match(keyUrl(deps, AUDIO_PREFIX + rest + ext), { ignoreVary: true });
    if (found) return found;
  }
  return undefined;
}

/** Whether the server still serves `tag`; an unreadable answer throws (a network error). */
async function serverStillOn(tag: string, deps: WorkerDeps): Promise<boolean> {
  const res = await deps.fetch(keyUrl(deps, HEALTH_PATH), { cache: 'no-store' });
  if (!res.ok) throw new Error('health answer ' + res.status);
  const body = await readRecord(res);
  if (!body) throw new Error('health answer unreadable');
  return memberOf(body.preload, 'tag') === tag;
}

/** Answers an asset request of the page with client id `clientId` ("" when the fetch has none). */
export async function serveResource(request: Request, clientId: string, deps: WorkerDeps): Promise<Response> {
  const url = new URL(request.url);
  const pinned = await readPin(deps, clientId);
  const bucket = await servingBucket(deps, pinned);
  const hit = bucket ? await lookup(bucket, url, deps) : undefined;
  if (hit) return withEntryHeaders(hit, url.pathname);
  // A page never receives a file of another version than its own.
  if (pinned !== null && !(await serverStillOn(pinned, deps))) return new Response(null, { status: 404 });
  const manifest = MANIFEST_URLS.includes(url.pathname);
  const res = await deps.fetch(request, manifest ? { cache: 'no-store' } : undefined);
  if (pinned === null || !bucket || res.status !== 200 || !storableAnswer(res, url.pathname)) return res;
  const stored = withEntryHeaders(res, url.pathname);
  try {
    await bucket.put(url.href, stored.clone());
  } catch (err) {
    console.warn('[sw] asset not stored', url.pathname, err);
  }
  return stored;
}
