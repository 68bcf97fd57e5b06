/*
 * Fills an in-memory cache storage with buckets, pins and pending installs, runs the worker's
 * collector or its pin handler on it, and checks which buckets and state entries are left. Every
 * test builds its own world, so nothing carries over between them. Ages are measured on the
 * world's settable clock, which makes the limits exact to the millisecond. In one test the page's
 * own module writes and removes the state, so the collector is also held to the format the page
 * really uses.
 */
import { describe, expect, it, vi } from 'vitest';
import * as page from '../../web/client/resourceCache.js';
import { cleanUnused, UNPINNED_GRACE_MS, UNPINNED_SEEN_PREFIX } from '../../web/sw/collect.js';
import {
  CACHE_NAME,
  MARKER_URL,
  PENDING_MAX_AGE_MS,
  PENDING_PREFIX,
  PIN_MESSAGE,
  RESOURCE_BUCKET,
  RESOURCE_POINTER,
  resourceCacheName,
} from '../../web/sw/names.js';
import { handlePin } from '../../web/sw/pin.js';
import { putEntry } from '../support/fakeCaches.js';
import { bucketOf, pinOf, type World, workerWorld } from './workerDeps.js';

/**
 * A state bucket that was never made reads as an empty list, so callers can expect [] without
 * asking first whether it exists.
 */
const statePaths = (w: World) => w.storage.buckets.get(RESOURCE_BUCKET)?.paths() ?? [];

/**
 * Records an install begun `ageMs` ago on the world's clock. With null the body is not valid JSON,
 * so no age can be read from it.
 */
async function pending(w: World, tag: string, ageMs: number | null) {
  const body = ageMs === null ? '{oops' : { tag, at: w.clock.now - ageMs };
  await putEntry(w.storage, RESOURCE_BUCKET, PENDING_PREFIX + encodeURIComponent(tag), body);
}

describe('cleanUnused', () => {
  it('keeps what the pointer, live pins and young pending installs hold and deletes the rest', async () => {
    const w = workerWorld();
    for (const tag of ['active', 'pinned', 'young', 'old', 'stale', 'gone']) await bucketOf(w, tag, true);
    // This bucket is incomplete and has no pending install, so nothing holds it and it must go.
    await bucketOf(w, 'halfway', false);
    await putEntry(w.storage, RESOURCE_BUCKET, RESOURCE_POINTER, { tag: 'active' });
    w.windows.push('a', 'b');
    await pinOf(w, 'a', 'pinned');
    await pinOf(w, 'b', 'pinned');
    // No window called 'closed' is open, so this pin is dead: the pin entry and the bucket 'gone'
    // are both expected to disappear.
    await pinOf(w, 'closed', 'gone');
    // The age limit is exclusive: one millisecond below it the install still holds its bucket,
    // exactly at it the install has expired. An unreadable record counts as expired too.
    await pending(w, 'young', PENDING_MAX_AGE_MS - 1);
    await pending(w, 'old', PENDING_MAX_AGE_MS);
    await pending(w, 'stale', null);
    // The legacy bucket is complete, but both open windows are pinned, so no page reads from it
    // and it is deleted. The unrelated 'other-cache' has to survive.
    await putEntry(w.storage, CACHE_NAME, MARKER_URL, { complete: true, tag: 'v1' });
    await putEntry(w.storage, 'other-cache', '/x', 'x');
    await cleanUnused(w.deps);
    expect(w.storage.names()).toEqual(
      ['other-cache', RESOURCE_BUCKET, ...['active', 'pinned', 'young'].map(resourceCacheName)].sort(),
    );
    // Two windows pinned to the same tag keep an entry each. The closed window's pin and the two
    // dead pending records are gone.
    expect(statePaths(w)).toEqual(
      [RESOURCE_POINTER, '/__qv_client__/a', '/__qv_client__/b', PENDING_PREFIX + 'young'].sort(),
    );
  });

  it("holds what the page's own writes name: its pointer and its pending install", async () => {
    const w = workerWorld();
    for (const tag of ['active', 'installing', 'unheld']) await bucketOf(w, tag, tag !== 'installing');
    for (const path of page.MANIFEST_URLS) await putEntry(w.storage, resourceCacheName('active'), path, '{}');
    await page.activateResource('active', w.storage);
    // The page's write takes the world's time, so the record is young on the same clock the
    // collector reads.
    await page.writePending('installing', w.storage, w.clock.now);
    await cleanUnused(w.deps);
    expect(w.storage.names()).toEqual(
      [RESOURCE_BUCKET, resourceCacheName('active'), resourceCacheName('installing')].sort(),
    );
    await page.deletePending('installing', w.storage);
    await page.clearActiveResource(w.storage);
    await cleanUnused(w.deps);
    // With the pointer and the pending record removed, neither tag has a holder. The state bucket
    // itself is not collected.
    expect(w.storage.names()).toEqual([RESOURCE_BUCKET]);
  });

  it('deletes an incomplete bucket once no pending install holds it', async () => {
    const w = workerWorld();
    await bucketOf(w, 'filling', false);
    await pending(w, 'filling', 0);
    await cleanUnused(w.deps);
    expect(w.storage.names()).toContain(resourceCacheName('filling'));
    // The record was written with age 0, so this step brings it exactly to the limit, where it
    // stops holding the bucket.
    w.clock.now += PENDING_MAX_AGE_MS;
    await cleanUnused(w.deps);
    expect(w.storage.names()).not.toContain(resourceCacheName('filling'));
  });

  it('holds every bucket back while an unpinned window is young, but still tidies the state', async () => {
    const w = workerWorld();
    const old = await bucketOf(w, 'old', true);
    await putEntry(w.storage, CACHE_NAME, MARKER_URL, { complete: true, tag: 'v1' });
    // Both windows are open but only 'pinned' gets a pin. 'fresh' might still depend on a bucket
    // nobody can name yet, which is what holds the deletions back.
    w.windows.push('pinned', 'fresh');
    await pinOf(w, 'pinned', 'new');
    await bucketOf(w, 'new', true);
    await pinOf(w, 'closed', 'old');
    await pending(w, 'expired', PENDING_MAX_AGE_MS);
    // The first collection notes when it saw 'fresh', which starts its grace. Bucket 'old' stays
    // although its only pin belongs to a closed window, while that dead pin and the expired
    // install are removed at once.
    await cleanUnused(w.deps);
    expect(w.storage.names()).toContain(old);
    expect(statePaths(w)).toEqual(['/__qv_client__/pinned', UNPINNED_SEEN_PREFIX + 'fresh'].sort());

    // Past its grace the window holds only the legacy bucket it reads from.
    w.clock.now += UNPINNED_GRACE_MS;
    // An age of exactly UNPINNED_GRACE_MS already counts as past the grace, so 'old' is deleted
    // now.
    await cleanUnused(w.deps);
    expect(w.storage.names()).toEqual([CACHE_NAME, RESOURCE_BUCKET, resourceCacheName('new')].sort());

    // Once it has gone, its sighting goes and the legacy bucket is collected like any other.
    w.windows.splice(w.windows.indexOf('fresh'), 1);
    await cleanUnused(w.deps);
    expect(w.storage.names()).toEqual([RESOURCE_BUCKET, resourceCacheName('new')].sort());
    expect(statePaths(w)).toEqual(['/__qv_client__/pinned']);
  });
});

describe('handlePin', () => {
  const port = () => ({ postMessage: vi.fn() });

  it('records the pin, answers ok and collects', async () => {
    const w = workerWorld();
    await bucketOf(w, 'v2', true);
    await bucketOf(w, 'v1', true);
    w.windows.push('tab');
    const reply = port();
    // The pin written here leaves no unpinned window open, so the collection that follows can
    // delete 'v1' straight away. It has finished by the time the promise resolves.
    await handlePin({ type: PIN_MESSAGE, tag: 'v2' }, 'tab', reply, w.deps);
    expect(reply.postMessage).toHaveBeenCalledWith({ ok: true });
    expect(statePaths(w)).toEqual(['/__qv_client__/tab']);
    expect(w.storage.names()).toEqual([RESOURCE_BUCKET, resourceCacheName('v2')].sort());
  });

  // Each row breaks one condition of a valid pin and leaves the others in order, so a row fails if
  // its own check is dropped. A null marker means the bucket is never created.
  it.each([
    ['no bucket', null, { type: PIN_MESSAGE, tag: 'v2' }, 'tab'],
    ['an incomplete marker', { complete: false, tag: 'v2' }, { type: PIN_MESSAGE, tag: 'v2' }, 'tab'],
    ['a marker of another tag', { complete: true, tag: 'v1' }, { type: PIN_MESSAGE, tag: 'v2' }, 'tab'],
    ['another message type', { complete: true, tag: 'v2' }, { type: 'pin', tag: 'v2' }, 'tab'],
    ['a tag that is not text', { complete: true, tag: 'v2' }, { type: PIN_MESSAGE, tag: 2 }, 'tab'],
    [
      'a sender without a client id',
      { complete: true, tag: 'v2' },
      { type: PIN_MESSAGE, tag: 'v2' },
      undefined,
    ],
  ])('ignores a pin with %s: no reply, no pin, no collection', async (_, marker, message, sender) => {
    const w = workerWorld();
    if (marker) await putEntry(w.storage, resourceCacheName('v2'), MARKER_URL, marker);
    // No window, pin or pointer holds this bucket, so a collection would delete it. That it is
    // still there shows that none ran.
    await bucketOf(w, 'unheld', true);
    const reply = port();
    await handlePin(message, sender, reply, w.deps);
    expect(reply.postMessage).not.toHaveBeenCalled();
    expect(statePaths(w)).toEqual([]);
    expect(w.storage.names()).toContain(resourceCacheName('unheld'));
  });

  it('sends no reply when the state bucket refuses the pin', async () => {
    const w = workerWorld();
    await bucketOf(w, 'v2', true);
    // The fault is set after bucketOf, whose own writes go through the same storage and would fail
    // as well.
    w.storage.faults.failPut = new DOMException('full', 'QuotaExceededError');
    const reply = port();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The handler settles normally and only warns. The page gets no ok, so it cannot take the pin
    // as recorded.
    await handlePin({ type: PIN_MESSAGE, tag: 'v2' }, 'tab', reply, w.deps);
    expect(reply.postMessage).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
