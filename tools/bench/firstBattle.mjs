// `node tools/bench/firstBattle.mjs [pages] [--rate N]`: only the runner bench's first-battle
// catch-up figure (runnerChromium.bench.mjs), page by page: a fresh page's slowest 240-tick frame of
// its first battle after the briefing's warm-up, and the warm-up's CPU. Quicker than the whole
// bench while trying a change of the warm-up; run it in two checkouts in turn to compare them.
import { parseArgs } from 'node:util';
import { ROOT } from '../simBuild.mjs';
import { median } from './abSummary.mjs';
import { loadAverage } from './procCpu.mjs';
import { firstFigures, JUMP_MS } from './runnerChromium.bench.mjs';
import { serveRunnerFixture } from './runnerFixture.mjs';

const FIXTURE = 'unite-tier3';
// An unknown option is refused, not read as a page count.
const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: { rate: { type: 'string', default: '1' } },
});
const pages = Math.max(1, Number(positionals[0] ?? 3) || 1);
const rate = Number(opts.rate);

const { exe, server, pw } = await serveRunnerFixture(FIXTURE);
const browser = await pw.launch({ executablePath: exe, headless: true });
try {
  const frames = [];
  for (let i = 0; i < pages; i++) {
    const r = await firstFigures(browser, server.url, rate, JUMP_MS);
    frames.push(r.frameCpu);
    console.log(
      `  page ${i + 1}: first battle's slowest catch-up frame ${r.frameCpu.toFixed(1)} ms, warm-up ` +
        `${r.warmCpu.toFixed(0)} ms of CPU${r.warmed ? '' : ' (not warm in time)'}, load ${loadAverage()}; ` +
        `frames ${r.frameCpus.map((f) => f.toFixed(1)).join(' ')}`,
    );
  }
  console.log(
    `${ROOT}: median ${median(frames).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms at rate ${rate}`,
  );
} finally {
  await browser.close();
  server.close();
}
