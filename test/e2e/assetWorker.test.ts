// The built asset service worker (dist/sw.js) in Chromium against the stand-in serving the fixture
// art: it takes control of an open page without a reload, pins the page to a complete bucket,
// serves that bucket (with the /media/ audio fallback), keeps what the network adds while the
// server reports the page's tag and answers 404 once it moves on, lets the installer's downloads
// past, and collects unheld buckets only once every open page has pinned.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { UNPINNED_SEEN_PREFIX } from '../../web/sw/collect.js';
import { launchChromium } from './support.js';

const TAG = 'v2';
const BUCKET = 'qv-assets-v2';
const NETWORK_FILE = '/assets/spine/fixture/model.png';
const LATER_FILE = '/assets/spine/fixture/model.atlas';
/** Shorter than the page's own pin time-out: an unanswered pin is read as "no reply". */
const NO_REPLY_MS = 1500;
/** The worker collects after it has answered a pin; a collection of a few buckets takes far less. */

let artDir = '';
let standin: Standin;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  artDir = await mkdtemp(join(tmpdir(), 'kestrune-worker-art-'));
  standin = await startStandin({ port: 0, art: true, artDir, assetTag: TAG });
  browser = await launchChromium();
});

let standinStopped = false;

afterAll(async () => {
  await browser?.close();
  if (!standinStopped) await standin?.close();
  if (artDir) await rm(artDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await context?.close();
  // A fresh context is a fresh origin storage: no worker, no buckets.
  context = await browser.newContext();
  await control('reset');
});

async function control(cmd: string, body: unknown = {}) {
  const res = await fetch(standin.url + '/__standin/' + cmd, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Opens a page of the origin; `register` installs the worker and waits until it controls the page. */
async function openPage(register: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.goto(standin.url + '/connect.html');
  if (register) {
    await page.evaluate(async () => {
      const container = navigator.serviceWorker;
      const changed = new Promise((resolve) => container.addEventListener('controllerchange', resolve));
      await container.register('/sw.js', { scope: '/' });
      if (!container.controller) await changed;
    });
  } else {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  return page;
}

/** Fills `name` with `files` and, when `complete` is given, a marker for `tag`. */
function fillBucket(page: Page, name: string, files: Record<string, string>, marker?: unknown) {
  return page.evaluate(
    async ({ name, files, marker }) => {
      const bucket = await caches.open(name);
      for (const [path, body] of Object.entries(files)) {
        await bucket.put(
          path,
          new Response(body, { headers: { 'Content-Type': 'application/octet-stream' } }),
        );
      }
      if (marker !== undefined) await bucket.put('/__qv_preload__', new Response(JSON.stringify(marker)));
    },
    { name, files, marker },
  );
}

/** How many windows without a pin the worker's collection has recorded seeing. */
function unpinnedSightings(page: Page): Promise<number> {
  return page.evaluate(async (prefix) => {
    const state = await caches.open('qv-resource-state');
    return (await state.keys()).filter((r) => new URL(r.url).pathname.startsWith(prefix)).length;
  }, UNPINNED_SEEN_PREFIX);
}

/** Posts a pin for `tag`; true when the worker answered ok within `waitMs`. */
function pin(page: Page, tag: string, waitMs = 5000): Promise<boolean> {
  return page.evaluate(
    ({ tag, waitMs }) =>
      new Promise<boolean>((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve(false), waitMs);
        channel.port1.onmessage = (e) => {
          if (e.data?.ok === true) {
            clearTimeout(timer);
            resolve(true);
          }
        };
        navigator.serviceWorker.controller!.postMessage({ type: 'pin-resources', tag }, [channel.port2]);
      }),
    { tag, waitMs },
  );
}

interface Got {
  status: number;
  body: string;
  nosniff: string | null;
}

function get(page: Page, path: string, headers: Record<string, string> = {}): Promise<Got> {
  return page.evaluate(
    async ({ path, headers }) => {
      const res = await fetch(path, { headers });
      return {
        status: res.status,
        body: await res.text(),
        nosniff: res.headers.get('X-Content-Type-Options'),
      };
    },
    { path, headers },
  );
}

const bucketPaths = (page: Page, name: string) =>
  page.evaluate(async (name) => {
    if (!(await caches.has(name))) return null;
    const keys = await (await caches.open(name)).keys();
    return keys.map((r) => new URL(r.url).pathname).sort();
  }, name);

/** The asset buckets and the state bucket; the worker's code bucket is its own matter. */
const bucketNames = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((n) => !n.startsWith('qv-code-')).sort());

const complete = (tag: string) => ({ complete: true, tag, inventory: {} });

describe('the asset service worker', () => {
  it('claims the open page, pins it and serves its version, then 404 once the server moves on', async () => {
    const page = await openPage(true);
    await fillBucket(
      page,
      BUCKET,
      { '/assets/only/cached.bin': 'cached bytes', '/assets/audio/bgm/theme.ogg': 'ogg bytes' },
      complete(TAG),
    );
    expect(await pin(page, TAG)).toBe(true);

    // From the bucket: the stand-in has neither file.
    expect(await get(page, '/assets/only/cached.bin')).toEqual({
      status: 200,
      body: 'cached bytes',
      nosniff: 'nosniff',
    });
    expect((await get(page, '/media/bgm/theme')).body).toBe('ogg bytes');
    // The installer's downloads always reach the server.
    expect((await get(page, '/assets/only/cached.bin', { 'X-QV-Resource-Download': '1' })).status).toBe(404);

    // A file the bucket lacks comes from the server and is kept while the server serves this tag.
    expect((await get(page, NETWORK_FILE)).status).toBe(200);
    expect(await bucketPaths(page, BUCKET)).toContain(NETWORK_FILE);
    // A compressed answer is kept as the bytes the page reads, and read back the same.
    const fresh = await get(page, '/data/assets.json');
    expect(await bucketPaths(page, BUCKET)).toContain('/data/assets.json');
    expect(JSON.parse((await get(page, '/data/assets.json')).body)).toEqual(JSON.parse(fresh.body));

    await control('asset-tag', { tag: 'v3' });
    expect(await get(page, LATER_FILE)).toEqual({ status: 404, body: '', nosniff: null });
    expect(await bucketPaths(page, BUCKET)).not.toContain(LATER_FILE);
    // What the bucket holds is still served.
    expect((await get(page, NETWORK_FILE)).status).toBe(200);
  });

  it.each([
    ['no marker', undefined],
    ['an incomplete marker', { complete: false, tag: TAG }],
    ['a marker of another tag', complete('v1')],
  ])('gives a pin for a bucket with %s no answer', async (_, marker) => {
    const page = await openPage(true);
    await fillBucket(page, BUCKET, { '/assets/only/cached.bin': 'cached bytes' }, marker);
    expect(await pin(page, TAG, NO_REPLY_MS)).toBe(false);
  });

  it('serves an unpinned page from the legacy bucket only once its marker reads complete', async () => {
    const page = await openPage(true);
    await fillBucket(page, 'qv-assets-v1', { [NETWORK_FILE]: 'legacy copy' }, { complete: false });
    expect((await get(page, NETWORK_FILE)).body).not.toBe('legacy copy');
    await fillBucket(page, 'qv-assets-v1', {}, complete('v1'));
    expect((await get(page, NETWORK_FILE)).body).toBe('legacy copy');
  });

  it('deletes no bucket while one open page has no pin, and collects once it has gone', async () => {
    const pinned = await openPage(true);
    await fillBucket(pinned, BUCKET, {}, complete(TAG));
    await fillBucket(pinned, 'qv-assets-old', {}, complete('old'));
    await fillBucket(pinned, 'qv-assets-v1', {}, complete('v1'));
    await fillBucket(pinned, 'qv-assets-filling', {});
    const unpinned = await openPage(false);
    expect(await pin(pinned, TAG)).toBe(true);
    // The collection after the pin has met the window without a pin: the sighting it records is
    // what holds every deletion back, and it is decided before any bucket would go.
    await expect.poll(() => unpinnedSightings(pinned)).toBe(1);
    expect(await bucketNames(pinned)).toEqual(
      ['qv-assets-filling', 'qv-assets-old', 'qv-assets-v1', BUCKET, 'qv-resource-state'].sort(),
    );

    await unpinned.close();
    expect(await pin(pinned, TAG)).toBe(true);
    await expect.poll(() => bucketNames(pinned)).toEqual([BUCKET, 'qv-resource-state']);
  });

  // Last: it stops the stand-in.
  it('serves a pinned page its version after a reload with the server gone', async () => {
    const page = await openPage(true);
    await fillBucket(page, BUCKET, { '/assets/audio/bgm/theme.ogg': 'ogg bytes' }, complete(TAG));
    expect(await pin(page, TAG)).toBe(true);
    expect((await get(page, NETWORK_FILE)).status).toBe(200);
    await page.reload();
    expect(await pin(page, TAG)).toBe(true);
    standinStopped = true;
    await standin.close();
    expect((await get(page, NETWORK_FILE)).status).toBe(200);
    expect((await get(page, '/media/bgm/theme')).body).toBe('ogg bytes');
    // A file the bucket lacks is a network error, not a stale or foreign answer.
    await expect(get(page, LATER_FILE)).rejects.toThrow(/Failed to fetch/);
  });
});
