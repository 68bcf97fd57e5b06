// The worker's own copies of the bucket names, keys and message words: the worker is one script
// and never loads the page's modules. Spelled exactly as web/client/resourceCache.ts spells them
// (a test compares the two).

export const CACHE_NAME = 'qv-assets-v1';
export const ASSET_CACHE_PREFIX = 'qv-assets-';
export const RESOURCE_BUCKET = 'qv-resource-state';
export const RESOURCE_POINTER = '/__qv_resources__';
export const CLIENT_PIN_PREFIX = '/__qv_client__/';
export const PENDING_PREFIX = '/__qv_pending__/';
export const MARKER_URL = '/__qv_preload__';
export const MANIFEST_URLS: readonly string[] = Object.freeze([
  '/data/assets.json',
  '/data/local-assets.json',
]);
export const RESOURCE_DOWNLOAD_HEADER = 'X-QV-Resource-Download';
export const PIN_MESSAGE = 'pin-resources';
/** A page that a worker's claim passed by (it was loading just then) asks to be claimed. */
export const CLAIM_MESSAGE = 'claim-page';
export const PENDING_MAX_AGE_MS = 86_400_000;
export const SVG_SANDBOX_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export const resourceCacheName = (tag: string): string => ASSET_CACHE_PREFIX + encodeURIComponent(tag);
