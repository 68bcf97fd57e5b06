/*
 * Checks when a skill fires by itself: how rule names and spec members are read at construction,
 * which rules the tick, the moment before an attack and an incoming hit each check, and when an
 * armed cast is taken back. Scenes place units on a grid, park enemies on chosen cells and either
 * run the battle or call onAboutToAttack directly. A true result from that call means the skill
 * has started and a charge is spent, so repeated checks need a new charge. Starts are collected
 * from the battle's skillStart event together with the rule that caused them.
 */
import { describe, expect, it } from 'vitest';
import { blockedTargets } from '../../web/sim/blocking.js';
import type { BuffDescriptor } from '../../web/sim/contract/index.js';
import type { SkillSpec, TriggerRule } from '../../web/sim/contract/skillSpec.js';
import { SkillRuntime } from '../../web/sim/skillRuntime.js';
import { extraTriggerSatisfied } from '../../web/sim/skillTriggers.js';
import { dataTriggerRule, specTriggerRule } from '../../web/sim/triggerRules.js';
import type { Unit } from '../../web/sim/units.js';
import {
  CASTER_ID,
  GUARD_ID,
  holdAttacks,
  MANUAL_ID,
  type Piece,
  parkEnemy,
  skillEvents,
  skillScenario,
  step,
  stepSeconds,
  stepUntil,
} from '../support/skillScenario.js';

type Rec = Record<string, any>;
/**
 * Turns a row and column into the single cell number that trigger ranges return, at 21 columns a
 * row: K(10, 3) is 10 x 21 + 3 = 213.
 */
const K = (r: number, c: number) => r * 21 + c;
const rt = (u: Unit) => u.skill as unknown as SkillRuntime;

/** Records every skill start as [unit id, time, reason]. */
function starts(battle: any): [number, number, string][] {
  const out: [number, number, string][] = [];
  battle.on('skillStart', (c: Rec) => out.push([c.unit.id, battle.time, c.reason]));
  return out;
}

/** The caster on (10, 2) facing RIGHT covers (10, 2–5), (11, 2–4) and (9, 2–4). */
const caster = (spec: SkillSpec, more: Partial<Piece> = {}): Piece => ({
  chessId: CASTER_ID,
  row: 10,
  col: 2,
  kit: { skill: spec },
  ...more,
});
/**
 * Initial SP equal to the cost gives one charge from the deployment on, and 'none' keeps it from
 * refilling. A scene therefore sees at most one cast per unit unless it adds a charge itself.
 */
const READY = { spCost: 10, initSp: 10, spType: 'none' } as const;

describe('rule names', () => {
  // A rule the engine does not check: from the data it triggers as DEFAULT, from a spec never.
  it.each([
    [undefined, 'DEFAULT', 'DEFAULT'],
    ['  ', 'DEFAULT', 'DEFAULT'],
    ['always', 'SP_FULL', 'SP_FULL'],
    ['ALWAYS', 'SP_FULL', 'SP_FULL'],
    ['manual', 'NEVER', 'NEVER'],
    ['custom_range_3x3', 'CUSTOM_RANGE', 'CUSTOM_RANGE'],
    ['search', 'SEARCH', 'SEARCH'],
    ['NEVRE', 'NEVRE', 'DEFAULT'],
    ['whatever', 'WHATEVER', 'DEFAULT'],
  ])('%j: a spec keeps %s, the data reads %s', (text, spec, data) => {
    // Case, surrounding blanks and the size suffix of a custom range are dropped before the name
    // is matched, and a missing or blank name reads as DEFAULT on both sides. The two readers part
    // just on a name they do not know.
    expect([specTriggerRule(text), dataTriggerRule(text)]).toEqual([spec, data]);
  });
});

describe('spec members at construction', () => {
  // Built once in the describe body and shared by the tests below. That works because make creates
  // a separate runtime each time and the shared battle is never stepped.
  const { battle, units } = skillScenario([caster({})]);
  const u = units[0]!;
  const dataSkill = { id: 'sk_data', name: '数据', duration: 15, spCost: 30, maxCharges: 2, initSp: 5 };
  const make = (spec: SkillSpec | null, def: Rec = dataSkill) => new SkillRuntime(battle, u, def, spec, {});

  it('falls back to the data record where the spec is silent, but never for the kind', () => {
    // The data record has a duration of 15, yet the kind stays 'instant': a duration alone does
    // not make a duration skill, the spec has to say so.
    expect(make({})).toMatchObject({
      noSkill: false,
      kind: 'instant',
      id: 'sk_data',
      name: '数据',
      duration: 15,
      baseSpCost: 30,
      initSp: 5,
      maxCharges: 2,
      spType: 'time',
      rule: 'DEFAULT',
      manual: true,
    });
    // A null spec means that the unit has no skill at all, whatever the record holds, whereas an
    // empty spec means a skill taken from the record.
    expect(make(null)).toMatchObject({ noSkill: true, spCost: 0, spTotal: 0, ready: false });
    expect(make({}, {})).toMatchObject({ id: 'skill', name: '', duration: 0, maxCharges: 1 });
  });

  it.each([
    [{ charges: 2.7 }, 'maxCharges', 2],
    [{ charges: 0 }, 'maxCharges', 1],
    [{ ammo: 3.9 }, 'ammo', 3],
    [{ spCost: -4 }, 'baseSpCost', 0],
    [{ spCost: Number.NaN }, 'baseSpCost', 30],
    [{ kind: 'passive', spCost: 20 }, 'baseSpCost', 0],
    [{ duration: 0 }, 'duration', 0],
    [{ trigger: { hpAtMost: 0 } }, 'triggerHpAtMost', 1],
    [{ trigger: { hpAtMost: 0.5 } }, 'triggerHpAtMost', 0.5],
  ])('%j gives %s %s', (spec, field, value) => {
    // Fractions are cut down and charges held at 1 or more. A negative cost becomes 0, but NaN
    // counts as not given and falls back to the record's 30. An explicit duration of 0 is kept and
    // does not fall back to 15. An HP limit of 0 becomes 1, which lets any ally through.
    expect((make(spec as SkillSpec) as unknown as Rec)[field]).toBe(value);
  });

  it('takes the rule from a spec text or record and the grid from the data when the spec has none', () => {
    const def = { ...dataSkill, trigger: { rule: 'SKILL_RANGE', grid: [[0, 1]] } };
    expect(make({ trigger: 'always' }, def)).toMatchObject({ rule: 'SP_FULL', triggerGrid: [[0, 1]] });
    expect(make({ trigger: 'manual' }, def)).toMatchObject({ rule: 'NEVER', triggerGrid: [[0, 1]] });
    // Rule and grid are resolved separately. A trigger record without a rule reads as DEFAULT and
    // does not inherit SKILL_RANGE from the data, while the missing grid is still inherited.
    expect(make({ trigger: { allies: true } }, def)).toMatchObject({
      rule: 'DEFAULT',
      triggerGrid: [[0, 1]],
      triggerAllies: true,
    });
    // An empty grid counts as given, so it replaces the data's grid instead of falling back to it.
    expect(make({ trigger: { rule: 'search', rangeGrid: [] } }, def)).toMatchObject({
      rule: 'SEARCH',
      triggerGrid: [],
    });
    expect(make({}, def)).toMatchObject({ rule: 'SKILL_RANGE', triggerGrid: [[0, 1]] });
    const odd = { ...dataSkill, trigger: { rule: 'ODD_RULE', grid: [[0, 1]] } };
    expect(make({}, odd)).toMatchObject({ rule: 'DEFAULT', triggerGrid: [[0, 1]] });
    expect(make({ trigger: 'odd_rule' as TriggerRule }, odd)).toMatchObject({ rule: 'ODD_RULE' });
  });

  it('keeps its battle and unit out of its serialised form', () => {
    // The unit refers to its skill and the skill to the unit, and JSON.stringify throws on such a
    // cycle, so the two references must stay out of the output.
    const json = JSON.parse(JSON.stringify(make({ onTick: () => {} })));
    expect(json).not.toHaveProperty('battle');
    expect(json).not.toHaveProperty('unit');
    expect(json.id).toBe('sk_data');
  });

  it('holds no reference to its battle or unit in any own field once its onTick has run', () => {
    const s = skillScenario([caster({ kind: 'toggle', spCost: 0, onTick: () => {} })]);
    step(s.battle);
    const sk = rt(s.units[0]!);
    expect(sk.activate('test')).toBe(true);
    // onTick has to run first, because a context record kept for reuse between ticks could be
    // created there and would hold both references.
    step(s.battle, 2);
    // Looks at the runtime's own enumerable fields and one level below them, so it catches a field
    // that is the battle or unit and also a stored record with a battle or unit member.
    const leaks = Object.entries(sk).filter(
      ([, v]) =>
        v === s.battle || v === s.units[0] || (v && (v.battle === s.battle || v.unit === s.units[0])),
    );
    expect(leaks.map(([k]) => k)).toEqual([]);
  });
});

describe('tick rules and the operation cooldown', () => {
  it.each([
    ['a manual skill waits out the start cooldown', MANUAL_ID, 9, 3, 3],
    ['an automatic one fires on the first tick', CASTER_ID, 10, 2, 0],
  ])('%s', (_name, chessId, row, col, at) => {
    const { battle } = skillScenario([
      { chessId, row, col, kit: { skill: { ...READY, trigger: 'SP_FULL' } } },
    ]);
    const seen = starts(battle);
    stepSeconds(battle, 4);
    expect(seen).toHaveLength(1);
    // Both skills are full from the start, so the time of the first cast shows the cooldown alone:
    // 3 s for the manual unit and 0 for the automatic one.
    expect(seen[0]![1]).toBeCloseTo(at, 6);
    expect(seen[0]![2]).toBe('SP_FULL');
  });

  it('a manual skill with three stored charges spends them 3 s apart', () => {
    const { battle } = skillScenario([
      {
        chessId: MANUAL_ID,
        row: 9,
        col: 3,
        kit: { skill: { spCost: 10, charges: 3, initSp: 30, trigger: 'always' } },
      },
    ]);
    const seen = starts(battle);
    stepSeconds(battle, 10);
    // The first cast waits out the cooldown that begins at deployment and each cast starts
    // another, giving 3, 6 and 9. Rounding to milliseconds removes the error of summed time steps.
    expect(seen.map((s) => Math.round(s[1] * 1000) / 1000)).toEqual([3, 6, 9]);
  });

  it('a content cast ignores the cooldown but starts it', () => {
    const { battle, units } = skillScenario(
      [{ chessId: MANUAL_ID, row: 9, col: 3, kit: { skill: { spCost: 0, charges: 3, trigger: 'SP_FULL' } } }],
      { flags: { startOpCooldown: 0 } },
    );
    const seen = starts(battle);
    // With no start cooldown the rule casts on this first step, so the cooldown is already running
    // when the content cast follows.
    step(battle);
    expect(seen).toHaveLength(1);
    expect(rt(units[0]!).activate('kit', { free: true })).toBe(true);
    expect(rt(units[0]!).opCooling).toBe(true);
    // 2.9 s stays inside the 3 s cooldown, so the rule may not cast again although a charge is
    // still stored.
    stepSeconds(battle, 2.9);
    expect(seen).toHaveLength(2);
  });

  // The grid member is left out completely when undefined, because a missing grid and an empty one
  // lead to opposite results below.
  const gridRule = (rule: TriggerRule, grid: [number, number][] | undefined) =>
    caster({ ...READY, trigger: grid ? { rule, grid } : { rule } });

  // An empty grid covers no cell and can never fire, while a missing one falls back to a range
  // that contains the enemy on (10, 4). Grid entries are row and column offsets from the unit: [0,
  // 6] from (10, 2) is (10, 8), where nobody stands.
  it.each<[TriggerRule, [number, number][] | undefined, boolean]>([
    ['CUSTOM_RANGE', [], false],
    ['SKILL_RANGE', [], false],
    ['CUSTOM_RANGE', undefined, true],
    ['SKILL_RANGE', undefined, true],
    ['SEARCH', undefined, true],
    ['CUSTOM_RANGE', [[0, 6]], false],
  ])('%s with grid %j and an enemy in range fires: %s', (rule, grid, fires) => {
    const { battle } = skillScenario([gridRule(rule, grid)]);
    step(battle);
    parkEnemy(battle, 10, 4);
    const seen = starts(battle);
    stepSeconds(battle, 1);
    expect(seen.length > 0).toBe(fires);
  });

  it.each([
    ['stealthed', { key: 'cloak', flags: { stealth: true } } satisfies BuffDescriptor, true, false],
    ['untargetable', { key: 'ghost', flags: { untargetable: true } } satisfies BuffDescriptor, true, false],
    ['asleep', { key: 'nap', flags: { sleep: true } } satisfies BuffDescriptor, true, false],
    ['flying', null, true, true],
  ])(
    'an enemy that is %s on the grid fires SKILL_RANGE %s and CUSTOM_RANGE %s',
    (_n, buff, skillRange, custom) => {
      // Each rule gets a battle of its own, since the single charge would be gone after the first
      // one fired.
      for (const [rule, expected] of [
        ['SKILL_RANGE', skillRange],
        ['CUSTOM_RANGE', custom],
      ] as const) {
        const { battle } = skillScenario([gridRule(rule, [[0, 8]])]);
        step(battle);
        // The offset [0, 8] from (10, 2) is (10, 10), well outside the caster's own range, so a
        // cast can come from the grid alone.
        const e = parkEnemy(battle, 10, 10);
        if (buff) battle.addBuff(e, buff);
        else e.motion = 'FLY';
        const seen = starts(battle);
        stepSeconds(battle, 0.5);
        expect([rule, seen.length > 0]).toEqual([rule, expected]);
      }
    },
  );

  it('the whole-field rule finds any targetable enemy, or any ally that needs healing', () => {
    const { battle, units } = skillScenario([
      caster({ ...READY, trigger: 'FETHETH_SKILL_2' }),
      {
        chessId: GUARD_ID,
        row: 9,
        col: 9,
        kit: { skill: { ...READY, heal: true, trigger: 'FETHETH_SKILL_2' } },
      },
    ]);
    step(battle);
    const seen = starts(battle);
    stepSeconds(battle, 0.5);
    // Nobody is wounded and no enemy is present, so both charges stay. Without this step the casts
    // at the end could not be put down to the changes made in between.
    expect(seen).toEqual([]);
    const far = parkEnemy(battle, 12, 10);
    battle.addBuff(far, { key: 'cloak', flags: { stealth: true } });
    stepSeconds(battle, 0.5);
    expect(seen).toEqual([]);
    parkEnemy(battle, 12, 9);
    // The caster's wound serves the guard's heal skill, while the new enemy serves the caster's
    // own. The ids are sorted because the order of the two casts is not part of the rule.
    units[0]!.hp = 1;
    stepSeconds(battle, 0.5);
    expect(seen.map((s) => s[0]).sort()).toEqual([units[0]!.id, units[1]!.id].sort());
  });
});

describe('the default condition before an attack', () => {
  it('is met by an enemy on the initial range, and by an enemy the unit blocks anywhere', () => {
    const { battle, units } = skillScenario([caster(READY)]);
    step(battle);
    const u = units[0]!;
    const e = parkEnemy(battle, 12, 9);
    step(battle);
    // A refused check costs nothing, so the same charge is still there for the second call.
    expect(rt(u).onAboutToAttack()).toBe(false);
    // Blocking is recorded on both sides, and the scene has to set both links by hand because the
    // enemy is parked far from the unit.
    e.blockedBy = u;
    u.blocking.push(e);
    expect(rt(u).onAboutToAttack()).toBe(true);
  });

  // Only an enemy still held by the unit and hittable counts, wherever it stands in the held list.
  it.each([
    ['one let go', [{ held: false }], false],
    ['an untargetable one', [{ held: true, untargetable: true }], false],
    ['an untargetable one before a hittable one', [{ held: true, untargetable: true }, { held: true }], true],
    ['one let go before a hittable one', [{ held: false }, { held: true }], true],
  ])('out of range, a blocked enemy counts as the blocked list does: %s', (_what, held, met) => {
    const { battle, units } = skillScenario([caster(READY)]);
    step(battle);
    const u = units[0]!;
    const enemies = held.map(() => parkEnemy(battle, 12, 9));
    step(battle);
    held.forEach((h, i) => {
      const e = enemies[i]!;
      // The veil is added after the step that settles the enemies and before the list is read, so
      // the same enemy is first held and then ruled out by its flag.
      if ('untargetable' in h) battle.addBuff(e, { key: 'veil', flags: { untargetable: true } });
      e.blockedBy = h.held ? u : null;
      u.blocking.push(e);
    });
    // The same scene is also put to blockedTargets, so the trigger check and the targeting list
    // cannot drift apart unnoticed.
    expect(blockedTargets(u, u.profile).length > 0).toBe(met);
    expect(rt(u).onAboutToAttack()).toBe(met);
  });

  it('a heal skill never counts blocked enemies or trigger ranges', () => {
    const { battle, units } = skillScenario([caster({ ...READY, heal: true })]);
    step(battle);
    const u = units[0]!;
    const e = parkEnemy(battle, 10, 3);
    // Covers the enemy's own cell, so this enemy is in range, inside a trigger range and blocked
    // all at once. For a heal skill none of the three counts, as no ally is wounded.
    rt(u).addTriggerRange(() => [[K(10, 3)]]);
    step(battle);
    // Shows that a charge is available, so the refusal below comes from the condition and not from
    // missing SP.
    expect(rt(u).ready).toBe(true);
    e.blockedBy = u;
    u.blocking.push(e);
    expect(blockedTargets(u, u.profile)).toEqual([e]);
    expect(rt(u).onAboutToAttack()).toBe(false);
  });

  it('reads flyers through the unit profile, and trigger ranges admit them', () => {
    const { battle, units } = skillScenario([
      caster(READY),
      { chessId: GUARD_ID, row: 9, col: 6, kit: { skill: { ...READY } } },
    ]);
    step(battle);
    holdAttacks(units);
    const flyer = parkEnemy(battle, 9, 7);
    flyer.motion = 'FLY';
    const bird = parkEnemy(battle, 10, 4);
    bird.motion = 'FLY';
    step(battle);
    const [c, g] = [rt(units[0]!), rt(units[1]!)];
    // The flyer stands on the cell next to the guard, but the guard's profile does not admit
    // flyers. The caster's profile does, so the last check is true without any added range.
    expect(g.onAboutToAttack()).toBe(false);
    const off = g.addTriggerRange(() => [[K(9, 7)]]);
    expect(g.onAboutToAttack()).toBe(true);
    off();
    // The remover can be called twice; the second call must not take out some other range.
    off();
    expect(g.triggerRanges).toEqual([]);
    expect(c.onAboutToAttack()).toBe(true);
  });

  // A range that adds or removes ranges while they are walked changes the next walk, not this one.
  it.each([
    [1, ['r0'], ['r0', 'added']],
    [2, ['r0', 'r1'], ['r0', 'added']],
  ])('one walk covers the ranges present when it began (%i of them)', (count, first, second) => {
    const { battle, units } = skillScenario([caster(READY)]);
    step(battle);
    const r = rt(units[0]!);
    const calls: string[] = [];
    const offs: (() => void)[] = [];
    // Limits the change to the first walk. Otherwise each walk would add one more range and the
    // second list would keep growing.
    let grown = false;
    for (let i = 0; i < count; i++) {
      offs.push(
        r.addTriggerRange(() => {
          calls.push('r' + i);
          if (i > 0 || grown) return [];
          grown = true;
          // With two ranges this removes r1 while r0 is still being walked. r1 is called in this
          // walk all the same and is missing from the next. With one range there is no second
          // remover, hence the optional call.
          offs[1]?.();
          r.addTriggerRange(() => {
            calls.push('added');
            return [];
          });
          return [];
        }),
      );
    }
    expect(extraTriggerSatisfied(r)).toBe(false);
    expect(calls).toEqual(first);
    // Emptied in place because the range callbacks hold this very array.
    calls.length = 0;
    expect(extraTriggerSatisfied(r)).toBe(false);
    expect(calls).toEqual(second);
  });

  it('a skill range does not widen it; a permanent range extension does', () => {
    // The enemy on (10, 6) is one column past the normal range. The skill's own extension of 3
    // would reach it, so a false result shows that it is left out, while a persistent buff of just
    // 1 is enough.
    const { battle, units } = skillScenario([caster({ ...READY, targeting: { rangeExtend: 3 } })]);
    step(battle);
    const u = units[0]!;
    parkEnemy(battle, 10, 6);
    step(battle);
    expect(rt(u).onAboutToAttack()).toBe(false);
    battle.addBuff(u, { key: 'scope', mods: { rangeExtend: 1 }, persist: true });
    expect(rt(u).onAboutToAttack()).toBe(true);
  });

  it('skips rules checked elsewhere, a rule no check knows, a silenced unit and an armed skill', () => {
    const { battle, units } = skillScenario([
      caster({ ...READY, trigger: 'TAKE_DAMAGE' }),
      caster({ ...READY, trigger: 'never' }, { row: 11, col: 2 }),
      caster({ ...READY, trigger: 'always' }, { row: 10, col: 3 }),
      caster({ ...READY, trigger: 'DEFAULT', attack: {} }, { row: 11, col: 3 }),
      // A manual-only rule misspelt in untyped content stays manual-only.
      caster({ ...READY, trigger: 'NEVRE' as TriggerRule, attack: {} }, { row: 9, col: 3 }),
    ]);
    step(battle);
    holdAttacks(units);
    parkEnemy(battle, 10, 5);
    step(battle);
    // The third unit is skipped on purpose: its rule is checked by the tick, not before an attack.
    const [dmg, never, , plain, misspelt] = units.map(rt);
    expect([dmg!.onAboutToAttack(), never!.onAboutToAttack()]).toEqual([false, false]);
    battle.addBuff(units[3]!, { key: 'hush', flags: { silence: true } });
    expect(plain!.onAboutToAttack()).toBe(false);
    battle.removeBuff(units[3]!, 'hush');
    expect(plain!.onAboutToAttack()).toBe(true);
    // The cast just made used the only charge. Adding one makes the skill able to pay again, so
    // the refusal is due to the armed attack and not to an empty store.
    plain!.addCharge(1);
    expect(plain!.onAboutToAttack()).toBe(false);
    const seen = starts(battle);
    expect(misspelt!.onAboutToAttack()).toBe(false);
    stepSeconds(battle, 1);
    // Still ready after a second with an enemy in range: the unknown rule was never checked by the
    // tick either.
    expect([seen.filter((s) => s[0] === units[4]!.id), misspelt!.ready]).toEqual([[], true]);
  });

  it('follows allies that a trigger range returns, checked every tick', () => {
    const { battle, units } = skillScenario([
      caster(READY, { row: 11, col: 2 }),
      { chessId: CASTER_ID, row: 11, col: 6 },
    ]);
    step(battle);
    const [u, friend] = units as [Unit, Unit];
    // The enemy on (11, 8) is too far for the caster but within reach of the friend on (11, 6), so
    // the returned unit stands for its range. Entries that are neither units nor cells are passed
    // over.
    rt(u).addTriggerRange(() => [friend, 'junk', 7]);
    rt(u).addTriggerRange(() => {
      throw new Error('broken range');
    });
    const seen = starts(battle);
    parkEnemy(battle, 11, 8);
    step(battle);
    expect(seen.map((s) => s[2])).toEqual(['DEFAULT']);
    // Gives the skill a charge again, so that its silence afterwards can be put down to the friend
    // having left.
    rt(u).addCharge(1);
    battle.retreat(friend);
    stepSeconds(battle, 0.5);
    expect(seen).toHaveLength(1);
    expect(rt(u).onAboutToAttack()).toBe(false);
    // The throwing range is recorded under its own label and did not stop the other range from
    // firing the skill.
    expect(battle.errors.some((e) => e.label.includes('skill.triggerRange'))).toBe(true);
  });

  it('a unit that never attacks checks it every tick', () => {
    // The kit given as second argument replaces the one built from the spec, so the skill has to
    // be repeated in it beside the trait.
    const { battle, units } = skillScenario([
      caster(READY, { kit: { skill: READY, trait: { noAttack: true } } }),
      caster(READY, { row: 11, col: 2, kit: { skill: READY, trait: { noAttackUnlessSkill: true } } }),
    ]);
    step(battle);
    const seen = starts(battle);
    parkEnemy(battle, 10, 4);
    stepSeconds(battle, 0.2);
    // Neither unit makes normal attacks, so the check tied to an attack would never be reached.
    // The tick makes it instead and reports the same reason, DEFAULT.
    expect(seen.map((s) => [s[0], s[2]])).toEqual([
      [units[0]!.id, 'DEFAULT'],
      [units[1]!.id, 'DEFAULT'],
    ]);
  });
});

describe('ally-bound casts', () => {
  /** A manual healer ahead of a wounded guard; no start cooldown. */
  function healerScene(spec: SkillSpec = {}) {
    const { battle, units } = skillScenario(
      [
        {
          chessId: MANUAL_ID,
          row: 9,
          col: 3,
          kit: {
            skill: { ...READY, heal: true, attack: {}, trigger: { allies: true, hpAtMost: 0.5 }, ...spec },
          },
        },
        { chessId: GUARD_ID, row: 9, col: 4 },
      ],
      { flags: { startOpCooldown: 0 } },
    );
    step(battle);
    return { battle, healer: units[0]!, ward: units[1]! };
  }

  it('fires only for an ally at or below its HP ratio', () => {
    const { healer, ward } = healerScene();
    ward.hp = ward.maxHp * 0.6;
    expect(rt(healer).onAboutToAttack()).toBe(false);
    // The limit is inclusive: exactly half of the maximum HP fires, 0.6 does not.
    ward.hp = ward.maxHp * 0.5;
    expect(rt(healer).onAboutToAttack()).toBe(true);
  });

  it('is withdrawn when the ally was healed before the armed attack; the charge returns, the cooldown stays', () => {
    const calls: string[] = [];
    const { battle, healer, ward } = healerScene({
      onStart: () => calls.push('start'),
      onEnd: (c) => calls.push(`end:${c.reason}`),
    });
    ward.hp = 1;
    battle.drainEvents();
    const skill = rt(healer);
    // The skill is now armed but no attack has used it, which is the gap in which the ally's HP
    // can still change.
    expect(skill.onAboutToAttack()).toBe(true);
    ward.hp = ward.maxHp;
    step(battle);
    expect(calls).toEqual(['start', 'end:withdrawn']);
    expect(skillEvents(battle)).toEqual([
      [healer.id, 1],
      [healer.id, 0],
    ]);
    // Charge and bar are back to 1 and 10, as if never spent, but the activation stays counted and
    // the cooldown keeps running. onEnd still runs, so whatever onStart set up can be undone.
    expect([skill.charges, skill.sp, skill.activations, skill.opCooling]).toEqual([1, 10, 1, true]);
  });

  it('a stunned unit neither fires nor withdraws, while its time SP goes on', () => {
    // Two charges at cost 20 leave room for recovery once the first is spent. An armed instant
    // does not hold time SP back the way a running timed skill does, so the bar can rise from 0.
    const { battle, healer, ward } = healerScene({ spType: 'time', spCost: 20, initSp: 20, charges: 2 });
    ward.hp = 1;
    const skill = rt(healer);
    expect(skill.onAboutToAttack()).toBe(true);
    battle.addBuff(healer, { key: 'daze', flags: { stun: true }, duration: 1 });
    ward.hp = ward.maxHp;
    const sp = skill.sp;
    stepSeconds(battle, 0.5);
    expect([skill.pending, skill.sp > sp]).toEqual([true, true]);
    // Half a second of the stun is left. The 2 s limit covers it, and the withdrawal follows once
    // the unit can act again.
    stepUntil(battle, () => !skill.pending, 2);
    expect(skill.pending).toBe(false);
  });
});

describe('the damage check', () => {
  // Goes through the battle's own damage call, with no attacker, so the SP gain and the trigger
  // check run as part of the hit.
  const hit = (battle: any, u: Unit, amount = 1) => battle.dealDamage(null, u, { amount, type: 'true' });

  it('fires on the hit that completes a charge, but not while silenced', () => {
    const spec: SkillSpec = { spCost: 2, spType: 'hurt', trigger: 'TAKE_DAMAGE' };
    const { battle, units } = skillScenario([caster(spec), caster(spec, { row: 11, col: 2 })]);
    step(battle);
    const [a, b] = units as [Unit, Unit];
    battle.addBuff(b, { key: 'hush', flags: { silence: true } });
    const seen = starts(battle);
    hit(battle, a);
    hit(battle, b);
    expect(seen).toEqual([]);
    // Each hit gives one SP, so the second completes the cost of 2 and the cast comes inside that
    // same damage call; no step runs between the hits.
    hit(battle, a);
    hit(battle, b);
    expect(seen.map((s) => [s[0], s[2]])).toEqual([[a.id, 'TAKE_DAMAGE']]);
    // Silence stops the cast, not the SP gain: the finished charge stays stored.
    expect(rt(b).charges).toBe(1);
  });

  it('a lethal hit still starts a ready skill, which then ends with the unit', () => {
    const log: string[] = [];
    const { battle, units } = skillScenario([
      caster({
        kind: 'duration',
        duration: 5,
        spCost: 0,
        trigger: 'TAKE_DAMAGE',
        onStart: (c) => log.push(`start:${c.reason}`),
        onEnd: (c) => log.push(`end:${c.reason}`),
      }),
    ]);
    step(battle);
    const u = units[0]!;
    // Ten times the maximum HP is sure to kill. The log shows the order within that one call: the
    // damage check comes before the death, which then ends the skill that has just started.
    hit(battle, u, u.maxHp * 10);
    expect(u.alive).toBe(false);
    expect(log).toEqual(['start:TAKE_DAMAGE', 'end:death']);
  });
});
