// Enemy ability runtime under load: the normal fixture stage with 200 parked enemies, each carrying
// an enemy aura, a refraction and a cooldown skill; ticks per second of the whole battle.
import { loadFixture, parkCrowd } from './fixture.mjs';

const ENEMIES = 200;
const TICKS_PER_RUN = 30;
const LONG_S = 1e9;
const AURA_RADIUS = 1.5;
const SKILL_CD_S = 1;

async function setup(ctx) {
  const { createBattleFromSpec, registry, source, spec } = await loadFixture(ctx, 'normal');
  const enemies = await ctx.sim('content/enemies/index.js');
  const make = () => {
    const b = createBattleFromSpec({ ...spec, spawns: [], timeLimit: LONG_S }, source, {
      logger: { error() {}, warn() {} },
      registry,
    });
    b.step();
    for (const e of parkCrowd(b, ENEMIES)) {
      enemies.attach(b, e, [
        enemies.enemyAura(AURA_RADIUS, 'ab:benchAura', { defMul: 1.1 }),
        enemies.refraction(10),
        enemies.skill(null, () => {}, { cd: SKILL_CD_S }),
      ]);
    }
    return b;
  };
  return { make, battle: make() };
}

function run(state) {
  if (state.battle.finished) state.battle = state.make();
  for (let i = 0; i < TICKS_PER_RUN; i++) state.battle.step();
  return TICKS_PER_RUN;
}

export default [{ name: 'enemies.200 with aura, refraction, skill', unit: 'tick', setup, run }];
