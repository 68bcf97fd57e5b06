/** The generic kit's counter: damage answered to enemy attacks while the skill runs. */
import type { BattleApi, SkillSpec, Unit } from '../../contract/index.js';
import { timeReached } from '../../contract/index.js';
import { applyElement } from './effects.js';
import type { CounterPlan } from './plan.js';

/** Foes within this of the unit take an all-round counter (tiles). */
export const COUNTER_RADIUS = 1.5;
const COUNTER_TAGS: readonly string[] = Object.freeze(['counter']);

/** The counter of each generic specification that has one; the specification itself stays a closed record. */
const counters = new WeakMap<SkillSpec, CounterPlan>();

export function setCounter(spec: SkillSpec, plan: CounterPlan): void {
  counters.set(spec, plan);
}

export const counterOf = (spec: SkillSpec | null | undefined): CounterPlan | undefined =>
  spec ? counters.get(spec) : undefined;

function victims(battle: BattleApi, unit: Unit, c: CounterPlan, attacker: Unit): Unit[] {
  if (!c.around) return attacker.alive ? [attacker] : [];
  const around = battle.foesInRadius(unit.x, unit.y, COUNTER_RADIUS);
  return c.groundOnly ? around.filter((e) => !e.isFlying) : around;
}

/** The per-unit install of a specification's counter, or null without one. */
export function installGeneric(
  spec: SkillSpec | null | undefined,
): ((battle: BattleApi, unit: Unit) => void) | null {
  const c = counterOf(spec);
  if (!c) return null;
  return (battle, unit) => {
    let readyAt = Number.NEGATIVE_INFINITY;
    battle.on(
      'damaged',
      (ctx) => {
        if (!unit.alive || !unit.skill?.active || !timeReached(battle, readyAt)) return;
        const attacker = ctx.source as Unit | null;
        if (attacker?.side !== 'enemy' || !(ctx.dmg as { isAttack?: boolean } | undefined)?.isAttack) return;
        readyAt = battle.time + c.cooldown;
        const amount = (c.stat === 'def' ? unit.s.def : unit.s.atk) * c.scale;
        for (const v of victims(battle, unit, c, attacker)) {
          const dealt =
            amount > 0
              ? battle.dealDamage(unit, v, {
                  amount,
                  type: c.type,
                  canDodge: false,
                  isSkill: true,
                  tags: COUNTER_TAGS,
                })
              : 0;
          if (c.applyElement) applyElement(battle, unit, v, c.applyElement, dealt);
        }
      },
      { owner: unit, unit, field: 'target' },
    );
  };
}
