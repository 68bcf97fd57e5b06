// The design-system gallery renders in Chromium, with and without art manifests, with no
// console error and no broken image. It is a developer page: built here, in the mode that adds
// it, into a folder of its own; the production build in dist/ carries no developer page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDevPages } from './devPages.js';
import { animationsSettled, launchChromium } from './support.js';

const ROOT = resolve(import.meta.dirname, '../..');
const PROD_DIST = resolve(ROOT, 'dist');
/**
 * Known only once beforeAll has built the developer pages. afterAll deletes this folder, so it
 * must stay apart from PROD_DIST.
 */
let DIST = '';
/**
 * Browsers refuse module scripts with a wrong content type, so scripts need an entry here; an
 * unlisted extension goes out as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
};
const VIEWPORTS = [
  { width: 640, height: 360 },
  { width: 1920, height: 1080 },
];

let server: Server;
let base = '';
let browser: Browser;

beforeAll(async () => {
  DIST = await buildDevPages();
  server = createServer(async (req, res) => {
    // Only the path counts, so `?art=none` does not change which file is read. The base address
    // merely lets the relative request URL be parsed.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    // The dot makes the path relative: `/dev/ui.html` becomes `DIST/dev/ui.html`, whereas without
    // it resolve would start again at the root of the disk.
    const file = resolve(DIST, `.${path}`);
    // The separator belongs to the test: without it a neighbouring folder whose name merely begins
    // like DIST would match too.
    if (!file.startsWith(DIST + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      // Whatever stops the read, a missing file or a folder, is answered with 404, which the
      // listeners below record as an error.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser goes first, as the server's close waits for open connections to end; the folder is
  // deleted once nothing serves it.
  await browser?.close();
  await new Promise((done) => server?.close(done));
  if (DIST) await rm(DIST, { recursive: true, force: true });
});

describe('the production build', () => {
  it('carries no developer page and no code of one', () => {
    // Without a finished build the checks below would say nothing, so its index page must exist
    // first.
    expect(existsSync(resolve(PROD_DIST, 'index.html'))).toBe(true);
    expect(existsSync(resolve(PROD_DIST, 'dev'))).toBe(false);
    const code = readdirSync(resolve(PROD_DIST, 'app')).filter((f) => f.endsWith('.js'));
    // Looks for a text of the gallery in the scripts, which would show its code even if no page
    // links to it.
    const gallery = code.filter((f) =>
      readFileSync(resolve(PROD_DIST, 'app', f), 'utf8').includes('DESIGN SYSTEM'),
    );
    expect(gallery).toEqual([]);
  });
});

describe('/dev/ui.html', () => {
  it.each([
    ['demo', VIEWPORTS[0]!],
    ['demo', VIEWPORTS[1]!],
    ['none', VIEWPORTS[0]!],
  ])('art=%s at %j: no console error, no broken image', async (art, viewport) => {
    const page = await browser.newPage({ viewport });
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
    // A 404 is a completed request and does not raise `requestfailed`, so statuses are checked
    // separately.
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${base}/dev/ui.html?art=${art}`);
    await page.locator('.gal__title').waitFor();
    await page.waitForFunction(() => document.body.textContent?.includes('DATA · READY'));
    await page.waitForLoadState('networkidle');
    const images = await page.evaluate(async () => {
      const imgs = [...document.images];
      // Lazy images below the fold: load them all before judging.
      for (const img of imgs) img.loading = 'eager';
      // A broken image rejects its decode. Swallowing that lets the others finish, and the next
      // line does the judging.
      await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
      // `complete` is also true for an image that failed to load; only a natural width above 0
      // shows that it has pixels.
      return imgs.map((img) => ({ src: img.getAttribute('src'), ok: img.complete && img.naturalWidth > 0 }));
    });
    expect(errors).toEqual([]);
    expect(images.filter((i) => !i.ok)).toEqual([]);
    // The floor keeps the check for broken images from passing on an empty page, while without
    // manifests there must be no image element at all.
    if (art === 'demo') expect(images.length).toBeGreaterThan(10);
    else expect(images).toEqual([]);
    expect(await page.locator('.uthumb').count()).toBeGreaterThan(8);
    await page.close();
  });

  it('shows description markup as text, never as HTML', async () => {
    const page = await browser.newPage();
    await page.goto(`${base}/dev/ui.html`);
    await page.locator('.gal__desc .rt').waitFor();
    // Both halves are needed: no script element was made, and the markup is still there to read as
    // text.
    expect(await page.locator('.gal__desc script').count()).toBe(0);
    expect(await page.locator('.gal__desc .rt').textContent()).toContain('<script>alert(1)</script>');
    await page.close();
  });

  it('a modal opened from inside a panel covers the whole viewport', async () => {
    const viewport = { width: 1280, height: 720 };
    const page = await browser.newPage({ viewport });
    await page.goto(`${base}/dev/ui.html`);
    await page.getByText('打开窗口').click();
    const backdrop = page.locator('.modal-backdrop');
    await backdrop.waitFor();
    // First proves that the backdrop sits inside a panel. An ancestor can become the containing
    // block of a fixed element, and the backdrop would then cover only the panel.
    expect(await backdrop.evaluate((el) => el.closest('.panel') != null)).toBe(true);
    const box = await backdrop.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, ...viewport });
    await page.close();
  });
});

describe('/dev/cards.html', () => {
  // Each row holds the scene's button, then the heading expected on the left card and on the right
  // one.
  const SCENES = [
    ['干员', '驯狼人', '潮猎'],
    ['干员（无实时）', '凝弦', '剑客'],
    ['道具', '守望徽记', '坚守模块'],
    ['敌人', '重装卫士', '巨像'],
    ['召唤物', '猎犬', '猎犬'],
  ] as const;

  it.each([
    [844, 390],
    [1920, 1080],
  ])('at %i × %i every body renders from the fixture data, docked left and right', async (width, height) => {
    const page = await browser.newPage({ viewport: { width, height } });
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(`${base}/dev/cards.html`);
    await page.getByText('DATA · READY').waitFor();
    const cards = page.getByRole('dialog', { name: '详情' });
    for (const [scene, left, right] of SCENES) {
      await page.getByRole('button', { name: scene, exact: true }).click();
      // The cards of the scene before can also make two, so the waits for the headings are what
      // show that the new scene is up.
      await expect.poll(() => cards.count()).toBe(2);
      const [l, r] = [cards.nth(0), cards.nth(1)];
      await l.getByRole('heading', { name: left, exact: true }).waitFor();
      await r.getByRole('heading', { name: right, exact: true }).waitFor();
      const [lb, rb] = [await l.boundingBox(), await r.boundingBox()];
      // Both docks stay inside the viewport and apart.
      expect(lb!.x + lb!.width).toBeLessThan(rb!.x);
      expect(rb!.x + rb!.width).toBeLessThanOrEqual(width);
      expect(lb!.y + lb!.height).toBeLessThanOrEqual(height);
      // Lets running animations end so that the picture shows the cards at rest.
      await animationsSettled(page);
      await page.screenshot({ path: join(tmpdir(), `kestrune-cards-${scene}-${width}.png`) });
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
