/*
 * Exercises the streaming ZIP reader from the bottom up: the checksum, the byte queue, the entry
 * loop with its decoding, and the mapping of entry names to cache keys. Archives are built in
 * memory and pass through chunkReader, so headers, names and data get split at awkward places. Two
 * helpers drive the loop: one collects decoded bodies, the other keeps the names decoded before a
 * failure along with its message. Both decode an entry before asking for the next.
 */
import { randomBytes } from 'node:crypto';
import { deflateRawSync, crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  type ArchiveEntry,
  ByteQueue,
  crc32,
  decodeEntry,
  entryCacheKey,
  ZipReader,
  type ZipReaderOptions,
} from '../../../web/client/preload/index.js';
import { buildZip, chunkReader, type FixtureEntry } from './zipFixture.js';

/**
 * The default chunk of 7 bytes is shorter than a 30-byte local file header, so each header has to
 * be joined from several reads.
 */
async function readAll(zip: Uint8Array, chunk = 7, options?: ZipReaderOptions) {
  const seen: Array<{ name: string; body: string }> = [];
  for await (const entry of ZipReader.from(chunkReader(zip, chunk), options).entries()) {
    seen.push({ name: entry.name, body: new TextDecoder().decode(await decodeEntry(entry)) });
  }
  return seen;
}

/** Reads until the failure, keeping what was yielded before it. */
async function readUntilFailure(zip: Uint8Array, options?: ZipReaderOptions) {
  const names: string[] = [];
  try {
    for await (const entry of ZipReader.from(chunkReader(zip, 5), options).entries()) {
      // The name is recorded only after decoding succeeds, so an entry whose header is accepted
      // but whose data fails is left out of the list.
      await decodeEntry(entry, options?.maxEntryBytes);
      names.push(entry.name);
    }
  } catch (err) {
    return { names, error: (err as Error).message };
  }
  return { names, error: null };
}

describe('crc32', () => {
  it('agrees with zlib on empty, short and long inputs', () => {
    for (const input of [new Uint8Array(0), new TextEncoder().encode('123456789'), randomBytes(70_000)]) {
      expect(crc32(input)).toBe(zlibCrc32(input));
    }
    // A fixed value as well, so the check doesn't rest on the comparison with zlib alone.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

describe('ByteQueue', () => {
  it('takes across chunk boundaries and keeps a partly read head as a view', async () => {
    const source = Uint8Array.from({ length: 20 }, (_, i) => i);
    const queue = new ByteQueue(chunkReader(source, 6));
    expect([...(await queue.take(4))]).toEqual([0, 1, 2, 3]);
    // The first read brought bytes 0 to 5 and four were taken. The remaining two must be a view at
    // offset 4 of the source's own buffer, not a copy.
    expect(queue.chunks[0].buffer).toBe(source.buffer);
    expect(queue.chunks[0].byteOffset).toBe(4);
    // Drops bytes 4 to 8, the last two of the first chunk and three of the second, so the next
    // take starts at 9 and runs into the third chunk.
    await queue.skip(5);
    expect([...(await queue.take(8))]).toEqual([9, 10, 11, 12, 13, 14, 15, 16]);
    expect((await queue.take(0)).length).toBe(0);
    // Total counts bytes received, three chunks of 6, while position counts bytes consumed: 4 + 5
    // + 8 = 17.
    expect(queue.total).toBe(18);
    expect(queue.position).toBe(17);
  });

  it('answers null at a clean end and fails on a short one', async () => {
    // Null means that not one byte was left. Ten bytes where 30 are wanted is a cut archive and
    // must fail.
    expect(await new ByteQueue(chunkReader(new Uint8Array(0))).tryTake(30)).toBeNull();
    await expect(new ByteQueue(chunkReader(new Uint8Array(10))).tryTake(30)).rejects.toThrow(
      'unexpected end of archive',
    );
    await expect(new ByteQueue(chunkReader(new Uint8Array(3))).take(4)).rejects.toThrow(
      'unexpected end of archive',
    );
    await expect(new ByteQueue(chunkReader(new Uint8Array(3))).skip(4)).rejects.toThrow(
      'unexpected end of archive',
    );
  });

  it('reads no further once the stream has ended', async () => {
    const reader = chunkReader(new Uint8Array(0));
    const queue = new ByteQueue(reader);
    expect(await queue._pull()).toBe(false);
    expect(await queue._pull()).toBe(false);
    // The second pull is answered from the ended flag without another read.
    expect(reader.reads).toBe(1);
    expect(queue.ended).toBe(true);
  });
});

describe('ZipReader', () => {
  const art = randomBytes(5000).toString('base64');
  // Method 0 is stored data. The 9 extra bytes sit between name and data and must be skipped, and
  // a CRC of 0 is right for an empty body.
  const good: FixtureEntry[] = [
    { name: 'assets/ui/a.png', body: art },
    { name: 'assets/data/b.json', body: '{"x":1}', method: 0, extra: new Uint8Array(9) },
    { name: 'assets/empty.txt', body: '', method: 0, crc: 0 },
    { name: 'assets/界面/名.txt', body: '你好' },
  ];

  // A chunk of 1 splits every multi-byte field, while 100,000 holds the whole archive in one read.
  it.each([1, 7, 64, 100_000])(
    'reads stored, deflated, empty and non-ASCII entries in chunks of %i',
    async (chunk) => {
      expect(await readAll(buildZip(good), chunk)).toEqual([
        { name: 'assets/ui/a.png', body: art },
        { name: 'assets/data/b.json', body: '{"x":1}' },
        { name: 'assets/empty.txt', body: '' },
        { name: 'assets/界面/名.txt', body: '你好' },
      ]);
    },
  );

  it('ends cleanly at a stream end on an entry boundary', async () => {
    expect(await readAll(buildZip(good.slice(0, 2), { withDirectory: false }))).toHaveLength(2);
  });

  it('hands the stream on unread past the entries', async () => {
    const zip = buildZip(good);
    // The chunk is larger than the archive, so a single read brings everything, the directory
    // behind the entries included.
    const reader = ZipReader.from(chunkReader(zip, 1 << 20));
    for await (const _ of reader.entries()) {
    }
    expect(reader.queue.total).toBe(zip.length);
  });

  const big = 'x'.repeat(200_000);
  const bomb = new Uint8Array(deflateRawSync(Buffer.alloc(8_000_000)));
  const badUtf8 = Uint8Array.from([0x61, 0x73, 0xff, 0x2e, 0x70]);
  // Each row holds a label, the bad entries, the expected message and any reader limits. A claimed
  // csize of 5,000,000 is refused by either limit, archiveBytes or maxEntryBytes. The claim of
  // 5,000 comes with no limits and fails only when the stream runs out.
  const hostile: Array<[string, FixtureEntry[], string, ZipReaderOptions?]> = [
    [
      'data descriptor flag',
      [{ name: 'assets/d.png', body: 'd', flags: 0x0008 }],
      'archive uses data descriptors',
    ],
    ['Zip64 compressed size', [{ name: 'assets/z.png', body: 'z', csize: 0xffffffff }], 'archive uses Zip64'],
    [
      'Zip64 uncompressed size',
      [{ name: 'assets/z.png', body: 'z', usize: 0xffffffff }],
      'archive uses Zip64',
    ],
    ['a name that is not UTF-8', [{ name: badUtf8, body: 'n' }], 'archive entry name is not valid UTF-8'],
    ['a bad CRC', [{ name: 'assets/c.png', body: 'c', crc: 1234 }], 'assets/c.png: CRC mismatch'],
    [
      'a stored size mismatch',
      [{ name: 'assets/s.png', body: 'abc', method: 0, usize: 4 }],
      'assets/s.png: size mismatch',
    ],
    [
      'a deflated size mismatch',
      [{ name: 'assets/s.png', body: big, usize: 1000 }],
      'assets/s.png: size mismatch',
    ],
    [
      'an unknown method',
      [{ name: 'assets/m.png', body: 'm', method: 12 }],
      'assets/m.png: unsupported compression method 12',
    ],
    [
      'corrupt deflate data',
      [{ name: 'assets/b.png', body: 'b', data: Uint8Array.from([0xff, 0xff, 0xff]) }],
      'assets/b.png: invalid deflate data',
    ],
    [
      'a bomb with its size left 0',
      [{ name: 'assets/bomb.png', data: bomb, usize: 0, crc: 0 }],
      'assets/bomb.png: entry too large',
      { maxEntryBytes: 1_000_000 },
    ],
    [
      'a claimed size past the archive',
      [{ name: 'assets/l.png', body: 'l', csize: 5_000_000 }],
      'assets/l.png: entry too large',
      { archiveBytes: 10_000 },
    ],
    [
      'a claimed size past the ceiling',
      [{ name: 'assets/l.png', body: 'l', csize: 5_000_000 }],
      'assets/l.png: entry too large',
      { maxEntryBytes: 1_000_000 },
    ],
    [
      'a cut inside the data',
      [{ name: 'assets/t.png', body: 't', csize: 5_000 }],
      'unexpected end of archive',
    ],
  ];

  it.each(hostile)('refuses %s after yielding the entries before it', async (_, bad, message, options) => {
    const first = { name: 'assets/ok.png', body: 'ok' };
    expect(await readUntilFailure(buildZip([first, ...bad], { withDirectory: false }), options)).toEqual({
      names: ['assets/ok.png'],
      error: message,
    });
  });

  it('refuses a data descriptor even with its sizes filled in', async () => {
    const zip = buildZip([{ name: 'assets/d.png', body: 'filled', flags: 0x0008 | 0x0800 }]);
    expect((await readUntilFailure(zip)).error).toBe('archive uses data descriptors');
  });

  it('stops a bomb near its ceiling instead of inflating its claim', async () => {
    // Built by hand to test decodeEntry without the reader. A non-zero usize is a promise the
    // output may not exceed, so 1000 gives a size mismatch. A usize of 0 promises nothing, and the
    // ceiling of 4096 has to stop the output.
    const entry: ArchiveEntry = {
      name: 'assets/bomb.png',
      method: 8,
      crc: 0,
      csize: bomb.length,
      usize: 8_000_000,
      data: bomb,
    };
    await expect(decodeEntry({ ...entry, usize: 1000 })).rejects.toThrow('assets/bomb.png: size mismatch');
    await expect(decodeEntry({ ...entry, usize: 0 }, 4096)).rejects.toThrow(
      'assets/bomb.png: entry too large',
    );
  });

  // The end record has 22 bytes and the cut header 12, both short of a 30-byte local header. At 35
  // bytes the header is whole, but only 5 of the 15 name bytes follow.
  it.each([
    ['a lone end record', new Uint8Array(buildZip([]).subarray(0, 22))],
    ['a cut header', buildZip(good).subarray(0, 12)],
    ['a cut name', buildZip(good).subarray(0, 35)],
  ])('fails on %s with an unexpected end', async (_, zip) => {
    // The copy gives the bytes a buffer of their own that starts at offset 0. A subarray's buffer
    // is the whole archive, and the DataView below would write at its start.
    const end = Uint8Array.from(zip);
    if (end.length === 22) new DataView(end.buffer).setUint32(0, 0x06054b50, true);
    expect((await readUntilFailure(end)).error).toBe('unexpected end of archive');
  });
});

describe('entryCacheKey', () => {
  // Builds a name of exactly n characters. The limit of 512 applies to the name before the leading
  // slash is added, so the longest key has 513.
  const long = (n: number) => 'assets/' + 'a'.repeat(n - 'assets/'.length);
  // Backslashes count as slashes, so a '..' between them is refused too. Two dots in a row are
  // refused even inside a file name, and a percent sign even where it encodes a plain letter, as
  // in '%41'.
  it.each([
    ['assets/ui/a.png', '/assets/ui/a.png'],
    ['assets\\ui\\a.png', '/assets/ui/a.png'],
    ['assets/界面/名字.png', '/assets/界面/名字.png'],
    ['assets/a b.png', '/assets/a b.png'],
    [long(512), '/' + long(512)],
    [long(513), null],
    ['', null],
    ['data/a.png', null],
    ['/assets/a.png', null],
    ['assets/a..b.png', null],
    ['assets/../x.png', null],
    ['assets\\..\\x.png', null],
    ['assets//a.png', null],
    ['assets/a\tb.png', null],
    ['assets/a\u007fb.png', null],
    ['assets/%2e%2e/x.png', null],
    ['assets/%2E./x.png', null],
    ['assets/./x.png', null],
    ['assets/a%41.png', null],
    ['assets/a?.png', null],
    ['assets/a#.png', null],
  ])('%j → %j', (name, key) => {
    expect(entryCacheKey(name)).toBe(key);
  });

  it('honours the prefix, and refuses everything under one that begins with a slash', () => {
    expect(entryCacheKey('art/a.png', 'art/')).toBe('/art/a.png');
    expect(entryCacheKey('assets/a.png', 'art/')).toBeNull();
    expect(entryCacheKey('/assets/a.png', '/assets/')).toBeNull();
    expect(entryCacheKey('assets/a.png', '/assets/')).toBeNull();
  });
});
