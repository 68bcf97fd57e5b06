// Content reads its records from the tables it is handed: a battle's own data source (its tables over
// the fallback's), or a between-rounds context's data. Nothing outlives the tables it came from.

import { afterEach, describe, expect, it } from 'vitest';
import { Battle } from '../../../web/sim/Battle.js';
import { CONTENT } from '../../../web/sim/content/index.js';
import {
  bondRecord,
  coreBondIds,
  effectRecord,
  isCoreBond,
  tablesOf,
} from '../../../web/sim/content/support/index.js';
import { DataSource, resetSimDataForTests, setSimData, withUnitLoadouts } from '../../../web/sim/simdata.js';
import { fixtureSource } from '../../support/battle.js';

/**
 * Each call builds a new bonds table with a single core bond, so the bond id alone shows which
 * table a lookup read.
 */
const dataWith = (bondId: string) => ({ bonds: { [bondId]: { bondId, isCore: true } } });

/**
 * Passing undefined as `data` makes the battle use the data last given to `setSimData`. The cast
 * allows partial sources that the constructor's type would reject.
 */
const battleOver = (data: unknown): Battle =>
  new Battle({ registry: CONTENT, seed: 1, kind: 'normal', data, players: [], quiet: true } as never);

// `setSimData` changes state shared by the whole module, so without this reset one test's tables
// would leak into the next.
afterEach(() => resetSimDataForTests());

describe('the tables of a battle', () => {
  it('are its source’s own, with the tables it lacks read from the fallback', () => {
    const base = new DataSource({ ...dataWith('first'), effects: { e1: { id: 'e1' } } });
    // The second argument is the fallback. It is consulted per table, not per record: `over` has
    // its own bonds, which hides `first`, but has no effects, so `e1` is read from `base`.
    const over = new DataSource(dataWith('second'), base);
    const b = battleOver(over);
    expect(bondRecord(tablesOf(b), 'second')).not.toBeNull();
    expect(bondRecord(tablesOf(b), 'first')).toBeNull();
    expect(effectRecord(tablesOf(b), 'e1')).toEqual({ id: 'e1' });
  });

  it('follow the data the battle was given, not data injected since', () => {
    // The order matters: `before` is built between the two injections and must keep the first data
    // after the second has replaced the default.
    setSimData(dataWith('first'));
    const before = battleOver(undefined);
    setSimData(dataWith('second'));
    const after = battleOver(undefined);
    expect([isCoreBond(tablesOf(before), 'first'), isCoreBond(tablesOf(before), 'second')]).toEqual([
      true,
      false,
    ]);
    expect([isCoreBond(tablesOf(after), 'first'), isCoreBond(tablesOf(after), 'second')]).toEqual([
      false,
      true,
    ]);
  });

  it('reach a loadout view and raw maps laid over the default source', () => {
    setSimData(dataWith('first'));
    const view = withUnitLoadouts(fixtureSource(), [
      { units: [{ chessId: 'chess_char_1_03_a', skillIndex: 0 }] },
    ]);
    // The view is a new object but shares the tables by identity, so anything cached per table
    // stays valid for it.
    expect(view).not.toBe(fixtureSource());
    expect(view.tables).toBe(fixtureSource().tables);
    // The raw map brings only `items`, so the bonds come from the injected default.
    expect(isCoreBond(tablesOf(battleOver({ items: {} })), 'first')).toBe(true);
  });

  // A source with lookup functions but no tables gives an empty object, and helpers built on it
  // answer with empty results instead of throwing.
  it('are empty for a source that keeps none', () => {
    const bare = { getChess: () => null, getEnemy: () => null };
    expect(tablesOf(battleOver(bare))).toEqual({});
    expect(coreBondIds(tablesOf(battleOver(bare))).size).toBe(0);
  });
});

describe('records of plain tables', () => {
  it('read a between-rounds context’s data as it is', () => {
    const data = { bonds: { a: { isCore: true }, b: {} }, effects: { e: { id: 'e' } } };
    expect([isCoreBond(data, 'a'), isCoreBond(data, 'b'), isCoreBond(data, 'c')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(effectRecord(data, 'e')).toEqual({ id: 'e' });
    // A missing table, a name that plain objects inherit and an id that is not text all give null.
    // `toString` guards against a bare property lookup returning an inherited function as a
    // record.
    expect([effectRecord({}, 'e'), bondRecord(data, 'toString'), bondRecord(data, 7)]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('derive the core bonds once per bonds table, and apart for another table', () => {
    const one = dataWith('first');
    const ids = coreBondIds(one);
    // The spread makes a new outer object around the same `bonds` object, and the same Set comes
    // back, so the cache depends on the bonds table and not on the object holding it.
    expect(coreBondIds({ ...one, effects: {} })).toBe(ids);
    expect([...coreBondIds(dataWith('second'))]).toEqual(['second']);
  });
});
