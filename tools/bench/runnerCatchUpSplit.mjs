// `node tools/bench/runnerCatchUpSplit.mjs [pages] [--rate N] [--top N] [--no-build]`: where the
// runner's catch-up frames spend their main-thread time. Runs the catch-up scene of
// `npm run bench -- runner.chromium` (a page that has played one battle of the tier-3 fixture and
// idled while the runner warmed up, then a battle whose clock jumps 240 ticks a frame) with the
// V8 sampling profiler in the trace, and splits every full catch-up frame's samples by the runner
// function they ran under: the simulator's steps, the event drains, the catch-up thinning of the
// events, the snapshot, the frames emitted, the live counters, the reports, garbage collection, the
// rest. Prints the split of all frames and of each page's slowest, then the functions with the most
// self time outside the steps. The profiler slows the page down: read shares, not the bench's figures.
import { buildSimulator, ROOT, scratchDir } from '../simBuild.mjs';
import { chromium } from './battlefield.bench.mjs';
import { emitClientModule } from './clientModules.mjs';
import { fixtureFiles, serve } from './fixturePage.mjs';
import { loadAverage } from './procCpu.mjs';
import { CATCH_UP_SCENE, freshPage, fullFrames, marksOf, spans, traced } from './runnerChromium.bench.mjs';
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

const args = process.argv.slice(2);
const flag = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const pages = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const rate = flag('--rate', 1);
const top = flag('--top', 15);
const STEP_LEAVES = args.includes('--step-leaves');

/** The profile's samples with their trace time (µs) and node, and the nodes by id, of the main thread. */
function samplesOf(events, thread) {
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== thread.pid) continue;
    if (e.name === 'Profile' && e.tid === thread.tid) {
      profiles.set(e.id, { t: e.args.data.startTime, nodes: new Map(), samples: [] });
    }
  }
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profiles.has(e.id)) continue;
    const p = profiles.get(e.id);
    const data = e.args.data;
    for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      p.t += deltas[i] ?? 0;
      p.samples.push({ ts: p.t, id: ids[i] });
    }
  }
  const nodes = new Map();
  const samples = [];
  for (const p of profiles.values()) {
    for (const [id, n] of p.nodes) nodes.set(id, n);
    samples.push(...p.samples);
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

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

/** Each full catch-up frame: its CPU ms, and its sampled ms by share and by leaf outside the steps. */
function splitFrames(events, result) {
  const { marks, thread } = marksOf(events);
  const cpu = spans(events, 'qv:cu');
  const { nodes, samples } = samplesOf(events, thread);
  const cache = new Map();
  const frames = [];
  for (const i of fullFrames(result)) {
    const s = marks.get(`qv:cu:${i}:s`).ts;
    const e = marks.get(`qv:cu:${i}:e`).ts;
    const shares = new Map();
    const leaves = new Map();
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
      if (share !== 'simulator step' || STEP_LEAVES) add(leaves, `${stack.at(-1)} ← ${stack.at(-2) ?? ''}`, ms);
    }
    frames.push({ cpu: cpu[i].cpu, wall: cpu[i].wall, shares, leaves });
  }
  return frames;
}

function printSplit(title, frames) {
  const total = new Map();
  for (const f of frames) for (const [k, v] of f.shares) add(total, k, v / frames.length);
  const sampled = [...total.values()].reduce((a, b) => a + b, 0);
  const cpu = frames.reduce((a, f) => a + f.cpu, 0) / frames.length;
  console.log(`${title}: ${frames.length} frames, mean CPU ${cpu.toFixed(1)} ms, sampled ${sampled.toFixed(1)} ms`);
  for (const [k, v] of [...total].sort((a, b) => b[1] - a[1])) {
    console.log(`  ${k.padEnd(22)} ${v.toFixed(2).padStart(7)} ms  ${((100 * v) / sampled).toFixed(1).padStart(5)} %`);
  }
}

const outDir = scratchDir('kestrune-catchup-split');
if (!args.includes('--no-build')) buildSimulator(outDir, 'catchup-split');
emitClientModule('client/battle/runner.ts', outDir);
const exe = chromium();
if (!exe) throw new Error('[bench] no Debian chromium on PATH (install chromium or set CHROMIUM_PATH)');
const { chromium: pw } = await import('playwright-core');
const server = await serve(outDir, await fixtureFiles(outDir, ROOT, FIXTURE));
const browser = await pw.launch({ executablePath: exe, headless: true });
try {
  const all = [];
  const slowest = [];
  for (let p = 0; p < pages; p++) {
    const { page, close } = await freshPage(browser, server.url, rate);
    try {
      const { result, events } = await traced(page, pageRunner, CATCH_UP_SCENE, CATEGORIES);
      const frames = splitFrames(events, result);
      all.push(...frames);
      slowest.push(frames.reduce((a, b) => (b.cpu > a.cpu ? b : a)));
      console.log(`page ${p + 1}: frames ${frames.map((f) => f.cpu.toFixed(1)).join(', ')} ms CPU, warmed ${result.warmed}`);
      if (STEP_LEAVES) {
        const leaves = new Map();
        for (const f of frames) for (const [k, v] of f.leaves) add(leaves, k, v / frames.length);
        for (const [k, v] of [...leaves].sort((a, b) => b[1] - a[1]).slice(0, top)) console.log(`  ${v.toFixed(2).padStart(6)}  ${k}`);
      }
    } finally {
      await close();
    }
  }
  console.log(`${FIXTURE}, ${rate}× CPU slowdown, load ${loadAverage()}`);
  printSplit('every full catch-up frame', all);
  printSplit("each page's slowest", slowest);
  const leaves = new Map();
  for (const f of all) for (const [k, v] of f.leaves) add(leaves, k, v / all.length);
  console.log(`outside the steps, by self time (leaf ← caller), ms a frame:`);
  for (const [k, v] of [...leaves].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`  ${v.toFixed(2).padStart(6)}  ${k}`);
  }
} finally {
  await browser.close();
  server.close();
}
