// Enemy kinds with their kits: the unite fixture with its enemies replaced by a mix of stealth,
// hit-count, element, damage-over-time, refraction and flying kinds, once with chalices among them
// and once without; ticks per second of the whole battle.
import { loadFixture } from './fixture.mjs';

const TICKS_PER_RUN = 30;
const GROUND = [
  'enemy_1299_ymkilr',
  'enemy_1404_msnip',
  'enemy_1207_sfji',
  'enemy_1203_sfhu',
  'enemy_1272_nhtank',
  'enemy_9006_actoxi',
  'enemy_10054_cjhot',
  'enemy_1169_duphlx',
  'enemy_1161_tidmag',
  'enemy_1439_dslntf',
  'enemy_1196_msfyin',
  'enemy_1288_duskls',
];
const AIR = ['enemy_1040_bombd', 'enemy_1112_emppnt', 'enemy_10084_hlegle', 'enemy_1005_yokai'];
const CHALICE = 'enemy_1430_lrrook';
/** Every this many ground spawns, one is a chalice in the variant with chalices. */
const CHALICE_EVERY = 8;

/** One spawn entry per enemy of the fixture's entries, keyed round the mix. */
function mixed(spawns, chalices) {
  const out = [];
  let ground = 0;
  let air = 0;
  for (const s of spawns) {
    const flying = s.enemyKey === 'enemy_1005_yokai';
    for (let i = 0; i < (s.count ?? 1); i++) {
      let key;
      if (flying) key = AIR[air++ % AIR.length];
      else {
        ground++;
        key = chalices && ground % CHALICE_EVERY === 0 ? CHALICE : GROUND[ground % GROUND.length];
      }
      out.push({ ...s, enemyKey: key, count: 1, interval: 0, time: s.time + i * (s.interval ?? 0) });
    }
  }
  return out;
}

function variant(chalices) {
  return async (ctx) => {
    const { createBattleFromSpec, registry, source, spec } = await loadFixture(ctx, 'unite');
    const mix = { ...spec, spawns: mixed(spec.spawns, chalices) };
    const make = () => createBattleFromSpec(mix, source, { logger: { error() {}, warn() {} }, registry });
    return { make, battle: make() };
  };
}

function run(state) {
  if (state.battle.finished) state.battle = state.make();
  for (let i = 0; i < TICKS_PER_RUN; i++) state.battle.step();
  return TICKS_PER_RUN;
}

export default [
  { name: 'enemies.kinds unite mix, no chalice', unit: 'tick', setup: variant(false), run },
  { name: 'enemies.kinds unite mix, with chalices', unit: 'tick', setup: variant(true), run },
];
