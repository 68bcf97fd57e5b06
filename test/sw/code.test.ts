/*
 * Checks the service worker's code cache from three sides: which requests and build lists it
 * accepts, how it answers a request, and how it precaches a whole build. The serving and
 * precaching tests each make a fresh worker world from a map of paths to answers, then run a code
 * cache over its deps. They judge the result by the world's call log and by what its cache storage
 * holds afterwards, so a bucket hit shows as an answer with no new call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CODE_CACHE_PREFIX,
  codeCacheName,
  createCodeCache,
  isCodeRequest,
  PRECACHE_CODE_MESSAGE,
  readCodeManifest,
} from '../../web/sw/code.js';
import { RESOURCE_DOWNLOAD_HEADER, resourceCacheName } from '../../web/sw/names.js';
import { FAKE_ORIGIN, putEntry } from '../support/fakeCaches.js';
import { request, workerWorld } from './workerDeps.js';

/**
 * The id picks the bucket, `codeCacheName('b2')`, and the three files are the total that the
 * precache counts below are worked out from.
 */
const BUILD = {
  id: 'b2',
  files: ['/app/index-aa.js', '/app/code-0123456789abcdef/sim/spec.js', '/app/x.css'],
};
/**
 * Makes a new Response per call, because a body can be read only once.
 */
const ok = (body: string) => () => new Response(body, { status: 200 });
const text = async (r: Response | undefined) => (r ? r.text() : undefined);

describe('which requests are code', () => {
  // The rows with a query, a POST or the download header reuse the accepted first path, so each
  // shows that one difference is enough to refuse it.
  it.each([
    ['/app/index-aa.js', {}, true],
    ['/app/code-0123456789abcdef/sim/spec.js', {}, true],
    ['/app/index-aa.js?v=1', {}, false],
    ['/sim/spec.js', {}, false],
    ['/assets/ui/a.png', {}, false],
    ['/app/index-aa.js', { method: 'POST', body: 'x' }, false],
    ['/app/index-aa.js', { headers: { [RESOURCE_DOWNLOAD_HEADER]: '1' } }, false],
  ])('%s %j → %s', (path, init, code) => {
    expect(isCodeRequest(request(path, init), FAKE_ORIGIN)).toBe(code);
  });

  it('leaves other origins alone', () => {
    expect(isCodeRequest(new Request('https://mirror.test/app/index-aa.js'), FAKE_ORIGIN)).toBe(false);
  });

  // An empty id or a `files` that is no array voids the whole list, while a bad entry is only
  // dropped: 7 is no string and `/sim/b.js` lies outside `/app/`.
  it.each([
    [null, null],
    [{ id: '', files: [] }, null],
    [{ id: 'b1', files: 'x' }, null],
    [
      { id: 'b1', files: ['/app/a.js', 7, '/sim/b.js'] },
      { id: 'b1', files: ['/app/a.js'] },
    ],
  ])('the build list %j reads as %j', (raw, manifest) => {
    expect(readCodeManifest(raw)).toEqual(manifest);
  });
});

describe('serving code', () => {
  it('answers from the bucket without the network, else from the network, storing only files of the build', async () => {
    const w = workerWorld({ '/app/index-aa.js': ok('entry'), '/app/other-zz.js': ok('other') });
    const code = createCodeCache(w.deps, BUILD);
    expect(await text(await code.serve(request('/app/index-aa.js')))).toBe('entry');
    expect(await text(await code.serve(request('/app/other-zz.js')))).toBe('other');
    expect(w.calls.map((c) => [c.path, c.cache])).toEqual([
      ['/app/index-aa.js', undefined],
      ['/app/other-zz.js', undefined],
    ]);
    const bucket = await w.storage.open(codeCacheName('b2'));
    // The other file was served too, but `BUILD` doesn't list it, so it must leave no entry.
    expect((await bucket.keys()).map((r) => new URL(r.url).pathname)).toEqual(['/app/index-aa.js']);
    expect(await text(await code.serve(request('/app/index-aa.js')))).toBe('entry');
    // Still two calls after three serves: the last answer came from the bucket.
    expect(w.calls).toHaveLength(2);
  });

  it("reads an earlier build's bucket (same address, same bytes) and stores no failed answer", async () => {
    // The world has no answer for `/app/index-aa.js`, so the text `kept` can only come from the
    // `b1` bucket.
    const w = workerWorld({ '/app/x.css': () => new Response('gone', { status: 404 }) });
    await putEntry(w.storage, codeCacheName('b1'), '/app/index-aa.js', 'kept');
    const code = createCodeCache(w.deps, BUILD);
    expect(await text(await code.serve(request('/app/index-aa.js')))).toBe('kept');
    expect((await code.serve(request('/app/x.css'))).status).toBe(404);
    // Empty means that neither the 404 nor the entry found in `b1` was written to the current
    // bucket.
    expect(await (await w.storage.open(codeCacheName('b2'))).keys()).toEqual([]);
  });
});

describe('precaching the build', () => {
  it('fetches what the bucket lacks, counts what fails, and drops earlier code buckets only', async () => {
    const w = workerWorld({
      '/app/code-0123456789abcdef/sim/spec.js': ok('sim'),
      '/app/x.css': () => new Response('gone', { status: 404 }),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await putEntry(w.storage, codeCacheName('b2'), '/app/index-aa.js', 'entry');
    await putEntry(w.storage, codeCacheName('b1'), '/app/index-old.js', 'old');
    await putEntry(w.storage, resourceCacheName('t1'), '/assets/a.png', 'art');
    const code = createCodeCache(w.deps, BUILD);
    // Of the three files, one is already in the bucket and counts as neither, `spec.js` is stored
    // and `x.css` fails with 404; a single failure makes `ok` false.
    expect(await code.precache()).toEqual({ ok: false, stored: 1, failed: 1 });
    // Sorted so that the test doesn't depend on the order of the fetches.
    expect(w.calls.map((c) => c.path).sort()).toEqual([
      '/app/code-0123456789abcdef/sim/spec.js',
      '/app/x.css',
    ]);
    // The `b1` bucket goes even though one file failed, and the resource bucket stays because it
    // isn't a code bucket.
    expect(w.storage.names()).toEqual([resourceCacheName('t1'), codeCacheName('b2')]);
    expect(w.storage.names().filter((n) => n.startsWith(CODE_CACHE_PREFIX))).toEqual([codeCacheName('b2')]);
    vi.restoreAllMocks();
  });

  it('answers a precache message on its port once done; requests that overlap share one run', async () => {
    const w = workerWorld(Object.fromEntries(BUILD.files.map((f) => [f, ok(f)])));
    const code = createCodeCache(w.deps, BUILD);
    const replies: unknown[] = [];
    const port = { postMessage: (m: unknown) => replies.push(m) };
    // All three are sent before any is awaited, so the second precache overlaps the first; the
    // `pin-resources` message must get no reply.
    await Promise.all([
      code.handleMessage({ type: PRECACHE_CODE_MESSAGE }, port),
      code.handleMessage({ type: PRECACHE_CODE_MESSAGE }, port),
      code.handleMessage({ type: 'pin-resources', tag: 't' }, port),
    ]);
    expect(replies).toEqual([
      { ok: true, stored: 3, failed: 0 },
      { ok: true, stored: 3, failed: 0 },
    ]);
    // One call per file: a second run of its own could have fetched the files again.
    expect(w.calls).toHaveLength(3);
  });

  it('a worker built without a list keeps nothing and says so', async () => {
    const w = workerWorld();
    const replies: unknown[] = [];
    await createCodeCache(w.deps, null).handleMessage(
      { type: PRECACHE_CODE_MESSAGE },
      { postMessage: (m) => replies.push(m) },
    );
    // The page still gets a reply without a build list, and no bucket is created.
    expect(replies).toEqual([{ ok: false, stored: 0, failed: 0 }]);
    expect(w.storage.names()).toEqual([]);
  });
});
