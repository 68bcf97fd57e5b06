/**
 * `chess_char_4_21_a`: a ring healer. Her skills heal faster or harder, and she keeps an SP recovery
 * aura on every ally she may select, herself included; the strongest such aura holds.
 */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { spAura } from './auras.js';
import { applyModuleRange } from './buffs.js';
import { fxAt } from './fx.js';
import { alt, batFlat, defTalentBoard, grid, numOrText } from './numbers.js';

export const vaethisKit: KitBuilder = (bb, _chess, def): Kit => {
  const g = grid(def.skill?.rangeGrid);
  const spValue = numOrText(defTalentBoard(def, 0).sp_recovery_per_sec, 0.3);
  return {
    skill: {
      kind: 'duration',
      heal: true,
      mods: { batPct: batFlat(def, bb.base_attack_time) },
      targeting: g ? { rangeGrid: g } : null,
      onStart: ({ battle, unit }) => fxAt(battle, 'healField', unit),
    },
    skills: alt(def, {
      'skcom_heal_up[3]': () => ({ kind: 'duration', heal: true, mods: { atkPct: numOrText(bb.atk) } }),
    }),
    talents: [{ install: (battle, u) => spAura(battle, u, spValue, (a) => a.kind !== 'device') }],
    install: (battle, u) => applyModuleRange(battle, u, def),
  };
};
