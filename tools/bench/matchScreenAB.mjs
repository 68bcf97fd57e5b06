// `node tools/bench/matchScreenAB.mjs <tree A> <tree B> [pairs] [board]`: the match screen bench's battle
// (matchScreen.bench.mjs) for two checkouts in turn, A B A B …, on each board, at full speed and at
// 4× CPU slowdown (or on the board named, "WebGL" or "in-page"): main-thread CPU a second of
// combat and the render's share of it. The machine's
// load moves both sides alike when they alternate; compare the ratios. Both trees are built with
// their own tools/build.mjs (unminified where it knows `QV_NO_MINIFY`) and served by their own stand-in.
import { resolve } from 'node:path';
import { median } from './abSummary.mjs';
import { BOARDS, measureMatch, phaseLeft, SLOWDOWNS } from './matchScreen.bench.mjs';
import { loadAverage } from './procCpu.mjs';
import { startProductionPage } from './productionPage.mjs';

const [treeA, treeB, pairsArg = '2', boardArg] = process.argv.slice(2);
if (!treeA || !treeB) {
  console.error('usage: node tools/bench/matchScreenAB.mjs <tree A> <tree B> [pairs]');
  process.exit(2);
}
const PAIRS = Math.max(1, Number(pairsArg) || 1);
const boards = BOARDS.filter((b) => boardArg === undefined || b.name === boardArg);
const sides = [];
for (const [tag, tree] of [
  ['A', treeA],
  ['B', treeB],
]) {
  const root = resolve(tree);
  const served = await startProductionPage({ root }, { minify: false });
  if (!served) throw new Error('[bench] no Debian chromium on PATH');
  sides.push({ tag, root, served });
}
/** Per board and rate: each side's runs. */
const results = new Map();
const key = (board, rate) => `${board.name} board, battle${rate === 1 ? '' : ` at ${rate}× slowdown`}`;
try {
  console.log(`match screen A/B, ${PAIRS} pairs\n  A ${sides[0].root}\n  B ${sides[1].root}`);
  for (let i = 0; i < PAIRS; i++)
    for (const board of boards)
      for (const side of sides) {
        const r = await measureMatch(side.served, side.root, board);
        for (const c of r.combat) {
          const k = key(board, c.rate);
          if (!results.has(k)) results.set(k, { A: [], B: [] });
          results.get(k)[side.tag].push(c);
          console.log(
            `  ${side.tag} ${k} (${r.kind}): ${c.cpuPerS.toFixed(0)} ms of CPU a second, render ` +
              `${(100 * c.renderShare).toFixed(1)} %, frame p50 ${c.p50.toFixed(1)} ms, load ${loadAverage()}${phaseLeft(c)}`,
          );
        }
      }
  for (const board of boards)
    for (const rate of SLOWDOWNS) {
      const k = key(board, rate);
      const { A, B } = results.get(k);
      const cpu = [median(A.map((r) => r.cpuPerS)), median(B.map((r) => r.cpuPerS))];
      const share = [median(A.map((r) => r.renderShare)), median(B.map((r) => r.renderShare))];
      console.log(
        `  median ${k}: CPU a second A ${cpu[0].toFixed(0)} ms  B ${cpu[1].toFixed(0)} ms  B/A ${(cpu[1] / cpu[0]).toFixed(2)}; ` +
          `render A ${(100 * share[0]).toFixed(1)} %  B ${(100 * share[1]).toFixed(1)} %`,
      );
    }
} finally {
  for (const side of sides) await side.served.close();
}
