import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { fixturePack } from '../../../tools/fixtures/pack.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { standinControls } from '../../support/standinControl.js';

/**
 * The art and pack folders both lie inside this one, so a single removal clears them.
 */
const dir = mkdtempSync(join(tmpdir(), 'standin-pack-'));
const variants = fixturePack();
let standin: Standin;
let plain: Standin;
const { control } = standinControls(() => standin.url);

beforeAll(async () => {
  [standin, plain] = await Promise.all([
    startStandin({ port: 0, art: true, artDir: join(dir, 'art'), pack: true, packDir: join(dir, 'pack') }),
    startStandin({ port: 0 }),
  ]);
});
afterAll(async () => {
  await Promise.all([standin?.close(), plain?.close()]);
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => control('reset'));

const get = (path: string, init?: RequestInit) => fetch(standin.url + path, init);
/**
 * Returns just the preload part of the health answer.
 */
const health = async (s: Standin) => (await (await fetch(s.url + '/healthz')).json()).preload;
const sha1 = (b: ArrayBuffer) => createHash('sha1').update(Buffer.from(b)).digest('hex');

describe('stand-in asset pack', () => {
  it('keeps the preload off until switched on, then offers the pack under its tag', async () => {
    expect(await health(plain)).toEqual({ tag: null, enabled: false });
    expect(await health(standin)).toEqual({ enabled: false, tag: null, pack: { available: false } });
    expect((await get('/pack/assets.json')).status).toBe(404);
    await control('pack', { enabled: true });
    const tag = variants.good.meta.tag;
    expect(await health(standin)).toEqual({ enabled: true, tag, pack: { available: true } });
    const meta = await (await get('/pack/assets.json')).json();
    expect(meta).toEqual({ ...variants.good.meta, url: '' });
    const zip = await (await get('/pack/assets.zip')).arrayBuffer();
    // The size and digest in the metadata must describe the very bytes that were served.
    expect([zip.byteLength, sha1(zip)]).toEqual([meta.zip.bytes, meta.zip.sha1]);
    expect(await (await get('/download/sources')).json()).toEqual({ nodes: [] });
  });

  it('serves a picked variant, and a url copy on a second origin with CORS', async () => {
    // Two different variants are picked, so the bytes show which address served which archive.
    const { url } = await control('pack', { enabled: true, variant: 'wrongDigest', urlVariant: 'badCrc' });
    const meta = await (await get('/pack/assets.json')).json();
    expect(meta.url).toBe(url);
    expect(new URL(url).origin).not.toBe(standin.url);
    const zip = Buffer.from(await (await get('/pack/assets.zip')).arrayBuffer());
    expect(zip.equals(variants.wrongDigest.zip)).toBe(true);
    const copy = await fetch(url);
    expect(copy.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await copy.arrayBuffer()).equals(variants.badCrc.zip)).toBe(true);
    // A control changes just the settings it names: dropping the url copy leaves the pack itself
    // switched on.
    await control('pack', { urlVariant: null });
    expect((await fetch(url)).status).toBe(404);
  });

  it('cuts the archive after N bytes, so the body ends early', async () => {
    await control('pack', { enabled: true, cutAfter: 1000 });
    const res = await get('/pack/assets.zip');
    // The header still announces the full length, so the client can tell that a body ending after
    // 1000 bytes is incomplete and rejects it.
    expect(res.headers.get('content-length')).toBe(String(variants.good.zip.length));
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('stalls the archive after N bytes until reset', async () => {
    await control('pack', { enabled: true, stallAfter: 500 });
    const reader = (await get('/pack/assets.zip')).body!.getReader();
    let got = 0;
    // The first 500 bytes may come in several chunks, so lengths are added up until they are all
    // there.
    while (got < 500) got += (await reader.read()).value!.length;
    // Left pending on purpose: it must settle only when the reset ends the held answer.
    const next = reader.read();
    // The stand-in holds the answer open after its first bytes; a read that had got more would
    // settle with data instead of failing when the reset ends the answer.
    await expect.poll(async () => (await control('pack', {})).held).toBe(1);
    expect(got).toBe(500);
    await control('reset');
    await expect(next).rejects.toThrow();
  });

  it('answers chosen files with an error status and counts every art request', async () => {
    // Inventory keys have no leading slash, so one is added to form the request path.
    const file = Object.keys(variants.good.meta.inventory)[3];
    const { requests: before } = await control('pack', { files: { ['/' + file]: 503 } });
    expect(before).toEqual({});
    expect((await get('/' + file)).status).toBe(503);
    // null takes the error status off this file again.
    await control('pack', { files: { ['/' + file]: null } });
    expect((await get('/' + file)).status).toBe(200);
    const { requests } = await control('pack', {});
    // Both requests count, the one answered with 503 as well as the one with 200.
    expect(requests).toEqual({ ['/' + file]: 2 });
  });

  it('breaks /healthz with a server error', async () => {
    await control('pack', { health: 'broken' });
    expect((await fetch(standin.url + '/healthz')).status).toBe(500);
    await control('pack', { health: 'ok' });
    expect((await fetch(standin.url + '/healthz')).status).toBe(200);
  });

  it('hangs /healthz without an answer until it is set back', async () => {
    await control('pack', { health: 'hang' });
    // Not awaited here, since the answer is being held. Had a status arrived, the promise would
    // resolve and the rejection check below would fail.
    const answer = fetch(standin.url + '/healthz').then((r) => r.status);
    await expect.poll(async () => (await control('pack', {})).held).toBe(1);
    await control('pack', { health: 'ok' });
    // No status ever came: the connection closed under the request.
    await expect(answer).rejects.toThrow();
    expect((await fetch(standin.url + '/healthz')).status).toBe(200);
  });

  // Each row breaks one setting: an unknown name, null where a name is needed, a negative count, a
  // status outside the listed ones, and an unknown health word.
  it.each([
    [{ variant: 'nope' }, 'variant: no such variant'],
    [{ variant: null }, 'variant: a name'],
    [{ cutAfter: -1 }, 'cutAfter: a byte count or null'],
    [{ files: { '/assets/a.png': 500 } }, 'files: 404, 503, 429 or null'],
    [{ health: 'slow' }, 'health: ok, broken or hang'],
  ])('refuses the control %j', async (body, error) => {
    // The refusal is the whole answer, so it carries none of the usual fields such as held or
    // requests.
    expect(await control('pack', body)).toEqual({ error });
  });
});
