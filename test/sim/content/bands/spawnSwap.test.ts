// The spawn swap: the pure rewrite of a spawn list (its filter, fractions, eligibility, draws and the
// specs it gives back), the global handler's conditions, and a battle that pays the swap's bounty.

import { describe, expect, it } from 'vitest';
import {
  BOSS_MID_COL,
  PEIKOUSER_COINS,
  peikouserGlobal,
  peikouserParams,
  peikouserReplace,
} from '../../../../web/sim/content/bands/meta/peikouser.js';
import { CONTENT } from '../../../../web/sim/content/index.js';
import type { MetaContext } from '../../../../web/sim/content/meta.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, fixtureTables, silentLogger } from '../../../support/battle.js';
import { simData } from '../../../support/fixtureData.js';
import { createTestPlayer } from '../../../support/metaRegistry.js';

/**
 * Checks how a spawn list is rewritten so that some enemies are swapped for others carrying a
 * bounty. The rewrite is driven first with a scripted generator, which makes the number, order and
 * kind of swaps predictable and logs the draws. The global handler then runs with seeded players
 * to show when it applies, and finally a rewritten list is played out as a battle. The list is
 * edited in place, so cases look at both the returned replacements and the list itself, and a
 * battle must be built after the rewrite.
 */
type Rec = Record<string, any>;

const WALKER = 'enemy_1007_slime';
const FLYER = 'enemy_1005_yokai';
const LEADER = 'enemy_1001_bigbo';
const UNCOUNTED = 'enemy_1071_dftman';
const SWAPS = ['enemy_1046_agent', 'enemy_1325_cbgpro'];
/**
 * The spaces after the commas and the unknown last id are deliberate input: ids are trimmed and
 * unknown ones dropped, so draws of a swap enemy see two candidates.
 */
const P = {
  min: 0,
  max: 2,
  minweight: 0.6,
  maxweight: 0.99,
  enemylist: `${SWAPS.join(', ')}, enemy_unknown`,
};

/** A context whose generator is scripted: `int` answers `want`, `shuffle` keeps or reverses, `pick` the first. */
function scripted(o: { want?: number; reverse?: boolean } = {}) {
  const draws: unknown[][] = [];
  const enemies = simData().enemies as Rec;
  const ctx = {
    gd: { enemy: (id: string) => (Object.hasOwn(enemies, id) ? enemies[id] : null) },
    rng: {
      // `n` is an exclusive upper bound, as the cap at `n - 1` shows. Without `want` the highest
      // possible answer is given.
      int: (n: number) => {
        draws.push(['int', n]);
        return Math.min(n - 1, o.want ?? n - 1);
      },
      // Reversing happens in place and returns the same array.
      shuffle: <T>(list: T[]) => {
        draws.push(['shuffle', list.length]);
        return o.reverse ? list.reverse() : list;
      },
      pick: <T>(list: ArrayLike<T>) => {
        draws.push(['pick', list.length]);
        return list[0];
      },
    },
  } as unknown as MetaContext;
  return { ctx, draws };
}

/** n single walkers at times 0, 1, 2, ... */
const walkers = (n: number, extra: Rec = {}): Rec[] =>
  Array.from({ length: n }, (_v, i) => ({ time: i, enemyKey: WALKER, routeIndex: 0, count: 1, ...extra }));

const swapped = (list: Rec[]) => list.filter((s) => s.tag === 'peikouser');

describe('peikouserReplace', () => {
  it('swaps only copies from the fraction 0.6 up, never the last one, and answers the replacements', () => {
    const { ctx, draws } = scripted({ want: 5 });
    const list = walkers(6);
    // A maximum of 9 makes the scripted answer of 5 possible, more than the two eligible copies,
    // so the result is limited by what can be swapped.
    const out = peikouserReplace(ctx, list, { ...P, max: 9 }, 'p1');
    // Fractions 0, 0.2, 0.4, 0.6, 0.8 and 1: only the fourth and fifth are eligible.
    expect(out.map((s) => s.time)).toEqual([3, 4]);
    expect(out[0]).toEqual({
      time: 3,
      enemyKey: SWAPS[0],
      routeIndex: 0,
      count: 1,
      interval: 0,
      tag: 'peikouser',
      bounty: { coins: PEIKOUSER_COINS, ownerPlayerId: 'p1' },
    });
    // Untouched specs keep their order and the replacements are appended, so the list is no longer
    // sorted by time.
    expect(list.map((s) => [s.time, s.tag ?? null])).toEqual([
      [0, null],
      [1, null],
      [2, null],
      [5, null],
      [3, 'peikouser'],
      [4, 'peikouser'],
    ]);
    // The draws run in a fixed order: the count from 0 to 9, hence 10 outcomes, then a shuffle of
    // the eligible copies, then one pick of an enemy per swap. Changing it would alter the results
    // for a given seed.
    expect(draws).toEqual([
      ['int', 10],
      ['shuffle', 2],
      ['pick', 2],
      ['pick', 2],
    ]);
  });

  it('with want 0 swaps nothing but still draws it; without a known swap enemy draws nothing', () => {
    const a = scripted({ want: 0 });
    const list = walkers(6);
    // The range 0 to 2 has three outcomes, so `int` is asked with 3. Drawing 0 ends the work
    // before the shuffle and leaves the list as it was.
    expect(peikouserReplace(a.ctx, list, P, 'p1')).toEqual([]);
    expect(a.draws).toEqual([['int', 3]]);
    expect(list).toEqual(walkers(6));
    const b = scripted();
    expect(peikouserReplace(b.ctx, list, { ...P, enemylist: 'enemy_unknown, ' }, 'p1')).toEqual([]);
    expect(b.draws).toEqual([]);
  });

  it('splits a spec of 3 copies: its middle copy swapped, the others back as single specs', () => {
    const { ctx } = scripted({ want: 1 });
    const spec = {
      time: 2,
      enemyKey: WALKER,
      routeIndex: 1,
      count: 3,
      interval: 1.5,
      mods: { slot: 2, hp: 1.2 },
    };
    // A spec without `count` stands for one copy, which puts it first among the five.
    const first = { time: 0, enemyKey: WALKER, routeIndex: 0 };
    const list: Rec[] = [first, spec, { time: 9, enemyKey: FLYER, routeIndex: 2 }];
    // Copies by time: 0 (first), 2, 3.5, 5 (spec), 9 (flyer) → the spec's middle copy sits at 0.5.
    const out = peikouserReplace(ctx, list, { ...P, min: 1, max: 1, minweight: 0.5, maxweight: 0.5 }, 'p2');
    // The fraction goes by rank, not time: the copy at 3.5 is at index 2 of 0 to 4, hence 2 / 4 =
    // 0.5. Both limits are 0.5, so they are inclusive. The replacement keeps the `hp` mod but
    // loses `slot`.
    expect(out).toEqual([
      expect.objectContaining({ time: 3.5, count: 1, interval: 0, mods: { hp: 1.2 }, tag: 'peikouser' }),
    ]);
    // The split spec leaves its place, so the flyer moves up to index 1. The replacement follows
    // at index 2, then the two remaining copies, which keep `slot`.
    expect(list.slice(0, 2)).toEqual([first, { time: 9, enemyKey: FLYER, routeIndex: 2 }]);
    expect(list.slice(3)).toEqual([
      { ...spec, count: 1, interval: 0, time: 2, mods: { slot: 2, hp: 1.2 } },
      { ...spec, count: 1, interval: 0, time: 5, mods: { slot: 2, hp: 1.2 } },
    ]);
    expect(list[2]!.bounty).toEqual({ coins: 1, ownerPlayerId: 'p2' });
  });

  it('never swaps a flyer, a tagged or uncounted spec, an enemy not counted, a leader or an unknown enemy', () => {
    const { ctx } = scripted({ want: 9 });
    // Each entry fails for a different reason, while the weights 0 to 1 and the high count rule
    // out position and number as the cause.
    const never: Rec[] = [
      { time: 1, enemyKey: FLYER },
      { time: 2, enemyKey: WALKER, tag: 'bounty' },
      { time: 3, enemyKey: WALKER, countInTotal: false },
      { time: 4, enemyKey: UNCOUNTED },
      { time: 5, enemyKey: LEADER },
      { time: 6, enemyKey: 'enemy_unknown' },
    ];
    const list = [...never, { time: 7, enemyKey: WALKER }];
    const out = peikouserReplace(ctx, list, { ...P, max: 9, minweight: 0, maxweight: 1 }, 'p1');
    expect(out.map((s) => s.time)).toEqual([7]);
    expect(list.slice(0, 6)).toEqual(never);
  });

  it('on a pair leader field keeps to the routes that end on the player’s half', () => {
    expect(BOSS_MID_COL).toBe(10);
    // The second number of `end` is the column: 3 lies left of the middle and 17 right of it. A
    // route ending on column 10 itself, or one without an end, belongs to neither half; with no
    // side given the filter is off.
    const routes = [{ end: [2, 3] }, { end: [2, 17] }, { end: [2, 10] }, { start: [0, 0] }];
    const run = (side: string | null) => {
      const { ctx } = scripted({ want: 9 });
      const list = [0, 1, 2, 3].map((routeIndex) => ({ time: routeIndex, enemyKey: WALKER, routeIndex }));
      return peikouserReplace(ctx, list, { ...P, max: 9, minweight: 0, maxweight: 1 }, 'p1', {
        routes,
        side,
      }).map((s) => s.routeIndex);
    };
    expect(run('L')).toEqual([0]);
    expect(run('R')).toEqual([1]);
    expect(run(null)).toEqual([0, 1, 2, 3]);
  });

  it('a second player’s pass never touches the first one’s swaps', () => {
    const list = walkers(6);
    const first = peikouserReplace(scripted({ want: 1 }).ctx, list, P, 'p1');
    // The first pass has tagged one of the two eligible copies, so the second can take only the
    // other.
    const second = peikouserReplace(scripted({ want: 1, reverse: true }).ctx, list, P, 'p2');
    expect(first).toHaveLength(1);
    expect(second).toHaveLength(1);
    expect(
      swapped(list)
        .map((s) => s.bounty.ownerPlayerId)
        .sort(),
    ).toEqual(['p1', 'p2']);
    // `toContain` compares by identity, so the returned replacement is the very object in the list
    // and the second pass has not exchanged it.
    expect(list).toContain(first[0]);
  });
});

describe('the global handler', () => {
  // Built for each seed, since the handler changes the spawns and a reused event would carry
  // earlier swaps along.
  const event = (kind: string) => ({ kind, spawns: walkers(6), routes: [] as unknown[] });
  it('reads the shipped parameters of the strategy', () => {
    expect(peikouserParams(fixtureTables())).toMatchObject({
      round: 5,
      min: 0,
      max: 2,
      minweight: 0.6,
      maxweight: 0.99,
    });
  });

  it.each([
    ['the holder in a normal battle', { bandId: 'band_peikouser' }, 'normal', true],
    [
      'a teammate of the holder on a leader field',
      { teammates: [{ playerId: 'p2', bandId: 'band_peikouser' }] },
      'boss',
      true,
    ],
    ['the holder on a hidden-core field', { bandId: 'band_peikouser' }, 'hidden', true],
    ['the holder in a joint defence', { bandId: 'band_peikouser' }, 'unite', false],
    ['the holder in round 4', { bandId: 'band_peikouser', round: 4 }, 'normal', false],
    ['nobody holding it', { bandId: 'band_mirrath' }, 'normal', false],
  ])('%s: swaps %s', (_n, state, kind, swaps) => {
    // Several seeds: one with a positive want is enough to show the swap runs.
    const any = [1, 2, 3, 4, 5].some((seed) => {
      // The round defaults to 5, the strategy's own, and a row can override it, as the round 4 row
      // does.
      const player = createTestPlayer({ round: 5, ...state }, seed);
      const ev = event(kind);
      peikouserGlobal.onBattleStart!(player.ctx, ev);
      return swapped(ev.spawns as Rec[]).length > 0;
    });
    // For the rows expecting false, all five seeds must leave the spawns without a swap.
    expect(any).toBe(swaps);
  });
});

describe('a battle built from the swapped spawns', () => {
  it('pays the bounty of a swapped enemy to the owner of the ally that killed it', () => {
    const spec = fixtureSpec('normal');
    const { ctx } = scripted({ want: 2 });
    // The rewrite has to come before the battle is created from the spec. The weights 0 to 1 open
    // the whole list, and the swaps are booked to p2.
    const out = peikouserReplace(ctx, spec.spawns, { ...P, minweight: 0, maxweight: 1 }, 'p2');
    expect(out).toHaveLength(2);
    const b = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, logger: silentLogger });
    const events: unknown[][] = [];
    // Events are drained after each step, including the last, so that a bounty paid in the final
    // step is collected too.
    while (!b.finished) {
      b.step();
      events.push(...(b.drainEvents() as unknown[][]));
    }
    // The bounty names p2 as its owner, yet the coin is paid to p1: the payee follows from the
    // ally that made the kill, not from `ownerPlayerId`.
    expect(events.filter((e) => e[0] === 'bounty')).toContainEqual(['bounty', 'p1', 1]);
    expect(b.errors).toEqual([]);
  });
});
