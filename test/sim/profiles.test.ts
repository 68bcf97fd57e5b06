/*
 * Checks how a unit's attack profile is put together from layers: the profession's defaults, the
 * branch row, the unit's own data with its trait blackboard and text, and finally the kit's trait.
 * The small definitions built here isolate one conflict between layers at a time, and the expected
 * fields show which layer wins. The last group runs real definitions from the fixture data through
 * the same resolver.
 */
import { describe, expect, it } from 'vitest';
import { CHAIN_RADIUS } from '../../web/sim/constants.js';
import {
  CHAIN_HEAL_TARGET_KEY,
  CHAIN_SCALE_KEY,
  KNOWN_SUBPROFESSIONS,
  PROFESSION_DEFAULTS,
  profileOf,
  resolveProfile,
  SUB,
} from '../../web/sim/profiles.js';
import { DataSource } from '../../web/sim/simdata.js';
import { simData } from '../support/fixtureData.js';

/**
 * The nulls leave damage type and attack kind to the profession. ATK is 300 so that the rule for
 * summons without ATK stays out of the way. Fields in `more` are spread last and replace these, so
 * a given traitBb or stats object replaces the default whole.
 */
const op = (profession: string, subProf: string | null, more: Record<string, unknown> = {}) => ({
  type: 'chess',
  profession,
  subProf,
  dmgType: null,
  attackKind: null,
  traitBb: {},
  stats: { atk: 300 },
  ...more,
});

describe('resolution layers', () => {
  // An unknown profession falls back to the melee, physical profile rather than failing.
  it.each([
    ['SNIPER', { attack: 'ranged', dmgType: 'phys', projectile: 'arrow', canHitFly: true }],
    ['CASTER', { attack: 'ranged', dmgType: 'arts', projectile: 'bolt', canHitFly: true }],
    ['MEDIC', { attack: 'ranged', dmgType: 'heal', projectile: 'orb', heal: { mode: 'single' } }],
    ['TANK', { attack: 'melee', dmgType: 'phys', projectile: 'none', canHitFly: false }],
    ['NOT_A_PROFESSION', { attack: 'melee', dmgType: 'phys', projectile: 'none', canHitFly: false }],
  ])('%s defaults', (profession, fields) => {
    expect(resolveProfile(op(profession, null))).toMatchObject({
      sub: null,
      maxTargets: 1,
      hits: 1,
      splashScale: 1,
      chain: null,
      priority: null,
      noAttack: false,
      ...fields,
    });
  });

  // No single layer wins everywhere. The phalanx row replaces the data's bolt with a beam, and the
  // bombarder row keeps flyers out although the data says canHitFly, yet a splash radius of 2 in
  // the data beats the branch's 1.1. Attack kinds match in any letter case. Blackboard numbers
  // must be real numbers: the hunter's text '12' is ignored and the magazine stays at 8. Signs are
  // dropped where an amount is meant, so a cost of -5 becomes 5 and an atk of -0.2 a weakening of
  // 0.2.
  it.each([
    [
      'a phalanx caster with a ranged bolt in its data',
      op('CASTER', 'phalanx', { attackKind: 'RANGED', projectile: 'bolt' }),
      { allInRange: true, projectile: 'beam', noAttackUnlessSkill: true },
    ],
    [
      'a bombarder whose data says canHitFly',
      op('SNIPER', 'bombarder', { attackKind: 'ranged', canHitFly: true }),
      { canHitFly: false, groundOnly: true, shockScale: 0.5, shockTimes: 2, splashRadius: 0.9 },
    ],
    [
      'an incantation medic',
      op('MEDIC', 'incantationmedic', { traitBb: { scale: 0.7 } }),
      { dmgType: 'arts', projectile: 'bolt', heal: null, healRatio: 0.7 },
    ],
    [
      'a medic whose data deals arts',
      op('MEDIC', null, { dmgType: 'arts' }),
      { dmgType: 'arts', heal: null },
    ],
    [
      'a caster whose data attack kind is heal',
      op('CASTER', null, { attackKind: 'heal' }),
      { attack: 'ranged', dmgType: 'heal', heal: { mode: 'single' }, projectile: 'bolt' },
    ],
    [
      'a bard whose data attack kind is none',
      op('SUPPORT', 'bard', { attackKind: 'none' }),
      { noAttack: true, noAttackUnlessSkill: false, auraRatio: 0.1, heal: null },
    ],
    [
      'a melee data attack kind keeps flyers out',
      op('SNIPER', null, { attackKind: 'melee' }),
      { canHitFly: true },
    ],
    [
      'a ranged data attack kind reaches flyers',
      op('WARRIOR', null, { attackKind: 'Ranged' }),
      { attack: 'ranged', canHitFly: true },
    ],
    ['a data damage type none', op('WARRIOR', null, { dmgType: 'none' }), { noAttack: true }],
    ['a priority alias', op('SNIPER', null, { targetPriority: 'FLY_FIRST' }), { priority: 'fly' }],
    ['an unknown priority passes', op('SNIPER', null, { targetPriority: 'oddest' }), { priority: 'oddest' }],
    [
      'a loopshooter',
      op('SNIPER', 'loopshooter', { attackKind: 'ranged', projectile: 'arrow' }),
      { projectile: 'boomerang' },
    ],
    [
      'a hunter with a text magazine',
      op('SNIPER', 'hunter', { traitBb: { value: '12' } }),
      { ammoMax: 8, ammoScale: 1.2 },
    ],
    [
      'a merchant',
      op('SPECIAL', 'merchant', { traitBb: { cost: -5 } }),
      { merchantInterval: 3, merchantCost: 5 },
    ],
    [
      'the small-splash caster',
      op('CASTER', 'splashcaster', { charId: 'char_253_drouvu' }),
      { splashRadius: 1.0 },
    ],
    ['another splash caster', op('CASTER', 'splashcaster', { charId: 'char_1' }), { splashRadius: 1.1 }],
    ['a data splash radius', op('CASTER', 'splashcaster', { splashRadius: 2 }), { splashRadius: 2 }],
    [
      'a healer',
      op('MEDIC', 'healer', { traitBb: { heal_scale: 0.6 } }),
      { heal: { mode: 'single', farMul: 0.6, nearDist: 2 } },
    ],
    ['a ring healer', op('MEDIC', 'ringhealer'), { heal: { mode: 'multi', count: 3 } }],
    [
      'an underminer',
      op('SUPPORT', 'underminer', { traitBb: { atk: -0.2, duration: 'x' } }),
      { onHitStatus: { key: 'weaken', duration: 2, value: 0.2 } },
    ],
    ['an unknown branch', op('WARRIOR', 'wanderer'), { sub: 'wanderer', hits: 1 }],
  ])('%s', (_name, def, fields) => {
    // toMatchObject looks at the listed fields alone, so each row states just what its conflict
    // decides.
    expect(resolveProfile(def)).toMatchObject(fields);
  });

  // Zero ATK switches the attack off but leaves the heal record in place, so a healing summon
  // keeps its mode.
  it.each([
    ['a summon without ATK', { stats: { atk: 0 } }, { noAttack: true }],
    [
      'a healing summon without ATK',
      { stats: { atk: 0 }, dmgType: 'heal' },
      { noAttack: true, heal: { mode: 'single' } },
    ],
    ['a summon with ATK', { stats: { atk: 10 } }, { noAttack: false }],
  ])('%s', (_name, more, fields) => {
    expect(resolveProfile({ type: 'token', profession: 'TOKEN', subProf: null, ...more })).toMatchObject(
      fields,
    );
  });

  it('lays the kit trait last, before the range-locked area rule', () => {
    const install = () => {};
    // The kit asks for an arrow, but the area rule runs after it and turns the projectile of a
    // ranged unit that hits its whole range into a beam. The kit's maxTargets of 2 survives.
    const p = resolveProfile(op('CASTER', 'blastcaster'), { projectile: 'arrow', install, maxTargets: 2 });
    expect(p).toMatchObject({ projectile: 'beam', allInRange: true, maxTargets: 2 });
    expect(p.install).toBe(install);
    const kitAoe = resolveProfile(op('SNIPER', null), { rangeAoe: true });
    expect(kitAoe).toMatchObject({ allInRange: true, projectile: 'beam' });
    // A melee unit has no projectile to replace, so the area rule leaves it at 'none'.
    const meleeAoe = resolveProfile(op('WARRIOR', null), { rangeAoe: true });
    expect(meleeAoe).toMatchObject({ allInRange: true, projectile: 'none' });
    // A heal given by the kit stays although the caster's damage type is arts; in the data layer,
    // a medic set to arts loses its heal.
    const kitHealOnArts = resolveProfile(op('CASTER', null), { heal: { mode: 'multi' } });
    expect(kitHealOnArts.heal).toEqual({ mode: 'multi' });
  });

  // Profiles are changed freely by their owner, so each needs its own copy of nested records.
  // Without it, the 99 written to one chain would reach the branch table and every later chain
  // caster.
  it('never shares nested records with the tables or other units', () => {
    const a = resolveProfile(op('CASTER', 'chain'));
    const b = resolveProfile(op('CASTER', 'chain'));
    a.chain!.count = 99;
    expect(b.chain!.count).toBe(3);
    expect((SUB.chain as { chain: { count: number } }).chain.count).toBe(3);
    const m = resolveProfile(op('MEDIC', null));
    m.heal!.mode = 'chain';
    expect(PROFESSION_DEFAULTS.MEDIC!.heal).toEqual({ mode: 'single' });
    const tb = { times: 5 };
    const mystic = resolveProfile(op('CASTER', 'mystic', { traitBb: tb }));
    expect(mystic.storeMax).toBe(5);
    expect(mystic.tb).toEqual(tb);
    // The blackboard is copied as well: equal in content, but not the caller's object.
    expect(mystic.tb).not.toBe(tb);
  });

  // Compare the underminer row above: a duration that is present but unusable, 'x', falls back to
  // 2, whereas a missing duration means no status at all.
  it('an underminer weakens only when its blackboard has both keys', () => {
    expect(
      resolveProfile(op('SUPPORT', 'underminer', { traitBb: { atk: -0.2 } })).onHitStatus,
    ).toBeUndefined();
  });

  it('gives every profile one shape, its members in one order whatever the profession and kit', () => {
    // Object.keys lists members in insertion order and includes those set to undefined. One
    // distinct string therefore means that a member which does not apply is still present, and
    // that no layer adds a member late or in another place. A new profile member has to keep to
    // this.
    const shapes = new Set(
      [
        resolveProfile(op('SUPPORT', 'underminer', { traitBb: { atk: -0.2 } })),
        resolveProfile(op('SNIPER', 'fastshot')),
        resolveProfile(op('CASTER', 'funnel'), { maxTargets: 2, fortress: true }),
        profileOf({ noAttack: true, maxTargets: 0 }),
      ].map((p) => Object.keys(p).join()),
    );
    expect(shapes.size).toBe(1);
  });

  // A missing definition, a branch id that is not text and a blackboard that is not an object are
  // all tolerated; the number 42 gives no branch.
  it('never fails on missing layers', () => {
    expect(resolveProfile(null)).toMatchObject({ attack: 'melee', dmgType: 'phys', sub: null });
    expect(resolveProfile({ profession: 'SNIPER', subProf: 42, traitBb: 'x' })).toMatchObject({ sub: null });
  });
});

describe('chains', () => {
  // Each source overrides the one before: branch row, trait text, blackboard. The text's 5 targets
  // and 20% replace 3 and 0.15 with 5 and 0.2; a blackboard max_target of 4 then replaces the 5.
  // The blackboard holds the share kept per jump, so a scale of 0.5 becomes a falloff of 1 - 0.5.
  // A count given as text, '7', is skipped and the 5 stands.
  it.each([
    ['branch row', {}, '', { count: 3, falloff: 0.15, radius: CHAIN_RADIUS, sluggish: 0.5 }],
    ['trait text', {}, '在5个敌人间跳跃，每次伤害降低20%', { count: 5, falloff: 0.2 }],
    [
      'blackboard over text',
      { 'attack@max_target': 4, 'attack@sluggish': 1, [CHAIN_SCALE_KEY]: 0.5 },
      '在5个敌人间跳跃',
      { count: 4, sluggish: 1, falloff: 0.5 },
    ],
    [
      'a text number in the blackboard keeps the text count',
      { 'attack@max_target': '7' },
      '在5个敌人间跳跃',
      { count: 5 },
    ],
  ])('chain caster: %s', (_name, tb, trait, chain) => {
    const p = resolveProfile(op('CASTER', 'chain', { traitBb: tb, trait }));
    expect(p.chain).toMatchObject(chain);
  });

  it('chain healer reads its count and falloff the same way', () => {
    const text = resolveProfile(op('MEDIC', 'chainhealer', { trait: '在4个友方单位间跳跃，治疗量降低10%' }));
    expect(text.heal).toEqual({ mode: 'chain', count: 4, falloff: 0.1 });
    const bb = resolveProfile(
      op('MEDIC', 'chainhealer', { traitBb: { [CHAIN_HEAL_TARGET_KEY]: 6, [CHAIN_SCALE_KEY]: 0.7 } }),
    );
    expect(bb.heal!.count).toBe(6);
    // 1 - 0.7 is not exactly 0.3 in floating point, hence the tolerance.
    expect(bb.heal!.falloff).toBeCloseTo(0.3, 12);
  });
});

describe('with the fixture data', () => {
  // Built once and shared by the tests below, which just read from it.
  const ds = new DataSource(simData());

  // These rows cover what the hand-made definitions cannot: that the data source delivers fields
  // in the form the resolver reads.
  it.each([
    [
      'chess_char_1_03_a',
      {
        sub: 'chain',
        dmgType: 'arts',
        chain: { count: 3, sluggish: 0.5, falloff: expect.closeTo(0.15, 12) },
      },
    ],
    ['chess_char_1_06_a', { sub: 'incantationmedic', dmgType: 'arts', heal: null, healRatio: 0.5 }],
    ['chess_char_4_12_a', { sub: 'reaper', allInRange: true, noHeal: true, selfHeal: 60 }],
    ['chess_char_1_05_a', { sub: 'sword', hits: 2 }],
    ['chess_char_1_09_a', { sub: 'loopshooter', projectile: 'boomerang', attack: 'ranged' }],
  ])('%s', (id, fields) => {
    expect(resolveProfile(ds.getChess(id))).toMatchObject(fields);
  });

  // A branch id without a row would resolve to plain profession defaults without any error, as
  // 'wanderer' does above, so new data has to be caught here.
  it('every branch id in the data has a row', () => {
    const subs = new Set(Object.values(ds.raw.chess).map((r) => r.subProfessionId));
    for (const s of subs) expect(KNOWN_SUBPROFESSIONS).toContain(s);
    // The fixed length makes adding or removing a row a deliberate change: this number must be
    // updated with it.
    expect(KNOWN_SUBPROFESSIONS).toHaveLength(70);
  });
});
