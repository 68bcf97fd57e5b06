/**
 * `zeifo2`: a skywalker specialist. Her first skill widens her range with more ATK and targets;
 * her second glides her forward and levitates or grounds every enemy her skill range passed over,
 * then turns her attacks into arts on more targets; her third, on ammunition, strikes more enemies
 * with an extra instance on flyers, dashes her onto an unblocked flyer, and, while selected, guards
 * her against flying attackers and slows air enemies in its range. Her first recordTalentBoard adds an arts
 * instance to each attack, her second is an aura for airborne operators of her player.
 */
import type { BattleApi, Kit, KitBuilder, SkillSpec, Unit } from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batOf,
  lazySkills,
  live,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  selectedId,
  skillGrid,
  skillRange,
  whileOn,
} from '../../../support/expansion.js';
import { onFirstAttackHit } from './answered.js';
import { walkForward } from './walkForward.js';
import { bindDash, groundBound, inSkill } from './zeifo2Moves.js';

declare module '../../../../contract/index.js' {
  interface BuffKeyPatterns {
    'zeifo2:dance:${number}': `zeifo2:dance:${number}`;
    'zeifo2:s3air:${number}': `zeifo2:s3air:${number}`;
  }
  interface BuffKeys {
    'zeifo2:bound': true;
  }
  interface UnitMemory {
    zeifoTalent?: Set<string>;
  }
}

const S1 = 'skchr_zeifo2_1';
const S2 = 'skchr_zeifo2_2';
const S3 = 'skchr_zeifo2_3';
/** The most tiles the second skill's glide walks. */
export const ZEIFO_S2_GLIDE = 5;
const S1_DURATION_S = 56;
const S2_DURATION_S = 22;
const BOUND_KEY = 'zeifo2:bound';
const PAIRS_KEY = 'zeifoTalent';
const SKILL_TAGS: readonly string[] = Object.freeze(['skill', 'zeifo2']);
const TALENT_TAGS: readonly string[] = Object.freeze(['talent', 'zeifo2']);
const SLOW_FLOOR = 0.1;

export const zeifo2: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const grid = skillGrid(chess, def);
  const atk = numStrict(bb.atk);
  const maxTargets = Math.max(1, Math.floor(numStrict(bb['attack@max_target'], 1)));
  const duration = (fallback: number): number => numStrict(def.skill?.duration, fallback);

  const s1 = (): SkillSpec => ({
    kind: 'duration',
    duration: duration(S1_DURATION_S),
    mods: mods({ atkPct: atk }),
    targeting: skillRange(chess, def),
    attack: { maxTargets },
  });

  const s2 = (): SkillSpec => {
    const levDur = numStrict(bb.buff_duration_levitate);
    const gbDur = numStrict(bb.buff_duration_ground_bound);
    return {
      kind: 'duration',
      duration: duration(S2_DURATION_S),
      mods: mods({ atkPct: atk, batPct: batOf(bb.base_attack_time, def) }),
      targeting: skillRange(chess, def),
      attack: { maxTargets, dmgType: 'arts' },
      onStart: ({ battle, unit }) => {
        const swept = new Map<number, Unit>();
        const sample = (): void => {
          for (const e of inSkill(battle, unit, grid)) if (!swept.has(e.id)) swept.set(e.id, e);
        };
        // Sampled on each tile she stands on, never between tiles.
        sample();
        for (let i = 0; i < ZEIFO_S2_GLIDE; i++) {
          if (walkForward(battle, unit, 1).length === 0) break;
          battle.refreshRange(unit);
          sample();
        }
        battle.fx('glide', { x: unit.x, y: unit.y, id: unit.id });
        for (const e of swept.values()) {
          if (!e.alive) continue;
          if (e.motion === 'FLY') groundBound(battle, unit, e, gbDur, BOUND_KEY);
          else if (levDur > 0 && battle.applyStatus(e, 'levitate', { duration: levDur, source: unit }))
            battle.fx('levitate', { x: e.x, y: e.y, id: e.id });
        }
      },
    };
  };

  const scale = numStrict(bb['attack@atk_scale'], 1);
  const walkKey = bb['attack@max_walk_target'];
  const flyerInstance = numStrict(walkKey) > 0;
  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 30))),
    mods: mods({ atkPct: atk }),
    targeting: { ...(grid ? { rangeGrid: grid } : {}), canHitFly: true },
    attack: {
      atkScale: scale,
      maxTargets: Math.max(maxTargets, Math.floor(numStrict(walkKey, 3))),
      onHit: ({ battle, unit, target }) => {
        if (target?.alive && target.isFlying && flyerInstance)
          battle.dealDamage(unit, target, {
            amount: unit.atk * scale,
            type: 'phys',
            isSkill: true,
            isAttack: true,
            tags: SKILL_TAGS,
          });
        bindDash(battle, unit, grid);
      },
    },
    onStart: ({ battle, unit }) => {
      battle.fx('takeoff', { x: unit.x, y: unit.y, id: unit.id });
    },
  };

  const res = numStrict(bb.damage_resistance);
  const slow = numStrict(bb.move_speed);
  const install = (battle: BattleApi, unit: Unit): void => {
    if (sid !== S3) return;
    if (res > 0) {
      const taken = Math.min(1, Math.max(0, 1 - res));
      battle.on(
        'hit',
        (ctx) => {
          const { dmg, source } = ctx;
          if (dmg.cancel || (dmg.type !== 'phys' && dmg.type !== 'arts')) return;
          // Only flyers by their data: a levitated or floating ground enemy does not count.
          if (source?.side !== 'enemy' || source.motion !== 'FLY') return;
          if (unit.skill?.active && unit.skill.id === S3) dmg.mul *= taken;
        },
        { owner: unit, unit, field: 'target' },
      );
    }
    if (slow < 0) {
      const slowKey = `zeifo2:s3air:${unit.id}` as const;
      const moveMul = Math.max(SLOW_FLOOR, 1 + slow);
      whileOn(battle, unit, AURA_IV, () => {
        for (const e of inSkill(battle, unit, grid))
          if (e.isFlying)
            battle.addBuff(e, {
              key: slowKey,
              duration: AURA_DUR,
              mods: { moveMul },
              refresh: 'replace',
              source: unit,
            });
      });
    }
  };

  const first = recordTalentBoard(chess, 0);
  const weights = {
    lo: numStrict(first.atk_scale_lo, 0.25),
    hi: numStrict(first.atk_scale_hi, 0.35),
    mass: numStrict(first.mass_level, 3),
  };
  /** Talent 1's arts instance on the enemy it answers: stronger on light enemies. */
  const talentHit = (battle: BattleApi, unit: Unit, enemy: Unit): void => {
    if (!enemy.alive || enemy.side !== 'enemy') return;
    const s = enemy.s.massLevel <= weights.mass ? weights.hi : weights.lo;
    if (s > 0)
      battle.dealDamage(unit, enemy, {
        amount: unit.atk * s,
        type: 'arts',
        isAttack: true,
        tags: TALENT_TAGS,
      });
  };
  const answerAttacks = (battle: BattleApi, unit: Unit): void => {
    if (!(weights.lo > 0) && !(weights.hi > 0)) return;
    // After the attack's own damage: the next scheduler pass.
    onFirstAttackHit(battle, unit, PAIRS_KEY, (target) => {
      battle.after(
        0,
        () => {
          if (onField(unit)) talentHit(battle, unit, target);
        },
        { owner: unit },
      );
    });
  };

  const second = recordTalentBoard(chess, 1);
  const a2 = numStrict(second.atk);
  const healR = numStrict(second.hp_recovery_per_sec_by_max_hp_ratio);
  const dance = (battle: BattleApi, unit: Unit): void => {
    if (!(a2 > 0) && !(healR > 0)) return;
    const key = `zeifo2:dance:${unit.id}` as const;
    whileOn(battle, unit, AURA_IV, () => {
      for (const a of battle.allyUnits) {
        if (a === unit || a.kind !== 'op' || a.ownerId !== unit.ownerId || !live(a) || !a.hasFlag('liftoff'))
          continue;
        battle.addBuff(a, {
          key,
          duration: AURA_DUR,
          mods: mods({ atkPct: a2 }),
          refresh: 'replace',
          source: unit,
        });
        if (healR > 0 && a.blocking.length > 0)
          battle.heal(unit, a, a.maxHp * healR * AURA_IV, { aura: true, tags: ['talent'] });
      }
    });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: answerAttacks }, { install: dance }],
    install,
  };
};
