/*
 * Checks that data lookups yield a record or null, whatever the lookup returns or throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordLookup, safeGet } from '../../../web/shared/match/values.js';

const REC = { id: 'a' };
const broken = () => {
  throw new Error('store down');
};

describe('data lookups read as records', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a record', () => REC, 'a', REC],
    ['a non-record answer', () => [REC], 'a', null],
    ['no lookup', undefined, 'a', null],
    ['a non-text id (safeGet only)', () => REC, 5, null],
  ])('%s', (_name, lookup, id, want) => {
    expect(safeGet(lookup, id)).toEqual(want);
    // The numeric id is tried on safeGet alone, since the reader from recordLookup is only
    // exercised with text ids.
    if (typeof id === 'string') expect(recordLookup(lookup)(id)).toEqual(want);
  });

  it('a throwing lookup answers null and is logged once per id and failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const read = recordLookup(broken);
    // Four failures give two logs: the safeGet call for x stays silent too, so both functions
    // share the memory of what was logged.
    expect([read('x'), read('x'), safeGet(broken, 'x'), read('y')]).toEqual([null, null, null, null]);
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      '[ui] data lookup failed for x',
      '[ui] data lookup failed for y',
    ]);
  });
});
