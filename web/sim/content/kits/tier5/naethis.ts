/**
 * `chess_char_5_16_a` (naethis): a ring healer. Her skill quickens her heals; her recordTalentBoard is an SP
 * aura for every ally she may select, and the elite's module widens her range.
 */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { batPct, mods, moduleRangeUp, numStrict, recordTalentBoard, skillRange, spAura } from './lib.js';

export const naethisKit: KitBuilder = (bb, chess, def): Kit => {
  const sp = numStrict(recordTalentBoard(chess, 0).sp_recovery_per_sec);
  return {
    skill: {
      kind: 'duration',
      heal: true,
      mods: mods({ batPct: batPct(bb.base_attack_time, chess) }),
      targeting: skillRange(chess, def),
    },
    talents: [{ install: (battle, unit) => spAura(battle, unit, sp, () => true) }],
    install(battle, unit) {
      moduleRangeUp(battle, unit, chess);
    },
  };
};
