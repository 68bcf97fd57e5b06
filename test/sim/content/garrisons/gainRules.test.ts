// Gain traits' rules on real battles: ammunition scopes, the substitute watch, sleep and stun in
// range, the amount and condition readers, the most-layer target bond and the timed reader's refresh.
import { describe, expect, it } from 'vitest';
import type { SkillRuntime } from '../../../../web/sim/skillRuntime.js';
import type { StatusKey } from '../../../../web/sim/statusCatalog.js';
import type { Unit } from '../../../../web/sim/units.js';
import { bond } from '../../../support/bondScenario.js';
import { calmTarget, errorLabels } from '../../../support/kitBench.js';
import { K, KA, KB, layersOf, T, trait, traitBattle } from './traitBattle.js';

/**
 * Builds small battles whose pieces carry one or two traits and reads the effects back as bond
 * layers or buff values. gainTrait fills in a trait record that pays one kaetral layer by default,
 * traitBattle deploys the pieces with it, and the tests then emit events, deal damage, apply
 * statuses or step the battle before they read the result. Traits that fire on deployment have
 * already paid when traitBattle returns, so those tests read at once. Where a battle is read
 * several times the expected values are running totals, which makes the order of the actions part
 * of the test.
 */
type Rec = Record<string, any>;

/** A dollkeeper (stead bond): a lethal blow turns it into its substitute. */
const DOLL = 'chess_char_2_11_a';
/**
 * The first argument makes the bond active and the last is its layers, so a start at 0 lets
 * layersOf read directly as the layers gained.
 */
const activeK = { [K]: bond(1, 3, 0) };
/** A gain trait of `key` adding kaetral layers (one per firing unless `bb` says otherwise). */
const gainTrait = (id: string, key: string, bb: Rec = {}, bbStr: Rec = {}, desc = '') =>
  trait(id, key, { bond_add_count: 1, ...bb }, { bond_type: 'bond_by_id', bond_id: K, ...bbStr }, desc);

describe('ammunition scopes', () => {
  // The holder H faces right at (9,3): F stands in front, B behind, N on the next row, D diagonal.
  const layout = [
    { chessId: KA, row: 9, col: 3 },
    { chessId: KA, row: 9, col: 4 },
    { chessId: KA, row: 9, col: 2 },
    { chessId: KA, row: 10, col: 3 },
    { chessId: KA, row: 10, col: 4 },
  ];
  const names = ['H', 'F', 'B', 'N', 'D'];

  it.each([
    ['1-1', ['F'], []],
    ['x-5', ['H', 'F', 'B', 'N'], ['H']],
    ['0-1', ['H'], ['H']],
  ])(
    'scope %s pools the uses of %j, and of %j with the holder knocked out',
    (rangeId, counted, whileDown) => {
      const ammo = gainTrait(
        'gammo',
        'act1autochess_gar_event_consume_ammo',
        { consume_count: 2 },
        { range_id: rangeId },
      );
      const pieces = layout.map((p, i) => (i === 0 ? { ...p, traits: ['gammo'] } : p));
      const { battle, units, set } = traitBattle(pieces, [ammo], { bonds: activeK });
      expect(units.every((u) => u.deployed)).toBe(true);
      const use = (u: Unit) =>
        battle.emit('ammoUsed', { unit: u, left: 0, skill: null as unknown as SkillRuntime });
      const inst = set.all[0]!;
      // A use counts when cnt grows. That includes the use that makes the trait fire, so with four
      // uses and consume_count 2 the count runs on while 4 / 2 = 2 layers are paid.
      const countedBy = (list: Unit[]) =>
        list.filter((u) => {
          const before = inst.cnt;
          use(u);
          return inst.cnt > before;
        });
      expect(countedBy(units).map((u) => names[units.indexOf(u)])).toEqual(counted);
      // Every second pooled use fires.
      expect(layersOf(battle, K)).toBe(Math.floor(counted.length / 2));
      battle.kill(units[0]!);
      // With the holder down, F in front no longer counts for 1-1 or x-5. H's own use still does
      // where the scope holds its own tile, as in x-5 and 0-1.
      expect(countedBy(units.slice(0, 2)).map((u) => names[units.indexOf(u)])).toEqual(whileDown);
      expect(errorLabels(battle)).toEqual([]);
    },
  );
});

describe('death and status traits', () => {
  it('watches the substitute flag on every tick while on the field; the death trait fires on a kill only', () => {
    const watch = gainTrait(
      'gdoll',
      'act1autochess_gar_event_selfdead',
      {},
      {},
      '替身状态切换时，锋刃羁绊层数+1',
    );
    // Shares its key with gdoll, whose text sets it apart. Ten layers instead of one show in the
    // total which of the two traits paid.
    const dead = gainTrait('gdead', 'act1autochess_gar_event_selfdead', { bond_add_count: 10 });
    const { battle, units } = traitBattle(
      [{ chessId: DOLL, row: 9, col: 3, traits: ['gdoll', 'gdead'] }],
      [watch, dead],
      {
        bonds: activeK,
      },
    );
    const doll = units[0]!;
    battle.step();
    expect(layersOf(battle, K)).toBe(0);
    battle.dealDamage(null, doll, { amount: 1e9, type: 'true' });
    expect(doll.trait.doll).toBe(true);
    // Two steps pay one layer: the watch reacts to the flag changing, not to the flag being set.
    battle.step();
    battle.step();
    expect(layersOf(battle, K)).toBe(1);
    battle.removeBuff(doll, 'trait:substitute');
    expect(doll.trait.doll).toBe(false);
    battle.step();
    expect(layersOf(battle, K)).toBe(2);
    // Off the field the step adds nothing and the total stays at 2. After the redeploy a second
    // lethal blow sets the flag again and brings it to 3.
    battle.retreat(doll);
    battle.step();
    expect(layersOf(battle, K)).toBe(2);
    expect(battle.redeploy(doll)).toBe(true);
    battle.dealDamage(null, doll, { amount: 1e9, type: 'true' });
    battle.step();
    expect(layersOf(battle, K)).toBe(3);
    // A kill fires both death traits; the flag the kill clears is seen off the field, so no more.
    battle.kill(doll);
    battle.step();
    expect(doll.trait.doll).toBe(false);
    expect(layersOf(battle, K)).toBe(3 + 10 + 1);
  });

  it('fires on a new sleep or stun in range, on an enemy or an own operator, with no draw', () => {
    const sleepStun = gainTrait('gss', 'act2autochess_gar_event_allyenemy_sleepstun_inrange');
    const { battle, units, draws } = traitBattle(
      [
        { chessId: KA, row: 9, col: 3, traits: ['gss'] },
        { chessId: KA, row: 9, col: 4 },
      ],
      [sleepStun],
      { bonds: activeK },
    );
    const near = calmTarget(battle, 9, 4);
    const far = calmTarget(battle, 9, 8);
    const before = draws.length;
    // The third value is the running total after that status. Freeze is not a watched status and
    // the far enemy is out of range, so both leave the total at 1; the own operator's stun makes
    // it 2.
    const cases: [Unit, StatusKey, number][] = [
      [near, 'sleep', 1],
      [near, 'sleep', 1], // a refresh is no entry
      [near, 'freeze', 1],
      [far, 'stun', 1],
      [units[1]!, 'stun', 2],
      [near, 'stun', 3],
    ];
    const seen = cases.map(([target, status]) => {
      battle.applyStatus(target, status, { duration: 30 });
      return layersOf(battle, K);
    });
    expect(seen).toEqual(cases.map((c) => c[2]));
    expect(draws.length).toBe(before);
  });
});

describe('amounts, conditions and target bonds', () => {
  // Row 9 holds three operators (the holder last, so the others are deployed when it fires), its
  // column two.
  const pieces = (traits: string[]) => [
    { chessId: KA, row: 9, col: 1 },
    { chessId: KA, row: 9, col: 2 },
    { chessId: KA, row: 10, col: 3 },
    { chessId: KB, row: 9, col: 3, traits },
  ];
  const onDeploy = (bb: Rec, bbStr: Rec = {}, bonds: Rec = activeK) => {
    const g = gainTrait('gdep', 'act2autochess_gar_event_onstart', bb, bbStr);
    return traitBattle(pieces(['gdep']), [g], { bonds }).battle;
  };

  // An explicit undefined overwrites the default of 1 from gainTrait, so the fallback of each
  // reader shows: the row and level readers then multiply by 1, while by_count adds 0. In the
  // first case bond_add_count_multi wins over bond_add_count, giving 3 * 2 = 6 and not 15.
  it.each([
    ['by_charcount_samerow', { bond_add_count_multi: 2, bond_add_count: 5 }, 3 * 2],
    ['by_charcount_samerow', { bond_add_count: 5 }, 3 * 5],
    ['by_charcount_samerow', { bond_add_count: undefined }, 3],
    ['by_charlevel', { bond_add_count: 3 }, 2 * 3],
    ['by_charlevel', { bond_add_count: undefined }, 2],
    ['by_count', { bond_add_count: 4 }, 4],
    ['by_count', { bond_add_count: undefined }, 0],
  ])('amount %s with %j adds %i', (type, bb, n) => {
    expect(layersOf(onDeploy(bb, { bond_add_type: type }), K)).toBe(n);
  });

  // check_count is a minimum that includes the holder: row 9 has three operators, so 3 passes and
  // 4 fails. The key 'other' does not block the trait, even at 99.
  it.each([
    ['character_same_row', 3, 1],
    ['character_same_row', 4, 0],
    ['character_same_col', 2, 1],
    ['character_same_col', 3, 0],
    ['other', 99, 1],
  ])('condition %s with check_count %i fires %i time(s)', (key, need, n) => {
    expect(layersOf(onDeploy({ check_count: need }, { conditionkey: key }), K)).toBe(n);
  });

  it.each([
    [
      'the first of equal counts in bond order',
      { [K]: bond(1, 3, 5), [T]: bond(1, 2, 5), steadShip: bond(0, 1, 9) },
      K,
    ],
    ['the one with the most live layers', { [K]: bond(1, 3, 5), [T]: bond(1, 2, 6) }, T],
    ['an active bond at 0 layers', { [K]: bond(0, 1, 5), [T]: bond(1, 2, 0) }, T],
  ])('bond_actived_maxstack feeds %s', (_name, bonds, target) => {
    const battle = onDeploy({ bond_add_count: 1 }, { bond_type: 'bond_actived_maxstack' }, bonds);
    expect(layersOf(battle, target)).toBe((bonds as Rec)[target].layers + 1);
  });

  it('bond_actived_maxstack adds nothing without an active bond', () => {
    const battle = onDeploy(
      { bond_add_count: 1 },
      { bond_type: 'bond_actived_maxstack' },
      { [K]: bond(0, 1, 5) },
    );
    expect(layersOf(battle, K)).toBe(5);
  });
});

describe('the timed reader', () => {
  it('refreshes its running buff to the new step count and keeps its time left; an ended buff stays ended', () => {
    // Steps are whole pairs of layers: 5 / 2 gives 2 steps, and the added layer makes 6 / 2 = 3,
    // hence 3 * 5 = 15 attack and 3 * 40 = 120 health.
    const r = trait(
      'gt',
      'act2autochess_gar_eff_attrByBond_add_onstart',
      { divide_num: 2, atk: 5, max_hp: 40, duration: 3 },
      { bond_id: K },
    );
    const { battle, units } = traitBattle([{ chessId: KA, row: 9, col: 3, traits: ['gt'] }], [r], {
      bonds: { [K]: bond(1, 3, 5) },
    });
    const holder = units[0]!;
    for (let i = 0; i < 30; i++) battle.step();
    const left = holder.findBuff('gar:gt')!.timeLeft;
    expect(left).toBeLessThan(3);
    battle.addLayers('p1', K, 1, 'test');
    battle.step();
    const b = holder.findBuff('gar:gt')!;
    expect(b.mods).toEqual({ atkFlat: 15, hpFlat: 120 });
    // A restart would put the time back near 3; the two bounds accept just the little time that
    // has passed since the earlier reading.
    expect(b.timeLeft).toBeLessThan(left);
    expect(b.timeLeft).toBeGreaterThan(left - 0.2);
    while (holder.findBuff('gar:gt')) battle.step();
    // Eight layers would be worth four steps, yet a gain after the end does not bring the buff
    // back.
    battle.addLayers('p1', K, 2, 'test');
    battle.step();
    expect(holder.findBuff('gar:gt')).toBeNull();
  });
});
