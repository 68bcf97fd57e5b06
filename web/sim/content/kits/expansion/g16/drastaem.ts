/**
 * `drastaem`: a physician who lends the allies of her range defence (more on the ground with her
 * module), attacks faster for good, and casts an attack skill (S1), a next-heal barrier with a
 * defence rise (S2) and a field that raises the defence of every ally of the skill's range (S3).
 */
import type {
  BattleApi,
  BuffDescriptor,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { keptPerBattle } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { addBarrier } from './addBarrier.js';
import { barrierSkill } from './barrierSkill.js';
import { fieldAura } from './fieldAura.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'drastaem:barrier': true;
    'drastaem:barrierDef': true;
    'drastaem:s3': true;
    'drastaem:t1': true;
    'drastaem:t2': true;
  }
  interface UnitMemory {
    drastaemS3?: number;
  }
}

const S1 = 'skchr_drastaem_1';
const S2 = 'skchr_drastaem_2';
const BARRIER_DURATION_S = 2;

/**
 * Per battle, the defence aura's descriptor of each DEF bonus: copies of her renew one buff on the
 * same allies in turn, and a renewal handed the very modifier record the buff holds compares
 * nothing. Nothing writes to these records.
 */
const defenceBuffs = keptPerBattle<number, BuffDescriptor>();
const defenceBuff = (value: number): BuffDescriptor => ({
  key: 'drastaem:t1',
  duration: AURA_DUR,
  refresh: 'replace',
  mods: { defFlat: value },
});

export const drastaem: KitBuilder = (bb, chess, def): Kit => {
  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
  });

  const s2 = (): SkillSpec => {
    const duration = numStrict(bb.duration, BARRIER_DURATION_S);
    const atkScale = numStrict(bb.atk_scale);
    return barrierSkill({
      kind: instantKind(chess, def),
      duration,
      give: (battle, her, t) => addBarrier(battle, t, 'drastaem:barrier', her.atk * atkScale, duration),
      riseKey: 'drastaem:barrierDef',
      rise: mods({ defPct: numStrict(bb.def) }),
    });
  };

  const grid = skillGrid(chess, def);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    ...(grid ? { targeting: { rangeGrid: grid } } : {}),
    onStart: ({ battle, unit }) => battle.fx('healField', { x: unit.x, y: unit.y, id: unit.id }),
  };

  const t1 = recordTalentBoard(chess, 0);
  const t1Def = numStrict(t1.def);
  const lowland = numStrict(t1.def_lowland);
  const defenceAura = (battle: BattleApi, unit: Unit): void => {
    if (!(t1Def > 0) && !(lowland > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      for (const a of battle.alliesInGrid(unit)) {
        const v = t1Def + (lowland > 0 && a.ground ? lowland : 0);
        if (v !== 0) battle.addBuff(a, defenceBuffs(battle, v, defenceBuff));
      }
    });
  };

  const aspd = numStrict(recordTalentBoard(chess, 1).attack_speed);

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [
      { install: defenceAura },
      { install: (battle, unit) => permBuff(battle, unit, 'drastaem:t2', { aspd }) },
    ],
    install: (battle, unit) =>
      fieldAura(battle, unit, 'drastaemS3', numStrict(bb.def), (v) => ({
        key: 'drastaem:s3',
        mods: { defPct: v },
      })),
  };
};
