// The page's record parsers: a bad record is reported with its table and id and left out, its good
// neighbours still load, and the shipped data set loads without one warning.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_TABLES } from '../../../web/client/data/tables.js';
import { createDataStore } from '../../../web/client/dataStore.js';
import { fakeFetch, ok } from '../../support/fakeFetch.js';
import { dataFile, PAGE_FILES } from '../../support/fixtureData.js';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Loads one table holding a good record `ok` and the record under test `bad`. */
async function loadWith(table: Table, good: object, bad: unknown) {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const { fetch } = fakeFetch({ [`/data/${PAGE_FILES[table]}`]: [ok({ ok: good, bad })] });
  const store = createDataStore({ fetch, tables: PAGE_TABLES });
  await store.load(table);
  return { store, warnings: warn.mock.calls.map((c) => c[0]) };
}

type Table = keyof typeof PAGE_TABLES;
type BadCase = [label: string, bad: unknown, problem: string];

describe.each<[Table, object, BadCase[]]>([
  [
    'chess',
    { name: '甲', tier: 1, goldenId: 'ok' },
    [
      ['a list in place of a record', [1, 2], 'not a record'],
      ['a name that is not a text', { name: 7 }, 'name is not a text'],
      ['a tier that is not whole', { tier: 1.5 }, 'tier is not a whole number'],
      ['a flag that is not true or false', { isGolden: 1 }, 'isGolden is not true or false'],
      ['bonds that are not texts', { bonds: ['wolf', 3] }, 'bonds is not a list of texts'],
      ['art ids that are not a record', { assets: 'pic' }, 'assets is not a record'],
      ['an elite that the table lacks', { goldenId: 'gone' }, 'goldenId names unknown gone'],
    ],
  ],
  [
    'bonds',
    { name: '狼', thresholds: [2, 4], members: ['a'] },
    [
      ['thresholds that are not numbers', { thresholds: [2, '4'] }, 'thresholds is not a list of numbers'],
      ['members that are not a list', { members: 'a' }, 'members is not a list of texts'],
      [
        'an effect parameter with a fractional index',
        { effectDescParams: [{ index: 1.5, base: 'atk' }] },
        'index is not a whole number',
      ],
      [
        'an effect parameter without index',
        { effectDescParams: [{ base: 'atk' }] },
        'an effect parameter has no index',
      ],
      [
        'an effect parameter that is not a record',
        { effectDescParams: [0] },
        'an effect parameter is not a record',
      ],
      ['a blackboard that is a list', { bb: [] }, 'bb is not a record'],
    ],
  ],
])('the %s table', (table, good, cases) => {
  it.each(cases)('skips a record with %s, with one warning', async (_label, bad, problem) => {
    const { store, warnings } = await loadWith(table, good, bad);
    expect(warnings).toEqual([`[data] ${table} bad: ${problem}; skipped`]);
    expect(store.lookup(table, 'bad')).toBeNull();
    expect(store.lookup(table, 'ok')).not.toBeNull();
    expect(store.list(table)).toHaveLength(1);
  });
});

describe('defaults', () => {
  it.each([
    [
      'chess',
      { chessId: 'ok' },
      { name: 'ok', tier: null, bonds: [], visible: true, sellPrice: 1, goldenId: null },
    ],
    ['chess', { name: '', visible: false, goldenId: null }, { name: 'ok', visible: false, goldenId: null }],
    [
      'bonds',
      {},
      { name: 'ok', thresholds: [], maxCount: null, isCore: false, effectDescParams: [], bb: {} },
    ],
    [
      'bonds',
      { effectDescParams: [{ index: 1 }] },
      { effectDescParams: [{ index: 1, format: '0', base: null, perStack: null }] },
    ],
  ] as [Table, object, object][])('a %s record lacking members reads %j', async (table, raw, expected) => {
    const { store, warnings } = await loadWith(table, raw, undefined);
    expect(warnings).toEqual([]);
    expect(store.lookup(table, 'ok')).toMatchObject(expected);
  });

  it('keeps the members it does not model for the shared rules', async () => {
    const skills = [{ index: 0 }];
    const { store } = await loadWith('chess', { skills }, undefined);
    expect(store.lookup('chess', 'ok')).toMatchObject({ chessId: 'ok', skills });
  });
});

it('loads the shipped data set without a warning', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const files = Object.fromEntries(
    Object.entries(PAGE_FILES).map(([, file]) => [`/data/${file}`, [ok(dataFile(file))]]),
  );
  const store = createDataStore({ fetch: fakeFetch(files).fetch, tables: PAGE_TABLES });
  await store.loadAll(Object.keys(PAGE_FILES));
  expect(warn).not.toHaveBeenCalled();
  for (const table of Object.keys(PAGE_TABLES) as Table[])
    expect(store.list(table), table).toHaveLength(Object.keys(dataFile(PAGE_FILES[table])).length);
});
