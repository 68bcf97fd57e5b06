/*
 * Tests single items, mostly on a harmony carrier that may belong to a bond and may hold a partner
 * item. member() builds the battle and holds back the carrier's own attacks, so the damage,
 * attacks and skill events come from the test itself, by dealDamage or emit. Results are read from
 * damage records told apart by their item tag, from buffs found by key, or from emitted effects.
 * Expected amounts are computed from the unit's live attack value.
 */
import { describe, expect, it } from 'vitest';
import { COLS } from '../../../../web/sim/constants.js';
import type { DataSource } from '../../../../web/sim/simdata.js';
import type { Unit } from '../../../../web/sim/units.js';
import {
  fxOf,
  GUARD,
  HARMONY_SNIPER,
  harmonyWith,
  holdAttacks,
  itemField,
  lethal,
  parkEnemy,
  patchedItems,
  seconds,
  setParam,
  sturdy,
} from './itemField.js';

type Tags = readonly unknown[];

/** A started battle with one harmony carrier at (10, 3) facing right, a member of `bond`. */
function member(
  items: string[],
  bond: string | null,
  extra: { contentInfo?: Record<string, unknown>; data?: DataSource } = {},
) {
  const { b, units } = itemField([{ chessId: HARMONY_SNIPER, row: 10, col: 3, items }], {
    bonds: bond ? harmonyWith(bond) : {},
    contentInfo: extra.contentInfo ?? {},
    data: extra.data,
  });
  // Must come before the first step, or the carrier could attack by itself and add records to the
  // logs.
  holdAttacks(units);
  b.step();
  b.drainEvents();
  return { b, u: units[0]! };
}

/** Every damage record dealt to `target` from now on, as [type, amount, tags]. */
function damageLog(b: ReturnType<typeof member>['b'], target: Unit): [string, number, Tags][] {
  // The returned array is live: it keeps growing with later hits, so a test can take it once and
  // look again after more damage.
  const log: [string, number, Tags][] = [];
  b.on('damaged', (ctx) => {
    if (ctx.target === target)
      log.push([String(ctx.type), ctx.amount, (ctx.dmg as { tags?: Tags }).tags ?? []]);
  });
  return log;
}

/**
 * Carries just the two fields that tell a timed skill from an instant one, for events emitted
 * without running a real skill.
 */
const fakeSkill = (isTimed: boolean) => ({ isTimed, kind: isTimed ? 'duration' : 'instant' }) as any;

describe('partner procs', () => {
  it('the hoof with the wing adds a true hit of 30 % attack to each damage instance, and nothing to that hit', () => {
    const { b, u } = member(['chess_item_6_01_e_a', 'chess_item_5_09_e_a'], null);
    const e = sturdy(parkEnemy(b, 10, 5));
    b.step();
    const log = damageLog(b, e);
    b.dealDamage(u, e, { amount: 100, type: 'phys', canDodge: false });
    b.dealDamage(u, e, { amount: 100, type: 'arts', canDodge: false, isSkill: true });
    const procs = log.filter(([, , tags]) => tags.includes('item:pegasus'));
    // Two dealt hits and two added ones. If an added hit set off the effect again, there would be
    // more than four.
    expect(log).toHaveLength(4);
    expect(procs.map(([type, amount]) => [type, amount])).toEqual([
      ['true', 0.3 * u.s.atk],
      ['true', 0.3 * u.s.atk],
    ]);
  });

  it('the lance on a non-member draws nothing; on a member with the magazine a shot deals 300 % attack', () => {
    // A chance of one half cannot be settled without a random draw, so zero draws proves that
    // membership is checked first.
    const half = patchedItems({
      chess_item_6_02_e_a: setParam('act1autochess_equip_acarm076_global_buff', 'prob', 0.5),
    });
    const outsider = member(['chess_item_6_02_e_a', 'chess_item_4_08_e_a'], null, { data: half });
    const e0 = parkEnemy(outsider.b, 10, 5);
    let draws = 0;
    const rng = outsider.b.rng;
    // Object.assign copies the generator's own properties onto the counting wrapper, so code that
    // uses them still finds them.
    outsider.b.rng = Object.assign(() => {
      draws++;
      return rng();
    }, rng);
    outsider.b.emit('attack', { attacker: outsider.u, targets: [e0], isSkill: false });
    expect(draws).toBe(0);

    const always = patchedItems({
      chess_item_6_02_e_a: setParam('act1autochess_equip_acarm076_global_buff', 'prob', 1),
    });
    const { b, u } = member(['chess_item_6_02_e_a', 'chess_item_4_08_e_a'], 'toumaelShip', { data: always });
    const e = sturdy(parkEnemy(b, 10, 5));
    // With no defence the expected amount is exactly 3 times the attack value.
    e.base.def = 0;
    e.markDirty();
    b.step();
    b.drainEvents();
    const log = damageLog(b, e);
    b.emit('attack', { attacker: u, targets: [e], isSkill: false });
    // Emitting the attack event deals no damage of its own, so the single record is the extra
    // shot.
    expect(log.map(([type, amount, tags]) => [type, amount, tags.includes('item:gunknight')])).toEqual([
      ['phys', 3 * u.s.atk, true],
    ]);
    expect(fxOf(b, 'strike')).toEqual([
      expect.objectContaining({
        id: e.id,
        src: 'item:chess_item_6_02_e',
        key: 'chess_item_6_02_e_a',
        from: u.id,
      }),
    ]);
  });

  it('the trench answers at most one hit every 0.5 s, twice with the shovel, never a dead source', () => {
    const { b, u } = member(['chess_item_6_04_e_a', 'chess_item_3_07_e_a'], 'rougrirShip');
    const e = sturdy(parkEnemy(b, 10, 5));
    b.step();
    e.profile!.noAttack = true;
    const all = damageLog(b, e);
    const trench = () => all.filter(([, , tags]) => tags.includes('item:trench'));
    b.dealDamage(e, u, { amount: 10, type: 'phys' });
    b.dealDamage(e, u, { amount: 10, type: 'phys' });
    // The first hit is answered twice because of the shovel. The second falls within the same 0.5
    // s and gets nothing.
    expect(trench().length).toBe(2);
    seconds(b, 0.5);
    // The wait is over by now, so only the dead source can explain the missing answer.
    e.alive = false;
    b.dealDamage(e, u, { amount: 10, type: 'phys' });
    expect(trench().length).toBe(2);
    e.alive = true;
    b.dealDamage(e, u, { amount: 10, type: 'phys' });
    // The same moment with a living source is answered, 2 + 2 = 4, so the hit from the dead source
    // did not use up the interval.
    expect(trench().map(([type]) => type)).toEqual(['arts', 'arts', 'arts', 'arts']);
  });

  it('the tears hit cold and frozen enemies only, every second, flying ones included', () => {
    const { b, u } = member(['chess_item_6_06_e_a'], 'divoulShip');
    // The order is (10, 4), (10, 5), (11, 4), (11, 5), which the destructuring below turns into
    // cold, frozen, plain and flyer.
    const enemies = [10, 11].flatMap((row) => [parkEnemy(b, row, 4), parkEnemy(b, row, 5)]);
    for (const e of enemies) sturdy(e);
    const [cold, frozen, plain, flyer] = enemies as [Unit, Unit, Unit, Unit];
    flyer.motion = 'FLY';
    b.applyStatus(cold, 'cold', { duration: 30, force: true });
    b.applyStatus(frozen, 'freeze', { duration: 30, force: true });
    b.applyStatus(flyer, 'cold', { duration: 30, force: true });
    const hits = new Map<Unit, number>();
    b.on('damaged', (ctx) => {
      if ((ctx.dmg as { tags?: Tags }).tags?.includes('item:tears'))
        hits.set(ctx.target, (hits.get(ctx.target) ?? 0) + 1);
    });
    seconds(b, 3);
    // A tile's key is row * COLS + column, with the enemy's position rounded to the nearest tile.
    const inRange = (e: Unit) => u.rangeKeySet?.has(Math.round(e.y) * COLS + Math.round(e.x));
    for (const e of [cold, frozen, flyer]) expect(hits.get(e) ?? 0).toBe(inRange(e) ? 3 : 0);
    expect(hits.get(plain) ?? 0).toBe(0);
    // If no enemy stood in range, the checks above would all expect 0 and pass, so at least one
    // must have been hit.
    expect(hits.size).toBeGreaterThan(0);
  });
});

describe('bond numbers', () => {
  // The numbers fit 25 per operator for at most three: 2 * 25 = 50, while five count as three and
  // give 75.
  it.each([
    [5, 75],
    [2, 50],
    [0, 0],
  ])('the supply crate with %s operators gained this round gives + %s attack speed', (gained, aspd) => {
    const { b, units } = itemField([{ chessId: GUARD, row: 9, col: 3, items: ['chess_item_6_03_e_a'] }], {
      contentInfo: { roundStats: { gainedChess: gained } },
    });
    b.step();
    expect(units[0]!.findBuff('item:chess_item_6_03_e_a:kaetral')?.mods?.aspd ?? 0).toBe(aspd);
  });

  it('the golden codex gives 50 SP at each deployment and its bonus once, at the first skill end not by knock-out', () => {
    const { b, units } = itemField([
      { chessId: 'chess_char_1_03_a', row: 10, col: 3, items: ['chess_item_6_07_e_b'] },
    ]);
    const u = units[0]!;
    const gains: [string, number][] = [];
    const gainSp = u.skill!.gainSp.bind(u.skill!);
    // Replaced before the first step so that the gain at deployment is caught. Gains over time are
    // left out because they would flood the list.
    u.skill!.gainSp = (amount: number, reason = 'time', silent = false) => {
      // The engine's own start-of-deployment call passes 0.
      if (reason !== 'time' && amount > 0) gains.push([reason, amount]);
      return gainSp(amount, reason, silent);
    };
    b.step();
    // The end by death pays nothing and does not use up the bonus, since the next end still pays
    // 30. The third end pays nothing.
    b.emit('skillEnd', { unit: u, skill: u.skill!, reason: 'death' });
    b.emit('skillEnd', { unit: u, skill: u.skill!, reason: 'end' });
    b.emit('skillEnd', { unit: u, skill: u.skill!, reason: 'end' });
    b.retreat(u);
    b.redeploy(u);
    expect(gains).toEqual([
      ['init', 50],
      ['item', 30],
      ['init', 50],
    ]);
  });
});

describe('the tide horn', () => {
  it('a member with the banner survives a lethal hit in its timed skill, fights on and retreats when it ends', () => {
    const { b, u } = member(['chess_item_6_10_e_a', 'chess_item_4_07_e_a'], 'mobrorShip');
    b.emit('skillStart', { unit: u, skill: fakeSkill(true), reason: 'test' });
    expect(u.findBuff('item:chess_item_6_10_e_a:combo')?.mods).toEqual({ atkPct: 1 });
    lethal(b, u);
    expect([u.alive, u.hp]).toEqual([true, 1]);
    b.emit('skillEnd', { unit: u, skill: fakeSkill(true), reason: 'end' });
    expect(u.findBuff('item:chess_item_6_10_e_a:combo')).toBeNull();
    // The combo buff goes with the event itself, but the retreat is carried out in the next step.
    b.step();
    expect([u.alive, u.deployed]).toEqual([false, false]);
  });

  it('an instant skill starts no combo', () => {
    const { b, u } = member(['chess_item_6_10_e_a', 'chess_item_4_07_e_a'], 'mobrorShip');
    b.emit('skillStart', { unit: u, skill: fakeSkill(false), reason: 'test' });
    lethal(b, u);
    expect(u.alive).toBe(false);
  });

  it('slows the enemies in range for 20 s after a skill start, lapsing soon after they leave', () => {
    const { b, u } = member(['chess_item_6_10_e_a'], 'mobrorShip');
    const e = sturdy(parkEnemy(b, 10, 5));
    // Makes sure the enemy starts in range, so that its later loss of the buff can be put down to
    // moving away.
    expect(u.rangeKeySet?.has(10 * COLS + 5)).toBe(true);
    b.emit('skillStart', { unit: u, skill: fakeSkill(false), reason: 'test' });
    seconds(b, 0.5);
    const aura = e.findBuff('item:chess_item_6_10_e_a:aura');
    // Attack speed is lowered by a flat amount, 35 % of the enemy's base (35 for a base of 100),
    // while movement is multiplied by 0.65.
    expect(aura?.mods?.aspd).toBeCloseTo(-0.35 * e.base.aspd, 9);
    expect(aura?.mods?.moveMul).toBe(0.65);
    e.x = 18;
    // About 1.2 s have passed since the skill start, far less than 20 s, so leaving the range is
    // what ended the slow.
    seconds(b, 0.7);
    expect(e.findBuff('item:chess_item_6_10_e_a:aura')).toBeNull();
  });
});

describe('the shadow crest', () => {
  it('grows to + 100 % attack in 50 s of stealth, keeps it until the first damage, which adds 800 % as true damage', () => {
    const { b, u } = member(['chess_item_6_11_e_a', 'chess_item_3_01_e_a'], 'koutopeirShip');
    b.applyStatus(u, 'stealth', { duration: 55, force: true });
    // Stealth ends after 55 s, so at 56 s the full bonus is seen to outlast it.
    seconds(b, 56);
    expect(u.findBuff('item:chess_item_6_11_e_a:stealth')?.mods?.atkPct).toBeCloseTo(1, 9);
    const e = sturdy(parkEnemy(b, 10, 5));
    b.step();
    // Read before the hit, because the hit removes the bonus and the value afterwards would be too
    // low.
    const atk = u.s.atk;
    const log = damageLog(b, e);
    b.dealDamage(u, e, { amount: 10, type: 'phys', canDodge: false });
    expect(log.filter(([, , tags]) => tags.includes('item:crest')).map(([t, a]) => [t, a])).toEqual([
      ['true', 8 * atk],
    ]);
    expect(u.findBuff('item:chess_item_6_11_e_a:stealth')).toBeNull();
    expect(fxOf(b, 'strike')).toHaveLength(1);
  });
});
