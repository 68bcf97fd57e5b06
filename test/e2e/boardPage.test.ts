// The 2D board's developer page in Chromium (WebGL on software rendering) against the stand-in
// serving the fixture art: the procedural atlas has no error cell and draws alike from one seed,
// the entrance reads red and the objective blue where the camera puts them, highlights tint their
// tiles, and the stand-in board art changes the described cells but never the coordinate map,
// while a stalled table or a source on another origin leaves the procedural look.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { boardDev, openBoardPage } from './boardDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';

const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;
const TABLE_GLOB = '**/map/autochess/tiles.json';

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

const open = (width: number, height: number, query = '', prepare?: (page: Page) => Promise<unknown>) =>
  openBoardPage(browser, standin.url, width, height, query, prepare);

const dev = boardDev;

/** The colour at the projection of a world point. */
async function colourAt(page: Page, x: number, y: number, z = 0): Promise<number[]> {
  const p = await dev<{ x: number; y: number }>(page, 'project', x, y, z);
  return dev<number[]>(page, 'pixelAt', p.x, p.y);
}

const reddish = ([r, g, b]: number[]) => r! > g! + 30 && r! > b! + 30;
const bluish = ([r, g, b]: number[]) => b! > r! + 30 && b! >= g!;
const greener = (after: number[], before: number[]) => after[1]! - before[1]! > 8 && after[1]! > after[0]!;

describe('/dev/board.html', () => {
  it('builds a procedural atlas without error cells whose recipes draw alike from one seed', async () => {
    const { page, errors } = await open(844, 390);
    expect(await dev(page, 'magentaCells')).toEqual([]);
    for (const key of ['road2', 'mire', 'infection', 'deepsea', 'penGlass'])
      expect(await dev(page, 'drawsAlike', key, 1234), key).toBe(true);
    expect(await dev(page, 'stats')).toMatchObject({ boardArt: false, artCount: 0, key: '' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(SIZES)('draws gates red, objectives blue and legal highlights green at %i × %i', async (w, h) => {
    const { page, errors } = await open(w, h);
    // Row 12 of the fixture stage: objectives at columns 0 and 20, the spawn gate at column 10.
    expect(reddish(await colourAt(page, 10, 12)), 'gate').toBe(true);
    expect(bluish(await colourAt(page, 0, 12)), 'objective').toBe(true);
    const { ground, raised } = await page.evaluate(() => (globalThis as any).__BOARD_DEV__.highlights);
    const rh = await dev<number>(page, 'heightAt', raised[0], raised[1]);
    expect(rh).toBeCloseTo(0.42);
    const lit = [await colourAt(page, ground[1], ground[0]), await colourAt(page, raised[1], raised[0], rh)];
    await dev(page, 'clearHighlights');
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const bare = [await colourAt(page, ground[1], ground[0]), await colourAt(page, raised[1], raised[0], rh)];
    expect(greener(lit[0]!, bare[0]!), `ground ${lit[0]} vs ${bare[0]}`).toBe(true);
    expect(greener(lit[1]!, bare[1]!), `raised ${lit[1]} vs ${bare[1]}`).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each(SIZES)('wears the stand-in board art at %i × %i with the same coordinate map', async (w, h) => {
    const { page, errors } = await open(w, h, '?art=demo');
    expect(await dev(page, 'stats')).toMatchObject({ boardArt: true });
    const changed = await dev<string[]>(page, 'changedCells');
    expect(changed).toEqual(
      expect.arrayContaining(['road', 'road2', 'floor', 'wall', 'start', 'end', 'hand', 'penGlass']),
    );
    // A list with a layer of a missing source falls back to the recipe whole.
    expect(changed).not.toContain('sep');
    expect(await dev(page, 'uv')).toBe(await dev(page, 'plainUv'));
    expect(await dev(page, 'magentaCells')).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('stays procedural when the crop table never answers', async () => {
    const { page } = await open(844, 390, '?art=demo&tableTimeout=300', (p) => p.route(TABLE_GLOB, () => {}));
    expect(await dev(page, 'stats')).toMatchObject({ boardArt: false, key: '' });
    await page.close();
  });

  it('stays procedural when the board atlas source lies on another origin', async () => {
    let elsewhere = 0;
    const { page } = await open(844, 390, '?art=demo', async (p) => {
      await p.route('https://elsewhere.example/**', (route) => {
        elsewhere++;
        return route.abort();
      });
      await p.route(TABLE_GLOB, async (route) => {
        const res = await route.fetch();
        const table = await res.json();
        table.source.D.path = 'https://elsewhere.example/D.png';
        await route.fulfill({ response: res, json: table });
      });
    });
    expect(await dev(page, 'stats')).toMatchObject({ boardArt: false });
    expect(elsewhere).toBe(0);
    await page.close();
  });
});
