// The field view in Debian's Chromium (software WebGL here): the joint-defence fixture battle
// stepped at speed 2 by the page's runner into the view with the local feed on, every snapshot
// topped up to 150 living units; p50 and p95 of the frame time (frame callback plus draw, forced
// to finish with a one-pixel read) at two screen sizes with the 2D and the 3D board. Effects and
// damage numbers are on (the view's defaults): every attack, hit and effect record is drawn. Then
// a crowd of 150 skeletal units over four shared rigs (one clipped), drawn through the impostors
// the view chooses, with the atlas counters.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ART_IDS } from '../fixtures/art.mjs';
import { browserCpuMs, loadAverage } from './procCpu.mjs';

const SIZES = [
  [844, 390],
  [1920, 1080],
];
const BOARDS = ['2d', '3d'];
const HOLD = 150;
const WARM_MS = 4000;
const MEASURE_S = 8;
const GOAL_P95_MS = 16.7;
const CROWD = 150;
const CROWD_RIGS = [ART_IDS.rigged, ART_IDS.formEnemy, ART_IDS.enemyWeb, ART_IDS.clippedEnemy];
/** 15 a row, 0.7 tile apart, over the rows the normal camera shows. */
const CROWD_GRID = { cols: 15, x0: 0.3, y0: 6.4, dx: 0.7, dy: 0.65 };
const CROWD_SETTLE_MS = 6000;
/** The build mode that adds the developer pages (vite.config.ts). */
const DEV_PAGES_MODE = 'devpages';

export function chromium() {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  return process.env.CHROMIUM_PATH ?? null;
}

const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** The developer pages built into a scratch folder; `build` adds vite build options (a tool's unminified build). */
export async function pageDir(ctx, build = {}) {
  const vite = await import('vite');
  const dir = mkdtempSync(join(tmpdir(), 'kestrune-bench-page-'));
  await vite.build({
    configFile: resolve(ctx.root, 'vite.config.ts'),
    mode: DEV_PAGES_MODE,
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, ...build },
  });
  for (const part of ['sim', 'shared', 'client'])
    cpSync(resolve(ctx.outDir, part), join(dir, part), { recursive: true });
  writeFileSync(join(dir, 'package.json'), '{ "type": "module" }\n');
  return dir;
}

/**
 * For the tools beside the bench: this checkout's simulator and developer pages served by a stand-in
 * with the generated art, and a headless Debian Chromium; `build` adds vite build options. A bench
 * entry passes its `ctx`, whose simulator the bench run has built already.
 */
export async function startBattlePages(build = {}, ctx = null) {
  const { buildSimulator, ROOT, scratchDir } = await import('../simBuild.mjs');
  const root = ctx?.root ?? ROOT;
  const outDir = ctx?.outDir ?? scratchDir('kestrune-bench');
  if (!ctx) buildSimulator(outDir, 'bench');
  const exe = chromium();
  if (!exe) throw new Error('[bench] no Debian chromium on PATH');
  const { chromium: pw } = await import('playwright-core');
  const { startStandin } = await import(resolve(root, 'tools/standin/standin.mjs'));
  const dir = await pageDir({ root, outDir }, build);
  const artDir = mkdtempSync(join(tmpdir(), 'kestrune-bench-art-'));
  const standin = await startStandin({ port: 0, distDir: dir, art: true, artDir });
  const browser = await pw.launch({ executablePath: exe, headless: true });
  return {
    root,
    url: standin.url,
    browser,
    close: async () => {
      await browser.close();
      await standin.close();
      for (const d of [dir, artDir]) rmSync(d, { recursive: true, force: true });
    },
  };
}

/**
 * For the A/B tools: the checkout at `tree` (its own simulator, bench page build and stand-in), so
 * two checkouts can be measured in one browser. `close` stops the stand-in and removes the builds.
 */
export async function serveTree(tree, tag) {
  const root = resolve(tree);
  const outDir = mkdtempSync(join(tmpdir(), `kestrune-ab-${tag}-`));
  const { buildSimulator } = await import(resolve(root, 'tools/simBuild.mjs'));
  buildSimulator(outDir, 'bench');
  const bench = await import(resolve(root, 'tools/bench/battlefield.bench.mjs'));
  const dir = await bench.pageDir({ root, outDir });
  const artDir = mkdtempSync(join(tmpdir(), `kestrune-ab-art-${tag}-`));
  const { startStandin } = await import(resolve(root, 'tools/standin/standin.mjs'));
  const standin = await startStandin({ port: 0, distDir: dir, art: true, artDir });
  return {
    tag,
    tree: root,
    url: standin.url,
    close: async () => {
      await standin.close();
      for (const d of [outDir, dir, artDir]) rmSync(d, { recursive: true, force: true });
    },
  };
}

/** Opens the held battle in `page` and waits until it runs with its living units, warmed up. */
export async function openHeldBattle(page, url, board) {
  await page.goto(`${url}/dev/battlefield.html?battle=unite&board=${board}&hold=${HOLD}`);
  await page.waitForFunction(() => globalThis.__BATTLEFIELD_DEV__?.ready === true, null, {
    timeout: 60_000,
  });
  // Loading the simulator in the page takes a while on a busy machine: measure the battle itself.
  await page.waitForFunction(
    (n) => {
      const d = globalThis.__BATTLEFIELD_DEV__;
      return d.view?.mode === 'battle' && d.battleUnits().filter((u) => u.alive).length >= n;
    },
    HOLD,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(WARM_MS);
}

/** One battle measured in a fresh page at `w` × `h` px with the `board` board ('2d', '3d'). */
export async function measureBattle(browser, url, [w, h], board) {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  try {
    await openHeldBattle(page, url, board);
    const on3d = await page.evaluate(() => globalThis.__BATTLEFIELD_DEV__.view.stats().board3d.on);
    const gpu0 = browserCpuMs('gpu-process');
    const ren0 = browserCpuMs('renderer');
    const { ms, fxMs, living } = await page.evaluate(
      (s) => globalThis.__BATTLEFIELD_DEV__.measure(s),
      MEASURE_S,
    );
    const gpuMs = (browserCpuMs('gpu-process') - gpu0) / ms.length;
    const rendererMs = (browserCpuMs('renderer') - ren0) / ms.length;
    const fx = await page.evaluate(() => globalThis.__BATTLEFIELD_DEV__.fxCounts());
    const sorted = [...ms].sort((a, b) => a - b);
    const fxSorted = [...fxMs].sort((a, b) => a - b);
    return {
      p50: quantile(sorted, 0.5),
      p95: quantile(sorted, 0.95),
      fxP50: quantile(fxSorted, 0.5),
      fxP95: quantile(fxSorted, 0.95),
      frames: ms.length,
      living,
      on3d,
      fx,
      gpuMs,
      rendererMs,
    };
  } finally {
    await page.close();
  }
}

async function runCrowd(browser, url, [w, h]) {
  const page = await browser.newPage({ viewport: { width: w, height: h } });
  try {
    await page.goto(`${url}/dev/battlefield.html`);
    await page.waitForFunction(() => globalThis.__BATTLEFIELD_DEV__?.ready === true, null, {
      timeout: 60_000,
    });
    await page.evaluate(
      ([ids, n, grid]) => globalThis.__BATTLEFIELD_DEV__.units.crowd('bench:', ids, n, grid),
      [CROWD_RIGS, CROWD, CROWD_GRID],
    );
    await page.waitForFunction(
      (n) =>
        [...globalThis.__BATTLEFIELD_DEV__.view.debug.views.values()].filter((v) => v.spineReady).length >= n,
      CROWD,
      { timeout: 120_000 },
    );
    await page.waitForTimeout(CROWD_SETTLE_MS);
    const { ms } = await page.evaluate((s) => globalThis.__BATTLEFIELD_DEV__.measure(s), MEASURE_S);
    const atlas = await page.evaluate(() => globalThis.__BATTLEFIELD_DEV__.units.atlas());
    const sorted = [...ms].sort((a, b) => a - b);
    return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), frames: ms.length, atlas };
  } finally {
    await page.close();
  }
}

export default {
  name: 'battlefield view (Chromium)',
  async report(ctx) {
    const exe = chromium();
    if (!exe) return ['battlefield view: skipped, no Debian chromium on PATH (apt-get install chromium)'];
    const { chromium: pw } = await import('playwright-core');
    const { startStandin } = await import(resolve(ctx.root, 'tools/standin/standin.mjs'));
    const dir = await pageDir(ctx);
    const artDir = mkdtempSync(join(tmpdir(), 'kestrune-bench-art-'));
    const standin = await startStandin({ port: 0, distDir: dir, art: true, artDir });
    const browser = await pw.launch({ executablePath: exe, headless: true });
    const lines = [
      `battlefield view: unite fixture at speed 2, ${HOLD} living units held, ${MEASURE_S} s per run, ${exe}`,
    ];
    try {
      for (const size of SIZES)
        for (const board of BOARDS) {
          const r = await measureBattle(browser, standin.url, size, board);
          const shown = board === '3d' && !r.on3d ? '3d (off: 2D drawn)' : board;
          const goal =
            size[0] === 844 && board === '2d'
              ? ` (goal p95 ≤ ${GOAL_P95_MS} ms: ${r.p95 <= GOAL_P95_MS ? 'met' : 'missed'})`
              : '';
          lines.push(
            `  ${size[0]}×${size[1]} ${shown.padEnd(18)} p50 ${r.p50.toFixed(2)} ms  p95 ${r.p95.toFixed(2)} ms  ${r.frames} frames, ${r.living} living${goal}`,
            `      GPU process ${r.gpuMs.toFixed(1)} CPU ms per frame (steadier than the frame time on a busy machine; load ${loadAverage()})`,
            `      of which effects (events and update) p50 ${r.fxP50.toFixed(2)} ms  p95 ${r.fxP95.toFixed(2)} ms; at the end ${r.fx.particles} particles, ${r.fx.projectiles} projectiles, ${r.fx.numbers} numbers`,
          );
        }
      lines.push(
        `  ${CROWD} skeletal units over ${CROWD_RIGS.length} rigs (one clipped), impostors by the view:`,
      );
      for (const size of SIZES) {
        const r = await runCrowd(browser, standin.url, size);
        const a = r.atlas;
        const goal =
          size[0] === 844
            ? ` (goal p95 ≤ ${GOAL_P95_MS} ms: ${r.p95 <= GOAL_P95_MS ? 'met' : 'missed'})`
            : '';
        lines.push(
          `  ${size[0]}×${size[1]} crowd${' '.repeat(13)} p50 ${r.p50.toFixed(2)} ms  p95 ${r.p95.toFixed(2)} ms  ${r.frames} frames; ` +
            `atlas ${a.pages} pages, ${a.slots} slots, ${a.drawn} drawn last frame, ${a.full} refused${goal}`,
        );
      }
    } finally {
      await browser.close();
      await standin.close();
      for (const d of [dir, artDir]) rmSync(d, { recursive: true, force: true });
    }
    return lines;
  },
};
