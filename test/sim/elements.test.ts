/*
 * Covers elemental gauges and healing on real units. An element fill goes through dealDamage, is
 * cut by the target's resistance and raises a gauge; a full gauge bursts, with effects that differ
 * by element and by whether an enemy or an operator is hit, and locks the gauges until the burst
 * ends. Later tests lower gauges with reduceElement, read the gauge shown by elementView, and
 * check how heal applies caps, refusal flags, multipliers, options and handlers. Each case builds
 * its own field, so no gauge or buff carries over.
 */
import { describe, expect, it } from 'vitest';
import { burstLocked, elementIntake, elementView, palsyBuff } from '../../web/sim/elements.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, enemyAt, eventsOf, seconds, setStats, TANK } from '../support/combat.js';

type Rec = Record<string, any>;

/**
 * The foe has no DEF or RES and far more HP than a burst takes, so tests read raw damage as a
 * plain HP difference and lower its HP themselves when they want a kill.
 */
function field() {
  const { battle, units } = arena([
    { chessId: TANK, row: 9, col: 3 },
    { chessId: TANK, row: 10, col: 3 },
  ]);
  const ally = setStats(units[0]!, { maxHp: 20000, atk: 100 });
  const friend = setStats(units[1]!, { maxHp: 1000, atk: 100 });
  const foe = enemyAt(battle, 9, 6, { calm: true, stats: { maxHp: 100000, def: 0, res: 0 } });
  battle.drainEvents();
  return { b: battle, ally, friend, foe };
}

/**
 * The return value is the amount filled after resistance, or 0 if the fill was refused.
 */
const fill = (b: any, src: Unit | null, t: Unit, element: string, amount: number) =>
  b.dealDamage(src, t, { type: 'element', element, amount });

/** A unit whose data carries an element resistance (definitions are frozen: a copy). */
function withResistance(u: Unit, epResistance: number): void {
  u.def = { ...u.def, epResistance };
}

describe('element fills', () => {
  // A resistance of 10 leaves 0.9 × 400 = 360. At 100 nothing would be left, yet 20 is expected,
  // because the intake does not fall below 0.05.
  it.each([
    [0, 400, 400],
    [10, 400, 360],
    [100, 400, 20],
  ])('element resistance %s %% turns a fill of %s into %s', (ep, amount, want) => {
    const { b, ally, foe } = field();
    withResistance(foe, ep);
    expect(elementIntake(foe)).toBeCloseTo(want / amount, 9);
    expect(fill(b, ally, foe, 'burn', amount)).toBeCloseTo(want, 9);
    expect(foe.elem.burn).toBeCloseTo(want, 9);
  });

  it('a fill past capacity reports in full, caps the gauge and bursts', () => {
    const { b, ally, foe } = field();
    // 900 + 400 overshoots the capacity of 1000 by 300. The return value and the event still say
    // 400, while the gauge stops at 1000 and stays there during the burst.
    foe.elem.erosion = 900;
    const bursts: Rec[] = [];
    b.on('elementBurst', (c: Rec) => bursts.push(c));
    expect(fill(b, ally, foe, 'erosion', 400)).toBe(400);
    expect(eventsOf(b, 'dmg')[0]).toEqual(['dmg', foe.id, 400, 'erosion']);
    expect(bursts).toHaveLength(1);
    expect(foe.elem.erosion).toBe(1000);
    expect(foe.findBuff('erosionDown')?.stacks).toBe(1);
  });

  it('a leader bursts only at 2000', () => {
    const { b, ally, foe } = field();
    // 1500 would already burst an ordinary enemy, whose limit is 1000. The next 500 reaches 2000
    // exactly, which is enough.
    foe.isBoss = true;
    fill(b, ally, foe, 'burn', 1500);
    expect(burstLocked(foe)).toBe(false);
    fill(b, ally, foe, 'burn', 500);
    expect(burstLocked(foe)).toBe(true);
  });

  it('an unknown element, a refused or cancelled fill add nothing', () => {
    const { b, ally, foe } = field();
    expect(fill(b, ally, foe, 'frost', 100)).toBe(0);
    // The amount 7 singles out one fill to cancel, so the later fill of 100 is refused by the
    // invulnerable flag alone.
    b.on('elementHit', (c: Rec) => {
      if (c.dmg.amount === 7) c.dmg.cancel = true;
    });
    expect(fill(b, ally, foe, 'burn', 7)).toBe(0);
    b.addBuff(foe, { key: 'inv', flags: { invulnerable: true } });
    expect(fill(b, ally, foe, 'burn', 100)).toBe(0);
    expect(foe.elem.burn).toBe(0);
  });
});

describe('bursts', () => {
  it('a burn lock on an enemy: RES cut, 7000 elemental damage, gauges locked, all reset at the end', () => {
    const { b, ally, foe } = field();
    // RES falls from 30 to 10, a cut of 20. The 7000 arrives in full although some RES is left, so
    // elemental damage is not reduced by it.
    setStats(foe, { res: 30 });
    foe.elem.neural = 200;
    const hp = foe.hp;
    fill(b, ally, foe, 'burn', 1000);
    expect(hp - foe.hp).toBeCloseTo(7000, 6);
    expect(foe.s.res).toBe(10);
    // While the lock lasts, both filling and lowering return 0, and that holds for the other
    // gauges too.
    expect(fill(b, ally, foe, 'neural', 100)).toBe(0);
    expect(b.reduceElement(foe, 500)).toBe(0);
    // The view holds the element, the filled share, the time the lock ends rounded to two
    // decimals, and the lock's length of 10 s.
    expect(elementView(foe, b.time)).toEqual(['burn', 1, Math.round((b.time + 10) * 100) / 100, 10]);
    seconds(b, 10.1);
    // The neural 200 from before the burst is gone as well: the end of a lock clears all five
    // gauges.
    expect(Object.values(foe.elem)).toEqual([0, 0, 0, 0, 0]);
    expect(elementView(foe, b.time)).toBeNull();
  });

  it('the burn burst kill goes to the filler, and its damage is sourceless', () => {
    const { b, ally, foe } = field();
    setStats(foe, { maxHp: 5000 });
    const sources: unknown[] = [];
    // The burst's 7000 kills a foe with 5000 HP. Its damage names no source, yet the ally gets the
    // kill, so the credit cannot be taken from the source field.
    b.on('damaged', (c: Rec) => {
      if (c.type === 'elemental') sources.push(c.source);
    });
    fill(b, ally, foe, 'burn', 1000);
    expect(foe.alive).toBe(false);
    expect(ally.stats.kills).toBe(1);
    expect(sources).toEqual([null]);
  });

  it('a neural burst on a palsy-immune enemy still deals 6000; on an operator it stuns through immunities', () => {
    const { b, ally, foe } = field();
    // Immunity to palsy removes only the stacks, not the 6000 damage. A second enemy without it is
    // used further down to see the 3 stacks.
    foe.def = { ...foe.def, immune: new Set(['palsy']) };
    const hp = foe.hp;
    fill(b, ally, foe, 'neural', 1000);
    expect(foe.findBuff('palsy')).toBeNull();
    expect(hp - foe.hp).toBeCloseTo(6000, 6);
    const other = enemyAt(b, 10, 7, { calm: true, stats: { maxHp: 100000 } });
    fill(b, ally, other, 'neural', 1000);
    expect(other.findBuff('palsy')?.stacks).toBe(3);
    const before = ally.hp;
    // The same fill against an operator follows other numbers: 1000 damage instead of 6000,
    // together with a stun.
    fill(b, foe, ally, 'neural', 1000);
    expect(ally.flags.stun).toBe(true);
    expect(before - ally.hp).toBe(1000);
  });

  it('an enemy apoptosis burst halves ATK at once, easing back, with 800 elemental a second', () => {
    const { b, ally, foe } = field();
    setStats(foe, { atk: 1000 });
    fill(b, ally, foe, 'apoptosis', 1000);
    expect(foe.s.atk).toBe(500);
    const hp = foe.hp;
    // After a second the ATK cut has eased only in part, so the test checks that ATK lies between
    // 500 and 1000 rather than an exact value.
    seconds(b, 1);
    expect(hp - foe.hp).toBeCloseTo(800, 6);
    expect(foe.s.atk).toBeGreaterThan(500);
    expect(foe.s.atk).toBeLessThan(1000);
  });

  it('an operator apoptosis burst silences, stops SP and drains a charging skill, with 100 arts a second', () => {
    const { b, ally, foe } = field();
    const sk = ally.skill as Rec;
    // Gives the operator a skill that is charging, with 5 SP to lose. At 1 SP a second, 3 are left
    // after 2 s, and 100 damage a second adds up to 200.
    Object.assign(sk, { noSkill: false, kind: 'instant', sp: 5 });
    fill(b, foe, ally, 'apoptosis', 1000);
    expect(ally.flags.silence && ally.flags.noSp).toBe(true);
    const hp = ally.hp;
    seconds(b, 2);
    expect(sk.sp).toBe(3);
    expect(hp - ally.hp).toBeCloseTo(200, 6);
  });

  it('two erosion bursts leave two stacks, −240 DEF, for the rest of the life', () => {
    const { b, ally, foe } = field();
    setStats(foe, { def: 500 });
    fill(b, ally, foe, 'erosion', 1000);
    // Outlasts the first burst's lock; without the wait the second fill would be refused and no
    // second stack would come.
    seconds(b, 8.1);
    fill(b, ally, foe, 'erosion', 1000);
    expect(foe.findBuff('erosionDown')?.stacks).toBe(2);
    // Each stack takes 120 DEF: 500 − 2 × 120 = 260.
    expect(foe.s.def).toBe(260);
  });

  it('a fill riding on a lethal hit never bursts the corpse', () => {
    const { b, ally, foe } = field();
    setStats(foe, { maxHp: 100 });
    let bursts = 0;
    b.on('elementBurst', () => bursts++);
    // Answers only the true-damage blow. The fill made here is a dealDamage call too, and the type
    // check keeps the handler from reacting to it. A fill of 1000 would burst this foe if it were
    // alive.
    b.on('damaged', (c: Rec) => {
      if (c.type === 'true') fill(b, ally, c.target, 'burn', 1000);
    });
    b.dealDamage(ally, foe, { amount: 500, type: 'true' });
    expect(foe.alive).toBe(false);
    expect(bursts).toBe(0);
  });
});

describe('element healing and the shown gauge', () => {
  it('lowers one gauge or all of them, never below 0', () => {
    const { b, foe } = field();
    Object.assign(foe.elem, { burn: 300, neural: 100 });
    // Burn drops from 300 to 100. The next call names no element and takes up to 150 from each
    // gauge rather than sharing it out, so burn gives 100 and neural 100, and 200 is returned.
    expect(b.reduceElement(foe, 200, 'burn')).toBe(200);
    expect(b.reduceElement(foe, 150)).toBe(200);
    expect(foe.elem).toMatchObject({ burn: 0, neural: 0 });
    expect(b.reduceElement(foe, -5)).toBe(0);
  });

  // The share is cut to two decimals, not rounded: 999 of 1000 shows 0.99, so a gauge does not
  // look full early. A small fill of 5 is lifted to 0.01. The 290 row guards against floating
  // point, where 0.29 × 100 comes out just under 29. At equal fill neural is shown before burn.
  it.each([
    [{ burn: 290 }, ['burn', 0.29, 0, 0]],
    [{ burn: 5 }, ['burn', 0.01, 0, 0]],
    [{ erosion: 999 }, ['erosion', 0.99, 0, 0]],
    [{ burn: 400, neural: 400 }, ['neural', 0.4, 0, 0]],
    [{}, null],
  ])('gauges %o show %o', (g, want) => {
    const { foe } = field();
    Object.assign(foe.elem, g);
    expect(elementView(foe, 3)).toEqual(want);
  });

  it('palsy records hold 1 to 3 stacks', () => {
    // Fractions are cut off, values outside the range are pulled to 1 or 3, and something that is
    // not a number counts as 1.
    expect([palsyBuff(0).stacks, palsyBuff(2.7).stacks, palsyBuff(9).stacks, palsyBuff('x').stacks]).toEqual([
      1, 2, 3, 1,
    ]);
  });
});

describe('heal', () => {
  it('restores up to max HP and shows the restored amount; 0.4 shows nothing', () => {
    const { b, ally, friend } = field();
    friend.hp = 900;
    // Only the missing 100 of the 500 is restored and returned. The later 0.4 is restored and
    // counted in both tallies, giving 100.4, but is too small for an event.
    expect(b.heal(ally, friend, 500)).toBe(100);
    friend.hp = 500;
    expect(b.heal(ally, friend, 0.4)).toBeCloseTo(0.4, 9);
    expect(eventsOf(b, 'heal')).toEqual([['heal', friend.id, 100]]);
    expect(ally.stats.heal).toBeCloseTo(100.4, 9);
    expect(b._pp('p1')!.healingDone).toBeCloseTo(100.4, 9);
  });

  it('noHeal refuses others but not oneself; healFree lets only regeneration and forced heals through', () => {
    const { b, ally, friend } = field();
    friend.hp = 100;
    b.addBuff(friend, { key: 'nh', flags: { noHeal: true } });
    expect(b.heal(ally, friend, 50)).toBe(0);
    expect(b.heal(friend, friend, 50)).toBe(50);
    b.removeBuff(friend, 'nh');
    // Under healFree even the unit's own heal is refused; it takes the regen or ignoreHealFree
    // option to get through.
    b.addBuff(friend, { key: 'hf', flags: { healFree: true } });
    expect(b.heal(friend, friend, 50)).toBe(0);
    expect(b.heal(null, friend, 50, { regen: true })).toBe(50);
    expect(b.heal(ally, friend, 50, { ignoreHealFree: true })).toBe(50);
  });

  it('applies both multipliers and lets a heal handler rewrite the amount', () => {
    const { b, ally, friend } = field();
    friend.hp = 100;
    b.addBuff(ally, { key: 'up', mods: { healingDealtMul: 2 } });
    b.addBuff(friend, { key: 'in', mods: { healingTakenMul: 1.5 } });
    // The handler sees 100 × 2 × 1.5 = 300, so both multipliers come before the hook. It answers
    // with NaN, which must end as a heal of 0 and not spread into HP.
    const h = b.on('heal', (c: Rec) => {
      c.amount = c.amount === 300 ? Number.NaN : c.amount;
    });
    expect(b.heal(ally, friend, 100)).toBe(0);
    b.off(h!);
    expect(b.heal(ally, friend, 100)).toBe(300);
  });

  it.each<[string, Rec | undefined, number, unknown[][]]>([
    ['without options', undefined, 200, [['heal', 0, 200]]],
    ['silent', { silent: true }, 200, []],
    ['overhealing into a shield', { overheal: true }, 1000, [['heal', 0, 200]]],
  ])('heals the same with and without a heal handler: %s', (_n, opts, amount, events) => {
    // Each case runs in two fresh fields, once without and once with a handler that does nothing,
    // and both must agree on restored amount, HP, shield and events. With 200 HP missing, the
    // overheal case has 800 to spare.
    const results = [false, true].map((heard) => {
      const { b, ally, friend } = field();
      friend.hp = 800;
      if (heard) b.on('heal', () => undefined);
      const restored = b.heal(ally, friend, amount, opts);
      const shield = friend.findBuff('overheal')?.shield ?? 0;
      // The friend's id becomes 0, so the table can name the target without knowing the id.
      const shown = eventsOf(b, 'heal').map((t) => [t[0], t[1] === friend.id ? 0 : t[1], t[2]]);
      return [restored, friend.hp, shield, shown];
    });
    expect(results[1]).toEqual(results[0]);
    expect(results[0]![3]).toEqual(events);
  });

  it('honours an option a heal handler sets on a heal given none, for that heal alone', () => {
    const { b, ally, friend } = field();
    friend.hp = 500;
    // c.opts can be written although the caller passed no options. If heals shared that record,
    // silent would outlive the handler and hide the last heal too.
    const h = b.on('heal', (c: Rec) => {
      c.opts.silent = true;
    });
    expect(b.heal(ally, friend, 100)).toBe(100);
    expect(b.heal(ally, friend, 100)).toBe(100);
    expect(eventsOf(b, 'heal')).toEqual([]);
    // What the handler wrote stayed with those heals' own records.
    b.off(h!);
    b.heal(ally, friend, 100);
    expect(eventsOf(b, 'heal')).toEqual([['heal', friend.id, 100]]);
  });

  it('does nothing to a shared-pool leader', () => {
    const { b, ally, foe } = field();
    foe.bossPool = { hp: 10, maxHp: 100, damage: () => 0 };
    // Leaves plenty of room to heal, so the 0 comes from the shared pool and not from a full bar.
    foe.hp = 10;
    expect(b.heal(ally, foe, 50)).toBe(0);
  });
});
