/*
 * Checks how a plain skill record becomes a skill spec, judged from its blackboard numbers and the
 * wording of its Chinese description. A record built by `skill` goes through genericKind,
 * genericSkillSpec or genericKit, and the result is compared as data; where the effect sits in an
 * onHit callback, the test calls that callback itself. The callback tests pass a small battle
 * double that records buffs, statuses or random draws in arrays, so no real battle runs. Specs and
 * doubles are created inside each test, so the order of tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { counterOf } from '../../../web/sim/content/generic/counter.js';
import {
  genericKind,
  genericKit,
  genericSkillSpec,
  installGeneric,
} from '../../../web/sim/content/generic.js';
import type { SkillContext } from '../../../web/sim/contract/skillContext.js';
import type { SkillDef } from '../../../web/sim/data/defs.js';
import { createRng } from '../../../web/sim/rng.js';

type Rec = Record<string, any>;

/** A hand-made callback context: the generic effects read only the battle's rng and buff calls. */
const fakeCtx = (c: Rec): SkillContext => c as unknown as SkillContext;

/** A data skill record with the normalised field names. */
const skill = (over: Rec = {}): SkillDef =>
  ({
    id: 'sk_test',
    name: 'test',
    skillType: 'AUTO',
    durationType: 'NONE',
    duration: 20,
    spCost: 30,
    maxCharges: 1,
    rangeGrid: null,
    bb: {},
    description: '',
    kind: null,
    ...over,
  }) as SkillDef;

describe('genericKind', () => {
  // Rows are label, record overrides, blackboard and expected kind. The base record is timed
  // (duration 20, cost 30, one charge), so a row names only the fields that steer the choice.
  // Precedence is fixed too: cost 0 with duration 0 is passive, but adding durationType AMMO makes
  // it ammo, and duration -1 is instant only when neither trigger_time, endless text nor several
  // charges apply.
  it.each([
    ['a record kind wins', { kind: 'toggle' }, {}, 'toggle'],
    ['PASSIVE type', { skillType: 'PASSIVE' }, {}, 'passive'],
    ['free, no duration, no ammo', { spCost: 0, duration: 0 }, {}, 'passive'],
    ['free ammo skill', { spCost: 0, duration: 0, durationType: 'AMMO' }, {}, 'ammo'],
    ['AMMO type', { durationType: 'AMMO' }, {}, 'ammo'],
    ['positive duration', { duration: 10 }, {}, 'duration'],
    ['-1 with trigger_time', { duration: -1 }, { trigger_time: 5 }, 'ammo'],
    ['-1 with endless text', { duration: -1, description: '持续时间无限' }, {}, 'toggle'],
    ['-1 with charges', { duration: -1, maxCharges: 3 }, {}, 'charges'],
    ['-1 otherwise', { duration: -1 }, {}, 'instant'],
    ['0 duration, charges', { duration: 0, maxCharges: 2 }, {}, 'charges'],
  ])('%s', (_name, over, bb, kind) => {
    expect(genericKind(skill(over), bb)).toBe(kind);
  });

  it('is null without a skill', () => {
    expect(genericKind(null)).toBeNull();
  });
});

describe('genericSkillSpec statistics', () => {
  // Rows are label, blackboard, description and expected mods. The size of a number decides its
  // meaning: atk 0.6 is a ratio, atk 60 a flat bonus. Multipliers are built around 1, so
  // resistance 0.6 gives 1 + 0.6 = 1.6 and damage resistance 0.3 gives 1 - 0.3 = 0.7. An attack
  // time of -2 is held at -0.9, and undefined means that no mods object exists at all.
  it.each([
    ['atk ratio on the unit', { atk: 0.6 }, '', { atkPct: 0.6 }],
    ['atk flat', { atk: 60 }, '', { atkFlat: 60 }],
    ['max_hp flat', { max_hp: 5000 }, '', { hpFlat: 5000 }],
    ['res ratio multiplies', { magic_resistance: 0.6 }, '', { resMul: 1.6 }],
    ['res flat', { magic_resistance: 15 }, '', { resFlat: 15 }],
    ['attack time floor', { base_attack_time: -2 }, '', { batPct: -0.9 }],
    ['attack speed from a per-attack key', { 'attack@attack_speed': 30 }, '', { aspd: 30 }],
    ['damage resistance 0.3', { damage_resistance: 0.3 }, '', { dmgTakenMul: 0.7 }],
    ['negative regeneration never drains', { hp_recovery_per_sec: -5 }, '', undefined],
    ['numeric text reads as a number', { atk: '0.5' }, '', { atkPct: 0.5 }],
  ])('%s', (_name, bb, description, mods) => {
    const spec = genericSkillSpec(skill({ bb, description }))!;
    expect(spec.mods).toEqual(mods);
  });

  // By the rule of the 0.3 row, a value of 1 would give a multiplier of 0, which is full immunity;
  // the key is dropped instead.
  it('damage resistance 1 changes nothing', () => {
    expect(genericSkillSpec(skill({ bb: { damage_resistance: 1 } }))!.mods).toBeUndefined();
  });

  it('a negative atk named on enemies becomes an enemy debuff laid by each hit', () => {
    const spec = genericSkillSpec(skill({ bb: { atk: -0.3 }, description: '攻击使目标攻击力-30%' }))!;
    // The ratio is aimed at enemies, so it must not weaken the skill's own unit.
    expect(spec.mods).toBeUndefined();
    const calls: Rec[] = [];
    const battle = { rng: createRng(1), addBuff: (u: Rec, b: Rec) => calls.push({ u, b }) };
    const target = { alive: true, side: 'enemy' };
    spec.attack!.onHit!(fakeCtx({ battle, unit: {} as any, skill: null, bb: {}, target, dealt: 10 }));
    expect(calls).toHaveLength(1);
    // The skill itself runs for 20, but the debuff gets a duration of 5 from each hit.
    expect(calls[0]!.b).toMatchObject({
      key: 'generic:debuff:sk_test',
      mods: { atkPct: -0.3 },
      duration: 5,
      refresh: 'extend',
    });
  });

  // With a record duration of 0 the debuff takes its 7 from the blackboard, and resMul is 1 - 0.6
  // = 0.4.
  it('an untimed skill debuffs for the blackboard duration', () => {
    const spec = genericSkillSpec(
      skill({
        duration: 0,
        bb: { magic_resistance: -0.6, duration: 7 },
        description: '下次攻击使敌人法术抗性-60%',
      }),
    )!;
    const calls: Rec[] = [];
    const battle = { rng: createRng(1), addBuff: (_u: Rec, b: Rec) => calls.push(b) };
    // The context has no `dealt` here, so laying the debuff must not depend on the damage amount.
    spec.attack!.onHit!(
      fakeCtx({
        battle,
        unit: {} as any,
        skill: null,
        bb: {},
        target: { alive: true, side: 'enemy' },
      }),
    );
    expect(calls[0]).toMatchObject({ mods: { resMul: 0.4 }, duration: 7 });
  });
});

describe('genericSkillSpec attack overrides', () => {
  // An expected undefined means no attack override at all, so a radius of 5 leaves nothing behind
  // while 1.2 is kept. With an empty description, a scale gives the same atkScale with or without
  // the `attack@` prefix.
  it.each([
    ['hits capped at 10', { times: 15 }, { hits: 10 }],
    ['splash radius 5 is no splash', { 'attack@range_radius': 5 }, undefined],
    ['splash radius 1.2', { 'attack@range_radius': 1.2 }, { splashRadius: 1.2 }],
    ['per-attack scale', { 'attack@atk_scale': 1.5 }, { atkScale: 1.5 }],
    ['plain scale', { atk_scale: 1.3 }, { atkScale: 1.3 }],
  ])('%s', (_name, bb, attack) => {
    expect(genericSkillSpec(skill({ bb }))!.attack).toEqual(attack);
  });

  // The text says the damage is dealt at once to enemies around, so the scale of 2 belongs to
  // onStart. Left on the attacks as well, it would be counted twice.
  it('a start burst takes the plain scale and leaves the attacks alone', () => {
    const spec = genericSkillSpec(
      skill({ bb: { atk_scale: 2 }, description: '立即对周围敌人造成攻击力200%的法术伤害' }),
    )!;
    expect(spec.attack).toBeUndefined();
    expect(typeof spec.onStart).toBe('function');
  });

  // Differs from the plain scale row only by its text: 额外 marks the 150% as damage on top of the
  // attack, so it must not multiply the attack itself.
  it('a scale the text calls extra damage never becomes the attack scale', () => {
    const spec = genericSkillSpec(
      skill({ bb: { atk_scale: 1.5 }, description: '攻击额外造成攻击力150%的伤害' }),
    )!;
    expect(spec.attack?.atkScale).toBeUndefined();
  });

  it('max_target and a range extension go to targeting, never for a passive skill', () => {
    const bb = { 'attack@max_target': 3, ability_range_forward_extend: 1.4 };
    expect(genericSkillSpec(skill({ bb }))!.targeting).toEqual({ maxTargets: 3, rangeExtend: 1 });
    // The same keys plus a stun, now on a passive: targeting and attack overrides fall away, and
    // only the stat modifier survives.
    const passive = genericSkillSpec(
      skill({ bb: { ...bb, atk: 0.2, 'attack@stun': 1 }, skillType: 'PASSIVE' }),
    )!;
    expect(passive.targeting).toBeUndefined();
    expect(passive.attack).toBeUndefined();
    expect(passive.mods).toEqual({ atkPct: 0.2 });
  });

  it('an instant skill with modifiers only waits for the next attack', () => {
    const spec = genericSkillSpec(skill({ duration: 0, bb: { atk: 0.5 } }))!;
    expect(spec.kind).toBe('instant');
    // An empty object, not undefined: the skill still has an attack part to wait for, though it
    // changes no attack value.
    expect(spec.attack).toEqual({});
  });

  // A bullet count is whole, so 6.7 becomes 6; 8 is the fallback when the blackboard has no
  // trigger_time.
  it('an ammo skill counts trigger_time, else 8 bullets', () => {
    expect(
      genericSkillSpec(skill({ durationType: 'AMMO', duration: 0, bb: { trigger_time: 6.7 } }))!.ammo,
    ).toBe(6);
    expect(genericSkillSpec(skill({ durationType: 'AMMO', duration: 0 }))!.ammo).toBe(8);
  });
});

/** A battle double that records statuses and counts draws of its generator. */
function statusBattle(seed = 7) {
  const rng = createRng(seed);
  let draws = 0;
  // Callable and with a `chance` method, so a draw is counted whichever way an effect asks for it.
  // Either way takes exactly one number from the seeded sequence, which lets a second generator
  // with the same seed predict the results.
  const counted = Object.assign(
    () => {
      draws++;
      return rng();
    },
    {
      chance: (p: number) => {
        draws++;
        return rng() < p;
      },
    },
  );
  const statuses: [string, number][] = [];
  return {
    battle: {
      rng: counted,
      applyStatus: (_t: Rec, key: string, o: Rec) => statuses.push([key, o.duration]),
      addBuff: () => null,
    },
    statuses,
    // A function, since a plain number would be copied into the result while still 0.
    draws: () => draws,
  };
}

describe('on-hit statuses', () => {
  const target = { alive: true, side: 'enemy' };

  it('apply once per attack after one shared draw when prob lies in (0, 1)', () => {
    const spec = genericSkillSpec(
      skill({ duration: 0, bb: { 'attack@stun': 1.5, 'attack@cold': 2, prob: 0.5 } }),
    )!;
    const { battle, statuses, draws } = statusBattle();
    // Same seed as the double's default. The two sequences stay in step only while the callback
    // draws exactly once per attack.
    const expected = createRng(7);
    let applied = 0;
    for (let i = 0; i < 20; i++) {
      spec.attack!.onHit!(fakeCtx({ battle, unit: {} as any, skill: null, bb: {}, target, dealt: 1 }));
      if (expected() < 0.5) applied++;
    }
    // Two statuses over 20 attacks still cost 20 draws; one draw for each status would make 40.
    expect(draws()).toBe(20);
    // Both statuses land together or not at all, hence two entries for each success.
    expect(statuses).toHaveLength(applied * 2);
    // Together with the next line this rules out a seed where every roll ends the same way, which
    // would leave the chance untested.
    expect(applied).toBeGreaterThan(0);
    expect(applied).toBeLessThan(20);
  });

  it('with prob 1 always apply and draw nothing', () => {
    const spec = genericSkillSpec(skill({ duration: 0, bb: { 'attack@sleep': 2, prob: 1 } }))!;
    const { battle, statuses, draws } = statusBattle();
    spec.attack!.onHit!(fakeCtx({ battle, unit: {} as any, skill: null, bb: {}, target, dealt: 1 }));
    expect(statuses).toEqual([['sleep', 2]]);
    // A certain effect must leave the generator where it was, so later rolls do not shift.
    expect(draws()).toBe(0);
  });

  // The base duration of 20 makes this skill timed, and `sleep` has no `attack@` prefix; with
  // duration 0, as in the neighbouring cases, a status goes on the hit.
  it('a timed skill applies a plain status once at start, not on hits', () => {
    const spec = genericSkillSpec(skill({ bb: { sleep: 3, 'attack@max_target': 3 } }))!;
    expect(spec.attack?.onHit).toBeUndefined();
    expect(typeof spec.onStart).toBe('function');
  });

  // The blackboard key and the status name differ: `root: 2` is applied as `bind` for 2.
  it('a root key binds', () => {
    const spec = genericSkillSpec(skill({ duration: 0, bb: { root: 2 } }))!;
    const { battle, statuses } = statusBattle();
    spec.attack!.onHit!(fakeCtx({ battle, unit: {} as any, skill: null, bb: {}, target, dealt: 1 }));
    expect(statuses).toEqual([['bind', 2]]);
  });
});

describe('counter', () => {
  const text = '技能持续期间受到敌人的攻击时对攻击者造成相当于防御力150%的法术伤害';

  // 防御力 selects DEF, 法术 selects arts damage, and only the attacker is struck, so `around` is
  // false. The cooldown comes from aoe_cd.
  it('reads statistic, type and scale from the text', () => {
    const spec = genericSkillSpec(skill({ bb: { atk_scale: 1.5, aoe_cd: 0.5 }, description: text }))!;
    expect(counterOf(spec)).toMatchObject({
      scale: 1.5,
      stat: 'def',
      type: 'arts',
      around: false,
      cooldown: 0.5,
    });
    // The scale is used up by the counter and must not strengthen normal attacks too.
    expect(spec.attack).toBeUndefined();
    expect(typeof installGeneric(spec)).toBe('function');
  });

  // The text speaks of another operator (该干员) being attacked, not of the skill's owner, so
  // answering hits on the owner would be wrong.
  it('a counter for a protected ally is no counter', () => {
    const spec = genericSkillSpec(skill({ bb: { atk_scale: 1.5 }, description: '该干员受到攻击时反击' }))!;
    expect(counterOf(spec)).toBeUndefined();
  });
});

describe('genericKit', () => {
  it('builds from the definition skill, marks itself generic and installs a counter only when there is one', () => {
    const def = {
      skill: skill({ bb: { atk: 0.3 } }),
      subProf: 'sword',
      profession: 'WARRIOR',
      dmgType: 'phys',
    };
    const kit = genericKit({}, {}, def);
    expect(kit).toMatchObject({
      generic: true,
      talents: [],
      skill: { id: 'sk_test', mods: { atkPct: 0.3 } },
    });
    // No counter in the spec, so the kit has no install function to run.
    expect(kit.install).toBeUndefined();
  });

  it('without a skill record gives a kit without skill', () => {
    expect(genericKit({}, { name: 'x' }, null)).toEqual({ skill: null, talents: [], generic: true });
  });

  // A per-attack scale of 2 would normally give an attack override; the `soulcaster` subProf
  // suppresses it.
  it('soulcaster skills ignore per-attack keys', () => {
    const def = { skill: skill({ bb: { 'attack@atk_scale': 2, atk: 0.2 } }), subProf: 'soulcaster' };
    expect(genericKit({}, {}, def).skill!.attack).toBeUndefined();
  });
});
