/**
 * `nightlight`: theibrum2's drone. It never attacks; it gives the allies of its range her
 * protection on its own curve (hers when it has none), scaled by its own multiplier.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { AURA_IV, numStrict, onField, recordTalentBoard, whileOn } from '../../../support/expansion.js';
import { inRangeOf, tokenTalentBb } from './frame.js';
import { curveOf, protectAura, protectionAt } from './protect.js';

const CURVE_KEY = 'damage_resistance_base';

export const nightlight: KitBuilder = (bb, _raw, def): Kit => {
  const mul = numStrict(bb.damage_resistance_scale, 1) || 1;
  const own = tokenTalentBb(def, CURVE_KEY);
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, drone) => {
      const board = Object.hasOwn(own, CURVE_KEY) ? own : recordTalentBoard(drone.ownerUnit?.def?.raw, 0);
      const curve = curveOf(board);
      if (!(curve.base > 0)) return;
      whileOn(battle, drone, AURA_IV, () => {
        for (const a of battle.alliesFor(drone)) {
          if (onField(a) && inRangeOf(drone, a))
            protectAura(battle, drone, a, protectionAt(curve, a.hpRatio) * mul);
        }
      });
    },
  };
};
