/*
 * Exercises range tiles, target filters and target orders on bare Unit objects, without a running
 * battle. The filters read flags from buffs that the helpers push on, plus fields such as
 * blockedBy that the tests set directly. The enemy sort needs a battle only for remainingDistance,
 * so small objects with that one method take its place. Range keys and sorts are also compared
 * with slower, plainer reference versions on random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type BuffDescriptor, makeBuff } from '../../web/sim/buffs.js';
import { openBuffKey } from '../../web/sim/contract/index.js';
import { rotateOffset } from '../../web/sim/dir.js';
import {
  absoluteRangeKeys,
  aggroCmp,
  areaSelectable,
  auraSelectable,
  canTargetAlly,
  canTargetEnemy,
  enemyStealthed,
  evadesGround,
  extendedGrid,
  sortAllyTargets,
  sortEnemyTargets,
  sortStable,
  stealthOffKey,
  tileKeyOf,
} from '../../web/sim/targeting.js';
import { Unit, type UnitInit } from '../../web/sim/units.js';

/**
 * Row times 21 plus column: (10, 5) is 215. The board has 19 rows and 21 columns, and a column
 * outside 0 to 20 would produce the key of a tile in another row.
 */
const K = (r: number, c: number) => r * 21 + c;
let nextId = 1;

const enemy = (over: Partial<UnitInit> = {}) => {
  const u = new Unit({ id: nextId++, side: 'enemy', kind: 'enemy', def: { id: 'enemy_x' }, ...over });
  // The filters refuse undeployed units, and no battle is there to deploy this one.
  u.deployed = true;
  return u;
};
const ally = (over: Partial<UnitInit> = {}) => {
  const u = new Unit({ id: nextId++, side: 'ally', kind: 'op', def: { id: 'char_x' }, ...over });
  u.deployed = true;
  return u;
};
/**
 * Buffs go straight into the list, past any battle, so markDirty has to follow for the unit to
 * take the change into account.
 */
const withBuffs = (u: Unit, ...ds: BuffDescriptor[]) => {
  for (const d of ds) u.buffs.push(makeBuff(d));
  u.markDirty();
  return u;
};
/**
 * The buff key can differ from the flag name, which lets one unit carry the same flag from two
 * sources.
 */
const flag = (name: string, key = name): BuffDescriptor => ({
  key: openBuffKey(key),
  flags: { [name]: true },
});

describe('absoluteRangeKeys', () => {
  // Pairs are row offset, then column offset, written for a unit facing RIGHT.
  const AHEAD = [
    [0, 0],
    [0, 1],
    [0, 2],
  ];
  // Facing UP turns a column offset into a higher row. Besides the four names, -1 works as LEFT,
  // lower case is accepted and null means RIGHT. The extension is cut to a whole number, so 1.9
  // adds one tile, and infinity adds none.
  it.each([
    ['RIGHT', 0, [K(10, 5), K(10, 6), K(10, 7)]],
    ['UP', 0, [K(10, 5), K(11, 5), K(12, 5)]],
    ['LEFT', 0, [K(10, 5), K(10, 4), K(10, 3)]],
    ['DOWN', 0, [K(10, 5), K(9, 5), K(8, 5)]],
    ['UP', 1, [K(10, 5), K(11, 5), K(12, 5), K(13, 5)]],
    [-1, 0, [K(10, 5), K(10, 4), K(10, 3)]],
    ['up', 0, [K(10, 5), K(11, 5), K(12, 5)]],
    [null, 0, [K(10, 5), K(10, 6), K(10, 7)]],
    ['RIGHT', 1.9, [K(10, 5), K(10, 6), K(10, 7), K(10, 8)]],
    ['RIGHT', Number.POSITIVE_INFINITY, [K(10, 5), K(10, 6), K(10, 7)]],
  ])('three tiles ahead facing %s, extend %s', (dir, extend, keys) => {
    expect(absoluteRangeKeys(AHEAD, 10, 5, dir, extend)).toEqual(keys);
  });

  it('extends every row past its own far end, rows in order of first appearance', () => {
    // Both rows end at column offset 1, so an extension of 2 adds offsets 2 and 3 to each. The
    // original cells come first in their own order, then the additions: row offset 1 before row
    // offset 0, because it appeared first.
    const grid = [
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
    ];
    expect(absoluteRangeKeys(grid, 5, 5, 'RIGHT', 2)).toEqual(
      [
        [6, 5],
        [5, 5],
        [5, 6],
        [6, 6],
        [6, 7],
        [6, 8],
        [5, 7],
        [5, 8],
      ].map(([r, c]) => K(r!, c!)),
    );
  });

  it('drops tiles off the board and caps an extension at one board width', () => {
    // Offsets 1 and 2 would land on columns 21 and 22. Without the bounds check, column 21 of row
    // 10 would become key 231, which is tile (11, 0).
    expect(absoluteRangeKeys(AHEAD, 10, 20, 'RIGHT')).toEqual([K(10, 20)]);
    // From column 0, the row holds 21 tiles, so asking for 50 more ends at column 20.
    const wide = absoluteRangeKeys([[0, 0]], 4, 0, 'RIGHT', 50);
    expect(wide).toHaveLength(21);
    expect(wide.at(-1)).toBe(K(4, 20));
  });

  // A bad cell is dropped alone and the good ones around it stay. Repeated cells collapse into one
  // key.
  it.each([
    [
      'text in a pair',
      [
        [0, 'x'],
        [0, 1],
      ],
      [K(3, 4)],
    ],
    ['bare number', [1, [0, 0]], [K(3, 3)]],
    [
      'fractional cell',
      [
        [0, 0.5],
        [0, 0],
      ],
      [K(3, 3)],
    ],
    [
      'duplicate cells',
      [
        [0, 0],
        [0, 0],
      ],
      [K(3, 3)],
    ],
  ])('skips bad cells: %s', (_name, grid, keys) => {
    expect(absoluteRangeKeys(grid, 3, 3, 'RIGHT')).toEqual(keys);
  });

  // Here the whole result is empty: the grid is not a list, or the origin is not a whole number.
  // The text '3' is not converted.
  it.each([
    [5, 3, 3],
    [[[0, 0]], 3.5, 3],
    [[[0, 0]], 3, '3'],
    [null, 3, 3],
  ])('is empty for grid %j on (%j, %j)', (grid, r, c) => {
    expect(absoluteRangeKeys(grid, r, c, 'RIGHT')).toEqual([]);
  });

  it('equals the extended grid turned, moved and clipped, in the same order', () => {
    // Small offsets make repeated cells likely, and origins run over the entire board, so its
    // edges get tested as well.
    const cell = fc.tuple(fc.integer({ min: -4, max: 4 }), fc.integer({ min: -4, max: 4 }));
    fc.assert(
      fc.property(
        fc.array(cell, { maxLength: 12 }),
        fc.integer({ min: 0, max: 18 }),
        fc.integer({ min: 0, max: 20 }),
        fc.constantFrom('UP', 'RIGHT', 'DOWN', 'LEFT'),
        fc.integer({ min: 0, max: 25 }),
        (grid, r, c, dir, extend) => {
          // The reference does the work in separate passes: extend, turn, move, clip, then drop
          // repeats. The first appearance of a tile decides its place, and since order is compared
          // too, a faster version has to keep it.
          const expected: number[] = [];
          for (const [dr, dc] of extendedGrid(grid, extend)) {
            const [ar, ac] = rotateOffset(dr, dc, dir);
            const rr = r + ar;
            const cc = c + ac;
            if (rr >= 0 && rr < 19 && cc >= 0 && cc < 21 && !expected.includes(K(rr, cc)))
              expected.push(K(rr, cc));
          }
          expect(absoluteRangeKeys(grid, r, c, dir, extend)).toEqual(expected);
        },
      ),
    );
  });
});

describe('tileKeyOf', () => {
  // x is the column and y the row. Halves round up, so -0.5 lands on column 0 and 2.5 on 3, while
  // 20.5 becomes column 21 and -0.51 becomes row -1, both off the board and reported as -1.
  it.each([
    [-0.5, 0, K(0, 0)],
    [20.5, 3, -1],
    [2.5, 2.5, K(3, 3)],
    [4.49, -0.51, -1],
  ])('x %s, y %s', (x, y, key) => {
    expect(tileKeyOf({ x, y })).toBe(key);
  });
});

describe('enemy stealth', () => {
  it('needs a stealth flag and yields to reveal and to a block', () => {
    expect(enemyStealthed(enemy())).toBe(false);
    expect(enemyStealthed(withBuffs(enemy(), flag('stealth')))).toBe(true);
    expect(enemyStealthed(withBuffs(enemy(), flag('stealth'), flag('reveal')))).toBe(false);
    const blocked = withBuffs(enemy(), flag('stealth'));
    // Being blocked is enough to end stealth; the blocker here is a plain ally with no reveal.
    blocked.blockedBy = ally();
    expect(enemyStealthed(blocked)).toBe(false);
  });

  it('stays off while every source has its switch buff, and returns with a new source', () => {
    // The switch buff is tied to its source by key: stealthOffKey('cloak') silences the buff with
    // key 'cloak' and no other.
    const e = withBuffs(enemy(), flag('stealth', 'cloak'), {
      key: openBuffKey(stealthOffKey('cloak')),
      flags: { stealthOff: true },
      duration: 3,
    });
    expect(stealthOffKey('cloak')).toBe('stealthOff:cloak');
    expect(enemyStealthed(e)).toBe(false);
    // 'mist' has no switch buff of its own, so this source brings stealth back although 'cloak' is
    // still off.
    withBuffs(e, flag('stealth', 'mist'));
    expect(enemyStealthed(e)).toBe(true);
  });
});

describe('canTargetEnemy', () => {
  const flyer = () => enemy({ motion: 'FLY' });
  // Units come from functions so that each case builds its own. The rows also fix which rule wins:
  // untargetable beats hitSleep, groundOnly beats canHitFly, and a levitated walker needs
  // canHitFly just as a flyer does.
  it.each([
    ['a plain enemy, no profile', () => enemy(), null, true],
    ['a dead enemy', () => Object.assign(enemy(), { alive: false }), {}, false],
    ['a hidden enemy', () => Object.assign(enemy(), { hidden: true }), {}, false],
    ['an undeployed enemy', () => Object.assign(enemy(), { deployed: false }), {}, false],
    ['an untargetable enemy', () => withBuffs(enemy(), flag('untargetable')), { hitSleep: true }, false],
    ['a sleeping enemy', () => withBuffs(enemy(), flag('sleep')), {}, false],
    ['a sleeping enemy, hitSleep', () => withBuffs(enemy(), flag('sleep')), { hitSleep: true }, true],
    ['a stealthed enemy', () => withBuffs(enemy(), flag('stealth')), { canHitFly: true }, false],
    ['a flyer, no profile', flyer, null, false],
    ['a flyer, ground profile', flyer, {}, false],
    ['a flyer, canHitFly', flyer, { canHitFly: true }, true],
    ['a flyer, canHitFly and groundOnly', flyer, { canHitFly: true, groundOnly: true }, false],
    ['a levitated ground enemy', () => withBuffs(enemy(), flag('levitate')), {}, false],
  ])('%s', (_name, make, profile, ok) => {
    // The attacker is null because none of these rules depends on who is aiming.
    expect(canTargetEnemy(null, make(), profile)).toBe(ok);
  });
});

describe('enemy-side picks of allies', () => {
  const walker = () => enemy();
  const flyer = () => enemy({ motion: 'FLY' });

  it('ranged picks skip stealth and camouflage except on the blocker; close picks do not', () => {
    // The last argument of canTargetAlly says whether the pick is ranged. Once the hidden ally
    // blocks this enemy, even a ranged pick may take it.
    for (const f of ['stealth', 'camou']) {
      const a = withBuffs(ally(), flag(f));
      const e = walker();
      expect(canTargetAlly(e, a, true)).toBe(false);
      expect(canTargetAlly(e, a, false)).toBe(true);
      e.blockedBy = a;
      expect(canTargetAlly(e, a, true)).toBe(true);
    }
  });

  it.each([
    ['untargetable', () => withBuffs(ally(), flag('untargetable'))],
    ['asleep', () => withBuffs(ally(), flag('sleep'))],
    ['a device', () => ally({ kind: 'device' })],
    ['hidden', () => Object.assign(ally(), { hidden: true })],
    ['not deployed', () => Object.assign(ally(), { deployed: false })],
  ])('never picks an ally that is %s', (_name, make) => {
    expect(canTargetAlly(walker(), make(), false)).toBe(false);
    // Area effects refuse the same five, even without a source enemy.
    expect(areaSelectable(null, make())).toBe(false);
  });

  it('an airborne ally evades ground enemies only', () => {
    const a = withBuffs(ally(), flag('liftoff'));
    expect(evadesGround(walker(), a)).toBe(true);
    expect(evadesGround(flyer(), a)).toBe(false);
    // A floating walker counts as airborne itself, so the ally no longer evades it.
    expect(evadesGround(withBuffs(walker(), flag('float')), a)).toBe(false);
    expect(evadesGround(null, a)).toBe(false);
    expect(evadesGround(walker(), ally())).toBe(false);
    expect(canTargetAlly(walker(), a, false)).toBe(false);
    expect(canTargetAlly(flyer(), a, true)).toBe(true);
  });

  it('auras reach camouflaged and airborne allies but not stealthed ones; splash spares the airborne', () => {
    const e = walker();
    const stealthed = withBuffs(ally(), flag('stealth'));
    // The stealthed ally is made the blocker on purpose: the exception that ranged picks grant a
    // blocker does not hold for auras.
    e.blockedBy = stealthed;
    expect(auraSelectable(e, withBuffs(ally(), flag('camou')))).toBe(true);
    expect(auraSelectable(e, withBuffs(ally(), flag('liftoff')))).toBe(true);
    expect(auraSelectable(e, stealthed)).toBe(false);
    expect(auraSelectable(e, null)).toBe(false);
    expect(areaSelectable(e, withBuffs(ally(), flag('liftoff')))).toBe(false);
    // With no source enemy there is no ground attacker to evade, so the splash reaches the
    // airborne ally.
    expect(areaSelectable(null, withBuffs(ally(), flag('liftoff')))).toBe(true);
    expect(areaSelectable(e, undefined)).toBe(false);
  });
});

describe('sortEnemyTargets', () => {
  const distances = new Map<Unit, number>();
  // Records the distance queries, so that a test can count them.
  const calls: Unit[] = [];
  const battle = {
    remainingDistance(e: Unit) {
      calls.push(e);
      return distances.get(e) ?? 0;
    },
  };
  // Spawn order and path left are given by hand; `over` sets the fields that the priority cases
  // compare.
  const foe = (seq: number, dist: number, over: Partial<UnitInit> = {}) => {
    const e = enemy(over);
    e.spawnSeq = seq;
    distances.set(e, dist);
    return e;
  };

  it('puts its own blocked enemies first, then priority, taunt, path left and spawn order', () => {
    const me = ally({ x: 0, y: 0 });
    const other = ally();
    const a = foe(1, 5);
    const b = foe(2, 3);
    const c = foe(3, 3, { base: { def: 10 } });
    const d = foe(4, 9);
    const blockedByOther = foe(0, 1);
    blockedByOther.blockedBy = other;
    const mine = foe(9, 99);
    mine.blockedBy = me;
    const t = withBuffs(foe(8, 50), { key: 'taunt', mods: { taunt: 1 } });
    // The log is shared by the tests in this group, so it is emptied before counting.
    calls.length = 0;
    const list = [a, b, c, d, blockedByOther, mine, t];
    const out = sortEnemyTargets(battle, me, list, 'unknownKey');
    expect(out).toBe(list);
    // `mine` leads despite 99 tiles left, and `t` follows on taunt despite 50. The rest go by path
    // left: 1, 3, 3, 5, 9, with b before c on spawn order. Being blocked by another ally earns
    // nothing, and an unknown priority key changes nothing.
    expect(out).toEqual([mine, t, blockedByOther, b, c, a, d]);
    // Seven enemies, seven queries: the distance is fetched once per enemy, not once per
    // comparison.
    expect(calls).toHaveLength(7);
    // b and c tie on distance and b spawned first, so only the DEF of 10 can bring c to the front.
    expect(sortEnemyTargets(battle, me, [a, b, c, d], 'highDef')[0]).toBe(c);
  });

  it.each([
    ['fly', (e: Unit[]) => e[1]],
    ['ground', (e: Unit[]) => e[0]],
    ['nearest', (e: Unit[]) => e[2]],
    ['farthest', (e: Unit[]) => e[0]],
    ['lowestHp', (e: Unit[]) => e[2]],
    ['highestHp', (e: Unit[]) => e[0]],
    ['boss', (e: Unit[]) => e[1]],
    ['notBurst', (e: Unit[]) => e[1]],
  ])('priority %s', (key, first) => {
    // The three share a path length of 0 and have no taunt, so the priority key decides and spawn
    // order settles what is left. For notBurst, `far` is held back by its flag, and `flying` beats
    // `near` because it spawned earlier.
    const me = ally({ x: 0, y: 0 });
    const far = foe(1, 0, { x: 9, y: 0 });
    far.hp = 900;
    withBuffs(far, flag('burstLock'));
    const flying = foe(2, 0, { x: 5, y: 0, motion: 'FLY' });
    flying.hp = 500;
    flying.isBoss = true;
    const near = foe(3, 0, { x: 1, y: 0 });
    near.hp = 100;
    const list = [far, flying, near];
    // The sort works in place, so it gets a copy; otherwise `first` would pick from the reordered
    // list.
    expect(sortEnemyTargets(battle, me, [...list], key)[0]).toBe(first(list));
  });

  it('sorts lists of every length in turn, short and long, as a stable sort of their keys', () => {
    // One battle's sorts share their key records: a short sort after a long one must see none of it.
    const me = ally();
    const pool = Array.from({ length: 24 }, (_, i) => foe(i, 0));
    // Lower numbers come first, so taunt is negated. tauntLevel is declared after this function,
    // which is fine because it is read only once the property runs.
    const key = (e: Unit) => [e.blockedBy === me ? 0 : 1, -tauntLevel.get(e)!, distances.get(e)!, e.spawnSeq];
    const tauntLevel = new Map<Unit, number>();
    const before = (a: Unit, b: Unit) => {
      const ka = key(a);
      const kb = key(b);
      for (let i = 0; i < ka.length; i++) if (ka[i] !== kb[i]) return ka[i]! - kb[i]!;
      return 0;
    };
    const entry = fc.record({ at: fc.nat(23), dist: fc.nat(4), taunt: fc.nat(2), mine: fc.boolean() });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 24 }), (entries) => {
        // An entry may name a unit that an earlier one already set up, in which case the later
        // values win. The map finishes before either sort starts, so both see the same final
        // state.
        const list = entries.map(({ at, dist, taunt, mine }) => {
          const e = pool[at]!;
          distances.set(e, dist);
          tauntLevel.set(e, taunt);
          // Units are reused from run to run, so the taunt buff of the previous run has to go
          // first.
          e.buffs.length = 0;
          if (taunt > 0) withBuffs(e, { key: openBuffKey('taunt'), mods: { taunt } });
          else e.markDirty();
          e.blockedBy = mine ? me : null;
          return e;
        });
        // The reference order is taken from a copy before the tested call reorders the list
        // itself.
        const expected = [...list].sort(before);
        expect(sortEnemyTargets(battle, me, list, null)).toEqual(expected);
      }),
    );
  });

  // Infinity minus Infinity is NaN, which a comparator cannot use. Two unreachable enemies must
  // count as equal on distance and fall through to spawn order, 0 before 1.
  it('leaves an unreachable goal last without breaking the order', () => {
    const me = ally();
    const lost = foe(1, Number.POSITIVE_INFINITY);
    const near = foe(2, 4);
    const alsoLost = foe(0, Number.POSITIVE_INFINITY);
    expect(sortEnemyTargets(battle, me, [lost, near, alsoLost], null)).toEqual([near, alsoLost, lost]);
  });

  it('a sort of one battle run inside a sort of another leaves both orders whole', () => {
    // A host that steps one battle from another's callback must not mix their key records.
    const inner = { remainingDistance: (e: Unit) => distances.get(e) ?? 0 };
    const innerMe = ally();
    const innerList = [foe(1, 7), foe(2, 2), foe(3, 5)];
    let innerOut: Unit[] = [];
    // The third of four outer queries starts the inner sort, so outer keys exist both before and
    // after it. The count passes 3 just once, so the inner sort runs a single time.
    let asked = 0;
    const outer = {
      remainingDistance(e: Unit) {
        // Midway through the outer keys, once the first ones are made.
        if (++asked === 3) innerOut = sortEnemyTargets(inner, innerMe, [...innerList], null);
        return distances.get(e) ?? 0;
      },
    };
    const me = ally();
    const list = [foe(4, 9), foe(5, 1), foe(6, 4), foe(7, 3)];
    // Outer distances 9, 1, 4, 3 give indexes 1, 3, 2, 0, and inner distances 7, 2, 5 give 1, 2,
    // 0. Mixed-up keys would disturb at least one of them.
    expect(sortEnemyTargets(outer, me, [...list], null)).toEqual([list[1], list[3], list[2], list[0]]);
    expect(innerOut).toEqual([innerList[1], innerList[2], innerList[0]]);
  });
});

describe('sortStable', () => {
  it('orders short and long lists as the built-in stable sort does, ties in list order', () => {
    const byKey = (a: [number, number], b: [number, number]) => a[0] - b[0];
    fc.assert(
      fc.property(fc.array(fc.nat(3), { maxLength: 40 }), (keys) => {
        // Only four key values for up to 40 items makes ties common, and the index stored beside
        // the key shows whether tied items kept their order.
        const list = keys.map((k, i): [number, number] => [k, i]);
        const expected = [...list].sort(byKey);
        const out = sortStable(list, byKey);
        expect(out).toBe(list);
        expect(out).toEqual(expected);
      }),
    );
  });
});

describe('ally orders', () => {
  // An aggroSeq of 0 means not set, and deploySeq is used in its place.
  const seq = (u: Unit, deploySeq: number, aggroSeq = 0) => Object.assign(u, { deploySeq, aggroSeq });

  it('higher taunt first, then the later deployed, using aggroSeq when set', () => {
    const early = seq(ally(), 1, 1);
    const late = seq(ally(), 2, 2);
    const taunting = seq(withBuffs(ally(), { key: 't', mods: { taunt: 1 } }), 0, 0);
    const startSummon = seq(ally({ kind: 'token' }), 3, 10);
    // A positive result puts the second unit first, here the later deployed one.
    expect(aggroCmp(early, late)).toBeGreaterThan(0);
    expect(aggroCmp(late, early)).toBeLessThan(0);
    expect(aggroCmp(late, late)).toBe(0);
    const e = enemy();
    expect(sortAllyTargets(e, [early, late, startSummon, taunting])).toEqual([
      taunting,
      startSummon,
      late,
      early,
    ]);
    // Being the blocker outranks even a taunt.
    e.blockedBy = early;
    expect(sortAllyTargets(e, [late, taunting, early])[0]).toBe(early);
  });

  it('sorts lists short and long as a stable sort by blocker, then aggroCmp', () => {
    const e = enemy();
    const pool = Array.from({ length: 24 }, () => ally());
    const entry = fc.record({ at: fc.nat(23), seq: fc.nat(5), taunt: fc.nat(2) });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 24 }), fc.nat(23), (entries, blockerAt) => {
        const list = entries.map(({ at, seq: s, taunt }) => {
          const u = seq(pool[at]!, s, 0);
          u.buffs.length = 0;
          if (taunt > 0) withBuffs(u, { key: openBuffKey('taunt'), mods: { taunt } });
          else u.markDirty();
          return u;
        });
        // The blocker is drawn from the pool and may be absent from the list, in which case
        // aggroCmp alone orders it.
        e.blockedBy = pool[blockerAt]!;
        const rank = (u: Unit) => (u === e.blockedBy ? 0 : 1);
        // aggroCmp serves as its own reference here, so this test covers the sorting and the
        // blocker rule; the order aggroCmp gives is covered above.
        const expected = [...list].sort((a, b) => rank(a) - rank(b) || aggroCmp(a, b));
        expect(sortAllyTargets(e, list)).toEqual(expected);
      }),
    );
  });
});
