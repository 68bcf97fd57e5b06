// The board's moving parts and the effects atlas in Chromium (WebGL on software rendering), on the
// board developer page: atlas pixels where the drawings fix them, no frame disturbed by another's
// compositing, the see-through burn disc, the stand-in mountain strip's silhouette, and on a small stage of gates, objectives, terrain and
// a blower, a flashed objective turning red, gates, terrain and streaks moving between frames.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { boardDev, openBoardPage } from './boardDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';

const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;
const STAGE = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../fixtures/boardAnimStage.json'), 'utf8'),
);
const OBJ_FLASHED: [number, number] = [12, 0];
const OBJ_PLAIN: [number, number] = [12, 10];
const GATE: [number, number] = [12, 3];
const SMOG: [number, number] = [12, 6];
const PUSHED: [number, number] = [11, 3];
const STILL: [number, number] = [9, 3];

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

const open = (width: number, height: number, query = '') =>
  openBoardPage(browser, standin.url, width, height, query);

const dev = boardDev;

/** The rgba pixels within ±half px of a world point. */
const patch = (page: Page, x: number, y: number, z: number, half = 3) =>
  dev<number[]>(page, 'patchAt', x, y, z, half);

const mean = (px: number[]): number[] =>
  [0, 1, 2].map((ch) => px.filter((_, i) => i % 4 === ch).reduce((a, b) => a + b, 0) / (px.length / 4));
const redness = (px: number[]) => {
  const [r, , b] = mean(px);
  return r! - b!;
};
const change = (a: number[], b: number[]) => a.reduce((sum, v, i) => sum + Math.abs(v - b[i]!), 0);

describe('the effects and ring atlases', () => {
  it.each(SIZES)('keep their drawings where they are fixed at %i × %i', async (w, h) => {
    const { page, errors } = await open(w, h);
    const pillar = await dev<{ w: number; h: number; alpha: number[] }>(page, 'frameAlpha', 'pillar');
    const at = (x: number, y: number) => pillar.alpha[y * pillar.w + x]!;
    expect(Math.max(...pillar.alpha.slice(0, pillar.w)), 'pillar top row').toBe(0);
    expect(Math.max(...pillar.alpha.slice(pillar.w, 2 * pillar.w)), 'pillar second row').toBeLessThanOrEqual(
      5,
    );
    for (let y = Math.ceil(0.35 * pillar.h); y < pillar.h - 1; y++) {
      expect(at(31, y), `pillar middle at ${y}`).toBeGreaterThanOrEqual(248);
      expect(at(32, y), `pillar middle at ${y}`).toBeGreaterThanOrEqual(248);
    }
    for (const name of ['streak', 'tracer']) {
      const f = await dev<{ w: number; h: number; alpha: number[] }>(page, 'frameAlpha', name);
      const whole = await dev<number[]>(page, 'unfadedAlpha', name);
      const column = (a: number[], x: number) => Array.from({ length: f.h }, (_, y) => a[y * f.w + x]!);
      expect(Math.max(...column(f.alpha, 0)), `${name} outer column`).toBe(0);
      expect(Math.max(...column(f.alpha, 1)), `${name} tail`).toBeLessThanOrEqual(4);
      expect(Math.max(...column(whole, 1)), `${name} before its fade`).toBeGreaterThan(100);
      for (let x = f.w - 8; x < f.w; x++)
        expect(column(f.alpha, x), `${name} head column ${x}`).toEqual(column(whole, x));
    }
    const tracer = await dev<{ w: number; alpha: number[] }>(page, 'frameAlpha', 'tracer');
    // The head glow goes on after the fade, so it keeps its full strength inside the fading span.
    expect(tracer.alpha[16 * tracer.w + 118], 'tracer head').toBeGreaterThanOrEqual(245);
    expect(await dev(page, 'framesDisturbed')).toEqual([]);
    // The burn disc (column 2 of row 7) shows the ground through its flame's hollow; neural does not.
    expect((await dev<number[]>(page, 'ringPixel', 2 * 64 + 31, 7 * 64 + 37))[3]).toBe(0);
    expect((await dev<number[]>(page, 'ringPixel', 2 * 64 + 46, 7 * 64 + 32))[3]).toBe(255);
    expect((await dev<number[]>(page, 'ringPixel', 31, 7 * 64 + 37))[3]).toBe(255);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the stand-in interface pictures', () => {
  it('give a tileable mountain strip whose silhouette is white with its alpha, and a shadow', async () => {
    const { page, errors } = await open(844, 390, '?art=demo');
    const ui = await dev<any>(page, 'uiArt');
    expect(ui.shadow).toEqual([64, 24]);
    expect(ui.ridges).toMatchObject({ size: [512, 128], whiteWithAlpha: true, endsMeet: true });
    expect(ui.ridges.coverage).toBeGreaterThan(0.3);
    expect(ui.ridges.coverage).toBeLessThan(0.9);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the board animation on a test stage', () => {
  it.each(SIZES)('flashes, pulses, animates terrain and moves streaks at %i × %i', async (w, h) => {
    const { page, errors } = await open(w, h);
    await dev(page, 'setStage', STAGE);
    await dev(page, 'hold');
    // A gate peaks at 3.4 t + c = 2.5π and dips at 3.5π.
    const peak = (2.5 * Math.PI - GATE[1]) / 3.4;
    const dip = (3.5 * Math.PI - GATE[1]) / 3.4;
    await dev(page, 'advance', peak);
    const face = ([r, c]: [number, number], dx = 0.3) => patch(page, c + dx, r - 0.48, 0.75);

    const before = [await face(OBJ_FLASHED), await face(OBJ_PLAIN, -0.3)];
    await dev(page, 'flashObjective', ...OBJ_FLASHED);
    await dev(page, 'advance', 0);
    const after = [await face(OBJ_FLASHED), await face(OBJ_PLAIN, -0.3)];
    const flashed = redness(after[0]!) - redness(before[0]!);
    const plain = redness(after[1]!) - redness(before[1]!);
    expect(flashed, `flashed ${flashed} vs plain ${plain}`).toBeGreaterThan(plain + 10);
    expect(Math.abs(plain)).toBeLessThan(2);

    // Windows of most of a tile, whatever the screen's tile size.
    const a = await dev<{ x: number }>(page, 'project', 3, 11, 0);
    const b = await dev<{ x: number }>(page, 'project', 4, 11, 0);
    const half = Math.max(4, Math.round(0.4 * (b.x - a.x)));
    const tileAt = ([r, c]: [number, number], z: number) => patch(page, c, r, z, half);
    const gate1 = await face(GATE);
    const smog1 = await tileAt(SMOG, 0.3);
    const pushed1 = await tileAt(PUSHED, 0.05);
    const still1 = await tileAt(STILL, 0.05);
    await dev(page, 'advance', dip - peak);
    const gate2 = await face(GATE);
    expect(mean(gate1)[0]! - mean(gate2)[0]!, 'gate pulse').toBeGreaterThan(3);
    expect(change(smog1, await tileAt(SMOG, 0.3)), 'smog').toBeGreaterThan(200);
    expect(change(pushed1, await tileAt(PUSHED, 0.05)), 'streaks').toBeGreaterThan(200);
    expect(change(still1, await tileAt(STILL, 0.05)), 'a tile without airflow').toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
