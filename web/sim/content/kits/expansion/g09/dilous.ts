/**
 * `dilous`: a core caster whose attacks strike flyers harder and silence them, who makes the healthy
 * enemies of her range weightless, and whose module pierces RES and feeds her SP on elites. Her first
 * skill lifts a lone target, her second scatters nine shots, her third sends one whirlwind down each
 * lane of her range, stronger the farther it travels.
 */
import { isRecord } from '../../../../../shared/guards.js';
import type {
  AttackProfile,
  BattleApi,
  HookContextOf,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  bv,
  type ChessRecord,
  enemiesInKeys,
  instantKind,
  isElite,
  lazySkills,
  mods,
  numStrict,
  permBuff,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  toLocal,
  whileOn,
} from '../../../support/expansion.js';
import { batMod, skillText } from './batMod.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'dilous:moduleRes': true;
    'dilous:weightless': true;
  }
  interface UnitMemory {
    dilousS1Single?: boolean;
  }
}

/** Shots of each attack of the second skill. */
export const DILOUS_S2_SHOTS = 9;
/** Forward tiles after which a whirlwind of the third skill reaches its full scale. */
export const DILOUS_S3_FULL_RANGE = 3;
/** Weight levels the weightless buff takes away. */
export const WEIGHTLESS_MASS = 1;
export const WEIGHTLESS_KEY = 'dilous:weightless';
const S1 = 'skchr_dilous_1';
const S2 = 'skchr_dilous_2';
const S3 = 'skchr_dilous_3';

const half = (v: number): number => Math.floor(v + 0.5);

/** The target's rounded tile as (lateral, forward) offsets in the unit's facing frame. */
export const laneOffset = (unit: Unit, t: Unit): [number, number] =>
  toLocal(half(t.y) - unit.tileR, half(t.x) - unit.tileC, unit.dir);

/** The whirlwind's scale: from `min` on her own column to `max` at the full range and beyond. */
export function laneScale(unit: Unit, t: Unit, min: number, max: number): number {
  const fwd = laneOffset(unit, t)[1];
  return min + (max - min) * Math.min(1, Math.max(0, fwd) / DILOUS_S3_FULL_RANGE);
}

/** Per lateral offset the enemy nearest ahead (the first met on a tie), lanes in the order first met. */
export function oneFirstPerLane(unit: Unit, enemies: readonly Unit[]): Unit[] {
  const lanes = new Map<number, { e: Unit; fwd: number }>();
  for (const e of enemies) {
    const [lane, fwd] = laneOffset(unit, e);
    const held = lanes.get(lane);
    if (!held || fwd < held.fwd) lanes.set(lane, { e, fwd });
  }
  return [...lanes.values()].map((l) => l.e);
}

const laidBy = (e: Unit, unit: Unit): boolean => {
  const data = e.findBuff(WEIGHTLESS_KEY)?.data;
  return isRecord(data) && data.src === unit.id;
};

/** Her flyer trait: × `flyScale` on an airborne target, and silence on a living one. */
export function flyerTrait(flyScale: number, silence: number): Partial<AttackProfile> {
  return {
    dmgMul: (_battle, _unit, t) => (t?.isFlying ? flyScale : 1),
    afterHit: (battle, unit, t) => {
      if (silence > 0 && t?.alive && t.isFlying)
        battle.applyStatus(t, 'silence', { duration: silence, source: unit });
    },
  };
}

export const dilous: KitBuilder = (bb, chess, def): Kit => {
  const rec = chess as ChessRecord;
  const sid = selectedId(rec, def);
  const first = recordTalentBoard(rec, 0);
  const second = recordTalentBoard(rec, 1);
  const tb = recordTraitBoard(rec);
  const flyScale = numStrict(first.atk_scale, 1);
  const silence = numStrict(first.silence);
  const ratio = numStrict(second.hp_ratio, 0.8);
  const resPen = numStrict(tb.magic_resist_penetrate_fixed);
  const spElite = numStrict(tb.sp);
  const maxScale = numStrict(bb['attack@max_atk_scale'], 1);
  const minScale = numStrict(bb['attack@min_atk_scale'], maxScale);
  const grid = skillGrid(rec, def);

  const s1 = (): SkillSpec => {
    const lift = bv(bb, 'levitate');
    return {
      kind: instantKind(rec, def),
      targeting: { maxTargets: 1 + Math.max(0, Math.floor(numStrict(bb.cnt, 1))) },
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        onHit: ({ battle, unit, target }) => {
          if (target?.alive && unit.mem.dilousS1Single === true && lift > 0)
            battle.applyStatus(target, 'levitate', { duration: lift, source: unit });
        },
      },
    };
  };

  const s2 = (): SkillSpec => {
    const prob = numStrict(bb['attack@prob']);
    const lift = numStrict(bb['attack@levitate']);
    return {
      kind: 'duration',
      attack: {
        atkScale: numStrict(bb['attack@atk_scale'], 1),
        onHit: ({ battle, unit, target }) => {
          if (!target?.alive || !(prob > 0) || !(lift > 0)) return;
          if (battle.rng.chance(prob))
            battle.applyStatus(target, 'levitate', { duration: lift, source: unit });
        },
      },
    };
  };

  const whirlLift = numStrict(bb['attack@levitate']);
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({ batPct: batMod(bv(bb, 'base_attack_time'), rec, skillText(rec, def)) }),
    targeting: grid ? { rangeGrid: grid } : null,
    attack: {
      dmgMul: (_battle, unit, t) =>
        t ? laneScale(unit, t, minScale, maxScale) * (t.isFlying ? flyScale : 1) : 1,
      onHit: ({ battle, unit, target }) => {
        if (target?.alive && whirlLift > 0)
          battle.applyStatus(target, 'levitate', { duration: whirlLift, source: unit });
      },
    },
  };

  const weightless = (battle: BattleApi, unit: Unit): void => {
    if (!(ratio > 0)) return;
    whileOn(battle, unit, AURA_IV, () => {
      for (const e of enemiesInKeys(battle, unit)) {
        // Her own buff runs out before she lays it again; another's under this key she replaces.
        if (!(e.hpRatio > ratio) || laidBy(e, unit)) continue;
        battle.addBuff(e, {
          key: WEIGHTLESS_KEY,
          source: unit,
          duration: AURA_DUR,
          mods: { massFlat: -WEIGHTLESS_MASS },
          status: 'weightless',
          visible: true,
          data: { src: unit.id },
        });
      }
    });
  };

  const targetRules = (battle: BattleApi, unit: Unit, ctx: HookContextOf<'beforeAttack'>): void => {
    const sk = unit.skill;
    if (ctx.attacker !== unit || !sk?.active || ctx.targets.length === 0) return;
    if (sid === S1) {
      if (sk.pending) unit.mem.dilousS1Single = ctx.targets.filter((t) => t.alive).length <= 1;
    } else if (sid === S2) {
      const cands = enemiesInKeys(battle, unit);
      const shots: Unit[] = [];
      if (cands.length > 0)
        for (let i = 0; i < DILOUS_S2_SHOTS; i++) {
          const e = battle.rng.pick(cands);
          if (e) shots.push(e);
        }
      ctx.targets = shots;
    } else if (sid === S3) {
      const lanes = oneFirstPerLane(unit, enemiesInKeys(battle, unit));
      if (lanes.length > 0) ctx.targets = lanes;
    }
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    permBuff(battle, unit, 'dilous:moduleRes', { resIgnoreFlat: resPen });
    if (spElite > 0)
      battle.on(
        'hit',
        (ctx) => {
          if (ctx.source === unit && ctx.dmg.isAttack && ctx.target.side === 'enemy' && isElite(ctx.target))
            unit.skill?.gainSp(spElite, 'talent');
        },
        { owner: unit },
      );
    battle.on('beforeAttack', (ctx) => targetRules(battle, unit, ctx), { owner: unit });
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    trait: flyerTrait(flyScale, silence),
    talents: [{}, { install: weightless }],
    install,
  };
};
