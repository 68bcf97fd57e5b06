import { afterEach, describe, expect, it } from 'vitest';
import { bondRecord, gameData, isCoreBond, setGameData } from '../../../web/sim/content/support/index.js';
import {
  installServerDataLoader,
  reloadDataSources,
  resetSimDataForTests,
  setSimData,
} from '../../../web/sim/simdata.js';

const dataWith = (bondId: string) => ({ bonds: { [bondId]: { bondId, isCore: true } } });

afterEach(() => {
  setGameData(null);
  resetSimDataForTests();
});

describe('the content data set follows the data module', () => {
  it('caches no absent set: data injected after a first read is seen', () => {
    expect(gameData()).toEqual({});
    expect(isCoreBond('first')).toBe(false);
    setSimData(dataWith('first'));
    expect(bondRecord('first')).not.toBeNull();
    expect(isCoreBond('first')).toBe(true);
  });

  it.each([
    ['a second injection', async () => void setSimData(dataWith('second'))],
    ['a reload of the server data', () => reloadDataSources()],
  ])('drops the old set, and what was derived from it, on %s', async (_name, change) => {
    await installServerDataLoader({
      loadGenerated: () => dataWith('first'),
      loadResearch: () => ({}),
      reloadGenerated: () => dataWith('second'),
    });
    expect(isCoreBond('first')).toBe(true);
    await change();
    expect(bondRecord('first')).toBeNull();
    expect([isCoreBond('first'), isCoreBond('second')]).toEqual([false, true]);
  });

  it('a set given to the content directly lasts until the data changes', () => {
    setSimData(dataWith('first'));
    setGameData(dataWith('direct'));
    expect(isCoreBond('direct')).toBe(true);
    setSimData(dataWith('second'));
    expect([isCoreBond('direct'), isCoreBond('second')]).toEqual([false, true]);
  });
});
