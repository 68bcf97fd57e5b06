// The battle effects on the battlefield developer page in Chromium, stepped by hand with the frame
// loop held: every cue and primitive fires without an error, and the leak vignette, a zone, a beam,
// a skill aura and the damage fonts show in real pixels; an arrow flies its line and lands on
// time, neighbours' numbers keep apart, a bombard ends its shell and lock, and numbers can be off.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { PROJECTILE_SPEEDS } from '../../web/sim/constants.js';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

/**
 * Pairs, not objects, because describe.each spreads an array into the width and height parameters
 * and the two %i of the title.
 */
const SIZES = [
  [844, 390],
  [1920, 1080],
] as const;

let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

afterAll(() => rig?.close());

type Pt = { x: number; y: number; s: number };
/**
 * A projectile as fxShots reports it: `start` and `aim` are the ends of its flight, `core` is
 * where it is now, `dur` the flight time in the seconds fxStep counts, and `hit` turns true once
 * it has landed.
 */
type Shot = { kind: string; t: number; dur: number; hit: boolean; core: Pt; start: Pt; aim: Pt };
/**
 * One number's box on the screen. The layout test leaves out numbers that are hidden or fading.
 */
type Num = {
  text: string;
  visible: boolean;
  fading: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
};
/** Horizontal gap the layout keeps between two numbers side by side, px. */
const GAP_PX = 7;
/** An open board tile beside the pieces, in view at both sizes. */
const FREE = [1, 10] as const;

async function open(width: number, height: number): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width, height } });
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${standin.url}/dev/battlefield.html`);
  // The null fills the place of the page function's argument; without it the options would be
  // taken for that argument and the timeout lost.
  await page.waitForFunction(() => (globalThis as any).__BATTLEFIELD_DEV__?.ready === true, null, {
    timeout: STATE_WAIT_MS,
  });
  // Held before a test gets the page, so the clock moves by exactly the steps a test asks for.
  await dev(page, 'fxHold');
  return { page, errors };
}

/**
 * Calls a method of the page's developer object by name. evaluate passes a single argument, so
 * name and arguments travel as one tuple and must be serialisable. T is the caller's claim about
 * the result; nothing checks it.
 */
const dev = <T>(page: Page, fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([f, a]) => (globalThis as any).__BATTLEFIELD_DEV__[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);
const pixel = (page: Page, p: { x: number; y: number }) => dev<number[]>(page, 'pixelAt', p.x, p.y);
/**
 * Brightness as the sum of three channels: a limit of 450 means 150 a channel on average, a gain
 * of 90 means 30.
 */
const sum = (c: number[]) => c[0]! + c[1]! + c[2]!;

// The tests of one size share a page and run in order. Each therefore clears the effects first, or
// starts on the fresh page, and puts back the pieces and settings it changed. The error list is
// shared too, so a later check also covers the tests before it.
describe.each(SIZES)('effects at %i × %i', (width, height) => {
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await open(width, height));
  });
  afterAll(() => page?.close());

  it('fires every cue and primitive and runs them out without an error', async () => {
    const counts = await dev<Record<string, number>>(page, 'fireAll');
    expect(counts).toMatchObject({
      auras: 1,
      locks: 1,
      flames: 1,
      beams: 1,
      zones: 2,
      pops: 2,
      promotions: 1,
    });
    // Particles and rings have only a lower bound, while the kinds above must match exactly.
    expect(counts.particles).toBeGreaterThan(50);
    expect(counts.rings).toBeGreaterThan(8);
    await dev(page, 'fxStep', 1 / 60, 30);
    await dev(page, 'pixelAt', 1, 1);
    // The last argument switches piece 1's aura off (the aura test passes true to switch it on),
    // so that none is left at the end. The 150 steps of 1/30 s then make 5 s for the rest to run
    // out.
    await dev(page, 'fxOnPieces', 'skill', [1], false);
    await dev(page, 'fxStep', 1 / 30, 150);
    expect(await dev(page, 'fxCounts')).toMatchObject({
      particles: 0,
      rings: 0,
      auras: 0,
      locks: 0,
      flames: 0,
    });
    expect(errors).toEqual([]);
  });

  it('reddens the screen edge at the leak peak and leaves it as it was after', async () => {
    await dev(page, 'fxClear');
    const edge = { x: 3, y: height / 2 };
    const before = await pixel(page, edge);
    await dev(page, 'fxCall', 'leak');
    // The peak is read at 0.45 s, and the later step of 0.5 s brings the total to 0.95 s, when the
    // edge must look as before.
    await dev(page, 'fxStep', 0.45);
    const peak = await pixel(page, edge);
    expect(peak[0]! - before[0]!).toBeGreaterThan(40);
    // Red must also pull away from green, which a plain brightening would not do. If the two were
    // equal before, red has to lead by more than 30 at the peak.
    expect(peak[0]! - peak[1]!).toBeGreaterThan(before[0]! - before[1]! + 30);
    await dev(page, 'fxStep', 0.5);
    const after = await pixel(page, edge);
    // Less than 6 over three channels, about 2 each, leaves room for rounding but not for a
    // remaining tint.
    expect(Math.abs(sum(after) - sum(before))).toBeLessThan(6);
  });

  it("brightens a zone's projected centre", async () => {
    await dev(page, 'fxClear');
    // The tile is free, so the first reading shows the bare board and the difference comes from
    // the zone.
    const at = await dev<Pt>(page, 'project', FREE[0], FREE[1], 0);
    const before = await pixel(page, at);
    await dev(page, 'fxCall', 'zone', FREE[0], FREE[1], 0, 1.5, 0x62f08a, 3);
    await dev(page, 'fxStep', 0.3);
    const lit = await pixel(page, at);
    expect(lit[1]! - before[1]!).toBeGreaterThan(25);
  });

  it('lights pixels along a beam between two pieces', async () => {
    await dev(page, 'fxClear');
    const a = await dev<Pt>(page, 'bodyPoint', 1, 0.45);
    const b = await dev<Pt>(page, 'bodyPoint', 3, 0.5);
    // Three points well inside the line, clear of its ends at the pieces. With x running from 100
    // to 200 they lie at 130, 150 and 170.
    const along = [0.3, 0.5, 0.7].map((f) => ({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f }));
    const before = await Promise.all(along.map((p) => pixel(page, p)));
    await dev(page, 'fxOnPieces', '_beam', [1, 3], 0xc9a2ff, 1, 0);
    await dev(page, 'fxStep', 0.01);
    const lit = await Promise.all(along.map((p) => pixel(page, p)));
    for (const [i, c] of lit.entries()) expect(sum(c) - sum(before[i]!)).toBeGreaterThan(90);
  });

  it('keeps a skill aura under a moving piece', async () => {
    await dev(page, 'fxClear');
    const spot = await dev<Pt>(page, 'project', FREE[0], FREE[1], 0);
    const before = await pixel(page, spot);
    await dev(page, 'fxOnPieces', 'skill', [1], true);
    // The aura gets 0.5 s at the old place before the piece moves, and then 0.1 s to show under it
    // at the new one.
    await dev(page, 'fxStep', 0.05, 10);
    await dev(page, 'movePiece', 1, FREE[0], FREE[1]);
    await dev(page, 'fxStep', 0.05, 2);
    const lit = await pixel(page, spot);
    expect(lit[0]! - before[0]!).toBeGreaterThan(30);
    expect(lit[1]! - before[1]!).toBeGreaterThan(20);
    // Back to (3, 10): the next test computes the arrow's distance from there.
    await dev(page, 'movePiece', 1, 3, 10);
  });

  it('flies an arrow along its line and lands it with the hit the simulator times', async () => {
    await dev(page, 'fxClear');
    await dev(page, 'fxOnPieces', 'attack', [1, 3], 'arrow');
    const [shot] = await dev<Shot[]>(page, 'fxShots');
    const rate = await dev<number>(page, 'fxCall', '_ts');
    // Pieces 1 and 3 stand at (3, 10) and (8, 9): the simulator lands an arrow after d / 14 game s.
    const hitAt = Math.hypot(5, 1) / PROJECTILE_SPEEDS.arrow / rate;
    // From (3, 10) to (8, 9) is about 5.10 tiles, which at 14 tiles a second takes about 0.364
    // game seconds. Dividing by the rate turns that into the time fxStep counts.
    expect(shot!.dur).toBeCloseTo(hitAt, 6);
    await dev(page, 'fxStep', shot!.dur / 2);
    const [mid] = await dev<Shot[]>(page, 'fxShots');
    const { start, aim, core } = mid!;
    const len = Math.hypot(aim.x - start.x, aim.y - start.y);
    // The cross product over the line's length is the distance of the arrow from the line in
    // pixels. With start (0, 0), aim (100, 0) and core (50, 0.5) it is 0.5.
    const off =
      Math.abs((aim.x - start.x) * (core.y - start.y) - (aim.y - start.y) * (core.x - start.x)) / len;
    // The share of the way covered, 0 at the start and 1 at the aim. After half the flight time it
    // should be near one half.
    const along =
      ((core.x - start.x) * (aim.x - start.x) + (core.y - start.y) * (aim.y - start.y)) / len ** 2;
    expect(off).toBeLessThan(1);
    expect(along).toBeGreaterThan(0.4);
    expect(along).toBeLessThan(0.6);
    expect(sum(await pixel(page, core))).toBeGreaterThan(450);
    // Frames of 1/60 s from here: the shot arrives in the frame in which the hit's number appears.
    let t = shot!.dur / 2;
    // NaN stands for "not yet", because 0 is a valid frame index.
    let arrived = Number.NaN;
    let numbered = Number.NaN;
    // Stops when both frames are known, or after 60 frames, one second, if one of them never
    // comes.
    for (let i = 0; i < 60 && (Number.isNaN(arrived) || Number.isNaN(numbered)); i++) {
      await dev(page, 'fxStep', 1 / 60);
      t += 1 / 60;
      // The test plays the simulator's part here: it fires the hit in the first frame whose time
      // reaches hitAt.
      if (Number.isNaN(numbered) && t >= hitAt) {
        await dev(page, 'fxOnPieces', 'damage', [3], 240, 'phys');
        numbered = i;
      }
      const [s] = await dev<Shot[]>(page, 'fxShots');
      // A landed shot may still be listed with `hit` set or be gone already; both count as
      // arrived.
      if (Number.isNaN(arrived) && (!s || s.hit)) arrived = i;
    }
    expect(arrived).toBe(numbered);
    expect((await dev<Num[]>(page, 'fxNums')).map((n) => n.text)).toEqual(['240']);
  });

  it('keeps the numbers of two neighbours hit together apart', async () => {
    await dev(page, 'fxClear');
    // Piece 2 now stands 0.35 tiles from piece 1, close enough for their numbers to compete for
    // the same place.
    await dev(page, 'movePiece', 2, 3.35, 10);
    for (let i = 0; i < 3; i++) {
      await dev(page, 'fxOnPieces', 'damage', [1], 1200 + i, 'phys');
      await dev(page, 'fxOnPieces', 'damage', [2], 3400 + i, 'arts');
      // Nineteen frames, about 0.32 s, separate the three rounds, so numbers of different ages are
      // on screen together.
      await dev(page, 'fxStep', 1 / 60, 19);
    }
    const nums = (await dev<Num[]>(page, 'fxNums')).filter((n) => n.visible && !n.fading);
    expect(nums.length).toBeGreaterThanOrEqual(4);
    for (const a of nums)
      for (const b of nums) {
        if (a === b) continue;
        // Two boxes are apart when one axis separates them, whichever it is.
        const apart = a.bottom <= b.top || b.bottom <= a.top || a.right <= b.left || b.right <= a.left;
        expect(apart).toBe(true);
        const side = a.bottom > b.top && b.bottom > a.top;
        // For boxes side by side one of the two differences is negative and the larger is the gap.
        // Boxes from 100 to 140 and from 147 to 187 give 7, which just passes.
        if (side) expect(Math.max(a.left - b.right, b.left - a.right)).toBeGreaterThanOrEqual(GAP_PX);
      }
    await dev(page, 'movePiece', 2, 6, 11);
  });

  it('ends a bombard shell and the lock it took with its explosion', async () => {
    await dev(page, 'fxClear');
    // Lock, shell and explosion carry the same id, `p:1`; through it the explosion finds what it
    // has to end.
    await dev(page, 'fxOnPieces', '_lock', [3], 'p:1', 0, 0, 0);
    await dev(page, 'fxCall', 'simFx', 'bombardShell', 8, 9, { id: 'p:1', t: 3 });
    await dev(page, 'fxStep', 1 / 60, 10);
    expect(await dev(page, 'fxCounts')).toMatchObject({ projectiles: 1, locks: 1 });
    await dev(page, 'fxCall', 'simFx', 'bombard', 8, 9, { id: 'p:1' });
    // The shell must be gone one frame after the explosion, while the lock gets 15 more frames, a
    // quarter of a second.
    await dev(page, 'fxStep', 1 / 60);
    expect(await dev(page, 'fxCounts')).toMatchObject({ projectiles: 0 });
    await dev(page, 'fxStep', 1 / 60, 15);
    expect(await dev(page, 'fxCounts')).toMatchObject({ locks: 0 });
    expect(errors).toEqual([]);
  });

  it('shows hits but no numbers with damage numbers off', async () => {
    await dev(page, 'fxClear');
    await dev(page, 'fxSetting', 'damageNumbers', false);
    await dev(page, 'fxOnPieces', 'damage', [1], 500, 'phys');
    await dev(page, 'fxOnPieces', 'heal', [3], 80);
    await dev(page, 'fxStep', 1 / 60);
    const off = await dev<{ particles: number; numbers: number }>(page, 'fxCounts');
    expect(off.numbers).toBe(0);
    // The particles show that the hits were drawn, so the missing numbers are due to the setting
    // alone.
    expect(off.particles).toBeGreaterThan(4);
    expect(await dev<Num[]>(page, 'fxNums')).toEqual([]);
    // The page is shared, so the setting goes back on; the hit after it shows that numbers return.
    await dev(page, 'fxSetting', 'damageNumbers', true);
    await dev(page, 'fxOnPieces', 'damage', [1], 500, 'phys');
    expect((await dev<Num[]>(page, 'fxNums')).map((n) => n.text)).toEqual(['500']);
  });

  it('has the bitmap damage fonts of the five styles with every glyph', async () => {
    const fonts = await dev<{ font: string; glyphs: number }[]>(page, 'damageFonts');
    expect(fonts.length).toBe(5);
    for (const f of fonts) expect(f.glyphs).toBe(14);
    expect(errors).toEqual([]);
  });
});
