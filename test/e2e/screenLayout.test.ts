// What a player sees at the edges of the supported window sizes: nothing covers a text it sits on.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationsSettled, enterAs, type Rig, startRig } from './support.js';

/**
 * One rig serves every test here; each test opens its own page or context on it and closes that at
 * the end.
 */
let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  // If startRig rejects, rig is still undefined; the optional call keeps the teardown from adding
  // a second error on top of the real one.
  await rig?.close();
});

/**
 * boundingBox gives null for an element that is not visible, so the throw turns a hidden element
 * into a failure instead of a comparison with nothing. The coordinates are CSS pixels from the top
 * left of the viewport, so callers can compare them directly with the window size.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // Strict comparisons let boxes that only touch pass: with a at x 0 and width 10, and b at x 10,
  // the test 10 < 10 is false, so they do not overlap.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The caller must close the page; browser.newPage gives it a context of its own, which goes with
 * it.
 */
async function lobbyAt(width: number, height: number): Promise<Page> {
  const page = await rig.browser.newPage({ viewport: { width, height } });
  await enterAs(page, rig.standin.url, 'Doc');
  return page;
}

describe('the title screen', () => {
  it.each([
    [640, 360, ''],
    [640, 360, '?room=ab12'],
    [568, 320, '?room=ab12'],
  ])('at %i × %i (%s) the login box stays inside the screen and clear of the footer', async (w, h, query) => {
    const page = await rig.browser.newPage({ viewport: { width: w, height: h } });
    await page.goto(rig.standin.url + '/' + query);
    await page.getByRole('textbox').waitFor();
    // The column rises into place; measure it where it settles.
    await animationsSettled(page);
    const login = await box(page.locator('.title__login'));
    expect(login.y + login.height).toBeLessThanOrEqual(h);
    const labels = await page.locator('.title__footer > *').all();
    // all() reads the matches of this moment without waiting, and an empty list would let the loop
    // below pass with nothing checked.
    expect(labels).toHaveLength(1);
    for (const label of labels) {
      expect(overlaps(login, await box(label))).toBe(false);
    }
    await page.close();
  });
});

describe('the lobby', () => {
  it.each([
    [640, 360],
    [756, 366],
    [1280, 720],
  ])('at %i × %i the selected mark of a difficulty card covers none of its texts', async (w, h) => {
    const page = await lobbyAt(w, h);
    const card = page.locator('.lobby__diff.is-selected');
    const mark = await box(card.locator('.lobby__mark'));
    // The icon, the name, the code, the rounds and the description at least.
    const texts = await card.locator(':scope > :not(.lobby__mark)').all();
    // A wrong selector would yield too few texts and an empty loop, so the count is checked before
    // the boxes.
    expect(texts.length).toBeGreaterThanOrEqual(5);
    for (const text of texts) {
      expect(overlaps(mark, await box(text))).toBe(false);
    }
    await page.close();
  });
});

describe('the top bar of the lobby and the hall', () => {
  // Twelve wide characters: the longest nickname the title lets through.
  const LONG_NAME = '超长名字的博士超长名字的';

  it.each([
    [640, 360, false],
    [640, 360, true],
    [844, 390, true],
  ])('at %i × %i (touch %s) a full-length nickname keeps the bar on one line', async (w, h, touch) => {
    // Touch support is an option of the context, fixed at creation, so this test cannot use
    // lobbyAt.
    const context = await rig.browser.newContext({ viewport: { width: w, height: h }, hasTouch: touch });
    const page = await context.newPage();
    await enterAs(page, rig.standin.url, LONG_NAME);
    // The order matters: the hall is reached by a button on the lobby, and the same page carries
    // on from one screen to the next.
    for (const screen of ['lobby', 'hall']) {
      if (screen === 'hall') {
        await page.getByRole('button', { name: '组队大厅' }).click();
        await page.locator('[data-route="hall"]').waitFor();
      }
      const bar = page.locator('.lobby__top');
      const heading = await box(bar.locator('.lobby__heading .micro'));
      const name = bar.locator('.lobby__me-name');
      const nameBox = await box(name);
      // A computed value such as "20px" parses to 20. The keyword "normal" parses to NaN and
      // becomes 0, which makes the limit 0 and fails the check rather than letting it pass
      // unmeasured.
      const lineHeight = (el: Locator) =>
        el.evaluate((e) => Number.parseFloat(getComputedStyle(e).lineHeight) || 0);
      // One and a half lines separates one line from two: at a line height of 20 the limit is 30,
      // so a label 20 high passes and a wrapped one 40 high fails.
      expect(heading.height, screen + ': heading label on one line').toBeLessThan(
        1.5 * (await lineHeight(bar.locator('.lobby__heading .micro'))),
      );
      expect(nameBox.height, screen + ': nickname on one line').toBeLessThan(1.5 * (await lineHeight(name)));
      const parts = await bar.locator(':scope > *').all();
      // With a single part the neighbour loop below would have no pair to compare.
      expect(parts.length, screen).toBeGreaterThanOrEqual(2);
      const boxes = await Promise.all(parts.map(box));
      for (const b of boxes) expect(b.x + b.width, screen + ': inside the screen').toBeLessThanOrEqual(w);
      // Each part is compared with the one before it in document order.
      for (let i = 1; i < boxes.length; i++) expect(overlaps(boxes[i - 1], boxes[i]), screen).toBe(false);
    }
    await context.close();
  });
});

describe('the how-to-play viewer', () => {
  it('keeps its close button at the right of the box when it shows the tips alone', async () => {
    const page = await lobbyAt(1280, 720);
    await page.getByRole('button', { name: '玩法说明' }).click();
    const dialog = page.getByRole('dialog', { name: '玩法说明' });
    const close = await box(dialog.getByRole('button', { name: '关闭' }));
    const outer = await box(dialog);
    // The gap between the two right edges: a dialog ending at 1000 and a button ending at 980 give
    // 20, which passes.
    expect(outer.x + outer.width - (close.x + close.width)).toBeLessThan(40);
    await page.close();
  });
});

describe('the strategy draft', () => {
  it('at 1920 × 1080 shows every strategy of the data whole, none cut at the grid edge', async () => {
    const page = await lobbyAt(1920, 1080);
    await page.locator('.lobby__mode', { hasText: '独立模拟' }).click();
    await page.getByRole('button', { name: '开始独立模拟' }).click();
    // Role names match by substring, but this name is not contained in the label of the button
    // clicked before it, so the two clicks cannot be confused.
    await page.getByRole('button', { name: '开始模拟' }).click();
    await page.getByRole('button', { name: '准备就绪' }).click();
    await page.locator('.draft__card').first().waitFor();
    await animationsSettled(page);
    // The callback runs inside the page and can hand back only serialisable values, so it returns
    // the first characters of each cut card's text instead of elements.
    const cut = await page.evaluate(() => {
      const grid = document.querySelector('.draft__grid')!.getBoundingClientRect();
      return [...document.querySelectorAll('.draft__card')]
        .filter((c) => {
          // One pixel of slack absorbs fractional layout: with the grid ending at 900, a card
          // ending at 900.6 passes and one ending at 902 is reported.
          const r = c.getBoundingClientRect();
          return r.top < grid.top - 1 || r.bottom > grid.bottom + 1;
        })
        .map((c) => c.textContent?.trim().slice(0, 8));
    });
    // Comparing with an empty list makes a failure print which cards were cut.
    expect(cut).toEqual([]);
    await page.close();
  });
});
