// Archives built by the fixture ZIP writer, handed to the reader in chunks of any size.
import type { ChunkReader } from '../../../web/client/preload/index.js';

export { buildZip, type ZipEntry as FixtureEntry } from '../../../tools/fixtures/zip.mjs';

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
