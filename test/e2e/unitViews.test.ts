// Unit views on the battlefield developer page in Chromium with the generated rigs: the
// placeholder cross-fading to the rig, the Back rig of an operator facing up, a form switching the
// clip set, a knock-out lying grey and standing up, and the skeleton cache's references after.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ART_IDS } from '../../tools/fixtures/art.mjs';
import { RIGS } from '../../tools/fixtures/spineModel.mjs';
import type { Standin } from '../../tools/standin/standin.mjs';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;
/** The rigs' body and head in skeleton units above the feet (the model is 360 tall). */
const CHEST_UNITS = 150;
/**
 * High enough that only a standing model has its head there; the form test relies on this to tell
 * standing from lying.
 */
const HEAD_UNITS = 300;
/**
 * Turns skeleton units into screen pixels once multiplied by a unit's `s`: at 64, the head's 300
 * units are 300 / 320 × 64 = 60 pixels above the feet.
 */
const MODEL_SCALE = 1 / 320;
const NEAR = 40;

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

async function open(width: number, height: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(`${standin.url}/dev/battlefield.html`);
  // The debug global may not exist yet when the first check runs, hence the optional chaining; the
  // helpers below call into it without checking.
  await page.waitForFunction(() => (globalThis as any).__BATTLEFIELD_DEV__?.ready === true, null, {
    timeout: STATE_WAIT_MS,
  });
  return page;
}

/** Holds the answers to requests matching `re` until `release`; `requested` settles on the first. */
async function holdRequests(page: Page, re: RegExp): Promise<{ requested: Promise<void>; release(): void }> {
  // A promise runs its executor at once, so `release` is set before this function goes on, and the
  // same holds for `hit` below.
  let release!: () => void;
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  let hit!: () => void;
  const requested = new Promise<void>((ok) => {
    hit = ok;
  });
  // Only requests made after this line are caught, so callers hold first and spawn second. After
  // the release, `held` stays resolved and later matches pass straight through; repeated calls of
  // `hit` do nothing.
  await page.route(re, async (route) => {
    hit();
    await held;
    await route.continue();
  });
  return { requested, release };
}

/** The field view's own clock: the seconds of frames it has drawn. */
const viewSeconds = (page: Page): Promise<number> =>
  page.evaluate(() => (globalThis as any).__BATTLEFIELD_DEV__.view.debug.state.frameClock as number);

/**
 * Runs a named function of the page's `units` debug object; arguments and result are copied
 * between the processes, so they must be plain data.
 */
const units = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (globalThis as any).__BATTLEFIELD_DEV__.units[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);

interface Read {
  spineReady: boolean;
  swapT: number;
  skel: string | null;
  clip: string | null;
  mode: string | null;
  alive: boolean;
  down: boolean;
  tint: number | null;
  alpha: number;
  x: number;
  y: number;
  s: number;
  hpFill: { x: number; y: number } | null;
}

const read = (page: Page, key: string) => units<Read>(page, 'read', key);

/**
 * Returns the reading that passed the test, not a fresh one, so several fields checked afterwards
 * belong to the same moment.
 */
async function until(page: Page, key: string, test: (r: Read) => boolean): Promise<Read> {
  let last: Read | null = null;
  await expect
    .poll(
      async () => {
        last = await read(page, key);
        return test(last);
      },
      { timeout: STATE_WAIT_MS, message: `waiting on ${key}` },
    )
    .toBe(true);
  return last!;
}

/** The colour drawn at `units` skeleton units above the unit's feet. */
async function pixelAbove(page: Page, key: string, units: number): Promise<number[]> {
  // The position is read anew on each call because the unit may have moved or scaled. The
  // parameter `units` hides the helper of that name in here, so the unit is fetched through
  // `read`.
  const r = await read(page, key);
  return page.evaluate(([x, y]) => (globalThis as any).__BATTLEFIELD_DEV__.pixelAt(x, y), [
    r.x,
    r.y - units * MODEL_SCALE * r.s,
  ] as const);
}

/**
 * Compares channel by channel; a missing channel becomes -999 and fails.
 */
const near = (px: number[], rgb: readonly number[], tol = NEAR) =>
  rgb.every((c, i) => Math.abs((px[i] ?? -999) - c) <= tol);

/**
 * The overrides are spread last and win: `op({ id: 902, x: 7, dir: 'UP' })` keeps y 10 and the
 * rigged art but faces up at column 7.
 */
const op = (o: Record<string, unknown> = {}) => ({
  id: 901,
  kind: 'op',
  side: 'ally',
  defId: ART_IDS.rigged,
  x: 4,
  y: 10,
  dir: 'RIGHT',
  maxHp: 100,
  ...o,
});

describe.each(SIZES)('unit views at %i × %i', (width, height) => {
  it('cross-fade from the placeholder to the rig, and show the Back rig of an operator facing up', async () => {
    const page = await open(width, height);
    try {
      const rig = await holdRequests(page, /epsilon_front\.skel/);
      // The baseline count is taken before anything is spawned, so the check at the end can ask
      // for exactly this number again.
      const refs0 = await units<number>(page, 'refs');
      await units(page, 'spawn', 'dev:front', op());
      // The rig's file is asked for and held: the placeholder stands in, fully faded in.
      await rig.requested;
      await until(page, 'dev:front', (r) => r.alpha >= 1);
      expect((await read(page, 'dev:front')).spineReady).toBe(false);
      const before = await pixelAbove(page, 'dev:front', CHEST_UNITS);
      // The rig's body colour must be absent here; otherwise finding it after the release would
      // prove nothing. The pixel is passed as the failure message.
      expect(near(before, RIGS.opFront.body), String(before)).toBe(false);
      rig.release();
      await until(page, 'dev:front', (r) => r.swapT >= 1);
      const after = await pixelAbove(page, 'dev:front', CHEST_UNITS);
      expect(near(after, RIGS.opFront.body), String(after)).toBe(true);

      // Column 7 keeps this unit clear of the first one, which still stands at column 4 on the
      // same row.
      await units(page, 'spawn', 'dev:back', op({ id: 902, x: 7, dir: 'UP' }));
      const back = await until(page, 'dev:back', (r) => r.swapT >= 1);
      expect(back.skel).toMatch(/_back\.skel$/);
      const px = await pixelAbove(page, 'dev:back', CHEST_UNITS);
      expect(near(px, RIGS.opBack.body), String(px)).toBe(true);

      for (const key of ['dev:front', 'dev:back']) await units(page, 'drop', key);
      // Each dropped view must have given back its skeleton reference by now, as this is read once
      // and not polled.
      expect(await units<number>(page, 'refs')).toBe(refs0);
    } finally {
      await page.close();
    }
  });

  it("draw a low-health ally's HP bar in the low colour", async () => {
    const page = await open(width, height);
    try {
      await units(page, 'spawn', 'dev:low', op({ id: 905, x: 5, y: 9 }));
      // 20 of 100 health is what makes the bar low; the position repeats the spawn's so that the
      // unit stays put.
      await units(page, 'call', 'dev:low', 'sync', { x: 5, y: 9, hp: 20, maxHp: 100, sp: 0, spMax: 10 });
      // Read the bar once the view has faded fully in, so the pixel carries the bar's own colour.
      const r = await until(page, 'dev:low', (v) => v.hpFill !== null && v.alpha >= 1);
      const px = await page.evaluate(([x, y]) => (globalThis as any).__BATTLEFIELD_DEV__.pixelAt(x, y), [
        r.hpFill!.x,
        r.hpFill!.y,
      ] as const);
      // The tolerance is tighter than for the rigs: red 208 to 255, green 173 to 221 and blue 47
      // to 95.
      expect(near(px, [0xe8, 0xc5, 0x47], 24), String(px)).toBe(true);
      await units(page, 'drop', 'dev:low');
    } finally {
      await page.close();
    }
  });

  it('switch the drawn clip set on a form, and lay a knocked-out operator grey until it stands up', async () => {
    const page = await open(width, height);
    try {
      const refs0 = await units<number>(page, 'refs');
      await units(page, 'spawn', 'dev:enemy', {
        id: 903,
        kind: 'enemy',
        side: 'enemy',
        defId: ART_IDS.formEnemy,
        x: 6,
        y: 11,
        maxHp: 100,
      });
      await until(page, 'dev:enemy', (r) => r.swapT >= 1);
      // Finding the head here while the unit stands gives meaning to its absence after the form
      // change.
      expect(near(await pixelAbove(page, 'dev:enemy', HEAD_UNITS), RIGS.crawler.head)).toBe(true);
      await units(page, 'call', 'dev:enemy', 'setForm', 'crawl', { dur: 0 });
      const crawling = await until(page, 'dev:enemy', (r) => r.clip === 'Idle_02');
      expect(crawling.mode).toBe('base');
      // Lying on its side, the body no longer holds the head up where it stood.
      expect(near(await pixelAbove(page, 'dev:enemy', HEAD_UNITS), RIGS.crawler.head)).toBe(false);

      await units(page, 'spawn', 'dev:op', op({ id: 904, x: 3, y: 11 }));
      await until(page, 'dev:op', (r) => r.swapT >= 1);
      // The list starts with the unit's id and ends with its row 11 and column 3, the y and x it
      // was spawned with.
      await units(page, 'call', 'dev:op', 'setDown', [904, 1e9, 20, 0, 11, 3], 0);
      // Grey is a tint of 180 on each channel, and it has to hold in the same reading as the down
      // flag.
      const down = await until(page, 'dev:op', (r) => r.down && r.tint === 0xb4b4b4);
      expect(down).toMatchObject({ alive: false, mode: 'die', clip: 'Die' });
      // Well past the fade of a unit that dies, by the view's own frames.
      const downAt = await viewSeconds(page);
      await expect.poll(() => viewSeconds(page)).toBeGreaterThan(downAt + 1.2);
      expect((await read(page, 'dev:op')).down).toBe(true);
      await units(page, 'call', 'dev:op', 'onDeploy');
      // A white tint leaves the rig's own colours unchanged, so this waits for the grey to be
      // fully gone.
      const up = await until(page, 'dev:op', (r) => r.alive && r.tint === 0xffffff);
      expect(up.mode).not.toBe('die');

      for (const key of ['dev:enemy', 'dev:op']) await units(page, 'drop', key);
      expect(await units<number>(page, 'refs')).toBe(refs0);
    } finally {
      await page.close();
    }
  });
});

describe('the redeploy ring label', () => {
  it("draws from the shared label texture exactly as a text object of the ring's style would", async () => {
    const page = await open(844, 390);
    try {
      await units(page, 'spawn', 'dev:op', op({ id: 905, x: 4, y: 10 }));
      await units(page, 'call', 'dev:op', 'setDown', [905, 15, 20, 0, 10, 4], 0);
      // The ring may not have been built at the first check; the optional chaining lets the wait
      // run on until it exists and is visible.
      await page.waitForFunction(
        () =>
          (globalThis as any).__BATTLEFIELD_DEV__.view.debug.views.get('dev:op')?.hudParts.downRing?.root
            .visible,
      );
      const drawn = await page.evaluate(() => {
        const d = (globalThis as any).__BATTLEFIELD_DEV__.view.debug;
        const P = (globalThis as any).PIXI;
        const app = d.app;
        // With the ticker stopped nothing moves between the captures, so they can differ only by
        // what is shown and hidden here.
        app.ticker.stop();
        const ring = d.views.get('dev:op').hudParts.downRing;
        // Text and fill come from the ring itself, so the comparison object writes the same string
        // in the same colour.
        const { fill, last: text } = ring;
        const object = new P.Text({
          text,
          style: {
            fontFamily: ['Bender', 'Oxanium', 'Noto Sans SC', 'sans-serif'],
            fontSize: 32,
            fontWeight: '700',
            fill,
            stroke: { color: '#0b0f0e', width: 6 },
          },
        });
        object.anchor.set(0.5);
        object.scale.copyFrom(ring.label.scale);
        object.position.copyFrom(ring.label.position);
        // Under the ring's own root the object gets the same parent transforms as the label, whose
        // scale and position it has just copied.
        ring.root.addChild(object);
        const frame = (globalThis as any).__BATTLEFIELD_DEV__.frameBytes;
        // First capture: the label alone, with the comparison object hidden.
        object.visible = false;
        const shared = frame();
        // Second capture: neither of the two, as the background to measure against.
        ring.label.visible = false;
        const empty = frame();
        // Third capture: the object alone, in the label's place.
        object.visible = true;
        const own = frame();
        // The label is shown again and the object destroyed before the ticker restarts, so the
        // page runs on as it was.
        ring.label.visible = true;
        object.destroy();
        app.ticker.start();
        let differ = 0;
        let shown = 0;
        // Counts array entries, not pixels: `differ` compares label with object, `shown` compares
        // label with background.
        for (let i = 0; i < shared.length; i++) {
          if (shared[i] !== own[i]) differ++;
          if (shared[i] !== empty[i]) shown++;
        }
        return { text, differ, shown };
      });
      expect(drawn.text).toBe('15');
      // Without this, two captures that both lack the label would also give a `differ` of 0 and
      // pass.
      expect(drawn.shown).toBeGreaterThan(50);
      expect(drawn.differ).toBe(0);
      await units(page, 'drop', 'dev:op');
    } finally {
      await page.close();
    }
  });
});
