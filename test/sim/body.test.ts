/*
 * Checks the geometry of unit bodies, which are either a rectangle around an offset centre or a
 * single point. normHitArea turns raw input into a frozen rectangle size or null, and the body
 * functions answer from it which tiles are covered, how far away a spot is and whether a key list
 * touches the body. Tiles are named by one number, row × 21 + column.
 */
import { describe, expect, it } from 'vitest';
import {
  type BodyLike,
  bodyDist,
  bodyInKeys,
  bodyInRadius,
  bodyKeys,
  bodyOnTile,
  bodyTileReach,
  hitRect,
  normHitArea,
} from '../../web/sim/body.js';

/**
 * Columns run from 0 to 20, so key(5, 12) is 117, and `tiles` below turns 117 back into [5, 12].
 */
const key = (r: number, c: number) => r * 21 + c;
const tiles = (keys: number[]) => keys.map((k) => [Math.floor(k / 21), k % 21]);
const huge = (x: number, y: number, w: number, h: number, dx = 0, dy = 0): BodyLike => ({
  x,
  y,
  hitArea: normHitArea({ w, h, dx, dy }),
});

describe('normHitArea', () => {
  // Numeric strings are converted and a null offset counts as 0. A zero, missing, infinite or
  // blank size gives null, and so does an offset that is no number.
  it.each([
    [
      { w: '4.95', h: 2.95 },
      { w: 4.95, h: 2.95, dx: 0, dy: 0 },
    ],
    [
      { w: 2, h: 1, dx: '0.5', dy: null },
      { w: 2, h: 1, dx: 0.5, dy: 0 },
    ],
    [{ w: 0, h: 2 }, null],
    [{ w: 3 }, null],
    [{ w: 3, h: 2, dx: 'x' }, null],
    [{ w: Number.POSITIVE_INFINITY, h: 2 }, null],
    [{ w: '', h: 2 }, null],
    [5, null],
    [null, null],
    [[4, 2], null],
  ])('normHitArea(%j) = %j', (input, expected) => {
    const out = normHitArea(input);
    expect(out).toEqual(expected);
    if (out) expect(Object.isFrozen(out)).toBe(true);
  });
});

describe('huge bodies', () => {
  // The centre is (10, 3 + 1), so the rectangle reaches 2.475 to each side and 1.475 up and down:
  // 7.525 to 12.475 by 2.525 to 5.475. Column 7 ends at 7.5 and stays out, column 8 is in.
  const boss = huge(10, 3, 4.95, 2.95, 0, 1);

  it('a 4.95 × 2.95 area raised by 1 covers rows 3–5 × columns 8–12', () => {
    expect(hitRect(boss)).toEqual({ x0: 7.525, x1: 12.475, y0: 2.525, y1: 5.475 });
    const keys = bodyKeys(boss);
    expect(keys).toHaveLength(15);
    expect(tiles(keys)[0]).toEqual([3, 8]);
    expect(tiles(keys)[14]).toEqual([5, 12]);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    expect(bodyDist(boss, 10, 0)).toBeCloseTo(2.525, 12);
    // bodyTileReach takes row then column, while bodyDist above takes x then y. From row 0 the
    // nearest covered row is 3.
    expect(bodyTileReach(boss, 0, 10)).toBe(3);
    expect(bodyTileReach(boss, 4, 10)).toBe(0);
  });

  // A tile spans half a unit either side of its centre. A width of 1.2 at x = 10 runs from 9.4 to
  // 10.6 and so enters columns 9, 10 and 11.
  it.each([
    ['5 × 3 on a tile centre', huge(10, 9, 5, 3), 15],
    ['1 × 1 on a tile centre', huge(10, 9, 1, 1), 1],
    ['1 × 1 moved half a tile', huge(10, 9, 1, 1, 0.5), 2],
    ['1.2 × 1 on a tile centre', huge(10, 9, 1.2, 1), 3],
  ])('%s occupies %i tiles (edge-touched tiles excluded)', (_name, u, n) => {
    expect(bodyKeys(u)).toHaveLength(n);
    for (const k of bodyKeys(u)) expect(bodyOnTile(u, Math.floor(k / 21), k % 21)).toBe(true);
  });

  it('keeps only stage tiles near a corner, while bodyOnTile still sees off-stage tiles', () => {
    const corner = huge(0, 0, 3, 3);
    expect(tiles(bodyKeys(corner))).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
    ]);
    expect(bodyOnTile(corner, -1, -1)).toBe(true);
    expect(bodyKeys(huge(-10, -10, 2, 2))).toEqual([]);
    // A rectangle that covers no stage tile has nothing to measure to, hence an infinite reach.
    expect(bodyTileReach(huge(-10, -10, 2, 2), 0, 0)).toBe(Number.POSITIVE_INFINITY);
  });

  it('tests membership in sets and lists along its keys', () => {
    expect(bodyInKeys(boss, new Set([key(5, 12)]))).toBe(true);
    expect(bodyInKeys(boss, [key(6, 12), key(2, 10)])).toBe(false);
    expect(bodyInKeys(boss, [key(3, 8)])).toBe(true);
  });

  it('measures 0 inside the rectangle and the gap outside it', () => {
    expect(bodyDist(boss, 10, 4)).toBe(0);
    // 3 to the left and 4 above the corner gives a gap of 5.
    expect(bodyDist(boss, 7.525 - 3, 5.475 + 4)).toBeCloseTo(5, 12);
    expect(bodyInRadius(boss, 10, 0, 2.525)).toBe(true);
    expect(bodyInRadius(boss, 10, 0, 2.52)).toBe(false);
  });
});

describe('point bodies', () => {
  // Positions round to the nearest tile with halves going up: -0.5 becomes column 0, -0.6 falls
  // off the stage, and 20.5 becomes column 21, one too many. The key 398 is 18 × 21 + 20.
  it.each([
    [{ x: 3.5, y: 9.5 }, [key(10, 4)]],
    [{ x: -0.6, y: 9 }, []],
    [{ x: -0.5, y: 9 }, [key(9, 0)]],
    [{ x: 20.4, y: 18.4 }, [398]],
    [{ x: 20.5, y: 0 }, []],
  ])('%j occupies %j', (u, expected) => {
    expect(bodyKeys(u)).toEqual(expected);
    expect(bodyInKeys(u, new Set(expected))).toBe(expected.length > 0);
  });

  it('answers tile, distance and reach from its rounded position', () => {
    const u = { x: 3.5, y: 9.5 };
    expect(bodyOnTile(u, 10, 4)).toBe(true);
    expect(bodyOnTile(u, 9, 3)).toBe(false);
    // Distance uses the exact position, 3 across and 4 up; the rounded (4, 10) would not give 5.
    expect(bodyDist(u, 0.5, 5.5)).toBe(5);
    expect(bodyInRadius(u, 0.5, 5.5, 5)).toBe(true);
    // Reach is the larger of the row and column gaps, here 3 and 3 from tile (10, 4). A point off
    // the stage still gets a finite reach.
    expect(bodyTileReach(u, 7, 1)).toBe(3);
    expect(bodyTileReach({ x: -3, y: 0 }, 0, 0)).toBe(3);
    expect(hitRect(u)).toBeNull();
  });

  it('is false for an absent unit or absent keys', () => {
    expect(bodyInKeys(null, [0])).toBe(false);
    expect(bodyInKeys({ x: 0, y: 0 }, null)).toBe(false);
    // Computed blindly, this position would give the key -1, which is in the list; being off the
    // stage has to win.
    expect(bodyInKeys({ x: -0.6, y: 0 }, [-1])).toBe(false);
  });
});
