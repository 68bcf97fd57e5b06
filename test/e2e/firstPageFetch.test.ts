// What a fresh page fetches before the title's name field shows: exactly the script set the build
// test of the first page counts (so its 80 KB figure is the page's own), no dynamic import among
// them, and the sound modules only after.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstPageScripts } from '../../tools/firstPage.mjs';
import { type Rig, STATE_WAIT_MS, startRig } from './support.js';

const DIST = fileURLToPath(new URL('../../dist/', import.meta.url));
/** The sound modules' chunk. */
const AUDIO_CHUNK = /\/audio-[\w-]+\.js$/;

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

describe('the first page in a fresh browser profile', () => {
  it('fetches the scripts the build test counts before the title shows, and the sound modules after', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (r.resourceType() === 'script' || path.endsWith('.js')) scripts.push(path);
    });
    await page.addInitScript(watchTitle);
    await page.goto(rig.standin.url);
    await page.waitForFunction(() => (window as { __titleShownAt?: number }).__titleShownAt !== undefined);
    const before = [...scripts];
    expect([...new Set(before)].sort()).toEqual([...firstPageScripts(DIST)].sort());
    expect(before.filter((p) => AUDIO_CHUNK.test(p))).toEqual([]);
    await expect.poll(() => scripts.some((p) => AUDIO_CHUNK.test(p)), { timeout: STATE_WAIT_MS }).toBe(true);
    await context.close();
  });
});
