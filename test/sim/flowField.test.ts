/*
 * Tests the grid's flow fields: for one destination, a field gives each tile its distance, its
 * next waypoint and the count of unblockable tiles on the way. Worked examples fix exact numbers
 * for open road, two lanes, crates and blocks; further suites cover odd destinations, the field
 * cache, and rules that must hold on random stages. The same fields feed waypoints, findPath and
 * fieldLength, so the cases cross-check those against one another.
 */
import { describe, expect, it } from 'vitest';
import { GEO } from '../../web/shared/constants.js';
import { FIELD_CACHE_MAX, Grid } from '../../web/sim/grid.js';
import { crossTiles } from '../../web/sim/lineTraversal.js';
import { createRng } from '../../web/sim/rng.js';
import { normalGrid, stageRows } from './gridFixtures.js';

/**
 * Tile key on a stage 21 columns wide; RC undoes it. Row 9, column 10 is 199, and 199 turns back
 * into 9 and 10.
 */
const K = (r: number, c: number) => r * 21 + c;
const RC = (k: number) => [Math.floor(k / 21), k % 21];
const ROAD4 = ['rrrrrrrrrrr', 'rrrrrrrrrrr', 'rrrrrrrrrrr', 'rrrrrrrrrrr'];
/** Rows 9–12: road lane at row 9, floor lane at row 12, joined only through columns 0 and 10. */
const TWO_LANES = ['rrrrrrrrrrr', 'rXXXXXXXXXr', 'rXXXXXXXXXf', 'fffffffffff'];
/**
 * The empty first string leaves row 9 without tiles, so the road is row 10 alone and has no way
 * around an obstacle.
 */
const corridor = () => normalGrid(['', 'rrrrrrrrrrr']);

describe('worked routes', () => {
  it.each([
    [
      12,
      10,
      [
        [12, 10],
        [9, 0],
      ],
    ],
    [
      9,
      10,
      [
        [9, 10],
        [9, 0],
      ],
    ],
    [
      10,
      0,
      [
        [10, 0],
        [9, 0],
      ],
    ],
  ])('open road: from (%i, %i) to (9, 0) the waypoints are %j', (sr, sc, expected) => {
    expect(normalGrid(ROAD4).waypoints(sr, sc, 9, 0)).toEqual(expected);
  });

  it('two equal lanes: the distance stays official, the walk takes the blockable lane', () => {
    const g = normalGrid(TWO_LANES);
    const f = g.flowField(12, 0);
    const k = K(9, 10);
    // Both ways are 10 across plus 3 down. The official parent goes down first, but next takes the
    // road lane to column 0.
    expect(f.dist[k]).toBe(13);
    expect(RC(f.official[k]!)).toEqual([12, 10]);
    expect(RC(f.next[k]!)).toEqual([9, 0]);
    // By road, just the goal tile is unblockable, so the cost is 1. The official way enters 2
    // floor tiles down column 10 and 10 more along row 12, which makes 12. The starting tile is
    // not counted.
    expect(f.cost[k]).toBe(1);
    expect(f.cost[f.official[k]!]! + 2).toBe(12);
    expect(g.waypoints(9, 10, 12, 0)).toEqual([
      [9, 10],
      [9, 0],
      [12, 0],
    ]);
    expect(g.fieldLength(f, k)).toBe(13);
    expect(f.len![K(9, 0)]).toBe(3);
  });

  it('a crate costs 1000 and blocks sight; the crate tile keeps its raw parent', () => {
    const g = corridor();
    g.setObstacle(10, 5, true, 'crate');
    const f = g.flowField(10, 0);
    // Entering the crate tile costs 1000 in place of 1: column 4 is at 4, column 5 at 1004, and
    // each tile behind adds 1 again.
    expect(Array.from({ length: 11 }, (_, c) => f.dist[K(10, c)])).toEqual([
      0, 1, 2, 3, 4, 1004, 1005, 1006, 1007, 1008, 1009,
    ]);
    // The crate breaks the straight line, so the tiles before, on and after it become waypoints of
    // their own.
    expect(g.waypoints(10, 10, 10, 0)).toEqual([
      [10, 10],
      [10, 6],
      [10, 5],
      [10, 4],
      [10, 0],
    ]);
  });

  it('a block cuts the corridor unless obstacles are ignored', () => {
    const g = corridor();
    g.setObstacle(10, 5, true);
    const f = g.flowField(10, 0);
    // The blocked tile itself is unreachable as well as the five behind it.
    expect(Array.from({ length: 6 }, (_, i) => f.dist[K(10, 5 + i)])).toEqual([-1, -1, -1, -1, -1, -1]);
    expect(g.waypoints(10, 10, 10, 0)).toBeNull();
    expect(g.findPath(10, 10, 10, 0)).toBeNull();
    expect(g.fieldLength(f, K(10, 10))).toBe(Number.POSITIVE_INFINITY);
    expect(g.waypoints(10, 10, 10, 0, { ignoreObstacles: true })).toEqual([
      [10, 10],
      [10, 0],
    ]);
  });

  it('without diagonal sight routes only straight rows and columns', () => {
    const g = normalGrid(ROAD4);
    const w = g.waypoints(12, 10, 9, 0, { allowDiagonal: false })!;
    for (let i = 1; i < w.length; i++) {
      // Each leg must keep its row or its column.
      expect(w[i]![0] === w[i - 1]![0] || w[i]![1] === w[i - 1]![1]).toBe(true);
    }
    expect(w.at(-1)).toEqual([9, 0]);
  });

  it('findPath joins the waypoints with Bresenham lines into 8-neighbour steps', () => {
    const p = normalGrid(ROAD4).findPath(12, 10, 9, 0)!;
    expect(p[0]).toEqual([12, 10]);
    expect(p.at(-1)).toEqual([9, 0]);
    // A line from column 10 to 0 over 3 rows takes 10 steps, the larger of both spans, plus the
    // starting tile.
    expect(p).toHaveLength(11);
    for (let i = 1; i < p.length; i++) {
      expect(Math.max(Math.abs(p[i]![0] - p[i - 1]![0]), Math.abs(p[i]![1] - p[i - 1]![1]))).toBe(1);
    }
  });
});

describe('ends and odd destinations', () => {
  it('start equal to goal gives one element even on a wall; off-stage ends give null', () => {
    const g = normalGrid(['hhh']);
    // The tile is a wall, so equal ends are answered without asking whether one can walk there.
    expect(g.waypoints(9, 1, 9, 1)).toEqual([[9, 1]]);
    expect(g.findPath(9, 1, 9, 1)).toEqual([[9, 1]]);
    expect(g.waypoints(9, 1, 19, 1)).toBeNull();
    expect(g.waypoints(-1, 1, 9, 1)).toBeNull();
  });

  it('a destination off the stage gives a field where everything is unreachable', () => {
    const f = normalGrid(ROAD4).flowField(-3, 4);
    // No tile is the destination, so -1 marks it, as it marks unreachable distances and missing
    // next tiles; costs stay 0.
    expect(f.dest).toBe(-1);
    expect(f.dist.every((d) => d === -1) && f.next.every((n) => n === -1)).toBe(true);
    expect(f.cost.every((n) => n === 0)).toBe(true);
  });

  it('a destination outside the rect still spreads to its walkable neighbours', () => {
    const g = normalGrid(ROAD4);
    // Column 11 is one past the rect, yet it gets distance 0 and its neighbour 1, so a route can
    // end there.
    const f = g.flowField(9, 11);
    expect(f.dist[K(9, 10)]).toBe(1);
    expect(f.dist[K(9, 11)]).toBe(0);
    expect(g.waypoints(12, 0, 9, 11)!.at(-1)).toEqual([9, 11]);
    expect(f.next[K(9, 11)]).toBe(-1);
  });

  it('truncates fractional destinations toward zero', () => {
    const g = normalGrid(ROAD4);
    expect(g.flowField(9.7, 2.2)).toBe(g.flowField(9, 2));
  });
});

describe('cache', () => {
  it('returns the same record under its text key and rebuilds after an obstacle change', () => {
    const g = normalGrid(ROAD4);
    const f = g.flowField(9, 2);
    // The key holds row, column, then 1 for diagonals allowed and 0 for obstacles not ignored,
    // which are also the defaults.
    expect(g._fields.get('9,2,1,0')).toBe(f);
    expect(g.flowField(9, 2, { allowDiagonal: true, ignoreObstacles: false })).toBe(f);
    expect(g.flowField(9, 2, { ignoreObstacles: true })).not.toBe(f);
    g.setObstacle(11, 5, true);
    const rebuilt = g.flowField(9, 2);
    expect(rebuilt).not.toBe(f);
    expect(rebuilt.version).toBe(1);
    // Setting the same block again changes no bit, so the version stays 1 and the cached field
    // stays valid.
    g.setObstacle(11, 5, true);
    expect(g.flowField(9, 2)).toBe(rebuilt);
  });

  it('the 65th destination evicts the first one built, even when it was just asked for', () => {
    const g = new Grid(
      stageRows(
        0,
        Array.from({ length: 19 }, () => 'r'.repeat(21)),
      ),
      GEO.BOSS_RECT,
    );
    const first = g.flowField(0, 0);
    // With the field for (0, 0) this fills the cache to its limit with distinct destinations, none
    // of them (5, 20).
    for (let i = 1; i < FIELD_CACHE_MAX; i++) g.flowField(Math.floor(i / 21), i % 21);
    // This hit does not renew the entry's place: eviction goes by when a field was built, not by
    // when it was last used.
    expect(g.flowField(0, 0)).toBe(first);
    expect(g._fields.size).toBe(FIELD_CACHE_MAX);
    g.flowField(5, 20);
    expect(g._fields.size).toBe(FIELD_CACHE_MAX);
    const again = g.flowField(0, 0);
    expect(again).not.toBe(first);
    expect(Array.from(again.next)).toEqual(Array.from(first.next));
  });
});

describe('invariants over random stages', () => {
  // Repeats act as weights: of 12 glyphs, 5 are r and 2 are f, so roads are most likely.
  const GLYPHS = 'rrrrrffRX#Sd';
  const randomGrid = (seed: number) => {
    const rng = createRng(seed);
    const rows = Array.from({ length: 4 }, () =>
      Array.from({ length: 11 }, () => rng.pick([...GLYPHS])!).join(''),
    );
    const g = normalGrid(rows);
    for (let i = 0; i < 3; i++) {
      g.setObstacle(9 + rng.int(4), rng.int(11), true, rng.chance(0.5) ? 'crate' : 'block');
    }
    return g;
  };
  const crossed = (g: Grid, a: number, b: number) => {
    let n = 0;
    crossTiles(a, b, (r, c) => {
      n += g.unblockable[K(r, c)]!;
      return true;
    });
    // The line includes its first tile, whose mark is taken off to match how a field counts cost.
    return n - g.unblockable[a]!;
  };

  it('next always descends, routes never cross more unblockable tiles than the official one, paths reach the goal', () => {
    let checked = 0;
    for (let seed = 1; seed <= 60; seed++) {
      const g = randomGrid(seed);
      const dr = 9 + (seed % 4);
      const dc = seed % 11;
      const f = g.flowField(dr, dc);
      for (let k = 0; k < 399; k++) {
        // Skips the goal, at 0, and unreachable tiles, at -1; neither has a next tile to follow.
        if (f.dist[k]! <= 0) continue;
        const n = f.next[k]!;
        // A strictly smaller distance at each hop rules out cycles, so following next must end at
        // the goal.
        expect(f.dist[n]!).toBeLessThan(f.dist[k]!);
        const o = f.official[k]!;
        // The bound is the official leg's own crossings plus the cost from its end; the chosen
        // route may equal it but not exceed it.
        expect(f.cost[k]!).toBeLessThanOrEqual(crossed(g, k, o) + f.cost[o]!);
        expect(Number.isFinite(g.fieldLength(f, k))).toBe(true);
        const [r, c] = RC(k) as [number, number];
        const path = g.findPath(r, c, dr, dc)!;
        expect(path.at(-1)).toEqual([dr, dc]);
        checked++;
      }
    }
    // Obstacles can cut off much of a random stage, so this ensures enough reachable tiles were
    // tested.
    expect(checked).toBeGreaterThan(500);
  });

  it('builds identical fields for identical stages', () => {
    const a = randomGrid(7).flowField(10, 3);
    const b = randomGrid(7).flowField(10, 3);
    expect(Array.from(a.next)).toEqual(Array.from(b.next));
    expect(Array.from(a.cost)).toEqual(Array.from(b.cost));
  });
});
