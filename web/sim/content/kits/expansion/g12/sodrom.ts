/**
 * `sodrom`: an unyielding defender who gathers one capped barrier from her deployments and kills
 * and answers attacks with thorns while she holds it. Her first skill adds arts damage to an attack
 * (more, and a stun, from a full charge stack), her second stops her attacks for a damage cut and
 * pulses of arts damage around her and, while selected, enlarges her barriers; her third opens with
 * a barrier and slows her attacks for more ATK and taunt.
 */
import {
  type BattleApi,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  type Unit,
  unitsInGrid,
} from '../../../../contract/index.js';
import {
  AROUND8,
  canTargetEnemy,
  instantKind,
  lazySkills,
  mods,
  numStrict,
  onDefaultSkill,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
} from '../../../support/expansion.js';
import { addShield } from './shield.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'sodrom:barrier': true;
    'sodrom:s3bat': true;
  }
  interface UnitMemory {
    sodromCharged?: boolean;
    sodromS2?: number;
  }
}

const S1 = 'skchr_sodrom_1';
const S2 = 'skchr_sodrom_2';
/** The one key of every barrier she gains. */
export const BARRIER = 'sodrom:barrier';
const S3_BAT = 'sodrom:s3bat';
const CHARGED_SCALE_KEY = 'sodrom_s_1_enhance_checker.atk_scale';
const DEFAULT_CAP_RATIO = 3;
const PULSE_IV_S = 1;
const PULSE_R = 1;
const TAGS: readonly string[] = Object.freeze(['skill', 'sodrom']);
const CHARGED_TAGS: readonly string[] = Object.freeze(['skill', 'sodrom', 'sodrom:charged']);
const THORN_TAGS: readonly string[] = Object.freeze(['talent', 'sodrom:thorn']);
const EPS = 1e-9;

export const sodrom: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);

  const dmg = (
    battle: BattleApi,
    unit: Unit,
    e: Unit,
    scale: number,
    tags: readonly string[] = TAGS,
  ): void => {
    battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'arts', isSkill: true, tags });
  };

  const first = recordTalentBoard(chess, 0);
  const capRatio = numStrict(first.max_hp_ratio, DEFAULT_CAP_RATIO);
  const capOf = (unit: Unit): number => unit.maxHp * capRatio;
  // The second skill enlarges her barriers whenever it is the one selected, running or not.
  const s2Boost = sid === S2 ? numStrict(bb.shield_scale) : 0;
  const barriers = (battle: BattleApi, unit: Unit): void => {
    const give = (ratio: number): void => {
      const amount = unit.maxHp * ratio * (1 + s2Boost);
      if (amount > 0) addShield(battle, unit, BARRIER, amount, capOf(unit));
    };
    const born = numStrict(first.born_hp_ratio);
    const perKill = numStrict(first.kill_hp_ratio);
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) give(born);
      },
      { owner: unit },
    );
    battle.on(
      'kill',
      (ctx) => {
        if (ctx.killer === unit) give(perKill);
      },
      { owner: unit },
    );
  };

  const thornScale = numStrict(recordTalentBoard(chess, 1).atk_scale);
  const thorns = (battle: BattleApi, unit: Unit): void => {
    if (!(thornScale > 0)) return;
    battle.on(
      'damaged',
      (ctx) => {
        const from = ctx.source;
        if (!unit.alive || (ctx.dmg as { isAttack?: unknown }).isAttack !== true) return;
        if (!from || from === unit || from.side !== 'enemy' || !from.alive) return;
        // After the barriers took their share: the blow that broke the barrier brings none.
        if (numStrict(unit.findBuff(BARRIER)?.shield) > 0) dmg(battle, unit, from, thornScale, THORN_TAGS);
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const cut = 1 - numStrict(recordTraitBoard(chess).damage_scale, 1);
  const install = (battle: BattleApi, unit: Unit): void => {
    if (cut > 0)
      battle.on(
        'hit',
        (ctx) => {
          const type = ctx.dmg.type;
          if (ctx.source?.blockedBy !== unit || ctx.source.side !== 'enemy') return;
          if (type === 'phys' || type === 'arts') ctx.dmg.mul *= 1 - cut;
        },
        { owner: unit, unit, field: 'target' },
      );
    if (sid === S1 || onDefaultSkill(chess))
      battle.on(
        'skillStart',
        (ctx) => {
          const sk = ctx.skill;
          // The activation has taken this cast's charge: the rest of a full stack is still there.
          unit.mem.sodromCharged = sk.maxCharges > 1 && sk.charges >= sk.maxCharges - 1;
        },
        { owner: unit, unit },
      );
  };

  const s1 = (): SkillSpec => {
    const chargedScale = numStrict(bb[CHARGED_SCALE_KEY], 1);
    const stun = numStrict(bb.stun);
    const extra = numStrict(bb.atk_scale_2);
    return {
      kind: instantKind(chess, def),
      attack: {
        onHit: ({ battle, unit, target }) => {
          if (!target?.alive || target.side !== 'enemy') return;
          const charged = unit.mem.sodromCharged === true;
          unit.mem.sodromCharged = false;
          if (!charged) {
            if (extra > 0) dmg(battle, unit, target, extra);
            return;
          }
          if (chargedScale > 1) dmg(battle, unit, target, chargedScale - 1, CHARGED_TAGS);
          if (target.alive && stun > 0) battle.applyStatus(target, 'stun', { duration: stun, source: unit });
        },
      },
    };
  };

  const s2 = (): SkillSpec => {
    const taken = 1 - numStrict(bb.damage_resistance);
    const scale = numStrict(bb.atk_scale);
    const reset = ({ unit }: { unit: Unit }): void => {
      unit.mem.sodromS2 = 0;
    };
    return {
      kind: 'duration',
      attack: { noAttack: true },
      mods: { physTakenMul: taken, artsTakenMul: taken },
      onStart: reset,
      onEnd: reset,
      onTick: ({ battle, unit, dt }) => {
        let acc = numStrict(unit.mem.sodromS2) + numStrict(dt);
        if (acc < PULSE_IV_S - EPS) {
          unit.mem.sodromS2 = acc;
          return;
        }
        acc -= PULSE_IV_S;
        unit.mem.sodromS2 = acc;
        const foes = unitsInGrid(battle, unit, AROUND8, { side: 'enemy' }).filter(
          (e) => !e.isFlying && canTargetEnemy(unit, e, unit.profile),
        );
        if (foes.length === 0) return;
        battle.fx('aoe', { x: unit.x, y: unit.y, id: unit.id, r: PULSE_R, skill: 'sodrom' });
        for (const e of foes) dmg(battle, unit, e, scale);
      },
    };
  };

  const batS = numStrict(bb.base_attack_time);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ atkPct: numStrict(bb.atk), taunt: numStrict(bb.taunt_level) }),
    onStart: ({ battle, unit }) => {
      if (Math.abs(batS) > EPS)
        battle.addBuff(unit, { key: S3_BAT, mods: { batPct: batS / (numStrict(unit.base?.bat, 1) || 1) } });
      // Never enlarged by the second skill: that boost is for the talent's barriers.
      const amount = unit.maxHp * numStrict(bb.hp_ratio);
      addShield(battle, unit, BARRIER, amount, capOf(unit));
      battle.fx('shield', { x: unit.x, y: unit.y, id: unit.id, n: Math.round(amount) });
    },
    onEnd: ({ battle, unit }) => {
      battle.removeBuff(unit, S3_BAT);
    },
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: barriers }, { install: thorns }],
    install,
  };
};
