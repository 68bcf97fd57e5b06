// `node fixtureRun.mjs <compiled dir> <fixture>`: one fixture battle in this fresh process, first
// cold, then warm after a warm-up. Prints one JSON line of figures for fixtures.bench.mjs.
import { performance } from 'node:perf_hooks';
import { emittedModules, ROOT } from '../simBuild.mjs';
import { loadFixture } from './fixture.mjs';

/** Warm-up before the warm figures: at least this long and this many battles. */
const WARMUP_MS = 1000;
const WARMUP_BATTLES = 2;
/** Warm battles measured: at least this long and this many. */
const MEASURE_MS = 2000;
const MEASURE_BATTLES = 3;
/** The page drains events every 15 ticks while catching up. */
const DRAIN_EVERY_STEPS = 15;

const [outDir, fixture] = process.argv.slice(2);
const { createBattleFromSpec, data, spec } = await loadFixture(
  { ...emittedModules(outDir), root: ROOT },
  fixture,
);

/** One battle from its spec to its end; `slowest` collects the slowest tick when given. */
function battle(slowest) {
  const t0 = performance.now();
  const b = createBattleFromSpec(spec, data, { quiet: true });
  while (!b.finished) {
    const s0 = slowest ? performance.now() : 0;
    b.step();
    if (slowest) {
      const ms = performance.now() - s0;
      if (ms > slowest.ms) {
        slowest.ms = ms;
        slowest.tick = b.tickCount;
      }
    }
    if (b.tickCount % DRAIN_EVERY_STEPS === 0) b.drainEvents();
  }
  return { ms: performance.now() - t0, ticks: b.tickCount };
}

const cold = battle(null);
for (let n = 0, end = performance.now() + WARMUP_MS; n < WARMUP_BATTLES || performance.now() < end; n++)
  battle(null);
const slowest = { ms: 0, tick: -1 };
let ms = 0;
let battles = 0;
for (
  const end = performance.now() + MEASURE_MS;
  battles < MEASURE_BATTLES || performance.now() < end;
  battles++
) {
  ms += battle(slowest).ms;
}
const warmMs = ms / battles;
console.log(
  JSON.stringify({
    fixture,
    ticks: cold.ticks,
    coldMs: cold.ms,
    warmMs,
    warmTicksPerSec: (cold.ticks * 1000) / warmMs,
    battles,
    slowestTickMs: slowest.ms,
    slowestTick: slowest.tick,
  }),
);
