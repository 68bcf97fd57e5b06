// The generated stand-in art as a player meets it: on the match screen's battlefield on a phone,
// every operator, summon and enemy of the first battle stands in its own model once loading is
// done, none in the placeholder; the desktop title tiles its mountain strip and shows no loose
// copy of it. The battle and the title are photographed for a person to look at.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enterAs, pageState, type Rig, STATE_WAIT_MS, standinControl, startRig } from './support.js';

const SHOTS = '/tmp/kestrune-shots/generated-art';
const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;
/** Game seconds into the fixture battle: its first enemies have walked in from the gates by then. */
const JOINED_AT_S = 12;

const artDir = mkdtempSync(join(tmpdir(), 'e2e-unit-art-'));
let rig: Rig;

beforeAll(async () => {
  rig = await startRig({ art: true, artDir });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await rig?.close();
  rmSync(artDir, { recursive: true, force: true });
});

interface Shown {
  id: string;
  kind: string;
  side: string;
  model: boolean;
}

/** The battle views of the field view: each unit's data id, kind, side and whether its model drew. */
function shownUnits(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const view = (globalThis as any).__QV_VIEW__?.raw;
    if (view?.mode !== 'battle') return [];
    return (
      [...view.debug.views.values()]
        // Operators, summons and enemies; devices and traps draw their own pictures.
        .filter(
          (v: any) => v.alive && (v.info.side === 'enemy' || v.info.kind === 'op' || v.info.kind === 'token'),
        )
        .map((v: any) => ({
          id: String(v.info.defId),
          kind: String(v.info.kind),
          side: String(v.info.side),
          model: v.spineReady === true,
        }))
    );
  });
}

describe('the generated art', () => {
  it('draws a model for every operator and enemy of the first battle at 844 × 390', async () => {
    const ctx = await rig.browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await enterAs(page, rig.standin.url, 'Ari');
    await expect.poll(async () => (await pageState(page))?.connection.status).toBe('online');
    const playerId = (await pageState(page)).me.playerId;
    await standinControl(rig, 'push', { frame: { t: 'm.public', phase: 'COMBAT', round: 1 }, playerId });
    await standinControl(rig, 'battle', {
      playerId,
      fixture: 'normal',
      battleId: 'e2e-art',
      elapsed: JOINED_AT_S,
    });

    await expect
      .poll(
        async () => {
          const units = await shownUnits(page);
          return units.some((u) => u.side === 'ally') && units.some((u) => u.side === 'enemy');
        },
        { timeout: STATE_WAIT_MS },
      )
      .toBe(true);
    // Loading ends with every unit in its model: a placeholder left over is a unit without art.
    await expect
      .poll(async () => (await shownUnits(page)).filter((u) => !u.model).map((u) => `${u.kind} ${u.id}`), {
        timeout: STATE_WAIT_MS,
      })
      .toEqual([]);
    for (const [w, h] of SIZES) {
      await page.setViewportSize({ width: w, height: h });
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await page.screenshot({ path: `${SHOTS}/battle-${w}x${h}.png` });
    }
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('tiles the desktop title’s mountain strip, with no loose copy ending in a hard edge', async () => {
    const ctx = await rig.browser.newContext({ viewport: { width: 1920, height: 1080 } });
    const page = await ctx.newPage();
    await page.goto(rig.standin.url);
    await page.locator('.title__ridge-art.is-loaded').waitFor();
    // The loader picture only learns that the strip loads; the strip itself is the tiled background.
    expect(await page.locator('.title__ridge-art img').boundingBox()).toBeNull();
    const strip = (await page.locator('.title__ridge-art').boundingBox())!;
    expect(strip.width).toBe(1920);
    await page.screenshot({ path: `${SHOTS}/title-1920x1080.png` });
    await ctx.close();
  });
});
