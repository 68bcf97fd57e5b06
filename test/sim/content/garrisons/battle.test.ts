// Operator traits in battle: instances and grants, gain traits against their caps, stat traits,
// layer readers and hit modifiers, on real battles over the fixture data.

import { describe, expect, it, vi } from 'vitest';
import { Battle } from '../../../../web/sim/Battle.js';
import {
  GRANTED_CAP_OVERRIDE,
  grantTargets,
  install,
  stepsOf,
  TraitSet,
  weaknessType,
} from '../../../../web/sim/content/garrisons/battle/index.js';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { garrisonRecord, layersUsed } from '../../../../web/sim/content/support/index.js';
import { makeDamageInfo } from '../../../../web/sim/damage.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import type { Unit } from '../../../../web/sim/units.js';
import { fixtureTables, fixtureSpec as namedSpec } from '../../../support/battle.js';
import { bond } from '../../../support/bondScenario.js';
import { calmTarget, errorLabels, fxOf, plainStats } from '../../../support/kitBench.js';
import { fixtureSource, fixtureSpec } from '../../../support/skillScenario.js';
import { K, KA, KB, layersOf as layers, T, trait, traitBattle } from './traitBattle.js';

type Rec = Record<string, any>;

/**
 * Builds a trait that adds n layers of bond K on deployment. The first object is the numeric board
 * and the second the text board; extra goes into the numeric one, for example to set a cap.
 */
const gain = (id: string, n: number, extra: Rec = {}) =>
  trait(
    id,
    'act2autochess_gar_event_onstart',
    { bond_add_count: n, ...extra },
    { bond_type: 'bond_by_id', bond_id: K },
  );

describe('instances and grants', () => {
  it('keeps one instance per unit and id; only a granted copy takes the override cap', () => {
    const { units } = traitBattle([
      { chessId: KA, row: 9, col: 3 },
      { chessId: KB, row: 9, col: 4 },
    ]);
    const set = new TraitSet();
    const g95a = garrisonRecord(fixtureTables(), 'garrison_95_a')!;
    const own = set.add(units[0]!, g95a)!;
    // The third argument names the instance that grants the copy. A unit that already has the
    // trait gets null, so a grant can't replace or double its own instance.
    expect(set.add(units[0]!, g95a, own)).toBeNull();
    expect(own.cap).toBe(7);
    // The key holds the unit id as well as the trait id, so two units with the same trait use up
    // separate caps.
    expect(own.capKey).toBe(`gar:garrison_95_a:${units[0]!.id}`);
    expect(set.add(units[1]!, g95a, own)!.cap).toBe(GRANTED_CAP_OVERRIDE.garrison_95_a);
    expect(set.add(units[1]!, garrisonRecord(fixtureTables(), 'garrison_95_b')!, own)!.cap).toBe(24);
    expect(set.add(units[1]!, trait('x', 'NONE'))!.cap).toBeUndefined();
  });

  // A bare object with just enough fields for choosing grant targets. The position is the home
  // tile, so these cases need no deployed battle.
  const fakeUnit = (id: number, homeR: number, homeC: number, bonds = [K], dir = 'RIGHT'): Unit =>
    ({ id, kind: 'op', ownerId: 'p1', removed: false, homeR, homeC, dir, def: { bonds } }) as unknown as Unit;
  const fakeBattle = (units: Unit[], mirror: boolean) =>
    ({ allyUnits: units, getPlayer: () => ({ mirror, bonds: {} }) }) as unknown as Battle;

  // Unit 3 stands furthest right in row 3 but lacks bond K, so the rightmost grant with that check
  // reaches no one instead of moving on to unit 2. Mirrored, the search runs from the other side:
  // unit 5 at column 1 is removed, so unit 1 at column 2 is taken.
  it.each([
    ['所有干员', false, K, [1, 2, 4]],
    ['所有干员', false, '', [1, 2, 3, 4]],
    // The rightmost one fails the bond check: nobody else is asked.
    ['同一行最右边', false, K, []],
    ['同一行最右边', false, '', [3]],
    ['同一行最右边', true, K, [1]],
    ['自身和身前', false, K, [1, 2]],
    ['身前', false, K, [2]],
  ])('grants "%s" (mirrored %s, bond check %j) to %j', (desc, mirror, check, ids) => {
    const granter = fakeUnit(1, 3, 2);
    const units = [
      granter,
      fakeUnit(2, 3, 3),
      fakeUnit(3, 3, 5, ['steadShip']),
      fakeUnit(4, 4, 2),
      { ...fakeUnit(5, 3, 1), removed: true } as Unit,
    ];
    const inst = { unit: granter, desc, bbStr: { check_bond_id: check } } as any;
    expect(grantTargets(fakeBattle(units, mirror), inst).map((u) => u.id)).toEqual(ids);
  });

  it('grants before deployment, never grants further, and reports each grant at the start', () => {
    const chain = trait(
      'gchain',
      'ADD_BOND',
      {},
      { give_garrison_id: 'garrison_19_a' },
      '使所有干员获得特性',
    );
    // The first piece holds both granting traits. The chain trait offers garrison_19_a to every
    // operator, but that piece already has it, so only the second piece gets a copy. That makes
    // four instances: two of the first piece's own and two granted.
    const { battle, units, set } = traitBattle(
      [
        { chessId: KA, row: 9, col: 3, traits: ['garrison_19_a', 'gchain'] },
        { chessId: KB, row: 9, col: 5 },
      ],
      [chain],
    );
    const granted = set.granted.map((i) => [i.gid, i.unit.id]);
    expect(granted).toEqual([
      ['garrison_95_a', units[1]!.id],
      ['garrison_19_a', units[1]!.id],
    ]);
    // The second copy of the granting trait was granted: it grants nothing more.
    expect(set.all).toHaveLength(4);
    // An fxOf row has its payload at index 3; the raw drained events read in the last test have it
    // at index 4.
    const fx = fxOf(battle, 'garrisonGrant').map(([, , , e]) => [e.src, e.key, e.from, e.id]);
    expect(fx).toEqual([
      ['gar:garrison_19_a', 'garrison_95_a', units[0]!.id, units[1]!.id],
      ['gar:gchain', 'garrison_19_a', units[0]!.id, units[1]!.id],
    ]);
  });

  it('registers nothing in a battle without an in-battle trait', () => {
    const battle = new Battle({
      registry: CONTENT,
      ...fixtureSpec([{ chessId: KA, row: 9, col: 3 }]),
      data: fixtureSource(),
      content: 'none',
      quiet: true,
    } as any);
    // The spy is set after the battle is built, so it counts only what install registers itself.
    const on = vi.spyOn(battle, 'on');
    install(battle);
    expect(on).not.toHaveBeenCalled();
    expect(fxOf(battle)).toEqual([]);
  });
});

describe('gain traits', () => {
  it('fires on deployment with the record, in normal battles only', () => {
    const pieces = [{ chessId: KA, row: 9, col: 3, traits: ['garrison_02_a'] }];
    const normal = traitBattle(pieces, [], { bonds: { [K]: bond(1, 3, 0) } });
    expect(layers(normal.battle, K)).toBe(1);
    expect(fxOf(normal.battle, 'garrison').map(([, , , e]) => [e.src, e.key, e.n])).toEqual([
      ['gar:garrison_02_a', 'act2autochess_gar_event_onstart', 1],
    ]);
    // The same piece and bonds as above with only the battle kind changed, so the missing gain can
    // only come from the kind.
    const joint = traitBattle(pieces, [], { kind: 'unite', bonds: { [K]: bond(1, 3, 0) } });
    expect(layers(joint.battle, K)).toBe(0);
    expect(fxOf(joint.battle, 'garrison')).toEqual([]);
  });

  it('counts kills by check_cnt and stops at its cap; own operators count only when the text says so', () => {
    // Every second counted kill asks for 2 layers and the cap is 3. The second kill adds 2, the
    // fourth asks for 2 but gets the 1 that is left, and the sixth gets nothing.
    const kills = trait(
      'gkill',
      'act1autochess_gar_event_selfkillenemy',
      { check_cnt: 2, bond_add_count: 2, max_add_count_per_battle: 3 },
      { bond_type: 'bond_by_id', bond_id: K },
    );
    const { battle, units, set } = traitBattle(
      [
        { chessId: KA, row: 9, col: 3, traits: ['gkill'] },
        { chessId: KB, row: 9, col: 5 },
      ],
      [kills],
      { bonds: { [K]: bond(1, 3, 0) } },
    );
    const enemy = calmTarget(battle, 9, 6);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Only the first of these three events counts. The other two have an own operator as victim
      // and no killer, and counting either would push cnt beyond 6 by the end.
      battle.emit('kill', { killer: units[0]!, victim: enemy });
      battle.emit('kill', { killer: units[0]!, victim: units[1]! });
      battle.emit('kill', { killer: null, victim: enemy });
      seen.push(layers(battle, K));
    }
    expect(seen).toEqual([0, 2, 2, 3, 3, 3]);
    // The counter goes on after the cap is reached; the cap limits the layers handed out, not the
    // kills counted.
    expect(set.all[0]!.cnt).toBe(6);
    expect(layersUsed(battle, set.all[0]!.capKey, K)).toBe(3);
  });

  it('adds the addition extra to a gain from the tile in front, outside the cap, also for a source knocked out there', () => {
    const add = trait('gadd', 'act1autochess_gar_event_addition_cnt', { extra_cnt: 2 }, { range_id: '1-1' });
    const { battle, units, set } = traitBattle(
      [
        { chessId: KA, row: 9, col: 3, traits: ['gadd'] },
        { chessId: KB, row: 9, col: 4, traits: ['gsrc'] },
      ],
      [add, gain('gsrc', 1, { max_add_count_per_battle: 1 })],
      { bonds: { [K]: bond(1, 3, 0) } },
    );
    // The deployment gain of the front piece: 1 asked, 2 more from the holder behind it.
    expect(layers(battle, K)).toBe(3);
    const src = set.all.find((i) => i.gid === 'gsrc')!;
    // Only the layer the source trait asked for is charged to its cap. Charging the 2 extra ones
    // as well would break the limit of 1 in a single gain.
    expect(layersUsed(battle, src.capKey, K)).toBe(1);
    units[1]!.hp = 0;
    units[1]!.alive = false;
    // A direct gain of 1, so the spent cap of the source trait doesn't stand in the way. The
    // holder behind adds its 2 again, which takes the total from 3 to 6. The tile is passed along
    // with the source, which is no longer alive.
    battle.addLayers('p1', K, 1, 'garrison', { source: units[1]!, tile: [9, 4] });
    expect(layers(battle, K)).toBe(6);
  });

  it('draws once per qualifying instance on a new freeze only, also at a certain chance', () => {
    const watch = (id: string, prob: number) =>
      trait(
        'g' + id,
        'act1autochess_gar_event_enemy_abflag_inrange',
        { prob, bond_add_count: 1 },
        { bond_type: 'bond_by_id', bond_id: K },
      );
    const { battle, units, draws } = traitBattle(
      [{ chessId: KA, row: 9, col: 3, traits: ['ga', 'gb'] }],
      [watch('a', 1), watch('b', 0)],
      { bonds: { [K]: bond(1, 3, 0) } },
    );
    const enemy = calmTarget(battle, 9, 4);
    // Guards the setup: the trait watches enemies in range, so with an empty range the later
    // checks would fail for an unrelated reason.
    expect(units[0]!.rangeKeySet?.size).toBeGreaterThan(0);
    const ctx = { source: null, target: enemy, status: 'freeze' as const, duration: 1, value: undefined };
    battle.emit('statusApplied', { ...ctx, entered: true });
    // Both traits draw, although chances of 1 and 0 settle the result beforehand. Skipping such
    // draws would shift the random sequence for everything that draws later.
    expect([draws.length, layers(battle, K)]).toEqual([2, 1]);
    // A freeze refreshed on an already frozen enemy and a different status both leave the number
    // of draws at 2, so they are turned away before the chance is rolled.
    battle.emit('statusApplied', { ...ctx, entered: false });
    battle.emit('statusApplied', { ...ctx, status: 'stun', entered: true });
    expect([draws.length, layers(battle, K)]).toEqual([2, 1]);
  });
});

describe('stat traits and readers', () => {
  // In the GAIN_BUFF record the values are multipliers, so max_hp 0 and def −1 mean no change and
  // are left out; applying the 0 would wipe out the unit's HP. garrison_11_b shows the additive
  // fields instead.
  it('applies match-long stat buffs: multipliers above 0 only, direct bonus and flat parts', () => {
    const { units } = traitBattle(
      [{ chessId: KA, row: 9, col: 3, traits: ['g1', 'garrison_11_b'] }],
      [trait('g1', 'GAIN_BUFF', { atk: 1.2, max_hp: 0, def: -1 })],
    );
    expect(units[0]!.findBuff('gar:g1')?.mods).toEqual({ atkMul: 1.2 });
    expect(units[0]!.findBuff('gar:garrison_11_b')?.mods).toEqual({
      atkPct: 0.2,
      hpPct: 0.1,
      spRecoveryFlat: 0.4,
      aspd: 10,
    });
  });

  it('steps over active listed bonds and recomputes in the next scheduler phase after a gain', () => {
    const reader = trait(
      'gr',
      'act1autochess_gar_eff_attrByBond',
      { divide_num: 3, atk: 0.03 },
      { bond_id: `${K}, ${T}` },
    );
    const { battle, units, set } = traitBattle([{ chessId: KA, row: 9, col: 3, traits: ['gr'] }], [reader], {
      bonds: { [K]: bond(1, 3, 8), [T]: bond(0, 1, 30) },
    });
    const inst = set.all[0]!;
    // Only the active bond counts: K has 8 layers, and 8 / 3 rounds down to 2 steps. The 30 layers
    // of T are ignored; with them the result would be 12.
    expect(stepsOf(battle, inst)).toBe(2);
    expect(units[0]!.findBuff('gar:gr')?.mods?.atkPct).toBeCloseTo(0.06, 12);
    battle.addLayers('p1', K, 1, 'test');
    // The gain alone changes nothing yet. The buff keeps the value for 2 steps until the scheduler
    // runs, so code that reads the stat right after a gain sees the old one.
    expect(units[0]!.findBuff('gar:gr')?.mods?.atkPct).toBeCloseTo(0.06, 12);
    battle.step();
    // Now 9 layers make 3 steps, and 3 × 0.03 gives 0.09. The instance keeps the step count its
    // buff was built with.
    expect(inst.k).toBe(3);
    expect(units[0]!.findBuff('gar:gr')?.mods?.atkPct).toBeCloseTo(0.09, 12);
  });

  // Ten layers at −0.2 each would take a multiplier of 1 down to −1, so the floor decides the
  // result. Without it the redeployment time would turn negative.
  it('never lowers the redeploy multiplier below 0.05', () => {
    const r = trait('gr', 'act1autochess_gar_eff_respawnTimeByBond', { respawn_time: -0.2 }, { bond_id: K });
    const { units } = traitBattle([{ chessId: KA, row: 9, col: 3, traits: ['gr'] }], [r], {
      bonds: { [K]: bond(1, 3, 10) },
    });
    expect(units[0]!.findBuff('gar:gr')?.mods).toEqual({ redeployMul: 0.05 });
  });

  it('gives the timed reader buff on deployment for its duration', () => {
    const r = trait(
      'gt',
      'act2autochess_gar_eff_attrByBond_add_onstart',
      { divide_num: 2, atk: 5, max_hp: 40, duration: 10 },
      { bond_id: K },
    );
    // 5 layers over a divisor of 2 round down to 2 steps, giving 2 × 5 attack and 2 × 40 HP. This
    // reader adds flat amounts, unlike the percentage reader above.
    const { units } = traitBattle([{ chessId: KA, row: 9, col: 3, traits: ['gt'] }], [r], {
      bonds: { [K]: bond(1, 3, 5) },
    });
    const b = units[0]!.findBuff('gar:gt')!;
    expect(b.mods).toEqual({ atkFlat: 10, hpFlat: 80 });
    // A range and not an exact 10, since some battle time may already have passed when the buff is
    // read.
    expect(b.timeLeft).toBeGreaterThan(9);
    expect(b.timeLeft).toBeLessThanOrEqual(10);
  });
});

describe('hit modifiers', () => {
  // The listeners change the damage record in place, so the same object is returned for
  // inspection. Each call makes a new one, and factors from earlier hits can't pile up.
  const hitOf = (battle: Battle, source: Unit, target: Unit, d: Rec) => {
    const dmg = makeDamageInfo({ amount: 100, type: 'phys', ...d });
    battle.emit('hit', { source, target, dmg, credit: source });
    return dmg;
  };

  it('multiplies against tagged targets except dot, and scales against bound ones by the step count', () => {
    const tagEnemy = trait('ge', 'act1autochess_gar_eff_attack_enemy', { atk: 1.5 }, { check_tag: 'slime' });
    const scale = trait(
      'gs',
      'act2autochess_gar_eff_ab_damageScaleByBond',
      { divide_num: 4, check_ab_flag: 1, damage_scale_per_stack: 0.1 },
      { bond_id: K },
    );
    const { battle, units } = traitBattle(
      [{ chessId: KA, row: 9, col: 3, traits: ['ge', 'gs'] }],
      [tagEnemy, scale],
      {
        bonds: { [K]: bond(1, 3, 8) },
      },
    );
    const enemy = calmTarget(battle, 9, 4);
    // Assigns a copy of the definition with the tag added, so the original definition object keeps
    // its own tags.
    (enemy.def as Rec) = { ...enemy.def, tags: ['slime'] };
    // The two traits write to different fields. The tag trait scales amount, 100 × 1.5 = 150,
    // while the bond trait only touches mul, so each can be checked without the other.
    expect(hitOf(battle, units[0]!, enemy, {}).amount).toBe(150);
    expect(hitOf(battle, units[0]!, enemy, { tags: ['dot'] }).amount).toBe(100);
    expect(hitOf(battle, units[0]!, enemy, { type: 'element' }).amount).toBe(100);
    expect(hitOf(battle, units[0]!, enemy, {}).mul).toBe(1);
    battle.applyStatus(enemy, 'bind', { duration: 100 });
    // 8 layers over 4 are 2 steps, and 1 + 2 × 0.1 gives 1.2. Before the bind the same hit had a
    // mul of 1.
    expect(hitOf(battle, units[0]!, enemy, {}).mul).toBeCloseTo(1.2, 12);
    // A failure inside a trait is recorded by the battle instead of thrown, so the test has to
    // look for it.
    expect(errorLabels(battle)).toEqual([]);
  });

  // The hit takes the type the target has no defence against. With neither defence present there
  // is no better type and the hit keeps its own, which is why the last two rows differ only in
  // what they start with.
  it.each([
    [{ def: 50, res: 0 }, 'phys', 'arts'],
    [{ def: 0, res: 50 }, 'arts', 'phys'],
    [{ def: 0, res: 0 }, 'arts', 'arts'],
    [{ def: 0, res: 0 }, 'phys', 'phys'],
  ])('converts a hit on a target with %j from %s to %s', (stats, type, expected) => {
    const { battle, units } = traitBattle([{ chessId: KA, row: 9, col: 3, traits: ['garrison_17_a'] }]);
    const enemy = plainStats(calmTarget(battle, 9, 4), stats);
    expect(weaknessType(units[0]!, enemy, makeDamageInfo({ amount: 100, type }))).toBe(expected);
    expect(hitOf(battle, units[0]!, enemy, { type }).type).toBe(expected);
    // True damage is left alone whatever the target's stats, so the conversion applies to physical
    // and arts hits here.
    expect(hitOf(battle, units[0]!, enemy, { type: 'true' }).type).toBe('true');
  });
});

describe('failures', () => {
  it('records a throwing part under content:garrisons and installs the rest', () => {
    const bad = trait('gbad', 'act1autochess_gar_eff_attrByBond', { atk: 0.1 }, {});
    // A getter that throws stands for a broken record: the error appears only when the trait code
    // reads the field, not while the test builds it.
    Object.defineProperty(bad.bbStr, 'bond_id', {
      get: () => {
        throw new Error('bad record');
      },
    });
    // The broken trait comes first in the list, so the layer gained below shows that the failure
    // doesn't stop the traits after it, even on the same unit.
    const { battle } = traitBattle(
      [{ chessId: KA, row: 9, col: 3, traits: ['gbad', 'garrison_02_a'] }],
      [bad],
      {
        bonds: { [K]: bond(1, 3, 0) },
      },
    );
    expect(errorLabels(battle)).toContain('content:garrisons');
    expect(layers(battle, K)).toBe(1);
  });
});

describe('the traits fixture battle', () => {
  it('runs to its end without a failure, with the grant and the gains it sets up', () => {
    const b = createBattleFromSpec(namedSpec('traits'), fixtureSource(), { registry: CONTENT, quiet: true });
    const fx: Rec[] = [];
    while (!b.finished) {
      b.step();
      // Drained after every step, which collects the effects in the order they happened; the
      // comparison below depends on that order.
      for (const e of b.drainEvents() as unknown[][])
        if (e[0] === 'fx' && (e[1] === 'garrison' || e[1] === 'garrisonGrant'))
          fx.push({ kind: e[1], ...(e[4] as Rec) });
    }
    expect(b.errorCount).toBe(0);
    const id = (chessId: string) => b.allyUnits.find((u) => u.defId === chessId)!.id;
    // The rightmost kaetral operator of the granter's row gets the granted skill trait.
    const target = id('chess_char_1_12_a');
    // The full list is compared, so an additional gain or grant anywhere in the battle fails the
    // test too. The last entry comes from the granted trait, which shows that a granted copy works
    // like an owned one.
    expect(fx).toEqual([
      {
        kind: 'garrison',
        id: target,
        src: 'gar:garrison_02_a',
        key: 'act2autochess_gar_event_onstart',
        n: 1,
      },
      {
        kind: 'garrisonGrant',
        id: target,
        src: 'gar:garrison_19_a',
        key: 'garrison_95_a',
        from: id('chess_char_2_01_a'),
      },
      {
        kind: 'garrison',
        id: target,
        src: 'gar:garrison_95_a',
        key: 'act1autochess_gar_event_useskill',
        n: 1,
      },
    ]);
    // A stat trait shows up as a buff on its unit and not in the collected effects, so it is
    // checked there.
    expect(
      b.allyUnits.find((u) => u.defId === 'chess_char_1_19_a')!.findBuff('gar:garrison_10_a')?.mods,
    ).toEqual({
      atkMul: 1.2,
    });
  });
});
