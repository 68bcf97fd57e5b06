/*
 * Pins down how a raw amount becomes lost HP. The first suites call the pure helpers: mitigation
 * against DEF, RES or elemental resistance, and the building of damage records. The pipeline suite
 * then sends hits through dealDamage on a small arena with one ally and one foe, and reads the
 * outcome from the return value, the hooks, the per-unit totals and the drained event queue. Hooks
 * and buffs are attached before the hit they should affect, and setup events are drained first, so
 * what a test finds in the queue comes from its own hits.
 */
import { describe, expect, it } from 'vitest';
import { UF } from '../../web/shared/constants.js';
import {
  absorbShields,
  attackDamageInfo,
  isHpLoss,
  leaderHitCancelled,
  makeDamageInfo,
  mitigate,
  periodicDamage,
} from '../../web/sim/damage.js';
import type { DamageType } from '../../web/sim/damageRecords.js';
import { hasHp } from '../../web/sim/lifeState.js';
import { arena, countDraws, enemyAt, eventsOf, setStats, TANK } from '../support/combat.js';

type Rec = Record<string, any>;

/** Every number inside a record, however deep. */
const numbersIn = (v: unknown): number[] =>
  typeof v === 'number' ? [v] : v && typeof v === 'object' ? Object.values(v).flatMap(numbersIn) : [];

/**
 * With DEF and RES at 0 on both sides, an amount of 100 costs exactly 100 HP unless a test adds a
 * buff or changes a stat. The options go straight to the arena, which is how the leader cases
 * choose their battle kind.
 */
function duel(o: { kind?: string } = {}) {
  const { battle, units } = arena([{ chessId: TANK, row: 9, col: 3 }], o);
  const ally = setStats(units[0]!, { maxHp: 1000, atk: 100, def: 0, res: 0 });
  const foe = enemyAt(battle, 9, 6, { calm: true, stats: { maxHp: 10000, atk: 100, def: 0, res: 0 } });
  battle.drainEvents();
  return { b: battle, ally, foe };
}

describe('mitigate', () => {
  it.each([
    ['phys 100 vs DEF 300', 100, 'phys', { def: 300 }, {}, 5],
    ['phys 500 vs DEF 300', 500, 'phys', { def: 300 }, {}, 200],
    [
      'phys with half DEF ignored and 50 flat',
      500,
      'phys',
      { def: 300 },
      { defIgnorePct: 0.5, defIgnoreFlat: 50 },
      400,
    ],
    ['arts 1000 vs RES 50, 20 flat ignored', 1000, 'arts', { res: 50 }, { resIgnoreFlat: 20 }, 700],
    ['arts vs RES 120 (capped at 100)', 1000, 'arts', { res: 120 }, {}, 50],
    ['elemental vs 40 % resistance', 1000, 'elemental', {}, { elementalRes: 40 }, 600],
    ['elemental with a non-numeric resistance', 1000, 'elemental', {}, { elementalRes: Number.NaN }, 1000],
    ['true damage ignores both', 300, 'true', { def: 900, res: 90 }, {}, 300],
    ['missing DEF counts 0', 80, 'phys', {}, null, 80],
  ])('%s', (_name, amount, type, stats, pen, want) => {
    // The percentage ignore applies before the flat one: 300 * 0.5 - 50 leaves 100 DEF, so 500
    // deals 400, while the other order would give 375. A hit that defence would swallow still
    // deals 5 % of its amount: 100 against DEF 300 gives 5, and 1000 against RES capped at 100
    // gives 50. A NaN resistance counts as 0.
    expect(mitigate(amount, type, stats, pen)).toBeCloseTo(want, 9);
  });
});

describe('makeDamageInfo', () => {
  // The tags array is shared by reference, not copied, and unknown keys such as `other` are
  // dropped. A record already marked _norm comes back as the same object, so normalising twice
  // costs nothing and loses nothing. An amount that is not numeric becomes 0, and true damage
  // defaults to not dodgeable.
  it('fills defaults, keeps the tags array and passes a normalised record through', () => {
    const tags = ['kit'];
    const d = makeDamageInfo({ amount: '12', type: 'arts', tags, other: 1 });
    expect(d).toMatchObject({ _norm: true, amount: 12, type: 'arts', canDodge: true, mul: 1, attackId: 0 });
    expect(d.tags).toBe(tags);
    expect((d as Rec).other).toBeUndefined();
    expect(makeDamageInfo(d)).toBe(d);
    expect(makeDamageInfo({ amount: 'x', type: 'true' })).toMatchObject({ amount: 0, canDodge: false });
    expect(periodicDamage(30)).toMatchObject({
      type: 'true',
      sourceless: true,
      canDodge: false,
      tags: ['dot', 'periodic'],
    });
    expect(isHpLoss({ tags: ['hpLoss'] })).toBe(true);
    expect(isHpLoss(d)).toBe(false);
  });

  // A name of no damage type is never taken for a type of its own (which mitigation would deal as true).
  it.each([
    ['magic', 'phys', true],
    ['', 'phys', true],
    [7, 'phys', true],
    ['elemental', 'elemental', false],
    ['element', 'element', false],
  ])('a descriptor of type %j deals %s', (type, dealt, dodges) => {
    // Unknown names, the empty string and non-strings all fall back to phys and take its dodgeable
    // default with them. Both 'elemental' and 'element' are kept as given and cannot be dodged.
    expect(makeDamageInfo({ amount: 1, type })).toMatchObject({ type: dealt, canDodge: dodges });
  });
});

describe('attackDamageInfo', () => {
  const tags = ['kit'];
  it.each<[string, number, DamageType, boolean, boolean, string[], number]>([
    ['a physical hit', 120.5, 'phys', false, false, [], 7],
    ['a skill arts hit with tags', 300, 'arts', true, false, tags, 12],
    ['a splash instance of true damage', 40, 'true', false, true, [], 3],
    ['an elemental hit', 50, 'elemental', false, false, ['chain'], 1],
    ['a non-finite amount', Number.NaN, 'phys', false, false, [], 2],
    ['an attack id that is no whole number', 10, 'arts', false, false, [], 2.5],
    ['an empty type', 10, '' as DamageType, false, false, [], 2],
  ])(
    '%s is the record makeDamageInfo makes of its descriptor',
    (_n, amount, type, isSkill, isSplash, t, id) => {
      // The direct builder has to treat odd input as makeDamageInfo does, hence the rows with a
      // NaN amount, an attack id of 2.5 and an empty type.
      const made = attackDamageInfo(amount, type, isSkill, isSplash, t, id);
      const want = makeDamageInfo({ amount, type, isAttack: true, isSkill, isSplash, tags: t, attackId: id });
      // toEqual ignores key order, so the key lists are compared separately as ordered arrays.
      expect(made).toEqual(want);
      // One field order, one shape: the pipeline meets a single kind of record.
      expect(Object.keys(made)).toEqual(Object.keys(want));
      expect(made.tags).toBe(t);
    },
  );
});

describe('the damage pipeline', () => {
  // The refusals come before the hit hook, so of four calls just the last one is counted. The draw
  // count must stay 0 even for the hit that lands: a stray draw would shift the random sequence
  // for everything after it.
  it('refuses hidden, invulnerable and sleeping targets without a hook or a draw', () => {
    const { b, ally, foe } = duel();
    let hits = 0;
    b.on('hit', () => hits++);
    const draws = countDraws(b);
    foe.hidden = true;
    expect(b.dealDamage(ally, foe, { amount: 100 })).toBe(0);
    foe.hidden = false;
    b.addBuff(foe, { key: 'inv', flags: { invulnerable: true } });
    expect(b.dealDamage(ally, foe, { amount: 100 })).toBe(0);
    b.removeBuff(foe, 'inv');
    b.addBuff(foe, { key: 'zz', flags: { sleep: true } });
    expect(b.dealDamage(ally, foe, { amount: 100 })).toBe(0);
    // ignoreSleep lifts the sleep refusal for this one instance; the buff itself is still on the
    // foe.
    expect(b.dealDamage(ally, foe, { amount: 100, ignoreSleep: true })).toBe(100);
    expect(hits).toBe(1);
    expect(draws.n).toBe(0);
  });

  // Two flags get past liftoff in different ways: ignoreSelect skips the targeting rule while
  // keeping the foe as source, and sourceless leaves no ground attacker to evade.
  it('a lifted ally evades ground enemies but not sourceless damage', () => {
    const { b, ally, foe } = duel();
    b.addBuff(ally, { key: 'up', flags: { liftoff: true } });
    expect(b.dealDamage(foe, ally, { amount: 100, type: 'true' })).toBe(0);
    expect(b.dealDamage(foe, ally, { amount: 100, type: 'true', ignoreSelect: true })).toBe(100);
    expect(b.dealDamage(foe, ally, { amount: 100, type: 'true', sourceless: true })).toBe(100);
  });

  it('a cancelling hit handler ends the instance before the dodge roll', () => {
    const { b, ally, foe } = duel();
    // A dodge chance of 1 would dodge for certain, so zero dodge calls and zero draws show that
    // the cancel is checked first.
    b.addBuff(foe, { key: 'evade', mods: { dodgePhys: 1 } });
    b.on('hit', (c: Rec) => {
      c.dmg.cancel = true;
    });
    let dodged = 0;
    b.on('dodge', () => dodged++);
    const draws = countDraws(b);
    expect(b.dealDamage(ally, foe, { amount: 100 })).toBe(0);
    expect(dodged).toBe(0);
    expect(draws.n).toBe(0);
  });

  it('a dodge shows its effect and runs its hook, and nothing reaches HP', () => {
    const { b, ally, foe } = duel();
    b.addBuff(foe, { key: 'evade', mods: { dodgePhys: 1 } });
    let damaged = 0;
    b.on('damaged', () => damaged++);
    const dodges: Rec[] = [];
    b.on('dodge', (c: Rec) => dodges.push(c));
    expect(b.dealDamage(ally, foe, { amount: 100 })).toBe(0);
    // dodgePhys does not cover arts, so this hit lands and accounts for the single damaged call
    // counted below.
    expect(b.dealDamage(ally, foe, { amount: 100, type: 'arts' })).toBe(100);
    expect(dodges).toHaveLength(1);
    expect(damaged).toBe(1);
    const fx = eventsOf(b, 'fx');
    expect(fx.some((t) => t[1] === 'dodge')).toBe(true);
  });

  // These flags replace the amount altogether: 99999 costs 1 HP, or 0 when a hitCountArts unit is
  // struck by phys. The damaged hook still runs for that 0, so handlers must cope with an amount
  // of zero.
  it.each<[string, DamageType, number]>([
    ['hitCount', 'phys', 1],
    ['hitCount', 'arts', 1],
    ['hitCountArts', 'phys', 0],
    ['hitCountArts', 'true', 1],
  ])('a %s unit loses exactly its count to a %s hit of any size', (flag, type, lost) => {
    const { b, ally, foe } = duel();
    b.addBuff(foe, { key: 'count', flags: { [flag]: true } });
    const seen: number[] = [];
    b.on('damaged', (c: Rec) => seen.push(c.amount));
    expect(b.dealDamage(ally, foe, { amount: 99999, type })).toBe(lost);
    expect(seen).toEqual([lost]);
  });

  it('an elemental hit skips the target damage-taken multiplier but meets its elemental one', () => {
    const { b, ally, foe } = duel();
    b.addBuff(foe, { key: 'frail', mods: { dmgTakenMul: 2, elementalTakenMul: 1.5 } });
    b.addBuff(ally, { key: 'strong', mods: { dmgDealtMul: 1.2 } });
    // 100 * 1.2 dealt * 1.5 elemental taken = 180, with the general factor of 2 left out. The true
    // hit below takes the other path: 100 * 1.2 * 2 = 240.
    expect(b.dealDamage(ally, foe, { amount: 100, type: 'elemental' })).toBeCloseTo(180, 9);
    expect(b.dealDamage(ally, foe, { amount: 100, type: 'true' })).toBeCloseTo(240, 9);
  });

  it('a sourceless hit keeps the credit but not the source multipliers or penetration', () => {
    const { b, ally, foe } = duel();
    setStats(foe, { def: 50 });
    b.addBuff(ally, { key: 'sharp', mods: { dmgDealtMul: 3, defIgnoreFlat: 50 } });
    const sources: unknown[] = [];
    b.on('damaged', (c: Rec) => sources.push(c.source, c.credit));
    // 100 - 50 DEF = 50. Had the ally's buff counted, the flat penetration would have removed the
    // DEF and the factor of 3 would have raised the hit to 300.
    expect(b.dealDamage(ally, foe, { amount: 100, sourceless: true })).toBe(50);
    // Handlers see a null source, so they must read credit to learn who gets the damage total.
    expect(sources).toEqual([null, ally]);
    expect(ally.stats.dmg).toBe(50);
  });

  it('a barrier takes one whole hit, an HP shield takes what it holds', () => {
    const { b, ally, foe } = duel();
    b.addBuff(foe, { key: 'barrier', shieldHits: 1 });
    b.addBuff(foe, { key: 'wall', shield: 300 });
    // The barrier swallows all 5000 and leaves the wall untouched, which the next hit proves: 500
    // - 300 = 200. Either buff is removed as soon as it is spent.
    expect(b.dealDamage(ally, foe, { amount: 5000, type: 'true' })).toBe(0);
    expect(foe.findBuff('barrier')).toBeNull();
    expect(b.dealDamage(ally, foe, { amount: 500, type: 'true' })).toBe(200);
    expect(foe.findBuff('wall')).toBeNull();
    expect(absorbShields(b, foe, 0)).toBe(0);
  });

  it('an endless shield absorbs every hit whole and is never used up, while every reported figure stays finite', () => {
    const { b, ally, foe } = duel();
    b.addBuff(ally, { key: 'jade', shield: Number.POSITIVE_INFINITY });
    const seen: number[] = [];
    b.on('damaged', (c: Rec) => seen.push(c.amount));
    for (const amount of [400, 1e9]) expect(b.dealDamage(foe, ally, { amount, type: 'true' })).toBe(0);
    // The buff keeps its infinite value, while the unit's summed shield stat must be a finite
    // positive number.
    expect([seen, ally.hp, ally.findBuff('jade')?.shield]).toEqual([[0, 0], 1000, Number.POSITIVE_INFINITY]);
    expect(Number.isFinite(ally.s.shield) && ally.s.shield > 0).toBe(true);
    b.step();
    const tuple = b.snapshot().units.find((t) => t[0] === ally.id)!;
    expect(tuple[7] & UF.SHIELD).toBe(UF.SHIELD);
    // Walks the unit tuple and the whole battle result, so an infinity or NaN nested at any depth
    // fails here.
    expect([tuple, b.result()].flatMap(numbersIn).filter((v) => !Number.isFinite(v))).toEqual([]);
  });

  it('a hit absorbed whole shows no number but still runs damaged and gives hurt SP', () => {
    const { b, ally, foe } = duel();
    b.addBuff(ally, { key: 'wall', shield: 1000 });
    let calls = 0;
    // Swaps in a stub with one counting method, so the call that grants SP for being hurt can be
    // observed without a real skill.
    (b as Rec)._skills = { onDamaged: () => calls++ };
    const seen: number[] = [];
    b.on('damaged', (c: Rec) => seen.push(c.amount));
    expect(b.dealDamage(foe, ally, { amount: 400, type: 'true' })).toBe(0);
    expect(seen).toEqual([0]);
    expect(calls).toBe(1);
    expect(eventsOf(b, 'dmg')).toEqual([]);
  });

  it('a prevented fatal blow leaves 1 HP; an unprevented one kills with the credit', () => {
    const { b, ally, foe } = duel();
    setStats(foe, { maxHp: 300 });
    const h = b.on('fatal', (c: Rec) => {
      c.prevented = true;
    });
    // The blow is cut to what leaves 1 HP, 300 - 1 = 299, and that reduced figure is what
    // dealDamage returns.
    expect(b.dealDamage(ally, foe, { amount: 1000, type: 'true' })).toBe(299);
    expect(foe.hp).toBe(1);
    // The handler must go first, or the second blow would be prevented as well.
    b.off(h!);
    b.dealDamage(ally, foe, { amount: 1000, type: 'true' });
    expect(foe.alive).toBe(false);
    expect(ally.stats.kills).toBe(1);
  });

  it('own-side damage counts as taken, not dealt, and an amount under 0.5 shows no number', () => {
    const { b, ally } = duel();
    b.dealDamage(ally, ally, { amount: 100, type: 'true' });
    b.dealDamage(null, ally, { amount: 0.4, type: 'true' });
    expect(ally.stats.dmg).toBe(0);
    // The 0.4 hit counts in full towards the total, 100 + 0.4, though it is too small to queue a
    // dmg event.
    expect(ally.stats.taken).toBeCloseTo(100.4, 9);
    expect(eventsOf(b, 'dmg')).toEqual([['dmg', ally.id, 100, 'true']]);
  });

  // In a boss battle 299999 goes through whole, while 299999.2 is cancelled outright rather than
  // trimmed to a limit. The same amount in a normal battle is untouched.
  it.each([
    ['boss', 299999, 299999, false],
    ['boss', 299999.2, 0, true],
    ['normal', 299999.2, 299999.2, false],
  ])('a leader in a %s battle hit for %s loses %s', (kind, amount, lost, capped) => {
    const { b, ally, foe } = duel({ kind });
    // Max HP of a million keeps the foe alive, so a cancelled hit cannot be confused with a kill.
    setStats(foe, { maxHp: 1e6 });
    foe.isBoss = true;
    b.drainEvents();
    expect(b.dealDamage(ally, foe, { amount, type: 'true' })).toBeCloseTo(lost, 6);
    const cap = eventsOf(b, 'fx').filter((t) => t[1] === 'hitCap');
    expect(cap.length > 0).toBe(capped);
    if (capped) expect((cap[0]![4] as Rec).n).toBe(300000);
    // The ally is not a leader, so even 1e9 is let through.
    expect(leaderHitCancelled(b, ally, 1e9)).toBe(false);
  });

  it('a pool leader loses pool HP, credits the dealer and dies with the pool; no fatal hook', () => {
    const { b, ally, foe } = duel();
    const pool = {
      hp: 500,
      maxHp: 500,
      booked: 0,
      // Returns what was really taken, never more than the pool holds: after the first 200, the
      // 900 hit takes the last 300.
      damage(_p: unknown, n: number) {
        const d = Math.min(this.hp, n);
        this.hp -= d;
        this.booked += d;
        return d;
      },
    };
    foe.isBoss = true;
    foe.bossPool = pool;
    let fatal = 0;
    b.on('fatal', () => fatal++);
    expect(b.dealDamage(ally, foe, { amount: 200, type: 'true' })).toBe(200);
    expect(b._pp('p1')!.bossDamage).toBe(200);
    // The pool still has 300 HP, and a pool leader counts as having HP while its pool does.
    expect(hasHp(foe)).toBe(true);
    b.dealDamage(ally, foe, { amount: 900, type: 'true' });
    expect(pool.hp).toBe(0);
    expect(foe.alive).toBe(false);
    expect(fatal).toBe(0);
  });
});
