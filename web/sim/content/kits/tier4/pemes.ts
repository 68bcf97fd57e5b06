/**
 * `chess_char_4_14_a`: a splash caster whose charged burst hits every enemy of the skill's range
 * and cuts its RES, the strongest cut of any copy holding; ATK grows with the enemies in range.
 */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { applyModuleRange, resCut, toggleBuff, whileDeployed } from './buffs.js';
import { fxAt } from './fx.js';
import { alt, defTalentBoard, grid, instantKind, numOrText } from './numbers.js';
import { targetCountInRange, targetsInRange } from './units.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'pemes:res': true;
    'pemes:t1': true;
  }
}

const RES_KEY = 'pemes:res';
const CHECK_S = 0.1;
const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'burst']);

export const pemesKit: KitBuilder = (bb, _chess, def): Kit => {
  const scale = numOrText(bb.atk_scale, 1.7);
  const cut = numOrText(bb.magic_resistance, 0);
  const cutS = numOrText(bb.duration, 6);
  const g = grid(def.skill?.rangeGrid);
  const t0 = defTalentBoard(def, 0);
  return {
    skill: {
      kind: instantKind(def),
      targeting: g ? { rangeGrid: g } : null,
      onStart: ({ battle, unit }) => {
        for (const e of targetsInRange(battle, unit)) {
          battle.dealDamage(unit, e, {
            amount: unit.atk * scale,
            type: 'arts',
            isSkill: true,
            tags: BURST_TAGS,
          });
          if (e.alive && cut !== 0)
            battle.applyStrongest(e, RES_KEY, { value: cut, duration: cutS, source: unit, mods: resCut });
        }
        fxAt(battle, 'explosion', unit);
      },
    },
    skills: alt(def, {
      'skcom_atk_up[3]': () => ({ kind: 'duration', mods: { atkPct: numOrText(bb.atk) } }),
    }),
    talents: [
      {
        install: (battle, u) => {
          const most = numOrText(t0.max_valid_stack_cnt, 5);
          const per = numOrText(t0.atk, 0.04);
          // The record of the last count, kept while the count holds: toggleBuff attaches a copy.
          let modsOf = -1;
          let mods = {};
          whileDeployed(battle, u, CHECK_S, () => {
            const n = Math.min(most, targetCountInRange(battle, u));
            if (n !== modsOf) {
              modsOf = n;
              mods = { atkPct: per * n };
            }
            toggleBuff(battle, u, 'pemes:t1', n > 0, mods);
          });
        },
      },
    ],
    install: (battle, u) => applyModuleRange(battle, u, def),
  };
};
