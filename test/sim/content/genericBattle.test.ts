// The generic kit's callbacks in a real battle: start and end effects, the counter.

import { describe, expect, it } from 'vitest';
import { genericKit } from '../../../web/sim/content/generic.js';
import { openBuffKey } from '../../../web/sim/contract/index.js';
import type { SkillDef } from '../../../web/sim/data/defs.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  CASTER_ID,
  GUARD_ID,
  holdAttacks,
  parkEnemy,
  skillScenario,
  step,
} from '../../support/skillScenario.js';

type Rec = Record<string, any>;

const record = (over: Rec): SkillDef =>
  ({
    id: 'sk_generic',
    name: 'generic',
    skillType: 'AUTO',
    durationType: 'NONE',
    duration: 10,
    spCost: 10,
    maxCharges: 1,
    rangeGrid: null,
    kind: null,
    bb: {},
    description: '',
    ...over,
  }) as SkillDef;

/** A guard on the road with the generic kit of `skill`, its own attacks held, and a parked slime in front. */
function guardWith(skill: SkillDef) {
  const { battle, units } = skillScenario([{ chessId: GUARD_ID, row: 9, col: 4 }]);
  const u = units[0]!;
  // The test skill goes into a copy of the definition, so the unit's own definition object stays
  // unchanged.
  battle.setupUnit(u, genericKit(skill.bb, u.def.raw, { ...u.def, skill }));
  step(battle);
  // Otherwise the guard's own hits would lower the slime's HP too, and the HP checks could not
  // single out the counter.
  holdAttacks([u]);
  const enemy = parkEnemy(battle, 9, 5);
  return { battle, u, enemy };
}

/**
 * Deals the damage directly, with no wait for attack timing; `isAttack` marks it as the kind of
 * hit the counter text speaks of.
 */
const hit = (battle: Rec, from: Unit, to: Unit, amount = 50) =>
  battle.dealDamage(from, to, { amount, type: 'true', isAttack: true });

describe('generic skill in battle', () => {
  it('answers enemy attacks while running, once per cooldown, with DEF × scale', () => {
    const { battle, u, enemy } = guardWith(
      record({
        bb: { atk_scale: 2, aoe_cd: 1 },
        description: '受到敌人的攻击时对攻击者造成相当于防御力200%的真实伤害',
      }),
    );
    const before = enemy.hp;
    hit(battle, enemy, u);
    // The skill is not running yet, so the hit goes unanswered.
    expect(enemy.hp).toBe(before);
    u.skill!.activate('test', { free: true });
    hit(battle, enemy, u);
    expect(before - enemy.hp).toBeCloseTo(u.s.def * 2, 6);
    const once = enemy.hp;
    // Falls within the cooldown of 1 second set by aoe_cd, so the slime's HP must stay put.
    hit(battle, enemy, u);
    expect(enemy.hp).toBe(once);
    // 30 steps make one second, so 31 steps go just past the cooldown.
    step(battle, 31);
    hit(battle, enemy, u);
    expect(enemy.hp).toBeLessThan(once);
  });

  it('skips the HP loss at start when less than 1 HP would remain', () => {
    const { u } = guardWith(record({ bb: { hp_ratio: 0.5 }, description: '立即流失50%的当前生命' }));
    // Half of 1.5 is 0.75, which is below 1, so the loss is skipped altogether and not cut down to
    // leave 1 HP.
    u.hp = 1.5;
    u.skill!.activate('test', { free: true });
    expect(u.hp).toBe(1.5);
    // Closes the first run so that the second activation starts the skill afresh and its start
    // effect runs again at 100 HP.
    u.skill!.end('test');
    u.hp = 100;
    u.skill!.activate('test', { free: true });
    expect(u.hp).toBe(50);
  });

  it('stuns itself at the end unless the skill ends by death', () => {
    const { battle, u } = guardWith(record({ bb: { stun: 4 }, description: '技能结束后晕眩{stun}秒' }));
    // Counts only stuns switched on since the last drain, because reading the events also removes
    // them.
    const stunOn = () =>
      battle.drainEvents().filter((t: unknown[]) => t[0] === 'status' && t[2] === 'stun' && t[3] === 1);
    u.skill!.activate('test', { free: true });
    // Throws away the activation's events, so the next count holds only what the end of the skill
    // brings.
    battle.drainEvents();
    u.skill!.end('duration');
    expect(u.s.flags.stun).toBe(true);
    expect(stunOn()).toHaveLength(1);
    battle.removeStatus(u, 'stun');
    u.skill!.activate('test', { free: true });
    battle.drainEvents();
    // Death ends the running skill by another route than `end('duration')`, and no stun may
    // follow.
    battle.kill(u);
    expect(stunOn()).toEqual([]);
  });

  it('lays a shield at start that decays to nothing over its duration', () => {
    const { battle, u } = guardWith(
      record({
        bb: { shield_max_hp_ratio: 0.5, duration: 2 },
        description: '获得生命上限50%的屏障，屏障逐渐衰减',
      }),
    );
    u.skill!.activate('test', { free: true });
    const buff = u.findBuff('generic:shield:sk_generic')!;
    expect(buff.shield).toBeCloseTo(u.s.maxHp * 0.5, 6);
    step(battle, 30);
    // One second is half of the blackboard duration of 2, so half the shield is left: 0.5 becomes
    // 0.25 of max HP. Had the decay followed the record's duration of 10, 0.45 would remain.
    expect(buff.shield).toBeCloseTo(u.s.maxHp * 0.25, 6);
  });
});

describe('generic skill of a data record', () => {
  it('a caster fires its skill and its attacks carry the skill modifiers', () => {
    const { battle, units } = skillScenario([{ chessId: CASTER_ID, row: 10, col: 4 }]);
    const u = units[0]!;
    expect(u.kit?.generic).toBe(true);
    step(battle);
    u.skill!.activate('test', { free: true });
    // The modifiers sit on a buff whose key is derived from the unit's id, not in the unit's base
    // values.
    expect(u.findBuff(openBuffKey('skill:' + u.id))?.mods).toEqual({ atkPct: 0.6 });
  });
});
