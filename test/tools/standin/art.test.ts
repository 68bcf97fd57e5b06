import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureArt } from '../../../tools/fixtures/art.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';

/**
 * Made while the module loads, so the path is ready when `beforeAll` hands it to the server with
 * art.
 */
const artDir = mkdtempSync(join(tmpdir(), 'standin-art-'));
let withArt: Standin;
let without: Standin;

beforeAll(async () => {
  // Both servers start in parallel, and the two variables are set together once both are up. If
  // either start fails, both stay undefined.
  [withArt, without] = await Promise.all([
    startStandin({ port: 0, art: true, artDir }),
    startStandin({ port: 0 }),
  ]);
});
afterAll(async () => {
  // The optional calls matter after a failed start: the variables are then undefined, and a plain
  // call would throw here and skip the removal below.
  await Promise.all([withArt?.close(), without?.close()]);
  // Comes after the servers have closed, so the directory is not taken away from one still
  // running. `force` keeps a directory already gone from being an error.
  rmSync(artDir, { recursive: true, force: true });
});

const model = '/assets/spine/fixture/model';

describe('stand-in art', () => {
  // The 404 rows are a missing file, a path that climbs out and a directory. The climbing one is
  // written with `%2f` because `fetch` would resolve plain `../` itself, and the server would
  // never see it.
  it.each([
    [model + '.skel', 200, 'application/octet-stream'],
    [model + '.atlas', 200, 'text/plain; charset=utf-8'],
    [model + '.png', 200, 'image/png'],
    ['/assets/audio/sfx/ui_click.wav', 200, 'audio/wav'],
    ['/assets/spine/fixture/nope.skel', 404, 'application/json; charset=utf-8'],
    ['/assets/..%2f..%2fpackage.json', 404, 'application/json; charset=utf-8'],
    ['/assets/spine', 404, 'application/json; charset=utf-8'],
  ])('with art, %s answers %d as %s', async (path, status, type) => {
    const res = await fetch(withArt.url + path);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
  });

  it('with art, the manifests are the generated ones and the files their bytes', async () => {
    const { manifest, local, files } = fixtureArt();
    expect(await (await fetch(withArt.url + '/data/assets.json')).json()).toEqual(manifest);
    expect(await (await fetch(withArt.url + '/data/local-assets.json')).json()).toEqual(local);
    // Compared as raw bytes, since decoding a binary file as text could hide a difference. The
    // keys of `files` have no leading slash, hence `slice(1)`.
    const skel = Buffer.from(await (await fetch(withArt.url + model + '.skel')).arrayBuffer());
    expect(skel.equals(files.get(model.slice(1) + '.skel')!)).toBe(true);
    // The other data files still come from the game data.
    expect((await fetch(withArt.url + '/data/config.json')).status).toBe(200);
  });

  it('without art, the manifests are the art-free game data copies and /assets/ is empty', async () => {
    const own = JSON.parse(readFileSync(join(import.meta.dirname, '../../../web/data/assets.json'), 'utf8'));
    expect(await (await fetch(without.url + '/data/assets.json')).json()).toEqual(own);
    expect((await fetch(without.url + model + '.skel')).status).toBe(404);
  });

  it.each(['pixi.min.js', 'spine-pixi-v8.min.js'])(
    'the build carries the prebuilt %s under /vendor/',
    async (name) => {
      const res = await fetch(without.url + '/vendor/' + name);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    },
  );

  it("the page's code is under /app/, immutable, and nothing of it under /assets/", async () => {
    const page = await (await fetch(without.url + '/')).text();
    // Takes the first root-relative script of the page. With no such script the value is undefined
    // and the next check fails.
    const script = /src="(\/[^"]+\.js)"/.exec(page)?.[1];
    expect(script).toMatch(/^\/app\//);
    const res = await fetch(without.url + script);
    expect([res.status, res.headers.get('cache-control')]).toEqual([
      200,
      'public, max-age=31536000, immutable',
    ]);
  });

  it('art files are kept a day and then revalidated by their ETag; the manifests always revalidate', async () => {
    const first = await fetch(withArt.url + model + '.png');
    expect(first.headers.get('cache-control')).toBe('public, max-age=86400');
    const etag = first.headers.get('etag');
    // The pattern asks for a quoted, non-empty tag from the start, so a weak one beginning with
    // `W/` would not pass.
    expect(etag).toMatch(/^".+"$/);
    const again = await fetch(withArt.url + model + '.png', { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);
    const manifest = await fetch(withArt.url + '/data/assets.json');
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
  });

  it('the service worker is one unhashed script at /sw.js, always revalidated', async () => {
    const res = await fetch(without.url + '/sw.js');
    expect([res.status, res.headers.get('content-type'), res.headers.get('cache-control')]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'no-cache',
    ]);
    // A classic script: a module import would fail in a worker registered without a type.
    expect(await res.text()).not.toMatch(/^\s*import\s/m);
  });
});

describe('stand-in asset tag', () => {
  // Takes `unknown` so that a test can post malformed tags too. A null tag survives
  // `JSON.stringify`, whereas an undefined one would be left out of the body.
  const control = (tag: unknown) =>
    fetch(without.url + '/__standin/asset-tag', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tag }),
    });
  const reported = async () => (await (await fetch(without.url + '/healthz')).json()).preload;

  it('reports no tag with preloading off by default, and moves the tag on the control', async () => {
    expect(await reported()).toEqual({ tag: null, enabled: false });
    expect(await (await control('v2')).json()).toEqual({ tag: 'v2' });
    expect((await reported()).tag).toBe('v2');
    // A refused tag must leave the current one alone: after the three 400 answers the next line
    // still reads `v2`.
    for (const bad of ['', 7, {}]) expect((await control(bad)).status).toBe(400);
    expect((await reported()).tag).toBe('v2');
    await control(null);
    expect((await reported()).tag).toBeNull();
  });
});
