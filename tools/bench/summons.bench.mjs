// Flying allies over a crowd: the normal fixture stage with 120 parked enemies and the bond's two
// flying allies tracking, attacking, burning and spreading fragility; ticks per second of the battle.
import { loadFixture, parkCrowd } from './fixture.mjs';

const ENEMIES = 120;
const FLYERS = 2;
const TICKS_PER_RUN = 30;
const LONG_S = 1e9;
const ENEMY_HP = 1e9;

async function setup(ctx) {
  const { createBattleFromSpec, registry, source, spec } = await loadFixture(ctx, 'normal');
  const tokens = await ctx.sim('content/tokens/index.js');
  const make = () => {
    const b = createBattleFromSpec({ ...spec, spawns: [], timeLimit: LONG_S }, source, {
      logger: { error() {}, warn() {} },
      registry,
    });
    b.step();
    for (const e of parkCrowd(b, ENEMIES)) {
      e.base.maxHp = ENEMY_HP;
      e.markDirty();
      e.hp = ENEMY_HP;
    }
    const flyers = tokens.spawnGragan(b, spec.players[0].playerId, { count: FLYERS });
    if (flyers.length !== FLYERS) throw new Error(`spawned ${flyers.length} flying allies`);
    return b;
  };
  return { make, battle: make() };
}

function run(state) {
  if (state.battle.finished) state.battle = state.make();
  for (let i = 0; i < TICKS_PER_RUN; i++) state.battle.step();
  return TICKS_PER_RUN;
}

export default [{ name: 'summons.2 flying allies over 120 enemies', unit: 'tick', setup, run }];
