/**
 * `chess_char_1_15_a`, the hidden piece effects grant: every damage she deals attaches three
 * elements in a fixed order; a burst locks the gauges, so the fills after it in that damage are
 * refused. Only her default skill is authored.
 */
import { hasHp, type Kit, type KitBuilder } from '../../../contract/index.js';
import { defTalentBoard, elementDmg, FUSTATH_ELEMENTS, isElite, numStrict } from './lib.js';

const RIDER_TAGS: readonly string[] = Object.freeze(['talent', 'fustath']);

export const fustath: KitBuilder = (bb, _chess, def): Kit => {
  const t0 = defTalentBoard(def, 0);
  const ratio = numStrict(t0.ep_damage_ratio);
  const bossRatio = numStrict(t0.ep_damage_ratio_boss, ratio);
  return {
    skill: {
      kind: 'duration',
      mods: { aspd: numStrict(bb.attack_speed) },
      targeting: { maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 1))) },
    },
    trait: { priority: 'notBurst' },
    install(battle, her) {
      if (!(ratio > 0)) return;
      battle.on(
        'damaged',
        ({ source, target, amount, type, dmg }) => {
          if (source !== her || target.side !== 'enemy' || !hasHp(target) || !(amount > 0)) return;
          const tags = (dmg as { tags?: readonly string[] }).tags ?? [];
          if (type === 'element' || type === 'elemental' || tags.includes('burst')) return;
          const fill = her.atk * (isElite(target) ? bossRatio : ratio);
          for (const el of FUSTATH_ELEMENTS) elementDmg(battle, her, target, el, fill, RIDER_TAGS);
        },
        { owner: her, unit: her, field: 'source' },
      );
    },
  };
};
