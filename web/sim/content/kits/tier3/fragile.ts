/** The fragile talent two tier-3 kits share: low-health enemies of her range take more damage. */
import type { KitTalent } from '../../../contract/index.js';
import { aura, type Board, numStrict } from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:weak_fragile': true;
  }
}

/** One key for every source, so that two owners over one enemy give one buff. */
export const FRAGILE_KEY = 'talent:weak_fragile';
const FRAGILE_INTERVAL_S = 0.1;
const DEFAULT_HP_RATIO = 0.4;

/** A tile aura on her range: `dmgTakenMul` on the enemies below the talent's HP ratio. */
export function fragileTalent(tb: Board): KitTalent {
  const below = numStrict(tb.hp_ratio, DEFAULT_HP_RATIO);
  const mods = { dmgTakenMul: numStrict(tb.damage_scale, 1) };
  return {
    install(battle, u) {
      aura(battle, u, {
        key: FRAGILE_KEY,
        side: 'enemy',
        interval: FRAGILE_INTERVAL_S,
        tiles: () => u.rangeKeys,
        filter: (e) => e.hpRatio < below,
        mods,
      });
    },
  };
}
