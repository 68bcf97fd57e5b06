// `node fixtureRun.mjs <compiled dir> <fixture> [content mode]`: one fixture battle in this fresh process, first
// cold, then warm after a warm-up. Prints one JSON line of figures for fixtures.bench.mjs.
import { readFileSync } from 'node:fs';
import { constants, PerformanceObserver, performance } from 'node:perf_hooks';
import { emittedModules, ROOT } from '../simBuild.mjs';
import { COLD_BEGIN, COLD_END } from './coldDeopts.mjs';
import { contentOptions, loadFixture } from './fixture.mjs';

/** Warm-up before the warm figures: at least this long and this many battles. */
const WARMUP_MS = 1000;
const WARMUP_BATTLES = 2;
/** Warm battles measured: at least this long and this many. */
const MEASURE_MS = 2000;
const MEASURE_BATTLES = 3;
/** The page drains events every 15 ticks while catching up. */
const DRAIN_EVERY_STEPS = 15;

// `content` "generic" runs every piece on the generic kit without the content modules, "kits-generic"
// on the generic kit with them (fixture.mjs), beside the hand-authored kits of "full".
// `cold` runs the first battle alone between two marker lines, for a run under `--trace-deopt`;
// `short` measures for half the time, for the interleaved runs of the kit ratios.
const [outDir, fixture, content = 'full', only = ''] = process.argv.slice(2);
const SHORTEN = only === 'short' ? 2 : 1;
const { createBattleFromSpec, registry, source, spec } = await loadFixture(
  { ...emittedModules(outDir), root: ROOT },
  fixture,
);

/** Tick times are counted in buckets this wide, up to the last bucket (which takes the rest). */
const BUCKET_MS = 0.01;
const BUCKETS = 1000;
/** Ticks slower than this count as over budget. */
const TICK_BUDGET_MS = 2;
const SHARE_UNDER = 0.999;
/** The slowest ticks kept with their start time, to tell those a garbage collection fell into. */
const SLOW_KEPT = 64;

/** Garbage collections while the warm battles run, as [start, end] in `performance.now()` time. */
const collections = [];
/** The pauses of the young-generation collections among them, ms. */
const youngPauses = [];
const gcObserver = new PerformanceObserver((list) => {
  for (const e of list.getEntries()) {
    collections.push([e.startTime, e.startTime + e.duration]);
    if (e.detail?.kind === constants.NODE_PERFORMANCE_GC_MINOR) youngPauses.push(e.duration);
  }
});

/** Keeps the `SLOW_KEPT` slowest ticks in `slow` (slowest first). */
function keepSlow(slow, ms, start) {
  if (slow.length === SLOW_KEPT && ms <= slow[SLOW_KEPT - 1].ms) return;
  let i = Math.min(slow.length, SLOW_KEPT - 1);
  while (i > 0 && slow[i - 1].ms < ms) i--;
  slow.splice(i, 0, { ms, start });
  if (slow.length > SLOW_KEPT) slow.pop();
}

/**
 * CPU time of this process's main thread so far, ms (Linux), else null. On a busy machine the
 * wall time of a battle grows with the load; the thread's own CPU time much less, and the
 * compiler threads working beside it are left out.
 */
function mainThreadCpuMs() {
  try {
    return Number(readFileSync(`/proc/self/task/${process.pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return null;
  }
}

/**
 * The hook bus at this tick of the cold battle: handlers registered (tied to a unit or not) and
 * scheduled entries; with the handler runs a tick over the whole battle, read from the bus's own count.
 */
const REGISTRY_TICK = 300;
let busAtTick = null;

function readRegistry(b) {
  let handlers = 0;
  let unitTied = 0;
  for (const list of b._hooks.values()) {
    handlers += list.length;
    for (const h of list) if (h.unit !== null) unitTied++;
  }
  let scheduled = b._sched.filter((e) => !e.cancelled).length;
  for (const g of b._pulses) scheduled += g.members.filter((e) => !e.cancelled).length;
  return { handlers, unitTied, scheduled };
}

/** User plus system CPU of the whole process (every thread), ms. */
function processCpuMs() {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}

/** The cold battle's time is also split at these ticks: the early ticks run before the engine optimises. */
const SPLIT_TICKS = [100, 500];

/**
 * One battle from its spec to its end; `ticks` collects the tick times when given. `split` holds
 * the time from the start to each of `SPLIT_TICKS` (ms).
 */
function battle(ticks) {
  const cpu0 = mainThreadCpuMs();
  const proc0 = processCpuMs();
  const t0 = performance.now();
  const b = createBattleFromSpec(spec, source, { quiet: true, ...contentOptions(content, registry) });
  const setupMs = performance.now() - t0;
  const split = [];
  while (!b.finished) {
    const s0 = ticks ? performance.now() : 0;
    b.step();
    if (ticks) {
      const ms = performance.now() - s0;
      ticks.histogram[Math.min(BUCKETS - 1, Math.floor(ms / BUCKET_MS))]++;
      ticks.count++;
      if (ms > TICK_BUDGET_MS) ticks.over++;
      keepSlow(ticks.slow, ms, s0);
      if (ms > ticks.slowest) {
        ticks.slowest = ms;
        ticks.slowestTick = b.tickCount;
      }
    }
    if (b.tickCount % DRAIN_EVERY_STEPS === 0) b.drainEvents();
    if (b.tickCount === SPLIT_TICKS[split.length]) split.push(performance.now() - t0);
    if (busAtTick === null && b.tickCount === REGISTRY_TICK) busAtTick = readRegistry(b);
  }
  const ticksRun = b.tickCount;
  const handlerRuns = b.handlerRuns;
  // Dropped as its owners drop it; the release counts toward the battle's time.
  b.dispose();
  const ms = performance.now() - t0;
  const cpu1 = mainThreadCpuMs();
  return {
    ms,
    cpuMs: cpu0 === null || cpu1 === null ? null : cpu1 - cpu0,
    procCpuMs: processCpuMs() - proc0,
    setupMs,
    split,
    ticks: ticksRun,
    handlerRuns,
  };
}

if (only === 'cold') {
  console.log(COLD_BEGIN);
  battle(null);
  console.log(COLD_END);
  process.exit(0);
}
const cold = battle(null);
for (
  let n = 0, end = performance.now() + WARMUP_MS / SHORTEN;
  n < WARMUP_BATTLES || performance.now() < end;
  n++
)
  battle(null);
const ticks = {
  histogram: new Uint32Array(BUCKETS),
  count: 0,
  over: 0,
  slowest: 0,
  slowestTick: -1,
  slow: [],
};
gcObserver.observe({ entryTypes: ['gc'] });
let ms = 0;
let cpuMs = 0;
let procCpuMs = 0;
let warmSetupMs = 0;
const warmSplit = SPLIT_TICKS.map(() => 0);
let battles = 0;
for (
  const end = performance.now() + MEASURE_MS / SHORTEN;
  battles < MEASURE_BATTLES || performance.now() < end;
  battles++
) {
  const r = battle(ticks);
  ms += r.ms;
  warmSetupMs += r.setupMs;
  r.split.forEach((t, i) => {
    warmSplit[i] += t;
  });
  cpuMs = r.cpuMs === null || cpuMs === null ? null : cpuMs + r.cpuMs;
  procCpuMs += r.procCpuMs;
}
// The observer hears of the collections only once the synchronous loop above has returned.
await new Promise((ok) => setTimeout(ok, 0));
gcObserver.disconnect();
const collectedDuring = (t) => collections.some(([from, to]) => from < t.start + t.ms && to > t.start);
const slowestClean = ticks.slow.find((t) => !collectedDuring(t));
const slowestCollected = ticks.slow.length > 0 && collectedDuring(ticks.slow[0]);

/** The tick time that this share of the warm ticks stayed under. */
function shareUnder(share) {
  let seen = 0;
  for (let i = 0; i < BUCKETS; i++) {
    seen += ticks.histogram[i];
    if (seen >= share * ticks.count) return (i + 1) * BUCKET_MS;
  }
  return ticks.slowest;
}
const warmMs = ms / battles;
youngPauses.sort((a, b) => a - b);
console.log(
  JSON.stringify({
    fixture,
    ticks: cold.ticks,
    coldMs: cold.ms,
    coldSetupMs: cold.setupMs,
    coldCpuMs: cold.cpuMs,
    // A battle shorter than a split tick has no time for it.
    splitTicks: SPLIT_TICKS.slice(0, cold.split.length),
    coldSplitMs: cold.split,
    warmSetupMs: warmSetupMs / battles,
    warmSplitMs: warmSplit.slice(0, cold.split.length).map((t) => t / battles),
    warmMs,
    warmCpuMs: cpuMs === null ? null : cpuMs / battles,
    warmProcCpuMs: procCpuMs / battles,
    handlerRunsPerTick: cold.handlerRuns / cold.ticks,
    bus: busAtTick,
    warmTicksPerSec: (cold.ticks * 1000) / warmMs,
    battles,
    slowestTickMs: ticks.slowest,
    slowestTick: ticks.slowestTick,
    slowestTickCollected: slowestCollected,
    // Null when every kept tick had a collection in it.
    slowestCleanTickMs: slowestClean ? slowestClean.ms : null,
    collections: collections.length,
    youngCollections: youngPauses.length,
    youngPauseMedianMs: youngPauses.length ? youngPauses[youngPauses.length >> 1] : null,
    youngPauseMaxMs: youngPauses.length ? youngPauses[youngPauses.length - 1] : null,
    ticksMeasured: ticks.count,
    ticksOverBudget: ticks.over,
    budgetMs: TICK_BUDGET_MS,
    shareUnder: SHARE_UNDER,
    shareUnderMs: shareUnder(SHARE_UNDER),
  }),
);
