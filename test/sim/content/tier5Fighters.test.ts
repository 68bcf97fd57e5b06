// The tier-5 kits of the stance fighter, the axe guard and the librator in real battles: the punch's
// one roll per attack, the axe rebuilt as the block count changes, the librator's ramp bonus, own
// kills, marks and the ramp kept after a killing run; only the punch draws, once per attack.
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../web/sim/Battle.js';
import type { Unit } from '../../../web/sim/units.js';
import {
  buffKeys,
  calmTarget,
  damageLog,
  forceChances,
  forceSkill,
  fxOf,
  plainStats,
  stepSeconds,
} from '../../support/kitBench.js';
import { holdAttacks } from '../../support/skillScenario.js';
import {
  attackEvent,
  blockWith,
  kitsWithRecord,
  pieceAt,
  tier5Bench,
  untilAttack,
} from '../../support/tier5Bench.js';

const STOFIX = 'chess_char_5_17_a';
const TEISEL = 'chess_char_5_18_a';
const VOUMU = 'chess_char_5_19_a';
const MOBROR = 'chess_char_5_04_a';
const CASTER = 'chess_char_5_02_a';

const bench = tier5Bench;
/**
 * Builds a fresh battle with a single piece on row 9, column 3. Positions are passed as row then
 * column, so a target placed at (9, 4) stands one tile to its right, at x = 4.
 */
const one = pieceAt(9, 3);
const attack = attackEvent;

describe('chess_char_5_17_a', () => {
  // Each row gives the forced outcome, the expected damage factor and the expected debuff. With an
  // ATK of 1000 the proc row expects one hit of 1600 and a 15 % ATK cut; the miss row expects 1000
  // and no debuff.
  it.each([
    ['a proc', true, 1.6, { atkPct: -0.15 }],
    ['a miss', false, 1, null],
  ])('each attack rolls once: %s multiplies the hit and weakens the target', (_n, proc, mul, punch) => {
    const { battle, units, draws } = one(STOFIX);
    const u = plainStats(units[0]!, { atk: 1000 });
    const e = calmTarget(battle, 9, 3);
    // Fixes the result of the roll but not the rolling itself: the call still lands in draws with
    // the chance she asked for, 0.2, which is what the next check reads.
    forceChances(battle, [proc]);
    const log = damageLog(battle);
    untilAttack(battle, u);
    // Comparing the whole list catches a second roll for the same attack as well as any other kind
    // of recorded draw.
    expect(draws).toEqual([{ call: 'chance', arg: 0.2 }]);
    expect(log.filter((d) => d.source === u).map((d) => d.amount)).toEqual([u.s.atk * mul]);
    // A missing buff gives undefined, so it is turned into null to be comparable with the miss
    // row.
    expect(e.findBuff('stofix:punch')?.mods ?? null).toEqual(punch);
    expect(e.findBuff('stofix:punch')?.status ?? null).toEqual(proc ? 'weaken' : null);
    expect(fxOf(battle, 'crit')).toHaveLength(proc ? 1 : 0);
  });

  it('with no proc chance in her talent she never draws', () => {
    const kits = kitsWithRecord(STOFIX, (c) => {
      // Sets the chance to zero in the talent record she is built from. The empty list at the end
      // then shows that the roll is skipped altogether: rolling against 0 would never succeed
      // either, but it would still use up a draw.
      c.talents.find((t: { index: number }) => t.index === 0).bb.prob = 0;
      return c;
    });
    const { battle, units, draws } = one(STOFIX, {}, kits);
    calmTarget(battle, 9, 3);
    untilAttack(battle, units[0]!);
    untilAttack(battle, units[0]!);
    expect(draws).toEqual([]);
  });

  // Two targets times two hits make four entries of ATK times 1.6, all decided by a single roll at
  // 0.4 instead of the usual 0.2. Rolling per hit or per target would show up as extra draws.
  it('her third skill: one roll at its own chance covers both hits and every target, each struck once and shoved', () => {
    const { battle, units, draws } = tier5Bench([
      { chessId: STOFIX, row: 9, col: 4, dir: 'UP', skillIndex: 2 },
    ]);
    const u = plainStats(units[0]!, { atk: 1000 });
    const a = calmTarget(battle, 9, 5);
    const b = calmTarget(battle, 9, 3);
    forceSkill(u);
    forceChances(battle, [true]);
    const log = damageLog(battle);
    untilAttack(battle, u);
    expect(draws).toEqual([{ call: 'chance', arg: 0.4 }]);
    const hits = log.filter((d) => d.source === u && d.isAttack);
    expect(hits.map((d) => d.amount)).toEqual(Array(4).fill(u.s.atk * 1.6));
    // Counts the entries in the buff list instead of looking one up, because a lookup would not
    // reveal a second copy left by the second hit.
    expect([a, b].map((e) => e.buffs.filter((x) => x.key === 'stofix:punch').length)).toEqual([1, 1]);
    // She stands in column 4 between the two, so being shoved away from her means a larger x for
    // the one at 5 and a smaller x for the one at 3.
    expect([a.x > 5, b.x < 3]).toEqual([true, true]);
  });

  it('her stance stays on until she falls; her talent and the module give two independent dodge sources', () => {
    const { battle, units } = one(STOFIX, { elite: true });
    const u = units[0]!;
    forceSkill(u);
    stepSeconds(battle, 60);
    expect(u.skill!.active).toBe(true);
    // The two dodge values sit under separate keys, 0.15 and 0.1, so neither replaces the other
    // and they are not merged into a single 0.25.
    expect([u.findBuff('stofix:body')?.mods, u.findBuff('stofix:moduleX')?.mods]).toEqual([
      { defPct: 0.1, dodgePhys: 0.15 },
      { dodgePhys: 0.1 },
    ]);
    expect(u.findBuff('stofix:module')?.mods).toEqual({ aspd: 10 });
    // At 40 % HP the attack speed buff has to go. The condition is looked at as time passes, so
    // the battle runs half a second before the check.
    u.hp = u.maxHp * 0.4;
    stepSeconds(battle, 0.5);
    expect(u.hasBuff('stofix:module')).toBe(false);
    battle.kill(u);
    expect(u.skill!.active).toBe(false);
  });
});

describe('the trait callbacks of these kits', () => {
  // Teisel has to be elite here, since without the module her profile has no damage function and
  // that call would be skipped.
  it.each([
    [STOFIX, true],
    [TEISEL, true],
    [VOUMU, false],
  ])('the trait callbacks of %s (elite %s) take a missing or fallen target in their stride', (id, elite) => {
    const { battle, units } = one(id, { elite });
    const u = units[0]!;
    const e = calmTarget(battle, 9, 4);
    battle.kill(e);
    // Sets the flag by hand, so the callbacks can run as if after a successful roll without
    // playing out an attack.
    u.mem.crit = true;
    const p = u.profile!;
    const facts = { dealt: 0, x: 0, y: 0, isSkill: false };
    expect(() => {
      // The multiplier is optional, so it is called only where the profile holds a function. Its
      // target has already been killed, and afterHit gets both that one and null.
      if (typeof p.dmgMul === 'function') p.dmgMul(battle, u, e);
      p.afterHit?.(battle, u, null, facts);
      p.afterHit?.(battle, u, e, facts);
    }).not.toThrow();
  });
});

describe('chess_char_5_18_a', () => {
  // The first blocked enemy gives the base 0.05 and each of the other two adds a step of 0.05,
  // about 0.15 in total. Back at one blocked enemy the base alone remains, so the old buff must be
  // replaced and not added to.
  it('blocking three her axe carries two extra steps; released to one it is rebuilt within 0.2 s', () => {
    const { battle, units, draws } = one(TEISEL);
    const u = units[0]!;
    const held = [0, 1, 2].map(() => calmTarget(battle, 9, 4));
    for (const e of held) blockWith(u, e);
    stepSeconds(battle, 0.25);
    // The sum is written out because toEqual compares floating-point numbers exactly, and 0.05 + 2
    // * 0.05 is not the same double as 0.15.
    expect(u.findBuff('teisel2:axe')?.mods).toEqual({ atkPct: 0.05 + 2 * 0.05, defPct: 0.05 + 2 * 0.05 });
    for (const e of held.slice(1)) battle.unblock(e);
    stepSeconds(battle, 0.2);
    expect(u.findBuff('teisel2:axe')?.mods).toEqual({ atkPct: 0.05, defPct: 0.05 });
    expect(draws).toEqual([]);
  });

  it.each([
    ['nobody blocks is dragged to her front', false, true],
    ['another ally blocks stays', true, false],
  ])('a struck enemy her skill strikes that %s', (_n, blocked, moves) => {
    const { battle, units } = bench([
      { chessId: TEISEL, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 5 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    const e = calmTarget(battle, 9, 5);
    // The block is set up before the skill starts, so the enemy is already held by the caster when
    // the strike would drag it.
    if (blocked) blockWith(mate, e);
    forceSkill(u);
    untilAttack(battle, u);
    // The enemy starts at x = 5 and she stands at x = 3, so any drag towards her lowers x, while a
    // blocked enemy must still be at 5.
    expect(e.x < 5).toBe(moves);
  });

  it.each([
    ['above half HP', 0.8, 1.1],
    ['below half HP', 0.3, 1.3],
  ])('heals she receives grow %s', (_n, ratio, mul) => {
    const { battle, units } = bench([
      { chessId: TEISEL, row: 9, col: 3 },
      { chessId: CASTER, row: 10, col: 3 },
    ]);
    const [u, mate] = units as [Unit, Unit];
    u.hp = u.maxHp * ratio;
    // heal returns the amount after her bonus, 110 at 80 % HP and 130 at 30 %. The comparison is
    // approximate because 100 * 1.1 is not exactly 110 in floating point.
    expect(battle.heal(mate, u, 100)).toBeCloseTo(100 * mul, 6);
  });

  it('the elite’s module hits blocked enemies harder; she has her default skill only', () => {
    const { battle, units } = one(TEISEL, { elite: true });
    const u = units[0]!;
    const dm = u.profile!.dmgMul as (b: Battle, u: Unit, t: Unit) => number;
    const held = calmTarget(battle, 9, 4);
    blockWith(u, held);
    // The same function is asked about two enemies, one she blocks and one standing free, so the
    // 15 % bonus is shown to depend on the block and not on the module alone.
    expect([dm(battle, u, held), dm(battle, u, calmTarget(battle, 9, 5))]).toEqual([1.15, 1]);
    expect(u.kit?.skills ?? null).toBeNull();
    expect(one(TEISEL).units[0]!.profile!.dmgMul).toBeUndefined();
  });
});

describe('chess_char_5_19_a', () => {
  /** A kill by his own attack: the damage is his attack's, and the attack then ends. */
  function ownKill(b: Battle, u: Unit, e: Unit): void {
    // The damage must come first and the attack event second: the kill happens inside the attack,
    // and the event then closes that attack so the kill can be credited to him. The huge true
    // damage makes the hit lethal.
    b.dealDamage(u, e, { amount: 1e9, type: 'true', isAttack: true });
    attack(b, u, [e]);
  }

  // With a ramp of 2 the skill adds another 2, and each own kill takes off 0.1, so three kills
  // leave 1.7. Sixty-three kills would take off 6.3, but the bonus stops at -2, where ramp and
  // bonus add up to exactly 0.
  it('his skill lifts the ramp by trait_up, three own kills take 0.3 off, and the total never drops below 0', () => {
    const { battle, units, draws } = one(VOUMU);
    const u = units[0]!;
    holdAttacks(units);
    u.trait.ramp = 2;
    forceSkill(u);
    // Looks the buff up again on every call, since its value changes with the kills, and counts a
    // missing buff as 0.
    const extra = () => u.findBuff('voumu:traitUp')?.mods?.atkPct ?? 0;
    expect(extra()).toBeCloseTo(2, 9);
    for (let i = 0; i < 3; i++) ownKill(battle, u, calmTarget(battle, 9, 4));
    expect(extra()).toBeCloseTo(1.7, 9);
    for (let i = 0; i < 60; i++) ownKill(battle, u, calmTarget(battle, 9, 4));
    expect(extra()).toBeCloseTo(-2, 9);
    u.skill!.end();
    expect([u.hasBuff('voumu:traitUp'), draws]).toEqual([false, []]);
  });

  it('a mobror ally’s attack on an enemy in his range sets off his mark; a kill by the mark is not his own', () => {
    const { battle, units } = bench([
      { chessId: VOUMU, row: 9, col: 3 },
      { chessId: MOBROR, row: 10, col: 3 },
      { chessId: CASTER, row: 10, col: 4 },
    ]);
    const [u, mobror, plain] = units as [Unit, Unit, Unit];
    holdAttacks(units);
    u.trait.ramp = 2;
    forceSkill(u);
    const inside = calmTarget(battle, 9, 4);
    const outside = calmTarget(battle, 12, 8);
    const log = damageLog(battle);
    // One pair should trigger the mark and two should not: the caster is not a mobror, and the
    // last enemy stands outside his range. A single mark of 30 % of his ATK as true damage must
    // come out.
    for (const [src, e] of [
      [mobror, inside],
      [plain, inside],
      [mobror, outside],
    ] as const)
      battle.dealDamage(src, e, { amount: 10, type: 'phys', isAttack: true });
    const marks = log.filter((d) => d.tags.includes('voumuMark'));
    expect(marks.map((d) => [d.target, d.type, d.amount])).toEqual([[inside, 'true', u.s.atk * 0.3]]);
    const doomed = calmTarget(battle, 9, 4);
    doomed.hp = 1;
    // The hit takes 0.5 of the 1 HP, so it is the mark that kills. His own attack event follows,
    // as it would after an own kill, yet the bonus must stay at 2 and not fall to 1.9.
    battle.dealDamage(mobror, doomed, { amount: 0.5, type: 'true', isAttack: true });
    attack(battle, u, [inside]);
    expect([doomed.alive, u.findBuff('voumu:traitUp')?.mods?.atkPct]).toEqual([false, 2]);
  });

  // A kill keeps the ramp only if the skill runs out by itself. Death discards it even after a
  // kill, and a ramp of 0 must also take its buff away.
  it.each([
    ['running out after a kill keeps the ramp', false, true, 1.5],
    ['running out without a kill resets it', false, false, 0],
    ['ending by death after a kill resets it like any librator', true, true, 0],
  ])('his second alternate: %s', (_n, dies, kills, want) => {
    const { battle, units } = one(VOUMU, { skillIndex: 2 });
    const u = units[0]!;
    holdAttacks(units);
    u.trait.ramp = 1.5;
    forceSkill(u);
    if (kills) ownKill(battle, u, calmTarget(battle, 9, 4));
    if (dies) battle.kill(u);
    else stepSeconds(battle, 20.1);
    expect(u.trait.ramp).toBe(want);
    expect(u.hasBuff('trait:libratorRamp')).toBe(want > 0);
  });

  it('three enemies around him raise his damage and cut what he takes; his talent taunts and strikes back for mobror', () => {
    const { battle, units } = bench([
      { chessId: VOUMU, row: 9, col: 3 },
      { chessId: VOUMU, row: 12, col: 3 },
      { chessId: MOBROR, row: 10, col: 3 },
    ]);
    const [u, copy, mobror] = units as [Unit, Unit, Unit];
    const dm = u.profile!.dmgMul as (b: Battle, u: Unit, t: Unit) => number;
    const crowd = [calmTarget(battle, 9, 4), calmTarget(battle, 9, 2), calmTarget(battle, 10, 4)];
    // The enemies are placed but not yet counted, so the multiplier is still 1. The count is taken
    // as the battle runs, and a quarter second later it gives 1.3.
    expect(dm(battle, u, crowd[0]!)).toBe(1);
    stepSeconds(battle, 0.25);
    expect([dm(battle, u, crowd[0]!), u.findBuff('voumu:ranger')?.mods]).toEqual([1.3, { dmgTakenMul: 0.8 }]);
    expect(u.findBuff('voumu:unmoved')).toMatchObject({ mods: { taunt: 1 }, persist: true });
    const log = damageLog(battle);
    battle.dealDamage(crowd[0]!, mobror, { amount: 10, type: 'phys', isAttack: true });
    const back = log.filter((d) => d.tags.includes('reflect'));
    // The second Voumu carries the same talent, yet one hit on the ally brings back exactly one
    // strike, dealt by the nearer one at 30 % of his ATK.
    expect(back.map((d) => [d.source, d.target, d.amount])).toEqual([[u, crowd[0], u.s.atk * 0.3]]);
    expect(buffKeys(copy)).toContain('voumu:unmoved');
  });
});
