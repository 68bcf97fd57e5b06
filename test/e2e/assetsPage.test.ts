// The skeleton cache's developer page in Chromium against the stand-in serving the fixture art:
// the fixture model is drawn through the shared store, drawn again after a release, a clear and
// a new acquire, and a model that fails to arrive rejects, then loads fresh on a retry.
import { cpSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ART_IDS } from '../../tools/fixtures/art.mjs';
import { BODY_RGB, HEAD_RGB } from '../../tools/fixtures/spineModel.mjs';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { DEV_PAGES_MODE } from '../../vite.config.js';
import { launchChromium } from './support.js';

const ROOT = resolve(import.meta.dirname, '../..');
const COLOURS = { body: BODY_RGB, head: HEAD_RGB };
// The model covers 160 × 360 skeleton units at 0.4 of their size: far more than this many pixels.
const DRAWN_MIN_PX = 400;

let dist = '';
let artDir = '';
let standin: Standin;
let browser: Browser;

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'kestrune-assets-page-'));
  artDir = await mkdtemp(join(tmpdir(), 'kestrune-assets-art-'));
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: DEV_PAGES_MODE,
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
  });
  // The stand-in plays with the built vocabulary, simulator and match rules, which only the full build emits.
  for (const part of ['shared', 'sim', 'package.json']) {
    cpSync(resolve(ROOT, 'dist', part), resolve(dist, part), { recursive: true });
  }
  standin = await startStandin({ port: 0, distDir: dist, art: true, artDir });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await standin?.close();
  for (const dir of [dist, artDir]) if (dir) await rm(dir, { recursive: true, force: true });
});

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(standin.url + '/dev/assets.html');
  await page.waitForFunction(() => (globalThis as any).__ASSETS_DEV__?.ready === true);
  return { page, errors };
}

const dev = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (globalThis as any).__ASSETS_DEV__[f as string](...(a as unknown[])), [
    fn,
    args,
  ] as const);
const colours = (page: Page) => dev(page, 'countColours', COLOURS) as Promise<{ body: number; head: number }>;
const stats = (page: Page) => page.evaluate(() => (globalThis as any).__ASSETS_DEV__.assets.spine.stats());

describe('/dev/assets.html', () => {
  it('draws the fixture model through the cache, again after release, clear and acquire, with its stats', async () => {
    const { page, errors } = await openPage();
    expect(await colours(page)).toEqual({ body: 0, head: 0 });
    expect(await dev(page, 'show', ART_IDS.elite)).toBeNull();
    const drawn = await colours(page);
    expect(drawn.body).toBeGreaterThan(DRAWN_MIN_PX);
    expect(drawn.head).toBeGreaterThan(DRAWN_MIN_PX / 4);
    expect(await stats(page)).toMatchObject({ size: 1, ready: 1, refs: 1 });
    await expect.poll(() => page.locator('#stats').textContent()).toContain('"ready": 1');

    await dev(page, 'hide');
    expect(await colours(page)).toEqual({ body: 0, head: 0 });
    expect(await stats(page)).toMatchObject({ size: 1, refs: 0 });
    await page.getByRole('button', { name: 'clear' }).click();
    expect(await stats(page)).toMatchObject({ size: 0 });
    expect(await dev(page, 'show', ART_IDS.enemyAlias)).toBeNull();
    expect((await colours(page)).body).toBeGreaterThan(DRAWN_MIN_PX);
    await dev(page, 'hide');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a model that fails to arrive rejects, and after a retry it loads fresh', async () => {
    const { page, errors } = await openPage();
    const skel = await page.evaluate(
      (id) => (globalThis as any).__ASSETS_DEV__.assets.spineEntry(id).skel,
      ART_IDS.enemyLocal,
    );
    expect(skel).toMatch(/^\/assets\/local\//);
    await page.route('**' + skel, (route) => route.abort());
    const failure = await dev(page, 'show', ART_IDS.enemyLocal);
    expect(failure).toEqual(expect.any(String));
    expect(await stats(page)).toMatchObject({ failed: 1, refs: 0 });
    await page.unroute('**' + skel);
    // Within the failure's memory a plain acquire answers the same rejection without a request.
    expect(await dev(page, 'show', ART_IDS.enemyLocal)).toBe(failure);
    expect(await dev(page, 'show', ART_IDS.enemyLocal, true)).toBeNull();
    expect((await colours(page)).body).toBeGreaterThan(DRAWN_MIN_PX);
    expect(await stats(page)).toMatchObject({ ready: 1, failed: 0, refs: 1 });
    // The failed request logged by the browser is the one the test caused.
    expect(errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    await page.close();
  });
});
