/*
 * Checks the searches for enemies and allies by tile or radius, and the upkeep of the ranges that
 * feed them. Tiles are passed as single numbers built by `key`, and the tests place units by hand
 * so that the expected order is known. Enemy searches read an index, so a test calls
 * `updateEnemyIndex` after placing or changing enemies. Faster searches are held to the answer of
 * a plainer one: the yes/no query to the list query, and the injured search to a walk over the
 * ally list.
 */
import { describe, expect, it } from 'vitest';
import { updateEnemyIndex } from '../../web/sim/enemyIndex.js';
import {
  anyEnemyInKeys,
  anyPickableEnemyInKeys,
  rangeChanged,
  refreshRangeOf,
  setExtraRange,
} from '../../web/sim/spatial.js';
import { makeBattle, op, player } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const SLIME = 'enemy_1007_slime';
/**
 * Numbers the tiles row by row with 21 columns to a row: row 10, column 6 is 10 * 21 + 6 = 216.
 */
const key = (r: number, c: number) => r * 21 + c;

function field(units = [op(TANK, 9, 3, { uid: 7 }), op(TANK, 9, 5, { uid: 8 })]) {
  const b = makeBattle({ autoFinish: false, players: [player('p', units)] });
  b.start();
  return b;
}

/**
 * Takes the row first, while the radius queries below take the column first: an enemy at row 10,
 * column 6 is sought at (6, 10).
 */
function enemyAt(b: ReturnType<typeof field>, row: number, col: number) {
  return b.spawnEnemy(SLIME, { pos: [row, col] })!;
}

describe('enemy queries', () => {
  it('lists by key order, then bucket order; a huge enemy once, a regular one per key', () => {
    const b = field();
    // This one is spawned first but sits on a tile asked for later, so spawn order cannot pass for
    // key order.
    const late = enemyAt(b, 10, 4);
    const early = enemyAt(b, 10, 6);
    const second = enemyAt(b, 10, 6);
    const huge = enemyAt(b, 11, 8);
    // Centred on column 8, a width of 2.6 reaches from 6.7 to 9.3, so the body lies over columns
    // 7, 8 and 9. The index has to be updated after this change to know it.
    huge.hitArea = { w: 2.6, h: 0.8, dx: 0, dy: 0 };
    updateEnemyIndex(b);
    const keys = [key(10, 6), key(10, 4), key(11, 9), key(11, 8), key(11, 7), key(10, 6)];
    // Key (10, 6) is given twice and lists its two enemies twice, while the huge one appears once
    // for its three keys.
    expect(b.enemiesInKeys(keys)).toEqual([early, second, late, huge, early, second]);
  });

  // Ranges arrive as plain or frozen arrays, sets and other iterables: each kind gives the same list.
  it.each([
    ['a frozen array', (k: number[]) => Object.freeze([...k])],
    ['a set', (k: number[]) => new Set(k)],
    ['an iterable that is no array', (k: number[]) => ({ [Symbol.iterator]: () => k.values() })],
  ])('the keys as %s list the enemies as an array of them does, off-board keys skipped', (_what, given) => {
    const b = field();
    enemyAt(b, 10, 4);
    enemyAt(b, 10, 6);
    enemyAt(b, 11, 8).hitArea = { w: 2.6, h: 0.8, dx: 0, dy: 0 };
    updateEnemyIndex(b);
    // -1 and 1.5 name no tile and must be passed over, whatever kind of collection holds them.
    const keys = [key(11, 9), key(10, 6), -1, key(10, 4), 1.5, key(11, 8), key(11, 7)];
    expect(b.enemiesInKeys(given(keys))).toEqual(b.enemiesInKeys(keys));
    // Makes sure the comparison above was not between two empty lists.
    expect(b.enemiesInKeys(keys)).toHaveLength(3);
  });

  it('a stealthed enemy counts as present but is no target', () => {
    const b = field();
    const e = enemyAt(b, 10, 6);
    b.addBuff(e, { key: 'cloak', flags: { stealth: true } });
    updateEnemyIndex(b);
    // The list leaves out the stealthed enemy while the presence check still sees it. The two
    // radius queries differ in the same way.
    expect([b.enemiesInKeys([key(10, 6)]), anyEnemyInKeys(b, [key(10, 6)])]).toEqual([[], true]);
    expect([b.enemiesInRadius(6, 10, 0.5), b.foesInRadius(6, 10, 0.5)]).toEqual([[e], []]);
  });

  // The yes/no query must answer exactly whether the list query lists anyone, under every filter.
  it.each([
    ['nobody on the tiles', null, {}, null],
    ['a plain enemy', null, {}, [10, 6]],
    ['a stealthed enemy', { stealth: true }, {}, [10, 6]],
    ['an untargetable one', { untargetable: true }, {}, [10, 6]],
    ['a sleeper', { sleep: true }, {}, [10, 6]],
    ['a flyer', null, { motion: 'FLY' }, [10, 6]],
    ['a dead one', null, { alive: false }, [10, 6]],
    ['a hidden one', null, { hidden: true }, [10, 6]],
    ['one off the keys', null, {}, [12, 2]],
  ] as const)('answers whether the list has anyone: %s', (_what, flags, patch, at) => {
    const profiles = [null, { canHitFly: true }, { hitSleep: true }, { canHitFly: true, groundOnly: true }];
    const b = field();
    if (at) {
      const e = enemyAt(b, at[0], at[1]);
      if (flags) b.addBuff(e, { key: 'state', flags });
      Object.assign(e, patch);
    }
    updateEnemyIndex(b);
    const keys = [key(11, 9), key(10, 6), -1, key(10, 4), 1.5];
    // Each case is asked with an array, a set and no keys at all, under four profiles, which makes
    // twelve comparisons.
    for (const given of [keys, new Set(keys), null]) {
      for (const p of profiles) {
        expect(anyPickableEnemyInKeys(b, given, null, p)).toBe(b.enemiesInKeys(given, null, p).length > 0);
      }
    }
  });

  it('a huge body counts from its rectangle edge, or from its centre on request', () => {
    const b = field();
    const e = enemyAt(b, 10, 6);
    e.hitArea = { w: 1, h: 1, dx: 0, dy: 0 };
    // The body's right edge is at column 6.5, exactly 1.5 from column 8, so touching the circle is
    // enough. Its centre is 2 away, which is why the centre-only query finds nothing.
    expect(b.enemiesInRadius(8, 10, 1.5)).toEqual([e]);
    expect(b.enemiesInRadius(8, 10, 1.5, true)).toEqual([]);
  });
});

describe('ally queries', () => {
  it('sorts the injured by health share, ties by deployment; a noHeal healer still finds itself', () => {
    const b = field();
    const [a, c] = b.allyUnits as [any, any];
    // The second operator's tile comes first here, so the order expected below must come from the
    // deployment tie-break and not from the keys.
    const keys = [key(9, 5), key(9, 3)];
    // The range is held both as a list and as a set, so a test that replaces it sets both.
    for (const u of [a, c]) [u.rangeKeys, u.rangeKeySet] = [keys, new Set(keys)];
    a.hp = c.hp = a.maxHp / 2;
    expect(b.injuredAlliesInKeys(keys, a)).toEqual([a, c]);
    b.addBuff(a, { key: 'no', flags: { noHeal: true } });
    expect(b.injuredAlliesInKeys(new Set(keys), a)).toEqual([a, c]);
    // The same noHeal ally that found itself is no target for another healer.
    expect(b.injuredAlliesInKeys(keys, c)).toEqual([c]);
    c.hp -= 1;
    expect(b.lowestHpAllyInRange(c)).toBe(c);
  });

  // The search passes over unhurt allies before their tile when their block is fresh: the answer must
  // stay the scan's, and a stale block must be brought up to date exactly for the allies in range.
  it.each([
    ['injured, fresh, in range', 'hurt', [key(9, 5)], false, true, false],
    ['injured, fresh, out of range', 'hurt', [key(9, 4)], false, false, false],
    ['unhurt, fresh, in range', 'none', [key(9, 5)], false, false, false],
    ['unhurt with a gauge, asked for gauges', 'gauge', [key(9, 5)], true, true, false],
    ['unhurt with a gauge, not asked', 'gauge', [key(9, 5)], false, false, false],
    ['injured, stale, in range', 'staleHurt', [key(9, 5)], false, true, false],
    ['injured, stale, out of range', 'staleHurt', [key(9, 4)], false, false, true],
    ['unhurt, stale, in range', 'stale', [key(9, 5)], false, false, false],
    ['unhurt, stale, out of range', 'stale', [key(9, 4)], false, false, true],
  ] as const)('%s', (_, state, keys, withElement, listed, staysStale) => {
    const b = field();
    // The first operator does the searching and stays unhurt; the second, on row 9, column 5, is
    // the one each case changes.
    const [a, c] = b.allyUnits as [any, any];
    if (state === 'hurt' || state === 'staleHurt') c.hp = c.maxHp / 2;
    if (state === 'gauge') c.elem.burn = 10;
    // A flat health bonus makes the attributes stale without any rebuild yet. In the hurt case the
    // health was halved before that.
    if (state === 'stale' || state === 'staleHurt') b.addBuff(c, { key: 'hp', mods: { hpFlat: 100 } });
    expect(c._dirty).toBe(state === 'stale' || state === 'staleHurt');
    const hp = c.hp;
    // An unhurt ally with a stale bonus must not be listed: its health has to rise with the
    // maximum at the rebuild, or it would look 100 points short.
    expect(b.injuredAlliesInKeys(keys, a, withElement)).toEqual(listed ? [c] : []);
    expect(c._dirty).toBe(staysStale);
    // Out of range the ally is neither rebuilt nor given other health.
    if (staysStale) expect(c.hp).toBe(hp);
  });

  // The search reads only the allies its tiles index: after each kind of tile change it must still
  // list what a walk of the whole ally list finds. Each change alters the answer.
  it.each<[string, (b: ReturnType<typeof field>, inside: any, outside: any) => unknown]>([
    ['a relocation onto the range', (b, _in, out) => b.relocate(out, 9, 6)],
    ['a relocation off the range', (b, inside) => b.relocate(inside, 9, 2)],
    ['a retreat', (b, inside) => b.retreat(inside)],
    ['a move-redeploy onto the range', (b, _in, out) => b.moveRedeploy(out, 9, 6)],
    [
      'a summon on the range, hurt',
      (b) => {
        // A quarter of its health puts the summon ahead of the first operator, who has three
        // quarters.
        const wolf = b.spawnToken('p', 'token_10028_tisteith_wolf', 9, 6)!;
        wolf.hp = wolf.maxHp / 4;
      },
    ],
  ])('after %s the injured search finds what a list walk finds', (_what, change) => {
    const b = field();
    const [a, c] = b.allyUnits as [any, any];
    // The first operator stands on one of these tiles and the second, on column 5, on neither.
    // Moving the second to column 6 brings it in, and its half health sorts it first.
    const keys = new Set([key(9, 3), key(9, 6)]);
    a.hp = a.maxHp * 0.75;
    c.hp = c.maxHp / 2;
    // Works out the answer without the tile index: deployed, visible allies on the keys who lack
    // more than a rounding error of health, lowest share first and earlier deployment on ties.
    const walk = () =>
      b.allyUnits
        .filter((u) => u.alive && u.deployed && !u.hidden && keys.has(key(u.tileR, u.tileC)))
        .filter((u) => u.hp < u.maxHp - 1e-6)
        .sort((p, q) => p.hpRatio - q.hpRatio || p.deploySeq - q.deploySeq);
    // Asked once before the change, so that a stale index would be the one answering after it.
    expect(b.injuredAlliesInKeys(keys, a)).toEqual([a]);
    change(b, a, c);
    // Guards the test itself: if the change left the answer as it was, a stale index would go
    // unnoticed.
    expect(walk()).not.toEqual([a]);
    expect(b.injuredAlliesInKeys(keys, a)).toEqual(walk());
  });

  it('an isolated ally is out of others’ grids and selections but in allies', () => {
    const b = field();
    const [a, c] = b.allyUnits as [any, any];
    // The range covers both operators' tiles, so the second one is left out below because of its
    // flag and not its place.
    a.rangeKeySet = new Set([key(9, 3), key(9, 5)]);
    b.addBuff(c, { key: 'iso', flags: { isolated: true } });
    expect([b.alliesInGrid(a), b.alliesFor(a), b.allies()]).toEqual([[a], [a], [a, c]]);
  });

  it('unitAt skips the dead; unitById matches type and value', () => {
    const b = field();
    const a = b.allyUnits[0]!;
    expect(b.unitAt(9, 3)).toBe(a);
    b.kill(a);
    // The id given as text finds nobody although it reads the same. The dead operator can still be
    // found by its id, but no longer on its tile.
    expect([b.unitAt(9, 3), b.unitById(a.id), b.unitById(String(a.id))]).toEqual([null, a, null]);
  });
});

describe('range upkeep', () => {
  it('setExtraRange keeps distinct tile keys, stores null for none and rebuilds at once', () => {
    const b = field();
    const a = b.allyUnits[0]!;
    // Copies the keys before the rebuild, to compare against afterwards.
    const own = [...(a.rangeKeys ?? [])];
    // The repeated 5 is kept once, and 400 and 7.5 are dropped because they are no tile keys,
    // which leaves 5 and 12.
    expect(setExtraRange(b, a, [5, 5, 400, 7.5, 12])).toBe(true);
    expect(a.extraRangeKeys).toEqual([5, 12]);
    // The unit's own keys keep their order in front; extra keys are appended if they are not among
    // them already.
    expect(a.rangeKeys).toEqual([...own, ...[5, 12].filter((k) => !own.includes(k))]);
    setExtraRange(b, a, []);
    expect([a.extraRangeKeys, a.rangeKeys]).toEqual([null, own]);
  });

  it('stores extra keys on an undeployed ally for its first deployment; rangeChanged waits for a build', () => {
    // The battle is not started yet, so the operator exists but has no range built.
    const b = makeBattle({ autoFinish: false, players: [player('p', [op(TANK, 9, 3)])] });
    const a = b.allyUnits[0]!;
    b.addBuff(a, { key: 'far', mods: { rangeExtend: 1 }, allowDead: true });
    // The buff would extend a range, but without a built one there is nothing to compare with, so
    // no change is reported.
    expect(rangeChanged(a)).toBe(false);
    expect(setExtraRange(b, a, [key(12, 0)])).toBe(true);
    expect(a.rangeKeys ?? []).toEqual([]);
    b.start();
    // The first deployment builds the range and takes in the key stored before it.
    expect(a.rangeKeys).toContain(key(12, 0));
  });

  it('a skill grid with showOwnRange selects targets while the live grid shows the unit’s own', () => {
    const b = field();
    const a = b.allyUnits[0]! as any;
    const own = a.liveRangeGrid;
    // A hand-made active skill with just the fields this test needs. Its grid holds offsets from
    // the unit's tile, so from row 9, column 3 it covers columns 3 and 6.
    a.skill = {
      noSkill: false,
      active: true,
      spec: {
        targeting: {
          rangeGrid: [
            [0, 0],
            [0, 3],
          ],
          showOwnRange: true,
        },
      },
    };
    refreshRangeOf(b, a);
    expect(a.rangeKeys).toEqual([key(9, 3), key(9, 6)]);
    // The live grid is still the one saved before the skill, although targets are now chosen by
    // the skill's grid.
    expect(a.liveRangeGrid).toEqual(own);
    expect(a.skill._trigKeys).toBeNull();
  });
});
