// Unpacking the fixture asset pack: the archive streamed in 64 KiB chunks through the installer's
// pack path (SHA-1, reader, inflate, CRC, one stored answer per entry, staged, then moved) into an
// in-memory bucket.
// Reports archive megabytes per second.
import { fixturePack } from '../fixtures/pack.mjs';
import { emitClientModule } from './clientModules.mjs';

const CHUNK = 64 * 1024;
const MB = 1024 * 1024;

/** A bucket's key as the platform reads it: a URL string, or a request's URL. */
const keyOf = (key) => (typeof key === 'string' ? key : key.url);

/** Just enough of a cache bucket: bodies are read whole on put, as the platform does. */
class MemoryBucket {
  entries = new Map();
  async match(key) {
    const body = this.entries.get(keyOf(key));
    return body ? new Response(body) : undefined;
  }
  async put(key, res) {
    this.entries.set(keyOf(key), await res.arrayBuffer());
  }
  async delete(key) {
    return this.entries.delete(keyOf(key));
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

/** Just enough of the cache storage for the installer's staging bucket. */
class MemoryCaches {
  buckets = new Map();
  async open(name) {
    let bucket = this.buckets.get(name);
    if (!bucket) {
      bucket = new MemoryBucket();
      this.buckets.set(name, bucket);
    }
    return bucket;
  }
  async delete(name) {
    return this.buckets.delete(name);
  }
}

function chunked(bytes) {
  let at = 0;
  return new ReadableStream({
    pull(c) {
      if (at >= bytes.length) return c.close();
      c.enqueue(bytes.subarray(at, at + CHUNK));
      at += CHUNK;
    },
  });
}

export default [
  {
    name: 'fixture pack unpack',
    unit: 'MB',
    async setup(ctx) {
      const load = emitClientModule('client/preload/index.ts', ctx.outDir);
      const { installPack, packStagingName, parsePackMeta } = await load('client/preload/index.js');
      const { good } = fixturePack();
      const meta = parsePackMeta({ ...good.meta, githubUrl: undefined, url: '' });
      const fetch = async () => new Response(chunked(good.zip));
      const ctxOf = () => ({
        caches: new MemoryCaches(),
        stagingName: packStagingName('bench'),
        fetch,
        signal: new AbortController().signal,
        stopped: () => false,
        onState: () => {},
        log: () => {},
        strict: true,
      });
      return { installPack, meta, ctxOf, mb: good.zip.length / MB };
    },
    async run({ installPack, meta, ctxOf, mb }) {
      await installPack(new MemoryBucket(), meta, ctxOf());
      return mb;
    },
  },
];
