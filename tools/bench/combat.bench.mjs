// The joint-defence fixture battle with real combat (2 players × 8 operators, 236 enemies) from its
// first tick to its end: ticks per second over whole battles, and the slowest single tick seen.
import { performance } from 'node:perf_hooks';
import { loadUniteFixture } from './uniteFixture.mjs';

/** The page drains events every 15 ticks while catching up. */
const DRAIN_EVERY_STEPS = 15;
/** Ticks the page steps per frame at the default speed; the frame budget share the battle may take. */
const TICKS_PER_FRAME = 8;

async function setup(ctx) {
  const { createBattleFromSpec, data, spec } = await loadUniteFixture(ctx);
  const state = { slowestMs: 0, slowestTick: -1, battles: 0, kills: 0, spawned: 0 };
  state.runBattle = () => {
    const b = createBattleFromSpec(spec, data, { quiet: true });
    while (!b.finished) {
      const t0 = performance.now();
      b.step();
      const ms = performance.now() - t0;
      if (ms > state.slowestMs) {
        state.slowestMs = ms;
        state.slowestTick = b.tickCount;
      }
      if (b.tickCount % DRAIN_EVERY_STEPS === 0) b.drainEvents();
    }
    state.battles++;
    state.kills = b.killed;
    state.spawned = b.total;
    return b.tickCount;
  };
  // The harness prints rates only; the slowest tick is reported once the measurement is over.
  process.once('beforeExit', () => report(state));
  return state;
}

function report(state) {
  console.log(
    `combat.unite: ${state.kills}/${state.spawned} enemies killed per battle; slowest tick ` +
      `${state.slowestMs.toFixed(2)} ms (tick ${state.slowestTick}) over ${state.battles} battles`,
  );
}

export default [
  {
    name: 'combat.unite to the end (ticks)',
    unit: 'tick',
    setup,
    run: (state) => state.runBattle(),
  },
  {
    name: `combat.unite ${TICKS_PER_FRAME}-tick frames`,
    unit: 'frame',
    setup,
    run: (state) => state.runBattle() / TICKS_PER_FRAME,
  },
];
