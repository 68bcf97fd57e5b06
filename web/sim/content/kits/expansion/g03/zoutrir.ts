/**
 * `zoutrir`: a musha guard who grows faster and tougher as his HP falls and regenerates while he
 * blocks nothing. His first skill strikes one attack twice, his second doubles every attack and
 * dodges, his third reaches further and strikes several enemies.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  type ChessRecord,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
} from '../../../support/expansion.js';
import { vigorAndProtect, whileOnNow } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'zoutrir:regen': true;
    'zoutrir:vigor': true;
  }
}

const S1 = 'skchr_zoutrir_1';
const S2 = 'skchr_zoutrir_2';
const VIGOR = 'zoutrir:vigor';
const REGEN = 'zoutrir:regen';
/** The regeneration check's period and the life of the buff it lays, which covers the gap between checks. */
const REGEN_CHECK_S = 0.25;
const REGEN_BUFF_S = 0.4;
const TALENT_TAGS: readonly string[] = Object.freeze(['talent']);

export const zoutrir: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;

  const s1 = (): SkillSpec => ({
    kind: instantKind(rec, def),
    attack: { atkScale: numStrict(bb.atk_scale, 1), hits: 2 },
  });

  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), dodgePhys: numStrict(bb.prob) }),
    attack: { hits: 2 },
  });

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: {
      rangeExtend: Math.max(0, Math.round(numStrict(bb.ability_range_forward_extend))),
      maxTargets: Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 1))),
    },
  };

  const first = recordTalentBoard(rec, 0);
  const rate = numStrict(recordTalentBoard(rec, 1).hp_recovery_per_sec);
  // The branch's `noHeal` refuses other units' heals only: natural regeneration heals the unit itself.
  const regen = (battle: BattleApi, unit: Unit): void => {
    if (!(rate > 0)) return;
    whileOnNow(battle, unit, REGEN_CHECK_S, () => {
      if (unit.blocking.length > 0) battle.removeBuff(unit, REGEN);
      else
        battle.addBuff(unit, {
          key: REGEN,
          duration: REGEN_BUFF_S,
          mods: { hpRegen: rate },
          tags: TALENT_TAGS,
        });
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: (battle, unit) => vigorAndProtect(battle, unit, first, VIGOR) }, { install: regen }],
  };
};
