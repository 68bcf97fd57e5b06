import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UpdateState } from '../../web/client/update/states.js';
import {
  createWebUpdateAdapter,
  DOWNLOAD_HEADER,
  downloadFetch,
  type InstallJobOptions,
  progressEvent,
  type ResourceOps,
  STALE_TARGET_TEXT,
  WARM_TRUST_MS,
  warmInstalled,
} from '../../web/client/updateAdapters.js';
import { type MemoryCaches, memoryCaches } from '../support/memoryCaches.js';

const PAGE_RUNTIME = 'a'.repeat(64);
const STATE = 'qv-resource-state';
const POINTER = '/__qv_resources__';
const bucketOf = (tag: string) => 'qv-assets-' + encodeURIComponent(tag);
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/** The page's bucket operations over memory caches; pins answer unless told to fail. */
function resources(caches: MemoryCaches, o: { pinFails?: boolean } = {}) {
  const ops = {
    resourceCacheName: bucketOf,
    stateBucket: STATE,
    pointerKey: POINTER,
    activeResource: vi.fn(async () => ((await caches.json(STATE, POINTER)) as { tag: string }) ?? null),
    activateResource: vi.fn(async (tag: string, _c: CacheStorage, commit = true) => {
      const marker = (await caches.json(bucketOf(tag), '/__qv_preload__')) as
        | { complete?: boolean; tag?: string }
        | undefined;
      if (marker?.complete !== true || marker.tag !== tag) throw new Error('素材缓存还未校验完成');
      if (commit) await (await caches.open(STATE)).put(POINTER, json({ tag }));
    }),
    pinResource: vi.fn(async () => {
      if (o.pinFails) throw new Error('素材版本绑定超时，请重试');
    }),
  } satisfies ResourceOps;
  return ops;
}

function worker(controlled: boolean) {
  return {
    serviceWorker: {
      controller: controlled ? {} : null,
      register: vi.fn(async () => ({ update: async () => undefined })),
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    },
  } as never;
}

function healthz(over: Record<string, unknown> = {}) {
  return { runtimeId: PAGE_RUNTIME, app: '1.4', preload: { enabled: true, tag: 't2' }, ...over };
}

function rig(
  o: { health?: unknown; caches?: MemoryCaches | null; controlled?: boolean; pinFails?: boolean } = {},
) {
  const caches = o.caches === undefined ? memoryCaches() : o.caches;
  let health: unknown = o.health ?? healthz();
  const fetch = vi.fn(async (url: RequestInfo | URL, _init?: RequestInit) => {
    const path = String(url);
    if (path === '/healthz') return health instanceof Response ? health : json(health);
    if (path === '/pack/assets.json') return pack ? json(pack) : new Response('', { status: 404 });
    return new Response('', { status: 404 });
  });
  let pack: unknown = null;
  const jobs: InstallJobOptions[] = [];
  const jobResult = { phase: 'done' as unknown };
  const job = { start: vi.fn(async () => jobResult), stop: vi.fn() };
  const res = caches ? resources(caches, { pinFails: o.pinFails }) : null;
  const reload = vi.fn();
  const adapter = createWebUpdateAdapter({
    fetch: fetch as never,
    caches,
    reload,
    navigator: worker(o.controlled ?? true),
    now: () => 10 * WARM_TRUST_MS,
    runtimeId: () => PAGE_RUNTIME,
    pageOrigin: 'http://page.test/game/',
    resources: res,
    createJob: (opts) => {
      jobs.push(opts);
      return job;
    },
  });
  return {
    adapter,
    caches,
    fetch,
    res,
    jobs,
    job,
    reload,
    setHealth: (h: unknown) => {
      health = h;
    },
    setPack: (p: unknown) => {
      pack = p;
    },
  };
}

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
    });
    expect(r.fetch).toHaveBeenCalledWith('/healthz', expect.objectContaining({ cache: 'no-store' }));
  });

  it('preloading switched off is never an asset update, whatever is installed', async () => {
    const r = rig({ health: healthz({ preload: { enabled: false, tag: 't2' } }) });
    expect((await r.adapter.check())?.assets).toMatchObject({ available: false, required: true });
  });

  it('a refused /healthz answers null; a network failure rejects', async () => {
    const r = rig({ health: new Response('', { status: 503 }) });
    expect(await r.adapter.check()).toBeNull();
    r.fetch.mockRejectedValueOnce(new TypeError('offline'));
    await expect(r.adapter.check()).rejects.toThrow('offline');
  });

  it('an active, valid version is installed and pinned; a failed pin makes it nothing', async () => {
    const caches = memoryCaches();
    await (await caches.open(STATE)).put(POINTER, json({ tag: 't2' }));
    await (await caches.open(bucketOf('t2'))).put('/__qv_preload__', json({ complete: true, tag: 't2' }));
    const r = rig({ caches });
    expect((await r.adapter.check())?.assets).toMatchObject({
      available: false,
      installed: 't2',
      cached: true,
      required: false,
    });
    expect(r.res!.pinResource).toHaveBeenCalledWith('t2', expect.anything());
    expect(r.res!.activateResource).toHaveBeenCalledWith('t2', caches, false);

    const failing = rig({ caches, pinFails: true });
    expect((await failing.adapter.check())?.assets).toMatchObject({
      available: true,
      required: true,
      installed: '',
    });
  });
});

describe('warm mode', () => {
  const marker = (ageMs: number) => ({
    tag: 't2',
    at: 10 * WARM_TRUST_MS - ageMs,
    complete: true,
    mode: 'warm',
  });

  it.each([
    [marker(WARM_TRUST_MS), 't2'],
    [marker(WARM_TRUST_MS + 1), null],
    [marker(25 * 3600 * 1000), null],
    [{ ...marker(0), complete: false }, null],
    [{ ...marker(0), tag: '' }, null],
    [{ ...marker(0), at: 'soon' }, null],
    ['junk', null],
  ])('a remembered marker %j counts as installed %s', (raw, tag) => {
    expect(warmInstalled(raw, 10 * WARM_TRUST_MS)?.tag ?? null).toBe(tag);
  });

  it('a worker that never takes control leaves the page in warm mode; installs keep their cache mode', async () => {
    vi.useFakeTimers();
    const r = rig({ controlled: false });
    const facts = r.adapter.check();
    await vi.advanceTimersByTimeAsync(3000);
    expect((await facts)?.assets).toMatchObject({ available: true, required: true });
    vi.useRealTimers();
    await r.adapter.start('assets', false, () => undefined, stateOf({ tag: 't2' }));
    expect(r.jobs[0]).toMatchObject({ mode: 'warm', strict: true, automaticRetry: false, expectedTag: 't2' });
    expect(r.caches!.buckets.has(STATE)).toBe(false);
    await r.jobs[0].fetch('/assets/a.png', { cache: 'no-cache' });
    expect(r.fetch.mock.calls.at(-1)?.[1]).toMatchObject({ cache: 'no-cache' });
  });
});

describe('legacy adoption', () => {
  async function legacy(caches: MemoryCaches, markerTag: string, sizes: Record<string, number>) {
    const b = await caches.open('qv-assets-v1');
    await b.put('/__qv_preload__', json({ complete: true, tag: markerTag, files: 2 }));
    for (const [path, size] of Object.entries(sizes))
      await b.put('/' + path, new Response(new Uint8Array(size)));
  }
  const PACK = {
    tag: 't2',
    legacyTag: 'old',
    inventory: { 'assets/a.png': 4, 'assets/b.png': 3 },
    manifests: { '/data/assets.json': { a: 1 }, '/data/local-assets.json': { groups: {} } },
  };

  it.each([
    ['the manifest tag', 't2'],
    ['the legacy tag', 'old'],
  ])('adopts a complete bucket tagged with %s', async (_n, tag) => {
    const caches = memoryCaches();
    await legacy(caches, tag, { 'assets/a.png': 4, 'assets/b.png': 3 });
    const r = rig({ caches });
    r.setPack(PACK);
    expect((await r.adapter.check())?.assets).toMatchObject({ installed: 't2', available: false });
    expect(await caches.json(STATE, POINTER)).toEqual({ tag: 't2' });
    expect(await caches.json(bucketOf('t2'), '/data/assets.json')).toEqual({ a: 1 });
    expect(await caches.json(bucketOf('t2'), '/__qv_preload__')).toMatchObject({
      tag: 't2',
      complete: true,
      files: 2,
      inventory: { '/assets/a.png': 4, '/assets/b.png': 3 },
    });
    expect(caches.buckets.get(bucketOf('t2'))?.has('/assets/b.png')).toBe(true);
    expect(r.fetch).not.toHaveBeenCalledWith('/assets/a.png', expect.anything());
  });

  it('adopts nothing when one file is a byte short', async () => {
    const caches = memoryCaches();
    await legacy(caches, 't2', { 'assets/a.png': 4, 'assets/b.png': 2 });
    const r = rig({ caches });
    r.setPack(PACK);
    expect((await r.adapter.check())?.assets).toMatchObject({
      installed: '',
      required: true,
      available: true,
    });
    expect(caches.buckets.get(STATE)?.has(POINTER) ?? false).toBe(false);
    expect(r.res!.pinResource).not.toHaveBeenCalled();
  });

  it('a failed setup fails the check, and the next check runs setup again', async () => {
    const caches = memoryCaches();
    await (await caches.open('qv-assets-v1')).put('/__qv_preload__', new Response('{broken'));
    const r = rig({ caches });
    await expect(r.adapter.check()).rejects.toThrow();
    await (await caches.open('qv-assets-v1')).delete('/__qv_preload__');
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
    await expect(r.adapter.start('assets', false, () => undefined, stateOf({ tag: 't1' }))).rejects.toThrow(
      STALE_TARGET_TEXT,
    );
    expect(r.caches!.buckets.has(STATE)).toBe(false);
    expect(r.jobs).toEqual([]);
  });

  it('writes the pending record before the job runs and relays its progress', async () => {
    const r = rig();
    await r.adapter.check();
    const events: unknown[] = [];
    r.job.start.mockImplementationOnce(async () => {
      expect(await r.caches!.json(STATE, '/__qv_pending__/t2')).toEqual({
        tag: 't2',
        at: 10 * WARM_TRUST_MS,
      });
      r.jobs[0].onEvent({
        phase: 'pack',
        bytes: 5,
        bytesTotal: 10,
        source: '/pack/assets.zip',
        detail: '正在下载',
      });
      return { phase: 'done' };
    });
    await r.adapter.start('assets', true, (e) => events.push(e), stateOf({ tag: 't2' }));
    expect(r.jobs[0]).toMatchObject({
      mode: 'cache',
      cacheName: bucketOf('t2'),
      keepPrevious: true,
      strict: true,
    });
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
    await expect(r.adapter.apply(stateOf({ phase: 'done', tag: 't2' }))).rejects.toThrow(
      '素材缓存还未校验完成',
    );
    expect(r.reload).not.toHaveBeenCalled();
    await (await r.caches!.open(bucketOf('t2'))).put('/__qv_preload__', json({ complete: true, tag: 't2' }));
    await r.adapter.apply(stateOf({ phase: 'done', tag: 't2' }));
    expect(await r.caches!.json(STATE, POINTER)).toEqual({ tag: 't2' });
    expect(await r.caches!.json(STATE, '/__qv_pending__/t2')).toBeUndefined();
    expect(r.reload).toHaveBeenCalledTimes(1);
  });

  it('clear drops the pointer and reports the asset update required again', async () => {
    const caches = memoryCaches();
    await (await caches.open(STATE)).put(POINTER, json({ tag: 't2' }));
    await (await caches.open(bucketOf('t2'))).put('/__qv_preload__', json({ complete: true, tag: 't2' }));
    const r = rig({ caches });
    expect((await r.adapter.check())?.assets?.required).toBe(false);
    await r.adapter.clear?.();
    expect(await caches.json(STATE, POINTER)).toBeUndefined();
    expect(caches.buckets.has(bucketOf('t2'))).toBe(true);
    expect((await r.adapter.check())?.assets).toMatchObject({ required: true, available: true });
  });
});

describe('the download client and progress mapping', () => {
  it('marks same-origin requests only, and bypasses the HTTP cache only in cache mode', async () => {
    const base = vi.fn(async () => new Response(''));
    const f = downloadFetch(base as never, 'http://page.test/game/', true);
    await f('/assets/a.png');
    await f('https://mirror.example/pack.zip', { headers: { Range: 'bytes=0-' } });
    const [own, mirror] = base.mock.calls.map((c) => (c as unknown[])[1] as RequestInit);
    expect(new Headers(own.headers).get(DOWNLOAD_HEADER)).toBe('1');
    expect(own.cache).toBe('no-store');
    expect(new Headers(mirror.headers).get(DOWNLOAD_HEADER)).toBeNull();
    expect(new Headers(mirror.headers).get('Range')).toBe('bytes=0-');
    await downloadFetch(base as never, 'http://page.test/', false)('/assets/a.png', { cache: 'no-cache' });
    expect(((base.mock.calls[2] as unknown[])[1] as RequestInit).cache).toBe('no-cache');
  });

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
    expect(progressEvent({ phase }).phase).toBe(want);
  });

  it('a job failure carries its message as detail and error', () => {
    expect(
      progressEvent({ phase: 'error', error: new Error('3 个素材未下载完成'), detail: '正在下载' }),
    ).toMatchObject({
      detail: '3 个素材未下载完成',
      error: '3 个素材未下载完成',
    });
  });
});
