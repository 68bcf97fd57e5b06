/**
 * `ziprar`: an arts fighter lit by a candle aura that raises her arts damage and cuts what she takes,
 * more so with an elite in range, with a burn rider on her attacks; hitting elites grows shield
 * layers against melee blows. Her first skill is a charged strike, her second a double strike that
 * steals attack speed, her third strikes blocked enemies first, then elites.
 */
import {
  type BattleApi,
  type BuffKey,
  isAttackDamage,
  type Kit,
  type KitBuilder,
  type SkillSpec,
  type Unit,
} from '../../../../contract/index.js';
import {
  batOf,
  type ChessRecord,
  hasHp,
  isElite,
  lazySkills,
  live,
  meleeAttacker,
  mods,
  numStrict,
  recordTalentBoard,
  recordTraitBoard,
  selectedId,
  sortEnemyTargets,
  whileOn,
} from '../../../support/expansion.js';
import { skillDur } from './helpers.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'ziprar:candle': true;
    'ziprar:s3max': true;
    'ziprar:shield': true;
    'ziprar:steal': true;
    'ziprar:stolen': true;
  }
  interface UnitMemory {
    /**
     * Id of the attack for which the double-strike roll was last made; `ziprarDouble` holds the
     * outcome.
     */
    ziprarAtk?: number;
    ziprarDouble?: boolean;
    /**
     * Attack speed taken from all victims together in this use of the second skill, measured
     * against its maximum.
     */
    ziprarStolen?: number;
    /**
     * Enemies that hold the stolen-speed debuff, remembered so that it can be lifted from them
     * when the skill ends.
     */
    ziprarStolenFrom?: Unit[];
    ziprarTalentScale?: number;
    ziprarUses?: number;
  }
}

/** Extra forward reach of a fully charged first-skill cast. */
export const ZIPRAR_S1_CHARGE_RANGE = 2;
const CANDLE_CHECK_S = 0.25;
/**
 * Longer than the 0.25 s check, so the aura has no gap between two renewals.
 */
const CANDLE_BUFF_S = 0.4;
const MIN_STEAL_S = 0.5;
const MAX_STEAL_STACKS = 99;
const S3_REACH = 2;
const S1 = 'skchr_ziprar_1';
const S2 = 'skchr_ziprar_2';
const S3 = 'skchr_ziprar_3';
/** Enemy queries of the kit see flyers too. */
const ANY_PROFILE = Object.freeze({ canHitFly: true });
const RIDER_TAGS: readonly string[] = Object.freeze(['talent', 'ziprar']);
const MODULE_TAGS: readonly string[] = Object.freeze(['talent', 'ziprar', 'module']);
const TWICE_TAGS: readonly string[] = Object.freeze(['skill', 'ziprar']);

/** An elite enemy stands on her current range tiles. */
const eliteInRange = (battle: BattleApi, unit: Unit): boolean =>
  battle.enemiesInKeys(unit.rangeKeys ?? [], unit, ANY_PROFILE).some(isElite);

/**
 * One more stack of a steal buff whose total is everything taken so far: the per-stack value is
 * the total over the stacks, so a smaller last take never shrinks what was stolen.
 */
export function addSteal(battle: BattleApi, to: Unit, key: BuffKey, total: number, seconds: number): void {
  // With takes of 10, 10 and 5 the totals are 10, 20 and 25. The third call has 3 stacks and
  // stores 25 / 3 on each, so the stacks still add up to 25, where storing the latest take would
  // give 15.
  const held = to.findBuff(key);
  const stacks = Math.min(MAX_STEAL_STACKS, (held?.stacks ?? 0) + 1);
  battle.addBuff(to, {
    key,
    duration: seconds,
    stacks: held ? 1 : stacks,
    maxStacks: MAX_STEAL_STACKS,
    refresh: 'stack',
    mods: { aspd: total / stacks },
    visible: true,
  });
}

/** The aspd a steal buff holds in all (per-stack value × stacks). */
const heldTotal = (u: Unit, key: BuffKey): number => {
  // The debuff on an enemy is negative, so the absolute value gives the amount taken: -10 at two
  // stacks is 20. Without the buff it is 0.
  const b = u.findBuff(key);
  return b ? Math.abs(numStrict(b.mods?.aspd)) * b.stacks : 0;
};

export const ziprar: KitBuilder = (bb, chess, def): Kit => {
  const chessRec = chess as ChessRecord;
  const sid = selectedId(chessRec, def);

  const s1Attack = { atkScale: numStrict(bb.atk_scale, 1), hits: 2 };
  const s1 = (): SkillSpec => {
    // The skill object gets a name because its own callbacks rewrite its attack and targeting
    // between casts.
    const spec: SkillSpec = {
      kind: 'charges',
      attack: { ...s1Attack },
      onStart: ({ battle, unit, skill }) => {
        // Cast with every charge stored: the activation has taken one, the rest are still there.
        const charged = skill.charges >= skill.maxCharges - 1;
        // A fully charged cast strikes three times and reaches further; any other strikes twice at
        // the normal range.
        spec.attack = { ...s1Attack, hits: charged ? 3 : 2 };
        spec.targeting = charged ? { rangeExtend: ZIPRAR_S1_CHARGE_RANGE } : null;
        // Her range tiles were worked out with the old targeting, so they are refreshed after the
        // change, and again when the cast ends.
        battle.refreshRange(unit);
      },
      onEnd: ({ battle, unit }) => {
        spec.attack = { ...s1Attack };
        spec.targeting = null;
        battle.refreshRange(unit);
      },
    };
    return spec;
  };

  const s2 = (): SkillSpec => {
    const probTwice = numStrict(bb['attack@prob_twice']);
    const twiceScale = numStrict(bb['attack@atk_scale_twice'], 1);
    const stepAspd = numStrict(bb['attack@steal_atk_speed']);
    // Without a stated maximum the limit is one step, so a single full take uses it up.
    const maxAspd = numStrict(bb['attack@steal_atk_speed_max'], stepAspd);
    // Gives back everything stolen: the debuff goes from each remembered enemy, the bonus from
    // her, and the total returns to 0. It runs at both ends of the skill so that a use starts from
    // nothing.
    const reset = (battle: BattleApi, unit: Unit): void => {
      const from = (unit.mem.ziprarStolenFrom as Unit[] | undefined) ?? [];
      for (const e of from) battle.removeBuff(e, 'ziprar:stolen');
      battle.removeBuff(unit, 'ziprar:steal');
      unit.mem.ziprarStolen = 0;
      unit.mem.ziprarStolenFrom = [];
    };
    return {
      kind: 'duration',
      duration: skillDur(chessRec, S2),
      mods: mods({ atkPct: numStrict(bb.atk), defPct: numStrict(bb.def), blockCnt: numStrict(bb.block_cnt) }),
      attack: {
        hitAllBlocked: true,
        onEachHit: (ctx) => {
          const { battle, unit, skill } = ctx;
          const victim = ctx.target;
          if (victim?.side !== 'enemy') return;
          const attackId = (ctx as { attackId?: number }).attackId;
          // A new attack id triggers one roll. The other hits of that attack, including those on
          // other blocked enemies, share its outcome.
          if (attackId !== unit.mem.ziprarAtk) {
            unit.mem.ziprarAtk = attackId;
            unit.mem.ziprarDouble = battle.rng() < probTwice;
          }
          if (unit.mem.ziprarDouble !== true || !victim.alive) return;
          // The extra blow may kill the victim, which is why `alive` is tested again before any
          // speed is stolen.
          battle.dealDamage(unit, victim, {
            amount: unit.atk * twiceScale,
            type: 'arts',
            isAttack: true,
            isSkill: true,
            tags: TWICE_TAGS,
          });
          const stolen = numStrict(unit.mem.ziprarStolen);
          // The take is cut to what remains below the maximum: with a step of 10, a maximum of 25
          // and 20 already stolen, it is 5. At the maximum it is 0 and nothing more is stolen.
          const take = Math.min(stepAspd, Math.max(0, maxAspd - stolen));
          if (!(take > 0) || !victim.alive) return;
          unit.mem.ziprarStolen = stolen + take;
          const seconds = Math.max(MIN_STEAL_S, skill.timeLeft);
          // The enemy's debuff grows from what this enemy has lost, while hers below uses the sum
          // over all victims. After 10 from each of two enemies, both are at -10 and she is at
          // +20.
          addSteal(battle, victim, 'ziprar:stolen', -(heldTotal(victim, 'ziprar:stolen') + take), seconds);
          addSteal(battle, unit, 'ziprar:steal', stolen + take, seconds);
          const from = (unit.mem.ziprarStolenFrom as Unit[] | undefined) ?? [];
          if (!from.includes(victim)) from.push(victim);
          unit.mem.ziprarStolenFrom = from;
        },
      },
      onStart: ({ battle, unit }) => reset(battle, unit),
      onEnd: ({ battle, unit }) => reset(battle, unit),
    };
  };

  // NaN stands for a missing value, so the second use can tell that there is no special duration
  // and keep the normal one.
  const enhance = numStrict(bb.enhance_duration, Number.NaN);
  const s3: SkillSpec = {
    kind: 'duration',
    duration: numStrict(def?.skill?.duration),
    mods: mods({
      atkPct: numStrict(bb.atk),
      defPct: numStrict(bb.def),
      resFlat: numStrict(bb.magic_resistance),
      batPct: batOf(bb.base_attack_time, def),
    }),
    attack: { hits: 2 },
    onStart: ({ battle, unit, skill }) => {
      const uses = numStrict(unit.mem.ziprarUses) + 1;
      unit.mem.ziprarUses = uses;
      unit.mem.ziprarTalentScale = numStrict(bb.talent_scale, 1);
      // The same skill object serves every use, so the hit count is set back to two before the use
      // count decides on three.
      s3.attack = { hits: 2 };
      // From the second use on she strikes three times, has her range extended by 2 and takes the
      // enhanced duration if the record gives one.
      if (uses < 2) return;
      s3.attack = { hits: 3 };
      if (Number.isFinite(enhance)) skill.timeLeft = enhance;
      battle.addBuff(unit, { key: 'ziprar:s3max', source: unit, mods: { rangeExtend: S3_REACH } });
    },
    onEnd: ({ battle, unit }) => {
      // The factor applies to the shield chance while the skill runs; 1 restores the plain chance.
      unit.mem.ziprarTalentScale = 1;
      s3.attack = { hits: 2 };
      battle.removeBuff(unit, 'ziprar:s3max');
    },
  };

  const first = recordTalentBoard(chessRec, 0);
  const second = recordTalentBoard(chessRec, 1);
  const dealtUp = numStrict(first.damage_scale_m);
  const takenCut = numStrict(first.damage_resistance_pm);
  const burnRatio = numStrict(first.ep_damage_ratio_m);
  // Kept at 1 or more, so an elite in range can't weaken the aura.
  const superScale = Math.max(1, numStrict(first.super_scale, 1));
  const moduleRatio = numStrict(recordTraitBoard(chessRec).ep_damage_ratio);

  const candle = (battle: BattleApi, unit: Unit): void => {
    whileOn(battle, unit, CANDLE_CHECK_S, () => {
      // Checked anew each time, so the aura follows elites in and out of range. With a bonus of
      // 0.2, a cut of 0.1 and a scale of 1.5, arts dealt is multiplied by 1.3 and damage taken by
      // 0.85.
      const m = eliteInRange(battle, unit) ? superScale : 1;
      battle.addBuff(unit, {
        key: 'ziprar:candle',
        source: unit,
        duration: CANDLE_BUFF_S,
        mods: mods({
          artsDealtMul: 1 + dealtUp * m,
          physTakenMul: 1 - takenCut * m,
          artsTakenMul: 1 - takenCut * m,
        }),
      });
    });
    if (burnRatio > 0)
      battle.on(
        'damaged',
        (ctx) => {
          const e = ctx.target;
          // Elemental buildup is left out because the rider below deals that type itself and would
          // otherwise set itself off again.
          if (!isAttackDamage(ctx.dmg) || ctx.type === 'element' || !(ctx.amount > 0)) return;
          if (e.side !== 'enemy' || !hasHp(e)) return;
          const m = eliteInRange(battle, unit) ? superScale : 1;
          // Based on the damage that was really dealt: 400 at a ratio of 0.1 and an elite scale of
          // 1.5 adds 60.
          battle.dealDamage(unit, e, {
            amount: ctx.amount * burnRatio * m,
            type: 'element',
            element: 'burn',
            tags: RIDER_TAGS,
          });
        },
        { owner: unit, unit, field: 'source' },
      );
    if (moduleRatio > 0)
      battle.on(
        'damaged',
        (ctx) => {
          const e = ctx.target;
          if (!isAttackDamage(ctx.dmg) || ctx.type === 'element' || ctx.type === 'elemental') return;
          // Both the burst lock and the burn burst have to be present, so a burst of another
          // element doesn't qualify. The damage comes from her attack and not from the triggering
          // hit.
          if (e.side !== 'enemy' || !hasHp(e) || !e.hasFlag('burstLock') || !e.findBuff('burnBurst')) return;
          battle.dealDamage(unit, e, {
            amount: unit.atk * moduleRatio,
            type: 'elemental',
            element: 'burn',
            canDodge: false,
            tags: MODULE_TAGS,
          });
        },
        { owner: unit, unit, field: 'source' },
      );
  };

  const layerProb = numStrict(second.prob);
  const layerCap = Math.max(1, Math.floor(numStrict(second.max_stack_cnt, 1)));
  const shield = (battle: BattleApi, unit: Unit): void => {
    if (!(layerProb > 0)) return;
    battle.on(
      'attack',
      (ctx) => {
        if (!ctx.targets.some(isElite)) return;
        // The third skill's factor raises the chance, for example 0.3 times 2 to 0.6, with 1 as
        // the ceiling. Before that skill is first used the factor is 1.
        const p = Math.min(1, layerProb * numStrict(unit.mem.ziprarTalentScale, 1));
        if (!battle.rng.chance(p)) return;
        const layers = numStrict(unit.findBuff('ziprar:shield')?.shieldHits);
        // Layers grow by one up to the limit. At the limit a successful roll changes nothing.
        if (layers < layerCap)
          battle.addBuff(unit, { key: 'ziprar:shield', source: unit, shieldHits: layers + 1, visible: true });
      },
      { owner: unit, unit, field: 'attacker' },
    );
    battle.on(
      'hit',
      (ctx) => {
        if (ctx.dmg.type !== 'phys' && ctx.dmg.type !== 'arts') return;
        const from = ctx.source;
        const held = unit.findBuff('ziprar:shield');
        // The shield answers enemies that count as melee attackers against her; other hits land
        // and cost no layer.
        if (
          from?.side !== 'enemy' ||
          !held ||
          !(numStrict(held.shieldHits) > 0) ||
          !meleeAttacker(from, unit)
        )
          return;
        const left = numStrict(held.shieldHits) - 1;
        if (left > 0) {
          // The count is changed directly on the buff instead of through `addBuff`, so the unit is
          // marked dirty by hand. The last layer takes the whole buff with it.
          held.shieldHits = left;
          unit.markDirty();
        } else battle.removeBuff(unit, held);
        ctx.dmg.cancel = true;
        battle.fx('dodge', { x: unit.x, y: unit.y, id: unit.id, shield: true });
      },
      { owner: unit, unit, field: 'target' },
    );
  };

  const install = (battle: BattleApi, unit: Unit): void => {
    // The target order belongs to the third skill, so with another skill chosen the handler isn't
    // registered at all.
    if (sid !== S3) return;
    battle.on(
      'beforeAttack',
      (ctx) => {
        if (!unit.skill?.active || !live(unit)) return;
        // The attack keeps the number of targets it came with, at least one; the code below
        // changes who they are.
        const n = Math.max(1, ctx.targets.length);
        const profile = ctx.profile ?? unit.profile;
        const cands = battle.enemiesInKeys(unit.rangeKeys ?? [], unit, profile);
        // Adds blocked enemies that the range query left out, without duplicates, so they can take
        // their place at the front.
        for (const e of unit.blocking)
          if (e.alive && !e.hidden && !e.hasFlag('untargetable') && !cands.includes(e)) cands.push(e);
        if (cands.length < 2) return;
        // The list is sorted in place first, and the filters below keep that order within each
        // group.
        sortEnemyTargets(battle, unit, cands, null);
        const blocked = cands.filter((e) => e.blockedBy === unit);
        const rest = cands.filter((e) => e.blockedBy !== unit);
        const ordered = [...rest.filter(isElite), ...rest.filter((e) => !isElite(e))];
        // With two targets allowed and one blocked enemy, an elite and a normal enemy in reach,
        // the blocked one and the elite are struck.
        ctx.targets = [...blocked, ...ordered].slice(0, n);
      },
      { owner: unit, unit, field: 'attacker' },
    );
  };

  return {
    skill: s3,
    skills: lazySkills({ [S1]: s1, [S2]: s2 }),
    talents: [{ install: candle }, { install: shield }],
    install,
  };
};
