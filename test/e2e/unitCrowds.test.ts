// Crowds, devices and summon effects on the battlefield developer page in Chromium: skeletons drawn
// through the impostor pages still look like themselves, the clipped rig takes a clip page, a
// summon's idle particles stand in for its placeholder, and a turret turns to its target.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ART_IDS } from '../../tools/fixtures/art.mjs';
import { RIGS } from '../../tools/fixtures/spineModel.mjs';
import type { Standin } from '../../tools/standin/standin.mjs';
import { openBattlefield, SIZES } from './battlefieldDev.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

const CHEST_UNITS = 150;
/**
 * Screen height above the feet is skeleton units times this times the unit's `s`: with `s` at 64,
 * the chest is 150 / 320 × 64 = 30 pixels up.
 */
const MODEL_SCALE = 1 / 320;
const NEAR = 40;
const CROWD = 20;

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

/**
 * Calls one function of the page's `units` debug object by name. The name and arguments cross into
 * the browser as data, so arguments and results must be serialisable: no callbacks or live views.
 */
const units = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (globalThis as any).__BATTLEFIELD_DEV__.units[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);

interface Read {
  swapT: number;
  x: number;
  y: number;
  s: number;
  fallback: boolean | null;
  particles: number;
  replacesModel: boolean;
  imp: { slot: boolean; clip: boolean; rt: boolean } | null;
  aim: number | null;
}

/**
 * Probes at once, then again 100 ms after each failed test, and returns the very value that
 * passed. The limit is checked only after a failed probe, so a value that passes late still
 * counts, and a timeout reports the last value seen.
 */
async function until<T>(
  what: string,
  probe: () => Promise<T>,
  test: (v: T) => boolean,
  ms = STATE_WAIT_MS,
): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = await probe();
    if (test(v)) return v;
    if (Date.now() - t0 > ms) throw new Error(`timed out on ${what}: ${JSON.stringify(v)}`);
    await new Promise((ok) => setTimeout(ok, 100));
  }
}

const read = (page: Page, key: string) => units<Read>(page, 'read', key);
/**
 * Each channel must lie within the tolerance by itself. A channel missing from the pixel reads as
 * -999 and so fails instead of matching by accident.
 */
const near = (px: number[], rgb: readonly number[], tol = NEAR) =>
  rgb.every((c, i) => Math.abs((px[i] ?? -999) - c) <= tol);

describe.each(SIZES)('at %i × %i', (width, height) => {
  it("draws a crowd through impostor pages that keep each unit's look, and the clipped rig on a clip page", async () => {
    const { page, errors } = await openBattlefield(browser, standin.url, width, height);
    try {
      await units(page, 'quality', 'low');
      const keys = await units<string[]>(page, 'crowd', 'c', [ART_IDS.rigged, ART_IDS.formEnemy], CROWD);
      // Only the first unit of the crowd is watched here; the atlas counts below speak for the
      // rest.
      await until(
        'impostors',
        () => read(page, keys[0]!),
        (r) => r.swapT >= 1 && r.imp?.slot === true,
      );
      // Half the crowd, 10 slots for 20 units, is enough to show that the pages are in use without
      // asking for a slot per unit.
      const atlas = await until(
        'atlas',
        () => units<Record<string, number>>(page, 'atlas'),
        (a) => a.pages > 0 && a.slots >= CROWD / 2,
      );
      expect(atlas.full).toBe(0);
      // Position and scale are read once and reused for each pixel probe below. Screen y grows
      // downwards, so the chest is found by subtracting from `r.y`.
      const r = await read(page, keys[0]!);
      // The slot is filled before the frame that draws it: wait for a frame showing the unit's body.
      await until(
        "the unit's body colour at its chest",
        () =>
          page.evaluate(([x, y]) => (globalThis as any).__BATTLEFIELD_DEV__.pixelAt(x, y) as number[], [
            r.x,
            r.y - CHEST_UNITS * MODEL_SCALE * r.s,
          ] as const),
        (px) => near(px, RIGS.opFront.body),
      );
      // The crowd goes before the quality changes, so the clipped unit is then looked at without
      // it.
      for (const key of keys) await units(page, 'drop', key);

      await units(page, 'quality', 'high');
      await units(page, 'spawn', 'dev:veil', {
        id: 951,
        kind: 'enemy',
        side: 'enemy',
        defId: ART_IDS.clippedEnemy,
        x: 5,
        y: 10,
        maxHp: 100,
      });
      // The clip flag may come later than the spawn, so it is polled for; the slot is then checked
      // on the same reading.
      const veil = await until(
        'clip page',
        () => read(page, 'dev:veil'),
        (v) => v.imp?.clip === true,
      );
      expect(veil.imp!.slot).toBe(true);
      await units(page, 'drop', 'dev:veil');
      expect(errors).toEqual([]);
    } finally {
      // The browser is shared by the tests, so the page is closed even when an expectation throws.
      await page.close();
    }
  });

  it("lets a summon's idle particles stand in for its placeholder, and turns a turret to its target", async () => {
    const { page, errors } = await openBattlefield(browser, standin.url, width, height);
    try {
      await units(page, 'spawn', 'dev:ember', {
        id: 961,
        kind: 'token',
        side: 'ally',
        defId: ART_IDS.tokenFx,
        x: 4,
        y: 10,
        maxHp: 100,
      });
      await units(page, 'call', 'dev:ember', 'onDeploy');
      const ember = await until(
        'summon particles',
        () => read(page, 'dev:ember'),
        (v) => v.replacesModel && v.particles > 0,
      );
      // A strict false: null, which the field may also hold, would not pass.
      expect(ember.fallback).toBe(false);
      // The standing glow of the idle effect sits 0.42 tile above the feet, mint over the board.
      const glowAt = () =>
        page.evaluate(() => {
          const d = (globalThis as any).__BATTLEFIELD_DEV__;
          // `project` takes x before y, while `heightAt` takes the same two numbers the other way
          // round, row 10 and then column 4.
          const p = d.project(4, 10, d.heightAt(10, 4) + 0.42);
          return d.pixelAt(p.x, p.y) as number[];
        });
      // The idle emitter fades its particles in: on a fast machine the first frame has barely any.
      await until('the glow', glowAt, (px) => px[1]! - px[0]! > 40);
      await units(page, 'call', 'dev:ember', 'die', true);
      // Mint is told by how far green exceeds red: above 40 the glow is there, below 20 it is
      // gone. The gap between the limits keeps a half-faded glow from counting as either.
      await until('the glow gone', glowAt, (px) => px[1]! - px[0]! < 20);

      await units(page, 'device', 'dev:turret', {
        id: 962,
        kind: 'device',
        defId: 'trap_002_turret',
        x: 7,
        y: 10,
        maxHp: 100,
      });
      // The resting aim is pinned first, so the later angle can only come from the attack call.
      expect((await read(page, 'dev:turret')).aim).toBe(0);
      await units(page, 'call', 'dev:turret', 'onAttack', { x: 5, y: 10 });
      // The target at x 5 lies straight towards lower x from the turret at x 7 on the same y,
      // which makes the angle π. A null aim counts as 0 in the subtraction and keeps the wait
      // going.
      const turned = await until(
        'turret aim',
        () => read(page, 'dev:turret'),
        (v) => Math.abs(v.aim! - Math.PI) < 0.05,
      );
      expect(turned.aim).toBeGreaterThan(3);
      for (const key of ['dev:ember', 'dev:turret']) await units(page, 'drop', key);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
