// `node tools/bench/runnerCatchUpSplit.mjs [pages] [--view] [--first] [--rate N] [--top N]
// [--step-leaves] [--no-build]`: where the runner's catch-up frames spend their main-thread time.
// Runs the catch-up scene of `npm run bench -- runner.chromium` (a page that has played one battle
// of the tier-3 fixture and idled while the runner warmed up, then a battle whose clock jumps 240
// ticks a frame; with `--first`, a fresh page's first battle after the briefing's warm-up instead)
// with the V8 sampling profiler in the trace, and splits every full catch-up frame's samples by the
// runner function they ran under: the simulator's steps, the event drains, the catch-up thinning of
// the events, the snapshot, the frames emitted, the live counters, the reports, garbage collection,
// the rest. Prints the split of all frames and of each page's slowest, then the functions with the
// most self time outside the steps (`--step-leaves`: inside them too, page by page). `--view` runs
// the joint-defence fixture on the field view's developer page instead, the runner feeding the view,
// and adds the view's update after each frame and the finish of its draw (a one-pixel read), beside
// those of the played battle's frames, with the view's update split by function.
// The profiler slows the page down: read shares, not the bench's figures.
import { parseArgs } from 'node:util';
import { buildSimulator, ROOT, scratchDir } from '../simBuild.mjs';
import { median } from './abSummary.mjs';
import { chromium } from './battlefield.bench.mjs';
import { emitClientModule } from './clientModules.mjs';
import { fixtureFiles, serve } from './fixturePage.mjs';
import { loadAverage } from './procCpu.mjs';
import { samplesOf } from './profileSamples.mjs';
import {
  CATCH_UP_SCENE,
  FIRST_CATCH_UP_SCENE,
  freshPage,
  fullFrames,
  marksOf,
  spans,
  traced,
} from './runnerChromium.bench.mjs';
import { pageRunner } from './runnerPage.mjs';

const FIXTURE = 'unite-tier3';
const CATEGORIES = [
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
];
const US_PER_MS = 1000;

/**
 * Runner and simulator functions that open a share, looked for from the outermost frame in: the
 * innermost one found names the sample's share, and the simulator's own entry points end the walk
 * (what they call is theirs).
 */
const SHARES = new Map([
  ['advance', 'runner (other)'],
  ['stepEntry', 'runner (other)'],
  ['step', 'simulator step'],
  ['drain', 'event drain'],
  ['drainSlices', 'event drain'],
  ['emitFrame', 'frame emit (other)'],
  ['keepsState', 'catch-up thinning'],
  ['filter', 'catch-up thinning'],
  ['emitEv', 'ev frames'],
  ['emitSnap', 'snap frame'],
  ['snapshot', 'snapshot'],
  ['recount', 'live counters'],
  ['progress', 'reports'],
  ['finished', 'end of battle'],
  ['(garbage collector)', 'garbage collection'],
]);
const ENDS_WALK = new Set(['step', 'snapshot', 'drainEvents', '(garbage collector)']);

// An unknown option is refused, not read as a page count.
const { values: opts, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rate: { type: 'string', default: '1' },
    top: { type: 'string', default: '15' },
    'step-leaves': { type: 'boolean', default: false },
    view: { type: 'boolean', default: false },
    first: { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
  },
});
const pages = Number(positionals[0] ?? 3);
const rate = Number(opts.rate);
const top = Number(opts.top);
const STEP_LEAVES = opts['step-leaves'];
/** `--view`: the joint-defence fixture of the field view's developer page, fed to the view. */
const VIEW = opts.view;
const VIEW_FIXTURE = 'unite';
const [VIEW_W, VIEW_H] = [844, 390];
const PAGE_READY_MS = 120_000;
/** The played battle's last frames, taken for the view's cost in a frame of ordinary play. */
const PLAYED_VIEW_FRAMES = 120;

/** A node's stack, outermost frame first. */
function stackOf(nodes, id, cache) {
  if (cache.has(id)) return cache.get(id);
  const n = nodes.get(id);
  const stack = n?.parent === undefined ? [] : [...stackOf(nodes, n.parent, cache)];
  if (n) stack.push(n.callFrame.functionName || '(anonymous)');
  cache.set(id, stack);
  return stack;
}

function shareOf(stack) {
  let share = 'outside the runner';
  for (const name of stack) {
    const s = SHARES.get(name);
    if (s) share = s;
    if (ENDS_WALK.has(name)) break;
  }
  return share;
}

const add = (map, key, v) => map.set(key, (map.get(key) ?? 0) + v);

/**
 * Each frame `i` of `indices` marked `<prefix>:<i>`: its CPU ms, and its sampled ms by share and by
 * leaf (with its caller) outside the simulator's steps.
 */
function splitFrames(events, indices, prefix) {
  const { marks, thread } = marksOf(events);
  const cpu = spans(events, prefix);
  const { nodes, samples } = samplesOf(events, thread);
  const cache = new Map();
  const frames = [];
  for (const i of indices) {
    const s = marks.get(`${prefix}:${i}:s`).ts;
    const e = marks.get(`${prefix}:${i}:e`).ts;
    const shares = new Map();
    const leaves = new Map();
    const inclusive = new Map();
    let prev = null;
    for (const x of samples) {
      if (x.ts < s) {
        prev = x.ts;
        continue;
      }
      if (x.ts > e) break;
      // A sample stands for the time since the one before it.
      const ms = (x.ts - Math.max(prev ?? s, s)) / US_PER_MS;
      prev = x.ts;
      const stack = stackOf(nodes, x.id, cache);
      const share = shareOf(stack);
      add(shares, share, ms);
      if (share !== 'simulator step' || STEP_LEAVES)
        add(leaves, `${stack.at(-1)} ← ${stack.at(-2) ?? ''}`, ms);
      for (const name of new Set(stack)) add(inclusive, name, ms);
    }
    frames.push({ cpu: cpu[i].cpu, wall: cpu[i].wall, shares, leaves, inclusive });
  }
  return frames;
}

function printSplit(title, frames) {
  const total = new Map();
  for (const f of frames) for (const [k, v] of f.shares) add(total, k, v / frames.length);
  const sampled = [...total.values()].reduce((a, b) => a + b, 0);
  const cpu = frames.reduce((a, f) => a + f.cpu, 0) / frames.length;
  console.log(
    `${title}: ${frames.length} frames, mean CPU ${cpu.toFixed(1)} ms, sampled ${sampled.toFixed(1)} ms`,
  );
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1])) {
    console.log(
      `  ${k.padEnd(22)} ${v.toFixed(2).padStart(7)} ms  ${((100 * v) / sampled).toFixed(1).padStart(5)} %`,
    );
  }
}

function printLeaves(title, frames, key = 'leaves') {
  const leaves = new Map();
  for (const f of frames) for (const [k, v] of f[key]) add(leaves, k, v / frames.length);
  console.log(
    `${title}, ${key === 'leaves' ? 'by self time (leaf ← caller)' : 'by inclusive time'}, ms a frame:`,
  );
  for (const [k, v] of [...leaves].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${v.toFixed(2).padStart(6)}  ${k}`);
  }
}

const cpuList = (frames) => frames.map((f) => f.cpu.toFixed(1)).join(', ');

/** The runner alone on the bench's page and fixture: answers each page's full frames. */
async function runnerPages() {
  const outDir = scratchDir('kestrune-catchup-split');
  if (!opts['no-build']) buildSimulator(outDir, 'catchup-split');
  emitClientModule('client/battle/runner.ts', outDir);
  const exe = chromium();
  if (!exe) throw new Error('[bench] no Debian chromium on PATH (install chromium or set CHROMIUM_PATH)');
  const { chromium: pw } = await import('playwright-core');
  const server = await serve(outDir, await fixtureFiles(outDir, ROOT, FIXTURE));
  const browser = await pw.launch({ executablePath: exe, headless: true });
  const out = [];
  try {
    for (let p = 0; p < pages; p++) {
      const { page, close } = await freshPage(browser, server.url, rate);
      try {
        const scene = opts.first ? FIRST_CATCH_UP_SCENE : CATCH_UP_SCENE;
        const { result, events } = await traced(page, pageRunner, scene, CATEGORIES);
        const frames = splitFrames(events, fullFrames(result), 'qv:cu');
        out.push({ frames });
        console.log(`page ${p + 1}: frames ${cpuList(frames)} ms CPU, warmed ${result.warmed}`);
        if (STEP_LEAVES) printLeaves(`page ${p + 1}`, frames);
      } finally {
        await close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return out;
}

/** The runner feeding the field view on its developer page, the view drawn after each frame. */
async function viewPages() {
  const bf = await import('./battlefield.bench.mjs');
  const pagesUp = await bf.startBattlePages({ minify: false });
  const out = [];
  try {
    for (let p = 0; p < pages; p++) {
      const context = await pagesUp.browser.newContext({ viewport: { width: VIEW_W, height: VIEW_H } });
      const page = await context.newPage();
      try {
        await page.goto(`${pagesUp.url}/dev/battlefield.html?board=2d`);
        await page.waitForFunction(() => globalThis.__BATTLEFIELD_DEV__?.ready === true, null, {
          timeout: PAGE_READY_MS,
        });
        if (rate !== 1)
          await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
        const { result, events } = await traced(
          page,
          (o) => globalThis.__BATTLEFIELD_DEV__.catchUp(o),
          {
            name: VIEW_FIXTURE,
            playJumpMs: CATCH_UP_SCENE.playJumpMs,
            jumpMs: CATCH_UP_SCENE.jumpMs,
            idleMs: CATCH_UP_SCENE.idleMs,
          },
          CATEGORIES,
        );
        const full = fullFrames(result);
        const frames = splitFrames(events, full, 'qv:cu');
        const view = splitFrames(events, full, 'qv:cv');
        const draw = full.map((i) => spans(events, 'qv:cd')[i]);
        // The played battle's last frames, well after its start, for the view's usual cost.
        const playedView = spans(events, 'qv:pv').slice(-PLAYED_VIEW_FRAMES);
        const playedDraw = spans(events, 'qv:pd').slice(-PLAYED_VIEW_FRAMES);
        out.push({ frames, view, draw, playedView, playedDraw });
        const med = (fs) => median(fs.map((f) => f.cpu)).toFixed(1);
        console.log(
          `page ${p + 1}: runner ${cpuList(frames)} ms, the view's update after it ${cpuList(view)} ms, ` +
            `the finish ${cpuList(draw)} ms CPU; in played frames update ${med(playedView)}, finish ` +
            `${med(playedDraw)} ms (median); warmed ${result.warmed}`,
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await pagesUp.close();
  }
  return out;
}

const results = VIEW ? await viewPages() : await runnerPages();
const all = results.flatMap((r) => r.frames);
console.log(
  `${VIEW ? `${VIEW_FIXTURE} on the field view's page` : FIXTURE}, ${rate}× CPU slowdown, load ${loadAverage()}`,
);
printSplit('every full catch-up frame, the runner', all);
printSplit(
  "each page's slowest",
  results.map((r) => r.frames.reduce((a, b) => (b.cpu > a.cpu ? b : a))),
);
printLeaves('the runner outside the steps', all);
if (VIEW) {
  const view = results.flatMap((r) => r.view);
  const mean = (key) => {
    const fs = results.flatMap((r) => r[key]);
    return (fs.reduce((a, f) => a + f.cpu, 0) / fs.length).toFixed(1);
  };
  console.log(
    `the view's update: ${mean('view')} ms CPU after a catch-up frame, ${mean('playedView')} ms after a ` +
      `played frame; the draw's finish ${mean('draw')} and ${mean('playedDraw')} ms (means)`,
  );
  printLeaves("the view's update after a catch-up frame", view);
  printLeaves("the view's update after a catch-up frame", view, 'inclusive');
}
