// The field developer page in Chromium at a phone and a desktop size: the DOM board's presses,
// drags and drop targets, the facing wheel, the underframe's plates, the temporary-row notice,
// and a battle of the page's runner drawn with its units, bars and damage numbers.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Standin } from '../../tools/standin/standin.mjs';
import { type DevPagesRig, startDevPagesRig } from './devPages.js';
import { STATE_WAIT_MS } from './support.js';

/**
 * Each entry gives one full run of the suite, and `as const` keeps the numbers as literal types
 * for Size.
 */
const SIZES = [
  { width: 844, height: 390 },
  { width: 1920, height: 1080 },
] as const;
const SHOTS = process.env.FIELD_SHOTS_DIR ?? '';

/**
 * Set once in beforeAll and shared by the tests; each test opens and closes a page of its own in
 * this one browser.
 */
let rig: DevPagesRig;
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  rig = await startDevPagesRig();
  ({ standin, browser } = rig);
});

// The optional call matters when startDevPagesRig throws: rig is then still undefined, and a plain
// call would add a TypeError to the real failure.
afterAll(() => rig?.close());

type Size = (typeof SIZES)[number];

/**
 * Both listeners are attached before the page loads, so errors during start-up count too. The
 * returned array stays live: it goes on filling while the test acts, which is why the tests
 * compare it with an empty list at their end.
 */
async function openPage(size: Size): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: size });
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  // The DOM board is what this page's test reads: ask for it by the page parameter.
  await page.goto(standin.url + '/dev/field.html?render=fallback');
  // Three waits in a row: the page's own ready flag, then a piece, then a high tile. Positions are
  // measured from these elements, so a test must not start before they are visible.
  await page.waitForFunction(() => (globalThis as any).__FIELD_DEV__?.ready === true);
  await page.locator('.ff__piece[data-uid="1"]').waitFor();
  await page.locator('.ff__tile--high').first().waitFor();
  return { page, errors };
}

/**
 * Pictures are taken only when SHOTS names a folder, and no check reads them. The size is part of
 * the file name so that the second run does not overwrite the first.
 */
const shot = async (page: Page, name: string, size: Size) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}-${size.width}x${size.height}.png`) });
};
/**
 * An event is a pair of type and payload. The filter runs in the page and returns a copy of the
 * payloads in the order they were recorded, so `at(-1)` on the result is the latest one.
 */
const events = (page: Page, type: string) =>
  page.evaluate(
    (t) => (globalThis as any).__FIELD_DEV__.events.filter((e: any[]) => e[0] === t).map((e: any[]) => e[1]),
    type,
  );
/**
 * Emptying the array in place keeps the same object, so page code holding a reference to it still
 * writes where `events` reads.
 */
const clearEvents = (page: Page) =>
  page.evaluate(() => ((globalThis as any).__FIELD_DEV__.events.length = 0));

/**
 * Takes the first match and rounds to whole pixels, because the tests compare the coordinates that
 * events report exactly. An element without a box makes the next line throw.
 */
async function centre(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const b = (await page.locator(sel).first().boundingBox())!;
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
}

/**
 * The short first move of 10 px goes past the 6 px that still count as a click, so the drag has
 * begun before the pointer heads for the target. From x 100 the pointer passes 105 and 110, then
 * reaches `to` in four moves.
 */
async function drag(page: Page, from: string, to: { x: number; y: number }): Promise<void> {
  const a = await centre(page, from);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 10, a.y, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 4 });
  await page.mouse.up();
}

/** A board tile where the bench operator of uid 4 may stand, as the rules mirror says. */
const legalTile = (page: Page, uid: number) =>
  page.evaluate((u) => (globalThis as any).__FIELD_DEV__.legal(u)[0] as [number, number], uid);

describe.each(SIZES)('/dev/field.html at $width × $height', (size) => {
  it('a 6 px press-move is a click, 7 px a drag; drops target what lies beneath; a cancel drops outside', async () => {
    const { page, errors } = await openPage(size);
    // Only the reported drops matter in this test. Piece 5 is dragged several times, and each drag
    // measures its place afresh.
    await page.evaluate(() => ((globalThis as any).__FIELD_DEV__.applyDrops = false));
    await shot(page, 'prep', size);
    const p = await centre(page, '.ff__piece[data-uid="5"]');
    // The two distances lie on either side of the click limit. One click and one drag start in
    // total show that neither press was taken for both.
    for (const dist of [6, 7]) {
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      await page.mouse.move(p.x + dist, p.y);
      await page.mouse.up();
    }
    // The click carries the point of release, not of the press: pressed at x 200, it reports 206.
    expect(await events(page, 'pieceClick')).toEqual([{ uid: 5, button: 0, clientX: p.x + 6, clientY: p.y }]);
    expect(await events(page, 'pieceDragStart')).toEqual([{ uid: 5 }]);

    await clearEvents(page);
    // Three drops: onto piece 2, whose tile must be reported although a piece covers it; onto a
    // temporary slot; and into the bottom left corner. The last two both count as outside.
    await drag(page, '.ff__piece[data-uid="5"]', await centre(page, '.ff__piece[data-uid="2"]'));
    await drag(page, '.ff__piece[data-uid="5"]', await centre(page, '[data-ff-temp="3"]'));
    await drag(page, '.ff__piece[data-uid="5"]', { x: 4, y: size.height - 4 });
    const drops = (await events(page, 'pieceDrop')).map((d: any) => d.target);
    expect(drops[0]).toEqual({ area: 'board', row: 11, col: 2 });
    expect(drops.slice(1).map((t: any) => t.area)).toEqual(['outside', 'outside']);
    // An outside drop still tells where the pointer was let go; at height 390 that is y 386.
    expect(drops[2]).toMatchObject({ clientX: 4, clientY: size.height - 4 });

    await clearEvents(page);
    const q = await centre(page, '.ff__piece[data-uid="5"]');
    await page.mouse.move(q.x, q.y);
    await page.mouse.down();
    await page.mouse.move(q.x + 30, q.y, { steps: 3 });
    // The cancel arrives while the button is down and must end the drag by itself, with -1 for
    // both coordinates. The release after it must add nothing, hence the exact list of one drop
    // below.
    await page.evaluate(() => window.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true })));
    await page.mouse.up();
    expect(await events(page, 'pieceDrop')).toEqual([
      { uid: 5, target: { area: 'outside', clientX: -1, clientY: -1 } },
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the facing wheel commits a swipe, cancels on a centre release and its tag, and takes arrow keys and Enter', async () => {
    const { page, errors } = await openPage(size);
    const [row, col] = await legalTile(page, 4);
    const tileSel = `[data-ff-tile="${row},${col}"]`;
    const piece = '.ff__piece[data-uid="4"]';
    /** Whether the piece is drawn inside the bench slot the state holds it in. */
    const inSlot = async () => {
      // The slot is looked up in the state on each call, since the piece may come back to another
      // slot than it left. Entries of the hand can be empty, hence `p?.uid`.
      const slot = await page.evaluate(() =>
        (globalThis as any).__FIELD_DEV__.priv().hand.findIndex((p: any) => p?.uid === 4),
      );
      // Not in the hand yet: false makes the poll try again.
      if (slot < 0) return false;
      const at = await centre(page, piece);
      const b = (await page.locator(`[data-ff-slot="${slot}"]`).boundingBox())!;
      return at.x >= b.x && at.x <= b.x + b.width && at.y >= b.y && at.y <= b.y + b.height;
    };
    const openWheel = async () => {
      // A cancelled wheel sends the piece gliding back to its slot, and a piece dropped on the bench
      // is drawn there a frame after the state has it; a press made before aims at a place the piece
      // is leaving, so the drag starts only once the wheel is gone and the piece rests in its slot.
      await expect.poll(() => page.locator('.fwheel').count()).toBe(0);
      await expect.poll(inSlot).toBe(true);
      await expect.poll(() => page.locator(piece).evaluate((el) => el.getAnimations().length)).toBe(0);
      // Dropping the piece on a legal tile is what opens the wheel, so the helper ends by waiting
      // for its box.
      await drag(page, piece, await centre(page, tileSel));
      await page.locator('.fwheel__box').waitFor();
    };
    await openWheel();
    await shot(page, 'wheel', size);
    // Measured once and used again for the later wheels, as each of them opens on the same tile.
    // The swipe is one tile width long, to the right.
    const t = await centre(page, tileSel);
    const s = (await page.locator(tileSel).boundingBox())!.width;
    await page.mouse.move(t.x, t.y);
    await page.mouse.down();
    await page.mouse.move(t.x + s, t.y, { steps: 3 });
    // The wheel draws the swipe at its next render, which a busy page may hold past the move's end.
    await expect.poll(() => page.locator('.fwheel__chev--on').getAttribute('data-dir')).toBe('RIGHT');
    await expect.poll(() => page.locator('.fwheel__stripes polygon').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.fwheel__tip').textContent()).toBe('拖回中心区域取消');
    // The direction, stripes and hint were checked with the button still down; the release is what
    // commits.
    await page.mouse.up();
    expect((await events(page, 'commit')).at(-1)).toBe('RIGHT');
    await expect.poll(() => page.locator('.fwheel').count()).toBe(0);
    await expect
      .poll(() => page.locator(`.ff__piece[data-uid="4"] .ff__wedge`).getAttribute('data-dir'))
      .toBe('RIGHT');

    // Back to the bench, then the wheel again for each way out.
    await drag(page, '.ff__piece[data-uid="4"]', await centre(page, '[data-ff-slot="2"]'));
    await expect
      .poll(() => page.evaluate(() => (globalThis as any).__FIELD_DEV__.priv().hand[2]?.uid))
      .toBe(4);
    await openWheel();
    // A press and release at the centre without any movement is the first way to cancel.
    await page.mouse.move(t.x, t.y);
    await page.mouse.down();
    await page.mouse.up();
    await openWheel();
    await page.getByRole('button', { name: '点击取消' }).click();
    // The list is not cleared in this test, so two entries mean one from the centre release and
    // one from the button.
    expect(await events(page, 'cancel')).toHaveLength(2);
    await openWheel();
    // The arrow key only marks a direction; the commit comes with Enter.
    await page.keyboard.press('ArrowUp');
    expect(await page.locator('.fwheel__chev--on').getAttribute('data-dir')).toBe('UP');
    await page.keyboard.press('Enter');
    expect((await events(page, 'commit')).at(-1)).toBe('UP');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the underframe’s plates answer while a press between them drags the piece; the notice stands beside its row', async () => {
    const { page, errors } = await openPage(size);
    const p = await centre(page, '.ff__piece[data-uid="1"]');
    await page.mouse.click(p.x, p.y);
    await page.locator('.uf').waitFor();
    await shot(page, 'underframe', size);
    expect(await page.locator('.uf__plate').count()).toBe(2);
    // The pattern accepts any amount, so the test does not depend on the price.
    await page.getByRole('button', { name: /出售，获得 \d+ 资金/ }).click();
    expect(await events(page, 'underframe')).toEqual([{ uid: 1, action: 'sell' }]);
    // The same point is clicked again, so piece 1 must still stand there. The plates have to be
    // open before the drag, as the press under test falls between them.
    await page.mouse.click(p.x, p.y);
    await page.locator('.uf').waitFor();
    await page.evaluate(() => ((globalThis as any).__FIELD_DEV__.applyDrops = false));
    await clearEvents(page);
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    await page.mouse.move(p.x + 20, p.y + 20, { steps: 3 });
    await page.mouse.up();
    expect(await events(page, 'pieceDragStart')).toEqual([{ uid: 1 }]);

    const label = (await page.locator('.trn__label').boundingBox())!;
    const frame = (await page.locator('.trn__frame').boundingBox())!;
    // The notice may stand on either side of its row; its class tells which, and the matching edge
    // is checked.
    const side = (await page.locator('.trn__label').getAttribute('class'))!.includes('left')
      ? 'left'
      : 'right';
    // One pixel of slack allows for fractional boxes: with the frame at x 300, the label may end
    // at 301.
    if (side === 'left') expect(label.x + label.width).toBeLessThanOrEqual(frame.x + 1);
    else expect(label.x).toBeGreaterThanOrEqual(frame.x + frame.width - 1);
    expect(label.x).toBeGreaterThanOrEqual(0);
    expect(await page.locator('.trn__title').textContent()).toBe('临时整备区 2 个单位待处理');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the board’s endless animations change only what the compositor draws alone', async () => {
    const { page, errors } = await openPage(size);
    await page.locator('.ff__tile--gate').first().waitFor();
    const painted = await page.evaluate(() => {
      // The first four names are bookkeeping that getKeyframes adds to each keyframe; opacity and
      // transform are the two properties allowed. A keyframe with offset, opacity and boxShadow
      // leaves boxShadow, which fails the test.
      const own = new Set(['offset', 'easing', 'composite', 'computedOffset', 'opacity', 'transform']);
      return document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY)
        .map((a) => ({
          name: (a as CSSAnimation).animationName,
          props: (a.effect as KeyframeEffect)
            .getKeyframes()
            .flatMap((k) => Object.keys(k).filter((p) => !own.has(p))),
        }));
    });
    // Without at least one endless animation the next check would pass on an empty list.
    expect(painted.length).toBeGreaterThan(0);
    expect(painted.filter((a) => a.props.length > 0)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a battle of the runner draws units, bars and damage numbers; the pen shows its figures', async () => {
    const { page, errors } = await openPage(size);
    await page.getByRole('button', { name: 'pen' }).click();
    await page.locator('.ff__figure').first().waitFor();
    await shot(page, 'pen', size);
    // The battle needs time to produce its first enemy and first number, so both waits take the
    // longer STATE_WAIT_MS.
    await page.evaluate(() => (globalThis as any).__FIELD_DEV__.startBattle());
    await page.locator('.ff__unit--enemy').first().waitFor({ timeout: STATE_WAIT_MS });
    await page.locator('.ff__float').first().waitFor({ timeout: STATE_WAIT_MS });
    expect(await page.locator('.ff__unit--ally').count()).toBeGreaterThan(0);
    expect(await page.locator('.ff__unit .ff__bar--hp').count()).toBeGreaterThan(1);
    await shot(page, 'battle', size);
    expect(errors).toEqual([]);
    await page.close();
  });
});
