/*
 * Fixes the direction conventions used for facing and range offsets. Rows grow towards UP and
 * columns towards RIGHT, and a local offset is written as if the unit faced RIGHT, then turned.
 * The suites cover parsing a facing, turning offsets there and back, vectors and derived sides,
 * and the tie-break order that turns with the unit.
 */
import { describe, expect, it } from 'vitest';
import {
  DIR_VEC,
  DIRS,
  dirFromDelta,
  dirVec,
  frontOf,
  hSign,
  isDir,
  localBefore,
  localOrder,
  mirrorDir,
  normDir,
  offsetTile,
  oppositeDir,
  perpendicular,
  rotateOffset,
  toLocal,
} from '../../web/sim/dir.js';

describe('normDir', () => {
  // Text is trimmed and upper-cased, and finite numbers go by sign. Zero, non-finite numbers and
  // unknown values take the fallback. The fallback itself must be an exact name: 'up' is rejected
  // and RIGHT is used instead.
  it.each([
    ['left', undefined, 'LEFT'],
    [' Left ', undefined, 'LEFT'],
    ['up', undefined, 'UP'],
    ['DOWN', undefined, 'DOWN'],
    [-1, undefined, 'LEFT'],
    [2, undefined, 'RIGHT'],
    [0, undefined, 'RIGHT'],
    [0, 'DOWN', 'DOWN'],
    [Number.NaN, 'UP', 'UP'],
    [Number.NEGATIVE_INFINITY, undefined, 'RIGHT'],
    ['north', 'UP', 'UP'],
    ['x', 'up', 'RIGHT'],
    [null, undefined, 'RIGHT'],
    [{ dir: 'UP' }, 'LEFT', 'LEFT'],
  ])('normDir(%j, %j) = %s', (d, fallback, expected) => {
    expect(fallback === undefined ? normDir(d) : normDir(d, fallback)).toBe(expected);
  });

  it('isDir accepts only the four exact names', () => {
    expect(DIRS.map(isDir)).toEqual([true, true, true, true]);
    expect(['up', ' UP', 'Up', 1, null].some(isDir)).toBe(false);
    expect(DIRS).toEqual(['UP', 'RIGHT', 'DOWN', 'LEFT']);
  });
});

describe('rotation', () => {
  it.each([
    [0, 2, 'UP', [2, 0]],
    [1, 0, 'UP', [0, -1]],
    [1, 2, 'RIGHT', [1, 2]],
    [1, 2, 'LEFT', [-1, -2]],
    [1, 2, 'DOWN', [-2, 1]],
    [1, 2, 'bogus', [1, 2]],
  ])('rotateOffset(%i, %i, %s) = %j and toLocal inverts it', (dr, dc, d, expected) => {
    // For (dr, dc), UP gives (dc, -dr), DOWN gives (-dc, dr) and LEFT negates both. So (1, 2)
    // facing DOWN becomes (-2, 1), and an unknown facing leaves the offset as it is.
    const out = rotateOffset(dr, dc, d);
    expect(out).toEqual(expected);
    expect(toLocal(out[0], out[1], d)).toEqual([dr, dc]);
  });

  it('never produces a negative zero', () => {
    for (const d of DIRS) {
      for (const [dr, dc] of [
        [0, 2],
        [2, 0],
        [0, 0],
        [-0, -0],
      ]) {
        for (const v of [...rotateOffset(dr!, dc!, d), ...toLocal(dr!, dc!, d)]) {
          // Turning by negation makes -0 out of 0, and === cannot tell the two apart, so Object.is
          // is needed.
          expect(Object.is(v, -0)).toBe(false);
        }
      }
    }
  });

  it('each turn is a quarter turn: the left hand of a right-facing unit is its left side facing UP', () => {
    // Facing RIGHT the left hand is +1 row; facing UP it is −1 column.
    expect(rotateOffset(1, 0, 'UP')).toEqual([0, -1]);
    // The second offset number is the distance forward; facing DOWN, one step forward is one row
    // less.
    expect(offsetTile(9, 4, 0, 1, 'DOWN')).toEqual([8, 4]);
  });
});

describe('vectors and sides', () => {
  // Mirroring is left to right, so UP and DOWN stay as they are. The horizontal sign is -1 for
  // LEFT alone; the vertical facings count as 1.
  it.each([
    ['UP', [1, 0], 'DOWN', 'UP', 1],
    ['RIGHT', [0, 1], 'LEFT', 'LEFT', 1],
    ['DOWN', [-1, 0], 'UP', 'DOWN', 1],
    ['LEFT', [0, -1], 'RIGHT', 'RIGHT', -1],
  ])('%s: vector %j, opposite %s, mirror %s, sign %i', (d, vec, opposite, mirror, sign) => {
    expect(dirVec(d)).toEqual(vec);
    expect(DIR_VEC[d as 'UP']).toEqual(vec);
    expect(oppositeDir(d)).toBe(opposite);
    expect(mirrorDir(d)).toBe(mirror);
    expect(hSign(d)).toBe(sign);
  });

  it.each([
    ['UP', 'LEFT', true],
    ['UP', 'RIGHT', true],
    ['UP', 'DOWN', false],
    ['LEFT', 'LEFT', false],
  ])('perpendicular(%s, %s) = %s', (a, b, expected) => {
    expect(perpendicular(a, b)).toBe(expected);
  });

  // The longer axis wins and a tie goes to the column, so (2, 2) is RIGHT. Numeric text is
  // converted, other text counts as 0, and a zero delta takes the fallback, or RIGHT if that is no
  // valid name.
  it.each([
    [2, 2, undefined, 'RIGHT'],
    [-3, 1, undefined, 'DOWN'],
    [0, 0, 'UP', 'UP'],
    [0, -1, undefined, 'LEFT'],
    [5, 'x', undefined, 'UP'],
    ['-2', '1', undefined, 'DOWN'],
    [0, 0, 'sideways', 'RIGHT'],
  ])('dirFromDelta(%j, %j, %j) = %s', (dr, dc, fallback, expected) => {
    expect(fallback === undefined ? dirFromDelta(dr, dc) : dirFromDelta(dr, dc, fallback)).toBe(expected);
  });

  // The distance defaults to 1 tile, and a negative one looks behind the unit.
  it.each([
    [9, 4, 'DOWN', 2, [7, 4]],
    [9, 4, 'RIGHT', -1, [9, 3]],
    [9, 4, 'UP', undefined, [10, 4]],
  ])('frontOf(%i, %i, %s, %j) = %j', (r, c, d, k, expected) => {
    expect(k === undefined ? frontOf(r, c, d) : frontOf(r, c, d, k)).toEqual(expected);
  });
});

describe('local tie-break order', () => {
  // The first number decides and the second breaks ties, so (-1, 5) precedes (0, -5). Equal pairs
  // give false, which lets a search keep its first candidate.
  it('localBefore compares pairs strictly, and anything comes before nothing', () => {
    expect(localBefore([0, 1], null)).toBe(true);
    expect(localBefore([0, 1], [0, 1])).toBe(false);
    expect(localBefore([0, 1], [0, 2])).toBe(true);
    expect(localBefore([-1, 5], [0, -5])).toBe(true);
    expect(localBefore([1, 0], [0, 9])).toBe(false);
  });

  it('facing RIGHT orders like tile keys; facing UP the choice turns with the unit', () => {
    // Facing RIGHT leaves offsets unchanged, so row -1 wins here whatever the columns are.
    expect(localBefore(localOrder(-1, 3, 'RIGHT'), localOrder(0, -3, 'RIGHT'))).toBe(true);
    // Facing UP: absolute (0, −1) is local (1, 0) and comes after absolute (−1, 0), local (0, −1).
    expect(localOrder(0, -1, 'UP')).toEqual([1, 0]);
    expect(localOrder(-1, 0, 'UP')).toEqual([0, -1]);
    expect(localBefore(localOrder(0, -1, 'UP'), localOrder(-1, 0, 'UP'))).toBe(false);
    expect(localBefore(localOrder(-1, 0, 'UP'), localOrder(0, -1, 'UP'))).toBe(true);
  });
});
