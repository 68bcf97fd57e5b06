// `node tools/bench/fxStormAB.mjs <tree A> <tree B> [pairs] [WIDTHxHEIGHT]`: the effects storm of
// the storm bench (over the held unite battle, 2D board) measured for two checkouts in turn,
// A B A B …, in one browser: p50 and p95 frame time and the CPU time per frame of the browser's GPU
// and renderer processes. Frame times of separate runs say little on a busy machine; interleaved
// pairs see the same load, and the CPU time a frame costs moves much less with it. Compare the
// ratios.
import { printMedians } from './abSummary.mjs';
import { chromium, openHeldBattle, serveTree } from './battlefield.bench.mjs';
import { percentiles, runStorm, STORM_FRAMES, STORM_WARM_FRAMES } from './fxStorm.bench.mjs';
import { browserCpuMs, loadAverage } from './procCpu.mjs';

const [treeA, treeB, pairsArg = '3', sizeArg = '844x390'] = process.argv.slice(2);
if (!treeA || !treeB) {
  console.error('usage: node tools/bench/fxStormAB.mjs <tree A> <tree B> [pairs] [WIDTHxHEIGHT]');
  process.exit(2);
}
const PAIRS = Math.max(1, Number(pairsArg) || 1);
const [W, H] = sizeArg.split('x').map(Number);

async function measure(browser, url) {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  try {
    await openHeldBattle(page, url, '2d');
    const gpu0 = browserCpuMs('gpu-process');
    const ren0 = browserCpuMs('renderer');
    const { frameMs } = await runStorm(page, true);
    const frames = STORM_FRAMES + STORM_WARM_FRAMES;
    return {
      ...percentiles(frameMs),
      gpuMs: (browserCpuMs('gpu-process') - gpu0) / frames,
      rendererMs: (browserCpuMs('renderer') - ren0) / frames,
    };
  } finally {
    await page.close();
  }
}

const sides = [await serveTree(treeA, 'A'), await serveTree(treeB, 'B')];
const exe = chromium();
if (!exe) throw new Error('[bench] no Debian chromium on PATH');
const { chromium: pw } = await import('playwright-core');
const browser = await pw.launch({ executablePath: exe, headless: true });
const results = { A: [], B: [] };
try {
  console.log(`effects storm A/B at ${W}×${H}, ${PAIRS} pairs`);
  console.log(`  A ${sides[0].tree}\n  B ${sides[1].tree}`);
  for (let i = 0; i < PAIRS; i++)
    for (const s of sides) {
      const r = await measure(browser, s.url);
      results[s.tag].push(r);
      console.log(
        `  ${s.tag} p50 ${r.p50.toFixed(2)} ms  p95 ${r.p95.toFixed(2)} ms  GPU process ${r.gpuMs.toFixed(1)} ` +
          `CPU ms/frame  renderer ${r.rendererMs.toFixed(1)} CPU ms/frame  load ${loadAverage()}`,
      );
    }
  printMedians(results);
} finally {
  await browser.close();
  for (const s of sides) await s.close();
}
