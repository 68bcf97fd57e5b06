/**
 * `nubra`: a pioneer whose own blows never finish an enemy: they leave it wounded at 1 HP, slowed,
 * and her attacks pass it by, while others may finish it. Her first skill is DP at once; her second
 * pays DP and cuts into up to six ground enemies of its grid, finishing those it wounds; her third
 * strikes her whole range, hits weakened enemies again and pays DP over its time. Once per
 * deployment, low on HP, she dodges and regenerates; her module strikes weakened enemies harder.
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
  batPct,
  canTargetEnemy,
  instantKind,
  lazySkills,
  mods,
  moduleBoardFirstWins,
  numStrict,
  onField,
  recordTalentBoard,
  skillGrid,
  sortEnemyTargets,
} from '../../../support/expansion.js';
import { chargeCostSkill } from './chargeCost.js';
import { NUBRA_CROSS_GRID, NUBRA_S2_MAX_TARGET, NUBRA_WOUND_KEY } from './constants.js';
import { dpGain } from './dpGain.js';
import { closeDp, type DpState, openDp, tickDp } from './dpSchedule.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'nubra:qing': true;
    'nubra:wounded': true;
  }
  interface UnitMemory {
    nubraDp?: DpState | null;
    /**
     * Absent until her first deployment, and the rescue does nothing without it.
     */
    nubraRescue?: { used: boolean } | null;
  }
}

const S1 = 'skcom_charge_cost[3]';
const S2 = 'skchr_nubra_2';
const DP_KEY = 'nubraDp';
const RESCUE_KEY = 'nubraRescue';
export const RESCUE_BUFF = 'nubra:qing';
const TAGS: readonly string[] = Object.freeze(['skill', 'nubra']);
const HP_EPS = 1e-9;

/**
 * The wound is the buff itself: once it runs out the enemy counts as unhurt here, whatever its HP,
 * and her attacks may pick it again.
 */
export const isWounded = (e: Unit): boolean => !!e.findBuff(NUBRA_WOUND_KEY);

/**
 * The damage goes through `dealDamage`, so a deadly strike raises `fatal` and is caught by the
 * wounding talent like her other blows.
 */
const strike = (battle: BattleApi, unit: Unit, e: Unit, scale: number): void => {
  battle.dealDamage(unit, e, { amount: unit.atk * scale, type: 'phys', isSkill: true, tags: TAGS });
};

export const nubra: KitBuilder = (bb, chess, def): Kit => {
  const cost = numStrict(bb.cost);

  const s2 = (): SkillSpec => {
    const grid = skillGrid(chess, def);
    const scale = numStrict(bb.atk_scale, 1);
    return {
      kind: instantKind(chess, def),
      ...(grid ? { targeting: { rangeGrid: grid } } : {}),
      onStart: ({ battle, unit }) => {
        dpGain(battle, unit, cost);
        // Enemies already wounded are left out, so a wound found after the strike below must come
        // from that strike.
        const found = unitsInGrid(battle, unit, grid ?? NUBRA_CROSS_GRID, { side: 'enemy' }).filter(
          (e) => !e.isFlying && !isWounded(e) && canTargetEnemy(unit, e, unit.profile),
        );
        sortEnemyTargets(battle, unit, found, null);
        // Cut only after sorting, so the six kept are the first by target order and not by grid
        // order.
        const taken = found.slice(0, NUBRA_S2_MAX_TARGET);
        if (taken.length > 0) battle.fx('slash', { x: unit.x, y: unit.y, id: unit.id, n: taken.length });
        for (const e of taken) {
          // An earlier strike or kill in this loop may have taken this one down as well.
          if (!e.alive) continue;
          // A strike of 500 on an enemy with 300 HP is caught at 1 HP with the wound laid, then
          // finished; one with 900 HP simply keeps what is left.
          strike(battle, unit, e, scale);
          // Only a blow that would have knocked the enemy out leaves it wounded: finish it.
          if (e.alive && isWounded(e)) battle.kill(e, unit);
        }
      },
    };
  };

  const hpRatio = numStrict(bb['attack@hp_ratio'], 0.5);
  const extraScale = numStrict(bb['attack@atk_scale'], numStrict(bb.atk_scale, 1)) || 1;
  const s3: SkillSpec = {
    kind: 'duration',
    mods: mods({
      atkPct: numStrict(bb.atk),
      batPct: batPct(bb.base_attack_time, chess),
      rangeExtend: numStrict(bb.ability_range_forward_extend),
    }),
    attack: {
      allInRange: true,
      atkScale: 1,
      onHit: ({ battle, unit, target }) => {
        // The comparison is strict: at a ratio of 0.5 an enemy on exactly half its HP is not
        // struck again.
        if (!target?.alive || target.side !== 'enemy' || !(hpRatio > 0) || !(target.hpRatio < hpRatio))
          return;
        strike(battle, unit, target, extraScale);
      },
    },
    onStart: ({ battle, unit }) => {
      // Here `cost` is the DP of one step, and the plan is bounded by its total. With steps of 3
      // and a total of 20, six steps pay 18, a seventh would overshoot, and a full run pays the
      // last 2 at the end.
      openDp(unit, DP_KEY, {
        step: numStrict(bb.cost, 1),
        period: numStrict(bb.interval, 1),
        cap: numStrict(bb.value, 20),
      });
      battle.fx('dp', { x: unit.x, y: unit.y, id: unit.id, n: 0 });
    },
    onTick: ({ battle, unit, dt }) => tickDp(battle, unit, DP_KEY, numStrict(dt)),
    onEnd: ({ battle, unit, reason }) => {
      closeDp(battle, unit, DP_KEY, reason);
    },
  };

  const first = recordTalentBoard(chess, 0);
  const woundLife = Math.max(1, numStrict(first.interval, 10));
  // Turns the recorded change into a multiplier: -0.8 leaves 0.2 of the speed, and anything below
  // -1 stops at 0 instead of reversing it.
  const woundMove = Math.max(0, 1 + numStrict(first.move_speed, -0.8));
  const woundSp = numStrict(first.sp);
  const wounding = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'fatal',
      (ctx) => {
        const e = ctx.unit;
        // The credited unit counts only when the damage names no source. A death another handler
        // has prevented is left alone, and once she is off the field her late damage kills as
        // usual.
        if (e.side !== 'enemy' || ctx.prevented || !onField(unit) || (ctx.source ?? ctx.credit) !== unit)
          return;
        ctx.prevented = true;
        // The HP is set by hand because preventing the death does not by itself give the 1 HP; an
        // enemy whose maximum is below 1 gets that maximum.
        e.hp = Math.min(1, e.maxHp);
        battle.addBuff(e, {
          key: NUBRA_WOUND_KEY,
          duration: woundLife,
          visible: true,
          source: unit,
          mods: { moveMul: woundMove },
        });
        battle.fx('wounded', { x: e.x, y: e.y, id: e.id });
        if (woundSp > 0) unit.skill?.gainSp(woundSp, 'talent');
      },
      { owner: unit },
    );
    battle.on(
      'beforeAttack',
      (ctx) => {
        // The list is replaced by a filtered copy, and only if it holds a wounded enemy. It can
        // end up empty when all her targets are wounded.
        if (ctx.attacker === unit && ctx.targets.some(isWounded))
          ctx.targets = ctx.targets.filter((e) => !isWounded(e));
      },
      { owner: unit },
    );
  };

  const second = recordTalentBoard(chess, 1);
  const rescueAt = numStrict(second.hp_ratio, 0.4);
  const rescue = (battle: BattleApi, unit: Unit): void => {
    battle.on(
      'deploy',
      (ctx) => {
        if (ctx.unit === unit) unit.mem[RESCUE_KEY] = { used: false };
      },
      { owner: unit },
    );
    battle.on(
      'damaged',
      (ctx) => {
        const rec = unit.mem[RESCUE_KEY] as { used: boolean } | null | undefined;
        // Only damage to her counts, and a spent record blocks the rescue until the next
        // deployment replaces it.
        if (ctx.target !== unit || !rec || rec.used || !onField(unit) || !(rescueAt > 0)) return;
        // The threshold itself counts: at 0.4 she is rescued on exactly 40% HP, and the small
        // margin absorbs rounding.
        if (unit.hpRatio > rescueAt + HP_EPS) return;
        // Marked before the buff is added, so damage arriving in between cannot start a second
        // rescue.
        rec.used = true;
        // The fallback values regenerate 5% of maximum HP a second for 15 seconds, 75% in all.
        battle.addBuff(unit, {
          key: RESCUE_BUFF,
          duration: numStrict(second.duration, 15),
          visible: true,
          source: unit,
          mods: mods({
            dodgePhys: numStrict(second.prob, 0.7),
            hpRegenRatio: numStrict(second.hp_recovery_per_sec_by_max_hp_ratio, 0.05),
          }),
        });
        battle.fx('healAoe', { x: unit.x, y: unit.y, id: unit.id, r: 0 });
      },
      { owner: unit },
    );
  };

  const mod = moduleBoardFirstWins(chess);
  const modScale = numStrict(mod.damage_scale, 1);
  const modRatio = numStrict(mod.hp_ratio, 0.5);
  const rider = (battle: BattleApi, unit: Unit): void => {
    if (!(modScale > 1) || !(modRatio > 0)) return;
    battle.on(
      'hit',
      (ctx) => {
        const t = ctx.target;
        // The factor is multiplied in, so it combines with other changes to the same hit. HP is
        // read while the damage is still being scaled, so this blow does not count towards the
        // threshold.
        if (ctx.source === unit && t.side === 'enemy' && t.hpRatio < modRatio) ctx.dmg.mul *= modScale;
      },
      { owner: unit },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: () => chargeCostSkill(cost), [S2]: s2 }),
    talents: [{ install: wounding }, { install: rescue }, { install: rider }],
  };
};
