/*
 * Compares two ally queries of the battle, a visit over a set of tiles and the list of allies in a
 * unit's range, with a plain scan of allyUnits. The answers must hold the same units in the same
 * order, however the list or the positions have changed since the last query. Each change from
 * CHANGES is run against both queries; the last cases change the battle, or start a second walk,
 * from inside a visit.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { COLS } from '../../web/sim/constants.js';
import type { Unit } from '../../web/sim/units.js';
import { makeBattle, op, player } from '../support/battle.js';

const TANK = 'chess_char_1_02_a';
const WOLF = 'token_10028_tisteith_wolf';
// Rows 9 and 12 of this stage are open ground.
const STAGE = 'act1autochess_m01';
const key = (r: number, c: number): number => r * COLS + c;
/** Both open rows whole, so that every ally standing anywhere on them is asked for. */
const ROWS_9_12 = new Set(Array.from({ length: COLS }, (_, c) => [key(9, c), key(12, c)]).flat());
/**
 * Three of these tiles hold an ally from the start; (12, 2) is empty until a summon joins there.
 */
const FEW = new Set([key(9, 3), key(12, 2), key(12, 8), key(9, 6)]);

/**
 * List order is (9, 3), (12, 8), (9, 6), which is not the order of the rows. An index that
 * answered tile by tile would therefore give the wrong sequence.
 */
function field(): Battle {
  const b = makeBattle({
    autoFinish: false,
    stageId: STAGE,
    devices: false,
    players: [player('p', [op(TANK, 9, 3), op(TANK, 12, 8), op(TANK, 9, 6)])],
  });
  b.start();
  return b;
}

/** What a walk over the whole list testing each tile finds. */
const scanned = (b: Battle, keys: ReadonlySet<number>): Unit[] =>
  b.allyUnits.filter((u) => keys.has(key(u.tileR, u.tileC)));

function visited(b: Battle, keys: ReadonlySet<number>): Unit[] {
  const out: Unit[] = [];
  b.eachAllyOnTiles(keys, (u) => out.push(u));
  return out;
}

type Change = (b: Battle, units: Unit[]) => unknown;

/** Changes of who stands where, each of which the index must follow. */
const CHANGES: [string, Change][] = [
  ['nothing', () => {}],
  ['a relocation', (b, [a]) => b.relocate(a!, 12, 5)],
  ['a move-redeploy', (b, [, c]) => b.moveRedeploy(c!, 9, 1)],
  ['a death', (b, [a]) => b.kill(a!)],
  ['a retreat', (b, [, c]) => b.retreat(c!)],
  [
    'a retreat and a deployment elsewhere',
    (b, [a]) => {
      b.retreat(a!);
      b.redeploy(a!, { tile: [12, 5] });
    },
  ],
  ['a summon joining the list', (b) => b.spawnToken('p', WOLF, 12, 2)],
  [
    'two summons on one tile row',
    (b) => {
      b.spawnToken('p', WOLF, 12, 1);
      b.spawnToken('p', WOLF, 9, 0);
    },
  ],
  [
    'a relocation after a summon',
    (b, [, , d]) => {
      b.spawnToken('p', WOLF, 12, 4);
      b.relocate(d!, 12, 3);
    },
  ],
];

/** What the range query lists, by a walk over the whole list. */
const inGridScanned = (b: Battle, u: Unit): Unit[] => {
  const keys = u.rangeKeySet ?? new Set(u.rangeKeys ?? []);
  return b.allyUnits.filter(
    (a) =>
      a.alive &&
      a.deployed &&
      !a.hidden &&
      a.kind !== 'device' &&
      keys.has(key(a.tileR, a.tileC)) &&
      (a === u || !a.flags.isolated),
  );
};

describe('allies by tile', () => {
  it.each<[string, Change]>(CHANGES)(
    'after %s the index finds what a scan finds, in list order',
    (_what, change) => {
      const b = field();
      // Queried once before the change, so that a stale index would be the one answering after it.
      expect(visited(b, ROWS_9_12)).toEqual(scanned(b, ROWS_9_12));
      // The change gets a copy of the list, so the units it picks out are those from before,
      // whatever it does to allyUnits.
      change(b, [...b.allyUnits]);
      for (const keys of [ROWS_9_12, FEW, new Set<number>()])
        expect(visited(b, keys)).toEqual(scanned(b, keys));
    },
  );

  it.each<[string, Change]>(CHANGES)(
    'after %s every range lists the allies a scan of the list finds',
    (_what, change) => {
      const b = field();
      const ranged = () => b.allyUnits.filter((u) => u.alive && u.deployed && (u.rangeKeys?.length ?? 0) > 0);
      for (const u of ranged()) b.alliesInGrid(u);
      change(b, [...b.allyUnits]);
      // An isolated ally drops out of every other unit's list but stays in its own, so marking one
      // tests both sides of that rule.
      b.addBuff(b.allyUnits[b.allyUnits.length - 1]!, { key: 'test:iso', flags: { isolated: true } });
      // Without this, an empty ranged() would let the loop below pass with nothing compared.
      expect(ranged().length).toBeGreaterThan(0);
      for (const u of ranged()) expect(b.alliesInGrid(u)).toEqual(inGridScanned(b, u));
    },
  );

  it('a visit that moves a later ally onto the tiles is followed as a plain walk would', () => {
    const b = field();
    const [a, , d] = b.allyUnits as [Unit, Unit, Unit];
    const keys = new Set([key(9, 3), key(12, 2)]);
    const seen: Unit[] = [];
    b.eachAllyOnTiles(keys, (u) => {
      seen.push(u);
      // d stands behind a in the list and only now reaches one of the tiles, so hits gathered up
      // front would miss it.
      if (u === a) b.relocate(d, 12, 2);
    });
    expect(seen).toEqual([a, d]);
  });

  it('a visit that adds an ally on the tiles meets it at the end of the list', () => {
    const b = field();
    const [a] = b.allyUnits as [Unit];
    const keys = new Set([key(9, 3), key(12, 2)]);
    const seen: Unit[] = [];
    let wolf: Unit | null = null;
    b.eachAllyOnTiles(keys, (u) => {
      seen.push(u);
      if (u === a) wolf = b.spawnToken('p', WOLF, 12, 2);
    });
    expect(wolf).not.toBeNull();
    expect(seen).toEqual([a, wolf]);
  });

  it('a nested walk leaves the outer walk its own hits', () => {
    const b = field();
    const [a, c, d] = b.allyUnits as [Unit, Unit, Unit];
    const outer: Unit[] = [];
    const inner: Unit[] = [];
    b.eachAllyOnTiles(ROWS_9_12, (u) => {
      outer.push(u);
      // The inner walk starts while the outer one still has c and d to come; a shared list of hits
      // would lose them.
      if (u === a) b.eachAllyOnTiles(new Set([key(12, 8)]), (v) => inner.push(v));
    });
    expect([outer, inner]).toEqual([[a, c, d], [c]]);
  });
});
