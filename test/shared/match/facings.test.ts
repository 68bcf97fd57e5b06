/*
 * Checks the facing helpers in the order they build on each other: loose input becomes one of four
 * directions, a direction turns a [row, col] offset, and turned offsets become grid tiles around a
 * piece.
 */
import { describe, expect, it } from 'vitest';
import { normDir, pieceDir, rangeTiles, rotateOffset } from '../../../web/shared/match/facings.js';

describe('normDir and pieceDir', () => {
  it.each([
    [' left ', undefined, 'LEFT'],
    ['up', undefined, 'UP'],
    [-1, undefined, 'LEFT'],
    [1, undefined, 'RIGHT'],
    [2, undefined, 'RIGHT'],
    [2, null, null],
    ['north', 'UP', 'UP'],
    ['north', null, null],
    [{}, undefined, 'RIGHT'],
  ])('normDir(%j, %j) → %j', (v, fallback, dir) => {
    // undefined in the table stands for a call without a fallback, where RIGHT applies; null is a
    // real fallback and comes back as null.
    expect(fallback === undefined ? normDir(v) : normDir(v, fallback)).toBe(dir);
  });

  it.each([
    [{}, 'RIGHT'],
    [{ dir: 'down' }, 'DOWN'],
    [{ dir: 'sideways' }, 'RIGHT'],
    [null, 'RIGHT'],
  ])('pieceDir(%j) → %s', (piece, dir) => {
    expect(pieceDir(piece)).toBe(dir);
  });
});

describe('rotateOffset', () => {
  // UP raises the row, so one step forward becomes [1, 0]; an unknown facing turns like RIGHT.
  it.each([
    ['RIGHT', [0, 1]],
    ['UP', [1, 0]],
    ['LEFT', [0, -1]],
    ['DOWN', [-1, 0]],
    ['bogus', [0, 1]],
  ])('the forward tile facing %s', (facing, offset) => {
    expect(rotateOffset(0, 1, facing)).toEqual(offset);
  });

  it('never gives a negative zero', () => {
    for (const facing of ['UP', 'RIGHT', 'DOWN', 'LEFT']) {
      // 0 === -0 is true, so Object.is is needed to detect a stray sign.
      for (const v of rotateOffset(0, 0, facing)) expect(Object.is(v, -0)).toBe(false);
    }
  });
});

describe('rangeTiles', () => {
  it.each([
    ['RIGHT', [[10, 6]]],
    ['UP', [[11, 5]]],
    ['LEFT', [[10, 4]]],
    ['DOWN', [[9, 5]]],
  ])('[[0, 1]] at (10, 5) facing %s', (facing, tiles) => {
    expect(rangeTiles([[0, 1]], 10, 5, facing)).toEqual(tiles);
  });

  it('grows every row beyond its far end before turning', () => {
    const grid = [
      [0, 0],
      [0, 1],
      [1, 0],
    ];
    // Row 0 ends at column 1 and gains 2 and 3; row 1 ends at 0 and gains 1 and 2. Added tiles
    // follow the original ones, and a fractional extend adds nothing.
    expect(rangeTiles(grid, 10, 5, 'RIGHT', { extend: 2 })).toEqual([
      [10, 5],
      [10, 6],
      [11, 5],
      [10, 7],
      [10, 8],
      [11, 6],
      [11, 7],
    ]);
    expect(rangeTiles(grid, 10, 5, 'RIGHT', { extend: 1.5 })).toHaveLength(3);
  });

  it('drops repeats, tiles off the grid and malformed entries', () => {
    expect(rangeTiles([[0, 1], [0, 1], 'x', [1]], 10, 5, 'RIGHT')).toEqual([[10, 6]]);
    // From (18, 20) the first offset gives column 21 and the second row 19, both off the grid.
    expect(
      rangeTiles(
        [
          [0, 1],
          [1, 0],
          [-1, 0],
        ],
        18,
        20,
        'RIGHT',
      ),
    ).toEqual([[17, 20]]);
    expect(rangeTiles([[0, 1]], 0, 0, 'DOWN')).toEqual([]);
    expect(rangeTiles(null, 10, 5, 'UP')).toEqual([]);
  });
});
