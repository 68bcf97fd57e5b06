/** `chess_char_1_02_a`: a protector whose skills harden it, with a permanent RES talent. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { statBuff } from '../../support/earlyTiers/buffs.js';
import { namedTalentBoard, numericOr, skillBbOf } from '../../support/earlyTiers/numbers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:draegaeth': true;
  }
}

/**
 * Used both to read the alternative skill's numbers and to register its spec, so the two can't
 * drift apart.
 */
const ALT = 'skchr_draegaeth_1';

/**
 * All numbers are read once, when the kit is built. The HP and DEF mods are passed as plain
 * fractions, while resMul is a whole factor: a board value of 0.5 becomes 1.5.
 */
export const draegaethKit: KitBuilder = (bb, chess): Kit => {
  const alt = skillBbOf(chess, ALT);
  const res = numericOr(namedTalentBoard(chess, 0).magic_resistance);
  return {
    skill: {
      kind: 'duration',
      mods: {
        hpPct: numericOr(bb.max_hp),
        defPct: numericOr(bb.def),
        resMul: 1 + numericOr(bb.magic_resistance),
      },
    },
    skills: {
      [ALT]: {
        kind: 'duration',
        mods: { hpPct: numericOr(alt.max_hp), hpRegen: numericOr(alt.hp_recovery_per_sec) },
      },
    },
    talents: [{ install: (battle, u) => statBuff(battle, u, 'talent:draegaeth', { resFlat: res }) }],
  };
};
