// Writes the page's runtime id into the `qv-runtime` meta of the built page: a SHA-256 over every
// emitted chunk and asset, so the id changes exactly when the client's code does.
import { createHash, randomBytes } from 'node:crypto';
import type { Plugin } from 'vite';

export const RUNTIME_ID_PLACEHOLDER = '__QV_RUNTIME_ID__';

export function runtimeIdPlugin(): Plugin {
  // The dev server has no bundle to hash: one id per server start.
  const devId = randomBytes(32).toString('hex');
  return {
    name: 'qv-runtime-id',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let id = devId;
        if (ctx.bundle) {
          const hash = createHash('sha256');
          for (const name of Object.keys(ctx.bundle).sort()) {
            const out = ctx.bundle[name]!;
            hash.update(name + '\0');
            hash.update(out.type === 'chunk' ? out.code : out.source);
            hash.update('\0');
          }
          id = hash.digest('hex');
        }
        return html.replaceAll(RUNTIME_ID_PLACEHOLDER, id);
      },
    },
  };
}
