// A fixture battle stepped by the simulator on the battlefield developer page and fed to the
// view as the page's runner feeds the match screen: its units appear where the camera projects
// them (real pixels), follow the snapshots, die and leak.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { dev, openBattlefield, SIZES } from './battlefieldDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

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

/** Waits until the fixture battle is on screen (loading the simulator takes a while on a busy machine). */
const inBattle = (page: Page) =>
  page.waitForFunction(
    () => {
      const d = (globalThis as any).__BATTLEFIELD_DEV__;
      return d.view?.mode === 'battle' && d.battleUnits().length > 2;
    },
    null,
    { timeout: STATE_WAIT_MS },
  );

/** How red a pixel is against its green and blue. */
const redness = ([r, g, b]: number[]) => r! - Math.max(g!, b!);
const warmth = ([r, , b]: number[]) => r! - b!;

describe('a battle in the view', () => {
  it.each(SIZES)('draws the spawned units at their projected tiles at %i × %i', async (w, h) => {
    const { page, errors } = await open(w, h, '?art=none&battle=normal');
    await inBattle(page);
    // An enemy drawn in its warm placeholder and an ally in its mint one, each where the camera projects it.
    const drawn = async () => {
      const bodies = await dev<{ side: string; px: number[] }[]>(page, 'clearBodies');
      return {
        enemy: bodies.some((b) => b.side === 'enemy' && warmth(b.px) > 40),
        ally: bodies.some((b) => b.side === 'ally' && redness(b.px) < 0),
      };
    };
    await expect.poll(drawn, { timeout: STATE_WAIT_MS }).toEqual({ enemy: true, ally: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('moves the units with the snapshots, and fades those that die or leak', async () => {
    const { page, errors } = await open(844, 390, '?art=none&battle=normal');
    await inBattle(page);
    const before = new Map((await units(page)).map((u) => [u.id, u]));
    const moved = async () =>
      (await units(page)).filter((u) => {
        const b = before.get(u.id);
        return b && u.side === 'enemy' && Math.hypot(u.x - b.x, u.y - b.y) > 0.3;
      }).length;
    await expect.poll(moved).toBeGreaterThan(0);
    // The normal fixture has its first death after about 5 game s and a leak after about 23.
    await expect
      .poll(async () => Object.values(await ends(page)), { timeout: STATE_WAIT_MS, interval: 250 })
      .toEqual(expect.arrayContaining(['die', 'leak']));
    const ended = Object.keys(await ends(page)).map(Number);
    await expect
      .poll(
        async () => {
          const now = new Map((await units(page)).map((u) => [u.id, u]));
          return ended.filter((id) => now.get(id)?.alive === true);
        },
        { timeout: STATE_WAIT_MS },
      )
      .toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
