/**
 * `promome`: a bombarder whose main targets take more and carry a shade marker that her
 * aftershocks may blow up. Her first skill stuns and patches her profile for wider, longer
 * aftershocks; her second turns, half-way through, into an overload of random shots; her third
 * widens her splash and raises shadows that copy her range and mark enemies too. Each deployment
 * raises a shadow, and one standing next to her hides her from ranged enemies.
 */
import type {
  AttackProfile,
  BattleApi,
  Kit,
  KitBuilder,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  batPct,
  type ChessRecord,
  enemiesIn,
  hasHp,
  lazySkills,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  whileOn,
} from '../../../support/expansion.js';
import { PROMOME_S3_SPLASH, patchPromomeS1, restorePromomeS3Later, widenPromomeS3 } from './promomePatch.js';
import { PROMOME_WWARD, shadowsOf, summonShadow } from './shadows.js';
import { splashFoes } from './splashFoes.js';
import { PROMOME_SHADE } from './wward.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'promome:camou': true;
    'promome:overload': true;
    'promome:shade': true;
  }
  // True from the half-way point of skill 2 until it ends; the target handler reads it to know
  // when to fire random shots.
  interface UnitMemory {
    promomeOl?: boolean;
  }
}

export {
  PROMOME_S1_EXTRA,
  PROMOME_S1_SPLASH,
  PROMOME_SHOCK_IV,
  restorePromomeS1,
} from './promomePatch.js';
export { PROMOME_SHADOW_MAX, PROMOME_WWARD, shadowsOf, summonShadow } from './shadows.js';
export { PROMOME_SHADE } from './wward.js';

/** promome's default skill. */
export const PROMOME_S3 = 'skchr_promome_3';
/** Targets per attack during skill 2. */
export const PROMOME_S2_TARGETS = 3;
/** Random shots per attack during skill 2's overload. */
export const PROMOME_S2_OL_SHOTS = 4;
/** Chebyshev tile distance to a shadow that hides her. */
export const PROMOME_SHADOW_R = 1;
const S1 = 'skchr_promome_1';
const S2 = 'skchr_promome_2';
const OVERLOAD_KEY = 'promome:overload';
const CAMOU_KEY = 'promome:camou';
const OVERLOAD_PRIORITY = 5;
/**
 * Tolerance for the half-way test, so rounding in the remaining time cannot push the switch to a
 * later tick.
 */
const EPS = 1e-9;
const BOMB_TAGS: readonly string[] = Object.freeze(['skill', 'promomeBomb']);
const SKILL_TAGS: readonly string[] = Object.freeze(['skill']);
const THIRD_HIT_TIMES = 3;
const PLAIN_TIMES = 2;

/**
 * Takes damage of unknown shape: null, or anything without a tag array, counts as untagged.
 */
const hasTag = (dmg: unknown, tag: string): boolean => {
  const tags = (dmg as { tags?: unknown } | null)?.tags;
  return Array.isArray(tags) && tags.includes(tag);
};

/**
 * A diagonal step counts as one, so (2, 3) and (3, 4) are at distance 1.
 */
const chebyshev = (a: Unit, b: Unit): number =>
  Math.max(Math.abs(a.tileR - b.tileR), Math.abs(a.tileC - b.tileC));

export const promome: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const first = recordTalentBoard(chessRec, 0);
  const mainScale = numStrict(first['attack@main_atk_scale'], 1.15);
  const bombScale = numStrict(first['attack@bomb_atk_scale'], 1.5);
  const shadeProb = numStrict(first['attack@prob'], 0.15);
  const bombR = numStrict(first['attack@range_radius'], 1.1);
  const bombStun = numStrict(first['attack@stun'], 1);
  const thirdHit = numStrict(recordTraitBoard(chessRec)['attack@enable_third_attack']) > 0;
  // The default skill's own main scale and shade chance fall back to the talent's values when the
  // skill data has none.
  const s3Main = numStrict(bb['attack@atk_scale_3'], mainScale);
  const s3Prob = numStrict(bb['attack@prob'], shadeProb);
  const s3Cnt = Math.max(1, Math.floor(numStrict(bb.max_cnt, 1)));
  const ammo = Math.max(1, Math.floor(numStrict(bb['attack@trigger_time'], 6)));
  const sid = selectedId(chessRec, def);
  const timedMods = mods({ atkPct: numStrict(bb.atk), batPct: batPct(bb.base_attack_time, chessRec) });

  const trait: Partial<AttackProfile> = {
    shockTimes: thirdHit ? THIRD_HIT_TIMES : PLAIN_TIMES,
    dmgMul: mainScale,
    // Only main hits mark, and only enemies that survive them; aftershocks use the mark but do not
    // renew it. The buff is given no duration here, and a shade blast removes it.
    onEachHit: (battle, unit, victim, info) => {
      if (info.kind === 'main' && victim.alive && victim.side === 'enemy')
        battle.addBuff(victim, { key: PROMOME_SHADE, source: unit });
    },
  };

  const s1 = (): SkillSpec => {
    const stunS = numStrict(bb.stun_duration);
    return {
      kind: 'instant',
      attack: {
        onEachHit: ({ battle, unit, target }) => {
          if (stunS > 0 && target?.alive && target.side === 'enemy')
            battle.applyStatus(target, 'stun', { duration: stunS, source: unit });
        },
      },
      onStart: ({ battle, unit }) => patchPromomeS1(battle, unit, numStrict(bb.append_atk_scale, 0.75)),
    };
  };

  const s2 = (): SkillSpec => {
    const overloadScale = numStrict(bb['attack@atk_scale_ol'], 0.65);
    // Kept in a variable because the callbacks below swap its attack part while the skill runs.
    const spec: SkillSpec = {
      kind: 'duration',
      mods: timedMods,
      targeting: { maxTargets: PROMOME_S2_TARGETS },
      attack: { atkScale: 1 },
      // Starts each cast from the plain state, whatever the previous one left in the flag or the
      // scale.
      onStart: ({ unit }) => {
        unit.mem.promomeOl = false;
        spec.attack = { ...spec.attack, atkScale: 1 };
      },
      onTick: ({ battle, unit, skill }) => {
        // Runs once per cast, when half the duration or less is left: a 20 s skill switches at 10
        // s remaining. The flag blocks later ticks.
        if (unit.mem.promomeOl === true || skill.timeLeft > Math.max(0, skill.duration) / 2 + EPS) return;
        unit.mem.promomeOl = true;
        spec.attack = { ...spec.attack, atkScale: overloadScale };
        battle.addBuff(unit, { key: OVERLOAD_KEY, visible: true, tags: SKILL_TAGS });
        battle.fx('overload', { x: unit.x, y: unit.y, id: unit.id });
      },
      // Undoes all three changes of the overload: flag, scale and buff. The buff was added without
      // a duration, so it has to be removed here.
      onEnd: ({ battle, unit }) => {
        unit.mem.promomeOl = false;
        spec.attack = { ...spec.attack, atkScale: 1 };
        battle.removeBuff(unit, OVERLOAD_KEY);
      },
    };
    return spec;
  };

  const s3: SkillSpec = {
    kind: 'ammo',
    ammo,
    mods: timedMods,
    attack: { dmgMul: () => s3Main, splashRadius: PROMOME_S3_SPLASH },
    onStart: ({ battle, unit }) => {
      widenPromomeS3(unit);
      let placed = 0;
      // A summon can fail, so successes are counted and the effect plays only if at least one
      // shadow was placed.
      for (let i = 0; i < s3Cnt; i++) if (summonShadow(battle, unit)) placed++;
      if (placed > 0)
        battle.fx('summon', { x: unit.x, y: unit.y, id: unit.id, n: placed, token: PROMOME_WWARD });
    },
    onEnd: ({ battle, unit }) => restorePromomeS3Later(battle, unit),
  };

  // Listens to damage this unit deals. An aftershock on a living, marked enemy rolls the chance;
  // on success the mark is spent and everything round that enemy is hit. A failed roll leaves the
  // mark for the next aftershock.
  const shadeBlast = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'damaged',
      (ctx) => {
        const marked = ctx.target;
        if (marked.side !== 'enemy' || !marked.alive) return;
        if (!hasTag(ctx.dmg, 'aftershock') || !marked.findBuff(PROMOME_SHADE)) return;
        const sk = unit.skill;
        // The skill's chance counts only while the default skill itself is active; an active skill
        // 1 or 2 keeps the talent's chance.
        const p = sk?.active && sk.id === PROMOME_S3 ? s3Prob : shadeProb;
        // A chance of zero returns before the roll, so it draws nothing from the battle's random
        // sequence.
        if (!(p > 0) || !battle.rng.chance(p)) return;
        // Removed before the blast deals damage, so nothing triggered by that damage can find the
        // same mark and spend it twice. The blast's own tags lack the aftershock one, so it does
        // not set off other marks directly.
        battle.removeBuff(marked, PROMOME_SHADE);
        for (const e of splashFoes(battle, marked.x, marked.y, bombR)) {
          if (!hasHp(e)) continue;
          battle.dealDamage(unit, e, {
            amount: unit.atk * bombScale,
            type: 'phys',
            isSkill: true,
            tags: BOMB_TAGS,
          });
          // HP is checked again because the hit just dealt may have felled the enemy.
          if (bombStun > 0 && hasHp(e)) battle.applyStatus(e, 'stun', { duration: bombStun, source: unit });
        }
        battle.fx('aoe', { x: marked.x, y: marked.y, id: unit.id, r: bombR, skill: 'promomeBomb' });
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const shadows = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      (ctx) => {
        // The event reports other units' deployments too, so only her own raises a shadow.
        if (ctx.unit === unit) summonShadow(battle, unit);
      },
      { owner: unit },
    );
    whileOn(battle, unit, AURA_IV, () => {
      // Renewed on each pass while a shadow stands within one tile, diagonals included. The
      // explicit removal ends the hiding on the first pass without one, instead of waiting for the
      // duration to run out.
      if (shadowsOf(battle, unit).some((s) => chebyshev(s, unit) <= PROMOME_SHADOW_R))
        battle.addBuff(unit, { key: CAMOU_KEY, source: unit, duration: AURA_DUR, flags: { camou: true } });
      else battle.removeBuff(unit, CAMOU_KEY);
    });
  };

  const overloadTargets = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (!unit.skill?.active || unit.mem.promomeOl !== true) return;
        const cands = enemiesIn(battle, unit);
        // With no enemy to pick from, the attack keeps the targets it already had.
        if (cands.length === 0) return;
        const shots: Unit[] = [];
        // Picks are independent, so one enemy can be drawn several times. A lone enemy takes all
        // four shots, 4 × 0.65 = 2.6 times ATK at the default overload scale, before other
        // multipliers.
        for (let i = 0; i < PROMOME_S2_OL_SHOTS; i++) shots.push(battle.rng.pick(cands)!);
        ctx.targets = shots;
      },
      { owner: unit, priority: OVERLOAD_PRIORITY, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: shadeBlast }, { install: shadows }],
    trait,
    install: (battle, unit) => {
      // Only skill 2 raises the overload flag, so the handler would have nothing to do under
      // another selection.
      if (sid === S2) overloadTargets(battle, unit);
    },
  };
};
