// Unpacking the fixture asset pack: the archive streamed in 64 KiB chunks through the installer's
// pack path (SHA-1, reader, inflate, CRC, one stored answer per entry) into an in-memory bucket.
// Reports archive megabytes per second.
import { fixturePack } from '../fixtures/pack.mjs';
import { emitClientModule } from './clientModules.mjs';

const CHUNK = 64 * 1024;
const MB = 1024 * 1024;

/** Just enough of a cache bucket: bodies are read whole on put, as the platform does. */
class MemoryBucket {
  entries = new Map();
  async match(key) {
    const body = this.entries.get(String(key));
    return body ? new Response(body) : undefined;
  }
  async put(key, res) {
    this.entries.set(String(key), await res.arrayBuffer());
  }
  async delete(key) {
    return this.entries.delete(String(key));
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
      const { installPack, parsePackMeta } = await load('client/preload/index.js');
      const { good } = fixturePack();
      const meta = parsePackMeta({ ...good.meta, githubUrl: undefined, url: '' });
      const fetch = async () => new Response(chunked(good.zip));
      const ctxOf = () => ({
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
