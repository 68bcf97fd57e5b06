// The developer pages are not part of the production build: tests build them on their own.
import { copyFileSync, cpSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { type Standin, startStandin } from '../../tools/standin/standin.mjs';
import { DEV_PAGES_MODE } from '../../vite.config.js';
import { launchChromium } from './support.js';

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

export interface DevPagesRig {
  standin: Standin;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The developer pages built fresh, served by a stand-in with the fixture art, and a Chromium.
 * The board atlas is in the probe palette, whose surfaces a pixel names (surfaceColour.ts).
 * `pack` also serves the fixture asset pack, with the asset worker beside the pages.
 */
export async function startDevPagesRig(o: { pack?: boolean } = {}): Promise<DevPagesRig> {
  const dist = await buildDevPages({ serverModules: true });
  const artDir = await mkdtemp(join(tmpdir(), 'kestrune-devpages-art-'));
  // The worker is built on its own beside the page.
  if (o.pack) copyFileSync(resolve(ROOT, 'dist', 'sw.js'), join(dist, 'sw.js'));
  const standin = await startStandin({
    port: 0,
    distDir: dist,
    art: true,
    artDir,
    boardPalette: 'probe',
    ...(o.pack ? { pack: true, packDir: join(artDir, 'pack') } : {}),
  });
  const browser = await launchChromium();
  return {
    standin,
    browser,
    async close() {
      await browser.close();
      await standin.close();
      for (const dir of [dist, artDir]) await rm(dir, { recursive: true, force: true });
    },
  };
}
