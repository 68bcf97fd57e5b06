// The match HUD's developer page served by the stand-in, opened in Chromium at a phone and a
// desktop size with every console error and page error collected.
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { buildDevPages } from './devPages.js';
import { launchChromium } from './support.js';

export const HUD_SIZES = [
  { name: 'phone', viewport: { width: 844, height: 390 }, phone: true },
  { name: 'desktop', viewport: { width: 1920, height: 1080 }, phone: false },
] as const;
export type HudSize = (typeof HUD_SIZES)[number];
export const HUD_SHOTS = join(tmpdir(), 'kestrune-hud-shots');

export interface OpenedPage {
  page: Page;
  errors: string[];
  close: () => Promise<void>;
}

/** Builds and serves the page for the calling test file; `open` waits for `ready` to show. */
export function useHudPage(ready: readonly string[]) {
  let devDir = '';
  let dev: Standin;
  let browser: Browser;
  beforeAll(async () => {
    devDir = await buildDevPages({ serverModules: true });
    dev = await startStandin({ port: 0, distDir: devDir });
    browser = await launchChromium();
    mkdirSync(HUD_SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await dev?.close();
    if (devDir) rmSync(devDir, { recursive: true, force: true });
  });
  return async function open(size: HudSize, query = ''): Promise<OpenedPage> {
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
    for (const sel of ready) await page.locator(sel).first().waitFor();
    return { page, errors, close: () => context.close() };
  };
}
