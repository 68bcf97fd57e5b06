/*
 * Runs the preload job against a fake server and a fake cache storage, then checks the smaller
 * helpers with tables of inputs. A scenario gets its world from `job`, awaits `preload.start()`
 * and reads the end state, the marker in the bucket and the list of URLs the server was asked. A
 * second visit is played by handing the storage of one job to the next, so the order of jobs
 * inside such a test matters. The job's clock stands still at `NOW` and its waits resolve at once,
 * which makes ages and countdowns exact numbers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cacheStorageAvailable,
  canUnpack,
  createPreload,
  fetchHealthz,
  fmtMB,
  MARKER_URL,
  type PreloadOptions,
  type PreloadState,
  readMarker,
  resolveMode,
  WARM_TRUST_MS,
  workerCount,
} from '../../../web/client/preload/index.js';
import { FakeCacheStorage, putEntry } from '../../support/fakeCaches.js';
import {
  ART_PATHS,
  GOOD,
  idleTimers,
  packServer,
  type ServerSetup,
  TAG,
  variants,
  WALK_URLS,
} from './packServer.js';

/**
 * The job gets this name as `cacheName` and `markerIn` reads it by default, so both look into the
 * same bucket.
 */
const BUCKET = 'qv-assets-' + TAG;
const NOW = 1_800_000_000_000;
const health = (preload: Record<string, unknown>) => ({ preload });
/**
 * Enabled and with the current tag, but without a pack: the job has to fetch the files one by one,
 * which these tests call the walk.
 */
const noPack = health({ enabled: true, tag: TAG, pack: { available: false } });

/** A job over a fake server and cache storage; waits resolve at once and are recorded. */
function job(setup: ServerSetup = {}, extra: PreloadOptions = {}, storage = new FakeCacheStorage()) {
  // `extra` is spread last into the options below, so a test can replace any default. One that
  // passes its own `storeMarker` leaves `stored` empty.
  const server = packServer(setup);
  const logs: unknown[][] = [];
  const waits: number[] = [];
  const states: PreloadState[] = [];
  const stored: unknown[] = [];
  const preload = createPreload({
    fetch: server.fetch,
    caches: storage,
    cacheName: BUCKET,
    mode: 'cache',
    now: () => NOW,
    wait: async (ms) => {
      waits.push(ms);
    },
    log: (...args) => logs.push(args),
    storeMarker: (m) => {
      stored.push(m);
    },
    automaticRetry: false,
    timers: idleTimers,
    ...extra,
  });
  // Subscribed before a test can call `start`, so `states` covers the run from its first change.
  preload.subscribe((s: PreloadState) => states.push(s));
  return { preload, server, storage, logs, waits, states, stored };
}

/**
 * Gives undefined when the bucket has no marker, which is how the failure tests see that nothing
 * was recorded as installed.
 */
const markerIn = async (storage: FakeCacheStorage, name = BUCKET) =>
  (await (await storage.open(name)).match(MARKER_URL))?.json();

/** Walk URLs of the fixture art: audio through the extension-less route. */
const walkCount = (server: ReturnType<typeof packServer>) =>
  server.asked.filter((u) => u.startsWith('/assets/') || u.startsWith('/media/')).length;

describe('installer job', () => {
  it('a strict pack install fills the bucket, verifies it and writes the marker last', async () => {
    const { preload, storage, stored, server } = job({ pack: 'good' }, { strict: true, expectedTag: TAG });
    const puts: string[] = [];
    const bucket = await storage.open(BUCKET);
    // Bound before it is replaced, because the wrapper still has to write through. Recording works
    // since the job, opening the same name, gets this same bucket object.
    const put = bucket.put.bind(bucket);
    bucket.put = async (key, res) => {
      puts.push(String(key));
      return put(key, res);
    };
    const end = await preload.start();
    // `percent` is a fraction, so 1 is the finished job.
    expect([end.phase, end.tag, end.percent, end.finishedAt, end.error]).toEqual(['done', TAG, 1, NOW, null]);
    const marker = await markerIn(storage);
    expect(marker).toMatchObject({
      version: 1,
      tag: TAG,
      mode: 'cache',
      complete: true,
      files: ART_PATHS.length,
    });
    expect(marker.packError).toBeNull();
    expect(Object.keys(marker.inventory).sort()).toEqual([...ART_PATHS].sort());
    // The marker has to be the last write: put any earlier, an interrupted install would leave a
    // bucket that claims files it does not hold.
    expect(puts.at(-1)).toBe(MARKER_URL);
    expect(puts).toContain('/data/assets.json');
    // The caller's copy equals the marker in the bucket, and it is handed over once.
    expect(stored).toEqual([marker]);
    expect(walkCount(server)).toBe(0);
    // The second look at the server's tag comes after the unpack.
    expect(server.asked.filter((u) => u === '/healthz')).toHaveLength(2);
  });

  it('the health switch off gives "off" whatever the bucket holds', async () => {
    const { preload, server } = job({ health: health({ enabled: false, tag: TAG }) });
    expect((await preload.start()).phase).toBe('off');
    // One health request settles it; neither a pack nor a manifest is asked for.
    expect(server.asked).toEqual(['/healthz']);
  });

  it('an installed bucket is done without downloading; a strict one that lost a file installs again', async () => {
    const first = job({ pack: 'good' }, { strict: true });
    await first.preload.start();
    const again = job({ pack: 'good' }, { strict: true }, first.storage);
    // `finishedAt` stays 0 because this run found the install instead of making it, while `files`
    // still gives the full count.
    expect(await again.preload.start()).toMatchObject({
      phase: 'done',
      files: ART_PATHS.length,
      finishedAt: 0,
    });
    expect(again.server.asked).toEqual(['/healthz']);
    // The marker stays and still lists this path, so a strict run can notice the loss only by
    // looking at the files themselves.
    await (await first.storage.open(BUCKET)).delete(ART_PATHS[0]);
    const repair = job({ pack: 'good' }, { strict: true }, first.storage);
    expect((await repair.preload.start()).phase).toBe('done');
    // The repair downloads the whole archive, not the single missing file.
    expect(repair.server.count('/pack/assets.zip')).toBe(1);
  });

  it('a strict marker with an empty inventory is deleted and the install runs', async () => {
    const storage = new FakeCacheStorage();
    // Tag and `complete` are right here. A check that merely looks up each listed file would pass,
    // as an empty list has nothing to miss.
    await putEntry(storage, BUCKET, MARKER_URL, { tag: TAG, complete: true, inventory: {} });
    const { preload, server } = job({ pack: 'good' }, { strict: true }, storage);
    expect((await preload.start()).phase).toBe('done');
    expect(server.count('/pack/assets.zip')).toBe(1);
    expect(Object.keys((await markerIn(storage)).inventory)).toHaveLength(ART_PATHS.length);
  });

  it('a moved version empties the bucket before installing, unless the previous is kept', async () => {
    for (const keepPrevious of [false, true]) {
      const storage = new FakeCacheStorage();
      // The bucket name is unchanged, so the tag inside the marker is what tells the job that the
      // version moved.
      await putEntry(storage, BUCKET, MARKER_URL, { tag: 'older', complete: true });
      await putEntry(storage, BUCKET, '/assets/old.png', 'old');
      const { preload } = job({ health: noPack }, { keepPrevious }, storage);
      expect((await preload.start()).phase).toBe('done');
      expect((await storage.open(BUCKET)).paths().includes('/assets/old.png')).toBe(keepPrevious);
    }
  });

  // The limit is inclusive: at an age of exactly `WARM_TRUST_MS` nothing is fetched, and one
  // millisecond more brings the full walk.
  it.each([
    ['exactly a day old', WARM_TRUST_MS, 'done', 0],
    ['a millisecond older', WARM_TRUST_MS + 1, 'done', WALK_URLS.length],
  ])('warm, a stored marker %s', async (_, age, phase, walked) => {
    const { preload, server } = job(
      { health: noPack },
      { mode: 'warm', loadMarker: () => ({ tag: TAG, at: NOW - age, complete: true, mode: 'warm' }) },
    );
    expect((await preload.start()).phase).toBe(phase);
    // Both rows end in "done", so the number of walked files is what tells a trusted marker from
    // an ignored one.
    expect(walkCount(server)).toBe(walked);
  });

  it('warm, a server without a tag never counts as installed', async () => {
    // Neither the server nor the loaded marker names a version here. Two missing tags must not
    // pass for a match, so the full walk runs even though the marker is fresh and complete.
    const { preload, server, stored } = job(
      { health: health({ enabled: true }) },
      { mode: 'warm', loadMarker: () => ({ tag: '', at: NOW, complete: true }) },
    );
    expect((await preload.start()).phase).toBe('done');
    expect(walkCount(server)).toBe(WALK_URLS.length);
    expect(stored).toEqual([expect.objectContaining({ tag: '', mode: 'warm', bytes: 0 })]);
  });

  // The last column is the `packError` kept in the marker. A pack that offers nothing usable to
  // begin with leaves null; an archive that was tried and refused leaves its reason.
  it.each([
    ['a pack manifest answered 404', { pack: null }, null],
    ['a manifest without a digest', { pack: 'noDigest' }, null],
    ['a corrupt archive', { pack: 'badCrc' }, `${variants.badCrc.refusal}`],
    ['a tampered archive', { pack: 'wrongDigest' }, '素材压缩包 SHA-1 校验失败'],
  ] as const)('%s sends the attempt to the walk', async (_, setup, packError) => {
    const { preload, storage, server } = job(setup as ServerSetup, { strict: true });
    expect((await preload.start()).phase).toBe('done');
    expect((await markerIn(storage)).packError).toBe(packError);
    expect(walkCount(server)).toBe(WALK_URLS.length);
    // Nothing of the refused archive is left: every asset came from the walk.
    const bucket = await storage.open(BUCKET);
    // The walk stores audio under `/media/`, so a path under `/assets/audio/` could have come only
    // from the archive.
    expect(bucket.paths().filter((p) => p.startsWith('/assets/audio/'))).toEqual([]);
  });

  it('a strict pack install after a partial walk verifies, the walked audio copies dropped', async () => {
    // One 404 is enough to fail a strict walk, but what was already fetched stays in the bucket
    // for the next job.
    const first = job({ health: noPack, fail: { [WALK_URLS[0]]: 404 } }, { strict: true });
    expect((await first.preload.start()).error?.message).toBe('1 个素材未下载完成');
    const walked = (await first.storage.open(BUCKET)).paths();
    // Checked first, since without walked audio in the bucket the empty list further down would
    // prove nothing.
    expect(walked.some((p) => p.startsWith('/media/'))).toBe(true);
    const pack = job({ pack: 'good' }, { strict: true }, first.storage);
    expect((await pack.preload.start()).phase).toBe('done');
    const paths = (await first.storage.open(BUCKET)).paths();
    // The archive brings the same audio under `/assets/audio/`. The `/media/` copies would be
    // surplus entries beside it, and the inventory has to come out at exactly the art paths.
    expect(paths.filter((p) => p.startsWith('/media/'))).toEqual([]);
    expect(Object.keys((await markerIn(first.storage)).inventory)).toHaveLength(ART_PATHS.length);
  });

  it('another tag in the pack is a pack failure; the walk follows', async () => {
    // The health answer still carries `TAG`, so the attempt gets past the first version check and
    // only the pack's own manifest disagrees.
    const meta = { ...GOOD.meta, tag: 'other' };
    const { preload, storage } = job({ pack: 'good', meta }, { expectedTag: TAG });
    expect((await preload.start()).phase).toBe('done');
    expect((await markerIn(storage)).packError).toBe('素材包版本与目标不一致');
  });

  it('strict, a pack without the art manifests is recorded and fails the check without a walk', async () => {
    const meta = { ...GOOD.meta, manifests: undefined };
    const { preload, server } = job({ pack: 'good', meta }, { strict: true });
    expect((await preload.start()).error?.message).toBe('素材缓存缺少清单');
    // Unlike a refused archive, this one does not fall back: the failure comes from the check
    // after the install and ends the attempt.
    expect(walkCount(server)).toBe(0);
  });

  it.each([
    ['QuotaExceededError', 'The quota has been exceeded.'],
    ['SecurityError', 'Access to the cache storage is denied.'],
  ])(
    'a cache write refused with %s during the unpack fails the attempt without the walk',
    async (name, browserText) => {
      const { preload, storage, server } = job({ pack: 'good' });
      // Set before the start, so the first write of the unpack is already refused.
      storage.faults.failPut = new DOMException(browserText, name);
      const end = await preload.start();
      // The player reads our own text, not the browser's English one.
      expect([end.phase, end.error?.name, end.error?.message]).toEqual([
        'error',
        name,
        '本地写入失败：请检查存储空间',
      ]);
      // A walk begins with the manifests under `/data/`, so no such request means that it never
      // started. It would have to write to the same storage that has just refused.
      expect(server.asked.some((u) => u.startsWith('/data/'))).toBe(false);
      expect(await markerIn(storage)).toBeUndefined();
    },
  );

  // Each row breaks a different step: the version check, the asset list, single files, and the
  // health request by status and by network. The number in the file message is the count of
  // missing files, here the two 404s.
  it.each([
    [{ health: health({ enabled: true, tag: 'other' }) }, '素材版本已变化，请重新检查'],
    [
      { health: noPack, fail: { '/data/assets.json': 404, '/data/local-assets.json': 404 } },
      '服务器没有素材清单',
    ],
    [{ health: noPack, fail: { [ART_PATHS[0]]: 404, [ART_PATHS[1]]: 404 } }, '2 个素材未下载完成'],
    [{ fail: { '/healthz': 503 } }, 'HTTP 503'],
    // The browser's "Failed to fetch" never reaches the player.
    [{ fail: { '/healthz': 'network' } }, '网络连接失败，请检查网络后重试'],
  ] as [ServerSetup, string][])('strict failures: %j gives %s', async (setup, text) => {
    const { preload, storage } = job(setup, { strict: true, expectedTag: TAG });
    const end = await preload.start();
    // `retryInMs` is 0 because `job` turns automatic retry off; an error is then the end of the
    // run.
    expect([end.phase, end.error?.message, end.retryInMs]).toEqual(['error', text, 0]);
    expect(await markerIn(storage)).toBeUndefined();
  });

  it('the tag moving during the install fails it, with no marker', async () => {
    let checks = 0;
    const { preload, server, storage } = job({ health: noPack }, { expectedTag: TAG, strict: true });
    const inner = server.fetch;
    // The counter moves only for `/healthz`, as the left side of `&&` is tested first. The first
    // look gets the fixture's tag and each later one gets "next", so the version changes between
    // the start and the closing check.
    const fetch = async (url: string, init?: RequestInit) =>
      url === '/healthz' && ++checks > 1
        ? new Response(JSON.stringify(health({ enabled: true, tag: 'next' })))
        : inner(url, init);
    const moved = job({ health: noPack }, { fetch, expectedTag: TAG, strict: true }, storage);
    // This first job is never started; it only lends its server and its storage to the second.
    void preload;
    expect((await moved.preload.start()).error?.message).toBe('下载期间服务器素材已变化，请重新检查');
    expect(await markerIn(storage)).toBeUndefined();
  });

  it('a lenient walk with transient failures records them, and the next run fetches only those', async () => {
    // These answer 503, which counts as transient, unlike the 404 in the strict tests.
    const failing = WALK_URLS.slice(0, 3);
    const fail = Object.fromEntries(failing.map((p) => [p, 503]));
    const first = job({ health: noPack, fail });
    expect((await first.preload.start()).phase).toBe('done');
    expect(await markerIn(first.storage)).toMatchObject({ complete: true, transient: 3 });
    // `complete` alone is not enough: the same marker with `transient: 3` reads as no install, and
    // that makes the next run go back for the rest.
    expect(readMarker(await markerIn(first.storage), 'cache', NOW)).toBeNull();
    // The caller keeps no copy of it, which a warm run would take for the install.
    expect(first.stored).toEqual([]);
    const next = job({ health: noPack }, {}, first.storage);
    expect((await next.preload.start()).phase).toBe('done');
    // Only the right side is sorted, so the order in which the walk sends its requests is pinned
    // as well.
    expect(next.server.asked.filter((u) => u.startsWith('/assets/') || u.startsWith('/media/'))).toEqual(
      [...failing].sort(),
    );
    // A run without failures writes a marker that lacks the field altogether, not one with a zero.
    expect((await markerIn(first.storage)).transient).toBeUndefined();
    expect(next.stored).toHaveLength(1);
  });

  it('warm, a walk with transient failures leaves no copy, so the next warm run walks again', async () => {
    // Plays the caller's own store, which outlives a job. Each `warm` call gets a new cache
    // storage, so this variable is all that one run can pass on to the next.
    let copy: unknown = null;
    const warm = (setup: ServerSetup) =>
      job(setup, { mode: 'warm', loadMarker: () => copy, storeMarker: (m) => void (copy = m) });
    const first = warm({ health: noPack, fail: { [WALK_URLS[0]]: 503 } });
    expect((await first.preload.start()).phase).toBe('done');
    expect(copy).toBeNull();
    const next = warm({ health: noPack });
    await next.preload.start();
    expect(walkCount(next.server)).toBe(WALK_URLS.length);
    expect(copy).toMatchObject({ tag: TAG, mode: 'warm', complete: true });
  });

  it('more than 25 transient failures fail even a lenient walk', async () => {
    // The text null stands for no error: 25 failures are still recorded and tolerated, the 26th
    // fails the run.
    const cases: [number, string | null][] = [
      [25, null],
      [26, '26 个素材下载失败'],
    ];
    for (const [n, text] of cases) {
      // `slice` returns fewer items without complaint, so the fixture needs at least 26 walk URLs
      // for the second case to be a real one.
      const fail = Object.fromEntries(WALK_URLS.slice(0, n).map((p) => [p, 503]));
      const { preload } = job({ health: noPack, fail });
      expect((await preload.start()).error?.message ?? null).toBe(text);
    }
  });

  it('retries after 2, 5, 10, 20 and then 30 s, counting down by 250 ms', async () => {
    const retry = job({ fail: { '/healthz': 503 } }, { automaticRetry: true });
    // The health request fails each time, so the job would retry without end and `start` would not
    // resolve; the eighth attempt stops it.
    retry.preload.subscribe((s: PreloadState) => {
      if (s.attempt === 8) retry.preload.stop();
    });
    await retry.preload.start();
    // Every tick of a countdown publishes another error state. Keeping only those whose
    // predecessor was not an error leaves the full delay of each attempt.
    const delays = retry.states
      .filter((s, i) => s.phase === 'error' && retry.states[i - 1]?.phase !== 'error')
      .map((s) => s.retryInMs);
    expect(delays.slice(0, 7)).toEqual([2000, 5000, 10000, 20000, 30000, 30000, 30000]);
    // The first countdown takes eight waits, 8 × 250 = 2000 ms.
    expect(retry.waits.slice(0, 8).every((w) => w === 250)).toBe(true);
    const countdown = retry.states
      .filter((s) => s.attempt === 1 && s.phase === 'error')
      .map((s) => s.retryInMs);
    // Nine values for eight waits, because both the full delay and the closing 0 are published.
    expect(countdown).toEqual([2000, 1750, 1500, 1250, 1000, 750, 500, 250, 0]);
    expect(retry.logs.filter(([t]) => t === 'preload failed; retrying').length).toBeGreaterThanOrEqual(7);
  });

  it('start twice answers the record at once; a stop mid-unpack ends the job with nothing installed', async () => {
    const { preload, server, storage } = job({ pack: 'good' });
    preload.subscribe((s: PreloadState) => {
      // By the fifth file some entries have been unpacked already, so the empty bucket at the end
      // shows that they were not kept.
      if (s.phase === 'unpack' && s.files === 5) preload.stop();
    });
    const running = preload.start();
    // Does not wait for the running job: the record comes back with its start time set, and no
    // second run begins.
    expect((await preload.start()).startedAt).toBe(NOW);
    const end = await running;
    expect(end.phase).not.toBe('done');
    expect(walkCount(server)).toBe(0);
    expect((await storage.open(BUCKET)).paths()).toEqual([]);
  });

  it('a listener that throws is logged and the others still run', async () => {
    const { preload, logs } = job({ health: health({ enabled: false }) });
    const seen: string[] = [];
    // Added ahead of the recording listener, so `seen` can fill only if the round of calls goes on
    // after the throw.
    preload.subscribe(() => {
      throw new Error('boom');
    });
    const remove = preload.subscribe((s: PreloadState) => seen.push(s.phase));
    // Even a value that cannot be called gets a remover back, so callers may run the result
    // without a check.
    expect(preload.subscribe('not a function')).toBeTypeOf('function');
    await preload.start();
    remove();
    expect(seen.at(-1)).toBe('off');
    expect(logs.some(([t]) => t === 'listener failed')).toBe(true);
  });

  // Zero, NaN and a string fall back to 10; the string "4" is not converted. Other numbers are
  // raised to at least 1, hence 0.5 and -2 both give one worker.
  it.each([
    [0, 10],
    [Number.NaN, 10],
    ['4', 10],
    [3, 3],
    [0.5, 1],
    [-2, 1],
  ])('concurrency %s gives %d workers', (n, workers) => {
    expect(workerCount(n)).toBe(workers);
  });

  // One byte below a megabyte is 1023.999 KB and rounds to 1024 KB; the next byte switches the
  // unit. The decimal shown at 1.0 MB is gone at 10 MB. Negative sizes and non-numbers read as
  // zero.
  it.each([
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [10 * 1_048_576, '10 MB'],
    [-5, '0 KB'],
    ['x', '0 KB'],
  ])('fmtMB(%s) is %s', (bytes, text) => {
    expect(fmtMB(bytes)).toBe(text);
  });

  // A numeric string in `at` comes back as a number. Age counts in warm mode only: the same stale
  // marker passes for "cache" and gives null for "warm". `complete` has to be the boolean, so
  // "yes" is refused.
  it.each([
    [{ tag: 'a', at: NOW, complete: true }, 'warm', { tag: 'a', at: NOW, complete: true }],
    [{ tag: 'a', at: String(NOW), complete: true }, 'cache', { tag: 'a', at: NOW, complete: true }],
    [
      { tag: 'a', at: NOW - WARM_TRUST_MS - 1, complete: true },
      'cache',
      { tag: 'a', at: NOW - WARM_TRUST_MS - 1, complete: true },
    ],
    [{ tag: 'a', at: NOW - WARM_TRUST_MS - 1, complete: true }, 'warm', null],
    [{ tag: '', at: NOW, complete: true }, 'warm', null],
    [{ tag: 'a', at: 'soon', complete: true }, 'warm', null],
    [{ tag: 'a', at: NOW, complete: 'yes' }, 'warm', null],
    [{ tag: 'a', at: NOW, complete: true, transient: 2 }, 'warm', null],
    [null, 'warm', null],
  ])('readMarker(%j, %s)', (raw, mode, out) => {
    expect(readMarker(raw, mode, NOW)).toEqual(out);
  });

  it.each([
    ['warm', {}, true, 'warm'],
    [undefined, undefined, true, 'warm'],
    [undefined, {}, false, 'warm'],
  ])(
    'resolveMode(%s, caches %j, controlled %s) without a worker container is %s',
    (explicit, caches, controlled, mode) => {
      // The empty navigator decides: without `serviceWorker` in it the answer is "warm", even on a
      // page that reports itself controlled.
      expect(resolveMode(explicit, caches, controlled, {})).toBe(mode);
    },
  );

  // An unknown `controlled` counts like true; only an explicit false lowers the mode to "warm",
  // and an explicit mode wins over that.
  it.each([
    [undefined, true, 'cache'],
    [undefined, undefined, 'cache'],
    [undefined, false, 'warm'],
    ['cache', false, 'cache'],
  ])('resolveMode(%s, caches, controlled %s) with a worker container is %s', (explicit, controlled, mode) => {
    // Restored in `finally`, so a failed expectation does not leave the fake global behind for the
    // tests that follow.
    vi.stubGlobal('caches', {});
    try {
      expect(resolveMode(explicit, {}, controlled, { serviceWorker: {} })).toBe(mode);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('canUnpack needs a raw-deflate decompressor, responses and blobs', () => {
    const { DecompressionStream: DS, Response: R, Blob: B } = globalThis;
    // Exists as a constructor but rejects the raw format, so `canUnpack` has to try building one;
    // testing for the name would answer true.
    class NoRaw {
      constructor(format: string) {
        if (format === 'deflate-raw') throw new TypeError('unsupported');
      }
    }
    expect(canUnpack({ DecompressionStream: DS, Response: R, Blob: B })).toBe(true);
    expect(canUnpack({ DecompressionStream: NoRaw, Response: R, Blob: B })).toBe(false);
    expect(canUnpack({ Response: R, Blob: B })).toBe(false);
    expect(canUnpack({ DecompressionStream: DS, Response: R })).toBe(false);
  });

  // A scope that does not state `isSecureContext` is accepted, and only an explicit false refuses.
  // Both the worker container and `caches` are required.
  it.each([
    [{ serviceWorker: {} }, { caches: {} }, true],
    [{ serviceWorker: {} }, { caches: {}, isSecureContext: true }, true],
    [{ serviceWorker: {} }, { caches: {}, isSecureContext: false }, false],
    [{}, { caches: {} }, false],
    [{ serviceWorker: {} }, {}, false],
  ])('cacheStorageAvailable(%j, %j) is %s', (nav, scope, out) => {
    expect(cacheStorageAvailable(nav, scope)).toBe(out);
  });

  it('a /healthz that never answers fails after 5 s as "HTTP ???"; a refusal gives its status', async () => {
    const armed: { fn: () => void; ms: number }[] = [];
    const timers = {
      // Records the timer without running it. `push` returns the new length, which serves as the
      // timer id.
      setTimeout: (fn: () => void, ms: number) => armed.push({ fn, ms }),
      clearTimeout: () => {},
    };
    // Settles only through the abort signal, so the test ends only if the timeout really aborts
    // the request.
    const hang = (_: string, init?: RequestInit) =>
      new Promise<Response>((_ok, fail) =>
        init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
      );
    const pending = fetchHealthz(hang, {}, timers).catch((e: Error) => e);
    // Read without an await in between: the 5 s timer has to be armed before `fetchHealthz` first
    // yields.
    expect(armed.map((t) => t.ms)).toEqual([5000]);
    armed[0].fn();
    // No answer arrived, so there is no status to show: the text carries question marks and
    // `status` is null.
    expect(await pending).toMatchObject({ message: 'HTTP ???', status: null });
    const refused = async () => new Response('', { status: 502 });
    await expect(fetchHealthz(refused, {}, timers)).rejects.toMatchObject({
      message: 'HTTP 502',
      status: 502,
    });
  });
});
