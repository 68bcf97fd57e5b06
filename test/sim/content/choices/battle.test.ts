/*
 * Checks how battle entries of picked cards turn into modifiers, buffs, heals and enemy debuffs.
 * The first group calls the pure converters and the plan builder directly. The later groups hand
 * entries to a real battle through cardField, which steps once so that the start has run, and then
 * damage units or spawn enemies and read the results. Buffs are looked up by the pick's own key,
 * the effect id plus its number, so two picks of one card can be told apart.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { battlePlanOf, enemyModsOf, opModsOf } from '../../../../web/sim/content/choices/index.js';
import type { EffectRef } from '../../../../web/sim/content/meta.js';
import type { Unit } from '../../../../web/sim/units.js';
import { fixtureTables } from '../../../support/battle.js';
import { CASTER, GUARD, itemField } from '../items/itemField.js';

type Rec = Record<string, unknown>;

/**
 * The number n goes into the id only, while the key stays the same for each pick of one effect.
 * Stacking tests depend on that: picks 1 and 2 share a key and still have to give separate buffs.
 */
const entry = (effectId: string, n: number, params: Rec = {}): EffectRef => ({
  id: `choice:${effectId}#${n}`,
  key: `choice:${effectId}`,
  battle: true,
  params,
  data: { effectId },
});

const BOSS = 'enemy_1001_bigbo';
const ELITE = 'enemy_1006_shield';
const SLIME = 'enemy_1007_slime';

/** A started battle of p1 with its entries; operators on the given tiles. */
function cardField(effects: EffectRef[], tiles: [number, number][] = [[9, 3]], contentInfo: Rec = {}) {
  // Guards and casters alternate by index, so a list with several tiles mixes two kinds of
  // operator.
  const { b, units } = itemField(
    tiles.map(([row, col], i) => ({ chessId: i % 2 ? CASTER : GUARD, row, col })),
    { contentInfo, playerEffects: effects },
  );
  b.step();
  return { b, units };
}

const spawnAt = (b: Battle, key: string): Unit => b.spawnEnemy(key, { pos: [9, 8] })!;

describe('battle plans', () => {
  // Numeric text counts as a number ('0.1' gives 0.1) and keys without a mapping, such as x or
  // other, are dropped. Attack speed takes two forms: 0.2 is a fraction and becomes 20 points,
  // while 15 is already in points. A damage_scale of 0.25 is a bonus on top of 1, hence 1.25.
  it.each([
    [
      { magic_resist_penetrate_fixed: 20, def_penetrate: '0.1' },
      { resIgnoreFlat: 20, defIgnorePct: 0.1 },
    ],
    [
      { atk: 0.2, max_hp: -0.1, key: 'x' },
      { atkPct: 0.2, hpPct: -0.1 },
    ],
    [{ attack_speed: 0.2 }, { aspd: 20 }],
    [{ attack_speed: 15 }, { aspd: 15 }],
    [{ damage_scale: 0.25, other: 3 }, { dmgDealtMul: 1.25 }],
  ])('operator modifiers of %j', (p, mods) => {
    expect(opModsOf(p)).toEqual(mods);
  });

  // With the flag true the values are factors around 1: attack speed 0.5 gives (0.5 - 1) × 100 =
  // -50, and atk 1 changes nothing. A factor of 0 counts as unset, so def 0 and attack speed 0
  // leave no modifier instead of wiping out the stat. With the flag false the same keys are flat
  // amounts.
  it.each([
    [{ atk: 1, def: 0, max_hp: 1.5 }, true, { hpMul: 1.5 }],
    [{ attack_speed: 0.5 }, true, { aspd: -50 }],
    [{ attack_speed: 0 }, true, {}],
    [{ move_speed: -0.2, atk: 30, attack_speed: 5 }, false, { moveFlat: -0.2, atkFlat: 30, aspd: 5 }],
  ])('enemy modifiers of %j (factors: %s)', (p, factor, mods) => {
    expect(enemyModsOf(p, factor)).toEqual(mods);
  });

  it('a plan keys every buff by its pick and skips the prep and gate buffs', () => {
    expect(battlePlanOf(fixtureTables(), entry('choice_row_01', 3))).toEqual({
      effectId: 'choice_row_01',
      key: 'choice:choice_row_01#3',
      gate: { kind: 'sameRow', count: 3 },
      heal: 0,
      flawless: null,
      opMods: { redeployMul: 0.5 },
      enemy: [],
    });
    // This entry has neither data nor a numbered id. The effect is then found through the key, and
    // the buff key is built from key and id, so it still differs between entries.
    expect(battlePlanOf(fixtureTables(), { id: 'x', key: 'choice:choice_heal_01' })?.key).toBe(
      'choice:choice_heal_01#x',
    );
    // Null covers two cases: an effect with nothing to do in battle and an effect id the tables
    // don't hold.
    expect(battlePlanOf(fixtureTables(), entry('choice_funds_01', 1))).toBeNull();
    expect(battlePlanOf(fixtureTables(), entry('no_such_effect', 1))).toBeNull();
  });
});

describe('the heal rune', () => {
  it('two picks heal 100 per damage instance', () => {
    const { b, units } = cardField([entry('choice_heal_01', 1), entry('choice_heal_01', 2)]);
    const u = units[0]!;
    // Room of 500 HP keeps the heal from being cut off at the maximum, so the full 100 shows in
    // the result.
    u.hp = u.maxHp - 500;
    const before = u.hp;
    b.dealDamage(null, u, { amount: 150, type: 'true' });
    expect(u.hp).toBeCloseTo(before - 150 + 100, 6);
  });

  // The heal answers real HP damage that the unit survives and may be healed from. Each row breaks
  // one of these conditions: HP lost outside dealDamage, damage that goes to an element gauge, a
  // no-heal flag, and death.
  it.each([
    ['an HP loss', (b: Battle, u: Unit) => b.loseHp(u, 100)],
    [
      'a gauge fill',
      (b: Battle, u: Unit) => b.dealDamage(null, u, { amount: 100, type: 'element', element: 'burn' }),
    ],
    [
      'a unit under no-heal',
      (b: Battle, u: Unit) => {
        b.addBuff(u, { key: 'noheal', flags: { noHeal: true } });
        b.dealDamage(null, u, { amount: 100, type: 'true' });
      },
    ],
    ['a killing hit', (b: Battle, u: Unit) => b.dealDamage(null, u, { amount: 1e7, type: 'true' })],
  ])('does not fire on %s', (_what, hit) => {
    const { b, units } = cardField([entry('choice_heal_01', 1)]);
    const u = units[0]!;
    // The unit starts wounded so that a count of 0 cannot be put down to a full HP bar.
    u.hp = u.maxHp - 500;
    let heals = 0;
    b.on('heal', (ctx) => {
      if (ctx.target === u) heals++;
    });
    hit(b, u);
    expect(heals).toBe(0);
  });
});

describe('operator cards', () => {
  it('two picks of a RES-ignore card give two buffs and ignore 40', () => {
    const { units } = cardField([entry('choice_pierce_01', 1), entry('choice_pierce_01', 2)]);
    const u = units[0]!;
    // Separate buffs matter for the sum: had both picks used one key, the second could have
    // replaced the first, and the total would not reach 20 + 20 = 40.
    expect(u.buffs.filter((x) => x.key.startsWith('choice:choice_pierce_01#')).length).toBe(2);
    expect(u.s.resIgnoreFlat).toBe(40);
  });

  it('a same-row card needs its count on one row at battle start', () => {
    // Six operators, but only two on each of the rows 9, 10 and 11. The card needs three on one
    // row, so the total must not count. Adding (9, 4) gives row 9 its third, and then the
    // operators on the other rows get the buff too.
    const spread: [number, number][] = [
      [9, 2],
      [9, 3],
      [10, 2],
      [10, 3],
      [11, 2],
      [11, 3],
    ];
    const off = cardField([entry('choice_row_01', 1)], spread);
    expect(off.units.some((u) => u.findBuff('choice:choice_row_01#1'))).toBe(false);
    const on = cardField([entry('choice_row_01', 1)], [...spread, [9, 4]]);
    expect(on.units.every((u) => u.s.redeployMul === 0.5)).toBe(true);
  });

  // A stored prepOk outranks the hand count: false keeps the card off even with 9 units in hand.
  // The count from the battle's content info decides only when prepOk is absent, and with neither
  // the card stays off.
  it.each([
    ['without prepOk or a hand count', {}, {}, false],
    ['with prepOk true', { prepOk: true }, {}, true],
    ['with prepOk false and a large hand', { prepOk: false }, { handUnits: 9 }, false],
    ['by the hand count', {}, { handUnits: 5 }, true],
  ])('a bench-gated card %s is on: %s', (_what, params, info, on) => {
    const { b } = cardField([entry('choice_bench_heal_01', 1, params)], [[9, 3]], info);
    // The ally list can hold devices as well as operators, so the unit is picked by kind.
    const u = b.allyUnits.find((x) => x.kind === 'op')!;
    u.hp = u.maxHp - 500;
    const before = u.hp;
    b.dealDamage(null, u, { amount: 100, type: 'true' });
    // The gated effect is a heal on damage, so an open gate shows as a loss smaller than the 100
    // dealt.
    expect(u.hp > before - 100).toBe(on);
  });
});

describe('the full-HP rune', () => {
  const KEY = 'choice:choice_flawless_01#1';

  it('goes on a hit and comes back at the latest on the next tick once healed to full', () => {
    const { b, units } = cardField([entry('choice_flawless_01', 1)]);
    const u = units[0]!;
    expect(u.findBuff(KEY)?.mods).toEqual({ atkPct: 0.2, defPct: 0.2 });
    b.dealDamage(null, u, { amount: 100, type: 'true' });
    expect(u.findBuff(KEY)).toBeNull();
    // HP is written directly here, not restored through a heal, so it takes the following step to
    // notice the full bar and put the buff back.
    u.hp = u.maxHp;
    b.step();
    expect(u.findBuff(KEY)).not.toBeNull();
  });

  it('the heal rune of the same hit brings it straight back', () => {
    const { b, units } = cardField([entry('choice_flawless_01', 1), entry('choice_heal_01', 2)]);
    const u = units[0]!;
    // The hit takes 40 and the rune gives back more than that, capped at the maximum. No step runs
    // in between, so the buff has to return within the same dealDamage call.
    b.dealDamage(null, u, { amount: 40, type: 'true' });
    expect([u.hp, u.findBuff(KEY) !== null]).toEqual([u.maxHp, true]);
  });
});

describe('enemy debuffs', () => {
  // The expected attack speed is written as (0.8 - 1) × 100 because the floating-point result is
  // not exactly -20 and toEqual compares exactly. The elite and the plain enemy both get no buff,
  // so the card is limited to the leader rank.
  it.each([
    [BOSS, { aspd: (0.8 - 1) * 100, atkFlat: -50 }],
    [ELITE, null],
    [SLIME, null],
  ])('the leader card on %s', (key, mods) => {
    const { b } = cardField([entry('choice_boss_debuff_01', 1)]);
    const e = spawnAt(b, key);
    expect(e.findBuff('choice:choice_boss_debuff_01#1')?.mods ?? null).toEqual(mods);
  });

  it('a card without a rank reaches every enemy of the half; factors of 1 and 0 change nothing', () => {
    const { b } = cardField([entry('choice_enemy_slow_01', 1)]);
    // The exact match on moveMul also shows that neutral values leave no modifier behind.
    for (const key of [BOSS, SLIME])
      expect(spawnAt(b, key).findBuff('choice:choice_enemy_slow_01#1')?.mods).toEqual({ moveMul: 0.8 });
  });

  it('an entry whose effect is missing installs nothing and raises nothing', () => {
    const { b } = cardField([entry('no_such_effect', 1)]);
    // An unknown effect must not disturb the battle: no error is recorded and no ally carries a
    // card buff.
    expect(b.errors).toEqual([]);
    expect(b.allyUnits.every((u) => !u.buffs.some((x) => x.key.startsWith('choice:')))).toBe(true);
  });
});
