/*
 * Checks that fixedGridKeys gives the same keys as absoluteRangeKeys and hands back the very same
 * list on a repeated ask only when that is sound. Reuse needs a frozen grid with frozen pairs and
 * a tile on the board; otherwise each ask scans again. Identity checks with toBe tell a kept list
 * from an equal new one.
 */
import { describe, expect, it } from 'vitest';
import { WHOLE_FIELD } from '../../../../web/sim/content/support/expansion.js';
import { fixedGridKeys } from '../../../../web/sim/content/tokens/fixedGridKeys.js';
import type { Pair } from '../../../../web/sim/dir.js';
import { absoluteRangeKeys } from '../../../../web/sim/targeting.js';

describe('fixedGridKeys', () => {
  it.each([
    [0, 0, 'RIGHT'],
    [10, 5, 'RIGHT'],
    [10, 5, 'LEFT'],
    [3, 20, 'UP'],
    [18, 1, 'DOWN'],
    [9, 10, 'sideways'],
  ])('the whole field from (%s, %s) facing %s: the scan, kept for the next ask', (r, c, dir) => {
    const keys = fixedGridKeys(WHOLE_FIELD, r, c, dir);
    expect(keys).toEqual(absoluteRangeKeys(WHOLE_FIELD, r, c, dir));
    expect(fixedGridKeys(WHOLE_FIELD, r, c, dir)).toBe(keys);
    // One list is handed to several askers, so it must be frozen or one of them could change it
    // for the rest.
    expect(Object.isFrozen(keys)).toBe(true);
  });

  it('keeps a facing and a tile apart', () => {
    const grid: readonly Pair[] = Object.freeze([Object.freeze([0, 1]) as Pair]);
    // A key is row * 21 + column. From (5, 5) the offset [0, 1] lands on column 6 facing RIGHT,
    // key 111, and on column 4 facing LEFT, key 109.
    expect([fixedGridKeys(grid, 5, 5, 'RIGHT'), fixedGridKeys(grid, 5, 5, 'LEFT')]).toEqual([
      [5 * 21 + 6],
      [5 * 21 + 4],
    ]);
    expect(fixedGridKeys(grid, 5, 6, 'RIGHT')).toEqual([5 * 21 + 7]);
  });

  it.each([
    ['a grid that may still change', [[0, 1]] as Pair[], 5, 5],
    ['a frozen grid with a pair that may change', Object.freeze([[0, 1]]) as readonly Pair[], 5, 5],
    ['a tile off the board', Object.freeze([Object.freeze([0, 1])]) as readonly Pair[], -1, 5],
  ])('scans afresh for %s', (_what, grid, r, c) => {
    const first = fixedGridKeys(grid, r, c, 'RIGHT');
    expect(first).toEqual(absoluteRangeKeys(grid, r, c, 'RIGHT'));
    expect(fixedGridKeys(grid, r, c, 'RIGHT')).not.toBe(first);
  });

  it('sees a change made to a grid that may change', () => {
    const grid: Pair[] = [[0, 1]];
    fixedGridKeys(grid, 5, 5, 'RIGHT');
    // Replaces the pair in place, so the grid is still the same array; a list kept by grid
    // identity would wrongly stay at 111 instead of 112.
    grid[0] = [0, 2];
    expect(fixedGridKeys(grid, 5, 5, 'RIGHT')).toEqual([5 * 21 + 7]);
  });
});
