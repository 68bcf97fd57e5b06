/*
 * Runs the helpers for enemy abilities on small battles and pins down their edge values: zero,
 * negative and NaN amounts, fractional lives and hit counts, repeated buffs. Each test makes its
 * own bench, so no state passes between them. Logs fill while the battle runs and must be opened
 * before the action they record. Helpers that act over time, such as zones, exposure and auras,
 * need the battle stepped forward, while damage, form and movement calls show their result at
 * once.
 */
import { describe, expect, it } from 'vitest';
import { TICK } from '../../../../web/sim/constants.js';
import {
  auraBuff,
  elem,
  expose,
  hitCount,
  hurt,
  isHitCount,
  modsWithoutBounty,
  nthOf,
  setForm,
  setHits,
  stayRoute,
  stepToward,
  zone,
} from '../../../../web/sim/content/enemies/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import { enemyBench } from '../../../support/enemyBench.js';
import { damageLog, fxOf, step, stepSeconds } from '../../../support/kitBench.js';

const bench = enemyBench;

describe('hurt and elem', () => {
  // NaN has its own row because it fails every comparison: a guard written as "amount <= 0" would
  // let it through into HP.
  it.each([[0], [-5], [Number.NaN]])('hurt of %s deals nothing and emits no damage', (amount) => {
    const { battle, enemy, ally } = bench();
    const log = damageLog(battle);
    expect(hurt(battle, enemy, ally, amount)).toBe(0);
    expect(log).toEqual([]);
  });

  it('hurt on a dead target returns 0; a live one takes tagged skill damage', () => {
    const { battle, enemy, ally } = bench();
    const log = damageLog(battle);
    expect(hurt(battle, enemy, ally, 200, 'true', { tags: ['blast'] })).toBe(200);
    // The common tag comes first and the caller's tags are added after it, so passing tags does
    // not replace it.
    expect(log[0]).toMatchObject({
      amount: 200,
      type: 'true',
      isSkill: true,
      tags: ['enemyAbility', 'blast'],
    });
    battle.kill(ally);
    expect(hurt(battle, enemy, ally, 200)).toBe(0);
  });

  it('hurt never rolls a dodge unless asked', () => {
    const { battle, enemy, ally } = bench();
    // A dodge chance of 1 takes luck out of the test: 100 damage means no roll was made, and 0
    // means one was.
    battle.addBuff(ally, { key: 'dodge', mods: { dodgePhys: 1 } });
    expect(hurt(battle, enemy, ally, 100)).toBe(100);
    expect(hurt(battle, enemy, ally, 100, 'phys', { canDodge: true })).toBe(0);
  });

  it('elem of erosion fills the erosion gauge and bursts at its maximum', () => {
    const { battle, enemy, ally } = bench();
    elem(battle, enemy, ally, 'erosion', 300);
    expect(ally.elem.erosion).toBeGreaterThan(0);
    // HP is read after the first dose, so the drop measured below comes from the second one, which
    // bursts the gauge.
    const hp = ally.hp;
    elem(battle, enemy, ally, 'erosion', 2000);
    expect(ally.hp).toBeLessThan(hp);
    expect(elem(battle, enemy, ally, 'erosion', 0)).toBe(0);
  });
});

describe('zone', () => {
  // Life is turned into a number of runs, rounded up here and at least one: 2.5 s at 1 s gives 3.
  // A life of 0.5 s still gets its run, at about 1 s, which is after that life would have ended. A
  // missing iv counts as 1 s.
  it.each([
    [10, 1, 10],
    [2.5, 1, 3],
    [0.5, 1, 1],
    [0.5, undefined, 1],
  ])('life %s at iv %s ticks %s times', (life, iv, runs) => {
    const { battle } = bench();
    const at: number[] = [];
    zone(battle, { x: 3, y: 9, r: 1, life, iv, tick: () => at.push(battle.time) });
    stepSeconds(battle, 20);
    expect(at.length).toBe(runs);
    // The first run comes one period after the zone is made.
    expect(at[0]).toBeGreaterThan(0.9 + TICK);
  });

  it.each([[0], [-1], [Number.NaN]])('an iv of %s runs each tick and still ends with its life', (iv) => {
    const { battle } = bench();
    let n = 0;
    const h = zone(battle, { x: 3, y: 9, r: 1, life: 1, iv, tick: () => n++ });
    stepSeconds(battle, 3);
    // The zone has to end itself: over 3 s an endless one would run about 90 times instead of 30.
    // The bounds of 29 to 31 allow one tick of rounding either way.
    expect(h.cancelled).toBe(true);
    expect(n).toBeGreaterThanOrEqual(29);
    expect(n).toBeLessThanOrEqual(31);
  });

  it('passes every shown ally inside, stealthed and airborne ones too, and outlives its maker', () => {
    const { battle, enemy, ally } = bench();
    battle.addBuff(ally, { key: 's', flags: { stealth: true, liftoff: true } });
    const seen: UnitView[][] = [];
    // With no iv given, a life of 2 s makes two runs, and the ally must be in the list both times.
    zone(battle, { x: ally.x, y: ally.y, r: 0.5, life: 2, tick: (l) => seen.push(l) });
    // The kill comes before the first run, so both runs happen with the enemy already dead.
    battle.kill(enemy);
    stepSeconds(battle, 2.1);
    expect(seen).toEqual([[ally], [ally]]);
  });
});

describe('forms, exposure and hits', () => {
  it('setForm: phase always carries the form as kind; another kind keeps the params kind', () => {
    const { battle, enemy } = bench();
    // Clears the events already waiting from the setup, so the exact comparison below sees the two
    // form changes and nothing else.
    battle.drainEvents();
    // The caller's kind and id are wrong on purpose: for "phase" both are overwritten, with the
    // form and the unit's own id. In the "revive" call the kind survives, but the form is still
    // overwritten.
    setForm(battle, enemy, 'crawl', 'phase', { kind: 'x', id: -1, dur: 2 });
    setForm(battle, enemy, 'fly', 'revive', { kind: 'fly', form: 'other' });
    expect(fxOf(battle)).toEqual([
      ['phase', enemy.x, enemy.y, { dur: 2, id: enemy.id, kind: 'crawl', form: 'crawl' }],
      ['revive', enemy.x, enemy.y, { kind: 'fly', form: 'fly', id: enemy.id }],
    ]);
    expect(enemy.form).toBe('fly');
  });

  it('a 5 s ×1.3 exposure followed 1 s later by 2 s ×1.5 runs 4 s more at ×1.5', () => {
    const { battle, enemy } = bench();
    expose(battle, enemy, 5, 1.3);
    stepSeconds(battle, 1);
    // After 1 s the first exposure has 4 s left, longer than the new 2 s, so the time stays at 4
    // while the multiplier rises to 1.5. The two are settled separately and share one buff.
    expose(battle, enemy, 2, 1.5);
    const b = enemy.findBuff('ab:exposed')!;
    expect(b.mods?.dmgTakenMul).toBe(1.5);
    expect(b.timeLeft).toBeCloseTo(4, 1);
    // A duration of 0 must change nothing, or its factor of 9 would replace the 1.5 for the time
    // still left.
    expose(battle, enemy, 0, 9);
    expect(enemy.findBuff('ab:exposed')?.mods?.dmgTakenMul).toBe(1.5);
  });

  // Fractions round to a whole count, 2.5 to 3, and zero or negative input is raised to 1, so the
  // enemy keeps at least one hit.
  it.each([
    [2.5, 3],
    [0, 1],
    [-4, 1],
    [7, 7],
  ])('setHits(%s) gives %s hits at full HP', (n, hits) => {
    const { enemy } = bench();
    setHits(enemy, n);
    expect([enemy.maxHp, enemy.hp]).toEqual([hits, hits]);
  });

  it('hit-count mode: one HP per instance, arts only in the arts variant; off removes it', () => {
    const { battle, enemy } = bench();
    setHits(enemy, 3);
    hitCount(battle, enemy, true);
    expect(isHitCount(enemy)).toBe(true);
    battle.dealDamage(null, enemy, { amount: 999, type: 'phys' });
    expect(enemy.hp).toBe(2);
    // Turning the mode on again swaps the variant instead of adding a second buff. The physical
    // hit that took one HP before now takes none, and HP stays at 2.
    hitCount(battle, enemy, true, true);
    expect(enemy.buffs.filter((b) => b.key === 'ab:hitCount').length).toBe(1);
    battle.dealDamage(null, enemy, { amount: 999, type: 'phys' });
    expect(enemy.hp).toBe(2);
    hitCount(battle, enemy, false);
    expect(isHitCount(enemy)).toBe(false);
  });
});

describe('moves, counts, auras and inherited modifiers', () => {
  it('stepToward arrives exactly from within one step, else moves along the line', () => {
    const { enemy } = bench();
    enemy.x = 0;
    enemy.y = 0;
    // The target is 5 away, so a step of 1 covers a fifth of the line: 3 / 5 = 0.6 and 4 / 5 =
    // 0.8.
    expect(stepToward(enemy, 3, 4, 1)).toBe(false);
    expect([enemy.x, enemy.y]).toEqual([0.6, 0.8]);
    enemy.x = 2.75;
    enemy.y = 4;
    // Only 0.25 is left and the step is 0.3. The position is set to the target itself, so there is
    // no overshoot and no rounding remainder.
    expect(stepToward(enemy, 3, 4, 0.3)).toBe(true);
    expect([enemy.x, enemy.y]).toEqual([3, 4]);
  });

  it('stayRoute waits on the rounded tile with the enemy motion', () => {
    const { enemy } = bench();
    enemy.x = 5.6;
    enemy.y = 9.4;
    // Tiles are written row first, so y comes before x: 9.4 rounds to row 9 and 5.6 to column 6.
    expect(stayRoute(enemy)).toEqual({
      motion: 'WALK',
      start: [9, 6],
      end: [9, 6],
      steps: [{ t: 'wait', s: 99999 }],
    });
  });

  // The count is sp + 1 but not below 3, and a missing entry also gives 3: sp 2 gives 3, sp 3
  // gives 4.
  it.each([
    [null, 3],
    [{ sp: 0 }, 3],
    [{ sp: 2 }, 3],
    [{ sp: 3 }, 4],
  ])('nthOf(%j) is %s', (entry, n) => {
    expect(nthOf(entry && { cd: 0, icd: 0, bb: {}, bs: {}, ...entry })).toBe(n);
  });

  it('auraBuff keeps one buff per key that lapses interval + 0.1 s after the last refresh', () => {
    const { battle, enemy } = bench();
    auraBuff(battle, enemy, 'ab:aura', 0.5, { atkMul: 1.1 });
    // The second call replaces the first, so the factor is 1.2 and not 1.1 × 1.2.
    auraBuff(battle, enemy, 'ab:aura', 0.5, { atkMul: 1.2 });
    expect(enemy.buffs.filter((b) => b.key === 'ab:aura').map((b) => b.mods?.atkMul)).toEqual([1.2]);
    // About 0.55 s lies past the interval but inside the extra 0.1 s, which bridges the gap when a
    // refresh comes slightly late. Three more ticks go beyond 0.6 s.
    step(battle, Math.round(0.55 / TICK));
    expect(enemy.hasBuff('ab:aura')).toBe(true);
    step(battle, 3);
    expect(enemy.hasBuff('ab:aura')).toBe(false);
  });

  it('modsWithoutBounty drops the bounty from a copy only', () => {
    const parent = { hpMul: 2, bountyId: 'b1', bountyCoins: 3 };
    expect(modsWithoutBounty(parent)).toEqual({ hpMul: 2 });
    // The parent's modifiers must stay whole, since removing the bounty in place would take it
    // from the parent too.
    expect(parent).toEqual({ hpMul: 2, bountyId: 'b1', bountyCoins: 3 });
    const plain = { hpMul: 2 };
    // With no bounty to drop, the same object comes back uncopied, so a caller must not change the
    // result as if it owned it.
    expect(modsWithoutBounty(plain)).toBe(plain);
    expect(modsWithoutBounty(undefined)).toBeNull();
    expect(modsWithoutBounty(5)).toBe(5);
  });
});
