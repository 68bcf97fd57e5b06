// Small archives built in the test with Node's zlib, so every header field can be bent on purpose.
import { deflateRawSync, crc32 as zlibCrc32 } from 'node:zlib';
import type { ChunkReader } from '../../../web/client/preload/index.js';

export interface FixtureEntry {
  name: string | Uint8Array;
  body?: Uint8Array | string;
  /** 0 stored, 8 deflated (default), or any other number as written. */
  method?: number;
  flags?: number;
  crc?: number;
  csize?: number;
  usize?: number;
  extra?: Uint8Array;
  /** Raw data bytes written instead of the encoded body. */
  data?: Uint8Array;
}

const bytes = (v: Uint8Array | string | undefined) =>
  typeof v === 'string' ? new TextEncoder().encode(v) : (v ?? new Uint8Array(0));

function localHeader(e: FixtureEntry): Uint8Array {
  const body = bytes(e.body);
  const method = e.method ?? 8;
  const data = e.data ?? (method === 8 ? new Uint8Array(deflateRawSync(body)) : body);
  const name = bytes(e.name);
  const extra = e.extra ?? new Uint8Array(0);
  const out = new Uint8Array(30 + name.length + extra.length + data.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, 0x04034b50, true);
  v.setUint16(4, 20, true);
  v.setUint16(6, e.flags ?? 0, true);
  v.setUint16(8, method, true);
  v.setUint32(14, e.crc ?? zlibCrc32(body), true);
  v.setUint32(18, e.csize ?? data.length, true);
  v.setUint32(22, e.usize ?? body.length, true);
  v.setUint16(26, name.length, true);
  v.setUint16(28, extra.length, true);
  out.set(name, 30);
  out.set(extra, 30 + name.length);
  out.set(data, 30 + name.length + extra.length);
  return out;
}

/** A central directory record (only its signature and name matter here) and the end record. */
function directory(count: number): Uint8Array {
  const out = new Uint8Array(46 * count + 22);
  const v = new DataView(out.buffer);
  for (let i = 0; i < count; i++) v.setUint32(46 * i, 0x02014b50, true);
  v.setUint32(46 * count, 0x06054b50, true);
  return out;
}

export function buildZip(entries: FixtureEntry[], { withDirectory = true } = {}): Uint8Array {
  const parts = entries.map(localHeader);
  if (withDirectory) parts.push(directory(entries.length));
  return Buffer.concat(parts);
}

/** A reader handing out `bytes` in chunks of `chunk` bytes, counting its reads. */
export function chunkReader(bytes: Uint8Array, chunk = 7): ChunkReader & { reads: number } {
  let at = 0;
  return {
    reads: 0,
    async read() {
      this.reads++;
      if (at >= bytes.length) return { done: true };
      const value = bytes.subarray(at, Math.min(at + chunk, bytes.length));
      at += value.length;
      return { done: false, value };
    },
  };
}
