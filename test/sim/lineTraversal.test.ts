/*
 * Pins down which tiles the line walkers visit, in what order, and which of them can refuse a
 * walk. The table tests compare whole tile lists; the clearance tests pass in a predicate or a
 * real Grid and expect a boolean. Tiles are written as [row, column] here, but straightClear takes
 * x (the column) before y (the row), so the two orders are swapped in the last group.
 */
import { describe, expect, it } from 'vitest';
import { GEO } from '../../web/shared/constants.js';
import { Grid } from '../../web/sim/grid.js';
import {
  bresenhamClear,
  bresenhamTiles,
  crossTiles,
  segmentClear,
  segmentTiles,
  straightClear,
} from '../../web/sim/lineTraversal.js';

type RC = [number, number];
/**
 * Packs a tile into one number with 21 columns to a row, so [1, 2] becomes 23. Columns must stay
 * within 0 to 20, or two tiles would share a key.
 */
const key = ([r, c]: RC) => r * 21 + c;
/**
 * Every tile not listed counts as open, including those outside any field.
 */
const openExcept =
  (...blocked: RC[]) =>
  (r: number, c: number) =>
    !blocked.some(([br, bc]) => br === r && bc === c);

describe('segmentTiles (exact crossing)', () => {
  // A crossing of a tile's side visits both tiles, a crossing of a corner steps diagonally. From
  // [0, 0] to [1, 2] the line is at row 0.5 in the middle of column 1, so [0, 1] and [1, 1] both
  // appear. Towards [1, 3] it reaches row 0.5 at column 1.5, which is a corner, so [0, 1] is
  // followed directly by [1, 2].
  it.each([
    [
      [0, 0],
      [2, 2],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
    ],
    [
      [0, 0],
      [1, 2],
      [
        [0, 0],
        [0, 1],
        [1, 1],
        [1, 2],
      ],
    ],
    [
      [0, 0],
      [1, 3],
      [
        [0, 0],
        [0, 1],
        [1, 2],
        [1, 3],
      ],
    ],
    [
      [0, 0],
      [2, 1],
      [
        [0, 0],
        [1, 0],
        [1, 1],
        [2, 1],
      ],
    ],
    [
      [3, 3],
      [3, 0],
      [
        [3, 3],
        [3, 2],
        [3, 1],
        [3, 0],
      ],
    ],
    [[4, 4], [4, 4], [[4, 4]]],
    [
      [2, 2],
      [0, 1],
      [
        [2, 2],
        [1, 2],
        [1, 1],
        [0, 1],
      ],
    ],
  ] as [RC, RC, RC[]][])('%j → %j visits %j', (a, b, expected) => {
    expect(segmentTiles(a, b)).toEqual(expected);
  });

  it('stops at the first tile the visitor refuses', () => {
    const seen: RC[] = [];
    const ok = crossTiles(key([0, 0]), key([0, 4]), (r, c) => {
      seen.push([r, c]);
      return c < 2;
    });
    // The refused tile has been visited too: column 2 is recorded, then the walk ends before
    // columns 3 and 4.
    expect(ok).toBe(false);
    expect(seen).toEqual([
      [0, 0],
      [0, 1],
      [0, 2],
    ]);
  });
});

describe('Bresenham', () => {
  // One tile per step of the longer axis, unlike the exact crossing. [0, 0] to [2, 3] takes three
  // steps, with rows 0.67 and 1.33 both rounding to 1. On the tie at row 1 of [0, 0] to [2, 1] the
  // column stays at 0.
  it.each([
    [
      [0, 0],
      [2, 1],
      [
        [0, 0],
        [1, 0],
        [2, 1],
      ],
    ],
    [
      [0, 0],
      [2, 3],
      [
        [0, 0],
        [1, 1],
        [1, 2],
        [2, 3],
      ],
    ],
    [
      [5, 5],
      [3, 2],
      [
        [5, 5],
        [4, 4],
        [4, 3],
        [3, 2],
      ],
    ],
    [[1, 1], [1, 1], [[1, 1]]],
  ] as [RC, RC, RC[]][])('bresenhamTiles %j → %j = %j', (a, b, expected) => {
    expect(bresenhamTiles(a, b)).toEqual(expected);
  });

  // The full line would hold 1001 tiles; the cap leaves the start plus 256.
  it('caps a walk at 256 steps after its start', () => {
    expect(bresenhamTiles([0, 0], [0, 1000])).toHaveLength(257);
  });

  // Both ends are tested, and a diagonal step needs both side tiles open. A blocked tile merely
  // next to a straight run, such as [1, 1], does not matter.
  it.each([
    ['diagonal with a blocked side tile', [0, 0], [1, 1], [[1, 0]], false],
    ['diagonal with the other side blocked', [0, 0], [1, 1], [[0, 1]], false],
    ['open diagonal', [0, 0], [1, 1], [], true],
    ['blocked start', [0, 0], [0, 3], [[0, 0]], false],
    ['blocked end', [0, 0], [0, 3], [[0, 3]], false],
    ['clear straight run', [0, 0], [0, 3], [[1, 1]], true],
  ] as [string, RC, RC, RC[], boolean][])('bresenhamClear: %s', (_name, a, b, blocked, expected) => {
    expect(bresenhamClear(key(a), key(b), openExcept(...blocked))).toBe(expected);
  });

  it('tests the diagonal side tiles in order: (new row, old column) first', () => {
    const order: RC[] = [];
    bresenhamClear(key([0, 0]), key([1, 1]), (r, c) => {
      order.push([r, c]);
      return true;
    });
    expect(order).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]);
  });

  // Two tiles that share neither a row nor a column are refused even with nothing blocked.
  it.each([
    ['different rows and columns', [0, 0], [1, 2], [], false],
    ['one row', [2, 5], [2, 1], [], true],
    ['one column with a blocked tile', [0, 3], [4, 3], [[2, 3]], false],
    ['one tile', [1, 1], [1, 1], [], true],
  ] as [string, RC, RC, RC[], boolean][])('segmentClear: %s', (_name, a, b, blocked, expected) => {
    expect(segmentClear(key(a), key(b), openExcept(...blocked))).toBe(expected);
  });
});

describe('straightClear', () => {
  const open = () =>
    new Grid({ rows: Array.from({ length: 19 }, () => 'r'.repeat(21)) }, { r0: 0, r1: 18, c0: 0, c1: 20 });

  it('from an exact centre to a diagonal neighbour needs both side tiles', () => {
    const g = open();
    expect(straightClear(g, 0, 0, { x: 1, y: 1 })).toBe(true);
    // Obstacles are set by row and column: this is the side tile at x 1, y 0. The second grid
    // blocks the other side alone, so that each side is proved to matter.
    g.setObstacle(0, 1, true);
    expect(straightClear(g, 0, 0, { x: 1, y: 1 })).toBe(false);
    const h = open();
    h.setObstacle(1, 0, true, 'crate');
    expect(straightClear(h, 0, 0, { x: 1, y: 1 })).toBe(false);
  });

  it('counts the target as clear even on a crate, and never tests the start tile', () => {
    const g = open();
    g.setObstacle(5, 8, true, 'crate');
    g.setObstacle(5, 3, true);
    expect(straightClear(g, 3, 5, { x: 8, y: 5 })).toBe(true);
    // A crate between the ends does block, so the pass above comes from the target's exemption and
    // not from crates in general.
    g.setObstacle(5, 6, true, 'crate');
    expect(straightClear(g, 3, 5, { x: 8, y: 5 })).toBe(false);
  });

  it('walks from off-centre positions and leaves the rect refused', () => {
    const g = new Grid({ rows: Array.from({ length: 19 }, () => 'r'.repeat(21)) }, GEO.NORMAL_RECT);
    expect(straightClear(g, 2.3, 9.4, { x: 6, y: 12 })).toBe(true);
    // The target tile itself lies outside the rect but counts as clear; the tile before it does not.
    expect(straightClear(g, 2.3, 9.4, { x: 2, y: 8 })).toBe(true);
    // The line drops into row 8 near x 4.7, so a tile outside the rect is tested before the target
    // is reached.
    expect(straightClear(g, 2.3, 9.4, { x: 6, y: 8 })).toBe(false);
    expect(straightClear(g, 2.3, 9.4, { x: 2, y: 7 })).toBe(false);
    g.setObstacle(10, 3, true);
    // The diagonal from x 2, y 9 to x 4, y 11 passes through the centre of row 10, column 3.
    expect(straightClear(g, 2, 9, { x: 4, y: 11 })).toBe(false);
  });
});
