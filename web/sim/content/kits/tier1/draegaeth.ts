/** `chess_char_1_02_a`: a protector whose skills harden it, with a permanent RES talent. */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { statBuff } from './buffs.js';
import { num, skillBbOf, talentBb } from './numbers.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:draegaeth': true;
  }
}

const ALT = 'skchr_draegaeth_1';

export const draegaethKit: KitBuilder = (bb, chess): Kit => {
  const alt = skillBbOf(chess, ALT);
  const res = num(talentBb(chess, 0).magic_resistance);
  return {
    skill: {
      kind: 'duration',
      mods: { hpPct: num(bb.max_hp), defPct: num(bb.def), resMul: 1 + num(bb.magic_resistance) },
    },
    skills: {
      [ALT]: { kind: 'duration', mods: { hpPct: num(alt.max_hp), hpRegen: num(alt.hp_recovery_per_sec) } },
    },
    talents: [{ install: (battle, u) => statBuff(battle, u, 'talent:draegaeth', { resFlat: res }) }],
  };
};
