/**
 * `vouve`: a ring healer who lends the allies of her range resistance and heals the weak harder,
 * brings her phantoms onto ranged tiles at each deployment, reaches further with her module, and
 * casts an attack skill (S1), a next-heal arts pool with a resistance rise (S2) and a sanctuary that
 * multiplies the resistance of the allies of the skill's range and gives them arts dodge (S3).
 */
import type {
  BattleApi,
  BuffDescriptor,
  Kit,
  KitBuilder,
  Pair,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { keptPerBattle } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  findSummonTile,
  instantKind,
  lazySkills,
  mods,
  moduleRangeUp,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  skillGrid,
  summonToken,
  whileOn,
} from '../../../support/expansion.js';
import { barrierArts } from './barrierArts.js';
import { barrierSkill } from './barrierSkill.js';
import { fieldAura } from './fieldAura.js';
import { isSummonOf, lowHpHealBonus, summonIdOf, VOUVE_PHANTOM } from './shared.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vouve:barrierRes': true;
    'vouve:s3': true;
    'vouve:t1': true;
  }
  interface UnitMemory {
    vouveS3?: number;
  }
}

/**
 * Per battle, the resistance aura's descriptor of each RES bonus: copies of her renew one buff on
 * the same allies in turn, and a renewal handed the very modifier record the buff holds compares
 * nothing. Nothing writes to these records.
 */
const resistanceBuffs = keptPerBattle<number, BuffDescriptor>();
const resistanceBuff = (value: number): BuffDescriptor => ({
  key: 'vouve:t1',
  duration: AURA_DUR,
  refresh: 'replace',
  mods: { resFlat: value },
});

const S1 = 'skcom_heal_up[3]';
const S2 = 'skchr_vouve_2';
const POOL_DURATION_S = 3.5;

/** Phantoms go on ranged tiles: of the skill's grid first, else of her range. */
function phantomTile(
  battle: BattleApi,
  unit: Unit,
  grid: readonly Pair[] | undefined,
): [number, number] | null {
  const onGrid = grid ? findSummonTile(battle, unit, 'melee', { grid, melee: false }) : null;
  return onGrid ?? findSummonTile(battle, unit, 'melee', { melee: false });
}

export const vouve: KitBuilder = (bb, chess, def): Kit => {
  const id = summonIdOf(chess, VOUVE_PHANTOM);
  const grid = skillGrid(chess, def);

  const s1 = (): SkillSpec => ({ kind: 'duration', heal: true, mods: mods({ atkPct: numStrict(bb.atk) }) });

  const s2 = (): SkillSpec => {
    const duration = numStrict(bb.duration, POOL_DURATION_S);
    const atkScale = numStrict(bb.atk_scale);
    return barrierSkill({
      kind: instantKind(chess, def),
      duration,
      give: (battle, her, t) => barrierArts(battle, t, her.atk * atkScale, duration, her),
      riseKey: 'vouve:barrierRes',
      rise: mods({ resFlat: numStrict(bb.magic_resistance) }),
    });
  };

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    ...(grid ? { targeting: { rangeGrid: grid } } : {}),
    onStart: ({ battle, unit }) => battle.fx('healField', { x: unit.x, y: unit.y, id: unit.id }),
  };

  const t1Res = numStrict(recordTalentBoard(chess, 0).magic_resistance);
  const resistance = (battle: BattleApi, unit: Unit): void => {
    if (t1Res > 0)
      whileOn(battle, unit, AURA_IV, () => {
        for (const a of battle.alliesInGrid(unit))
          battle.addBuff(a, resistanceBuffs(battle, t1Res, resistanceBuff));
      });
    lowHpHealBonus(battle, unit, recordTraitBoard(chess));
  };

  const cnt = Math.max(1, Math.floor(numStrict(recordTalentBoard(chess, 1).cnt, 1)));
  const phantoms = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      () => {
        for (let i = 0; i < cnt; i++) {
          const kept = battle.allyUnits.filter((u) => isSummonOf(u, id, unit) && !u.removed).length;
          if (kept >= cnt) return;
          const tile = phantomTile(battle, unit, grid);
          const p = tile ? summonToken(battle, unit, id, 'melee', { tile }) : null;
          if (!p) return;
          battle.fx('summon', { x: p.x, y: p.y, id: p.id, src: unit.id });
        }
      },
      { owner: unit, priority: 20, unit },
    );
  };

  const dodge = numStrict(bb.prob);
  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: resistance }, { install: phantoms }],
    install: (battle, unit) => {
      moduleRangeUp(battle, unit, chess);
      fieldAura(battle, unit, 'vouveS3', numStrict(bb.magic_resistance), (v) => ({
        key: 'vouve:s3',
        mods: mods({ resMul: 1 + v, dodgeArts: dodge }),
      }));
    },
  };
};
