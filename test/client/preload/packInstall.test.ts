/*
 * Feeds good and deliberately broken zip archives to `installPack` and checks what ends up in the
 * bucket. An archive is unpacked into a staging cache of its own and reaches the bucket only after
 * the whole file has been checked, so the failure tests look at the contents left behind as well
 * as at the error. `setup` builds the context for one install, and its `extra` swaps single parts
 * such as strictness, the stop flag or the timers. The closing tests cover the type chosen for a
 * path and the headers of a stored copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PACK_NOTE, type PackVariantName } from '../../../tools/fixtures/pack.mjs';
import { localFailure, STALL_MS } from '../../../web/client/downloadTransfer.js';
import {
  installPack,
  mimeFor,
  type PackContext,
  type PackMeta,
  type PackProgress,
  packStagingName,
  parsePackMeta,
} from '../../../web/client/preload/index.js';
import { FakeCache, FakeCacheStorage } from '../../support/fakeCaches.js';
import { ART_PATHS, art, GOOD, idleTimers, packServer, URL_COPY, variants } from './packServer.js';

const BUCKET = 'qv-assets-test';

/**
 * Opens the bucket itself, so `storage.names()` holds just `BUCKET` before an install; a second
 * name afterwards means that the staging cache was left behind.
 */
async function setup(server: ReturnType<typeof packServer>, extra: Partial<PackContext> = {}) {
  const storage = new FakeCacheStorage();
  const bucket = await storage.open(BUCKET);
  const logs: string[] = [];
  const states: PackProgress[] = [];
  const ctx: PackContext = {
    caches: storage,
    stagingName: packStagingName(BUCKET),
    fetch: server.fetch,
    signal: new AbortController().signal,
    // Asked during the install; a test that wants a stop passes its own function through `extra`.
    stopped: () => false,
    onState: (s) => states.push(s),
    log: (t) => logs.push(t),
    strict: true,
    timers: idleTimers,
    ...extra,
  };
  return { storage, bucket, logs, states, ctx };
}

/** The parsed manifest, without the release address unless a test gives one. */
const metaOf = (raw: Record<string, unknown>, url = ''): PackMeta =>
  parsePackMeta({ ...raw, githubUrl: undefined, url })!;

// Undoes the spies only. Stubbed globals are not covered by this, which is why the bomb test
// restores its own in `finally`.
afterEach(() => vi.restoreAllMocks());

describe('pack install', () => {
  it('unpacks every art entry under its path with its type, skipping the note, and checks the whole file', async () => {
    const server = packServer({ pack: 'good' });
    const { bucket, logs, states, ctx } = await setup(server);
    // The result counts the stored art only; the note in the archive is left out.
    expect(await installPack(bucket, metaOf(GOOD.meta), ctx)).toEqual({
      files: ART_PATHS.length,
      bytes: GOOD.meta.bytes,
    });
    expect(bucket.paths()).toEqual([...ART_PATHS].sort());
    const png = ART_PATHS.find((p) => p.endsWith('.png'))!;
    const res = (await bucket.match(png))!;
    // The fixture's keys have no leading slash, hence the `slice(1)`.
    expect(Buffer.from(await res.arrayBuffer()).equals(art.files.get(png.slice(1))!)).toBe(true);
    expect(Object.fromEntries(res.headers)).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
    });
    expect(logs).toEqual(['1 archive entries skipped (not a cache path)']);
    // A phase reports many states in a row, so repeats are collapsed to leave the order of the
    // phases.
    const phases = states.map((s) => s.phase).filter((p, i, all) => p !== all[i - 1]);
    expect(phases).toEqual(['download', 'pack', 'unpack', 'verify']);
    expect(server.asked).toEqual(['/pack/assets.zip']);
  });

  it('probes mirrors first when the pack names a release address', async () => {
    const server = packServer({ pack: 'good' });
    const { bucket, states, ctx } = await setup(server);
    // `metaOf` strips the release address, so it is put back here; it is what turns the probing
    // on.
    await installPack(bucket, { ...metaOf(GOOD.meta), githubUrl: GOOD.meta.githubUrl }, ctx);
    expect(states[0]).toMatchObject({ phase: 'probe', detail: '正在测速' });
    expect(server.asked).toEqual(['/download/sources', '/pack/assets.zip']);
  });

  // A null refusal marks a variant that is not expected to fail. A new broken variant joins the
  // table below by itself.
  const hostile = (Object.keys(variants) as PackVariantName[]).filter((n) => variants[n].refusal !== null);

  it.each(hostile)('refuses the %s archive and leaves none of it anywhere', async (name) => {
    const server = packServer({ pack: name });
    const { storage, bucket, ctx } = await setup(server);
    // The spy tells more than the final contents: entries written to the bucket and deleted again
    // would look the same at the end.
    const puts = vi.spyOn(bucket, 'put');
    const meta = metaOf(variants[name].meta);
    const failure = await installPack(bucket, meta, ctx).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    // Compared by its start, so the message may go on with details after the fixed part.
    expect((failure as Error).message.startsWith(variants[name].refusal!)).toBe(true);
    // A bad archive is the source's fault, not the device's, which leaves the way open to another
    // source.
    expect(localFailure(failure)).toBe(false);
    expect(puts).not.toHaveBeenCalled();
    expect(storage.names()).toEqual([BUCKET]);
  });

  it('stages every entry until the digest has matched: the bucket holds none while the archive streams', async () => {
    const server = packServer({ pack: 'good' });
    const held: number[] = [];
    const { storage, bucket, ctx } = await setup(server, {
      onState: (s) => {
        // Samples the size of the bucket, not of the staging cache, at each state of the unpack
        // and of the check.
        if (s.phase === 'unpack' || s.phase === 'verify') held.push(bucket.entries.size);
      },
    });
    await installPack(bucket, metaOf(GOOD.meta), ctx);
    // Guards the next line: a set of zeros means something only if there was at least one sample
    // for each file.
    expect(held.length).toBeGreaterThan(ART_PATHS.length);
    expect(new Set(held)).toEqual(new Set([0]));
    expect(bucket.paths()).toEqual([...ART_PATHS].sort());
    expect(storage.names()).toEqual([BUCKET]);
  });

  it('drops the staging a page closed mid-install left behind before it unpacks', async () => {
    const { storage, bucket, ctx } = await setup(packServer({ pack: 'good' }));
    const left = await storage.open(packStagingName(BUCKET));
    // This path is not in the archive, so it would travel into the bucket if the old staging were
    // reused instead of cleared.
    await left.put('/assets/unverified.png', new Response('half an archive'));
    await installPack(bucket, metaOf(GOOD.meta), ctx);
    expect(bucket.paths()).toEqual([...ART_PATHS].sort());
    expect(storage.names()).toEqual([BUCKET]);
  });

  // The skipped entry is missing from the totals. Strict turns that into a failure, while lenient
  // installs the remaining files and gives null.
  it.each([
    [true, '素材包文件数量或大小校验失败'],
    [false, null],
  ])('an escaping entry is never written (strict %s)', async (strict, refusal) => {
    for (const name of ['dotdot', 'encoded', 'backslash'] as const) {
      const { bucket, ctx } = await setup(packServer({ pack: name }), { strict });
      const got = await installPack(bucket, metaOf(variants[name].meta), ctx).then(
        () => null,
        (e: Error) => e.message,
      );
      expect(got).toBe(refusal);
      expect(bucket.paths().some((p) => !p.startsWith('/assets/') || p.includes('escape'))).toBe(false);
    }
  });

  it('stops a bomb near the pack size, far below what it would inflate to', async () => {
    const Real = globalThis.DecompressionStream;
    let inflated = 0;
    // Wraps the real decompressor and counts on its output side, so `inflated` is what was really
    // produced and not what the archive declares.
    class Counting {
      readonly writable: WritableStream<BufferSource>;
      readonly readable: ReadableStream<Uint8Array>;
      constructor(format: CompressionFormat) {
        const inner = new Real(format);
        this.writable = inner.writable;
        this.readable = inner.readable.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, c) {
              inflated += chunk.length;
              c.enqueue(chunk);
            },
          }),
        );
      }
    }
    // Replaces the global for this test, so the install has to pick up the constructor when it
    // runs.
    vi.stubGlobal('DecompressionStream', Counting);
    try {
      const { bucket, ctx } = await setup(packServer({ pack: 'bomb' }));
      await expect(installPack(bucket, metaOf(variants.bomb.meta), ctx)).rejects.toThrow('entry too large');
    } finally {
      vi.unstubAllGlobals();
    }
    // The bound is the pack's unpacked size plus 4 MiB, which leaves room for chunks already on
    // their way when the entry is refused.
    expect(inflated).toBeLessThan(GOOD.meta.bytes + 4 * 1024 * 1024);
  });

  it('drops the nine entries a bad tenth entry staged, then installs whole from the next source', async () => {
    // The copy address serves the archive with the bad checksum, and the server's own path serves
    // the good one.
    const server = packServer({ pack: 'good', urlCopy: variants.badCrc.zip });
    const { bucket, states, ctx } = await setup(server);
    const puts = vi.spyOn(bucket, 'put');
    const result = await installPack(bucket, metaOf(GOOD.meta, URL_COPY), ctx);
    expect(result.files).toBe(ART_PATHS.length);
    // Exactly one write per file: with anything from the first source in the bucket, the count
    // would be higher.
    expect(puts).toHaveBeenCalledTimes(ART_PATHS.length);
    expect(server.asked).toEqual([URL_COPY, '/pack/assets.zip']);
    expect(states.find((s) => s.phase === 'switch')).toMatchObject({ source: '/pack/assets.zip' });
    expect(bucket.paths()).toEqual([...ART_PATHS].sort());
  });

  it('a failed source leaves the bucket as it was; a whole archive replaces what differs', async () => {
    // The third and fourth path in sorted order: one will hold the archive's own bytes, the other
    // outdated text.
    const [same, stale] = ART_PATHS.slice().sort().slice(2, 4);
    const prefill = async (bucket: FakeCache) => {
      await bucket.put(same, new Response(art.files.get(same.slice(1))! as BlobPart));
      await bucket.put(stale, new Response('an older version'));
    };
    const { bucket, ctx } = await setup(packServer({ pack: 'badCrc' }));
    await prefill(bucket);
    await expect(installPack(bucket, metaOf(GOOD.meta), ctx)).rejects.toThrow('CRC mismatch');
    expect(bucket.paths()).toEqual([same, stale].sort());
    // The old text survives the failed source, so a refused archive costs the player nothing that
    // was there before.
    expect(await (await bucket.match(stale))!.text()).toBe('an older version');
    // A second, separate world, so the failed install cannot influence the one that succeeds.
    const again = await setup(packServer({ pack: 'good' }));
    await prefill(again.bucket);
    expect((await installPack(again.bucket, metaOf(GOOD.meta), again.ctx)).files).toBe(ART_PATHS.length);
    const fresh = Buffer.from(await (await again.bucket.match(stale))!.arrayBuffer());
    expect(fresh.equals(art.files.get(stale.slice(1))!)).toBe(true);
  });

  it('a slow unpacker on a steady source never times out: the stall limit counts only the waits on the network', async () => {
    let now = 0;
    // Pending timers by id with their due time. Nothing fires by itself; the slowed write below
    // moves the clock and runs what has come due.
    const due = new Map<number, { at: number; fn: () => void }>();
    let nextId = 0;
    const timers = {
      setTimeout: (fn: () => void, ms: number) => {
        due.set(++nextId, { at: now + ms, fn });
        return nextId;
      },
      clearTimeout: (id: unknown) => void due.delete(id as number),
    };
    const server = packServer({ pack: 'good' });
    // As the platform's fetch does, an aborted download errors its body.
    const fetch = async (url: string, init?: RequestInit) => {
      const res = await server.fetch(url, init);
      const signal = init?.signal;
      if (!res.body || !signal) return res;
      const body = res.body.getReader();
      return new Response(
        new ReadableStream<Uint8Array>({
          async pull(c) {
            // Without this the fake body would keep delivering after an abort, and a wrongly fired
            // stall timer would go unnoticed.
            if (signal.aborted) return c.error(signal.reason);
            const chunk = await body.read();
            if (chunk.done) c.close();
            else c.enqueue(chunk.value);
          },
        }),
      );
    };
    const { storage, bucket, ctx } = await setup(server, { timers, fetch });
    // Every entry takes longer to write than the stall limit; the archive's chunks are there at once.
    const open = storage.open.bind(storage);
    storage.open = async (name) => {
      const cache = await open(name);
      // Only the staging cache is slowed, as that is where the entries are written while the
      // archive streams.
      if (name !== packStagingName(BUCKET)) return cache;
      // Taken from the prototype and not from `cache.put`: if the same cache is opened twice,
      // wrappers would otherwise stack and one write would move the clock several times.
      const put = FakeCache.prototype.put.bind(cache);
      cache.put = async (key, res) => {
        now += STALL_MS + 1;
        // Loops over a copy because entries are deleted on the way. A stall timer still armed
        // during a write comes due here and aborts the download, so the install passes only if no
        // such timer runs while it unpacks.
        for (const [id, t] of [...due]) {
          if (t.at > now) continue;
          due.delete(id);
          t.fn();
        }
        return put(key, res);
      };
      return cache;
    };
    expect((await installPack(bucket, metaOf(GOOD.meta), ctx)).files).toBe(ART_PATHS.length);
    // Proves that the slow writes took place: each file adds `STALL_MS` + 1, so the sum has to
    // exceed the file count times `STALL_MS`.
    expect(now).toBeGreaterThan(ART_PATHS.length * STALL_MS);
  });

  it('a refused write on the first entry is a local failure: no second source is tried', async () => {
    const server = packServer({ pack: 'good', urlCopy: GOOD.zip });
    const { storage, bucket, ctx } = await setup(server);
    // Both sources are good here, so the only thing that fails is the device's own storage.
    storage.faults.failPut = new DOMException('full', 'QuotaExceededError');
    const failure = await installPack(bucket, metaOf(GOOD.meta, URL_COPY), ctx).catch((e) => e);
    expect(localFailure(failure)).toBe(true);
    // The second source would run into the same full storage, so the install gives up after the
    // first.
    expect(server.asked).toEqual([URL_COPY]);
  });

  it.each([
    ['shorter', -1],
    ['longer', 1],
  ])(
    'an archive one byte %s than announced fails after its entries, none of them in the bucket',
    async (_, off) => {
      const server = packServer({ pack: 'good' });
      const { bucket, ctx } = await setup(server);
      const puts = vi.spyOn(bucket, 'put');
      // The announced size is the real one minus `off`: with -1 it is one byte more than arrives
      // ("shorter"), with 1 it is one byte less ("longer"). The message gives the received size
      // first, then the announced one.
      const meta = metaOf({ ...GOOD.meta, zip: { ...GOOD.meta.zip, bytes: GOOD.zip.length - off } });
      const failure = (await installPack(bucket, meta, ctx).catch((e) => e)) as Error;
      // A longer one is refused as soon as the byte too many arrives, in the drain.
      expect(failure.message).toBe(`素材压缩包大小不符（${GOOD.zip.length}/${GOOD.zip.length - off} 字节）`);
      // The entries themselves are all fine, so this shows that staging waits for the size check
      // too.
      expect(puts).not.toHaveBeenCalled();
      expect(bucket.paths()).toEqual([]);
    },
  );

  // The archive has one entry more than `files`, the note. Announcing `files` + 1 therefore
  // satisfies the lenient count of raw entries, but not the strict count of stored art. With
  // `files` + 2 even the raw count falls short, so lenient fails as well. Strict also compares the
  // bytes, where one too many is enough.
  it.each([
    [false, { files: GOOD.meta.files + 1 }, null],
    [true, { files: GOOD.meta.files + 1 }, '素材包文件数量或大小校验失败'],
    [
      false,
      { files: GOOD.meta.files + 2 },
      `素材压缩包不完整（${GOOD.meta.files + 1}/${GOOD.meta.files + 2} 个条目）`,
    ],
    [true, { bytes: GOOD.meta.bytes + 1 }, '素材包文件数量或大小校验失败'],
  ])('counts: strict %s with %j gives %s', async (strict, change, text) => {
    const { bucket, ctx } = await setup(packServer({ pack: 'good' }), { strict });
    const got = await installPack(bucket, metaOf({ ...GOOD.meta, ...change }), ctx).then(
      () => null,
      (e: Error) => e.message,
    );
    expect(got).toBe(text);
  });

  it('a stop is seen at the next entry, and the written entries go', async () => {
    let entries = 0;
    const server = packServer({ pack: 'good' });
    const { bucket, ctx } = await setup(server, {
      // Turns true once four unpack states have been reported, so the stop comes in the middle of
      // the archive.
      stopped: () => entries > 3,
      onState: (s) => {
        if (s.phase === 'unpack') entries++;
      },
    });
    const failure = (await installPack(bucket, metaOf(GOOD.meta), ctx).catch((e) => e)) as Error;
    // The name marks a cancelled install, which lets a caller tell it from a failed one.
    expect([failure.name, failure.message]).toEqual(['AbortError', '下载已取消']);
    expect(bucket.paths()).toEqual([]);
  });

  // The case of the extension does not matter, and an unknown or missing one gives the general
  // binary type. The "constructor" row guards the lookup: a plain object would answer with its
  // inherited property instead of nothing.
  it.each([
    ['/assets/a.png', 'image/png'],
    ['/assets/A.PNG', 'image/png'],
    ['/assets/x.JPEG', 'image/jpeg'],
    ['/assets/audio/a.opus', 'audio/ogg'],
    ['/assets/m.obj', 'text/plain; charset=utf-8'],
    ['/assets/d.json', 'application/json; charset=utf-8'],
    ['/assets/f.woff2', 'font/woff2'],
    ['/assets/noext', 'application/octet-stream'],
    ['/assets/x.exe', 'application/octet-stream'],
    ['/assets/x.constructor', 'application/octet-stream'],
  ])('mimeFor(%s) is %s', (path, type) => {
    expect(mimeFor(path)).toBe(type);
  });

  it('a walked answer is stored decoded, with its type, nosniff and for SVG a sandbox', async () => {
    const { storedCopy } = await import('../../../web/client/preload/index.js');
    // The headers describe the compressed transfer while the body is the decoded text of six
    // bytes. Kept on the copy, `br` and a length of 3 would both be false.
    const svg = new Response('<svg/>', {
      headers: { 'Content-Type': 'image/svg+xml', 'Content-Encoding': 'br', 'Content-Length': '3' },
    });
    const copy = storedCopy(svg, '/assets/ui/a.svg');
    // An exact comparison, so the encoding and the length have to be gone and no further header
    // may slip through.
    expect(Object.fromEntries(copy.headers)).toEqual({
      'content-type': 'image/svg+xml',
      'content-security-policy': expect.stringContaining('sandbox'),
      'x-content-type-options': 'nosniff',
    });
    expect(await copy.text()).toBe('<svg/>');
    // The answer's own type wins over the extension: a `.bin` path stays `image/png`. An image
    // that is not SVG gets no policy.
    const png = storedCopy(new Response('x', { headers: { 'Content-Type': 'image/png' } }), '/assets/a.bin');
    expect([png.headers.get('content-type'), png.headers.has('content-security-policy')]).toEqual([
      'image/png',
      false,
    ]);
    // The note lies outside `assets/`, which is what makes the first test's skipped entry come out
    // as one.
    expect(PACK_NOTE.startsWith('assets/')).toBe(false);
  });
});
