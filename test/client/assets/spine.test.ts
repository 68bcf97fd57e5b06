/*
 * Tests the weighing, loading, forgetting and unloading of skeleton models, and the cache that
 * shares them by skeleton URL. The runtime functions find PIXI and spine as page globals, so
 * installRuntime stubs a small asset loader over fixture files while the real spine-core parser
 * reads the bytes. The cache tests replace loading and unloading with recorders and settle loads
 * by index. Both halves pass keep sets around: texture pages that other models still use and that
 * must survive a forget or an unload.
 */
import { AtlasAttachmentLoader, SkeletonBinary, TextureAtlas } from '@esotericsoftware/spine-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureArt, ART_IDS as id } from '../../../tools/fixtures/art.mjs';
import { createSpineCache } from '../../../web/client/assets/spineCache.js';
import type { SpineEntry } from '../../../web/client/assets/spineEntry.js';
import {
  forgetPendingSpine,
  loadSpineData,
  unloadSpineData,
} from '../../../web/client/assets/spineRuntime.js';
import { SPINE_WEIGHT_MIN, spineDataWeight } from '../../../web/client/assets/spineWeight.js';

const { manifest, files } = fixtureArt();
const model: SpineEntry = manifest.chars[id.elite].spine.front;
const pages = model.textures as string[];
/**
 * The fixture files are keyed without the leading slash that the URLs carry.
 */
const bytesOf = (url: string) => new Uint8Array(files.get(url.slice(1))!);
const textOf = (url: string) => files.get(url.slice(1))!.toString('utf8');

/** Page globals standing in for the scene graph's loader, with the runtime's real reader. */
function installRuntime(o: { cached?: string[]; requests?: string[]; failUnload?: string } = {}) {
  const cached = new Set(o.cached ?? []);
  // Keys are the URLs of pending requests. The object is returned as well as installed, so a test
  // can see which keys were deleted.
  const requests: Record<string, unknown> = Object.fromEntries((o.requests ?? []).map((k) => [k, {}]));
  const unloads: string[] = [];
  const Assets = {
    cache: { has: (url: string) => cached.has(url) },
    loader: {
      promiseCache: requests,
      // The prefix tells an unload that goes straight to the loader, used for texture pages, from
      // one through Assets.unload.
      unload: async (url: string) => void unloads.push('page ' + url),
    },
    load: async (url: string) => (url.endsWith('.skel') ? bytesOf(url) : new TextureAtlas(textOf(url))),
    unload: (url: string) => {
      // This throws at once instead of returning a rejected promise, so a handler on the promise
      // alone would not catch it.
      if (url === o.failUnload) throw new Error('unload failed');
      unloads.push(url);
      return Promise.resolve();
    },
  };
  vi.stubGlobal('PIXI', { Assets });
  vi.stubGlobal('spine', { SkeletonBinary, AtlasAttachmentLoader });
  return { requests, unloads };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('spineDataWeight', () => {
  const bones = Array.from({ length: 400 }, () => ({}));
  // The bones are counted before the getter throws, so the expected weight is still 400 * 192 =
  // 76,800.
  const throwing = {
    bones,
    get animations(): unknown {
      throw new Error('odd shape');
    },
  };
  // An animation, a timeline and an array cost 96 each, plus the array's contents: 100,000 floats
  // at 4 bytes make 400,000, and 10,000 plain numbers at 8 bytes make 80,000. The inputs are this
  // large so that their sums rise above the minimum weight, which would otherwise hide them.
  it.each([
    ['not an object', 'data', SPINE_WEIGHT_MIN],
    ['null', null, SPINE_WEIGHT_MIN],
    ['400 bones', { bones }, 400 * 192],
    [
      'a typed frame array',
      { animations: [{ timelines: [{ frames: new Float32Array(100_000) }] }] },
      96 + 96 + 96 + 400_000,
    ],
    [
      'a plain list of frames',
      { animations: [{ timelines: [{ frames: new Array(10_000).fill(0) }] }] },
      96 + 96 + 96 + 80_000,
    ],
    [
      'deform frames',
      { animations: [{ timelines: [{ vertices: [new Float32Array(20_000), new Float32Array(20_000)] }] }] },
      96 + 96 + 2 * (96 + 80_000),
    ],
    [
      'an attachment with vertices',
      { skins: [{ attachments: [{ a: { vertices: new Float32Array(20_000) } }] }] },
      192 + 96 + 80_000,
    ],
    ['a part that throws keeps what was counted', throwing, 400 * 192],
  ])('%s', (_case, data, weight) => {
    expect(spineDataWeight(data)).toBe(weight);
  });

  it('weighs the parsed fixture model at the floor, and more when it is larger', () => {
    const atlas = new TextureAtlas(textOf(model.atlas));
    // The atlas has to be parsed first, because the attachment loader looks up its regions there.
    const data = new SkeletonBinary(new AtlasAttachmentLoader(atlas)).readSkeletonData(bytesOf(model.skel));
    expect(spineDataWeight(data)).toBe(SPINE_WEIGHT_MIN);
    // The same animation object is counted once for each of its 2000 places. The bound allows two
    // records of 96 per copy, 384,000 in total.
    const many = { ...data, animations: Array(2000).fill(data.animations[0]) };
    expect(spineDataWeight(many)).toBeGreaterThan(2000 * 2 * 96);
  });
});

describe('the skeleton runtime functions', () => {
  it('load the skeleton as bytes and the atlas, and answer data parsed by the runtime', async () => {
    installRuntime();
    const data: any = await loadSpineData(model);
    expect(data.animations.map((a: any) => a.name)).toContain(model.anims.idle);
    expect(data.findSlot('head')).not.toBeNull();
  });

  it.each([
    [
      'without the runtime',
      () => vi.stubGlobal('PIXI', undefined),
      'no skeletal-animation runtime on this page',
    ],
    [
      'with data that has no clips',
      () =>
        vi.stubGlobal('PIXI', {
          Assets: { load: async () => ({}), cache: { has: () => false }, loader: {} },
        }),
      'bad spine data: ' + model.skel,
    ],
  ])('fail %s', async (_case, setup, message) => {
    // The parser is present in both cases, so the failure has to come from the PIXI stub that
    // setup installs next.
    vi.stubGlobal('spine', { SkeletonBinary, AtlasAttachmentLoader });
    setup();
    await expect(loadSpineData(model)).rejects.toThrow(message);
  });

  const abs = (u: string) => 'http://127.0.0.1:8080' + u;
  const other = '/assets/spine/other/other.png';
  // What has finished decides what is dropped. With nothing cached, the skeleton, the atlas and
  // one page make 3. A cached atlas leaves the skeleton request, 1, and a cached skeleton leaves
  // nothing to forget.
  it.each([
    ['nothing finished: skeleton, atlas and pages', [], [model.skel, model.atlas, pages[0]!], 3],
    ['the atlas finished: the skeleton only', [model.atlas], [model.skel], 1],
    ['the skeleton finished: nothing', [model.skel], [], 0],
  ])('forget pending requests, %s, by URL or absolute URL, sparing others', (_case, cached, gone, count) => {
    // Pending keys mix absolute and relative URLs, so comparing them with the model's paths by
    // plain equality would miss the absolute ones.
    const all = [abs(model.skel), model.atlas, abs(pages[0]!), abs(other)];
    const { requests } = installRuntime({ cached, requests: all });
    expect(forgetPendingSpine(model, new Set([other]))).toBe(count);
    const left = Object.keys(requests);
    for (const url of gone) expect(left.some((k) => k.endsWith(url))).toBe(false);
    expect(left).toContain(abs(other));
  });

  it('spare the keep set when forgetting and when unloading; a failing unload is ignored', async () => {
    const { requests, unloads } = installRuntime({
      requests: [abs(pages[0]!)],
      failUnload: model.skel,
    });
    expect(forgetPendingSpine(model, new Set(pages))).toBe(0);
    expect(Object.keys(requests)).toHaveLength(1);
    await expect(unloadSpineData(model, new Set())).resolves.toBeUndefined();
    // The skeleton's unload threw, yet the atlas and the page were still unloaded after it. With
    // the page in the keep set, the second run below unloads the atlas alone.
    expect(unloads).toEqual([model.atlas, 'page ' + pages[0]!]);
    unloads.length = 0;
    await unloadSpineData(model, new Set(pages));
    expect(unloads).toEqual([model.atlas]);
    expect(unloadSpineData({ skel: '' })).toBeUndefined();
  });
});

describe('the skeleton cache of the store', () => {
  // These tests run on real timers; a zero timeout lets pending promise steps finish, so that
  // loads and settle are filled.
  const flush = () => new Promise((ok) => setTimeout(ok, 0));
  function facade(max = 60) {
    const loads: Array<{ skel: string; fresh: boolean; keep: string[] }> = [];
    const unloads: Array<{ skel: string; keep: string[] }> = [];
    // Resolvers are stored in load order, so settle[n] answers loads[n]. Passing one a rejected
    // promise makes that load fail.
    const settle: Array<(v: unknown) => void> = [];
    const cache = createSpineCache({
      loadSpine: (entry, flags) => {
        loads.push({ skel: entry.skel, fresh: flags.fresh === true, keep: [...(flags.keep ?? [])] });
        return new Promise((ok) => settle.push(ok));
      },
      unloadSpine: (entry, keep) => void unloads.push({ skel: entry.skel, keep: [...keep] }),
      evictDelay: 0,
      max,
    });
    return { cache, loads, unloads, settle };
  }
  // Its URLs all differ from the model's, so its page in a keep list shows which model was spared.
  const second: SpineEntry = {
    ...model,
    skel: '/assets/spine/b/b.skel',
    atlas: '/assets/spine/b/b.atlas',
    textures: ['/assets/spine/b/b.png'],
  };

  it('an entry that is not valid rejects with "no spine entry" and takes no reference', async () => {
    const { cache } = facade();
    await expect(cache.acquire({ ...model, skel: '//other.host/x.skel' })).rejects.toThrow('no spine entry');
    expect([cache.restart(null), cache.peek({}), cache.stats().size]).toEqual([false, null, 0]);
    // A release of an invalid entry must pass quietly, as its acquire took no reference.
    cache.release({ skel: 7 });
  });

  it('entries with one skeleton URL share one cache entry', async () => {
    const { cache, loads, settle } = facade();
    const alias = manifest.enemies[id.enemyWeb].spine;
    const a = cache.acquire(model);
    const b = cache.acquire(alias);
    await flush();
    settle[0]!('data');
    expect([await a, await b, loads.length, cache.stats().refs]).toEqual(['data', 'data', 1, 2]);
    expect(cache.peek(alias)).toBe('data');
  });

  it("a fresh load spares the pages of the other cached models, not the model's own", async () => {
    const { cache, loads, settle } = facade();
    cache.acquire(second);
    const first = cache.acquire(model);
    await flush();
    // Index 1 is the model, since second was acquired first.
    settle[1]!(Promise.reject(new Error('404')));
    await expect(first).rejects.toThrow();
    cache.release(model);
    cache.acquire(model, { retry: true });
    await flush();
    // The keep list names the other model's page alone. Were the model's own page listed, its
    // failed request would survive and the retry could meet it again.
    expect(loads.at(-1)).toEqual({ skel: model.skel, fresh: true, keep: second.textures });
  });

  it('an unload is given the model it loaded and spares the pages of the models still cached', async () => {
    // With room for one entry and second still referenced, releasing the model must evict it. The
    // delay of 0 makes that happen within release, so no flush is needed before the check.
    const { cache, unloads, settle } = facade(1);
    cache.acquire(second);
    const p = cache.acquire(model);
    await flush();
    settle[1]!('data');
    await p;
    cache.release(model);
    expect(unloads).toEqual([{ skel: model.skel, keep: second.textures }]);
    // second never finished loading, so the clear has no value of its to unload.
    cache.clear();
    expect(unloads).toHaveLength(1);
  });

  it('the late value of an entry a clear dropped is not unloaded under the entry that took its key', async () => {
    const { cache, unloads, settle } = facade();
    const old = cache.acquire(model);
    await flush();
    cache.clear();
    const again = cache.acquire(model);
    await flush();
    // Both entries use the same URLs, so unloading the late value would pull resources from under
    // the newer load. The old caller still gets its value.
    settle[0]!('old');
    expect(await old).toBe('old');
    expect(unloads).toEqual([]);
    settle[1]!('new');
    expect(await again).toBe('new');
  });
});
