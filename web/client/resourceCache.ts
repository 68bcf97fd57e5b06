// Page side of the versioned asset buckets: their names and keys, the active version, the check
// that a bucket may become active, and pinning this page to one version through the service worker.
// The worker keeps its own copies of these names (web/sw/names.ts); a test holds the two equal.
import { isRecord } from '../shared/guards.js';

/** The bucket of the earlier single-version layout; pages without a pin are served from it. */
export const CACHE_NAME = 'qv-assets-v1';
/** Every bucket whose name begins with this is an asset bucket, the legacy one included. */
export const ASSET_CACHE_PREFIX = 'qv-assets-';
export const RESOURCE_BUCKET = 'qv-resource-state';
export const RESOURCE_POINTER = '/__qv_resources__';
export const CLIENT_PIN_PREFIX = '/__qv_client__/';
export const PENDING_PREFIX = '/__qv_pending__/';
/** Key of the install marker inside a bucket; the installer writes it last. */
export const MARKER_URL = '/__qv_preload__';
export const MANIFEST_URLS: readonly string[] = Object.freeze([
  '/data/assets.json',
  '/data/local-assets.json',
]);
/** A same-origin request carrying this header never reads a bucket (the installer's downloads). */
export const RESOURCE_DOWNLOAD_HEADER = 'X-QV-Resource-Download';
export const PIN_MESSAGE = 'pin-resources';
export const PIN_TIMEOUT_MS = 5000;
/** A pending install older than this no longer holds its bucket. */
export const PENDING_MAX_AGE_MS = 86_400_000;
/**
 * Stored SVG runs no script and loads nothing even when opened as a same-origin document; inline
 * styles stay, since drawings use them.
 */
export const SVG_SANDBOX_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export const NOT_VERIFIED_TEXT = '素材缓存还未校验完成';
export const PIN_TIMEOUT_TEXT = '素材版本绑定超时，请重试';

export interface ActiveResource {
  tag: string;
}

/** The install marker's fields that the bucket checks read; the installer writes more. */
export interface ResourceMarker {
  complete?: unknown;
  tag?: unknown;
  inventory?: unknown;
}

export const resourceCacheName = (tag: string): string => ASSET_CACHE_PREFIX + encodeURIComponent(tag);
export const pendingKey = (tag: string): string => PENDING_PREFIX + encodeURIComponent(tag);

/**
 * Headers of a stored asset entry: its type and length, `nosniff` on every entry, and the
 * sandboxing policy on SVG, which a same-origin answer would otherwise let run script.
 */
export function assetEntryHeaders(contentType: string, byteLength?: number): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'X-Content-Type-Options': 'nosniff',
  };
  if (byteLength !== undefined) headers['Content-Length'] = String(byteLength);
  if (/^image\/svg\+xml\b/i.test(contentType)) headers['Content-Security-Policy'] = SVG_SANDBOX_CSP;
  return headers;
}

function platformCaches(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches;
}

/** Bucket keys are absolute URLs; the checks compare their paths. */
const pathOf = (key: string): string => new URL(key, 'http://bucket.invalid/').pathname;

/** The active version, or null when there is none or anything fails. */
export async function activeResource(
  storage: CacheStorage | undefined = platformCaches(),
): Promise<ActiveResource | null> {
  try {
    if (!storage) return null;
    const bucket = await storage.open(RESOURCE_BUCKET);
    const res = await bucket.match(RESOURCE_POINTER);
    if (!res) return null;
    const body: unknown = JSON.parse(await res.text());
    return isRecord(body) && typeof body.tag === 'string' && body.tag !== '' ? { tag: body.tag } : null;
  } catch {
    return null;
  }
}

function isReady(marker: unknown, tag: string, keys: ReadonlySet<string>): boolean {
  if (!isRecord(marker) || marker.complete !== true || marker.tag !== tag) return false;
  const inventory = marker.inventory;
  if (!isRecord(inventory)) return false;
  if (!MANIFEST_URLS.every((url) => keys.has(url))) return false;
  return Object.keys(inventory).every((path) => keys.has(pathOf(path.startsWith('/') ? path : '/' + path)));
}

/**
 * Checks that the tag's bucket is complete and holds every file its marker lists, then (with
 * `commit`) makes the tag active. Fails with the not-verified text and leaves the pointer alone.
 */
export async function activateResource(
  tag: string,
  storage: CacheStorage | undefined = platformCaches(),
  commit = true,
): Promise<void> {
  if (!storage || !tag) return;
  const bucket = await storage.open(resourceCacheName(tag));
  const res = await bucket.match(MARKER_URL);
  if (!res) throw new Error(NOT_VERIFIED_TEXT);
  const marker: unknown = JSON.parse(await res.text());
  const keys = new Set((await bucket.keys()).map((r) => pathOf(r.url)));
  if (!isReady(marker, tag, keys)) throw new Error(NOT_VERIFIED_TEXT);
  if (!commit) return;
  const state = await storage.open(RESOURCE_BUCKET);
  await state.put(RESOURCE_POINTER, jsonEntry({ tag }));
}

/** Records an install in flight so that the worker keeps its bucket for a day. */
export async function writePending(
  tag: string,
  storage: CacheStorage,
  now: number = Date.now(),
): Promise<void> {
  const state = await storage.open(RESOURCE_BUCKET);
  await state.put(pendingKey(tag), jsonEntry({ tag, at: now }));
}

export async function deletePending(tag: string, storage: CacheStorage): Promise<void> {
  const state = await storage.open(RESOURCE_BUCKET);
  await state.delete(pendingKey(tag));
}

/**
 * Takes the newest finished but unapplied install into use, as the press on 立即刷新 does: a page
 * reloaded after the install finished plays on it instead of offering the download again. An
 * install still in flight (in another tab) is not ready and stays pending. Null when none is.
 */
export async function activateFinishedPending(storage: CacheStorage): Promise<ActiveResource | null> {
  const state = await storage.open(RESOURCE_BUCKET);
  const pending: { tag: string; at: number }[] = [];
  for (const request of await state.keys()) {
    if (!pathOf(request.url).startsWith(PENDING_PREFIX)) continue;
    const text = (await state.match(request))?.text();
    const body: unknown = await Promise.resolve(text)
      .then((t) => JSON.parse(t ?? 'null'))
      .catch(() => null);
    if (isRecord(body) && typeof body.tag === 'string' && body.tag !== '' && typeof body.at === 'number')
      pending.push({ tag: body.tag, at: body.at });
  }
  pending.sort((a, b) => b.at - a.at);
  for (const { tag } of pending) {
    const ready = await activateResource(tag, storage, true).then(
      () => true,
      (err: unknown) => {
        if (!(err instanceof Error && err.message === NOT_VERIFIED_TEXT))
          console.warn('[update] a finished install cannot be taken into use', err);
        return false;
      },
    );
    if (!ready) continue;
    await deletePending(tag, storage);
    return { tag };
  }
  return null;
}

/** Forgets the active version; the buckets stay until the worker collects them. */
export async function clearActiveResource(storage: CacheStorage): Promise<void> {
  const state = await storage.open(RESOURCE_BUCKET);
  await state.delete(RESOURCE_POINTER);
}

function jsonEntry(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

type PinNavigator = { serviceWorker?: { controller: { postMessage: ServiceWorker['postMessage'] } | null } };

function platformNavigator(): PinNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as PinNavigator);
}

/**
 * Pins this page to `tag`: the controlling worker answers on the transferred port once it has
 * recorded the pin. A worker that will not record it sends nothing, so only the time-out fails.
 */
export function pinResource(tag: string, nav: PinNavigator | undefined = platformNavigator()): Promise<void> {
  const controller = nav?.serviceWorker?.controller;
  if (!controller || !tag) return Promise.resolve();
  const channel = new MessageChannel();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      channel.port1.close();
      reject(new Error(PIN_TIMEOUT_TEXT));
    }, PIN_TIMEOUT_MS);
    channel.port1.onmessage = (e: MessageEvent) => {
      if (!isRecord(e.data) || e.data.ok !== true) return;
      clearTimeout(timer);
      channel.port1.close();
      resolve();
    };
    controller.postMessage({ type: PIN_MESSAGE, tag }, [channel.port2]);
  });
}
