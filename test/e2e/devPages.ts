// The developer pages are not part of the production build: tests build them on their own.
import { cpSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { DEV_PAGES_MODE } from '../../vite.config.js';

const ROOT = resolve(import.meta.dirname, '../..');
const SERVER_MODULES = Object.freeze(['shared', 'sim', 'package.json']);

/**
 * Builds the page with its developer pages into a fresh folder and answers it. `serverModules`
 * copies the built simulator and shared vocabulary of dist/ beside it, so the stand-in can serve
 * the folder.
 */
export async function buildDevPages(o: { serverModules?: boolean } = {}): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'kestrune-devpages-'));
  await build({
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: DEV_PAGES_MODE,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  if (o.serverModules) {
    for (const part of SERVER_MODULES)
      cpSync(resolve(ROOT, 'dist', part), join(dir, part), { recursive: true });
  }
  return dir;
}
