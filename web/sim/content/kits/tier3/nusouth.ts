/**
 * `chess_char_3_14_a`: her skill shreds the DEF and RES of every enemy in her range, her other skill
 * slows their attacks while she strikes several; her talents make hurt enemies fragile and widen
 * her normal attacks.
 */
import type {
  BattleApi,
  BuffKey,
  Kit,
  KitBuilder,
  MemoryKeyOf,
  ModRecord,
  SkillSpec,
  Unit,
} from '../../../contract/index.js';
import { fragileTalent } from './fragile.js';
import { type AuraUpdate, altSkills, aura, defOf, defTalentBoard, numStrict } from './lib.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'skill:nusouth_aspd': true;
    'skill:nusouth_shred': true;
  }
  interface UnitMemory {
    nusouthAura?: AuraUpdate;
    nusouthSlow?: AuraUpdate;
  }
}

const SHRED_KEY = 'skill:nusouth_shred';
const SLOW_KEY = 'skill:nusouth_aspd';
const SHRED_MEM = 'nusouthAura';
const SLOW_MEM = 'nusouthSlow';

/** A RES cut below 1 in size is a share of the RES; a larger one takes that many points. */
function shredMods(def: number, res: number): ModRecord {
  const mods: ModRecord = { defPct: def };
  if (res !== 0) {
    if (Math.abs(res) < 1) mods.resMul = Math.max(0, 1 + res);
    else mods.resFlat = res;
  }
  return mods;
}

/** The unit's aura under `memKey`, made at its first use: her range, updated by the skill every tick. */
function skillAura(
  battle: BattleApi,
  u: Unit,
  memKey: MemoryKeyOf<AuraUpdate>,
  key: BuffKey,
  mods: ModRecord,
): AuraUpdate {
  const made = u.mem[memKey] as AuraUpdate | undefined;
  if (made) return made;
  const update = aura(battle, u, {
    key,
    side: 'enemy',
    interval: 0,
    tiles: () => u.rangeKeys,
    mods,
  });
  u.mem[memKey] = update;
  return update;
}

/** A timed skill that holds an interval-0 aura over her range while it runs. */
function auraSkill(
  memKey: MemoryKeyOf<AuraUpdate>,
  key: BuffKey,
  mods: ModRecord,
  extra: SkillSpec = {},
): SkillSpec {
  const update = ({ battle, unit }: { battle: BattleApi; unit: Unit }) =>
    skillAura(battle, unit, memKey, key, mods)();
  return {
    ...extra,
    kind: 'duration',
    onStart: update,
    onTick: update,
    onEnd: ({ battle, unit }) => skillAura(battle, unit, memKey, key, mods).clear(),
  };
}

export const nusouthKit: KitBuilder = (bb, chess, def): Kit => {
  const d = defOf(chess, def);
  const talentTargets = Math.floor(numStrict(defTalentBoard(d, 1)['attack@max_target'], 1));
  return {
    skill: auraSkill(
      SHRED_MEM,
      SHRED_KEY,
      shredMods(numStrict(bb.def, 0), numStrict(bb.magic_resistance, 0)),
    ),
    skills: altSkills(chess, d, bb, {
      skchr_nusouth_1: (s) =>
        auraSkill(
          SLOW_MEM,
          SLOW_KEY,
          { aspd: numStrict(s.bb.attack_speed, 0) },
          {
            targeting: {
              maxTargets: Math.max(
                1,
                Math.floor(numStrict(s.bb['attack@max_target'], numStrict(s.bb.max_target, 1))),
              ),
            },
          },
        ),
    }),
    talents: [fragileTalent(defTalentBoard(d, 0))],
    trait: talentTargets > 1 ? { maxTargets: talentTargets } : {},
  };
};
