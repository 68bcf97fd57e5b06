/*
 * Tests how a stage description becomes tiles and what the grid then answers about them.
 * normalizeLegendEntry merges a glyph's built-in values with a legend entry; the Grid constructor
 * places the resulting shared records on a fixed area of 19 by 21 and pads the rest with
 * EMPTY_TILE. On top of that, obstacle bits change walking, passing and standing, and raise a
 * version when they really change.
 */
import { describe, expect, it } from 'vitest';
import { GEO } from '../../web/shared/constants.js';
import { EMPTY_TILE, Grid, normalizeLegendEntry, OB_BLOCK, OB_CRATE } from '../../web/sim/grid.js';
import { normalGrid, stageRows } from './gridFixtures.js';

const FULL = { r0: 0, r1: 18, c0: 0, c1: 20 };

describe('normalizeLegendEntry', () => {
  // Each row holds a glyph, its legend entry and the fields that must come out. Null, undefined
  // and a plain number give no entry, so the glyph's own values apply. Entry fields override
  // singly: h with a mire key takes that key and terrain but keeps HIGH and RANGED. A boolean pass
  // beats passable, and an unknown passable word reads as ALL.
  it.each([
    ['r', null, { key: 'tile_road', height: 'LOW', build: 'ALL', pass: 'ALL', terrain: null, special: null }],
    ['S', undefined, { key: 'tile_start', build: 'NONE', special: 'start' }],
    ['d', 5, { key: 'tile_deepsea', terrain: 'deepsea', build: 'NONE' }],
    [
      '?',
      null,
      { key: 'tile_floor', height: 'LOW', build: 'NONE', pass: 'ALL', terrain: null, special: null },
    ],
    [
      'z',
      { tileKey: 'tile_deepsea', buildable: 'ALL', passable: 'ALL' },
      { key: 'tile_deepsea', build: 'NONE', pass: 'ALL', terrain: 'deepsea' },
    ],
    ['z', { tileKey: 'tile_deepwater', buildable: 'ALL' }, { build: 'ALL', terrain: 'deepsea' }],
    ['z', { passable: 'FLY_ONLY' }, { pass: 'FLY' }],
    ['z', { passable: 'SOMETHING' }, { pass: 'ALL' }],
    ['z', { passable: 'none' }, { pass: 'NONE' }],
    ['z', { passableMask: 'walk' }, { pass: 'ALL' }],
    ['z', { pass: false, passable: 'ALL' }, { pass: 'NONE' }],
    ['z', { groundPassable: false, flyPassable: false }, { pass: 'NONE' }],
    ['z', { groundPassable: false }, { pass: 'FLY' }],
    ['z', { groundPassable: true, flyPassable: false }, { pass: 'ALL' }],
    ['z', { height: 'highland' }, { height: 'HIGH' }],
    ['z', { heightType: 'HighLand' }, { height: 'HIGH' }],
    ['z', { height: 1 }, { height: 'LOW' }],
    ['z', { buildable: 'melee' }, { build: 'MELEE' }],
    ['z', { buildable: true }, { build: 'ALL' }],
    ['z', { buildable: false }, { build: 'NONE' }],
    ['h', { key: 'tile_mire' }, { key: 'tile_mire', height: 'HIGH', build: 'RANGED', terrain: 'mire' }],
    ['z', { tile: 'tile_telin', special: 'custom' }, { key: 'tile_telin', special: 'custom' }],
    ['z', { key: 'tile_end' }, { special: 'end' }],
  ])('glyph %j with %j', (glyph, entry, expected) => {
    // Just the listed fields are compared, so a row may name only the ones it is about.
    expect(normalizeLegendEntry(glyph, entry)).toMatchObject({ glyph, ...expected });
  });
});

describe('Grid construction', () => {
  it('a stage with no rows is all EMPTY_TILE: nothing walkable, nothing to stand on', () => {
    const g = new Grid({}, FULL);
    // Empty places hold the one EMPTY_TILE object itself, so identity is enough to recognise them.
    expect(g.tiles.every((t) => t === EMPTY_TILE)).toBe(true);
    expect(g.walkable(9, 3)).toBe(false);
    expect(g.specialTiles('start')).toEqual([]);
    expect(g.canStand(9, 3)).toBe(false);
    expect(g.canStand(9, 3, { ranged: true })).toBe(false);
    expect(new Grid(null, FULL).stage).toEqual({});
  });

  it('a short row leaves its last columns empty; extra characters and rows are ignored', () => {
    // Three rows and four columns more than the stage can hold. Row 4 is then cut to 18
    // characters, which fills columns 0 to 17.
    const rows = Array.from({ length: 22 }, () => 'r'.repeat(25));
    rows[4] = 'r'.repeat(18);
    const g = new Grid({ rows }, FULL);
    expect(g.tile(4, 17).key).toBe('tile_road');
    expect([18, 19, 20].map((c) => g.tile(4, c))).toEqual([EMPTY_TILE, EMPTY_TILE, EMPTY_TILE]);
    expect(g.tile(5, 20).key).toBe('tile_road');
    expect(g.tile(19, 0)).toBe(EMPTY_TILE);
  });

  it('shares one frozen record per glyph, reads list rows and uses the stage legend', () => {
    // One row is a list and the other a string; both must lead to the same records for r and q.
    const rows = [['r', 'q', 'r'], 'rq'];
    const g = new Grid(
      { rows, legend: { q: { tileKey: 'tile_smog', buildable: 'ALL', passable: 'ALL' } } },
      FULL,
    );
    expect(g.tile(0, 0)).toBe(g.tile(1, 0));
    expect(g.tile(0, 1)).toBe(g.tile(1, 1));
    // One record stands on many tiles, so a write through one of them would change the others.
    expect(Object.isFrozen(g.tile(0, 1))).toBe(true);
    expect(g.tile(0, 1)).toMatchObject({ key: 'tile_smog', terrain: 'smog', glyph: 'q' });
    expect(g.tile(-1, 0)).toBe(EMPTY_TILE);
    expect(g.tile(0, 21)).toBe(EMPTY_TILE);
  });

  it('marks unblockable ground: floor, gates and deep water, not roads one may deploy on', () => {
    const g = normalGrid(['rRfSEIOdmbh#']);
    // Walls, here h and #, also read 0: the mark is about ground that cannot be blocked, not about
    // whether one can walk there.
    expect(Array.from(g.unblockable.slice(9 * 21, 9 * 21 + 12))).toEqual([
      0, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0,
    ]);
  });
});

describe('Grid tests and obstacles', () => {
  // Made anew for each case because setObstacle changes the grid. Columns 0 to 4 are road, 5 is h,
  // 6 is #, 8 is R, 9 is m and 10 is d.
  const g = () => normalGrid(['rrrrrh#bRmd']);

  it('passability respects the rect, the pass rule and the obstacle bits', () => {
    const grid = g();
    expect([grid.walkable(9, 0), grid.walkable(8, 0), grid.walkable(9, 5), grid.walkable(9, 8)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    // Flying passes over both wall glyphs, but not over row 10, where the stage has no tiles.
    expect([grid.flyPassable(9, 5), grid.flyPassable(9, 6), grid.flyPassable(10, 0)]).toEqual([
      true,
      true,
      false,
    ]);
    grid.setObstacle(9, 1, true, 'crate');
    grid.setObstacle(9, 2, true);
    // A crate leaves a tile walkable yet not ground-passable; a block stops both. The third
    // argument set to true leaves obstacles out of the test.
    expect([grid.walkable(9, 1), grid.groundPassable(9, 1), grid.groundPassable(9, 1, true)]).toEqual([
      true,
      false,
      true,
    ]);
    expect([grid.walkable(9, 2), grid.walkable(9, 2, true), grid.groundPassable(9, 2)]).toEqual([
      false,
      true,
      false,
    ]);
    expect([grid.isObstacle(9, 1), grid.isCrate(9, 1), grid.isBlocked(9, 1)]).toEqual([true, true, false]);
    expect([grid.isObstacle(9, 3), grid.isObstacle(-1, 0)]).toEqual([false, false]);
  });

  it('changes version only when a bit really changes; off-stage changes are ignored', () => {
    const grid = g();
    grid.setObstacle(9, 1, true);
    // The value counts as true or false, so 1 on a tile already blocked is no change.
    grid.setObstacle(9, 1, 1);
    expect(grid.version).toBe(1);
    grid.setObstacle(9, 3, false);
    grid.setObstacle(30, 3, true);
    expect(grid.version).toBe(1);
    // Row 2 is outside the rect but on the stage, so it counts, unlike row 30.
    grid.setObstacle(2, 3, true);
    expect(grid.version).toBe(2);
  });

  it('keeps a crate when the block on the same tile is cleared', () => {
    const grid = g();
    grid.setObstacle(9, 0, true, 'crate');
    grid.setObstacle(9, 0, true, 'block');
    // Block and crate are separate bits on one tile, and clearing without a kind removes the block
    // bit alone.
    expect(grid.obstacle[9 * 21]).toBe(OB_BLOCK | OB_CRATE);
    grid.setObstacle(9, 0, false);
    expect([grid.isCrate(9, 0), grid.walkable(9, 0), grid.groundPassable(9, 0)]).toEqual([true, true, false]);
  });

  // Columns after the name are tile column, obstacle, whether the unit is ranged, and the answer.
  // Ranged units may use low MELEE ground but not high MELEE ground, and a block does not stop
  // them on a RANGED tile.
  it.each([
    ['melee on a crate over low ALL ground', 0, 'crate', false, true],
    ['melee on a block', 0, 'block', false, false],
    ['ranged on a blocked RANGED tile', 5, 'block', true, true],
    ['ranged on low MELEE ground', 11, null, true, true],
    ['melee on low MELEE ground', 11, null, false, true],
    ['ranged on high MELEE ground', 12, null, true, false],
    ['anyone on deep water', 10, null, true, false],
    ['melee on a wall', 5, null, false, false],
  ])('canStand: %s', (_name, col, obstacle, ranged, expected) => {
    const legend = {
      M: { key: 'tile_road', build: 'MELEE' },
      N: { key: 'tile_wall', build: 'MELEE', height: 'HIGH' },
    };
    // The row has 13 tiles while the rect ends at column 10. Column 11 can still be stood on, so
    // canStand does not depend on the rect.
    const grid = new Grid(stageRows(9, ['rrrrrh#bRmdMN'], legend), GEO.NORMAL_RECT);
    if (obstacle) grid.setObstacle(9, col, true, obstacle);
    expect(grid.canStand(9, col, { ranged })).toBe(expected);
  });

  it('lists special tiles inside the rect in row-major order', () => {
    const grid = normalGrid(['SrrE', 'rrrrrrrrrrrS', 'E']);
    // The second S sits in column 11, past the rect, and is left out.
    expect(grid.specialTiles('start')).toEqual([[9, 0]]);
    expect(grid.specialTiles('end')).toEqual([
      [9, 3],
      [11, 0],
    ]);
  });

  it('knows its geometry and measures paths', () => {
    const grid = g();
    expect([
      grid.key(18, 20),
      grid.inBounds(18, 20),
      grid.inBounds(19, 0),
      grid.inRect(12, 10),
      grid.inRect(13, 0),
    ]).toEqual([398, true, false, true, false]);
    // Column 9 is m and can hold a blocked enemy; column 8 is R, which is marked unblockable.
    expect([grid.isLow(9, 0), grid.isLow(9, 5), grid.blockable(9, 9), grid.blockable(9, 8)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    // Straight-line lengths are added up: 5 for the 3-4-5 diagonal, then 2 along the row. A single
    // point or null has no leg and measures 0.
    expect(
      Grid.pathLength([
        [0, 0],
        [3, 4],
        [3, 6],
      ]),
    ).toBe(7);
    expect(Grid.pathLength([[1, 1]])).toBe(0);
    expect(Grid.pathLength(null)).toBe(0);
  });
});
