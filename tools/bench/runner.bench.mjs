// The page's battle runner on the joint-defence fixture under a fake clock: one frame that steps
// a full frame cap (8 ticks at speed 2, events and snapshot emitted), and one catch-up frame (240
// ticks, sliced and thinned to state-bearing tuples). Reports frames per second and ms per frame.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { emitClientModule } from './clientModules.mjs';

const TICK_MS = 1000 / 60;
const CAPPED_TICKS = 8;
const CATCHUP_TICKS = 240;
/**
 * Battles prepared ahead: far more than one measurement steps through (a quiet machine steps about
 * thirteen battles' frames in the harness's run of either entry).
 */
const BATTLES = 48;

async function setup(ctx, ticksPerFrame) {
  const outDir = ctx.outDir;
  const client = emitClientModule('client/battle/runner.ts', outDir);
  const { createBattleRunner } = await client('client/battle/runner.js');
  const { loadBrowserSim } = await client('client/battle/simLoader.js');
  const simDir = resolve(outDir, 'sim');
  const loadSim = () =>
    loadBrowserSim({
      importFn: (url) => import(pathToFileURL(resolve(simDir, url.slice('/sim/'.length))).href),
      fetchFn: async (url) => {
        const body = await readFile(resolve(ctx.root, 'web', 'data', url.slice('/data/'.length)), 'utf8');
        return { ok: true, json: async () => JSON.parse(body) };
      },
    });
  const spec = JSON.parse(
    await readFile(resolve(ctx.root, 'test', 'fixtures', 'specs', 'unite.json'), 'utf8'),
  );
  const sim = await loadSim();
  const runners = [];
  for (let i = 0; i < BATTLES; i++) {
    const clock = { t: 0, frame: null };
    const runner = createBattleRunner({
      now: () => clock.t,
      raf: (fn) => {
        clock.frame = fn;
        return 1;
      },
      caf: () => {
        clock.frame = null;
      },
      setInterval: () => 1,
      clearInterval: () => {},
      loadSim: async () => sim,
      logger: { error() {}, warn() {} },
    });
    let events = 0;
    runner.on('ev', (f) => {
      events += f.ev.length;
    });
    await runner.onStart({ t: 'b.start', battleId: 'bench-' + i, spec });
    runners.push({ runner, clock, battle: runner._entries.get('bench-' + i).battle, events: () => events });
  }
  const state = { runners, frames: 0, ms: 0, maxMs: 0, ticksPerFrame };
  process.once('beforeExit', () =>
    console.log(
      `runner.unite ${ticksPerFrame}-tick frames: ${(state.ms / state.frames).toFixed(3)} ms per frame on average, ` +
        `slowest ${state.maxMs.toFixed(2)} ms, over ${state.frames} frames`,
    ),
  );
  return state;
}

function oneFrame(state) {
  while (state.runners.length > 0 && state.runners[0].battle.finished) state.runners.shift();
  const r = state.runners[0];
  if (!r) throw new Error('every prepared battle has ended');
  r.clock.t += state.ticksPerFrame * TICK_MS;
  const t0 = performance.now();
  r.runner._frame();
  const ms = performance.now() - t0;
  state.frames++;
  state.ms += ms;
  if (ms > state.maxMs) state.maxMs = ms;
  return 1;
}

export default [
  {
    name: `runner.unite capped frame (${CAPPED_TICKS} ticks)`,
    unit: 'frame',
    setup: (ctx) => setup(ctx, CAPPED_TICKS),
    run: oneFrame,
  },
  {
    name: `runner.unite catch-up frame (${CATCHUP_TICKS} ticks)`,
    unit: 'frame',
    setup: (ctx) => setup(ctx, CATCHUP_TICKS),
    run: oneFrame,
  },
];
