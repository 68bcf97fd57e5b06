/** `genericSkillSpec`: a data skill record turned into a `SkillSpec` with its callbacks. */

import type {
  BattleApi,
  BuffContext,
  BuffDescriptor,
  DamageType,
  SkillContext,
  SkillSpec,
  Unit,
  UnitDefLike,
} from '../../contract/index.js';
import type { Blackboard } from './blackboard.js';
import { setCounter } from './counter.js';
import {
  applyElement,
  applyStatuses,
  burst,
  debuff,
  displaceTarget,
  enemiesInRange,
  healAlly,
  SKILL_TAGS,
} from './effects.js';
import type { SkillRecord } from './kind.js';
import { buildPlan, type GenericPlan } from './plan.js';
import { dmgTypeFromText } from './textTests.js';

/**
 * Admits the three key shapes to the contract's key patterns. The literals repeat the prefixes
 * below, so a change to one must be made in both.
 */
declare module '../../contract/index.js' {
  interface BuffKeyPatterns {
    'generic:debuff:${string}': `generic:debuff:${string}`;
    'generic:passive:${string}': `generic:passive:${string}`;
    'generic:shield:${string}': `generic:shield:${string}`;
  }
}

/**
 * The skill's id follows the prefix and the unit is not part of it, so two units running the same
 * skill lay their debuffs under the same key.
 */
export const DEBUFF_KEY = 'generic:debuff:';
export const PASSIVE_KEY = 'generic:passive:';
export const SHIELD_KEY = 'generic:shield:';

/** How long a range aura's debuff outlives the tick that laid it (s). */
const AURA_DEBUFF_S = 0.5;
/** On-hit debuffs of a timed skill, and of an untimed one whose blackboard gives no duration (s). */
const HIT_DEBUFF_S = 5;
/** A decaying shield loses its share in steps of this (s). */
const SHIELD_DECAY_STEP_S = 0.5;
/** At least this much HP must remain after an HP loss at skill start. */
const HP_LOSS_FLOOR = 1;

const nonEmpty = (r: object): boolean => Object.keys(r).length > 0;

/**
 * The text decides the type, and the unit's profile at the moment of the burst is the fallback.
 */
function burstType(plan: GenericPlan, unit: Unit): DamageType {
  return dmgTypeFromText(plan.text, unit.profile?.dmgType ?? 'phys');
}

/**
 * Returns null when an attack has nothing to add, which lets an otherwise empty attack record stay
 * out of the specification.
 */
function onHitHandler(plan: GenericPlan): ((ctx: SkillContext) => void) | null {
  const statuses = plan.onHitStatuses;
  const element = plan.elementOnHits ? plan.element : null;
  const { displacement, allyHeal, prob } = plan;
  // Aura debuffs are left to `auraTick`, which uses the same key with a shorter duration.
  const hitDebuff = nonEmpty(plan.debuffs) && !plan.passive && !plan.rangeAura;
  if (statuses.length === 0 && !displacement && !element && !allyHeal && !hitDebuff) return null;
  const debuffKey = `${DEBUFF_KEY}${plan.id}` as const;
  const debuffS = plan.timed ? HIT_DEBUFF_S : (plan.debuffDuration ?? HIT_DEBUFF_S);
  const debuffs = plan.debuffs;
  return (ctx) => {
    const battle = ctx.battle as BattleApi;
    const unit = ctx.unit;
    const target = ctx.target as Unit | null | undefined;
    // Comes before the target check, so the heal also works for an attack without a target.
    if (allyHeal) healAlly(battle, unit, allyHeal);
    if (!target) return;
    if (target.alive) {
      // Without a numeric `dealt`, an element measured on damage comes to 0 and is skipped, while
      // one measured on ATK still applies.
      if (element) applyElement(battle, unit, target, element, typeof ctx.dealt === 'number' ? ctx.dealt : 0);
      // One draw per attack decides every on-hit status together.
      if (statuses.length > 0 && (prob === null || battle.rng.chance(prob))) {
        applyStatuses(battle, unit, target, statuses);
      }
      // Life is checked again because the element damage above may have killed the target; the
      // debuff below repeats the check for the same reason.
      if (displacement && target.alive && target.side === 'enemy')
        displaceTarget(battle, unit, target, displacement);
    }
    if (hitDebuff && target.alive && target.side === 'enemy') {
      debuff(battle, unit, target, debuffKey, debuffs, debuffS);
    }
  };
}

/**
 * `hpRatio` is set whenever `hpLoss` or `selfHeal` is, which is what the non-null assertions below
 * rely on.
 */
function startEffects(plan: GenericPlan): ((ctx: SkillContext) => void) | null {
  const { timedPassive, hpRatio, hpLoss, selfHeal, shieldRatio, startBurst, startStatuses } = plan;
  if (
    !timedPassive &&
    !hpLoss &&
    !selfHeal &&
    shieldRatio === null &&
    !(startBurst > 0) &&
    startStatuses.length === 0
  )
    return null;
  // A duration of 0 counts as none: the shield then gets no time limit and cannot decay.
  const shieldS = plan.shieldDuration !== null && plan.shieldDuration > 0 ? plan.shieldDuration : null;
  const decaying = shieldS !== null && plan.decaying;
  return (ctx) => {
    const battle = ctx.battle as BattleApi;
    const unit = ctx.unit;
    if (timedPassive > 0) {
      battle.addBuff(unit, {
        key: `${PASSIVE_KEY}${plan.id}`,
        mods: { ...plan.mods },
        duration: timedPassive,
        tags: SKILL_TAGS,
      });
    }
    if (hpLoss) {
      // A share of current HP, skipped whole rather than reduced when too little would remain. At
      // ratio 0.5, 100 HP loses 50, but 1.5 HP would fall to 0.75 and so loses nothing.
      const loss = unit.hp * hpRatio!;
      if (unit.hp - loss >= HP_LOSS_FLOOR) battle.loseHp(unit, loss, { source: unit });
    } else if (selfHeal) {
      battle.heal(unit, unit, unit.s.maxHp * hpRatio!, { self: true });
    }
    if (shieldRatio !== null) addShield(battle, unit, plan, unit.s.maxHp * shieldRatio, shieldS, decaying);
    if (startBurst > 0) burst(battle, unit, startBurst, burstType(plan, unit), plan.element);
    if (startStatuses.length > 0) {
      // A `maxTarget` of 0 reaches every enemy in range; otherwise the best targets come first.
      // The chance in `prob` plays no part here.
      for (const e of enemiesInRange(battle, unit, plan.maxTarget))
        applyStatuses(battle, unit, e, startStatuses);
    }
  };
}

function addShield(
  battle: BattleApi,
  unit: Unit,
  plan: GenericPlan,
  amount: number,
  duration: number | null,
  decaying: boolean,
): void {
  const buff: BuffDescriptor = {
    key: `${SHIELD_KEY}${plan.id}`,
    shield: amount,
    visible: true,
    source: unit,
  };
  if (duration !== null) buff.duration = duration;
  if (decaying && duration !== null) {
    // Equal steps that use up the full amount over the duration: 1000 over 10 s loses 50 every 0.5
    // s, in 20 steps.
    const step = (amount * SHIELD_DECAY_STEP_S) / duration;
    buff.interval = SHIELD_DECAY_STEP_S;
    buff.onTick = (c: BuffContext) => {
      // The step comes off the shield's present value, so one already lowered reaches 0 sooner;
      // the clamp keeps it from going negative.
      c.buff.shield = Math.max(0, c.buff.shield - step);
      c.unit.markDirty();
    };
  }
  battle.addBuff(unit, buff);
}

function endEffects(plan: GenericPlan): ((ctx: SkillContext) => void) | null {
  const { endBurst, selfStun } = plan;
  if (!(endBurst > 0) && !(selfStun > 0)) return null;
  return (ctx) => {
    const unit = ctx.unit;
    // A unit that died gives no closing burst and takes no stun.
    if (ctx.reason === 'death' || !unit.alive) return;
    const battle = ctx.battle as BattleApi;
    if (endBurst > 0) burst(battle, unit, endBurst, burstType(plan, unit), plan.element);
    if (selfStun > 0 && unit.alive) battle.applyStatus(unit, 'stun', { duration: selfStun, source: unit });
  };
}

/**
 * Each tick renews a short debuff on the enemies then in range, so one that leaves loses it soon
 * after without any explicit removal.
 */
function auraTick(plan: GenericPlan): ((ctx: SkillContext) => void) | null {
  if (!plan.rangeAura || !nonEmpty(plan.debuffs)) return null;
  const key = `${DEBUFF_KEY}${plan.id}` as const;
  return (ctx) => {
    const battle = ctx.battle as BattleApi;
    for (const e of enemiesInRange(battle, ctx.unit))
      debuff(battle, ctx.unit, e, key, plan.debuffs, AURA_DEBUFF_S);
  };
}

/** The specification of a skill record; null without one. `bb` defaults to the record's own. */
export function genericSkillSpec(
  skill: SkillRecord | null | undefined,
  bb?: Blackboard | null,
  def?: UnitDefLike | null,
): SkillSpec | null {
  if (!skill || typeof skill !== 'object') return null;
  // An empty `bb` is still used as given, since the record's own board replaces just null or
  // undefined.
  const plan = buildPlan(skill, bb ?? skill.bb ?? {}, def ?? null);
  const spec: SkillSpec = { id: plan.id, name: plan.name, kind: plan.kind };
  if (plan.duration !== null) spec.duration = plan.duration;
  if (plan.ammo !== null) spec.ammo = plan.ammo;
  // Modifiers of a timed passive are left out because `startEffects` lays them as a buff; listing
  // them here too would apply them twice.
  if (!plan.timedPassive && nonEmpty(plan.mods)) spec.mods = plan.mods;
  if (nonEmpty(plan.targeting)) spec.targeting = plan.targeting;
  const attack = plan.attack;
  const onHit = onHitHandler(plan);
  // Set before the emptiness test below, so a handler alone is enough to give the specification an
  // attack.
  if (onHit) attack.onHit = onHit;
  const instantLike = plan.kind === 'instant' || plan.kind === 'charges';
  // An instant skill with only modifiers still waits for the next attack to spend itself.
  if (nonEmpty(attack) || (instantLike && (spec.mods || spec.targeting))) spec.attack = attack;
  const onStart = startEffects(plan);
  if (onStart) spec.onStart = onStart;
  const onEnd = endEffects(plan);
  if (onEnd) spec.onEnd = onEnd;
  const onTick = auraTick(plan);
  if (onTick) spec.onTick = onTick;
  // Registered under this very object, so `installGeneric` must receive the same specification; a
  // copy would have no counter.
  if (plan.counter) setCounter(spec, plan.counter);
  return spec;
}
