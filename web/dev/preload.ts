// Developer page of the asset installer: runs a strict install of the server's current tag into
// its versioned bucket with the page's own fetch and cache storage, shows the job's state, and
// lets a browser test read the buckets. Not linked from the game.
import {
  createPreload,
  fetchHealthz,
  type PreloadOptions,
  type PreloadState,
  preloadFacts,
} from '../client/preload/index.js';
import { activateResource, pinResource } from '../client/resourceCache.js';

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const show = (s: PreloadState) => {
  $('#state').textContent = JSON.stringify({ ...s, error: s.error?.message ?? null }, null, 2);
};

export const bucketName = (tag: string) => 'qv-assets-' + encodeURIComponent(tag);

async function serverTag(): Promise<string> {
  return preloadFacts(await fetchHealthz((input, init) => fetch(input, init))).tag;
}

/** A strict, consented install of the server's tag; answers the final record, its error as text. */
async function install(extra: PreloadOptions = {}) {
  const tag = await serverTag();
  const job = createPreload({
    cacheName: bucketName(tag),
    expectedTag: tag,
    strict: true,
    keepPrevious: true,
    automaticRetry: false,
    mode: 'cache',
    ...extra,
  });
  job.subscribe(show);
  const end = await job.start();
  return { ...end, error: end.error?.message ?? null, bucket: bucketName(tag) };
}

async function paths(name: string): Promise<string[]> {
  const bucket = await caches.open(name);
  return (await bucket.keys()).map((r) => new URL(r.url).pathname).sort();
}

async function sha1(res: Response): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', await res.arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** One stored entry: its status, headers and the SHA-1 of its body. */
async function entry(name: string, path: string) {
  const res = await (await caches.open(name)).match(path);
  if (!res) return null;
  return { status: res.status, headers: Object.fromEntries(res.headers), sha1: await sha1(res) };
}

/** The SHA-1 of every stored entry by its path. */
async function digests(name: string): Promise<Record<string, string>> {
  const bucket = await caches.open(name);
  const out: Record<string, string> = {};
  for (const req of await bucket.keys()) {
    const res = await bucket.match(req);
    if (res) out[new URL(req.url).pathname] = await sha1(res);
  }
  return out;
}

/** Registers the asset worker and waits until it controls this page. */
async function register() {
  const container = navigator.serviceWorker;
  if (container.controller) return;
  const changed = new Promise((ok) => container.addEventListener('controllerchange', ok, { once: true }));
  await container.register('/sw.js', { scope: '/' });
  if (!container.controller) await changed;
}

/** One fetch as the game makes it: status and the SHA-1 of the body. */
async function get(path: string) {
  const res = await fetch(path);
  return { status: res.status, sha1: await sha1(res) };
}

async function clear() {
  for (const name of await caches.keys()) await caches.delete(name);
}

$('#install').addEventListener('click', () => void install());
$('#clear').addEventListener('click', () => void clear());
(globalThis as Record<string, unknown>).__PRELOAD_DEV__ = {
  ready: true,
  install,
  paths,
  entry,
  digests,
  clear,
  register,
  get,
  activate: (tag: string) => activateResource(tag),
  pin: (tag: string) => pinResource(tag),
};
