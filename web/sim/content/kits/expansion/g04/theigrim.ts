/**
 * `theigrim`: a guard who rolls for critical physical hits (more often on a target whose DEF is
 * lowered) and cuts the damage of foes ahead of her, and of sea monsters from any side. Her first
 * skill fills the erosion gauge, her second splashes and sends a drifting pod that turns into a
 * vortex, her third is an ammunition skill that also spends a bullet on every erosion burst of an
 * enemy, each such burst bringing rockets down around the enemy.
 */
import type {
  BattleApi,
  Kit,
  KitBuilder,
  SkillCallback,
  SkillSpec,
  Unit,
} from '../../../../contract/index.js';
import { hasHook } from '../../../../contract/index.js';
import {
  absoluteRangeKeys,
  type ChessRecord,
  clamp,
  elementHit,
  instantKind,
  lazySkills,
  mods,
  N4,
  numStrict,
  onField,
  recordTalentBoard,
  selectedId,
  skillGrid,
} from '../../../support/expansion.js';
import { elemBonus, groundFoes, inFrontOf, roundedTile } from './helpers.js';
import { endPod, type PodNumbers, podTick, startPod, type TheigrimPod } from './theigrimPod.js';

declare module '../../../../../shared/fxKinds.js' {
  interface FxParams {
    ammo?: number;
  }
}

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    /**
     * Present from the start of S2 to its end, and null afterwards.
     */
    theigrimPod?: TheigrimPod | null;
  }
}

export const THEIGRIM_S1 = 'skchr_theigrim_1';
export const THEIGRIM_S2 = 'skchr_theigrim_2';
export const THEIGRIM_S3 = 'skchr_theigrim_3';
/** Radius in tiles (centre distance) of the S2 splash. */
export const THEIGRIM_S2_SPLASH = 1;
const SEA_MONSTER_TAG = 'seamonster';
const MAX_CUT = 0.99;
const EPS = 1e-9;
/** Rockets strike ground enemies only. */
const GROUND_ONLY = Object.freeze({ canHitFly: false });
const STORM_TAGS: readonly string[] = Object.freeze(['skill', 'storm']);
const ROCKET_TAGS: readonly string[] = Object.freeze(['skill', 'theigrimS3', 'rocket']);

/**
 * Cuts fractions and keeps counts usable: 4.9 gives 4, and 0 gives 1.
 */
const atLeast1 = (v: number): number => Math.max(1, Math.floor(v));

/** A struck living enemy gets `ratio` of the damage the attack dealt it as erosion. */
const erosionOnHit =
  (ratio: number): SkillCallback =>
  ({ battle, unit, target, dealt }) => {
    // Based on the damage really dealt, not on ATK: 400 dealt at a ratio of 0.25 adds 100. A
    // target killed by the hit gets none.
    if (target?.alive && target.side === 'enemy') elemBonus(battle, unit, target, dealt, ratio);
  };

export const theigrim: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);
  const grid = skillGrid(chessRec, def);
  const t0 = recordTalentBoard(chessRec, 0);
  const t1 = recordTalentBoard(chessRec, 1);

  const s1 = (): SkillSpec => {
    const ratio = numStrict(bb.ep_damage_ratio, 0.25);
    return {
      kind: instantKind(chessRec, def),
      attack: {
        atkScale: numStrict(bb.atk_scale, 2.05),
        onHit: erosionOnHit(ratio),
      },
    };
  };

  const s2 = (): SkillSpec => {
    const aoe = numStrict(bb['attack@aoe_atk_scale'], 2.2);
    const splashCap = atLeast1(numStrict(bb['attack@max_target'], 5));
    // Read once when the skill is built and handed to the pod at every tick. The speed value is a
    // change, not a factor: -0.7 becomes a multiplier of 0.3, and anything below -1 is held at 0.
    const pod: PodNumbers = {
      maxPassengers: atLeast1(numStrict(bb['attack@max_passenger_cnt'], 15)),
      maxMass: numStrict(bb['attack@max_passenger_mass'], 8),
      moveMul: Math.max(0, 1 + numStrict(bb['attack@move_speed'], -0.7)),
      water: numStrict(bb['attack@water_element'], 200),
      physScale: numStrict(bb['attack@physical_atk_scale'], 2.65),
    };
    return {
      kind: 'duration',
      mods: mods({ aspd: numStrict(bb.attack_speed) }),
      targeting: grid ? { rangeGrid: grid } : null,
      attack: {
        atkScale: aoe,
        onHit: ({ battle, unit, target }) => {
          // When the hit kills its target there is no splash.
          if (!target?.alive) return;
          battle.fx('splash', { x: target.x, y: target.y, id: unit.id, src: unit.id, r: THEIGRIM_S2_SPLASH });
          // The struck enemy is removed before the cut, so it does not use up one of the five
          // splash places.
          const around = groundFoes(battle, target.x, target.y, THEIGRIM_S2_SPLASH)
            .filter((e) => e !== target)
            .slice(0, splashCap);
          for (const e of around)
            if (e.alive)
              battle.dealDamage(unit, e, {
                amount: unit.atk * aoe,
                type: 'phys',
                canDodge: false,
                isSkill: true,
                tags: STORM_TAGS,
              });
        },
      },
      // The pod is kept in the unit's memory because its position and clocks must survive from
      // tick to tick; `onTick` moves it on and `onEnd` takes it away.
      onStart: ({ battle, unit }) => {
        unit.mem.theigrimPod = startPod(battle, unit);
      },
      onTick: ({ battle, unit, dt }) => {
        const held = unit.mem.theigrimPod as TheigrimPod | null | undefined;
        if (held) podTick(battle, unit, held, dt ?? battle.dt, pod);
      },
      onEnd: ({ battle, unit }) => {
        const held = unit.mem.theigrimPod as TheigrimPod | null | undefined;
        // Memory is cleared first, so no later tick can drive a pod that has already ended.
        // `endPod` then lifts the slow at once instead of letting its last 0.3 s run out.
        unit.mem.theigrimPod = null;
        if (held) endPod(battle, held);
      },
    };
  };

  const epRatio = numStrict(bb['attack@ep_damage_ratio'], 0.2);
  const s3: SkillSpec = {
    kind: 'ammo',
    ammo: atLeast1(numStrict(bb.trigger_time, 10)),
    targeting: {
      ...(grid ? { rangeGrid: grid } : {}),
      maxTargets: atLeast1(numStrict(bb['attack@max_target'], 3)),
    },
    attack: {
      atkScale: numStrict(bb['attack@atk_scale'], 1.8),
      onHit: erosionOnHit(epRatio),
    },
    onStart: ({ battle, unit, skill }) => {
      battle.fx('seaFoe', { x: unit.x, y: unit.y, id: unit.id, ammo: skill.ammoLeft });
    },
  };

  const normalP = numStrict(t0.prob_normal, 0.25);
  const specialP = numStrict(t0.prob_special, 0.5);
  const critScale = numStrict(t0.t1_atk_scale, 1.35);
  const critical = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'hit',
      (ctx) => {
        const e = ctx.target;
        // Hits that cannot be critical leave before the draw and use up no random number.
        if (ctx.dmg.type !== 'phys' || e.side !== 'enemy') return;
        // Compares current DEF with the base value: 400 against a base of 500 rolls at 0.5, while
        // equal or raised DEF rolls at 0.25. The margin keeps rounding from passing as a
        // reduction.
        const lowered = numStrict(e.s.def) < numStrict(e.base?.def) - EPS;
        const p = lowered ? specialP : normalP;
        // The draw is made at a chance of 1 too: both sides must consume the generator alike.
        if (p > 0 && battle.rng.chance(Math.min(1, p))) ctx.dmg.mul *= critScale;
      },
      { owner: unit, unit, field: 'source' },
    );
  };

  const normalCut = numStrict(t1.damage_resistance_normal, 0.3);
  const seaCut = numStrict(t1.damage_resistance_seamonster, 0.5);
  const frontalCut = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'hit',
      (ctx) => {
        const from = ctx.source;
        // Only physical and arts hits are cut; other damage types and hits without a source pass
        // unchanged.
        if (!from || (ctx.dmg.type !== 'phys' && ctx.dmg.type !== 'arts')) return;
        const sea = (from.def?.tags ?? []).includes(SEA_MONSTER_TAG);
        // The tag is tested before the position, which is why sea monsters are cut from behind as
        // well and always use their own ratio, even when they stand ahead of her.
        const dr = sea ? seaCut : inFrontOf(unit, from) ? normalCut : 0;
        // A cut of 0.3 leaves 70% of the hit. The cap of 0.99 means at least 1% gets through,
        // whatever the data says.
        if (dr > 0) ctx.dmg.mul *= 1 - clamp(dr, 0, MAX_CUT);
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const rocketScale = numStrict(bb.s3_atk_scale, 2.5);
  const rocketElement = numStrict(bb.ep_damage_scale, 1.8);
  const rocketRounds = atLeast1(numStrict(bb.audio_trigger_cnt, 3));
  // Works through the tiles of the N4 shape around the enemy that burst. With 1000 ATK, each round
  // deals 2500 physical damage before DEF and 1800 erosion, for up to three rounds per enemy.
  const rockets = (battle: BattleApi, unit: Unit, at: Unit): void => {
    const [r, c] = roundedTile(at);
    for (const key of absoluteRangeKeys(N4, r, c, unit.dir)) {
      // Enemies are looked up tile by tile, so those on later tiles are found as they stand after
      // the earlier rockets.
      for (const e of battle.enemiesInKeys([key], unit, GROUND_ONLY)) {
        if (!e.alive || e.isFlying) continue;
        battle.fx('rocket', { x: e.x, y: e.y, id: unit.id, src: unit.id });
        for (let i = 0; i < rocketRounds && e.alive; i++) {
          battle.dealDamage(unit, e, {
            amount: unit.atk * rocketScale,
            type: 'phys',
            canDodge: false,
            isSkill: true,
            tags: ROCKET_TAGS,
          });
          // This erosion can fill another enemy's gauge; a burst from it comes back through
          // `burstSpending` while these loops are still running.
          elementHit(battle, unit, e, unit.atk * rocketElement, 'theigrimS3', 'erosion');
        }
      }
    }
  };

  // Any erosion burst of an enemy counts, whoever caused it, as long as she is on the field with
  // her ammunition skill running.
  const burstSpending = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'elementBurst',
      (ctx) => {
        const sk = unit.skill;
        if (ctx.element !== 'erosion' || ctx.target.side !== 'enemy' || !onField(unit)) return;
        if (!sk?.active || sk.kind !== 'ammo') return;
        // The bullet is spent before the rockets fall, so bursts they set off count down from the
        // reduced number.
        sk.addAmmo(-1);
        if (hasHook(battle, 'ammoUsed')) battle.emit('ammoUsed', { unit, left: sk.ammoLeft, skill: sk });
        rockets(battle, unit, ctx.target);
        // Checked after the rockets, so the last bullet still brings its own down. The `active`
        // test matters because a burst nested in this one may already have ended the skill.
        if (sk.active && sk.ammoLeft <= 0) sk.end('ammo');
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [THEIGRIM_S1]: s1, [THEIGRIM_S2]: s2 }),
    talents: [{ install: critical }, { install: frontalCut }],
    install: (battle, unit) => {
      // The listener is added only for S3, the skill whose bullets it spends.
      if (sid === THEIGRIM_S3) burstSpending(battle, unit);
    },
  };
};
