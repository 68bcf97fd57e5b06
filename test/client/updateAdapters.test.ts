/*
 * Drives the web update adapter end to end against an in-memory cache storage, a fake fetch, a
 * fake service worker and a fixed clock. Each test seeds buckets or a stored marker, builds a rig,
 * and calls check, which combines the /healthz reply with what is stored into app and asset facts.
 * Tests that install go on to start, which hands options to a recorded job, and then to apply,
 * which moves the active pointer and reloads. Seeding has to come before the first check, because
 * that check also runs the one-time setup that can adopt a legacy bucket. The last group tests the
 * download fetch wrapper and the progress mapping without a rig.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreloadOptions } from '../../web/client/preload/index.js';
import { RESOURCE_DOWNLOAD_HEADER } from '../../web/client/resourceCache.js';
import type { UpdateState } from '../../web/client/update/states.js';
import {
  createWebUpdateAdapter,
  downloadFetch,
  progressEvent,
  STALE_TARGET_TEXT,
} from '../../web/client/updateAdapters.js';
import { FakeCacheStorage, putEntry } from '../support/fakeCaches.js';

const DAY_MS = 86_400_000;
/**
 * Ten days in, so a marker time such as NOW minus 25 hours stays a positive timestamp.
 */
const NOW = 10 * DAY_MS;
const PAGE_RUNTIME = 'a'.repeat(64);
/**
 * This bucket holds the pointer to the active tag and the pending records; the files of a version
 * live in their own bucket, named by bucketOf.
 */
const STATE = 'qv-resource-state';
const POINTER = '/__qv_resources__';
const MANIFESTS = ['/data/assets.json', '/data/local-assets.json'];
/**
 * The tag is encoded because it becomes part of a bucket name: 't2' gives 'qv-assets-t2', and a
 * slash in a tag would become %2F.
 */
const bucketOf = (tag: string) => 'qv-assets-' + encodeURIComponent(tag);
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Gives undefined for a missing entry, whether or not the bucket existed before. To prove that a
 * bucket was not created, look at caches.buckets instead, as the adoption test does.
 */
async function read(caches: FakeCacheStorage, bucket: string, path: string): Promise<unknown> {
  const res = await (await caches.open(bucket)).match(path);
  return res ? res.json() : undefined;
}

/** A version bucket that passes the activation check. */
async function completeBucket(caches: FakeCacheStorage, tag: string) {
  // The inventory maps each path, with its leading slash, to its size in bytes; the size 1 matches
  // the single 'x' stored below.
  await putEntry(caches, bucketOf(tag), '/__qv_preload__', {
    complete: true,
    tag,
    inventory: { '/assets/a.png': 1 },
  });
  await putEntry(caches, bucketOf(tag), '/assets/a.png', 'x');
  // Both manifests belong to a complete version even though the inventory does not list them.
  for (const m of MANIFESTS) await putEntry(caches, bucketOf(tag), m, {});
}

/** A worker that controls the page and answers pins, unless told to refuse them. */
function worker(o: { controlled?: boolean; pins?: boolean; registerHangs?: boolean } = {}) {
  const pins: string[] = [];
  const controller = {
    // Stands in for the worker's side of the pin handshake: it notes the tag, then answers on the
    // port that came with the message. A refusal throws before the tag is noted, so pins lists
    // only pins that were answered.
    postMessage(msg: { tag: string }, ports: MessagePort[]) {
      if (o.pins === false) throw new Error('素材版本绑定超时，请重试');
      pins.push(msg.tag);
      ports[0].postMessage({ ok: true });
    },
  };
  // The listener functions are bare mocks, so no event reaches the adapter. With a null
  // controller, a wait for the worker to take over can therefore end only by its time limit.
  const nav = {
    serviceWorker: {
      controller: o.controlled === false ? null : controller,
      register: vi.fn(
        o.registerHangs ? () => new Promise(() => {}) : async () => ({ update: async () => undefined }),
      ),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    },
  };
  return { nav: nav as never, pins };
}

/**
 * The merge is shallow: a test that passes preload replaces the whole object and must repeat the
 * tag.
 */
function healthz(over: Record<string, unknown> = {}) {
  return { runtimeId: PAGE_RUNTIME, app: '1.4', preload: { enabled: true, tag: 't2' }, ...over };
}

/**
 * Builds one adapter with all its collaborators faked and returns the recorders next to it. Two
 * rigs given the same caches act like two page loads over the same storage.
 */
function rig(
  o: {
    health?: unknown;
    caches?: FakeCacheStorage | null;
    controlled?: boolean;
    pins?: boolean;
    registerHangs?: boolean;
    isSecureContext?: boolean;
  } = {},
) {
  // Leaving caches out gives an empty fake storage, while an explicit null means a browser without
  // any, so a plain ?? default would lose that case.
  const caches = o.caches === undefined ? new FakeCacheStorage() : o.caches;
  let pack: unknown = null;
  // Paths other than /healthz and /pack/assets.json get a 404, so an unexpected request shows up
  // as a failed download or in the recorded calls.
  const fetch = vi.fn(async (url: RequestInfo | URL, _init?: RequestInit) => {
    const path = String(url);
    // A ready Response is handed out as it is, for error statuses; plain data is wrapped in a new
    // Response per call, because a body can be read only once.
    if (path === '/healthz') return o.health instanceof Response ? o.health : json(o.health ?? healthz());
    if (path === '/pack/assets.json') return pack ? json(pack) : new Response('', { status: 404 });
    return new Response('', { status: 404 });
  });
  const jobs: PreloadOptions[] = [];
  // The job reports done at once but stores nothing, so a test that needs an installed version
  // must fill the bucket itself.
  const job = { start: vi.fn(async () => ({ phase: 'done' }) as never), stop: vi.fn() };
  const reload = vi.fn();
  const sw = worker({ controlled: o.controlled, pins: o.pins, registerHangs: o.registerHangs });
  const adapter = createWebUpdateAdapter({
    fetch: fetch as never,
    caches,
    reload,
    navigator: sw.nav,
    now: () => NOW,
    runtimeId: () => PAGE_RUNTIME,
    pageOrigin: 'http://page.test/game/',
    isSecureContext: o.isSecureContext,
    createJob: (opts) => {
      // Keeps the options so that tests can check the chosen mode and call onEvent or fetch as the
      // real job would.
      jobs.push(opts);
      return job;
    },
  });
  return {
    adapter,
    caches: caches as FakeCacheStorage,
    fetch,
    jobs,
    job,
    reload,
    pins: sw.pins,
    // The fetch fake reads pack when it is called, so this works after the rig is built, provided
    // it runs before the first check.
    setPack: (p: unknown) => {
      pack = p;
    },
  };
}

// Restores mocks only. Stubbed globals and fake timers are not covered by this, so the tests that
// use them undo them themselves.
afterEach(() => {
  vi.restoreAllMocks();
});

const stateOf = (over: Partial<UpdateState>): UpdateState => ({
  phase: 'download',
  kind: 'assets',
  available: true,
  unknown: false,
  ...over,
});

describe('facts from /healthz', () => {
  // Only a non-empty runtimeId that differs from the page's counts as a new client. A server that
  // sends none, or an empty one, must not force a reload.
  it.each([
    ['the same runtime', false, PAGE_RUNTIME],
    ['another runtime', true, 'b'.repeat(64)],
    ['no runtime', false, undefined],
    ['an empty runtime', false, ''],
  ])('%s: client update available and required = %s', async (_n, want, runtimeId) => {
    const r = rig({ health: healthz({ runtimeId }) });
    const facts = await r.adapter.check();
    expect(facts?.app).toMatchObject({
      available: want,
      required: want,
      shell: '网页',
      web: true,
      downloadable: true,
    });
  });

  it('first visit in cache mode: assets available and required, nothing installed or cached', async () => {
    const r = rig();
    expect((await r.adapter.check())?.assets).toEqual({
      available: true,
      required: true,
      tag: 't2',
      installed: '',
      cached: false,
      downloadable: true,
      web: true,
      localStore: 'cache',
    });
    // The facts would be stale if the browser answered /healthz from its HTTP cache.
    expect(r.fetch).toHaveBeenCalledWith('/healthz', expect.objectContaining({ cache: 'no-store' }));
  });

  it('a page the worker controls already checks without waiting for the registration', async () => {
    // The registration promise never settles here, so a check that awaited it would run into the
    // test time-out.
    const r = rig({ registerHangs: true });
    expect((await r.adapter.check())?.assets).toMatchObject({
      available: true,
      required: true,
      cached: false,
    });
  });

  // The two flags are independent: switching preloading off clears available, while required stays
  // true because nothing is installed.
  it('preloading switched off is never an asset update, whatever is installed', async () => {
    const r = rig({ health: healthz({ preload: { enabled: false, tag: 't2' } }) });
    expect((await r.adapter.check())?.assets).toMatchObject({ available: false, required: true });
  });

  it('a refused /healthz answers null; a network failure rejects', async () => {
    const r = rig({ health: new Response('', { status: 503 }) });
    expect(await r.adapter.check()).toBeNull();
    // The rejection is queued for one call only, the next fetch. A refusing server becomes null,
    // but a network error passes through to the caller.
    r.fetch.mockRejectedValueOnce(new TypeError('offline'));
    await expect(r.adapter.check()).rejects.toThrow('offline');
  });

  it('an active, complete version is installed and pinned; an unanswered pin makes it nothing', async () => {
    const caches = new FakeCacheStorage();
    await putEntry(caches, STATE, POINTER, { tag: 't2' });
    await completeBucket(caches, 't2');
    const r = rig({ caches });
    expect((await r.adapter.check())?.assets).toMatchObject({
      available: false,
      installed: 't2',
      cached: true,
      required: false,
    });
    expect(r.pins).toEqual(['t2']);

    // Same storage, but a worker that refuses the pin. The bucket is still complete, so the pin
    // alone decides that installed falls back to the empty string.
    const silent = rig({ caches, pins: false });
    expect((await silent.adapter.check())?.assets).toMatchObject({
      available: true,
      required: true,
      installed: '',
    });
  });

  it('an active version whose bucket lacks a listed file is nothing, and is not pinned', async () => {
    const caches = new FakeCacheStorage();
    await putEntry(caches, STATE, POINTER, { tag: 't2' });
    await completeBucket(caches, 't2');
    // The marker still says complete: true after this. The version is rejected only because the
    // check looks up the inventory's files and does not rely on the flag.
    await (await caches.open(bucketOf('t2'))).delete('/assets/a.png');
    const r = rig({ caches });
    expect((await r.adapter.check())?.assets).toMatchObject({ installed: '', required: true });
    expect(r.pins).toEqual([]);
  });
});

// Without a usable Cache API the files sit in the browser's HTTP cache, which cannot be inspected,
// so a marker in localStorage is the only record of an install.
describe('warm mode', () => {
  const stored = new Map<string, string>();
  const storage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
    removeItem: (k: string) => void stored.delete(k),
  };
  // Overwrites the single marker key, so the rows sharing this map do not affect each other.
  const remember = (ageMs: number) =>
    stored.set(
      'qv.pref.preload',
      JSON.stringify({ tag: 't2', at: NOW - ageMs, complete: true, mode: 'warm' }),
    );

  // The age limit is one day, inclusive: 86,400,000 ms still counts as installed, while 25 hours,
  // 90,000,000 ms, does not and makes the update required again.
  it.each([
    ['23 hours', 23 * 3600 * 1000, 't2'],
    ['exactly a day', DAY_MS, 't2'],
    ['25 hours', 25 * 3600 * 1000, ''],
  ])('a marker %s old counts as installed: %j', async (_n, age, installed) => {
    vi.stubGlobal('localStorage', storage);
    remember(age);
    const r = rig({ caches: null });
    expect((await r.adapter.check())?.assets).toMatchObject({ installed, required: installed === '' });
    vi.unstubAllGlobals();
  });

  // The first row still has a working fake cache storage, so 'insecure' follows from the context
  // alone; the second has none and gives 'unsupported'. Both end in a warm-mode job.
  it.each([
    ['a page that is not a secure context', { isSecureContext: false }, 'insecure'],
    ['a browser without cache storage', { caches: null }, 'unsupported'],
  ])('%s installs into the HTTP cache, and the offer says so (%s)', async (_n, o, localStore) => {
    const r = rig(o);
    expect((await r.adapter.check())?.assets).toMatchObject({ required: true, localStore });
    await r.adapter.start('assets', false, () => undefined, stateOf({ tag: 't2' }));
    expect(r.jobs[0]).toMatchObject({ mode: 'warm' });
  });

  it('a worker that never takes control leaves the page in warm mode; installs keep their own cache mode', async () => {
    vi.useFakeTimers();
    const r = rig({ controlled: false });
    // Not awaited yet: the check waits for a controller on fake time, and it can finish only once
    // the next line moves the clock.
    const facts = r.adapter.check();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await facts)?.assets).toMatchObject({ available: true, required: true, localStore: 'unclaimed' });
    vi.useRealTimers();
    await r.adapter.start('assets', false, () => undefined, stateOf({ tag: 't2' }));
    expect(r.jobs[0]).toMatchObject({ mode: 'warm', strict: true, automaticRetry: false, expectedTag: 't2' });
    // Warm mode leaves neither a pointer nor a pending record in the state bucket.
    expect(await (await r.caches.open(STATE)).keys()).toEqual([]);
    // Calls the fetch handed to the job and checks that its 'no-cache' reaches the network call
    // unchanged; forcing 'no-store' here would keep the files out of the HTTP cache that warm mode
    // fills.
    await r.jobs[0].fetch?.('/assets/a.png', { cache: 'no-cache' });
    expect(r.fetch.mock.calls.at(-1)?.[1]).toMatchObject({ cache: 'no-cache' });
  });
});

describe('legacy adoption', () => {
  // An old bucket carries a tag and a file count but no inventory, so its files can be judged only
  // against the sizes in the pack description. The bodies are ASCII, so the string length equals
  // the byte size.
  async function legacy(caches: FakeCacheStorage, markerTag: string, sizes: Record<string, number>) {
    await putEntry(caches, 'qv-assets-v1', '/__qv_preload__', { complete: true, tag: markerTag, files: 2 });
    for (const [path, size] of Object.entries(sizes))
      await putEntry(caches, 'qv-assets-v1', '/' + path, 'x'.repeat(size));
  }
  // Inventory keys have no leading slash here, but the adopted marker stores them with one. The
  // manifest bodies also come from this description, since the legacy bucket has none.
  const PACK = {
    tag: 't2',
    legacyTag: 'old',
    inventory: { 'assets/a.png': 4, 'assets/b.png': 3 },
    manifests: { '/data/assets.json': { a: 1 }, '/data/local-assets.json': { groups: {} } },
  };

  // Either tag is accepted on the old marker, but the adopted version is stored, activated and
  // pinned under the new tag 't2'.
  it.each([
    ['the manifest tag', 't2'],
    ['the legacy tag', 'old'],
  ])('adopts a complete bucket tagged with %s, activates and pins it', async (_n, tag) => {
    const caches = new FakeCacheStorage();
    await legacy(caches, tag, { 'assets/a.png': 4, 'assets/b.png': 3 });
    const r = rig({ caches });
    r.setPack(PACK);
    expect((await r.adapter.check())?.assets).toMatchObject({ installed: 't2', available: false });
    expect(await read(caches, STATE, POINTER)).toEqual({ tag: 't2' });
    expect(await read(caches, bucketOf('t2'), '/data/assets.json')).toEqual({ a: 1 });
    expect(await read(caches, bucketOf('t2'), '/__qv_preload__')).toMatchObject({
      tag: 't2',
      complete: true,
      files: 2,
      inventory: { '/assets/a.png': 4, '/assets/b.png': 3 },
    });
    expect(r.pins).toEqual(['t2']);
    // The order shows that setup reads the pack description before the health check, and the short
    // list shows that no asset was downloaded again.
    expect(r.fetch.mock.calls.map((c) => String(c[0]))).toEqual(['/pack/assets.json', '/healthz']);
  });

  it('adopts nothing when one file is a byte short', async () => {
    const caches = new FakeCacheStorage();
    // b.png has 2 bytes where the pack lists 3. One mismatch rejects the whole bucket: no pointer,
    // no new bucket and no pin.
    await legacy(caches, 't2', { 'assets/a.png': 4, 'assets/b.png': 2 });
    const r = rig({ caches });
    r.setPack(PACK);
    expect((await r.adapter.check())?.assets).toMatchObject({
      installed: '',
      required: true,
      available: true,
    });
    expect(await read(caches, STATE, POINTER)).toBeUndefined();
    expect(caches.buckets.has(bucketOf('t2'))).toBe(false);
    expect(r.pins).toEqual([]);
  });

  it('a failed setup fails the check, and the next check runs setup again', async () => {
    const caches = new FakeCacheStorage();
    // Text that cannot be parsed as JSON makes setup throw while it reads the legacy marker.
    await putEntry(caches, 'qv-assets-v1', '/__qv_preload__', '{broken');
    const r = rig({ caches });
    await expect(r.adapter.check()).rejects.toThrow();
    await (await caches.open('qv-assets-v1')).delete('/__qv_preload__');
    // Uses the same adapter on purpose: if it kept the failed setup promise, this check would
    // reject again although the cause is gone.
    expect((await r.adapter.check())?.assets).toMatchObject({ available: true });
  });
});

describe('start, apply and clear', () => {
  it('a client update reloads at once and downloads nothing', async () => {
    const r = rig();
    await r.adapter.check();
    await r.adapter.start('app', false, () => undefined, stateOf({ kind: 'app' }));
    expect(r.reload).toHaveBeenCalledTimes(1);
    expect(r.jobs).toEqual([]);
  });

  it('refuses a stale target and writes nothing', async () => {
    const r = rig();
    await r.adapter.check();
    // The server offers t2, so an offer for t1 is out of date. The refusal comes before the
    // pending record is written and before a job is created.
    await expect(r.adapter.start('assets', false, () => undefined, stateOf({ tag: 't1' }))).rejects.toThrow(
      STALE_TARGET_TEXT,
    );
    expect(await (await r.caches.open(STATE)).keys()).toEqual([]);
    expect(r.jobs).toEqual([]);
  });

  it('writes the pending record before the job runs and relays its progress', async () => {
    const r = rig();
    await r.adapter.check();
    const events: unknown[] = [];
    // The assertion sits inside the job's start, so it sees storage at that very moment; checking
    // after start returned would not prove the order.
    r.job.start.mockImplementationOnce(async () => {
      expect(await read(r.caches, STATE, '/__qv_pending__/t2')).toEqual({ tag: 't2', at: NOW });
      r.jobs[0].onEvent?.({
        phase: 'pack',
        bytes: 5,
        bytesTotal: 10,
        source: '/pack/assets.zip',
        detail: '正在下载',
      } as never);
      return { phase: 'done' } as never;
    });
    await r.adapter.start('assets', true, (e) => events.push(e), stateOf({ tag: 't2' }));
    expect(r.jobs[0]).toMatchObject({
      mode: 'cache',
      cacheName: bucketOf('t2'),
      keepPrevious: true,
      strict: true,
      expectedTag: 't2',
      health: healthz(),
    });
    // The job's 'pack' phase is reported as 'download', and counts missing from the event become
    // 0, so the receiver gets numbers throughout.
    expect(events).toEqual([
      {
        kind: 'assets',
        phase: 'download',
        bytes: 5,
        bytesTotal: 10,
        files: 0,
        filesTotal: 0,
        source: '/pack/assets.zip',
        detail: '正在下载',
        error: null,
      },
    ]);
    r.adapter.cancel?.('assets');
    expect(r.job.stop).toHaveBeenCalled();
  });

  it('apply activates the tag, removes the pending record and reloads; an incomplete bucket does not reload', async () => {
    const r = rig();
    await r.adapter.check();
    await r.adapter.start('assets', false, () => undefined, stateOf({ tag: 't2' }));
    // The mocked job stored no files, so activation fails. The pending record survives the
    // failure, and the same apply succeeds once the bucket is complete.
    await expect(r.adapter.apply(stateOf({ phase: 'done', tag: 't2' }))).rejects.toThrow(
      '素材缓存还未校验完成',
    );
    expect(r.reload).not.toHaveBeenCalled();
    expect(await read(r.caches, STATE, '/__qv_pending__/t2')).toMatchObject({ tag: 't2' });
    await completeBucket(r.caches, 't2');
    await r.adapter.apply(stateOf({ phase: 'done', tag: 't2' }));
    expect(await read(r.caches, STATE, POINTER)).toEqual({ tag: 't2' });
    expect(await read(r.caches, STATE, '/__qv_pending__/t2')).toBeUndefined();
    expect(r.reload).toHaveBeenCalledTimes(1);
  });

  // Only the pointer decides what is active. The next check finds none and asks for the assets
  // again, although the complete bucket is still there.
  it('clear drops the pointer, keeps the buckets and reports the asset update required again', async () => {
    const caches = new FakeCacheStorage();
    await putEntry(caches, STATE, POINTER, { tag: 't2' });
    await completeBucket(caches, 't2');
    const r = rig({ caches });
    expect((await r.adapter.check())?.assets?.required).toBe(false);
    await r.adapter.clear?.();
    expect(await read(caches, STATE, POINTER)).toBeUndefined();
    expect(caches.buckets.has(bucketOf('t2'))).toBe(true);
    expect((await r.adapter.check())?.assets).toMatchObject({ required: true, available: true });
  });
});

describe('the download client and progress mapping', () => {
  it('marks same-origin requests only, and bypasses the HTTP cache only in cache mode', async () => {
    const base = vi.fn(async () => new Response(''));
    const f = downloadFetch(base as never, 'http://page.test/game/', true);
    await f('/assets/a.png');
    // Another origin must not receive the marker header, which would also trigger a CORS
    // preflight. The caller's own Range header has to survive.
    await f('https://mirror.example/pack.zip', { headers: { Range: 'bytes=0-' } });
    const [own, mirror] = base.mock.calls.map((c) => (c as unknown[])[1] as RequestInit);
    expect(new Headers(own.headers).get(RESOURCE_DOWNLOAD_HEADER)).toBe('1');
    expect(own.cache).toBe('no-store');
    expect(new Headers(mirror.headers).get(RESOURCE_DOWNLOAD_HEADER)).toBeNull();
    expect(new Headers(mirror.headers).get('Range')).toBe('bytes=0-');
    // The third argument is the cache-mode switch. With false the caller's cache option is kept,
    // where true replaced it with 'no-store'.
    await downloadFetch(base as never, 'http://page.test/', false)('/assets/a.png', { cache: 'no-cache' });
    expect(((base.mock.calls[2] as unknown[])[1] as RequestInit).cache).toBe('no-cache');
  });

  // Several job phases share one reported phase: check, probe, switch and pack are all 'download',
  // and fetching single files counts as 'unpack'.
  it.each([
    ['check', 'download'],
    ['probe', 'download'],
    ['switch', 'download'],
    ['pack', 'download'],
    ['files', 'unpack'],
    ['unpack', 'unpack'],
    ['verify', 'verify'],
    ['done', 'done'],
    ['error', 'error'],
  ])('job phase %s is reported as %s', (phase, want) => {
    expect(progressEvent({ phase: phase as never }).phase).toBe(want);
  });

  // On failure the error message replaces the detail text, which would otherwise still say that a
  // download is running.
  it('a job failure carries its message as detail and error', () => {
    expect(
      progressEvent({ phase: 'error', error: new Error('3 个素材未下载完成'), detail: '正在下载' }),
    ).toMatchObject({
      detail: '3 个素材未下载完成',
      error: '3 个素材未下载完成',
    });
  });
});
