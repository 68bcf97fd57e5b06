// The hidden-core helm round: a pooled two-player leader field with the helm, its sword and hammer,
// shells and drones, for 120 s of game time; ticks per second of the whole battle.
import { loadFixture } from './fixture.mjs';

const ROUND_S = 120;
const TICKS_PER_RUN = 30;

async function setup(ctx) {
  const { createBattleFromSpec, registry, source, spec } = await loadFixture(ctx, 'leader-helm');
  const make = () =>
    createBattleFromSpec({ ...spec, timeLimit: ROUND_S }, source, {
      logger: { error() {}, warn() {} },
      registry,
    });
  return { make, battle: make() };
}

function run(state) {
  if (state.battle.finished) state.battle = state.make();
  for (let i = 0; i < TICKS_PER_RUN; i++) state.battle.step();
  state.battle.drainEvents();
  return TICKS_PER_RUN;
}

export default [
  { name: 'leaders: hidden-core helm with its parts, pooled, 120 s', unit: 'tick', setup, run },
];
