/**
 * `seipal`: a summoner of towers. Each of her skills brings the selected skill's tower in as it
 * starts; the first also raises her barrier, the third slows and weakens to arts what she and her
 * towers strike. Each tower deploys with a share of her current ATK, DEF and max HP, and her module
 * gives SP back when a tower leaves and may save a knocked-out tower for the holding.
 */
import type {
  BattleApi,
  Kit,
  KitBlackboard,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  recordTalentBoard,
} from '../../../support/expansion.js';
import { grantSummons, installSummonEconomy, type SummonEconomy, summonEconomy } from './economy.js';
import { skillTokenId } from './readers.js';
import { applyRiders, ridesOn, type SeipalRiders } from './riders.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'seipal:inspire': true;
    'seipal:s1shield': true;
  }
}

export const SEIPAL_S1 = 'skchr_seipal_1';
export const SEIPAL_S2 = 'skchr_seipal_2';
export const SEIPAL_S3 = 'skchr_seipal_3';
export const SEIPAL_INSPIRE_KEY = 'seipal:inspire';
export const SEIPAL_SHIELD_KEY = 'seipal:s1shield';
/** The third skill's fragility time on its blackboard, named as the data names it. */
export const SEIPAL_WEAK_KEY = 'weak[magic][limit]';
const MIN_SHIELD_S = 0.1;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The third skill's riders on her own hits. */
export const seipalRiders = (bb: KitBlackboard): SeipalRiders => ({
  sluggish: numStrict(bb.sluggish),
  fragile: numStrict(bb.damage_scale, 1) - 1,
  weak: numStrict(bb[SEIPAL_WEAK_KEY]),
});

export const seipal: KitBuilder = (bb, chess, def): Kit => {
  const mb = moduleBoardFirstWins(chess);
  const ev: SummonEconomy = Object.freeze({ ...summonEconomy(chess), recycle: numStrict(mb.prob, 0) });
  const tokenId = skillTokenId(chess, def);
  const gift = numStrict(mb.sp, 0);
  const first = recordTalentBoard(chess, 0);
  const second = recordTalentBoard(chess, 1);
  const ratio = (key: string): number => (finite(second[key]) ? second[key] : numStrict(first[key], 0));
  const share = { atk: ratio('atk'), def: ratio('def'), hp: ratio('max_hp') };
  const perGrant = Math.max(0, Math.floor(numStrict(bb.cnt, 1)));
  const riders = seipalRiders(bb);
  const grant = (battle: BattleApi, unit: Unit): number => grantSummons(battle, unit, tokenId, perGrant, ev);
  const mine = (u: Unit, unit: Unit): boolean =>
    u.kind === 'token' && u.ownerUnit === unit && ev.ids.includes(u.defId);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ defPct: numStrict(bb.def) }),
    onStart: ({ battle, unit, skill }) => {
      grant(battle, unit);
      const amount = numStrict(bb.hp_ratio) * unit.maxHp;
      if (amount > 0)
        battle.addBuff(unit, {
          key: SEIPAL_SHIELD_KEY,
          shield: amount,
          duration: Math.max(MIN_SHIELD_S, skill.timeLeft),
          refresh: 'replace',
          visible: true,
          source: unit,
        });
    },
  });
  const s2 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    onStart: ({ battle, unit }) => grant(battle, unit),
  });
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk) }),
    onStart: ({ battle, unit }) => grant(battle, unit),
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    installSummonEconomy(battle, unit, ev);
    if (riders.sluggish > 0 || riders.fragile > 0)
      battle.on(
        'damaged',
        (ctx) => {
          const sk = unit.skill;
          if (ridesOn(ctx, unit) && sk?.active && sk.id === SEIPAL_S3)
            applyRiders(battle, unit, ctx.target, riders);
        },
        { owner: unit },
      );
    if (share.atk > 0 || share.def > 0 || share.hp > 0)
      battle.on(
        'deploy',
        (ctx) => {
          if (!mine(ctx.unit, unit)) return;
          battle.addBuff(ctx.unit, {
            key: SEIPAL_INSPIRE_KEY,
            refresh: 'replace',
            persist: true,
            source: unit,
            mods: mods({
              atkFlat: unit.atk * share.atk,
              defFlat: unit.s.def * share.def,
              hpFlat: unit.maxHp * share.hp,
            }),
          });
        },
        { owner: unit },
      );
    if (gift > 0)
      battle.on(
        'death',
        (ctx) => {
          if (!mine(ctx.unit, unit) || !unit.skill) return;
          if (unit.skill.gainSp(gift, 'talent') > 0)
            battle.fx('spGift', { x: unit.x, y: unit.y, id: unit.id, n: gift });
        },
        { owner: unit },
      );
  };

  return { skill: s3, skills: lazySkills({ [SEIPAL_S1]: s1, [SEIPAL_S2]: s2 }), install };
};
