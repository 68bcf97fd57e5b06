// A whole battle: the joint-defence fixture spec (2 players × 8 operators, 236 enemies) built from
// the fixture data and stepped to its end, events drained as the page's runner does.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const SIM_FILES = [
  'chess',
  'enemies',
  'tokens',
  'stages',
  'waves',
  'bonds',
  'items',
  'garrisons',
  'bands',
  'effects',
];
const DRAIN_EVERY_STEPS = 60;

async function setup(ctx) {
  const { createBattleFromSpec } = await ctx.sim('spec.js');
  const data = {};
  for (const name of SIM_FILES)
    data[name] = JSON.parse(readFileSync(resolve(ctx.root, 'web', 'data', name + '.json'), 'utf8'));
  const spec = JSON.parse(readFileSync(resolve(ctx.root, 'test', 'fixtures', 'specs', 'unite.json'), 'utf8'));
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
