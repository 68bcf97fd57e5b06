// The 3D board's loads against a fake asset store and fetch: the WebGL 2 probe's branches, the
// engine's shared load, and the board pack's slots, addresses, shared load and failures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type BoardPack,
  boardArtListed,
  load3dEngine,
  loadBoardPack,
  type PackAssets,
  resetBoardPack,
} from '../../../../web/client/render/board3d/loaders.js';
import { webgl2Available } from '../../../../web/client/render/board3d/probe.js';

// The loads are kept at module level, so without this reset the first test's result, even a null,
// would answer the tests after it. The engine cases rely on it too, since each expects an import
// call of its own. Restoring the mocks brings back the console methods that some tests silence.
afterEach(() => {
  resetBoardPack();
  vi.restoreAllMocks();
});

describe('webgl2Available', () => {
  // The least document the probe needs: one that makes an element with the given getContext. The
  // asset and engine tests do not use it.
  const docWith = (getContext: (...a: unknown[]) => unknown) => ({
    createElement: () => ({ getContext }) as unknown as HTMLCanvasElement,
  });

  it('asks for a context that refuses slow GPUs unless allowed, and gives it back at once', () => {
    // Browsers limit how many WebGL contexts may be alive, so the probe must release its own and
    // leave room for the board's renderer. The two calls counted below are one per probe.
    const loseContext = vi.fn();
    const getContext = vi.fn(() => ({
      getExtension: (n: string) => (n === 'WEBGL_lose_context' ? { loseContext } : null),
    }));
    expect(webgl2Available(false, docWith(getContext))).toBe(true);
    expect(getContext).toHaveBeenLastCalledWith('webgl2', { failIfMajorPerformanceCaveat: true });
    expect(webgl2Available(true, docWith(getContext))).toBe(true);
    // When slow GPUs are allowed, no attributes are passed at all. The matcher compares the whole
    // argument list, so an extra options object would fail here.
    expect(getContext).toHaveBeenLastCalledWith('webgl2');
    expect(loseContext).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused context', docWith(() => null)],
    [
      'a throwing canvas',
      docWith(() => {
        throw new Error('blocked');
      }),
    ],
    ['no document', undefined],
  ])('is false for %s', (_name, doc) => {
    // A canvas that throws must give a plain false, because the caller asks a yes-or-no question
    // and should not need a catch.
    expect(webgl2Available(false, doc)).toBe(false);
  });

  it('is true without the lose-context extension', () => {
    // The context itself is the proof of support. Lacking the extension only means that it cannot
    // be handed back early, so the optional call must not turn the answer into false.
    expect(
      webgl2Available(
        false,
        docWith(() => ({ getExtension: () => null })),
      ),
    ).toBe(true);
  });
});

describe('boardArtListed', () => {
  // Both halves are needed: a manifest that loads and an address for the atlas. The case without a
  // manifest still offers an address, which shows that the address alone does not count, and a
  // rejected load is answered with false, not passed on to the caller.
  it.each([
    [
      'lists the atlas',
      { local: async () => ({}), localUrl: (): string | null => '/art/map/atlas.png' },
      true,
    ],
    ['names no atlas', { local: async () => ({}), localUrl: (): string | null => null }, false],
    ['has no manifest', { local: async () => null, localUrl: (): string | null => '/a.png' }, false],
    [
      'fails',
      { local: () => Promise.reject(new Error('down')), localUrl: (): string | null => '/a.png' },
      false,
    ],
    ['is no store', null, false],
  ])('answers whether the board art is listed when the store %s', async (_name, assets, listed) => {
    expect(await boardArtListed(assets)).toBe(listed);
  });
});

describe('load3dEngine', () => {
  it.each([
    ['a module without the renderer', async () => ({ Scene: class {} }), null],
    [
      'a failed import',
      async () => {
        throw new Error('404');
      },
      null,
    ],
  ])('answers null for %s, for the rest of the page', async (_name, impl, _r) => {
    // Keeps the expected failures out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const importFn = vi.fn(impl);
    expect(await load3dEngine('/vendor/x.js', importFn)).toBeNull();
    // A failed load is kept like a good one: the second call asks for another address, yet no new
    // import runs and the answer stays null until the reset. Callers can therefore ask often
    // without repeating a failing request.
    expect(await load3dEngine('/vendor/other.js', importFn)).toBeNull();
    expect(importFn).toHaveBeenCalledTimes(1);
    expect(importFn).toHaveBeenCalledWith('/vendor/x.js');
  });

  it('shares one load between concurrent callers and gives the module with its renderer', async () => {
    // A class under the name WebGLRenderer is what marks the module as usable; the case above with
    // only a Scene is turned down.
    const mod = { WebGLRenderer: class {} };
    const importFn = vi.fn(async () => mod);
    // Both calls are made before the import settles, so the second has to find the pending load,
    // not a finished module. Leaving the address undefined selects the default path checked below.
    const [a, b] = await Promise.all([load3dEngine(undefined, importFn), load3dEngine(undefined, importFn)]);
    expect([a, b]).toEqual([mod, mod]);
    expect(importFn).toHaveBeenCalledWith('/vendor/three.module.js');
    expect(importFn).toHaveBeenCalledTimes(1);
  });
});

/**
 * Four vertices and a single four-sided face, the smallest mesh that shows a polygon being cut
 * into triangles.
 */
const CUBE = 'v 0 0 0\nv 1 0 0\nv 1 1 0\nv 0 1 0\nf 1 2 3 4\n';
const ART = '/art/map';

/** A local-art manifest as group → name → path. */
const MANIFEST: Record<string, Record<string, string>> = {
  'map/autochess': {
    TX_autochessi_D: `${ART}/autochess/TX_autochessi_D.png`,
    TX_autochessi_N_rgb: `${ART}/autochess/N.png`,
    TX_autochessi_E: `${ART}/autochess/zero.png`,
    TX_autochessi_BG: `${ART}/autochess/natural.png`,
    materials: `${ART}/autochess/materials.json`,
  },
  'map/fx': {
    '[opt]merged_textures': `${ART}/fx/[opt]merged textures%.png`,
    prefab: `${ART}/fx/prefab.json`,
    materials: `${ART}/fx/materials.json`,
    back_good: `${ART}/fx/back_good.obj`,
    back_other: `${ART}/fx/back_other.obj`,
    Start_down: `${ART}/fx/Start_down.obj`,
    Start_up: `${ART}/fx/broken.obj`,
  },
  'mesh/s_common_box_01': { pCube2: `${ART}/mesh/crate.obj` },
  'mesh/s_wind_device': { S_wild_wind_device: `${ART}/mesh/missing.obj` },
};

/**
 * Replies by plain, unencoded address; an address without an entry gets a 404. Several entries are
 * faulty on purpose: the crop `bad` has no rect, the fx materials are a list where an object is
 * wanted, broken.obj has a face that uses vertex 9 of one, and the first Start_back node sits
 * under another parent than the start box.
 */
const BODIES: Record<string, unknown> = {
  [`${ART}/autochess/tiles.json`]: {
    version: 7,
    board3d: { hatch: { src: 'D', rect: [0, 0, 64, 64] }, bad: { src: 'D' } },
  },
  [`${ART}/autochess/materials.json`]: { theme: true },
  [`${ART}/fx/materials.json`]: ['not', 'an', 'object'],
  [`${ART}/fx/prefab.json`]: [
    { name: 'Start_back', parent: 'elsewhere', mesh: 'back_other', materials: ['wrong'] },
    { name: 'Start_back', parent: '[opt]start_box', mesh: 'back_good', materials: ['gate_mat', 'x'] },
    { name: 'Start_down', materials: [''] },
  ],
  [`${ART}/fx/back_good.obj`]: CUBE,
  [`${ART}/fx/back_other.obj`]: CUBE,
  [`${ART}/fx/Start_down.obj`]: CUBE,
  [`${ART}/fx/broken.obj`]: 'v 1 2 3\nf 1 2 9\n',
  [`${ART}/mesh/crate.obj`]: CUBE,
};

/**
 * Builds a new store and fetch for each call, so call counts do not mix between tests or between
 * two stores in one test. Options left out fall back to the shared manifest and bodies.
 */
function fakes(
  o: { manifest?: typeof MANIFEST; bodies?: Record<string, unknown>; images?: (url: string) => unknown } = {},
) {
  const manifest = o.manifest ?? MANIFEST;
  const bodies = o.bodies ?? BODIES;
  const assets = {
    local: vi.fn(async () => ({ groups: manifest })),
    // An unknown group or name gives null, the store's way of saying that it does not have the
    // file.
    localUrl: (g: unknown, n: unknown) => manifest[g as string]?.[n as string] ?? null,
    image: vi.fn(async (url: unknown) => {
      if (o.images) return o.images(url as string);
      // An image can load and still have no size. The first kind has no width in either field and
      // must be dropped; the second has only its natural width and must be kept.
      if (String(url).includes('zero')) return { width: 0, naturalWidth: 0 };
      if (String(url).includes('natural')) return { width: 0, naturalWidth: 16 };
      return { width: 16, src: url };
    }),
  };
  const fetch = vi.fn(async (url: string, _init: RequestInit) => {
    // Requests arrive encoded while the table uses plain paths, so the address is decoded before
    // the lookup.
    const body = bodies[decodeURI(url)];
    if (body === undefined) return new Response('', { status: 404 });
    // Meshes are text and go out as they are; other bodies are written as JSON for the loader to
    // parse.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body));
  });
  return { assets, fetch };
}

describe('loadBoardPack', () => {
  it('assembles the listed slots with encoded addresses, revalidated requests and the crop table beside D', async () => {
    const { assets, fetch } = fakes();
    const pack = (await loadBoardPack(assets, { fetch }))!;
    // E is missing because its image reports no width, while BG stays through its natural width.
    // Slots that fail are left out and do not stop the pack.
    expect(Object.keys(pack.images).sort()).toEqual(['BG', 'D', 'N', 'gate']);
    // The path holds brackets, a space and a percent sign. The percent sign has to become %25, or
    // it would be read as the start of an escape.
    expect(assets.image).toHaveBeenCalledWith(`${ART}/fx/%5Bopt%5Dmerged%20textures%25.png`);
    // The key joins the atlas address with the version from the crop table, so a new table version
    // changes the key even when the image keeps its address.
    expect(pack.key).toBe(`${ART}/autochess/TX_autochessi_D.png#7`);
    expect(pack.tiles).toEqual(BODIES[`${ART}/autochess/tiles.json`]);
    expect(pack.uv.hatch!.rect).toEqual([0, 0, 64, 64]);
    // The entry without a rect is dropped from the resolved crops, although `tiles` above still
    // holds the table just as it was fetched.
    expect(pack.uv.bad).toBeUndefined();
    expect(pack.materials).toEqual({ theme: { theme: true }, fx: null });
    // The wind device's mesh answers 404, so its key is absent, not null, and the other meshes are
    // unaffected.
    expect(Object.keys(pack.meshes).sort()).toEqual(['crate', 'gate']);
    // The four-sided face is cut as a fan from its first corner, giving 0, 1, 2 and 0, 2, 3.
    expect([...pack.meshes.crate!.index]).toEqual([0, 1, 2, 0, 2, 3]);
    // The mesh for Start_up is listed and fetched, but its face points past its only vertex, so it
    // is left out instead of reaching the GPU with a bad index.
    expect(Object.keys(pack.meshes.gate).sort()).toEqual(['startBack', 'startDown']);
    // Two nodes are called Start_back. The one whose parent is the start box wins, which decides
    // both the mesh file and the material; the first name in its material list is used.
    expect(pack.meshes.gate.startBack!.material).toBe('gate_mat');
    expect(pack.meshes.gate.startDown!.material).toBeNull();
    const urls = fetch.mock.calls.map(([u]) => u);
    expect(urls).toContain(`${ART}/fx/back_good.obj`);
    // The mesh of the node that lost is not even requested.
    expect(urls).not.toContain(`${ART}/fx/back_other.obj`);
    // With `no-cache` the browser may keep a copy but has to check it with the server before use,
    // so replaced art shows up without a change of address.
    expect(fetch.mock.calls.every(([, init]) => init.cache === 'no-cache')).toBe(true);
  });

  it('falls back to node names without a prefix list and to the built-in surfaces without a crop table', async () => {
    const bodies = {
      ...BODIES,
      [`${ART}/fx/prefab.json`]: undefined,
      [`${ART}/autochess/tiles.json`]: undefined,
    };
    // Without the prefab list no node can name its mesh, so the manifest needs an entry under the
    // node's own name. Only the list names materials, so the material is null.
    const manifest = {
      ...MANIFEST,
      'map/fx': { ...MANIFEST['map/fx'], Start_back: `${ART}/fx/back_other.obj` },
    };
    const { assets, fetch } = fakes({ manifest, bodies });
    const pack = (await loadBoardPack(assets, { fetch }))!;
    // Without a crop table there is no version to read, and the key ends in 0.
    expect(pack.key.endsWith('#0')).toBe(true);
    expect(pack.tiles).toBeNull();
    expect(pack.uv.hatch!.rect).toEqual([549, 1787, 255, 256]);
    expect(pack.meshes.gate.startBack!.material).toBeNull();
    expect(fetch.mock.calls.map(([u]) => u)).toContain(`${ART}/fx/back_other.obj`);
  });

  it('shares one load: concurrent and later callers with another store get the first pack', async () => {
    const first = fakes();
    const other = fakes();
    const a = loadBoardPack(first.assets, { fetch: first.fetch });
    const b = loadBoardPack(other.assets, { fetch: other.fetch });
    // The very same promise comes back, not just an equal result. Making the loader an async
    // function that awaits the stored load would break this, since each call would then return a
    // promise of its own.
    expect(b).toBe(a);
    const pack: BoardPack | null = await a;
    expect(await loadBoardPack(other.assets)).toBe(pack);
    // The later store is not even asked for its manifest: whoever calls first decides the pack for
    // the page.
    expect(other.assets.local).not.toHaveBeenCalled();
  });

  // Each case lacks something the pack cannot do without: the atlas with a real width, the
  // manifest, the image loader or the store. Other missing images, meshes and tables only leave
  // gaps, as the tests above show.
  it.each([
    ['the atlas image fails', fakes({ images: (u) => (u.includes('_D') ? null : { width: 4 }) }).assets],
    ['the atlas image has no width', fakes({ images: () => ({ width: 0 }) }).assets],
    ['the atlas is not listed', fakes({ manifest: { 'map/fx': MANIFEST['map/fx']! } }).assets],
    ['the manifest is missing', { ...fakes().assets, local: async () => null }],
    ['the store has no image loader', { ...fakes().assets, image: undefined }],
    ['there is no store', null],
  ])('is null when %s, and stays null', async (_name, assets) => {
    const { fetch } = fakes();
    expect(await loadBoardPack(assets as PackAssets, { fetch })).toBeNull();
    // This second store is complete, yet the answer is still null: a failed load is remembered in
    // the same way as a pack.
    expect(await loadBoardPack(fakes().assets, { fetch })).toBeNull();
  });

  it('logs an unexpected failure once and answers null', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { assets, fetch } = fakes();
    const broken = {
      ...assets,
      // Throws in the middle of the load, where the fakes normally answer null. The error has to
      // be caught and logged inside the loader, so the caller sees the same null as for missing
      // art.
      localUrl: () => {
        throw new Error('boom');
      },
    };
    expect(await loadBoardPack(broken, { fetch })).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]![0]).toBe('[board3d] art load failed');
  });
});
