// The game page as players get it (the production build with its service worker), built into a
// scratch folder beside the bench's simulator and served by a stand-in with the generated art, and
// a headless Debian Chromium: for the benches of the page's start and of a return visit.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from './battlefield.bench.mjs';

/**
 * The production build of this checkout (tools/build.mjs) in a scratch folder; `minify` false keeps
 * the page's function names for the benches that split a CPU profile by them.
 */
export function productionDir(ctx, { minify = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-bench-prod-'));
  execFileSync(process.execPath, [resolve(ctx.root, 'tools', 'build.mjs'), dir], {
    cwd: ctx.root,
    stdio: 'ignore',
    env: minify ? process.env : { ...process.env, QV_NO_MINIFY: '1' },
  });
  return dir;
}

/** Serves the production page; null when there is no Debian Chromium. */
export async function startProductionPage(ctx, build = {}) {
  const exe = chromium();
  if (!exe) return null;
  const { chromium: pw } = await import('playwright-core');
  const { startStandin } = await import(resolve(ctx.root, 'tools/standin/standin.mjs'));
  const dir = productionDir(ctx, build);
  const artDir = mkdtempSync(join(tmpdir(), 'kestrune-bench-art-'));
  const standin = await startStandin({ port: 0, distDir: dir, art: true, artDir });
  const browser = await pw.launch({ executablePath: exe, headless: true });
  return {
    dir,
    exe,
    url: standin.url,
    browser,
    close: async () => {
      await browser.close();
      await standin.close();
      for (const d of [dir, artDir]) rmSync(d, { recursive: true, force: true });
    },
  };
}

/** Runs in the page before its scripts: `__titleShownAt` is the frame time when the name field shows. */
export function watchTitle() {
  const w = window;
  const look = (t) => {
    const field = document.querySelector('[data-route="title"] input');
    const splash = document.getElementById('boot');
    const shown =
      field && field.getClientRects().length > 0 && (!splash || splash.classList.contains('is-done'));
    if (shown) w.__titleShownAt = t;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Slows the page's CPU by `rate` (1 is full speed) through the DevTools protocol. */
export async function throttleCpu(page, rate) {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
