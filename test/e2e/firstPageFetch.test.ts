// What a fresh page fetches before the title's name field shows: exactly the page, style sheets and
// scripts the build's first-page count holds (so its 80 KB figure is what the browser receives), no
// dynamic import among them, and the sound modules only after.
import { fileURLToPath } from 'node:url';
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstPageBytes } from '../../tools/firstPage.mjs';
import { type Rig, STATE_WAIT_MS, startRig } from './support.js';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));
/** The sound modules' chunk. */
const AUDIO_CHUNK = /\/audio-[\w-]+\.js$/;
const FIRST_PAGE_GZIP_MAX_BYTES = 80_000;
/** The kinds of fetch the first-page count covers, as the browser names them. */
const COUNTED: Readonly<Record<string, string>> = {
  document: 'document',
  stylesheet: 'stylesheet',
  script: 'script',
};

let rig: Rig;

beforeAll(async () => {
  rig = await startRig();
});
afterAll(async () => {
  await rig?.close();
});

/** Runs in the page before its scripts: stamps the first frame that shows the title's field. */
function watchTitle() {
  const w = window as unknown as { __titleShownAt?: number };
  const look = () => {
    const field = document.querySelector('[data-route="title"] input');
    const splash = document.getElementById('boot');
    if (field && field.getClientRects().length > 0 && (!splash || splash.classList.contains('is-done')))
      w.__titleShownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The site path of a request, the page's own address named as the file it serves. */
const sitePath = (r: Request): string => {
  const path = new URL(r.url()).pathname;
  return path === '/' ? '/index.html' : path;
};

describe('the first page in a fresh browser profile', () => {
  it('fetches what the build counts before the title shows, within 80 KB gzipped, and the sound modules after', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const fetched: { kind: string; path: string; request: Request }[] = [];
    page.on('request', (r) => {
      const kind = COUNTED[r.resourceType()];
      if (kind) fetched.push({ kind, path: sitePath(r), request: r });
    });
    await page.addInitScript(watchTitle);
    await page.goto(rig.standin.url);
    await page.waitForFunction(() => (window as { __titleShownAt?: number }).__titleShownAt !== undefined);
    const before = [...fetched];
    const counted = firstPageBytes(DIST);
    const key = (f: { kind: string; path: string }) => `${f.kind} ${f.path}`;
    expect([...new Set(before.map(key))].sort()).toEqual(counted.files.map(key).sort());
    expect(before.filter((f) => AUDIO_CHUNK.test(f.path))).toEqual([]);
    const sizes = await Promise.all(before.map((f) => f.request.sizes()));
    const received = sizes.reduce((sum, s) => sum + s.responseBodySize, 0);
    expect(received).toBeLessThanOrEqual(FIRST_PAGE_GZIP_MAX_BYTES);
    await expect
      .poll(() => fetched.some((f) => AUDIO_CHUNK.test(f.path)), { timeout: STATE_WAIT_MS })
      .toBe(true);
    await context.close();
  });
});
