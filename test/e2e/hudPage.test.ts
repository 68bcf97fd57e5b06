// The match HUD's developer page in Chromium at a phone and a desktop size: the pieces placed apart
// do not overlap, every control is reachable and finger-sized on the phone, the armed shop card
// stays reachable over the detail card its first tap opened, and nothing logs an error.
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { buildDevPages } from './devPages.js';
import { layoutProblems } from './layoutGuard.js';
import { chromiumPath } from './support.js';

const SIZES = [
  { name: 'phone', viewport: { width: 844, height: 390 }, phone: true },
  { name: 'desktop', viewport: { width: 1920, height: 1080 }, phone: false },
] as const;
const SHOTS = join(tmpdir(), 'kestrune-hud-shots');

let devDir = '';
let dev: Standin;
let browser: Browser;

beforeAll(async () => {
  devDir = await buildDevPages({ serverModules: true });
  dev = await startStandin({ port: 0, distDir: devDir });
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  await dev?.close();
  if (devDir) rmSync(devDir, { recursive: true, force: true });
});

async function open(size: (typeof SIZES)[number], query = '') {
  const context = await browser.newContext({
    viewport: size.viewport,
    hasTouch: size.phone,
    isMobile: size.phone,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(`${dev.url}/dev/match.html${query}`);
  await page.locator('.hudstage .shopbar').waitFor();
  await page.locator('.hudstage .hud-ticker').waitFor();
  return { page, errors, close: () => context.close() };
}

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (page: Page, sel: string): Promise<Box> =>
  (await page.locator(sel).first().boundingBox())!;
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(SIZES)('/dev/match.html at $name size', (size) => {
  it('places the pieces apart, keeps every control reachable, and logs no error', async () => {
    const { page, errors, close } = await open(size);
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
    for (let i = 0; i < names.length; i++)
      for (let j = i + 1; j < names.length; j++)
        if (overlap(parts[names[i]!], parts[names[j]!])) clashes.push(`${names[i]} × ${names[j]}`);
    expect(clashes).toEqual([]);
    for (const b of Object.values(parts)) {
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(size.viewport.width + 0.5);
      expect(b.y + b.height).toBeLessThanOrEqual(size.viewport.height + 0.5);
    }
    // Only the stage is on screen at the top of the page.
    expect(await layoutProblems(page, { phone: size.phone })).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `stage-${size.name}.png`) });
    await page.screenshot({ path: join(SHOTS, `all-${size.name}.png`), fullPage: true });
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps the armed card reachable over the detail card it opened, and buys on the second tap', async () => {
    const { page, errors, close } = await open(size);
    // The promotion offer is put off: the pill stands above the bar, the shop cards show.
    const card = page.locator('.hudstage .shopbar__ops .shopcard[role="button"]').nth(0);
    const tap = async () => {
      const b = (await card.boundingBox())!;
      if (size.phone) await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
      else await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    };
    await tap();
    await page.locator('.hudstage [data-detail-card]').waitFor();
    await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true');
    const hit = await card.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(hit).toBe(true);
    await page.screenshot({ path: join(SHOTS, `armed-${size.name}.png`) });
    await tap();
    await page.locator('.hudstage .shopbar__ops .shopcard--sold').first().waitFor();
    expect(await page.locator('.hudstage [data-detail-card]').count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows the replace dialog whole', async () => {
    const { page, errors, close } = await open(size, '?open=replace');
    const dialog = page.getByRole('dialog', { name: '替换装备' });
    await dialog.waitFor();
    const b = (await dialog.boundingBox())!;
    expect(b.width).toBeLessThanOrEqual(size.viewport.width);
    expect(await layoutProblems(page, { phone: size.phone })).toEqual([]);
    await page.screenshot({ path: join(SHOTS, `replace-${size.name}.png`) });
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('replace-answer').textContent()).toBe('cancel');
    expect(errors).toEqual([]);
    await close();
  });
});
