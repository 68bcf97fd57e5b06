// What a fresh page fetches before the title's name field shows: exactly the page, style sheets and
// scripts the build's first-page count holds (so its 80 KB figure is what the browser receives), no
// dynamic import among them, and the sound modules only after.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstPageBytes } from '../../tools/firstPage.mjs';
import { type Rig, STATE_WAIT_MS, startRig } from './support.js';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));
/** The sound modules' chunk. */
const AUDIO_CHUNK = /\/audio-[\w-]+\.js$/;
const FIRST_PAGE_GZIP_MAX_BYTES = 80_000;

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

interface Fetched {
  kind: string;
  path: string;
  /** Gzipped bytes of the body as received; the page's own resource timing. */
  bytes: number;
}

/**
 * Runs in the page: its own document, style sheets and scripts, each with the gzipped size of its
 * body, that it began to fetch before the title showed (`before`) or at all.
 */
function fetchedByPage(): { before: Fetched[]; all: Fetched[] } {
  const shownAt = (window as unknown as { __titleShownAt: number }).__titleShownAt;
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const entries = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])];
  const all: (Fetched & { at: number })[] = [];
  for (const e of entries) {
    const path = new URL(e.name).pathname;
    const kind =
      e === nav ? 'document' : path.endsWith('.css') ? 'stylesheet' : path.endsWith('.js') ? 'script' : '';
    if (kind)
      all.push({
        kind,
        path: path === '/' ? '/index.html' : path,
        bytes: e.encodedBodySize,
        at: e.startTime,
      });
  }
  const plain = ({ kind, path, bytes }: Fetched) => ({ kind, path, bytes });
  return { before: all.filter((f) => f.at <= shownAt).map(plain), all: all.map(plain) };
}

describe('the first page in a fresh browser profile', () => {
  it('fetches what the build counts before the title shows, within 80 KB gzipped, and the sound modules after', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await page.addInitScript(watchTitle);
    await page.goto(rig.standin.url);
    await page.waitForFunction(() => (window as { __titleShownAt?: number }).__titleShownAt !== undefined);
    const { before } = await page.evaluate(fetchedByPage);
    const counted = firstPageBytes(DIST);
    const key = (f: { kind: string; path: string }) => `${f.kind} ${f.path}`;
    expect([...new Set(before.map(key))].sort()).toEqual(counted.files.map(key).sort());
    expect(before.filter((f) => AUDIO_CHUNK.test(f.path))).toEqual([]);
    expect(before.reduce((sum, f) => sum + f.bytes, 0)).toBeLessThanOrEqual(FIRST_PAGE_GZIP_MAX_BYTES);
    await expect
      .poll(async () => (await page.evaluate(fetchedByPage)).all.some((f) => AUDIO_CHUNK.test(f.path)), {
        timeout: STATE_WAIT_MS,
      })
      .toBe(true);
    await context.close();
  });
});
