// A fixture battle stepped by the simulator on the battlefield developer page and fed to the
// view as the page's runner feeds the match screen: its units appear where the camera projects
// them (real pixels), follow the snapshots, die and leak.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { dev, openBattlefield, SIZES } from './battlefieldDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

const open = (width: number, height: number, query: string) =>
  openBattlefield(browser, standin.url, width, height, query);
interface Unit {
  id: number;
  side: string;
  kind: string;
  x: number;
  y: number;
  z: number;
  alive: boolean;
  alpha: number;
  culled: boolean;
}

const units = (page: Page) => dev<Unit[]>(page, 'battleUnits');
const ends = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => ({ ...(globalThis as any).__BATTLEFIELD_DEV__.ends }));

/** How red a pixel is against its green and blue. */
const redness = ([r, g, b]: number[]) => r! - Math.max(g!, b!);

const bodyColour = (page: Page, u: Unit) => dev<number[]>(page, 'bodyPixel', u.id);

/** Shown units standing clear of every other unit, so that their pixels are their own. */
async function clearUnits(page: Page): Promise<Unit[]> {
  const all = await units(page);
  return all.filter(
    (u) =>
      u.alive &&
      u.alpha > 0.99 &&
      !u.culled &&
      u.kind !== 'device' &&
      all.every((o) => o === u || Math.hypot(o.x - u.x, o.y - u.y) > 1),
  );
}

describe('a battle in the view', () => {
  it.each(SIZES)(
    'draws the spawned units at their projected tiles at %i × %i',
    { timeout: 90_000 },
    async (w, h) => {
      const { page, errors } = await open(w, h, '?art=none&battle=normal');
      const sides = async () => new Set((await clearUnits(page)).map((u) => u.side));
      await expect
        .poll(async () => [...(await sides())].sort(), { timeout: 15_000 })
        .toEqual(['ally', 'enemy']);
      const shown = await clearUnits(page);
      const enemy = shown.find((u) => u.side === 'enemy')!;
      const ally = shown.find((u) => u.side === 'ally')!;
      expect(redness(await bodyColour(page, enemy)), 'enemy body').toBeGreaterThan(60);
      expect(redness(await bodyColour(page, ally)), 'ally body').toBeLessThan(0);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('moves the units with the snapshots, and fades those that die or leak', {
    timeout: 120_000,
  }, async () => {
    const { page, errors } = await open(844, 390, '?art=none&battle=normal');
    await expect.poll(async () => (await units(page)).length, { timeout: 15_000 }).toBeGreaterThan(2);
    const before = new Map((await units(page)).map((u) => [u.id, u]));
    await page.waitForTimeout(1500);
    const moved = (await units(page)).filter((u) => {
      const b = before.get(u.id);
      return b && u.side === 'enemy' && Math.hypot(u.x - b.x, u.y - b.y) > 0.3;
    });
    expect(moved.length).toBeGreaterThan(0);
    // The normal fixture has its first death after about 5 game s and a leak after about 23.
    await expect
      .poll(async () => Object.values(await ends(page)), { timeout: 30_000, interval: 250 })
      .toEqual(expect.arrayContaining(['die', 'leak']));
    const ended = Object.keys(await ends(page)).map(Number);
    await expect
      .poll(
        async () => {
          const now = new Map((await units(page)).map((u) => [u.id, u]));
          return ended.filter((id) => now.get(id)?.alive === true);
        },
        { timeout: 5_000 },
      )
      .toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
