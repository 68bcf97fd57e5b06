// Collection of asset buckets that nothing holds any more: not the active version, not pinned by
// an open window, not the target of an install started less than a day ago.
import { isNum } from '../shared/guards.js';
import {
  ASSET_CACHE_PREFIX,
  CACHE_NAME,
  CLIENT_PIN_PREFIX,
  PENDING_MAX_AGE_MS,
  PENDING_PREFIX,
  resourceCacheName,
} from './names.js';
import { jsonEntry, keyUrl, openState, readPin, readPointer, readRecord, tagOf } from './state.js';
import type { WorkerDeps } from './types.js';

/** When the worker first saw a window without a pin (body `{at}`); worker-only state. */
export const UNPINNED_SEEN_PREFIX = '/__qv_seen__/';
/**
 * How long a window without a pin holds every deletion back after the worker first sees it: long
 * enough for a page that has just read the active pointer to pin, short enough that a window which
 * never pins (a worker-less tab, a stuck page) cannot stop collection for good.
 */
export const UNPINNED_GRACE_MS = 60_000;

interface Keep {
  buckets: Set<string>;
  /** Some live window has no pin. */
  unpinned: boolean;
  /** Some live window without a pin is still inside its grace. */
  waiting: boolean;
}

async function holdsOfWindows(deps: WorkerDeps, live: ReadonlySet<string>, state: Cache): Promise<Keep> {
  const keep: Keep = { buckets: new Set(), unpinned: false, waiting: false };
  const pointer = await readPointer(deps);
  if (pointer !== null) keep.buckets.add(resourceCacheName(pointer));
  const now = deps.now();
  for (const id of live) {
    const tag = await readPin(deps, id);
    if (tag !== null) {
      keep.buckets.add(resourceCacheName(tag));
      continue;
    }
    keep.unpinned = true;
    const seenKey = keyUrl(deps, UNPINNED_SEEN_PREFIX + id);
    const seen = await readRecord(await state.match(seenKey));
    if (seen && isNum(seen.at)) {
      if (now - seen.at < UNPINNED_GRACE_MS) keep.waiting = true;
    } else {
      keep.waiting = true;
      await state.put(seenKey, jsonEntry({ at: now }));
    }
  }
  return keep;
}

/** Drops pins and sightings of closed windows and expired or unreadable pending entries. */
async function sweepState(
  deps: WorkerDeps,
  live: ReadonlySet<string>,
  state: Cache,
  keep: Keep,
): Promise<void> {
  const now = deps.now();
  const pending = keyUrl(deps, PENDING_PREFIX);
  const ofWindow = [keyUrl(deps, CLIENT_PIN_PREFIX), keyUrl(deps, UNPINNED_SEEN_PREFIX)];
  for (const request of await state.keys()) {
    const url = request.url;
    if (url.startsWith(pending)) {
      const body = await readRecord(await state.match(request));
      const tag = tagOf(body);
      if (tag !== null && isNum(body?.at) && now - body.at < PENDING_MAX_AGE_MS) {
        keep.buckets.add(resourceCacheName(tag));
      } else {
        await state.delete(request);
      }
      continue;
    }
    const prefix = ofWindow.find((p) => url.startsWith(p));
    if (prefix && !live.has(url.slice(prefix.length))) await state.delete(request);
  }
}

/**
 * Runs one collection. Buckets without a complete marker go too once nothing holds them: an
 * install in flight is held by its pending entry, the first-visit install into the legacy bucket
 * by its own unpinned window.
 */
export async function cleanUnused(deps: WorkerDeps): Promise<void> {
  const windows = await deps.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const live = new Set(windows.map((w) => w.id));
  const state = await openState(deps);
  const keep = await holdsOfWindows(deps, live, state);
  await sweepState(deps, live, state, keep);
  // A page that has just read the active pointer may not have pinned yet.
  if (keep.waiting) return;
  // Unpinned pages read the legacy bucket.
  if (keep.unpinned) keep.buckets.add(CACHE_NAME);
  for (const name of await deps.caches.keys()) {
    if (!name.startsWith(ASSET_CACHE_PREFIX) || keep.buckets.has(name)) continue;
    await deps.caches.delete(name);
  }
}
