/*
 * Fires single attacks with performAttack and checks what reaches each target: flight of
 * projectiles, damage types, repeated hits, splash, chains, heals and the contexts passed to
 * handlers. Profiles are written out by hand, and with ATK 100 and true damage one plain hit costs
 * 100 HP. Direct strikes and heals land within the call, while projectiles need battle steps
 * afterwards. Two further groups cover handlers registered for one unit and the boomerang's way
 * back to its thrower.
 */
import { describe, expect, it } from 'vitest';
import { performAttack } from '../../web/sim/ai.js';
import { CHAIN_SCALE_KEY } from '../../web/sim/profiles.js';
import type { Unit } from '../../web/sim/units.js';
import { arena, CHAIN_CASTER, enemyAt, eventsOf, setStats, TANK, ticks } from '../support/combat.js';

type Rec = Record<string, any>;

const ARROW: Rec = { attack: 'ranged', projectile: 'arrow', dmgType: 'true', canHitFly: true };

/**
 * The three units stand in one column, so a healer placed at row 10 has both others below it in an
 * unbroken line. The events of the setup are drained so that later counts see only the attacks of
 * the case.
 */
function range(o: { row?: number; col?: number } = {}) {
  const { battle, units } = arena([
    { chessId: TANK, row: o.row ?? 9, col: o.col ?? 3 },
    { chessId: TANK, row: 11, col: 3 },
    { chessId: TANK, row: 12, col: 3 },
  ]);
  const [shooter, a, c] = units.map((u) => setStats(u, { maxHp: 1000, atk: 100 }));
  battle.drainEvents();
  return { b: battle, shooter: shooter!, allies: [a!, c!] };
}

const foe = (b: any, row: number, col: number, stats: Rec = {}) =>
  enemyAt(b, row, col, { calm: true, stats: { maxHp: 100000, def: 0, res: 0, ...stats } });

/** Ticks until the enemy has lost HP; the tick count (1 = the tick of the shot). */
function landingTick(b: any, e: Unit, cap = 60): number {
  const hp = e.hp;
  for (let n = 1; n <= cap; n++) {
    b.step();
    if (e.hp < hp) return n;
  }
  return -1;
}

describe('projectiles', () => {
  it.each([
    [3, 7],
    [0.4, 1],
  ])('an arrow at %s tiles lands in the projectiles phase of tick %s', (d, tick) => {
    const { b, shooter } = range();
    const e = foe(b, 9, 3 + d);
    // Fired between steps: the next step's projectiles phase is the firing tick's.
    performAttack(b, shooter, ARROW, [e]);
    expect(landingTick(b, e)).toBe(tick);
  });

  it('an arrow whose target dies in flight fizzles; a bomb lands on the last position and splashes', () => {
    const { b, shooter } = range();
    const a = foe(b, 9, 7);
    const near = foe(b, 10, 7);
    performAttack(b, shooter, ARROW, [a]);
    b.kill(a, null);
    ticks(b, 30);
    expect(near.hp).toBe(near.maxHp);
    const c = foe(b, 9, 7);
    // Radius 1.1 just covers the one tile from (9, 7) to (10, 7). The target is already dead when
    // the bomb arrives, so the 100 HP that near loses can only be splash around the last position.
    performAttack(b, shooter, { ...ARROW, projectile: 'bomb', splashRadius: 1.1 }, [c]);
    b.kill(c, null);
    ticks(b, 30);
    expect(near.maxHp - near.hp).toBe(100);
  });

  it('a heal profile only shows its projectile: the heal lands at once', () => {
    const { b, shooter, allies } = range();
    allies[0]!.hp = 500;
    performAttack(b, shooter, { ...ARROW, dmgType: 'heal', projectile: 'orb', heal: { mode: 'single' } }, [
      allies[0]!,
    ]);
    expect(allies[0]!.hp).toBe(600);
  });
});

describe('one attack', () => {
  it('a beforeAttack handler that empties the targets cancels it whole', () => {
    const { b, shooter } = range();
    const e = foe(b, 9, 4);
    b.on('beforeAttack', (c: Rec) => {
      // The attack goes on with the list in the context, not with the one it was given, so
      // replacing it here is enough. The cancel comes before anything is counted or an atk event
      // goes out.
      c.targets = [];
    });
    performAttack(b, shooter, { dmgType: 'true' }, [e]);
    expect(shooter.stats.attacks).toBe(0);
    expect(eventsOf(b, 'atk')).toEqual([]);
  });

  it.each([
    ['arts', 'arts'],
    ['elemental', 'elemental'],
    ['heal', 'phys'],
    ['none', 'phys'],
    ['magic', 'phys'],
  ])('a profile dealing %s strikes with %s damage', (dmgType, dealt) => {
    const { b, shooter } = range();
    const types: string[] = [];
    b.on('hit', (c: Rec) => types.push(c.dmg.type));
    performAttack(b, shooter, { dmgType }, [foe(b, 9, 4)]);
    expect(types).toEqual([dealt]);
  });

  it('stops its hits when the target dies, and all of one attack share one id', () => {
    const { b, shooter } = range();
    const weak = foe(b, 9, 4, { maxHp: 50 });
    const ids: number[] = [];
    b.on('hit', (c: Rec) => ids.push(c.dmg.attackId));
    performAttack(b, shooter, { dmgType: 'true', hits: 2 }, [weak]);
    // The first hit of 100 kills the enemy with 50 HP, so the second of the two planned hits is
    // never dealt.
    expect(ids).toHaveLength(1);
    const three = [foe(b, 9, 4), foe(b, 10, 4), foe(b, 11, 4)];
    performAttack(b, shooter, { dmgType: 'true', allInRange: true }, three);
    expect(eventsOf(b, 'atk').filter((t) => t[1] === shooter.id)).toHaveLength(4);
    expect(new Set(ids.slice(1)).size).toBe(1);
    expect(ids[1]).toBe(ids[0]! + 1);
  });

  it.each([
    ['struck at once', { dmgType: 'true' }],
    ['shot with arrows', ARROW],
  ])('%s, its damage records and target lists stay what their handlers kept', (_n, shape) => {
    const { b, shooter } = range();
    const p: Rec = { ...shape, hits: 2, tags: ['kit'] };
    const dead = foe(b, 9, 5);
    b.kill(dead, null);
    const [first, second] = [foe(b, 9, 5), foe(b, 10, 5)];
    const records: Rec[] = [];
    const lists: unknown[][] = [];
    b.on('hit', (c: Rec) => {
      // Writing into the first record shows whether tags are shared: mine must not turn up in the
      // second hit, in the next attack or in the profile's own list.
      if (records.length === 0) c.dmg.tags.push('mine');
      records.push(c.dmg);
    });
    b.on('attack', (c: Rec) => lists.push(c.targets));
    const given = [dead, first];
    performAttack(b, shooter, p, given);
    ticks(b, 30);
    performAttack(b, shooter, p, [second]);
    ticks(b, 30);
    expect(new Set(records).size).toBe(4);
    expect(records.map((d) => [d.amount, d.tags])).toEqual([
      [100, ['kit', 'mine']],
      [100, ['kit']],
      [100, ['kit']],
      [100, ['kit']],
    ]);
    const id = records[0]!.attackId;
    expect(records.map((d) => d.attackId)).toEqual([id, id, id + 1, id + 1]);
    expect(p.tags).toEqual(['kit']);
    // The dead entry is left out of the list the handlers see, yet the caller's array keeps it:
    // the filtering must not touch what was passed in.
    expect(lists).toEqual([[first], [second]]);
    expect(given).toEqual([dead, first]);
  });

  it('splash spares the struck enemy and reaches a stealthed one only while its stealth is lifted', () => {
    const { b, shooter } = range();
    const main = foe(b, 9, 5);
    const side = foe(b, 10, 5);
    const hidden = foe(b, 9, 6);
    b.addBuff(hidden, { key: 'cloak', flags: { stealth: true } });
    const p = { dmgType: 'true', splashRadius: 1.0 };
    performAttack(b, shooter, p, [main]);
    // Both neighbours are exactly 1.0 away, so the edge of the radius counts. The struck enemy
    // loses 100 and not 200, as the splash passes over it.
    expect([main, side, hidden].map((e) => e.maxHp - e.hp)).toEqual([100, 100, 0]);
    b.addBuff(hidden, { key: 'seen', flags: { reveal: true } });
    performAttack(b, shooter, p, [main]);
    expect(hidden.maxHp - hidden.hp).toBe(100);
  });

  it('a chain of 3 with falloff 0.15 deals 100 %, 85 % and 72.25 %; with two in reach it jumps once', () => {
    const { b, shooter } = range();
    const chain = { count: 3, falloff: 0.15, radius: 1.7 };
    const es = [foe(b, 9, 5), foe(b, 10, 5), foe(b, 11, 5)];
    performAttack(b, shooter, { dmgType: 'true', chain }, [es[0]!]);
    // Each jump keeps 0.85 of the one before: 100, then 85, then 85 * 0.85 = 72.25. The count of 3
    // includes the first target, which leaves two jumps and two chain events.
    expect(es.map((e) => e.maxHp - e.hp)).toEqual([100, 85, 72.25]);
    expect(eventsOf(b, 'atk').filter((t) => t[3] === 'chain')).toHaveLength(2);
    const pair = [foe(b, 12, 9), foe(b, 12, 10)];
    performAttack(b, shooter, { dmgType: 'true', chain }, [pair[0]!]);
    // The earlier three are beyond radius 1.7, and a target already struck is not taken again, so
    // the chain ends after one jump.
    expect(pair.map((e) => e.maxHp - e.hp)).toEqual([100, 85]);
  });

  it('a chain heal of 1000 with falloff 0.25 heals its bounces for 750 and 562.5', () => {
    const { b, shooter, allies } = range({ row: 10 });
    setStats(shooter, { atk: 1000, maxHp: 5000 });
    for (const a of [shooter, ...allies]) setStats(a, { maxHp: 5000 }).hp = 1000;
    performAttack(b, shooter, { dmgType: 'heal', heal: { mode: 'chain', count: 3, falloff: 0.25 } }, [
      shooter,
    ]);
    // All start at 1000 HP with a maximum of 5000, so no heal is cut off: plus 1000, plus 750,
    // then plus 750 * 0.75 = 562.5.
    expect([shooter, ...allies].map((a) => a.hp)).toEqual([2000, 1750, 1562.5]);
  });

  it('a healer with farMul 0.8 heals a target three tiles away for 80 %', () => {
    const { b, shooter } = range({ row: 9, col: 6 });
    const ally = b.allyUnits.find((u) => u.tileR === 12 && u.tileC === 3)!;
    ally.hp = 100;
    performAttack(b, shooter, { dmgType: 'heal', heal: { mode: 'single', farMul: 0.8, nearDist: 2 } }, [
      ally,
    ]);
    // The ally is three rows and three columns away, past nearDist 2, so ATK 100 heals 80 on top
    // of the 100 HP it had.
    expect(ally.hp).toBe(180);
  });
});

describe('handlers tied to one unit', () => {
  /** Three units of each side: `act(x)` emits the hook about `x`, one of the trio the case names. */
  function scene() {
    const { b, shooter, allies } = range();
    const foes = [foe(b, 9, 4), foe(b, 10, 4), foe(b, 11, 4)];
    // Physical damage is now dodged for certain, which makes the dodge hook fire when a case
    // leaves the type out. The other strikes use true damage, which gets past the evasion.
    for (const e of foes) b.addBuff(e, { key: 'evade', mods: { dodgePhys: 1 } });
    return { b, shooter, allies, foes };
  }
  type Scene = ReturnType<typeof scene>;
  const attackers = (s: Scene) => [s.shooter, ...s.allies];
  const foes = (s: Scene) => s.foes;
  const attack = (s: Scene, x: Unit) => performAttack(s.b, x, { dmgType: 'true' }, [s.foes[0]!]);
  const strikeFoe = (s: Scene, x: Unit) => s.b.dealDamage(s.shooter, x, { amount: 1, type: 'true' });
  const strikeBy = (s: Scene, x: Unit) => s.b.dealDamage(x, s.foes[0]!, { amount: 1, type: 'true' });
  // Each row names the hook, the context field to match, the trio that x comes from and the action
  // that fires the hook. The heals first set HP to 1, so there is something to restore.
  it.each<[string, string, (s: Scene) => Unit[], (s: Scene, x: Unit) => unknown]>([
    ['beforeAttack', 'attacker', attackers, attack],
    ['attack', 'attacker', attackers, attack],
    ['hit', 'target', foes, strikeFoe],
    ['hit', 'source', attackers, strikeBy],
    ['dodge', 'target', foes, (s, x) => s.b.dealDamage(s.shooter, x, { amount: 1 })],
    ['damaged', 'target', foes, strikeFoe],
    ['damaged', 'credit', attackers, strikeBy],
    ['fatal', 'unit', foes, (s, x) => s.b.dealDamage(s.shooter, x, { amount: 1e9, type: 'true' })],
    ['heal', 'target', attackers, (s, x) => s.b.heal(null, Object.assign(x, { hp: 1 }), 10)],
    ['heal', 'source', attackers, (s, x) => s.b.heal(x, Object.assign(s.foes[0]!, { hp: 1 }), 10)],
  ])(
    '%s by %s: alone it hears its own unit only; a global handler beside it hears all',
    (hook, field, trio, act) => {
      const s = scene();
      const [mine, other, third] = trio(s);
      const tied: unknown[] = [];
      const all: unknown[] = [];
      s.b.on(hook as never, (c: Rec) => tied.push(c[field]), { unit: mine, field } as never);
      act(s, other!);
      act(s, mine!);
      // The global handler joins only now, so it has missed the first two acts and hears third
      // alone. The tied one must stay silent about third even with a global handler beside it.
      s.b.on(hook as never, (c: Rec) => all.push(c[field]));
      act(s, third!);
      expect(tied).toEqual([mine]);
      expect(all).toEqual([third]);
    },
  );
});

describe('the boomerang', () => {
  it('is caught back in the same deployment; a thrower knocked out meanwhile never gets it', () => {
    const { b, shooter } = range();
    const p = { attack: 'ranged', projectile: 'boomerang', dmgType: 'true' };
    const e = foe(b, 9, 6);
    performAttack(b, shooter, p, [e]);
    expect(shooter.trait.boomerangsOut).toBe(1);
    ticks(b, 60);
    expect(e.maxHp - e.hp).toBe(100);
    expect(shooter.trait.boomerangsOut).toBe(0);
    performAttack(b, shooter, p, [e]);
    ticks(b, 3);
    // Three ticks in, the boomerang is still out, and the thrower's death leaves nobody to catch
    // it: the count stays at 1 through the 60 ticks that follow.
    b.kill(shooter, null);
    ticks(b, 60);
    expect(shooter.trait.boomerangsOut).toBe(1);
  });
});

describe('the fixture chain caster', () => {
  it('reads its jump count and per-jump damage share from its trait keys', () => {
    const { units } = arena([{ chessId: CHAIN_CASTER, row: 10, col: 3 }]);
    const p = units[0]!.profile as Rec;
    expect(p.tb[CHAIN_SCALE_KEY]).toBe(0.85);
    expect(p.chain).toMatchObject({ count: 3, sluggish: 0.5 });
    // The falloff matches 1 - 0.85, which floating point does not give as exactly 0.15, hence the
    // comparison to 12 places.
    expect(p.chain.falloff).toBeCloseTo(0.15, 12);
  });
});
