// The match HUD's developer page in Chromium at a phone and a desktop size: the pieces placed apart
// do not overlap, every control is reachable and finger-sized on the phone, the armed shop card
// stays reachable over the detail card its first tap opened, and nothing logs an error.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HUD_SHOTS as SHOTS, HUD_SIZES as SIZES, useHudPage } from './hudDevPage.js';
import { layoutProblems } from './layoutGuard.js';

/**
 * Waits for both the shop bar and the ticker, since the tests measure pieces of the stage as soon
 * as `open` returns.
 */
const open = useHudPage(['.hudstage .shopbar', '.hudstage .hud-ticker']);

type Box = { x: number; y: number; width: number; height: number };
/**
 * Takes the first match, in viewport pixels. A piece that isn't visible has no box, and the test
 * then fails when the box is used.
 */
const boxOf = async (page: Page, sel: string): Promise<Box> =>
  (await page.locator(sel).first().boundingBox())!;
/**
 * The comparisons are strict, so pieces that only touch are apart: one ending at x = 100 and
 * another starting at 100 do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(SIZES)('/dev/match.html at $name size', (size) => {
  it('places the pieces apart, keeps every control reachable, and logs no error', async () => {
    const { page, errors, close } = await open(size);
    // Measured before anything scrolls, so the boxes describe the stage as it first opens.
    const parts = {
      topLeft: await boxOf(page, '.hudstage .topbar__left'),
      top: await boxOf(page, '.hudstage .topbar__centre'),
      clock: await boxOf(page, '.hudstage .topbar .cd'),
      ready: await boxOf(page, '.hudstage .readyt'),
      ticker: await boxOf(page, '.hudstage .hud-ticker'),
      team: await boxOf(page, '.hudstage .team'),
      shop: await boxOf(page, '.hudstage .shopbar'),
      pill: await boxOf(page, '.hudstage .offer-pill'),
    };
    const names = Object.keys(parts) as (keyof typeof parts)[];
    const clashes: string[] = [];
    // Starting `j` after `i` compares each pair once: eight pieces give 28 pairs. Clashes are
    // collected by name, so a failure lists every overlapping pair and not just the first.
    for (let i = 0; i < names.length; i++)
      for (let j = i + 1; j < names.length; j++)
        if (overlap(parts[names[i]!], parts[names[j]!])) clashes.push(`${names[i]} × ${names[j]}`);
    expect(clashes).toEqual([]);
    for (const b of Object.values(parts)) {
      expect(b.x).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout sizes.
      expect(b.x + b.width).toBeLessThanOrEqual(size.viewport.width + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(size.viewport.height + 0.5);
    }
    // The stage and every framed section below it, each control scrolled into view in turn.
    expect(await layoutProblems(page, { phone: size.phone })).toEqual([]);
    // The first picture holds just the viewport with the stage, the second the whole scrolled
    // page.
    await page.screenshot({ path: join(SHOTS, `stage-${size.name}.png`) });
    await page.screenshot({ path: join(SHOTS, `all-${size.name}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the armed card reachable over the detail card it opened, and buys on the second tap', async () => {
    const { page, errors, close } = await open(size);
    // The promotion offer is put off: the pill stands above the bar, the shop cards show.
    const card = page.locator('.hudstage .shopbar__ops .shopcard[role="button"]').nth(0);
    // The card is measured anew for each tap, so the second tap still lands if arming has moved
    // it.
    const tap = async () => {
      const b = (await card.boundingBox())!;
      if (size.phone) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      else await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    };
    await tap();
    await page.locator('.hudstage [data-detail-card]').waitFor();
    // The first tap both opens the detail card and arms the shop card; both must be in place
    // before the hit test means anything.
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
    // Asks the browser which element is on top at the card's centre. The card itself or anything
    // inside it counts; a detail card lying over that point would give false.
    const hit = await card.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(hit).toBe(true);
    await page.screenshot({ path: join(SHOTS, `armed-${size.name}.png`) });
    await tap();
    // The sold state shows that the purchase went through, and by then the detail card must have
    // closed too.
    await page.locator('.hudstage .shopbar__ops .shopcard--sold').first().waitFor();
    expect(await page.locator('.hudstage [data-detail-card]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows every shop operator card’s bonds, branch and art glyph whole inside the card', async () => {
    const { page, close } = await open(size);
    // Runs inside the browser, so all boxes are read in one pass and the names of faulty cards
    // come back as plain strings.
    const faults = await page.evaluate(() => {
      const out: string[] = [];
      const cards = [...document.querySelectorAll('.hudstage .shopbar .shopcard--chess[role="button"]')];
      for (const card of cards) {
        const box = card.getBoundingClientRect();
        const name = card.querySelector('.shopcard__name')?.textContent ?? '?';
        const parts = ['.shopcard__bonds', '.shopcard__prof', '.shopcard__glyph'];
        for (const sel of parts) {
          const el = card.querySelector(sel);
          const r = el?.getBoundingClientRect();
          // A part that is absent and a part squeezed below one pixel are reported alike. The edge
          // check has no tolerance: a glyph ending at 401 in a card ending at 400 is a fault.
          if (!r || r.width < 1 || r.height < 1) out.push(`${name}: ${sel} not shown`);
          else if (r.top < box.top || r.bottom > box.bottom || r.left < box.left || r.right > box.right)
            out.push(`${name}: ${sel} outside the card`);
        }
      }
      // With no cards the loop would find no faults and the test would pass on an empty shop, so
      // that case returns a fault of its own.
      return cards.length > 0 ? out : ['no operator card'];
    });
    expect(faults).toEqual([]);
    await close();
  });

  it('shows the replace dialog whole', async () => {
    // The query makes the page open with the dialog showing, so no press is needed to reach it.
    const { page, errors, close } = await open(size, '?open=replace');
    const dialog = page.getByRole('dialog', { name: '替换装备' });
    await dialog.waitFor();
    const b = (await dialog.boundingBox())!;
    expect(b.width).toBeLessThanOrEqual(size.viewport.width);
    expect(await layoutProblems(page, { phone: size.phone })).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `replace-${size.name}.png`) });
    await page.keyboard.press('Escape');
    // Escape must answer the dialog with `cancel`, which the page writes into this element.
    await expect.poll(() => page.getByTestId('replace-answer').textContent()).toBe('cancel');
    expect(errors).toEqual([]);
    await close();
  });
});
