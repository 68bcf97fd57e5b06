// Forward-only reader of the asset archive: local file headers in order, never the central directory.
import { ByteQueue, type ChunkReader } from './byteQueue.js';

export interface ArchiveEntry {
  name: string;
  method: number;
  crc: number;
  csize: number;
  usize: number;
  /** The raw, still compressed bytes. */
  data: Uint8Array;
}

export interface ZipReaderOptions {
  /** The archive's announced size: an entry claiming more than what is left of it is refused unread. */
  archiveBytes?: number;
  /** Largest compressed entry buffered at once. */
  maxEntryBytes?: number;
}

const LOCAL_HEADER_SIG = 0x04034b50;
const LOCAL_HEADER_BYTES = 30;
const FLAG_DATA_DESCRIPTOR = 0x0008;
const ZIP64_MARK = 0xffffffff;
/** No art file comes near this; it bounds what one entry may make us buffer or inflate. */
export const MAX_ENTRY_BYTES = 64 * 1024 * 1024;

const nameDecoder = new TextDecoder('utf-8', { fatal: true });

export class ZipReader {
  readonly queue: ByteQueue;
  private readonly archiveBytes: number;
  private readonly maxEntryBytes: number;

  constructor(queue: ByteQueue, options: ZipReaderOptions = {}) {
    this.queue = queue;
    this.archiveBytes = options.archiveBytes ?? Number.POSITIVE_INFINITY;
    this.maxEntryBytes = options.maxEntryBytes ?? MAX_ENTRY_BYTES;
  }

  static from(reader: ChunkReader, options?: ZipReaderOptions): ZipReader {
    return new ZipReader(new ByteQueue(reader), options);
  }

  async *entries(): AsyncGenerator<ArchiveEntry, void, undefined> {
    const queue = this.queue;
    for (;;) {
      const header = await queue.tryTake(LOCAL_HEADER_BYTES);
      if (!header) return;
      const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
      if (view.getUint32(0, true) !== LOCAL_HEADER_SIG) return;
      const flags = view.getUint16(6, true);
      const method = view.getUint16(8, true);
      const crc = view.getUint32(14, true);
      const csize = view.getUint32(18, true);
      const usize = view.getUint32(22, true);
      const nameLen = view.getUint16(26, true);
      const extraLen = view.getUint16(28, true);
      if (flags & FLAG_DATA_DESCRIPTOR) throw new Error('archive uses data descriptors');
      if (csize === ZIP64_MARK || usize === ZIP64_MARK) throw new Error('archive uses Zip64');
      let name: string;
      try {
        name = nameDecoder.decode(await queue.take(nameLen));
      } catch (err) {
        if (err instanceof TypeError) throw new Error('archive entry name is not valid UTF-8');
        throw err;
      }
      await queue.skip(extraLen);
      // Checked before buffering, so a forged size cannot make us hold more than the archive has.
      if (csize > this.maxEntryBytes || csize > this.archiveBytes - queue.position) {
        throw new Error(`${name}: entry too large`);
      }
      const data = csize > 0 ? await queue.take(csize) : new Uint8Array(0);
      yield { name, method, crc, csize, usize, data };
    }
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Raw deflate, stopped as soon as the output passes `limit`: a bomb never gets its claimed memory. */
async function inflateBounded(name: string, data: Uint8Array, limit: number, overText: string) {
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  // Failures surface on the reading side; these two only settle once the output was read.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = inflater.readable.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.length;
      if (length > limit) {
        await reader.cancel().catch(() => {});
        throw new Error(`${name}: ${overText}`);
      }
      parts.push(value);
    }
  } catch (err) {
    if (err instanceof Error && err.message.startsWith(`${name}: `)) throw err;
    throw new Error(`${name}: invalid deflate data`);
  }
  return concat(parts, length);
}

/**
 * The entry's uncompressed bytes, checked against its size and CRC-32 where the header gives them;
 * never more than `maxBytes`, whatever the header claims.
 */
export async function decodeEntry(entry: ArchiveEntry, maxBytes = MAX_ENTRY_BYTES): Promise<Uint8Array> {
  const { name, method, usize, crc } = entry;
  if (usize > maxBytes) throw new Error(`${name}: entry too large`);
  let out: Uint8Array;
  if (method === 8) {
    out =
      usize > 0
        ? await inflateBounded(name, entry.data, usize, 'size mismatch')
        : await inflateBounded(name, entry.data, maxBytes, 'entry too large');
  } else if (method === 0) {
    if (entry.data.length > maxBytes) throw new Error(`${name}: entry too large`);
    out = entry.data;
  } else {
    throw new Error(`${name}: unsupported compression method ${method}`);
  }
  if (usize !== 0 && out.length !== usize) throw new Error(`${name}: size mismatch`);
  if (crc !== 0 && crc32(out) !== crc) throw new Error(`${name}: CRC mismatch`);
  return out;
}

export const MAX_ENTRY_NAME = 512;
const KEY_BASE = 'http://pack.invalid';

/** The cache key (URL path) of an entry name, or null when the name is not an installable asset. */
export function entryCacheKey(name: string, prefix = 'assets/'): string | null {
  if (typeof name !== 'string' || name === '' || name.length > MAX_ENTRY_NAME) return null;
  const path = name.replace(/\\/g, '/');
  if (!path.startsWith(prefix) || path.startsWith('/')) return null;
  if (path.includes('..') || path.includes('//')) return null;
  if (/[\u0000-\u001f\u007f]/.test(path)) return null;
  const key = '/' + path;
  // The key must read back as the same path: '%2e%2e', '.' segments, '?' or '#' would all change it.
  try {
    if (decodeURIComponent(new URL(key, KEY_BASE).pathname) !== key) return null;
  } catch {
    return null;
  }
  return key;
}
