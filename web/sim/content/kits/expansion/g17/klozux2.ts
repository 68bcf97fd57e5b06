/**
 * `klozux2`: a ritualist who works the neural gauge. Her first recordTalentBoard fills it on every attack hit
 * and around the struck enemy, her second slows the attacks of every enemy in a neural burst and
 * fills the gauge of those of her range that attack. Her first skill strikes several times and binds
 * its target, which then takes more neural fill from everyone; her second, endless, hands out her
 * lure; her third keeps filling the enemies she has hit, speeds up burst recovery in her range and
 * spawns a cage on a ground enemy that bursts there.
 */
import {
  type BattleApi,
  burstLocked,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  setBuffTime,
  timeReached,
  type Unit,
} from '../../../../contract/index.js';
import {
  AURA_DUR,
  AURA_IV,
  instantKind,
  isElite,
  lazySkills,
  mods,
  numStrict,
  onField,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  skillGrid,
  whileOn,
} from '../../../support/expansion.js';
import { inRangeOf, running } from './frame.js';
import { gaugeHit } from './gauge.js';
import { handOut } from './handOut.js';
import { durationOf, whole } from './heal.js';
import { piecesOf } from './pieces.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'klozux2:bound': true;
    'klozux2:dream': true;
  }
  interface UnitMemory {
    klozux2Acc?: number;
    /**
     * Battle time of the last cage request. No cast resets it, so the wait between cages runs on
     * from one cast into the next.
     */
    klozux2CageAt?: number;
    klozux2Marked?: Set<number>;
  }
}

export const KLOZUX2_S1 = 'skchr_klozux2_1';
export const KLOZUX2_S2 = 'skchr_klozux2_2';
export const KLOZUX2_S3 = 'skchr_klozux2_3';
export const KLOZUX2_ENCDOOL = 'token_10054_klozux2_encdool';
export const KLOZUX2_CAGE = 'token_10055_klozux2_mndclv';
/** Seconds a cage standing at the end of her third skill stays after it. */
export const KLOZUX2_CAGE_AFTER = 30;
export const KLOZUX2_BOUND = 'klozux2:bound';
export const KLOZUX2_DREAM = 'klozux2:dream';
/** The third skill's key of the time between two cage requests. */
export const KLOZUX2_CAGE_CD_KEY = 'klozux2_s_3[token_cooldown].interval';
const NEURAL_BURST = 'neuralBurst';
const S3_IV_MIN_S = 0.2;
const CAGE_CD_MIN_S = 1;
const EPS = 1e-9;

/** Her mark set of the running third skill, made empty when missing. */
export function marked(unit: Unit): Set<number> {
  let s = unit.mem.klozux2Marked as Set<number> | undefined;
  if (!(s instanceof Set)) {
    s = new Set();
    unit.mem.klozux2Marked = s;
  }
  return s;
}

const mark = (unit: Unit, enemy: Unit): void => {
  if (running(unit, KLOZUX2_S3)) marked(unit).add(enemy.id);
};

const neuralOn = (e: Unit): boolean => e.side === 'enemy';

export const klozux2: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const t1 = recordTalentBoard(chess, 0);
  const strikeRatio = numStrict(t1['attack@ep_damage_ratio'], 0.3);
  const aroundRatio = numStrict(t1.ep_damage_ratio, 0.2);
  const baseRadius = numStrict(t1.range_radius, 1.3);
  const s2Radius = sid === KLOZUX2_S2 ? numStrict(bb['talent@range_radius'], 1.5) : baseRadius;
  const eliteScale = numStrict(recordTraitBoard(chess).ep_damage_scale, 1) || 1;
  const boundScale = sid === KLOZUX2_S1 ? numStrict(bb.ep_damage_scale, 1) || 1 : 1;

  // Fills the struck enemy and those around it by shares of ATK: at 1000 ATK and the fallback
  // ratios, 300 for the target and 200 for each other enemy within the radius. A target the hit
  // has killed ends the call, so nothing around it is filled either.
  const attackEp = (battle: BattleApi, unit: Unit, target: Unit): void => {
    if (!target?.alive) return;
    if (strikeRatio > 0) {
      gaugeHit(battle, unit, target, unit.atk * strikeRatio, 'neural', 'klozux2:t1');
      mark(unit, target);
    }
    if (!(aroundRatio > 0)) return;
    const radius = running(unit, KLOZUX2_S2) ? s2Radius : baseRadius;
    for (const e of battle.foesInRadius(target.x, target.y, radius, true)) {
      // The struck enemy has had its own share; without this skip it would take both, 500 instead
      // of 300.
      if (e === target || !e.alive) continue;
      gaugeHit(battle, unit, e, unit.atk * aroundRatio, 'neural', 'klozux2:t1');
      mark(unit, e);
    }
  };

  const installEliteEp = (battle: BattleApi, unit: Unit): void => {
    if (eliteScale === 1) return;
    // Scales the neural hits she is the source of, whichever talent or skill made them, by raising
    // the multiplier on the hit itself. It stacks by multiplication with the bound scale: 1.5 and
    // 1.2 give 1.8.
    battle.on(
      'elementHit',
      (ctx) => {
        const t = ctx.target;
        if (ctx.source === unit && neuralOn(t) && ctx.dmg.element === 'neural' && isElite(t))
          ctx.dmg.mul *= eliteScale;
      },
      { owner: unit },
    );
  };

  const talent1 = (battle: BattleApi, unit: Unit): void => {
    installEliteEp(battle, unit);
    battle.on(
      'damaged',
      (ctx) => {
        const dmg = ctx.dmg as { isAttack?: unknown };
        // Only hits flagged as attacks count, and element damage is left out, so a fill can't set
        // off another fill.
        if (ctx.source !== unit || !neuralOn(ctx.target) || ctx.type === 'element' || dmg.isAttack !== true)
          return;
        attackEp(battle, unit, ctx.target);
      },
      { owner: unit },
    );
    // No check of the source here, unlike the elite scale: a bound enemy takes more neural fill
    // whoever deals it.
    if (boundScale !== 1)
      battle.on(
        'elementHit',
        (ctx) => {
          const t = ctx.target;
          if (neuralOn(t) && ctx.dmg.element === 'neural' && t.findBuff(KLOZUX2_BOUND))
            ctx.dmg.mul *= boundScale;
        },
        { owner: unit },
      );
  };

  const t2 = recordTalentBoard(chess, 1);
  const dreamAspd = numStrict(t2.attack_speed);
  const attackFill = numStrict(t2.value);
  const talent2 = (battle: BattleApi, unit: Unit): void => {
    if (dreamAspd !== 0)
      whileOn(battle, unit, AURA_IV, () => {
        // Goes through all enemies without a range check. Nothing here takes the buff off; it runs
        // out once the burst is over and the renewals stop.
        for (const e of battle.enemies) {
          if (e.alive && e.findBuff(NEURAL_BURST))
            battle.addBuff(e, {
              key: KLOZUX2_DREAM,
              duration: AURA_DUR,
              mods: { aspd: dreamAspd },
              source: unit,
            });
        }
      });
    if (attackFill > 0)
      battle.on(
        'attack',
        (ctx) => {
          const e = ctx.attacker;
          if (e.side !== 'enemy' || ctx.isSkill || !onField(unit) || !inRangeOf(unit, e)) return;
          gaugeHit(battle, unit, e, attackFill, 'neural', 'klozux2:t2');
        },
        { owner: unit },
      );
  };

  const s1 = (): SkillSpec => {
    // At 0 the hit neither binds nor marks the target as bound; above 0 both get this same
    // duration.
    const unmove = numStrict(bb.unmove);
    return {
      kind: instantKind(chess, def),
      attack: {
        atkScale: numStrict(bb.atk_scale, 1),
        hits: whole(bb.times, 2),
        onHit: ({ battle, unit, target }) => {
          if (!target?.alive || target.side !== 'enemy' || !(unmove > 0)) return;
          battle.applyStatus(target, 'bind', { duration: unmove, source: unit });
          battle.addBuff(target, { key: KLOZUX2_BOUND, duration: unmove, visible: true, source: unit });
        },
      },
    };
  };

  const s2 = (): SkillSpec => {
    const cap = whole(bb.cnt, 1);
    return {
      kind: 'toggle',
      mods: mods({ aspd: numStrict(bb.attack_speed) }),
      onStart: ({ battle, unit }) => {
        handOut(battle, unit, KLOZUX2_ENCDOOL, cap);
      },
    };
  };

  const s3Fill = numStrict(bb.ep_damage_ratio, 0.1);
  const s3Every = Math.max(S3_IV_MIN_S, numStrict(bb.interval, 1));
  const grid = skillGrid(chess, def);
  const s3: SkillSpec = {
    kind: 'duration',
    duration: durationOf(def, 30),
    mods: mods({ atkPct: numStrict(bb.atk) }),
    targeting: { ...(grid ? { rangeGrid: grid } : {}), priority: 'notBurst' },
    onStart: ({ unit }) => {
      // A new set and a zeroed clock, so marks and part-run time of an earlier cast can't count in
      // this one.
      unit.mem.klozux2Marked = new Set<number>();
      unit.mem.klozux2Acc = 0;
    },
    onTick: ({ battle, unit, dt }) => {
      const acc = numStrict(unit.mem.klozux2Acc) + numStrict(dt);
      // At most one round per tick, with the rest carried over: at an interval of 1 and ticks of
      // 0.3 the fourth reaches 1.2, fills and leaves 0.2. The slack lets ten ticks of 0.1, which
      // add up to slightly under 1, count as a full second.
      if (acc < s3Every - EPS) {
        unit.mem.klozux2Acc = acc;
        return;
      }
      unit.mem.klozux2Acc = acc - s3Every;
      const set = marked(unit);
      const living = new Map(battle.enemies.filter((e) => e.alive).map((e) => [e.id, e]));
      // Runs over a copy, so the round covers the marks standing at its start whatever is added or
      // deleted meanwhile.
      for (const id of [...set]) {
        const e = living.get(id);
        // Dead or burst-locked enemies lose their mark and need a new hit from her to be filled
        // again. One merely out of range keeps it and is filled again on coming back.
        if (!e || !neuralOn(e) || burstLocked(e)) {
          set.delete(id);
          continue;
        }
        if (inRangeOf(unit, e)) gaugeHit(battle, unit, e, unit.atk * s3Fill, 'neural', 'klozux2:s3');
      }
    },
    onEnd: ({ unit }) => marked(unit).clear(),
  };

  const recoverSpeed = numStrict(bb['talent@ep_break_recover_speed'], 0.5);
  const cageCd = Math.max(CAGE_CD_MIN_S, numStrict(bb[KLOZUX2_CAGE_CD_KEY], 30));
  const s3Riders = (battle: BattleApi, unit: Unit): void => {
    if (recoverSpeed > 0)
      battle.on(
        'tick',
        (ctx) => {
          if (!running(unit, KLOZUX2_S3)) return;
          // Extra time taken off on top of the normal countdown: at 0.5, each second of the skill
          // removes another half second of the lock.
          const cut = numStrict(ctx.dt) * recoverSpeed;
          for (const e of battle.enemies) {
            if (!e.alive || !e.findBuff(NEURAL_BURST) || !inRangeOf(unit, e)) continue;
            // Shortens the buffs flagged as burst locks that have a finite time left; the floor of
            // 0 keeps a large cut from making the time negative.
            for (const b of e.buffs)
              if (b.flags?.burstLock && Number.isFinite(b.timeLeft))
                setBuffTime(e, b, Math.max(0, b.timeLeft - cut));
          }
        },
        { owner: unit },
      );
    battle.on(
      'elementBurst',
      (ctx) => {
        const e = ctx.target;
        if (ctx.element !== 'neural' || !running(unit, KLOZUX2_S3) || !neuralOn(e) || e.isFlying) return;
        if (!inRangeOf(unit, e)) return;
        // With no request yet, minus infinity lets the first burst through at once. After one at
        // 40 with a wait of 30, the next passes from 70 on.
        const last =
          typeof unit.mem.klozux2CageAt === 'number' ? unit.mem.klozux2CageAt : Number.NEGATIVE_INFINITY;
        if (!timeReached(battle, last + cageCd)) return;
        // Stamped before the cage is looked up, so the wait also starts anew when a standing cage
        // is reused.
        unit.mem.klozux2CageAt = battle.time;
        // Reuses a standing cage before spawning one. The y goes in before the x, and adding 0.5
        // before the floor picks the nearest tile: 3.6 gives 4, 3.4 gives 3.
        const cage =
          piecesOf(battle, unit, KLOZUX2_CAGE)[0] ??
          battle.spawnToken(unit, KLOZUX2_CAGE, Math.floor(e.y + 0.5), Math.floor(e.x + 0.5), {
            force: true,
          });
        if (cage?.alive) battle.fx('summon', { x: cage.x, y: cage.y, id: cage.id, token: KLOZUX2_CAGE });
      },
      { owner: unit },
    );
    battle.on(
      'skillEnd',
      (ctx) => {
        if (ctx.skill.id !== KLOZUX2_S3) return;
        // The delay belongs to the cage, which may have left by itself before it runs out, hence
        // the check when it fires.
        for (const cage of piecesOf(battle, unit, KLOZUX2_CAGE))
          battle.after(
            KLOZUX2_CAGE_AFTER,
            () => {
              if (cage.alive) battle.retreat(cage, { reason: 'expired', permanent: true });
            },
            { owner: cage },
          );
      },
      { owner: unit, unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [KLOZUX2_S1]: s1, [KLOZUX2_S2]: s2 }),
    trait: sid === KLOZUX2_S1 ? { priority: 'notBurst' } : null,
    talents: [{ install: talent1 }, { install: talent2 }],
    install: (battle, unit) => {
      if (sid === KLOZUX2_S3) s3Riders(battle, unit);
    },
  };
};
