// The 3D board under the battlefield view's 2D layers: where the view's own camera puts a tile, the
// 3D canvas shows that tile's fixture surface while the 2D canvas above it leaves the board out.
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AREAS } from '../../web/client/render/board3d/areas.js';
import { classifyStage } from '../../web/client/render/board3d/classify.js';
import { dev, openBattlefield } from './battlefieldDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { surfaceOf } from './surfaceColour.js';

const STAGE = JSON.parse(readFileSync('web/data/stages.json', 'utf8')).act1autochess_m01;
/** Plain tiles of the player's field: roads, a lane stripe and the two plates of a wall. */
const TILES = [
  [9, 1],
  [9, 3],
  [10, 2],
  [11, 3],
  [10, 4],
  [12, 8],
] as const;

let rig: DevPagesRig;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  browser = rig.browser;
});

afterAll(() => rig?.close());

describe('the battlefield view with the 3D board', () => {
  it('draws each tile’s surface under the 2D canvas where the view puts it', async () => {
    const { page, errors } = await openBattlefield(browser, rig.standin.url, 844, 390, '?board=3d');
    expect(await page.evaluate(() => (globalThis as any).__BATTLEFIELD_DEV__.view.stats().board3d.on)).toBe(
      true,
    );
    const grid = classifyStage(STAGE, AREAS.normal);
    const want = TILES.map(([r, c]) => grid[r]![c]!.surf);
    const used = [...new Set(want)];
    const seen: string[] = [];
    for (const [r, c] of TILES) {
      const p = await page.evaluate(
        ([row, col]) => (globalThis as any).__BATTLEFIELD_DEV__.view.tileScreen(row, col),
        [r, c],
      );
      const px = await dev<number[]>(page, 'board3dPixelAt', p.x, p.y);
      seen.push(surfaceOf(px, used, grid[r]![c]!.tint));
      // Units and their marks may lie over a tile; the 2D board's own opaque tile never does.
      expect((await dev<number[]>(page, 'pixelAt', p.x, p.y))[3]).toBeLessThan(255);
    }
    expect(seen).toEqual(want);
    expect(errors).toEqual([]);
    await page.close();
  });
});
