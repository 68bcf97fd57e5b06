// Whole fixture battles, each fixture in a fresh Node process: warm ticks per second, the first
// (cold) battle against a warm one, and the slowest warm tick. A catch-up right after the page
// loads runs cold, so the cold figure matters as much as the warm one. Every fixture with its
// content also runs in fresh Chromium pages, where that catch-up happens: the unite fixture with
// its cold and frame figures, the others with their warm speed.
import { execFile } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measureColdDeopts } from './coldDeopts.mjs';
import { measurePages } from './fixturePage.mjs';
import { loadAverage } from './procCpu.mjs';

const RUNNER = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtureRun.mjs');
/**
 * [fixture, content mode]: the unite battle also on generic kits, to show what the tier-1 kits cost,
 * with every core bond at its upper tier for both players, to show what the bonds cost, with the
 * tier-3 fixture's pieces on both halves, with the tier-4 or the tier-6 pieces added (the drones
 * among them), with the newest tier-5 pieces beside each player's own (zones and icicles), with the
 * three group-18 summoners added, each brought to its full summon cap, and with two trappers a
 * player and sixteen placed stones and devices among the crowd, to show what those kits cost.
 */
const FIXTURES = [
  ['unite', 'full'],
  ['unite-bonds', 'full'],
  ['unite', 'generic'],
  ['unite-terrain', 'full'],
  ['unite-items', 'full'],
  ['unite-tier3', 'full'],
  ['unite-tier4', 'full'],
  ['unite-tier5', 'full'],
  ['unite-tier6', 'full'],
  ['unite-summoners', 'full'],
  ['unite-traps', 'full'],
  ['normal', 'full'],
  ['leader', 'full'],
  ['devices', 'full'],
];

function runFixture(outDir, fixture, content) {
  return new Promise((ok, fail) => {
    execFile(
      process.execPath,
      [RUNNER, outDir, fixture, content],
      { encoding: 'utf8' },
      (err, stdout, stderr) => {
        if (err) fail(new Error(`${fixture}: ${err.message}\n${stderr}`));
        else ok(JSON.parse(stdout.trim().split('\n').pop()));
      },
    );
  });
}

const clean = (ms) => (ms === null ? '—' : ms.toFixed(2));
const rate = (n) => Math.round(n).toLocaleString('en-US');

/** The same ratio in main-thread CPU time, which a busy machine moves less than wall time. */
const cpuRatio = (f) =>
  f.coldCpuMs === null || f.warmCpuMs === null
    ? ''
    : `; main thread CPU ${f.coldCpuMs.toFixed(1)} ms against ${f.warmCpuMs.toFixed(1)} ms, ${(f.coldCpuMs / f.warmCpuMs).toFixed(2)}×`;

/** Setup, then the ticks up to each split and the rest: `a | b | c | d` ms. */
function byTicks(setupMs, split, totalMs) {
  const ends = [setupMs, ...split, totalMs];
  return ends.map((t, i) => (i === 0 ? t : t - ends[i - 1]).toFixed(1)).join(' | ');
}

/** The cold battle's bailouts, told on the cold line: how often the hot loops lost their optimised code. */
const deoptNote = (d) =>
  d === null
    ? ''
    : `; ${d.count} deoptimisations${d.top.length ? ' (' + d.top.map(([fn, n]) => `${fn} ${n}`).join(', ') + ')' : ''}`;

function lines(f, name, deopts) {
  const label = (what) => `${name} ${what}`.padEnd(50);
  return [
    `${label('warm')} ${rate(f.warmTicksPerSec).padStart(16)} tick/s   (${f.ticks} ticks, ${f.warmMs.toFixed(1)} ms a battle, ${f.battles} battles)`,
    `${label('cold first battle vs warm')} ${(f.coldMs / f.warmMs).toFixed(2).padStart(15)}×   (${f.coldMs.toFixed(1)} ms in a fresh process, ` +
      `${f.coldSetupMs.toFixed(1)} ms of it setting up${cpuRatio(f)}${deoptNote(deopts)})`,
    `${label('cold vs warm by ticks')} ${''.padStart(16)}    (set-up | ticks 1–${f.splitTicks.join(' | to ')} | ` +
      `the rest: cold ${byTicks(f.coldSetupMs, f.coldSplitMs, f.coldMs)} ms, warm ` +
      `${byTicks(f.warmSetupMs, f.warmSplitMs, f.warmMs)} ms)`,
    `${label('slowest warm tick')} ${f.slowestTickMs.toFixed(2).padStart(13)} ms   (tick ${f.slowestTick}` +
      `${f.slowestTickCollected ? ', a garbage collection in it' : ''}; ` +
      `${f.ticksOverBudget} of ${f.ticksMeasured} ticks over ${f.budgetMs} ms, ${100 * f.shareUnder}% under ` +
      `${f.shareUnderMs.toFixed(2)} ms)`,
    `${label('slowest tick, no collection')} ${clean(f.slowestCleanTickMs).padStart(13)} ms   ` +
      `(${f.collections} collections during the warm battles)`,
    `${label('young collections a warm battle')} ${(f.youngCollections / f.battles).toFixed(3).padStart(16)}    ` +
      `(pause median ${clean(f.youngPauseMedianMs)} ms, longest ${clean(f.youngPauseMaxMs)} ms)`,
  ];
}

/**
 * The fixtures whose cold battle and frames are measured in fresh Chromium pages, printed after
 * Node's figures for them: the plain unite battle and the first of the tier fixtures.
 */
const FRAME_FIXTURES = new Set(['unite', 'unite-tier3']);
/** No frame of a first battle at speed 2 may spend longer in the simulator, on a quiet machine. */
const FIRST_FRAME_GOAL_MS = 8;
/** Fresh pages, each its own cold battle; the figures are their medians. */
const PAGES = 5;
/** Fresh pages for the other fixtures, which report only their warm speed. */
const WARM_PAGES = 3;

const noChromium = (name) =>
  `${name} skipped: no Debian chromium on PATH (install chromium or set CHROMIUM_PATH)`;
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function pageLines(ctx, name, fixture) {
  const pagesOf = (played) =>
    measurePages({ outDir: ctx.outDir, root: ctx.root, fixture, pages: PAGES, played });
  const runs = await pagesOf(false);
  if (!runs) return [noChromium(name)];
  const of = (key) => median(runs.map((r) => r[key]));
  const ratio = median(runs.map((r) => r.coldMs / r.warmMs));
  const label = (what) => `${name} ${what}`.padEnd(50);
  const load = loadAverage();
  const played = await pagesOf(true);
  /** A page's slowest frame: the median over the pages, then the worst page's. */
  const frames = (pick) => {
    const xs = played.map(pick);
    return `${median(xs).toFixed(2)} | ${Math.max(...xs).toFixed(2)}`;
  };
  const worstFirst = Math.max(...played.map((r) => r.slowestFrameMs[0]));
  const goal = `goal ${FIRST_FRAME_GOAL_MS} ms: ${worstFirst <= FIRST_FRAME_GOAL_MS ? 'met' : 'not met'} (load ${load})`;
  return [
    `${label('warm')} ${rate(of('warmTicksPerSec')).padStart(16)} tick/s   (${runs[0].ticks} ticks, ${of('warmMs').toFixed(1)} ms a battle; the modules loaded in ${of('loadMs').toFixed(1)} ms)`,
    `${label('cold first battle vs warm')} ${ratio.toFixed(2).padStart(15)}×   ` +
      `(${of('coldMs').toFixed(1)} ms in a fresh page, ${of('coldSetupMs').toFixed(1)} ms of it ` +
      `setting up; then ${of('secondMs').toFixed(1)} and ${of('thirdMs').toFixed(1)} ms; medians of ${PAGES} pages)`,
    `${label('slowest frame at speed 2, first battle')} ${frames((r) => r.slowestFrameMs[0]).padStart(13)} ms   ` +
      `(${goal}; the slowest frame of each page stepped ${played.map((r) => `${r.slowestFrameTicks} to tick ${r.slowestFrameTick}`).join(', ')}; ` +
      `the start, run as the battle is shown, ${frames((r) => r.coldStartMs)} ms; battles 2 and 3: ` +
      `${frames((r) => r.slowestFrameMs[1])} and ${frames((r) => r.slowestFrameMs[2])} ms, warm ` +
      `${frames((r) => r.warmSlowestFrameMs)} ms; the runner's frame at speed 2 on a 60 Hz display, median | worst of ${PAGES} pages)`,
  ];
}

/** A content fixture's warm speed in fresh Chromium pages. */
async function warmPageLine(ctx, name, fixture) {
  const runs = await measurePages({ outDir: ctx.outDir, root: ctx.root, fixture, pages: WARM_PAGES });
  if (!runs) return [noChromium(name)];
  const of = (key) => median(runs.map((r) => r[key]));
  return [
    `${`${name} warm`.padEnd(50)} ${rate(of('warmTicksPerSec')).padStart(16)} tick/s   ` +
      `(${runs[0].ticks} ticks, ${of('warmMs').toFixed(1)} ms a battle; median of ${WARM_PAGES} pages)`,
  ];
}

export default FIXTURES.flatMap(([fixture, content]) => {
  const name = content === 'full' ? `fixture.${fixture}` : `fixture.${fixture}.${content}`;
  const node = {
    name,
    report: async (ctx) => {
      const figures = await runFixture(ctx.outDir, fixture, content);
      return lines(figures, name, await measureColdDeopts(ctx.outDir, fixture, content));
    },
  };
  if (content !== 'full') return [node];
  const page = `${name}.chromium`;
  const report = FRAME_FIXTURES.has(fixture)
    ? (ctx) => pageLines(ctx, page, fixture)
    : (ctx) => warmPageLine(ctx, page, fixture);
  return [node, { name: page, report }];
});
