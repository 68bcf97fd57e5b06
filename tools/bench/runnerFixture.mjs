// For a runner bench tool run on its own: Debian's Chromium, this checkout's simulator and page
// runner built in the bench's scratch folder, and a fixture served beside them.
import { ensureSimulator, ROOT, scratchDir } from '../simBuild.mjs';
import { chromium } from './battlefield.bench.mjs';
import { emitClientModule } from './clientModules.mjs';
import { fixtureFiles, serve } from './fixturePage.mjs';

export async function serveRunnerFixture(fixture) {
  const exe = chromium();
  if (!exe) throw new Error('[bench] no Debian chromium on PATH (install chromium or set CHROMIUM_PATH)');
  const outDir = scratchDir('kestrune-bench');
  ensureSimulator(outDir, 'bench');
  emitClientModule('client/battle/runner.ts', outDir);
  const server = await serve(outDir, await fixtureFiles(outDir, ROOT, fixture));
  const { chromium: pw } = await import('playwright-core');
  return { exe, outDir, server, pw };
}
