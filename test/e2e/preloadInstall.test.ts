// The asset installer in Chromium against the stand-in's fixture pack: a strict install of the
// archive into the tag's bucket, an install cut mid-archive and resumed fetching only what is
// missing, a hostile archive at the manifest's url refused with nothing of it kept, and the
// installed version activated, pinned and served by the asset worker with the server gone.
import { createHash } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureArt } from '../../tools/fixtures/art.mjs';
import { fixturePack } from '../../tools/fixtures/pack.mjs';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { buildDevPages } from './devPages.js';
import { launchChromium } from './support.js';

/**
 * The suite plays two archives of one pack: `good` is the reference for every expected tag, path
 * and digest, and `wrongDigest` stands for the altered copy.
 */
const { good, wrongDigest } = fixturePack();
const art = fixtureArt();
/**
 * Inventory keys have no leading slash, while stored paths and requested paths do. It is added
 * here and taken off again with `slice(1)` wherever `art.files` is looked up.
 */
const ART_PATHS = Object.keys(good.meta.inventory).map((p) => '/' + p);
const sha1 = (b: Uint8Array) => createHash('sha1').update(b).digest('hex');

let dist = '';
let dir = '';
let standin: Standin;
let browser: Browser;
let page: Page;
/**
 * Set by the last test just before it closes the server itself, so that `afterAll` does not close
 * it a second time.
 */
let standinStopped = false;

async function control(body: Record<string, unknown>) {
  const res = await fetch(standin.url + '/__standin/pack', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Calls a function of the dev page by name. Arguments and results cross into the browser by
 * serialization, so they must be plain data, not functions or class instances.
 */
const dev = <T>(fn: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([name, rest]) => (globalThis as any).__PRELOAD_DEV__[name as string](...(rest as unknown[])),
    [fn, args] as const,
  );

beforeAll(async () => {
  // The pages are built first because the worker is copied into their folder, and the server then
  // serves that folder. `dist/sw.js` must exist by the copy, or the whole suite fails here.
  dist = await buildDevPages({ serverModules: true });
  // The worker is built on its own beside the page.
  copyFileSync(resolve(import.meta.dirname, '../../dist/sw.js'), join(dist, 'sw.js'));
  dir = await mkdtemp(join(tmpdir(), 'kestrune-preload-'));
  standin = await startStandin({
    port: 0,
    distDir: dist,
    art: true,
    artDir: join(dir, 'art'),
    pack: true,
    packDir: join(dir, 'pack'),
  });
  browser = await launchChromium();
});

// Setup may have failed halfway, so each resource is closed only if it was made; an empty folder
// name is skipped.
afterAll(async () => {
  await browser?.close();
  if (!standinStopped) await standin?.close();
  for (const d of [dist, dir]) if (d) await rm(d, { recursive: true, force: true });
});

async function openDevPage() {
  // Navigation can end before the page has set up its functions, so `dev` may be called only once
  // `ready` is true.
  await page.goto(standin.url + '/dev/preload.html');
  await page.waitForFunction(() => (globalThis as any).__PRELOAD_DEV__?.ready === true);
}

beforeEach(async () => {
  // Sent before the page opens, so that faults and counts of the previous test cannot reach this
  // one. It needs a running server, so the test that stops it has to stay last.
  await control({ reset: true, enabled: true });
  // A fresh context is a fresh origin storage: no worker, no buckets.
  page = await (await browser.newContext()).newPage();
  await openDevPage();
  await dev('clear');
});

const assetRequests = (requests: Record<string, number>) =>
  Object.keys(requests)
    .filter((p) => p.startsWith('/assets/') || p.startsWith('/media/'))
    .sort();

describe('asset installer in Chromium', () => {
  it('installs the pack strictly into the tag bucket, every entry its bytes, the marker last', async () => {
    const end = await dev<any>('install');
    expect([end.phase, end.error, end.files, end.tag]).toEqual([
      'done',
      null,
      ART_PATHS.length,
      good.meta.tag,
    ]);
    const paths = await dev<string[]>('paths', end.bucket);
    // Both lists are compared whole, so an extra path in the bucket fails as surely as an absent
    // one.
    expect(paths).toEqual(
      [...ART_PATHS, '/data/assets.json', '/data/local-assets.json', '/__qv_preload__'].sort(),
    );
    const png = ART_PATHS.find((p) => p.endsWith('.png'))!;
    const stored = await dev<any>('entry', end.bucket, png);
    expect(stored.sha1).toBe(sha1(art.files.get(png.slice(1))!));
    expect(stored.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
    });
    const { requests } = await control({});
    // One archive request and no request for a single file: every stored entry came out of the
    // archive.
    expect(requests['/pack/assets.zip']).toBe(1);
    expect(assetRequests(requests)).toEqual([]);
  });

  it('an install cut mid-archive falls back to the files; the next run fetches only what is missing', async () => {
    const missing = ART_PATHS.filter((p) => p.endsWith('.png')).slice(0, 3);
    // The shift halves the length to a whole number, so 1001 bytes are cut after 500. The 503
    // answers keep the file-by-file fallback from completing three images.
    await control({
      cutAfter: good.zip.length >> 1,
      files: Object.fromEntries(missing.map((p) => [p, 503])),
    });
    const first = await dev<any>('install');
    expect([first.phase, first.error]).toEqual(['error', '3 个素材未下载完成']);
    // Without the marker entry the bucket counts as unfinished, though it already holds the other
    // files.
    expect((await dev<string[]>('paths', first.bucket)).includes('/__qv_preload__')).toBe(false);

    // The reset lifts the 503 answers and clears the counts, but the archive is cut again. The
    // bucket is left as it was, so the second run can finish only by fetching the three files
    // singly.
    await control({ reset: true, enabled: true, cutAfter: good.zip.length >> 1 });
    const again = await dev<any>('install');
    expect([again.phase, again.error]).toEqual(['done', null]);
    const { requests } = await control({});
    expect(requests['/pack/assets.zip']).toBe(1);
    expect(assetRequests(requests)).toEqual([...missing].sort());
    expect((await dev<string[]>('paths', again.bucket)).includes('/__qv_preload__')).toBe(true);
  });

  it('a hostile archive at the url is refused and nothing of it is kept', async () => {
    await control({ urlVariant: 'wrongDigest' });
    const end = await dev<any>('install');
    // Refusing the first source is not an error of the install: it goes on to the next one and
    // ends as done.
    expect([end.phase, end.error]).toEqual(['done', null]);
    const { requests } = await control({});
    expect([requests['url:/assets.zip'], requests['/pack/assets.zip']]).toEqual([1, 1]);
    // Every entry is the good archive's: the tampered copy's entries were removed before the next source.
    const digests = await dev<Record<string, string>>('digests', end.bucket);
    const want = Object.fromEntries(ART_PATHS.map((p) => [p, sha1(art.files.get(p.slice(1))!)]));
    expect(Object.fromEntries(ART_PATHS.map((p) => [p, digests[p]]))).toEqual(want);
    // Guards the fixture: were the two archives the same, the digests above would prove nothing.
    expect(wrongDigest.zip.equals(good.zip)).toBe(false);
  });

  it('the installed version, activated and pinned, is served by the worker after a reload with the server gone', async () => {
    await dev('register');
    const end = await dev<any>('install');
    expect(end.phase).toBe('done');
    await dev('activate', end.tag);
    await dev('pin', end.tag);
    await page.reload();
    await openDevPage();
    await dev('pin', end.tag);
    // From here on nothing can answer over the network, so both reads below have to come from the
    // installed bucket.
    standinStopped = true;
    await standin.close();
    const png = ART_PATHS.find((p) => p.endsWith('.png'))!;
    expect(await dev('get', png)).toEqual({ status: 200, sha1: sha1(art.files.get(png.slice(1))!) });
    // Audio asked through its extension-less route comes from the pack's own path.
    const wav = ART_PATHS.find((p) => p.startsWith('/assets/audio/') && p.endsWith('.wav'))!;
    // For example, `/assets/audio/a/b.wav` is asked for as `/media/a/b`.
    const media = '/media/' + wav.slice('/assets/audio/'.length, -'.wav'.length);
    expect(await dev('get', media)).toEqual({ status: 200, sha1: sha1(art.files.get(wav.slice(1))!) });
  });
});
