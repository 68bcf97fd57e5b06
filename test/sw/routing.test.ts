/*
 * Checks how the worker sorts requests into routes and where it takes the answer to a resource
 * request from. The serving tests give a client a pin and a bucket, script the network by path,
 * then look at the response, the recorded calls and what the bucket holds afterwards. A pinned
 * page reads its own bucket first; on a miss the server's health answer decides whether the file
 * may come from the network. An unpinned page gets the legacy bucket or the network, and nothing
 * is stored for it.
 */
import { describe, expect, it } from 'vitest';
import { CACHE_NAME, MARKER_URL, RESOURCE_DOWNLOAD_HEADER, SVG_SANDBOX_CSP } from '../../web/sw/names.js';
import { routeOf, serveResource } from '../../web/sw/routing.js';
import { FAKE_ORIGIN, putEntry } from '../support/fakeCaches.js';
import { bucketOf, healthOf, pinOf, request, workerWorld } from './workerDeps.js';

describe('routeOf', () => {
  // Among the /data/ paths here only the two manifests are resources. The prefix has to end at its
  // slash, so /assetsx/ does not match. The download header sends even an asset to the network,
  // and a POST is left alone whatever its path.
  it.each([
    ['/assets/ui/a.png', {}, 'resource'],
    ['/media/bgm/x', {}, 'resource'],
    ['/data/assets.json', {}, 'resource'],
    ['/data/local-assets.json', {}, 'resource'],
    ['/data/chess.json', {}, 'network'],
    ['/app/index-1a2b.js', {}, 'network'],
    ['/assetsx/a.png', {}, 'network'],
    ['/assets/ui/a.png', { headers: { [RESOURCE_DOWNLOAD_HEADER]: '1' } }, 'network'],
    ['/healthz', {}, 'pass'],
    ['/assets/ui/a.png', { method: 'POST', body: 'x' }, 'pass'],
  ])('%s %j → %s', (path, init, route) => {
    expect(routeOf(request(path, init), FAKE_ORIGIN)).toBe(route);
  });

  it('leaves other origins alone', () => {
    // The path alone would make this a resource; the foreign origin decides.
    expect(routeOf(new Request('https://mirror.test/assets/a.png'), FAKE_ORIGIN)).toBe('pass');
  });
});

describe('serveResource', () => {
  it('serves a pinned page from its bucket without any network access, hardened', async () => {
    const w = workerWorld();
    // The query is part of the stored key, so the request has to carry the same ?x=1 to find the
    // file.
    await bucketOf(w, 'v2', true, { '/assets/ui/a.svg?x=1': '<svg/>', '/assets/ui/b.png': 'png' });
    await pinOf(w, 'tab', 'v2');
    const svg = await serveResource(request('/assets/ui/a.svg?x=1'), 'tab', w.deps);
    expect(await svg.text()).toBe('<svg/>');
    expect(svg.headers.get('Content-Security-Policy')).toBe(SVG_SANDBOX_CSP);
    const png = await serveResource(request('/assets/ui/b.png'), 'tab', w.deps);
    expect(png.headers.get('X-Content-Type-Options')).toBe('nosniff');
    // The sandbox policy is for SVG only, while nosniff is set on the PNG too.
    expect(png.headers.has('Content-Security-Policy')).toBe(false);
    // This world has no scripted answers, and the fake fetch records a call before it throws, so
    // an empty list proves that no fetch was even tried.
    expect(w.calls).toEqual([]);
  });

  it('answers /media/ from the first stored audio extension', async () => {
    const w = workerWorld();
    // The /media/ address has no extension, so the worker looks for stored files under
    // /assets/audio/ one extension after another. For x both ogg and wav exist and ogg wins; y has
    // only mp3.
    await bucketOf(w, 'v2', true, {
      '/assets/audio/bgm/x.ogg': 'ogg',
      '/assets/audio/bgm/x.wav': 'wav',
      '/assets/audio/bgm/y.mp3': 'mp3',
    });
    await pinOf(w, 'tab', 'v2');
    expect(await (await serveResource(request('/media/bgm/x'), 'tab', w.deps)).text()).toBe('ogg');
    expect(await (await serveResource(request('/media/bgm/y'), 'tab', w.deps)).text()).toBe('mp3');
    expect(w.calls).toEqual([]);
  });

  it('copies a 200 from the network into the pinned bucket while the server keeps the tag', async () => {
    // A response body can be read only once, so every answer is a function that builds a new
    // Response.
    const svg = () => new Response('<svg/>', { headers: { 'Content-Type': 'image/svg+xml' } });
    const w = workerWorld({ '/healthz': healthOf('v2'), '/assets/c.svg': svg });
    const name = await bucketOf(w, 'v2', true);
    await pinOf(w, 'tab', 'v2');
    const res = await serveResource(request('/assets/c.svg'), 'tab', w.deps);
    expect(await res.text()).toBe('<svg/>');
    // The order matters: the server's tag is asked first, past the HTTP cache, and the file is
    // fetched only once that tag is known to equal the pinned one.
    expect(w.calls).toEqual([
      { path: '/healthz', cache: 'no-store' },
      { path: '/assets/c.svg', cache: undefined },
    ]);
    const stored = await w.storage.buckets.get(name)!.match(FAKE_ORIGIN + '/assets/c.svg');
    // The scripted answer had neither header, so the worker added them before it stored the copy.
    expect(stored?.headers.get('Content-Security-Policy')).toBe(SVG_SANDBOX_CSP);
    expect(stored?.headers.get('X-Content-Type-Options')).toBe('nosniff');
  });

  // The tag matches in both rows, so only the status keeps these answers out of the bucket. A
  // stored 206 would later pass for the whole file.
  it.each([
    ['a partial answer', () => new Response('ab', { status: 206 })],
    ['a server error', () => new Response('x', { status: 503 })],
  ])('returns %s without storing it', async (_, answer) => {
    const w = workerWorld({ '/healthz': healthOf('v2'), '/media/bgm/z': answer });
    const name = await bucketOf(w, 'v2', true);
    await pinOf(w, 'tab', 'v2');
    const res = await serveResource(request('/media/bgm/z'), 'tab', w.deps);
    // Calling answer() again builds a second Response just to read the expected status.
    expect(res.status).toBe(answer().status);
    expect(w.storage.buckets.get(name)!.paths()).toEqual([MARKER_URL]);
  });

  // The server no longer vouches for v2, so its file could belong to another version.
  // healthOf(null) leaves `preload` undefined, which JSON.stringify drops from the body.
  it.each([
    ['another tag', healthOf('v3')],
    ['no preload', healthOf(null)],
  ])('gives a pinned page 404 for a missing file once the server reports %s', async (_, health) => {
    const w = workerWorld({ '/healthz': health, '/assets/c.png': () => new Response('new') });
    const name = await bucketOf(w, 'v2', true);
    await pinOf(w, 'tab', 'v2');
    const res = await serveResource(request('/assets/c.png'), 'tab', w.deps);
    expect([res.status, await res.text()]).toEqual([404, '']);
    // The new file was available, yet only the health check went out: the 404 is made by the
    // worker.
    expect(w.calls.map((c) => c.path)).toEqual(['/healthz']);
    expect(w.storage.buckets.get(name)!.paths()).toEqual([MARKER_URL]);
  });

  // Here the server's tag stays unknown, which is not the same as a different tag. The request
  // rejects like a failed fetch instead of telling the page 404 for a file that may well exist.
  it.each([
    ['no network', 'network' as const],
    ['an unreadable health answer', () => new Response('<html>')],
    ['a failing health answer', () => new Response('{}', { status: 502 })],
  ])('fails with a network error on %s', async (_, health) => {
    const w = workerWorld({ '/healthz': health });
    await bucketOf(w, 'v2', true);
    await pinOf(w, 'tab', 'v2');
    await expect(serveResource(request('/assets/c.png'), 'tab', w.deps)).rejects.toThrow();
  });

  /** An answer of the given type; `redirected` as a fetch that followed a redirect reports it. */
  const typed =
    (type: string, redirected = false) =>
    () => {
      const res = new Response('body', { headers: { 'Content-Type': type } });
      // `redirected` is a read-only getter that the Response constructor cannot set, so an own
      // property is laid over it.
      if (redirected) Object.defineProperty(res, 'redirected', { value: true });
      return res;
    };

  // Whether a 200 is stored depends on its content type fitting the path. Extensions match in
  // either case and a charset suffix is ignored. A generic octet-stream is accepted for .skel but
  // not for a path without an extension, a missing type is refused, and a redirected answer is
  // refused even when its type fits.
  it.each([
    ['/media/bgm/boss_loop', 'audio/mpeg', false, true],
    ['/media/bgm/boss_loop', 'text/html; charset=utf-8', false, false],
    ['/media/bgm/boss_loop', 'audio/mpeg', true, false],
    ['/assets/ui/a.png', 'image/png', false, true],
    ['/assets/ui/a.png', 'text/html', false, false],
    ['/assets/ui/a.png', '', false, false],
    ['/assets/ui/b.SVG', 'image/svg+xml', false, true],
    ['/assets/audio/x.ogg', 'audio/ogg', false, true],
    ['/assets/audio/x.ogg', 'application/json', false, false],
    ['/assets/spine/m.atlas', 'text/plain; charset=utf-8', false, true],
    ['/assets/spine/m.skel', 'application/octet-stream', false, true],
    ['/assets/spine/m.skel', 'text/html', false, false],
    ['/assets/fonts/f.woff2', 'font/woff2', false, true],
    ['/data/assets.json', 'application/json; charset=utf-8', false, true],
    ['/data/assets.json', 'text/html', false, false],
    ['/assets/ui/noext', 'application/octet-stream', false, false],
  ])('%s answered as "%s" (redirected %s) is stored: %s', async (path, type, redirected, stored) => {
    const w = workerWorld({ '/healthz': healthOf('v2'), [path]: typed(type, redirected) });
    const name = await bucketOf(w, 'v2', true);
    await pinOf(w, 'tab', 'v2');
    const res = await serveResource(request(path), 'tab', w.deps);
    // Refusing to store never changes the answer: the page gets the body with status 200 in every
    // row.
    expect([res.status, await res.text()]).toEqual([200, 'body']);
    const kept = w.storage.buckets.get(name)!.paths();
    expect(kept).toEqual(stored ? [MARKER_URL, path].sort() : [MARKER_URL]);
  });

  it('keeps serving the mended file after a server sent a page in its place', async () => {
    const w = workerWorld({ '/healthz': healthOf('v2'), '/media/bgm/boss_loop': typed('text/html') });
    await bucketOf(w, 'v2', true);
    await pinOf(w, 'tab', 'v2');
    await serveResource(request('/media/bgm/boss_loop'), 'tab', w.deps);
    // The fake fetch looks its answer up in this same object on each call, so a change takes
    // effect from the next request.
    w.answers['/media/bgm/boss_loop'] = typed('audio/mpeg');
    const mended = await serveResource(request('/media/bgm/boss_loop'), 'tab', w.deps);
    expect(mended.headers.get('Content-Type')).toBe('audio/mpeg');
    const again = await serveResource(request('/media/bgm/boss_loop'), 'tab', w.deps);
    expect(again.headers.get('Content-Type')).toBe('audio/mpeg');
    // The HTML answer was not stored, so the second request went out again. The third came from
    // the bucket, which leaves two calls and not three.
    expect(w.calls.filter((c) => c.path === '/media/bgm/boss_loop')).toHaveLength(2);
  });

  it('fetches the manifests past the HTTP cache', async () => {
    const w = workerWorld({ '/healthz': healthOf('v2'), '/data/assets.json': () => new Response('{}') });
    await bucketOf(w, 'v2', true);
    await pinOf(w, 'tab', 'v2');
    await serveResource(request('/data/assets.json'), 'tab', w.deps);
    // The health check comes first and is also no-store, so only the last call tells how the
    // manifest itself was fetched.
    expect(w.calls.at(-1)).toEqual({ path: '/data/assets.json', cache: 'no-store' });
  });

  it('serves an unpinned page from the legacy bucket only while its marker reads complete', async () => {
    const w = workerWorld({ '/assets/a.png': () => new Response('net') });
    // The file is in the legacy bucket from the start. Between the two requests only the marker
    // changes, so the marker alone decides which body comes back.
    await putEntry(w.storage, CACHE_NAME, '/assets/a.png', 'cached');
    await putEntry(w.storage, CACHE_NAME, MARKER_URL, { complete: false });
    const during = await serveResource(request('/assets/a.png'), 'tab', w.deps);
    expect(await during.text()).toBe('net');
    await putEntry(w.storage, CACHE_NAME, MARKER_URL, { complete: true, tag: 'v1' });
    const after = await serveResource(request('/assets/a.png'), '', w.deps);
    expect(await after.text()).toBe('cached');
    // Neither answer asked the server for its tag, and the network copy was not kept.
    expect(w.calls.map((c) => c.path)).toEqual(['/assets/a.png']);
  });

  it('creates no bucket and stores nothing for an unpinned page on a fresh origin', async () => {
    const w = workerWorld({ '/assets/a.png': () => new Response('net') });
    expect(await (await serveResource(request('/assets/a.png'), 'tab', w.deps)).text()).toBe('net');
    // The state bucket appears along the way, but neither a legacy nor a resource bucket may be
    // created just by serving a request.
    expect(w.storage.names()).toEqual(['qv-resource-state']);
  });
});
