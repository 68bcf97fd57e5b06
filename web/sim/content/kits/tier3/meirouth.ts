/**
 * `chess_char_3_13_a`: a drone caster whose drones ramp up on each target of their own, and whose
 * insight may strike any target harder; her skill fires several arts shots at one target.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../contract/index.js';
import {
  altSkills,
  defOf,
  defTalentBoard,
  funnelMap,
  installFunnelPrune,
  numStrict,
  statSkill,
  textNum,
} from './lib.js';

/** "连续攻击三次": the skill attack's hits, digits or one numeral. */
const HITS_TEXT = /连续攻击([^次]*)次/;
const DEFAULT_HITS = 2;

interface Insight {
  chance: number;
  scale: number;
}

/** One roll of her insight: its scale on success, else 1. */
const insightRoll = (battle: BattleApi, i: Insight): number => (battle.rng.chance(i.chance) ? i.scale : 1);

export const meirouthKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const t0 = defTalentBoard(d, 0);
  const insight: Insight = { chance: numStrict(t0.prob, 0), scale: numStrict(t0.atk_scale, 1) };
  const charges = Math.max(1, Math.floor(numStrict(d.skill?.maxCharges, numStrict(bb.ct, 1))));
  const hits = textNum(d.skill?.description, HITS_TEXT, DEFAULT_HITS);
  return {
    skill: {
      kind: charges > 1 ? 'charges' : 'instant',
      charges,
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        hits,
        dmgType: 'arts',
        // The skill shot leaves the drone ramps alone: the next normal shot goes on from where it was.
        dmgMul: (battle) => insightRoll(battle, insight),
      },
    },
    skills: altSkills(chess, d, bb, { 'skcom_quickattack[3]': statSkill }),
    trait: {
      dmgMul: (battle: BattleApi, u: Unit, target: Unit) =>
        funnelMap(battle, u, target) * insightRoll(battle, insight),
    },
    install: installFunnelPrune,
  };
};
