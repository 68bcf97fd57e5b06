/*
 * Checks the rules by which a downloaded resource version becomes the active one and is pinned in
 * the service worker. A fake cache storage holds one bucket per tag and a shared bucket with the
 * pointer to the active version and the pending marks. Each case arranges those entries, runs
 * activation, and reads the pointer back to see whether it moved. An install must have a complete
 * marker, both manifests and its inventoried files before the pointer may change. The pin cases
 * replace the worker with an object that replies over a transferred message port.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  activateFinishedPending,
  activateResource,
  activeResource,
  MANIFEST_URLS,
  MARKER_URL,
  NOT_VERIFIED_TEXT,
  PIN_MESSAGE,
  PIN_TIMEOUT_MS,
  PIN_TIMEOUT_TEXT,
  pendingKey,
  pinResource,
  RESOURCE_BUCKET,
  RESOURCE_POINTER,
  resourceCacheName,
  writePending,
} from '../../web/client/resourceCache.js';
import { FakeCacheStorage, putEntry } from '../support/fakeCaches.js';

const TAG = 'v2';
const BUCKET = resourceCacheName(TAG);

/** A bucket ready for activation for TAG, with `change` applied to its marker afterwards. */
async function readyBucket(change: Record<string, unknown> = {}, skip: string[] = []) {
  // Each call builds its own storage, so a case can damage its bucket without touching another
  // case.
  const storage = new FakeCacheStorage();
  const inventory = { '/assets/a.png': 1, '/assets/audio/bgm/x.ogg': 2 };
  for (const path of [...MANIFEST_URLS, ...Object.keys(inventory)]) {
    // A skipped path stays listed in the marker's inventory but has no stored entry, which is how
    // a missing file is simulated.
    if (!skip.includes(path)) await putEntry(storage, BUCKET, path, 'x');
  }
  // `change` is spread last so that it overrides the defaults. An explicit `inventory: undefined`
  // therefore replaces the inventory instead of leaving the default in place.
  await putEntry(storage, BUCKET, MARKER_URL, { complete: true, tag: TAG, inventory, ...change });
  return storage;
}

/**
 * Looks into the bucket map directly, so reading does not create the bucket, and a missing bucket
 * or pointer gives undefined. The lookup uses the absolute URL, and the result is raw text that
 * callers must parse.
 */
const pointerOf = async (storage: FakeCacheStorage) =>
  (await storage.buckets.get(RESOURCE_BUCKET)?.match('https://game.test' + RESOURCE_POINTER))?.text();

describe('activeResource', () => {
  // Unusable pointer bodies must read as null, the same answer as having no pointer, so that a
  // damaged entry does not surface as an exception.
  it.each([
    ['no pointer', null, null],
    ['a pointer', '{"tag":"v1"}', { tag: 'v1' }],
    ['a pointer that is not JSON', '{tag', null],
    ['a pointer without a tag', '{"at":1}', null],
    ['a pointer with an empty tag', '{"tag":""}', null],
  ])('reads %s', async (_, body, expected) => {
    const storage = new FakeCacheStorage();
    // A null body means that no entry is stored at all, which is a different case from a stored
    // body that cannot be used.
    if (body !== null) await putEntry(storage, RESOURCE_BUCKET, RESOURCE_POINTER, body);
    expect(await activeResource(storage)).toEqual(expected);
  });

  it('answers null without cache storage or when opening fails', async () => {
    expect(await activeResource(undefined)).toBeNull();
    const broken = new FakeCacheStorage();
    // Storage can exist and still refuse to open. The rejection has to be absorbed and answered
    // with null.
    broken.open = () => Promise.reject(new Error('SecurityError'));
    expect(await activeResource(broken)).toBeNull();
  });
});

describe('activateResource', () => {
  it('writes the pointer for a ready bucket, and only checks without commit', async () => {
    const storage = await readyBucket();
    // With `false` as the third argument the checks run and pass, but the pointer stays unwritten.
    // The second call leaves the argument out and commits.
    await activateResource(TAG, storage, false);
    expect(await pointerOf(storage)).toBeUndefined();
    await activateResource(TAG, storage);
    expect(JSON.parse((await pointerOf(storage))!)).toEqual({ tag: TAG });
    expect(await activeResource(storage)).toEqual({ tag: TAG });
  });

  it('accepts an empty inventory when both manifests are there', async () => {
    // Only the inventory is emptied here; both manifests are still stored. The refusal table below
    // has the counterpart, with the same empty inventory and one manifest gone.
    await expect(activateResource(TAG, await readyBucket({ inventory: {} }))).resolves.toBeUndefined();
  });

  // Each row breaks one condition. The manifest row also empties the inventory, so the absent
  // manifest is the only possible cause of its refusal.
  it.each([
    ['an incomplete marker', { complete: false }, []],
    ['a marker of another tag', { tag: 'v1' }, []],
    ['a marker without an inventory', { inventory: undefined }, []],
    ['a missing inventory file', {}, ['/assets/audio/bgm/x.ogg']],
    ['a missing manifest', { inventory: {} }, ['/data/local-assets.json']],
  ])('refuses a bucket with %s and leaves the pointer alone', async (_, change, skip) => {
    const storage = await readyBucket(change, skip);
    // An earlier version is already active, so the last assertion can tell an untouched pointer
    // from one that was cleared or overwritten.
    await putEntry(storage, RESOURCE_BUCKET, RESOURCE_POINTER, { tag: 'v1' });
    await expect(activateResource(TAG, storage)).rejects.toThrow(NOT_VERIFIED_TEXT);
    expect(JSON.parse((await pointerOf(storage))!)).toEqual({ tag: 'v1' });
  });

  it('refuses a bucket without a marker, and fails with the parse error on a marker that is not JSON', async () => {
    // An empty storage has no marker to read and gives the ordinary refusal text. The cut-off JSON
    // below is not turned into that text: its SyntaxError reaches the caller.
    await expect(activateResource(TAG, new FakeCacheStorage())).rejects.toThrow(NOT_VERIFIED_TEXT);
    const storage = await readyBucket();
    await putEntry(storage, BUCKET, MARKER_URL, '{"complete":');
    await expect(activateResource(TAG, storage)).rejects.toThrow(SyntaxError);
  });

  it('matches inventory paths against the stored URLs, not their text', async () => {
    const storage = new FakeCacheStorage();
    for (const path of MANIFEST_URLS) await putEntry(storage, BUCKET, path, 'x');
    // The stored path is percent-encoded, while the inventory names the same file with the plain
    // character and no leading slash. Both resolve to one URL, so comparing raw strings would
    // wrongly report the file as missing.
    await putEntry(storage, BUCKET, '/assets/%E5%9B%BE.png', 'x');
    await putEntry(storage, BUCKET, MARKER_URL, {
      complete: true,
      tag: TAG,
      inventory: { 'assets/图.png': 1 },
    });
    await expect(activateResource(TAG, storage)).resolves.toBeUndefined();
  });

  it('does nothing without cache storage or a tag', async () => {
    // The list of names stays empty, which shows that an empty tag returns before any bucket is
    // opened. The undefined storage must resolve too, not throw.
    const storage = new FakeCacheStorage();
    await activateResource('', storage);
    await activateResource(TAG, undefined);
    expect(storage.names()).toEqual([]);
  });
});

describe('activateFinishedPending', () => {
  const pendingOf = async (storage: FakeCacheStorage, tag: string) =>
    storage.buckets.get(RESOURCE_BUCKET)?.match('https://game.test' + pendingKey(tag));

  it('takes the newest finished install into use and forgets its pending mark', async () => {
    const storage = await readyBucket();
    await putEntry(storage, RESOURCE_BUCKET, RESOURCE_POINTER, { tag: 'v1' });
    // An older install of another tag whose bucket never finished.
    await writePending('v0', storage, 1);
    // The last argument orders the marks: 2 is newer than 1. Only this tag has a finished bucket,
    // so its mark is removed while the one for v0 stays for a later attempt.
    await writePending(TAG, storage, 2);
    expect(await activateFinishedPending(storage)).toEqual({ tag: TAG });
    expect(await activeResource(storage)).toEqual({ tag: TAG });
    expect(await pendingOf(storage, TAG)).toBeUndefined();
    expect(await pendingOf(storage, 'v0')).toBeDefined();
  });

  // The bucket for TAG starts out ready in each row. With no mark it must still not be activated,
  // with an incomplete marker it is not finished yet, and a mark cut off in the middle of its JSON
  // must count as nothing to activate, not raise an error.
  it.each([
    ['no pending install', async (_: FakeCacheStorage) => {}],
    [
      'an install still in flight',
      async (s: FakeCacheStorage) => {
        // Overwrites the ready marker from the shared setup; the stored files remain, so the
        // marker alone makes this install unfinished.
        await putEntry(s, BUCKET, MARKER_URL, { complete: false, tag: TAG, inventory: {} });
        await writePending(TAG, s, 2);
      },
    ],
    [
      'a torn pending mark',
      (s: FakeCacheStorage) => putEntry(s, RESOURCE_BUCKET, pendingKey(TAG), '{"tag":'),
    ],
  ])('answers null with %s and leaves the active version alone', async (_, arrange) => {
    const storage = await readyBucket();
    await putEntry(storage, RESOURCE_BUCKET, RESOURCE_POINTER, { tag: 'v1' });
    await arrange(storage);
    expect(await activateFinishedPending(storage)).toBeNull();
    expect(await activeResource(storage)).toEqual({ tag: 'v1' });
  });
});

describe('pinResource', () => {
  // Only the time-out case fakes timers, but restoring here also covers a case that fails halfway.
  afterEach(() => vi.useRealTimers());

  /** A controlling worker that answers each pin with `replies`, in order, on the transferred port. */
  function controllerReplying(...replies: unknown[]) {
    const messages: unknown[] = [];
    const postMessage = vi.fn((message: unknown, transfer: MessagePort[]) => {
      messages.push(message);
      // Replies are posted before the caller gets control back. A message port queues them until
      // the receiving side starts, so none is lost.
      for (const reply of replies) transfer[0]!.postMessage(reply);
    });
    return { nav: { serviceWorker: { controller: { postMessage } } }, messages, postMessage };
  }

  it('resolves once the worker answers ok, ignoring other replies', async () => {
    // Neither a negative reply nor a bare string may settle the pin; only the third reply has the
    // accepted shape.
    const { nav, messages } = controllerReplying({ ok: false }, 'ok', { ok: true });
    await expect(pinResource(TAG, nav as never)).resolves.toBeUndefined();
    expect(messages).toEqual([{ type: PIN_MESSAGE, tag: TAG }]);
  });

  it('resolves at once and sends nothing without a controlling worker or a tag', async () => {
    const { nav, postMessage } = controllerReplying();
    await pinResource('', nav as never);
    // A null controller and a navigator without service worker support are both normal situations,
    // so neither may wait for the time-out.
    await pinResource(TAG, { serviceWorker: { controller: null } });
    await pinResource(TAG, {});
    expect(postMessage).not.toHaveBeenCalled();
  });

  it('fails with the time-out text when the worker stays silent', async () => {
    // Only the two timer functions are faked, so the delivery of port messages keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { nav } = controllerReplying({ ok: false });
    const pin = pinResource(TAG, nav as never);
    // The handlers are attached before time moves. Otherwise the rejection could occur with nobody
    // listening and be reported as unhandled.
    const outcome = pin.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // Stops one millisecond short of the limit, so the pin must still be open here and fail on the
    // next tick of the fake clock.
    await vi.advanceTimersByTimeAsync(PIN_TIMEOUT_MS - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives the callback above a turn to run, if the outcome has settled, before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(PIN_TIMEOUT_TEXT);
  });
});
