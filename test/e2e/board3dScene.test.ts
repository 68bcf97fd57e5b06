// The 3D board scene in Chromium (software WebGL 2), reading real pixels of the fixture stage drawn
// from the generated board art: the clear colour off the island, each tile's surface colour where
// the shared camera projects its centre, the lit field's soft edge, an objective flash, the terrain
// clock, the draw calls, a lost context with a fresh scene after it, and what destruction releases.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';
import { surfaceOf, toByte, toLinear } from './surfaceColour.js';

type Rgba = [number, number, number, number];

const CLEAR: Rgba = [0x0c, 0x11, 0x14, 255];

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 900, height: 600 } });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${standin.url}/dev/board3dScene.html`);
  await page.waitForFunction(() => (globalThis as any).__BOARD3D_SCENE_DEV__ !== undefined, null, {
    timeout: STATE_WAIT_MS,
  });
  expect(await call(page, 'load')).toBe(true);
  return { page, errors };
}

const call = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([name, rest]) => (globalThis as any).__BOARD3D_SCENE_DEV__[name as string](...(rest as unknown[])),
    [fn, args] as const,
  );

/** The colour drawn where the camera projects a board point. */
async function pixelAt(page: Page, x: number, y: number, z = 0): Promise<Rgba> {
  const p = await call<{ x: number; y: number }>(page, 'project', x, y, z);
  return call<Rgba>(page, 'pixel', p.x, p.y);
}

const STAGE = JSON.parse(readFileSync('web/data/stages.json', 'utf8')).act1autochess_m01;
/** Tiles whose centre shows something over the top surface: device props and terrain overlays. */
const COVERED = new Set<string>(
  (STAGE.devices as { pos?: number[]; row?: number; col?: number }[]).map((d) =>
    d.pos ? `${d.pos[0]},${d.pos[1]}` : `${d.row},${d.col}`,
  ),
);

interface TileInfo {
  glyph: string;
  surf: string;
  h: number;
  tint: number[];
  drawn: boolean;
  panels: boolean;
  glass: boolean;
}

/** The objective box's blended part spans 0.5 to 0.6 above the box's base, half a tile up. */
const OBJECTIVE_TOP = 1.1;
const redness = (px: Rgba): number => px[0] - Math.max(px[1], px[2]);
/** How bright a pixel is, all channels: the red start boxes fill the red one on their own. */
const glow = (px: Rgba): number => px[0] + px[1] + px[2];

describe('the 3D board scene', () => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await open());
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws the clear colour where no board is', async () => {
    await call(page, 'build', { stage: false });
    for (const [x, y] of [
      [0, 0],
      [400, 225],
      [799, 449],
    ])
      expect(await call(page, 'pixel', x, y)).toEqual(CLEAR);
    // Looking toward the horizon, far past the island and the end of the fog.
    await call(page, 'build', { cam: { tilt: 78 } });
    expect(await call(page, 'pixel', 400, 2)).toEqual(CLEAR);
  });

  it('shows each tile’s surface colour where the camera projects its centre, and the edges between', async () => {
    await call(page, 'build');
    const tiles: [number, number, TileInfo][] = [];
    for (let r = 8; r <= 13; r++)
      for (let c = 0; c <= 10; c++) {
        const t = await call<TileInfo>(page, 'tile', r, c);
        const plain = t.drawn && !t.glass && !t.panels && !'SEmi'.includes(t.glyph);
        if (plain && !COVERED.has(`${r},${c}`)) tiles.push([r, c, t]);
      }
    expect(tiles.length).toBeGreaterThan(40);
    // Telling apart the surfaces of this field: a tile drawn one place off shows a neighbour's.
    const used = [...new Set(tiles.map(([, , t]) => t.surf))];
    expect(used.length).toBeGreaterThanOrEqual(5);
    const seen: string[] = [];
    for (const [r, c, t] of tiles)
      seen.push(`${r},${c} ${surfaceOf(await pixelAt(page, c, r, t.h), used, t.tint)}`);
    expect(seen).toEqual(tiles.map(([r, c, t]) => `${r},${c} ${t.surf}`));
    // The pixels either side of the line between two flat tiles of different surfaces.
    for (const r of [9, 12]) {
      const edge = await call<{ x: number; y: number }>(page, 'project', 1.5, r, 0);
      const sides = await Promise.all([-1, 1].map((dx) => call<Rgba>(page, 'pixel', edge.x + dx, edge.y)));
      expect(sides.map((px) => surfaceOf(px, used))).toEqual(['concreteStripe', 'concrete']);
    }
  });

  it('dims the board outside the lit rect by its soft edge', async () => {
    await call(page, 'build');
    // Road tiles of row 9 at the lit rect's right edge x = 2.5: inside, 1.1 and 2.4 tiles beyond.
    const points = [
      [2.2, 1],
      [3.6, 0.86],
      [4.9, 0.72],
    ] as const;
    await call(page, 'focus', null);
    const full = await Promise.all(points.map(([x]) => pixelAt(page, x, 9)));
    await call(page, 'focus', { r0: 9, r1: 12, c0: 0, c1: 2 });
    const lit = await Promise.all(points.map(([x]) => pixelAt(page, x, 9)));
    points.forEach(([, k], i) => {
      for (let ch = 0; ch < 3; ch++) {
        const expected = toByte(toLinear(full[i]![ch]!) * k);
        expect(Math.abs(lit[i]![ch]! - expected), `point ${i} channel ${ch}`).toBeLessThanOrEqual(2);
      }
    });
    expect(lit[2]![0]).toBeLessThan(full[2]![0]! - 20);
  });

  it('turns the objective boxes red while a leak flashes and back after it', async () => {
    await call(page, 'build');
    await call(page, 'step', 0.1);
    // The far side of the top of the objective boxes' blended part, on the field's two objective tiles,
    // where no additive part behind it saturates the pixel.
    const tops = () =>
      Promise.all([pixelAt(page, 0, 12.2, OBJECTIVE_TOP), pixelAt(page, 0, 9.2, OBJECTIVE_TOP)]);
    const before = await tops();
    await call(page, 'flash', 12, 0);
    await call(page, 'step', 0.05);
    const during = await tops();
    // Every objective box shows the one flash, whichever tile leaked.
    for (let i = 0; i < 2; i++) expect(redness(during[i]!)).toBeGreaterThan(redness(before[i]!) + 60);
    for (let k = 0; k < 13; k++) await call(page, 'step', 0.1);
    const after = await tops();
    for (let i = 0; i < 2; i++) expect(Math.abs(redness(after[i]!) - redness(before[i]!))).toBeLessThan(10);
  });

  it('pulses the start boxes and animates a terrain tile with the clock', async () => {
    await call(page, 'build');
    // The far side of the start boxes' tops on the field's two start tiles, and an infection tile.
    const read = () =>
      Promise.all([pixelAt(page, 10, 12.3, 1.2), pixelAt(page, 10, 9.3, 1.2), pixelAt(page, 10, 11)]);
    const steps = async (n: number) => {
      for (let k = 0; k < n; k++) await call(page, 'step', 0.1);
    };
    const at0 = await read();
    await steps(10);
    const at1 = await read();
    await steps(4);
    const at14 = await read();
    await steps(6);
    const at2 = await read();
    // The pulse is lowest at whole even seconds and highest a second later.
    for (const i of [0, 1]) {
      expect(glow(at1[i]!)).toBeGreaterThan(glow(at0[i]!) + 25);
      expect(Math.abs(glow(at2[i]!) - glow(at0[i]!))).toBeLessThanOrEqual(3);
    }
    const terrain = Math.max(...[0, 1, 2].map((ch) => Math.abs(at0[2]![ch]! - at14[2]![ch]!)));
    expect(terrain).toBeGreaterThan(20);
  });

  it('lights the board with the environment turned to z-up, unless told not to', async () => {
    await call(page, 'build');
    expect(await call(page, 'environment')).toEqual({ on: true, intensity: 1, turnX: -Math.PI / 2 });
    await call(page, 'build', { environment: false });
    expect(await call(page, 'environment')).toMatchObject({ on: false });
  });

  it('draws the static board in at most 17 calls, plus one per device box', async () => {
    await call(page, 'build');
    await call(page, 'step');
    const board = await call<{ calls: number; triangles: number; frames: number }>(page, 'stats');
    expect(board.calls).toBeGreaterThan(5);
    expect(board.calls).toBeLessThanOrEqual(17);
    expect(board.triangles).toBeGreaterThan(500);
    await call(page, 'device', 10, 4);
    await call(page, 'device', 12, 3);
    // The frame after a device is made redraws the shadow map; the next one draws the board alone.
    await call(page, 'step');
    await call(page, 'step');
    const withBoxes = await call<{ calls: number; triangles: number }>(page, 'stats');
    expect(withBoxes.calls).toBe(board.calls + 2);
    expect(withBoxes.triangles).toBeGreaterThan(board.triangles);
  });
});

describe('a lost context', () => {
  it('is reported and refused, and a fresh scene on a new canvas draws the same pixels', async () => {
    const { page, errors } = await open();
    await call(page, 'build');
    await call(page, 'device', 10, 4);
    const probes = [
      [5, 9.2, 0],
      [2, 10, 0.42],
      [7, 12, 0],
    ] as const;
    const first = await Promise.all(probes.map(([x, y, z]) => pixelAt(page, x, y, z)));
    expect(await call(page, 'lose')).toBe(true);
    expect(await call(page, 'lost')).toBe(true);
    expect(await call(page, 'step')).toBe(false);
    expect(await call(page, 'stats')).toMatchObject({ lost: true });
    expect(await call(page, 'devicesDestroyed')).toEqual([false]);
    await call(page, 'destroy');
    expect(await call(page, 'devicesDestroyed')).toEqual([true]);
    await call(page, 'build');
    await call(page, 'device', 10, 4);
    const again = await Promise.all(probes.map(([x, y, z]) => pixelAt(page, x, y, z)));
    expect(again).toEqual(first);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('destroy', () => {
  it('disposes every geometry, material and texture of the scene once, and a second call does nothing', async () => {
    const { page, errors } = await open();
    await call(page, 'build');
    await call(page, 'device', 10, 4);
    await call(page, 'step');
    const made = await call<number>(page, 'track');
    expect(made).toBeGreaterThan(30);
    await call(page, 'destroy');
    expect(await call(page, 'disposals')).toEqual({ left: 0, most: 1 });
    await call(page, 'destroy');
    expect(await call(page, 'disposals')).toEqual({ left: 0, most: 1 });
    expect(await call(page, 'step')).toBe(false);
    expect(await call(page, 'devicesDestroyed')).toEqual([true]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
