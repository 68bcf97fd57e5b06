/**
 * `chess_char_3_16_a`: a defender whose skill trades her attacks for DEF, block and regeneration;
 * her talent's DEF never leaves her, and her module adds DEF while she holds an enemy.
 */
import type { Kit, KitBuilder } from '../../../contract/index.js';
import { altSkills, defOf, defTalentBoard, defTraitBoard, numStrict, statSkill, whileTrue } from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'talent:tathamer_def': true;
    'trait:tathamer_block': true;
  }
}

const TALENT_KEY = 'talent:tathamer_def';
const BLOCK_KEY = 'trait:tathamer_block';

export const tathamerKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const talentDef = numStrict(defTalentBoard(d, 0).def, 0);
  const moduleDef = numStrict(defTraitBoard(d).def, 0);
  return {
    skill: {
      kind: 'duration',
      mods: {
        defPct: numStrict(bb.def, 0),
        blockCnt: numStrict(bb.block_cnt, 0),
        hpRegenRatio: numStrict(bb.hp_recovery_per_sec_by_max_hp_ratio, 0),
      },
      attack: { noAttack: true },
    },
    skills: altSkills(chess, d, bb, { 'skcom_def_up[2]': statSkill }),
    talents: [
      {
        install(battle, u) {
          battle.addBuff(u, { key: TALENT_KEY, mods: { defPct: talentDef }, persist: true, allowDead: true });
        },
      },
    ],
    install(battle, u) {
      if (moduleDef > 0) whileTrue(battle, u, BLOCK_KEY, () => u.blocking.length > 0, { defPct: moduleDef });
    },
  };
};
