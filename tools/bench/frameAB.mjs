// `node tools/bench/frameAB.mjs <tree A> <tree B> [pairs] [WIDTHxHEIGHT] [board]`: the battlefield
// bench's frame (joint-defence battle, 150 living units) measured for two checkouts of the project
// in turn, A B A B …, in one browser: p50 and p95 frame time and the CPU time per frame of the
// browser's GPU and renderer processes. On a machine that other work keeps busy the software
// renderer shares the cores, so frame times of separate runs say little; the CPU time a frame
// costs moves much less with the load, and interleaved pairs see the same load. Compare the ratios.
import { printMedians } from './abSummary.mjs';
import { chromium, measureBattle, serveTree } from './battlefield.bench.mjs';
import { loadAverage } from './procCpu.mjs';

const [treeA, treeB, pairsArg = '3', sizeArg = '844x390', board = '2d'] = process.argv.slice(2);
if (!treeA || !treeB) {
  console.error('usage: node tools/bench/frameAB.mjs <tree A> <tree B> [pairs] [WIDTHxHEIGHT] [board]');
  process.exit(2);
}
const PAIRS = Math.max(1, Number(pairsArg) || 1);
const [W, H] = sizeArg.split('x').map(Number);

const sides = [await serveTree(treeA, 'A'), await serveTree(treeB, 'B')];
const exe = chromium();
if (!exe) throw new Error('[bench] no Debian chromium on PATH');
const { chromium: pw } = await import('playwright-core');
const browser = await pw.launch({ executablePath: exe, headless: true });
const results = { A: [], B: [] };
try {
  console.log(`battlefield frame A/B at ${W}×${H}, ${board} board, ${PAIRS} pairs`);
  console.log(`  A ${sides[0].tree}\n  B ${sides[1].tree}`);
  for (let i = 0; i < PAIRS; i++)
    for (const side of sides) {
      const r = await measureBattle(browser, side.url, [W, H], board);
      results[side.tag].push(r);
      const load = loadAverage();
      console.log(
        `  ${side.tag} p50 ${r.p50.toFixed(2)} ms  p95 ${r.p95.toFixed(2)} ms  ${r.frames} frames  ` +
          `GPU process ${r.gpuMs.toFixed(1)} CPU ms/frame  renderer ${r.rendererMs.toFixed(1)} CPU ms/frame  load ${load}`,
      );
    }
  printMedians(results);
} finally {
  await browser.close();
  for (const side of sides) await side.close();
}
