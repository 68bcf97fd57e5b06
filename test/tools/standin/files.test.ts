// The stand-in serves its files compressed by Accept-Encoding, with an ETag per version and
// encoding, 304 for a copy the client holds, hashed code cached long and the page revalidated.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';

const ROOT = resolve(import.meta.dirname, '../../..');
/**
 * The name is needed for table rows built at collection time, so dist/app must already be built
 * when this file loads.
 */
const code = readdirSync(resolve(ROOT, 'dist/app')).find((f) => f.startsWith('index-') && f.endsWith('.js'))!;

let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  await s?.close();
});

function get(path: string, headers: Record<string, string> = {}) {
  // node:http neither adds Accept-Encoding nor unpacks the body, so the tests see exactly the
  // bytes that were sent.
  return new Promise<{ status: number; headers: Record<string, any>; body: Buffer }>((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: s.port, path, headers }, (res) => {
      // Chunks stay Buffers because decoding compressed bytes as text would corrupt them.
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('static files', () => {
  // The rows cover the choice of encoding: br wins even when listed after gzip, and `br;q=0` rules
  // it out, leaving gzip.
  it.each([
    ['/', 'dist/index.html', 'br, gzip', 'br'],
    ['/', 'dist/index.html', 'gzip, deflate', 'gzip'],
    ['/', 'dist/index.html', 'br;q=0, gzip', 'gzip'],
    ['/', 'dist/index.html', '', undefined],
    ['/data/config.json', 'web/data/config.json', 'gzip, br', 'br'],
    [`/app/${code}`, `dist/app/${code}`, 'gzip', 'gzip'],
  ])('%s with Accept-Encoding %j comes as %s', async (path, file, accept, encoding) => {
    // An empty string in the table means that no Accept-Encoding header is sent at all.
    const res = await get(path, accept ? { 'accept-encoding': accept } : {});
    // Vary is expected on the uncompressed answer too, so that a cache keeps the variants of one
    // path apart.
    expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([
      200,
      encoding,
      'Accept-Encoding',
    ]);
    const want = readFileSync(resolve(ROOT, file));
    expect(decode(res.body, encoding).equals(want)).toBe(true);
    // Equal bytes after decoding would also hold for a useless encoding, so the body must be
    // smaller than the file as well.
    if (encoding) expect(res.body.length).toBeLessThan(want.length);
  });

  it('answers 304 to the ETag of the same version and encoding only', async () => {
    const br = await get('/', { 'accept-encoding': 'br' });
    const plain = await get('/');
    // The pattern wants a quoted tag with no W/ prefix, which makes it a strong ETag.
    expect(br.headers.etag).toMatch(/^"[^"]+"$/);
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': br.headers.etag });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // The tag belongs to the br body, but this request accepts no encoding, so it has to get the
    // full plain answer and not a 304.
    const other = await get('/', { 'if-none-match': br.headers.etag });
    expect(other.status).toBe(200);
  });

  // 31536000 seconds are 365 days of 86400. The page's paths and the deep link get no-cache, so a
  // stored copy must be revalidated before each use.
  it.each([
    [`/app/${code}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/deep/link', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    expect((await get(path)).headers['cache-control']).toBe(cache);
  });
});
