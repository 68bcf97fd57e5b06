/*
 * Checks the springs that accompany a gun leader: how damage to one spreads, how each kind's
 * shield gives way, and what links, dashes and special attacks do to allies. Units are placed by
 * hand on a leader field, and damage is mostly dealt directly so that amounts can be traced. Where
 * an effect runs on a timer, the test steps the battle and collects damaged events through a
 * listener. Listeners are registered before the stepping or hits they observe, since earlier
 * events are not replayed to them.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { elem } from '../../../../web/sim/content/enemies/index.js';
import type { UnitView } from '../../../../web/sim/contract/unit.js';
import {
  abilityOf,
  type FieldPiece,
  leaderAt,
  leaderField,
  step,
  stepSeconds,
  stepUntil,
} from '../../../support/leaderBench.js';

const GUN2 = 'enemy_9017_achunt_2';
const ARTS = 'enemy_9018_actrpa';
const ELEMENT = 'enemy_9019_actrpb';
const HITS = 'enemy_9020_actrpc';
const SNIPER = 'chess_char_1_09_a';
const GUARD = 'chess_char_1_05_a';
const ONE_SNIPER: FieldPiece[] = [{ chessId: SNIPER, row: 3, col: 2 }];

/**
 * Places a spring under the part tag with its own attacks off, so damage it causes later comes
 * from its abilities. A test that needs its attacks calls leaderAt directly.
 */
const part = (b: Battle, key: string, row: number, col: number) => {
  const s = leaderAt(b, key, row, col, 'part');
  s.profile!.noAttack = true;
  return s;
};

/**
 * Empties the whole event queue, not just the requested kind, so a second call sees only what
 * happened after the first.
 */
const fxOf = (b: Battle, kind: string) =>
  b.drainEvents().filter((t: unknown[]) => t[0] === 'fx' && t[1] === kind);

describe('what springs pass on', () => {
  // A hit of 1000 costs the gun 1000 and splits another 1000 over the other living springs: 500
  // each for two, then the full 1000 once one is dead. The player is credited with 1000 + 1000 +
  // 500 + 500 = 3000. If shares were passed on again, these sums would be higher.
  it('costs the gun the whole damage and the other springs a share each, not passed on again', () => {
    const { b, allies } = leaderField(ONE_SNIPER);
    const gun = leaderAt(b, GUN2, 2, 4);
    gun.profile!.noAttack = true;
    const [a, bb, c] = [part(b, ARTS, 2, 8), part(b, ELEMENT, 5, 8), part(b, HITS, 5, 12)];
    step(b);
    const hp = (u: UnitView) => u.maxHp - u.hp;
    b.dealDamage(allies[0]!, a!, { amount: 1000, type: 'true' });
    expect([hp(a!), hp(gun), hp(bb!), hp(c!)]).toEqual([1000, 1000, 500, 500]);
    expect(b._pp('p1')!.damageDealt).toBeCloseTo(3000, 6);
    b.kill(bb!, null);
    b.dealDamage(allies[0]!, a!, { amount: 1000, type: 'true' });
    expect([hp(gun), hp(c!)]).toEqual([2000, 1500]);
  });
});

describe('the spring shields', () => {
  // The shield counts hits and ignores their size, so 50000 of any type uses up one charge. The
  // recovery runs from the break: the shield is absent after 24.9 s, present by 25.1 s, and again
  // good for five hits.
  it('a hit-count shield negates five hits of any size and comes back 25 s after it broke', () => {
    const { b, allies } = leaderField(ONE_SNIPER);
    const s = part(b, HITS, 2, 8);
    const shot = (type: 'phys' | 'arts' | 'true') => b.dealDamage(allies[0]!, s, { amount: 50000, type });
    expect(s.s.flags.unblockable).toBe(true);
    for (const type of ['phys', 'arts', 'true', 'phys', 'arts'] as const) shot(type);
    expect([s.hp, s.hasBuff('boss:springShield')]).toEqual([s.maxHp, false]);
    // This sixth hit lands at the same battle time as the break, so it proves that nothing is left
    // over and doesn't shift the recovery time.
    shot('phys');
    expect(s.hp).toBeLessThan(s.maxHp);
    stepSeconds(b, 24.9);
    expect(s.hasBuff('boss:springShield')).toBe(false);
    stepSeconds(b, 0.2);
    const hp = s.hp;
    for (let i = 0; i < 5; i++) shot('true');
    expect([s.hp, s.hasBuff('boss:springShield')]).toEqual([hp, false]);
  });

  it('an arts barrier absorbs its share of the maximum HP after RES, then lets the rest through', () => {
    const { b, allies } = leaderField(ONE_SNIPER);
    const s = part(b, ARTS, 2, 8);
    // The factor left after RES. Dividing by it makes each arts hit worth exactly 10000 when it
    // reaches the barrier.
    const res = 1 - s.s.res / 100;
    b.dealDamage(allies[0]!, s, { amount: 10000 / res, type: 'arts' });
    expect(s.hp).toBe(s.maxHp);
    b.drainEvents();
    b.dealDamage(allies[0]!, s, { amount: 10000 / res, type: 'arts' });
    // The barrier holds 0.005 × 2500000 = 12500. The first hit uses 10000 of it, the second uses
    // the remaining 2500, and 7500 gets through to HP.
    expect(s.maxHp - s.hp).toBeCloseTo(20000 - 0.005 * 2500000, 3);
    expect(fxOf(b, 'shieldBreak')).toHaveLength(1);
  });

  it('an arts spring takes a tenth of a physical hit and hits its attacker back, airborne or not', () => {
    const { b, allies } = leaderField([
      { chessId: SNIPER, row: 3, col: 2 },
      { chessId: SNIPER, row: 3, col: 5 },
    ]);
    const s = part(b, ARTS, 2, 8);
    // Liftoff marks the second sniper as airborne; the counter must reach it all the same.
    b.addBuff(allies[1]!, { key: 'test:air', flags: { liftoff: true } });
    const counters: UnitView[] = [];
    b.on('damaged', (ctx) => {
      const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
      // The counter also fills the erosion gauge, which raises a damaged event of its own. Leaving
      // out the element type keeps it at one entry per counter.
      if (tags.includes('springCounter') && ctx.type !== 'element') counters.push(ctx.target);
    });
    b.dealDamage(allies[0]!, s, { amount: 5000, type: 'phys' });
    // Read before the other two hits, so it holds the loss from a single hit: a tenth of 5000
    // minus DEF.
    const shielded = s.maxHp - s.hp;
    b.dealDamage(allies[1]!, s, { amount: 5000, type: 'phys' });
    // Damage without a source has nobody to hit back, so the list of counters stays at two.
    b.dealDamage(null, s, { amount: 5000, type: 'phys' });
    expect(shielded).toBeCloseTo(0.1 * (5000 - s.s.def), 6);
    expect(counters).toEqual([allies[0], allies[1]]);
    expect(allies[1]!.elem.erosion).toBeGreaterThan(0);
  });

  // True damage costs its full 1000 while arts worth 1000 after RES costs 100, together 1100. The
  // huge erosion then overfills the gauge and sets off the burst that removes the shield.
  it('an element spring loses its shield to its own burst, cutting physical and arts hits until then', () => {
    const { b, allies } = leaderField(ONE_SNIPER);
    const s = part(b, ELEMENT, 2, 8);
    b.dealDamage(allies[0]!, s, { amount: 1000, type: 'true' });
    b.dealDamage(allies[0]!, s, { amount: 1000 / (1 - s.s.res / 100), type: 'arts' });
    expect(s.maxHp - s.hp).toBeCloseTo(1100, 6);
    elem(b, allies[0]!, s, 'erosion', 1e6, { ignoreSelect: true });
    expect(s.hasBuff('boss:springShield')).toBe(false);
    // Taken after the burst, because the burst may cost HP itself and would blur the 1000 measured
    // next.
    const before = s.hp;
    b.dealDamage(allies[0]!, s, { amount: 1000, type: 'true' });
    expect(before - s.hp).toBeCloseTo(1000, 6);
  });
});

describe('the hidden-core gun and its springs', () => {
  // The multipliers are read a moment after the spring appears or dies and not in the same
  // instant, so the waits of about a third of a second belong to the check.
  it('takes a fifth of physical and arts damage while a spring lives, full again soon after', () => {
    const { b } = leaderField(ONE_SNIPER);
    const gun = leaderAt(b, GUN2, 2, 4);
    const s = part(b, HITS, 5, 12);
    stepSeconds(b, 0.3);
    expect([gun.s.physTakenMul, gun.s.artsTakenMul]).toEqual([0.2, 0.2]);
    b.kill(s, null);
    stepSeconds(b, 0.35);
    expect([gun.s.physTakenMul, gun.s.artsTakenMul]).toEqual([1, 1]);
  });

  // The lines run from row 2, column 4 to the two springs in column 10. The first guard is close
  // to both where they part, giving 2 × 3 = 6 hits in three seconds. The second is on the straight
  // line alone, 3 hits, and the third is clear of both.
  it('burns whoever stands on a link line each second, twice where two lines cross', () => {
    const { b, allies } = leaderField([
      { chessId: GUARD, row: 2, col: 5 },
      { chessId: GUARD, row: 2, col: 8 },
      { chessId: GUARD, row: 5, col: 6 },
    ]);
    // Stealth and camouflage on the second guard show that the burn doesn't depend on being
    // targetable by normal selection.
    b.addBuff(allies[1]!, { key: 'test:hidden', flags: { stealth: true, camou: true } });
    const gun = leaderAt(b, GUN2, 2, 4);
    gun.profile!.noAttack = true;
    part(b, HITS, 2, 10);
    part(b, HITS, 5, 10);
    const hits = new Map<UnitView, number>();
    b.on('damaged', (ctx) => {
      const tags = (ctx.dmg as { tags?: string[] }).tags ?? [];
      if (tags.includes('faithLink')) hits.set(ctx.target, (hits.get(ctx.target) ?? 0) + 1);
    });
    stepSeconds(b, 3.01);
    expect(allies.map((a) => hits.get(a) ?? 0)).toEqual([6, 3, 0]);
  });

  // The guard stands between the spring and the gun, so the dash passes over it during several
  // steps. One entry in the list means it is hurt once per dash, not once per step.
  it('makes every spring dash to it, trampling each ally on the way once', () => {
    const { b, allies } = leaderField([{ chessId: GUARD, row: 2, col: 7 }]);
    const gun = leaderAt(b, GUN2, 2, 4);
    gun.profile!.noAttack = true;
    const s = part(b, ARTS, 2, 10);
    const trampled: UnitView[] = [];
    b.on('damaged', (ctx) => {
      if (ctx.source === s && ctx.type !== 'element') trampled.push(ctx.target);
    });
    // Clearing the remaining cooldown makes the gun start the dash on the next step.
    abilityOf(gun, 'boss:springDash').left = 0;
    step(b);
    expect([s.hasBuff('boss:dash'), s.s.flags.invulnerable]).toEqual([true, true]);
    stepUntil(b, () => !s.hasBuff('boss:dash'), 10);
    expect(Math.abs(s.x - gun.x)).toBeLessThan(1);
    expect(trampled).toEqual([allies[0]]);
  });
});

describe('the springs’ special attacks', () => {
  // Five guards stand in a row while the chain ends at four, so the one in column 13 stays unhurt.
  it('bounce an element bullet over up to four allies, weaker by 0.85 a bounce, on every fifth attack', () => {
    const { b, allies } = leaderField([
      { chessId: GUARD, row: 2, col: 9 },
      { chessId: GUARD, row: 2, col: 10 },
      { chessId: GUARD, row: 2, col: 11 },
      { chessId: GUARD, row: 2, col: 12 },
      { chessId: GUARD, row: 2, col: 13 },
    ]);
    const s = leaderAt(b, ELEMENT, 2, 8, 'part');
    // Being blocked by the first guard fixes the spring's target, which makes the bounce order
    // predictable.
    s.blockedBy = allies[0]!;
    const erosion: number[][] = [];
    b.on('damaged', (ctx) => {
      if (ctx.source === s && ctx.type === 'element') erosion.push([allies.indexOf(ctx.target), ctx.amount]);
    });
    let attacks = 0;
    // Guards attack too, so only the spring's own attacks are counted.
    b.on('attack', (ctx) => void (ctx.attacker === s && attacks++));
    stepUntil(b, () => attacks >= 4, 30);
    expect(erosion).toEqual([]);
    stepUntil(b, () => attacks >= 5, 30);
    expect(erosion.map(([i]) => i)).toEqual([0, 1, 2, 3]);
    const first = erosion[0]![1]!;
    // Amounts relative to the first hit: 1, 0.85, 0.7225, 0.614125. toEqual compares exactly, so
    // the products are written out to match repeated multiplication.
    expect(erosion.map(([, v]) => v! / first)).toEqual([1, 0.85, 0.85 * 0.85, 0.85 * 0.85 * 0.85]);
  });
});
