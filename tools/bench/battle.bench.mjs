// A whole battle: the joint-defence fixture spec (2 players × 8 operators, 236 enemies) built from
// the fixture data and stepped to its end, events drained as the page's runner does.
import { performance } from 'node:perf_hooks';
import { loadUniteFixture } from './uniteFixture.mjs';

const DRAIN_EVERY_STEPS = 60;

async function setup(ctx) {
  const { createBattleFromSpec, data, spec } = await loadUniteFixture(ctx);
  const runBattle = () => {
    const b = createBattleFromSpec(spec, data, { quiet: true });
    while (!b.finished) {
      b.step();
      if (b.tickCount % DRAIN_EVERY_STEPS === 0) b.drainEvents();
    }
    return b.tickCount;
  };
  const t0 = performance.now();
  const ticks = runBattle();
  console.log(
    `battle.unite: one battle of ${ticks} ticks in ${(performance.now() - t0).toFixed(1)} ms (first run)`,
  );
  return { runBattle };
}

export default [
  { name: 'battle.unite to the end (ticks)', unit: 'tick', setup, run: ({ runBattle }) => runBattle() },
  {
    name: 'battle.unite to the end (battles)',
    unit: 'battle',
    setup,
    run({ runBattle }) {
      runBattle();
      return 1;
    },
  },
];
