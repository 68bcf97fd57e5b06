// The 3D board on the battlefield developer page with the generated board art: it draws beneath
// the 2D canvas, a lost context leaves the 2D board drawing in the same frame and the 3D board
// comes back after the first delay; the 2D preference never fetches the 3D engine; destroyed
// views leave their renderers to the garbage collector.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { dev, openBattlefield, SIZES } from './battlefieldDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { launchChromium, STATE_WAIT_MS } from './support.js';

const THREE_URL = '/vendor/three.module.js';

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

const open = (b: Browser, w: number, h: number, query: string) =>
  openBattlefield(b, standin.url, w, h, query);

const board3d = (page: Page) =>
  page.evaluate(() => (globalThis as any).__BATTLEFIELD_DEV__.view.stats().board3d);
const brightness = (px: number[] | null) => (px ? px[0]! + px[1]! + px[2]! : -1);

/** A road tile of the field, in client px. */
const roadTile = (page: Page) =>
  page.evaluate(() => (globalThis as any).__BATTLEFIELD_DEV__.view.tileScreen(10, 5));

describe('the 3D board', () => {
  it.each(SIZES)(
    'draws, falls back in the frame its context is lost and comes back at %i × %i',
    async (w, h) => {
      const { page, requested, errors } = await open(browser, w, h, '?board=3d');
      expect(requested).toContain(THREE_URL);
      expect(await board3d(page)).toMatchObject({ on: true, losses: 0 });
      const tile = await roadTile(page);
      // The 3D canvas draws the tile; the 2D canvas leaves it to the layer beneath.
      expect(brightness(await dev(page, 'board3dPixelAt', tile.x, tile.y))).toBeGreaterThan(120);
      expect((await dev<number[]>(page, 'pixelAt', tile.x, tile.y))[3]).toBe(0);
      const drawn = await page.evaluate(async () => {
        const d = (globalThis as any).__BATTLEFIELD_DEV__;
        const c = d.view.debug.state.layer.canvas as HTMLCanvasElement;
        const lost = new Promise((ok) => c.addEventListener('webglcontextlost', ok, { once: true }));
        if (!d.loseBoard3d()) return null;
        await lost;
        // The first frame after the loss already draws the board on the 2D canvas.
        await new Promise(requestAnimationFrame);
        const t = d.view.tileScreen(10, 5);
        return { board: d.view.stats().board3d, px: d.pixelAt(t.x, t.y) };
      });
      // The 2D board draws that frame, and a rebuild waits.
      expect(drawn?.board).toMatchObject({ on: false, recovering: true, losses: 1 });
      expect(drawn?.px[3]).toBe(255);
      await expect.poll(async () => (await board3d(page)).on, { timeout: STATE_WAIT_MS }).toBe(true);
      expect(brightness(await dev(page, 'board3dPixelAt', tile.x, tile.y))).toBeGreaterThan(120);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it.each([
    ['?board=2d', false],
    ['?board=auto&gpu=slow', false],
    ['?board=auto', true],
  ])('with %s the 3D engine is requested: %s', async (query, wanted) => {
    const { page, requested } = await open(browser, 844, 390, query);
    expect(requested.includes(THREE_URL)).toBe(wanted);
    expect((await board3d(page)).on).toBe(wanted);
    await page.close();
  });

  it('frees every destroyed renderer after ten mount and destroy cycles', async () => {
    const gcBrowser = await launchChromium(['--js-flags=--expose-gc']);
    try {
      const { page } = await open(gcBrowser, 844, 390, '?board=3d');
      await dev(page, 'cycle', 10);
      // Only the mounted view's renderer is left, once the destroyed views' loads still in flight
      // have settled and let go of theirs: collected again on every poll, a leak never gets there.
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              (globalThis as any).gc();
              return (globalThis as any).__BATTLEFIELD_DEV__.liveRenderers();
            }),
          { timeout: STATE_WAIT_MS },
        )
        .toBe(1);
      await page.close();
    } finally {
      await gcBrowser.close();
    }
  });
});
