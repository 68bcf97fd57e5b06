// The tile material atlas over a recording canvas: cell layout, coordinates, art against recipe,
// the error fill, the gutters and the page-wide cache.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoardArt } from '../../../../web/client/render/textures/artLayers.js';
import {
  ATLAS_UV,
  drawAtlas,
  ERROR_FILL,
  forgetAtlases,
  innerOrigin,
  MATERIALS,
  materialSeed,
  prepareTileAtlas,
  tileAtlas,
} from '../../../../web/client/render/textures/atlas.js';
import { configureTextures } from '../../../../web/client/render/textures/env.js';
import { MAT_DRAW, type Recipe } from '../../../../web/client/render/textures/recipes/index.js';
import { rng } from '../../../../web/client/render/textures/rng.js';
import {
  callsOf,
  type FakeCanvas,
  type FakeTextureEnv,
  fakeCanvas,
  fakeTextureEnv,
} from '../../../support/fakeCanvas.js';

const image = (w = 2048, h = 2048) => fakeCanvas(w, h);
const art = (
  key: string,
  materials: unknown,
  images: Record<string, FakeCanvas> = { D: image() },
): BoardArt => ({
  key,
  tiles: { source: {}, materials },
  images: new Map(Object.entries(images)),
});

let canvases: FakeTextureEnv['canvases'];
let gpu: FakeTextureEnv['gpu'];

beforeEach(() => {
  ({ canvases, gpu } = fakeTextureEnv());
  forgetAtlases();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  configureTextures();
  vi.restoreAllMocks();
});

describe('cell layout and coordinates', () => {
  it('lists 46 materials with a recipe each, in 8 columns of 256 px cells', () => {
    expect(MATERIALS).toHaveLength(46);
    expect(Object.keys(MAT_DRAW).sort()).toEqual([...MATERIALS].sort());
    expect(innerOrigin(0)).toEqual({ x: 8, y: 8 });
    expect(innerOrigin(MATERIALS.indexOf('penGlass'))).toEqual({ x: 5 * 256 + 8, y: 5 * 256 + 8 });
  });

  it('insets every cell by half a texel', () => {
    expect(ATLAS_UV.road).toEqual([8.5 / 2048, 8.5 / 2048, 247.5 / 2048, 247.5 / 2048]);
    const x = 5 * 256 + 8;
    expect(ATLAS_UV.penGlass).toEqual([
      (x + 0.5) / 2048,
      (x + 0.5) / 2048,
      (x + 239.5) / 2048,
      (x + 239.5) / 2048,
    ]);
  });
});

describe('tileAtlas', () => {
  it('is all procedural without art, uploaded once with anisotropy 8', () => {
    const a = tileAtlas();
    expect(a).toMatchObject({ art: false, artCount: 0, key: '', uv: ATLAS_UV });
    expect([a.canvas.width, a.canvas.height]).toEqual([2048, 2048]);
    expect(gpu.uploads).toHaveLength(1);
    expect(gpu.uploads[0]!.options).toEqual({ anisotropy: 8, repeat: false });
    expect(tileAtlas(null)).toBe(a);
    expect(gpu.uploads).toHaveLength(1);
  });

  it('draws penGlass from its default layers when the table describes nothing', () => {
    const a = tileAtlas(art('/art/D.png#1', {}));
    expect(a).toMatchObject({ art: true, artCount: 1, key: '/art/D.png#1', uv: ATLAS_UV });
  });

  it.each([
    ['an empty list', { road: [] }],
    ['a layer without a crop', { road: [{ src: 'D' }] }],
    ['a crop of three numbers', { road: [{ src: 'D', rect: [0, 0, 8] }] }],
    ['a crop of a missing image', { road: [{ src: 'common', rect: [0, 0, 8, 8] }] }],
    ['a missing layer', { road: [{ proc: 'rim' }, null] }],
    ['an unknown procedural layer alone', { road: [{ proc: 'chrome' }] }],
  ])('draws the recipe for %s', (_name, materials) => {
    // Without image D even penGlass keeps its recipe.
    expect(tileAtlas(art('/k', materials, {})).artCount).toBe(0);
  });

  it('counts art cells, procedural layers included', () => {
    const a = tileAtlas(
      art('/k#2', {
        road: [{ src: 'D', rect: [0, 0, 64, 64] }],
        wall: [{ proc: 'rim' }],
        notAMaterial: [{ proc: 'glass' }],
      }),
    );
    expect(a.artCount).toBe(3); // road, wall and the default penGlass
  });

  it('keeps the procedural atlas and one art atlas, freeing the one a new art key replaces', () => {
    const plain = tileAtlas();
    const first = tileAtlas(art('/a#1', {}));
    expect(tileAtlas(art('/a#1', {}))).toBe(first);
    const second = tileAtlas(art('/a#2', {}));
    expect(second).not.toBe(first);
    expect(first.texture).toMatchObject({ destroyed: true });
    expect(plain.texture).toMatchObject({ destroyed: false });
    expect(tileAtlas()).toBe(plain);
  });

  it('builds the new atlas when freeing the old texture fails', () => {
    const first = tileAtlas(art('/a#1', {}));
    (first.texture as unknown as { destroy: () => void }).destroy = () => {
      throw new Error('lost context');
    };
    expect(tileAtlas(art('/a#2', {})).key).toBe('/a#2');
  });
});

describe('drawAtlas', () => {
  it('gives each recipe its own seeded generator in a 112-unit square scaled into 240 px', () => {
    const seen = new Map<string, number>();
    const recipes = Object.fromEntries(
      MATERIALS.map((key) => [key, ((_ctx, x, y, s, r) => seen.set(key, x + y + s + r())) as Recipe]),
    );
    drawAtlas(null, recipes);
    expect(MATERIALS.map((key) => seen.get(key))).toEqual(
      MATERIALS.map((_k, i) => 112 + rng(materialSeed(i))()),
    );
    const cell = canvases.made[1]!;
    expect(callsOf(cell, 'translate')[0]).toEqual([8, 8]);
    expect(callsOf(cell, 'scale')[0]).toEqual([240 / 112, 240 / 112]);
  });

  it('fills only the failing cells with magenta', () => {
    const recipes: Record<string, Recipe> = {
      ...MAT_DRAW,
      road2: () => {
        throw new Error('broken');
      },
    };
    delete recipes.cliff;
    drawAtlas(null, recipes);
    const cell = canvases.made[1]!;
    let index = -1;
    const magenta: [string, unknown[]][] = [];
    cell.calls.forEach((call, i) => {
      if (call.op === 'clearRect') index++;
      if (call.op === '=fillStyle' && call.args[0] === ERROR_FILL)
        magenta.push([MATERIALS[index]!, cell.calls[i + 1]!.args]);
    });
    expect(magenta).toEqual([
      ['road2', [8, 8, 240, 240]],
      ['cliff', [8, 8, 240, 240]],
    ]);
  });

  it('stretches edge pixels over the gutters (top, bottom, then the full-height sides) and places each cell', () => {
    const atlas = drawAtlas(null, { road: () => {} }).canvas as FakeCanvas;
    const cell = canvases.made[1]!;
    expect(
      callsOf(cell, 'drawImage')
        .slice(0, 4)
        .map((args) => args.slice(1)),
    ).toEqual([
      [8, 8, 240, 1, 8, 0, 240, 8],
      [8, 247, 240, 1, 8, 248, 240, 8],
      [8, 0, 1, 256, 0, 0, 8, 256],
      [247, 0, 1, 256, 248, 0, 8, 256],
    ]);
    const placed = callsOf(atlas, 'drawImage');
    expect(placed).toHaveLength(46);
    expect(placed[45]!.slice(1)).toEqual([5 * 256, 5 * 256]);
  });
});

describe('prepareTileAtlas', () => {
  afterEach(() => vi.unstubAllGlobals());
  /** Slices that are always due, counting the pauses; `during` runs at the first one. */
  const slices = (during: () => void = () => {}) => {
    const s = {
      pauses: 0,
      due: () => true,
      pause: async () => {
        if (s.pauses++ === 0) during();
      },
    };
    return s;
  };
  const drawnCells = (canvas: unknown) =>
    callsOf(canvas as FakeCanvas, 'drawImage').map((args) => args.slice(1));

  it('draws the same atlas as tileAtlas, a cell a task, from bitmaps of its images, and keeps it', async () => {
    const sheet = { width: 2048, height: 2048 };
    const bitmap = { width: 2048, height: 2048, close: vi.fn() };
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    );
    const record = art('/a#1', { road: [{ src: 'D', rect: [0, 0, 64, 64] }] }, { D: sheet as never });
    const s = slices();
    const prepared = await prepareTileAtlas(record, s);
    // Before the image's decode, after it, and between cells.
    expect(s.pauses).toBe(2 + MATERIALS.length - 1);
    expect(createImageBitmap).toHaveBeenCalledWith(sheet);
    const sources = canvases.made.flatMap((c) =>
      c.calls.filter((k) => k.op === 'drawImage').map((k) => k.args[0]),
    );
    expect(sources).toContain(bitmap);
    expect(sources).not.toContain(sheet);
    expect(bitmap.close).toHaveBeenCalledTimes(1);
    expect(tileAtlas(record)).toBe(prepared);
    expect(gpu.uploads).toHaveLength(1);
    forgetAtlases();
    vi.unstubAllGlobals();
    expect(drawnCells(tileAtlas(record).canvas)).toEqual(drawnCells(prepared.canvas));
    expect(prepared).toMatchObject({ art: true, artCount: 2, key: '/a#1' });
  });

  it.each([
    ['an image of the page’s own origin', 'file', 'https://game.example/art/D.png', 'ok'],
    ['one whose fetch fails', 'element', 'https://game.example/art/D.png', 'throws'],
    ['one the server no longer has', 'element', 'https://game.example/art/D.png', 'missing'],
    ['one of another origin', 'element', 'https://cdn.example/art/D.png', 'ok'],
    ['an inline image', 'element', 'data:image/png;base64,AAAA', 'ok'],
  ])('%s: its bitmap is made from the %s', async (_case, from, src, answer) => {
    const sheet = { width: 2048, height: 2048, currentSrc: src, src };
    const file = { size: 1 };
    const make = vi.fn(async () => ({ width: 2048, height: 2048, close: vi.fn() }));
    const fetched = vi.fn(async (_url: string) => {
      if (answer === 'throws') throw new TypeError('offline');
      return { ok: answer === 'ok', blob: async () => file };
    });
    vi.stubGlobal('createImageBitmap', make);
    vi.stubGlobal('fetch', fetched);
    vi.stubGlobal('location', { href: 'https://game.example/play' });
    try {
      await prepareTileAtlas(
        art(`/b#${src}`, { road: [{ src: 'D', rect: [0, 0, 64, 64] }] }, { D: sheet as never }),
        slices(),
      );
      // The page fetches only what its own origin serves; a file is decoded off its thread.
      expect(fetched.mock.calls.map(([url]) => url)).toEqual(src.startsWith('https://game.') ? [src] : []);
      expect(make).toHaveBeenCalledExactlyOnceWith(from === 'file' ? file : sheet);
    } finally {
      forgetAtlases();
      vi.unstubAllGlobals();
    }
  });

  it('answers the atlas a board drew meanwhile, and a kept one at once', async () => {
    let drawnMeanwhile: unknown = null;
    const prepared = await prepareTileAtlas(
      null,
      slices(() => (drawnMeanwhile = tileAtlas())),
    );
    expect(prepared).toBe(drawnMeanwhile);
    expect(gpu.uploads).toHaveLength(1);
    const again = slices();
    expect(await prepareTileAtlas(null, again)).toBe(prepared);
    expect(again.pauses).toBe(0);
  });
});
