/**
 * `vinei`: a summoner of souls. Her first skill brings a soul in and strengthens her and her souls,
 * her second brings one in and then she and every soul strike and bind a few enemies, her third
 * strengthens her while her souls pulse and brings a soul in when it ends. Each departure of a soul
 * gives her SP and a stack of ATK.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  enemiesIn,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
} from '../../../support/expansion.js';
import { grantSummons, installSummonEconomy, summonEconomy, summonsOf } from './economy.js';
import { skillTokenId, tokBb } from './readers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'vinei:paper': true;
  }
}

export const VINEI_S1 = 'skchr_vinei_1';
export const VINEI_S2 = 'skchr_vinei_2';
export const VINEI_S3 = 'skchr_vinei_3';
export const VINEI_PAPER_KEY = 'vinei:paper';
/** The second skill's bind time on its blackboard, named as the data names it. */
export const VINEI_BIND_KEY = 'vinei_s2_unmovable.duration';
const BURST_TAGS: readonly string[] = Object.freeze(['skill', 'vinei']);
const DEFAULT_STACK_CAP = 5;
const DEFAULT_TARGETS = 2;
const DEFAULT_BIND_S = 2;

interface Burst {
  scale: number;
  targets: number;
  bind: number;
}

/** The source strikes the best `targets` enemies on its range with arts damage and binds them. */
function burst(battle: BattleApi, src: Unit, b: Burst): void {
  const foes = enemiesIn(battle, src, src.rangeKeys, true).slice(0, b.targets);
  if (foes.length === 0) return;
  battle.fx('aoe', { x: src.x, y: src.y, id: src.id, r: 1, skill: 'vinei' });
  for (const e of foes) {
    battle.dealDamage(src, e, { amount: src.atk * b.scale, type: 'arts', isSkill: true, tags: BURST_TAGS });
    if (e.alive && b.bind > 0) battle.applyStatus(e, 'bind', { duration: b.bind, source: src });
  }
}

export const vinei: KitBuilder = (bb, chess, def): Kit => {
  const ev = summonEconomy(chess);
  const tokenId = skillTokenId(chess, def);
  const second = recordTalentBoard(chess, 1);
  const gift = numStrict(second.sp, 0);
  const atkBonus = numStrict(second.atk, 0);
  const stackCap = Math.max(1, Math.floor(numStrict(second.max_stack_cnt, DEFAULT_STACK_CAP)));
  const perGrant = Math.max(0, Math.floor(numStrict(bb.cnt, 1)));
  const grant = (battle: BattleApi, unit: Unit): number => grantSummons(battle, unit, tokenId, perGrant, ev);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), aspd: numStrict(bb.attack_speed) }),
    onStart: ({ battle, unit }) => grant(battle, unit),
  });

  const s2 = (): SkillSpec => {
    const own: Burst = {
      scale: numStrict(bb.atk_scale, 1),
      targets: Math.max(1, Math.floor(numStrict(bb.value, DEFAULT_TARGETS))),
      bind: numStrict(bb[VINEI_BIND_KEY], DEFAULT_BIND_S),
    };
    return {
      kind: instantKind(chess, def),
      onStart: ({ battle, unit }) => {
        grant(battle, unit);
        burst(battle, unit, own);
        for (const soul of summonsOf(battle, unit, ev))
          burst(battle, soul, { ...own, scale: tokBb(soul.def.skill?.bb, 'atk_scale', own.scale) });
      },
    };
  };

  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def) }),
    onEnd: ({ battle, unit, reason }) => {
      if (reason !== 'death' && onField(unit)) grant(battle, unit);
    },
  };

  const paper = (battle: BattleApi, unit: Unit): void => {
    if (!(gift > 0) && !(atkBonus > 0)) return;
    battle.on(
      'death',
      (ctx) => {
        const u = ctx.unit;
        if (u.kind !== 'token' || u.ownerUnit !== unit || !ev.ids.includes(u.defId)) return;
        if (atkBonus > 0)
          battle.addBuff(unit, {
            key: VINEI_PAPER_KEY,
            refresh: 'stack',
            maxStacks: stackCap,
            mods: { atkPct: atkBonus },
            visible: true,
            source: unit,
          });
        const sk = unit.skill;
        if (gift > 0 && sk && !sk.noSkill) sk.gainSp(gift, 'talent');
        battle.fx('spGift', { x: unit.x, y: unit.y, id: unit.id, n: gift });
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [VINEI_S1]: s1, [VINEI_S2]: s2 }),
    talents: [{ install: paper }],
    install: (battle, unit) => installSummonEconomy(battle, unit, ev),
  };
};
