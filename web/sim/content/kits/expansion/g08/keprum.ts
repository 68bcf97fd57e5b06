/**
 * `keprum`: a core caster who raises the ATK of casters (carried: every caster that deploys keeps
 * it; else an aura over her own player's casters) and starts each deployment with a random stock of
 * SP. Her first skill adds ATK from its second use on, her second strikes with a splash that lowers
 * RES, her default skill strikes every enemy of its range, cut at random to a few.
 */
import type {
  BattleApi,
  BuffDescriptor,
  Kit,
  KitBuilder,
  ModRecord,
  SkillSpec,
  SkillTargeting,
  Unit,
} from '../../../../contract/index.js';
import { keptPerBattle } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batOf,
  bv,
  type ChessRecord,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  talentDesc,
  whileOn,
} from '../../../support/expansion.js';
import { randomPick } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'keprum:breath': true;
    'keprum:ccr': true;
    'keprum:ignite': true;
    'keprum:s1b': true;
  }
}

/** Splash radius (tiles) of the second skill. */
export const KEPRUM_S2_SPLASH = 1.1;
const S1 = 'skchr_keprum_1';
const S2 = 'skchr_keprum_2';
const S3 = 'skchr_keprum_3';
const MIN_BUFF_S = 0.01;
const CASTER = 'CASTER';
/** The first talent's text names its carried form so. */
const CARRIED_RE = /携带时/;

/**
 * Per battle, the breath modifiers of each ATK bonus: copies of him renew one buff on the same allies
 * in turn, and a renewal handed the very record the buff holds compares nothing. Nothing writes to
 * these records.
 */
const breathMods = keptPerBattle<number, ModRecord>();
const breathRecord = (value: number): ModRecord => ({ atkPct: value });

const isCaster = (u: Unit): boolean => u.kind === 'op' && u.def?.profession === CASTER;

/** The second skill's scale (`atk_scale` × 2) and its splash's share of it (`atk_scale_2` ÷ that). */
export function s2Scales(bb: Readonly<Record<string, unknown>>): { scale: number; splash: number } {
  const scale = numStrict(bb.atk_scale, 1.375) * 2;
  const second = numStrict(bb.atk_scale_2, Number.NaN);
  return { scale, splash: scale > 0 && Number.isFinite(second) ? second / scale : 0.5 };
}

export const keprum: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);

  const s1 = (): SkillSpec => {
    const atk = bv(bb, 'atk');
    return {
      kind: 'duration',
      mods: mods({ aspd: bv(bb, 'attack_speed') }),
      onStart: ({ battle, unit, skill }) => {
        if (skill.activations < 2 || !(atk > 0)) return;
        battle.addBuff(unit, {
          key: 'keprum:s1b',
          source: unit,
          duration: Math.max(MIN_BUFF_S, skill.duration),
          mods: { atkPct: atk },
          visible: true,
        });
      },
      onEnd: ({ battle, unit }) => {
        battle.removeBuff(unit, 'keprum:s1b');
      },
    };
  };

  const s2 = (): SkillSpec => {
    const { scale, splash } = s2Scales(bb);
    const res = numStrict(bb.magic_resistance);
    const seconds = numStrict(bb.duration, 6);
    return {
      kind: instantKind(chessRec, def),
      attack: {
        atkScale: scale,
        splashRadius: KEPRUM_S2_SPLASH,
        splashScale: splash,
        onEachHit: ({ battle, unit, target }) => {
          if (!(res < 0) || !target?.alive || target.side !== 'enemy') return;
          battle.addBuff(target, {
            key: 'keprum:ignite',
            source: unit,
            duration: seconds,
            refresh: 'extend',
            mods: { resMul: Math.max(0, 1 + res) },
          });
        },
      },
    };
  };

  const grid = skillGrid(chessRec, def);
  const targeting: SkillTargeting = grid ? { rangeGrid: grid, allInRange: true } : { allInRange: true };
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), batPct: batOf(bb.base_attack_time, def) }),
    targeting,
  };

  const first = recordTalentBoard(chessRec, 0);
  const casterAtk = numStrict(first.atk);
  const carried = CARRIED_RE.test(talentDesc(chessRec, 0));
  const breath = (battle: BattleApi, unit: Unit): void => {
    if (!(casterAtk > 0)) return;
    if (carried) {
      battle.on(
        'deploy',
        (ctx) => {
          if (isCaster(ctx.unit))
            battle.addBuff(ctx.unit, {
              key: 'keprum:breath',
              source: unit,
              mods: { atkPct: casterAtk },
              persist: true,
            });
        },
        { owner: unit },
      );
      return;
    }
    // One descriptor for every pulse, its modifiers shared with his copies.
    const breathing: BuffDescriptor = {
      key: 'keprum:breath',
      source: unit,
      duration: AURA_DUR,
      mods: breathMods(battle, casterAtk, breathRecord),
    };
    whileOn(battle, unit, AURA_IV, () => {
      for (const a of battle.allies(unit.ownerId)) if (isCaster(a)) battle.addBuff(a, breathing);
    });
  };

  const second = recordTalentBoard(chessRec, 1);
  const lowest = Math.max(0, numStrict(second.sp_min, 7));
  const bound = Math.max(lowest + 1, numStrict(second.sp_max, 16));
  const randomSp = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      () => {
        const sk = unit.skill;
        if (!sk || sk.noSkill) return;
        // Drawn at every deployment, also when the skill cannot take it.
        const r = battle.rng();
        sk.gainSp(lowest + Math.floor(r * (bound - lowest)), 'talent');
      },
      { owner: unit, unit },
    );
  };

  const maxTargets = Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 4)));
  const install = (battle: BattleApi, unit: Unit): void => {
    permBuff(battle, unit, 'keprum:ccr', {
      resIgnoreFlat: numStrict(recordTraitBoard(chessRec).magic_resist_penetrate_fixed),
    });
    if (sid !== S3) return;
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (!unit.skill?.active || ctx.targets.length <= maxTargets) return;
        ctx.targets = randomPick(battle, ctx.targets, maxTargets);
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: breath }, { install: randomSp }],
    install,
  };
};
