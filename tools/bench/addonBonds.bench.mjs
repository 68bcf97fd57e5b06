// The add-on bonds under load: the two-player add-on bonds fixture (raid and skillful members for
// both players, every battle bond in play) with 200 parked enemies, so every raid poll builds and
// searches its candidates and every aura poll runs; ticks per second of the whole battle.
import { loadFixture, parkCrowd } from './fixture.mjs';

const ENEMIES = 200;
const TICKS_PER_RUN = 30;
const LONG_S = 1e9;

async function setup(ctx) {
  const { createBattleFromSpec, registry, source, spec } = await loadFixture(ctx, 'bonds-addon');
  const make = () => {
    const b = createBattleFromSpec({ ...spec, spawns: [], timeLimit: LONG_S }, source, {
      logger: { error() {}, warn() {} },
      registry,
    });
    b.step();
    parkCrowd(b, ENEMIES);
    return b;
  };
  return { make, battle: make() };
}

function run(state) {
  if (state.battle.finished) state.battle = state.make();
  for (let i = 0; i < TICKS_PER_RUN; i++) state.battle.step();
  state.battle.drainEvents();
  return TICKS_PER_RUN;
}

export default [{ name: 'bonds.addon unite, raid and skillful, 200 enemies', unit: 'tick', setup, run }];
