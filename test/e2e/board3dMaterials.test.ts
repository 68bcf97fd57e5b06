// The 3D board's materials drawn by Chromium's software WebGL 2 and read back as pixels: the focus
// falloff of a lit material and of every terrain overlay, the gate's flash, tint and pulse under both
// blendings, the glass pane against its frame, and the overlays' transparent borders.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DrawSpec, Rect, Rgba } from '../../web/dev/board3dMaterials.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

/**
 * Checks shader output against numbers worked out here. One browser page serves the whole suite,
 * and the helpers send it a draw spec with points (u, v) and get back one RGBA pixel per point.
 * Expected colours are computed in linear light and turned into output bytes by `enc`, except
 * where blending acts on the bytes themselves. The focus tests need no absolute colour: they draw
 * twice, without and with a focus rect, and compare the ratio. Page and console errors from all
 * tests gather in one array, which is checked once at the end.
 */
let rig: DevPagesRig;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  rig = await startDevPagesRig();
  page = await rig.browser.newPage();
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${rig.standin.url}/dev/board3dMaterials.html`);
  // Navigation can finish before the page's script has set its global, and every later call reads
  // that global.
  await page.waitForFunction(() => (globalThis as any).__BOARD3D_MATERIALS_DEV__ !== undefined, null, {
    timeout: STATE_WAIT_MS,
  });
}, 120_000);

afterAll(async () => {
  // Shader compile and link failures reach the console; none may occur.
  expect(errors).toEqual([]);
  await rig?.close();
});

/**
 * The callback runs inside the page and cannot see this module's variables, so the function name
 * and its arguments travel as one serialisable value.
 */
const call = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([name, rest]) => (globalThis as any).__BOARD3D_MATERIALS_DEV__[name as string](...(rest as unknown[])),
    [fn, args] as const,
  );

type Spec = Omit<DrawSpec, 'at'>;
const draw = (spec: Spec, at: [number, number][]) => call<Rgba[]>('draw', { ...spec, at });
const drawAt = async (spec: Spec, u = 0.5, v = 0.5) => (await draw(spec, [[u, v]]))[0]!;

/** Linear value → 8-bit sRGB output, as the engine's output conversion writes it. */
const enc = (x: number) => 255 * (x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055);
/**
 * Inverse of `enc`: byte 128 is about 0.216 in linear light. Ratios have to be taken there, since
 * scaling the encoded bytes gives a different colour.
 */
const dec = (b: number) => {
  const x = b / 255;
  return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
};
const smoothstep = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
/**
 * Brightness at distance d from the focus rect: 1 at the rect, 0.86 at 1.1 tiles where the
 * smoothstep is half way, and 0.72 from 2.2 tiles outward.
 */
const falloff = (d: number) => 0.72 + 0.28 * (1 - smoothstep(0, 2.2, d));

/** Quantisation of the 8-bit output, also of the reference pixel a ratio is taken from. */
const TOL = 2;
/**
 * Walks the wanted channels only, so extra channels in `got` go unchecked.
 */
function expectBytes(got: readonly number[], want: readonly number[]): void {
  for (const [i, w] of want.entries())
    expect(Math.abs(got[i]! - w), `channel ${i}: ${got} vs ${want}`).toBeLessThanOrEqual(TOL);
}
/** `got` is `full` with its linear colour scaled by `k`. */
const expectScaled = (got: Rgba, full: Rgba, k: number) =>
  expectBytes(
    got.slice(0, 3),
    full.slice(0, 3).map((b) => enc(dec(b) * k)),
  );

/** A focus rect that leaves world point q outside it by (dx, dy); (0, 0) holds q inside. */
function rectAround([x, y]: [number, number], dx: number, dy: number): Rect {
  // A positive offset puts the rect's near edge that far beyond the point; zero makes the rect
  // span the point by 1 on each side. The distance to the rect is therefore hypot(dx, dy), for
  // example 1.1 for (0.66, 0.88).
  const [x0, x1] = dx > 0 ? [x + dx, x + dx + 4] : [x - 1, x + 1];
  const [y0, y1] = dy > 0 ? [y + dy, y + dy + 4] : [y - 1, y + 1];
  return [x0, y0, x1, y1];
}

describe('the focus falloff', () => {
  it.each([
    ['inside the rect', 0, 0],
    ['1.1 tiles outside one edge', 1.1, 0],
    ['2.2 tiles outside', 0, 2.2],
    ['far outside', 6, 0],
    ['1.1 tiles from a corner', 0.66, 0.88],
  ])('dims a lit fragment %s', async (_name, dx, dy) => {
    const q = await call<[number, number]>('worldAt', 0.5, 0.5);
    const full = await drawAt({ material: 'pipe' });
    // A nearly black reference would match any scale within the tolerance, so the undimmed pixel
    // must be bright enough to tell.
    expect(Math.max(...full.slice(0, 3))).toBeGreaterThan(100);
    const dimmed = await drawAt({ material: 'pipe', focus: rectAround(q, dx, dy) });
    // The corner case expects 0.86, the same as 1.1 tiles off an edge. Measuring by the larger
    // axis alone, 0.88, would give about 0.90.
    expectScaled(dimmed, full, falloff(Math.hypot(dx, dy)));
  });

  it.each([
    ['water', [128, 128, 255, 255], 0.5],
    ['mire', [128, 128, 128, 255], 0.5],
    // Off the veins: their glow goes past 1 and clips, which no ratio survives.
    ['infection', [255, 255, 255, 255], 0.5],
    ['smog', [255, 255, 255, 255], 0.4],
  ] as const)(
    'dims the %s overlay to 0.72 of its colour 2.2 tiles out, its alpha unchanged',
    async (material, texel, v) => {
      const q = await call<[number, number]>('worldAt', 0.5, v);
      // `raw` reads the material's own output with its alpha, before any blending. Smog is sampled
      // at v = 0.4, where its card's fade is full.
      const full = await drawAt({ material, texel: [...texel], raw: true }, 0.5, v);
      expect(full[3]).toBeGreaterThan(100);
      const dimmed = await drawAt(
        { material, texel: [...texel], raw: true, focus: rectAround(q, 2.2, 0) },
        0.5,
        v,
      );
      expectScaled(dimmed, full, 0.72);
      // Exact equality, without the tolerance: the falloff may touch colour only.
      expect(dimmed[3]).toBe(full[3]);
    },
  );
});

describe('the board material in the dark', () => {
  const sheen = [0.4, 0.45, 0.52];
  // With the lights off only emission and sheen remain. Both follow the square of the vertex
  // colours' mean: 0.5 gives a quarter, so emission 0.8 drops to 0.2.
  it.each([
    ['glows at its emissive intensity', ['E'], 1, [0.8, 0.8, 0.8]],
    ['glows at a quarter under vertex colours of mean 0.5', ['E'], 0.5, [0.2, 0.2, 0.2]],
    ['shows the full sheen where its roughness map is smooth', ['R'], 1, sheen],
    ['shows a quarter of the sheen under vertex colours of mean 0.5', ['R'], 0.5, sheen.map((c) => c / 4)],
    ['shows no sheen without a roughness map', [], 1, [0, 0, 0]],
  ] as const)('%s', async (_name, maps, vertexColor, linear) => {
    const px = await drawAt({
      material: 'board',
      maps: [...maps],
      emissive: 0.8,
      vertexColor,
      lights: false,
    });
    expectBytes(px.slice(0, 3), linear.map(enc));
  });
});

describe('the gate material', () => {
  // The texel's byte counts as a linear value without sRGB decoding, so 128 is 0.502 and is
  // written out as about byte 188.
  const s = 128 / 255;
  const grey = [128, 128, 128, 255];
  // The expected colours are linear. For the red flash, 1.6 × 0.502 gives 0.803 in the red
  // channel. In the last row alpha 64 scales the colour before output conversion, unlike the
  // alpha-blended case below.
  it.each([
    [
      'a red flash replaces the texel at 1.6 × its brightest channel',
      grey,
      { uFlash: [1, 0.12, 0.1] },
      [1, 1, 1],
      [0.8, 0.096, 0.08].map((c) => c * 2 * s),
    ],
    ['a black flash leaves texel × tint', grey, { uFlash: [0, 0, 0] }, [1, 0.5, 0.25], [s, s / 2, s / 4]],
    [
      'a pulse above 1 brightens beyond the texture',
      grey,
      { uPulse: 1.5 },
      [1, 1, 1],
      [1.5 * s, 1.5 * s, 1.5 * s],
    ],
    [
      'the output carries the texel alpha',
      [128, 128, 128, 64],
      { uPulse: 1 },
      [1, 1, 1],
      [s, s, s].map((c) => (c * 64) / 255),
    ],
  ] as const)('additive: %s', async (_name, texel, uniforms, tint, linear) => {
    const px = await drawAt({ material: 'gate', texel: [...texel], uniforms, tint: [...tint] });
    expectBytes(px.slice(0, 3), linear.map(enc));
  });

  // Pulse scales alpha here and stops at 1: 0.9 turns alpha 200 into 180, while 1.5 leaves it at
  // 200. The colour itself does not brighten.
  it.each([
    [0.9, 0.9],
    [1.5, 1],
  ])('alpha-blended at pulse %d draws the texture at %d of its alpha', async (pulse, share) => {
    const texel = [128, 128, 128, 200];
    const spec: Spec = { material: 'gate', additive: false, texel, uniforms: { uPulse: pulse } };
    const raw = await drawAt({ ...spec, raw: true });
    expectBytes(raw, [enc(s), enc(s), enc(s), 200 * share]);
    // Blending happens on the output bytes: over black the texel shows at its share of alpha.
    const blended = await drawAt(spec);
    // At pulse 0.9 this is about 188 × 180 / 255, or 133. Scaling in linear light instead would
    // come out brighter.
    expectBytes(
      blended.slice(0, 3),
      [1, 1, 1].map(() => (enc(s) * 200 * share) / 255),
    );
  });
});

describe('the glass pane', () => {
  it('mirrors a blue-grey sky in the tile centre and keeps the atlas frame outside it', async () => {
    // 0.3 tiles off the centre along both axes is pane; 0.4 along one axis is frame.
    const [pane, frame, centre] = await draw({ material: 'glass', texel: [128, 128, 128, 255] }, [
      [0.8, 0.8],
      [0.9, 0.5],
      [0.5, 0.5],
    ]);
    expect(pane![2]).toBeGreaterThan(pane![0]!);
    expect(centre).toEqual(pane);
    expect(frame![0]).toBeGreaterThan(100);
    // The pane has more blue than red, so a red this dominant can only come from the frame.
    expect(frame![0]).toBeGreaterThan(4 * frame![2]!);
  });
});

describe('the overlays fade at their borders', () => {
  it.each([
    ['mire', [128, 128, 128, 255], 0.86],
    ['infection', [128, 128, 128, 255], 1],
  ] as const)(
    '%s: transparent on the quad border, full alpha at its centre',
    async (material, texel, alpha) => {
      const px = await draw({ material, texel: [...texel], raw: true }, [
        [0, 0.5],
        [1, 0.5],
        [0.5, 0],
        [0.5, 1],
        [0.5, 0.5],
      ]);
      // The first four points are the midpoints of the quad's sides, the fifth its centre.
      for (const p of px.slice(0, 4)) expect(p[3]).toBeLessThanOrEqual(1);
      expect(Math.abs(px[4]![3] - 255 * alpha)).toBeLessThanOrEqual(TOL);
    },
  );

  it('smog: transparent at the foot and the top of its card, full fade at (0.5, 0.4)', async () => {
    const [foot, top, mid] = await draw({ material: 'smog', texel: [255, 255, 255, 255], raw: true }, [
      [0.5, 0],
      [0.5, 1],
      [0.5, 0.4],
    ]);
    expect(foot![3]).toBeLessThanOrEqual(1);
    expect(top![3]).toBeLessThanOrEqual(1);
    // The colour is given in linear light and encoded, but alpha is written as it is: 0.8 × 255 =
    // 204.
    expectBytes(mid!, [...[0.74, 0.79, 0.78].map(enc), 0.8 * 255]);
  });
});

describe('canvas-made textures', () => {
  it('makes the dash texture and the prefiltered environment light, which its disposal releases whole', async () => {
    // `envTextures` pairs the count while the environment light is held with the count after its
    // disposal, which must fall back to 0.
    expect(await call('canvasTextures')).toEqual({
      dash: { w: 128, h: 8, repeatU: true },
      env: true,
      envTextures: [1, 0],
    });
  });
});
