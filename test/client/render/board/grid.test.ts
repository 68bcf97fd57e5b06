/*
 * Checks how raw stage data becomes a grid of 19 rows by 21 columns and what is then read from it.
 * parseStage builds the grid from the stage and two row ranges: the band that may be drawn and,
 * within it, the rows that can be playable. applyFocus and applyDeviceHeights then change that
 * same grid in place, so the tests call them first and read the tiles or heights afterwards.
 * selectDevices needs both the stage and its parsed grid, because a device's place is judged by
 * the tile under it. The depth keys need no grid, just a camera and a position.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDeviceHeights,
  applyFocus,
  boxDepthKey,
  DEVICE_BOX,
  deviceBoxOf,
  hash2,
  heightAt,
  levels,
  parseStage,
  ROW_KEY,
  rowDepthKey,
  type StageGrid,
  selectDevices,
  tile,
  unitDepthKey,
  variantMat,
} from '../../../../web/client/render/board/grid.js';
import { Camera } from '../../../../web/client/render/camera/camera.js';
import { dataFile } from '../../../support/fixtureData.js';

const BLANK = '#'.repeat(21);
/** A stage whose rows are given from row 0 upward; the rest stay `#`. */
const stage = (rows: Record<number, string>, extra: Record<string, unknown> = {}) => ({
  rows: Array.from({ length: 19 }, (_, r) => rows[r] ?? BLANK),
  tiles: { Z: { tileKey: 'tile_unknown', height: 'HIGH' }, G: { tileKey: 'tile_grass' } },
  ...extra,
});
/** One playable road tile at (10, 10) in a sea of `#`. */
const island = (extra: Record<string, unknown> = {}) =>
  stage({ 10: `${'#'.repeat(10)}r${'#'.repeat(10)}` }, extra);
/**
 * Tiles that were given a plate piece, used to show that no other tile got one by accident.
 */
const tops = (g: StageGrid) => g.flat().filter((t) => t.top);

describe('parseStage', () => {
  it.each([[undefined], [null], [{}], [{ rows: 'nope' }], [42]])('reads %o as an undrawn all-# grid', (s) => {
    const g = parseStage(s);
    expect(g).toHaveLength(19);
    expect(g.every((line) => line.length === 21)).toBe(true);
    expect(g.flat().every((t) => t.glyph === '#' && !t.playable && !t.drawn)).toBe(true);
    // A # tile has a height of its own once drawn, but nothing is drawn here, so 0 is the sole
    // level.
    expect(levels(g)).toEqual([0]);
    expect(heightAt(g, 10, 10)).toBe(0);
  });

  it('resolves glyphs, short rows and legend entries', () => {
    // Q has no legend entry and reads as R. Z has one with an unknown tile key and becomes #, even
    // though its height says HIGH. G becomes r through tile_grass. The row is only five characters
    // long, so column 5 onward is filled with #.
    const g = parseStage(stage({ 10: 'rQZGh' }));
    expect(g[10].slice(0, 6).map((t) => [t.glyph, t.mat])).toEqual([
      ['r', 'road'],
      ['R', 'roadN'],
      ['#', 'forbid'],
      ['r', 'road'],
      ['h', 'wall'],
      ['#', 'forbid'],
    ]);
    expect(g[10][4]).toMatchObject({ hClass: 'wall', h: 0.42 });
  });

  it.each([
    ['malformed', '((14,7),(18))'],
    ['missing', undefined],
  ])('glazes only floor tiles of the default pen when its rect is %s', (_label, rect) => {
    const rows = {
      14: `${'#'.repeat(7)}pffSppp${'#'.repeat(7)}`,
      13: `${'#'.repeat(7)}fffffff${'#'.repeat(7)}`,
    };
    // A rect that can't be parsed is treated like a missing one: row 14, columns 7 to 13, is the
    // pen. The start tile in its middle keeps its material, and the floor one row below stays
    // plain.
    const g = parseStage(stage(rows, { config: { enemy_place_rect: rect } }), [0, 18], [0, 18]);
    expect(g[14].slice(7, 14).map((t) => t.mat)).toEqual([
      'penGlass',
      'penGlass',
      'penGlass',
      'start',
      'penGlass',
      'penGlass',
      'penGlass',
    ]);
    expect(g[13][7].mat).toBe('floor');
  });

  it('glazes a stage pen rect, ignoring its cells off the grid', () => {
    // The rect covers row 0 from column -3 to column 0. Just (0, 0) of it is on the grid and gets
    // glazed; (0, 1) lies past its edge and stays floor.
    const s = stage({ 0: 'ff' }, { config: { enemy_place_rect: '((0,-3),(0,0))' } });
    const g = parseStage(s, [0, 18], [0, 18]);
    expect([g[0][0].mat, g[0][1].mat]).toEqual(['penGlass', 'floor']);
  });

  // Distance counts a diagonal step as one, so (11, 11) is 1 away from (10, 10). A # tile is drawn
  // up to two steps from the field and dropped at three.
  it.each([
    ['the playable tile', 10, 10, 0, 1, 'road', true],
    ['a diagonal # neighbour', 11, 11, 1, 0.92, 'forbid', true],
    ['a # two steps away', 12, 10, 2, 0.5, 'margin', true],
    ['a # three steps away', 13, 10, 3, 0.5, 'margin', false],
  ])('%s has dist %i, alpha %f, material %s, drawn %s', (_label, r, c, dist, alpha, mat, drawn) => {
    const t = parseStage(island())[r][c];
    // Folds forbid2 into forbid, so the expectation doesn't depend on which of the two a tile
    // carries.
    expect({ dist: t.dist, alpha: t.alpha, mat: t.mat.replace('forbid2', 'forbid'), drawn: t.drawn }).toEqual(
      {
        dist,
        alpha,
        mat,
        drawn,
      },
    );
  });

  it('draws non-# scenery at any distance, dimmed unless it touches the field', () => {
    // Playable rows end at 10, so the f tiles in rows 11 and 14 are scenery. (14, 0) is far beyond
    // the two steps allowed to # and is still drawn, at half alpha, while (11, 10) touches the
    // road at (10, 10) and gets 0.92.
    const g = parseStage(
      stage({ 10: `${'#'.repeat(10)}r${'#'.repeat(10)}`, 14: 'ff', 11: `${'#'.repeat(10)}f` }),
      [0, 18],
      [0, 10],
    );
    expect(g[14][0]).toMatchObject({ scenery: true, drawn: true, alpha: 0.5 });
    expect(g[11][10]).toMatchObject({ scenery: true, drawn: true, alpha: 0.92, playable: false });
    expect(g[15][0].drawn).toBe(false);
  });

  it('draws only non-# scenery when the band holds no playable tile', () => {
    // The road in row 10 lies outside the band of rows 14 to 18. With no playable tile to measure
    // from, no # counts as near the field, and the two f tiles are all that remains.
    const g = parseStage(stage({ 10: 'rrr', 15: 'ff' }), [14, 18], [0, 13]);
    expect(
      g
        .flat()
        .filter((t) => t.drawn)
        .map((t) => [t.r, t.c]),
    ).toEqual([
      [15, 0],
      [15, 1],
    ]);
  });

  it('never draws rows outside the band', () => {
    const g = parseStage(stage({ 10: 'rrr', 5: 'rrr' }), [6, 13], [6, 13]);
    expect(g[5][0]).toMatchObject({ inBand: false, drawn: false, playable: false });
    expect(g[10][0].playable).toBe(true);
  });

  it('fits high-ground plates, a horizontal neighbour winning', () => {
    // Rows count upward on the board, so in column 4 the plate of row 11 is the top piece and that
    // of row 9 the bottom one.
    const rows = {
      8: 'rrrrrrrrrrr',
      9: 'rhhrhrrhrrr',
      10: 'rrrrhrrhhrr',
      11: 'rrrrhrrrrrr',
      2: 'h',
    };
    const g = parseStage(stage(rows), [0, 18], [8, 13]);
    expect([g[9][1].top, g[9][2].top]).toEqual(['wallL', 'wallR']);
    expect([g[9][4].top, g[10][4].top, g[11][4].top]).toEqual(['wallB', 'wallVM', 'wallT']);
    // Each tile picks its piece by itself. (10, 7) has a high neighbour below and one to the
    // right, and the right one wins, giving wallL; (9, 7) has only the one above and still becomes
    // wallB.
    expect(g[9][7].top).toBe('wallB');
    expect(g[10][7].top).toBe('wallL');
    // Scenery is drawn, so a lone high tile there still gets its plate.
    expect(g[2][0].top).toBe('wall');
    // Row 11 is outside the band here. Its high tile is not drawn, so it neither counts as a
    // neighbour of (10, 1) nor gets a plate.
    const lone = parseStage(stage({ 10: 'rh', 11: 'rh' }), [0, 10], [0, 13]);
    expect(lone[10][1].top).toBe('wall');
    expect(tops(lone)).toHaveLength(1);
  });

  it('reads the fixture stages into heights the queries agree on', () => {
    const stages = dataFile('stages.json') as Record<string, unknown>;
    for (const s of Object.values(stages)) {
      const g = parseStage(s, [6, 13], [6, 13]);
      const hs = levels(g);
      // Levels run from high to low and end with the ground at 0; a standing height missing from
      // them would belong to no level.
      expect(hs[hs.length - 1]).toBe(0);
      for (const t of g.flat()) expect(hs).toContain(heightAt(g, t.r, t.c));
    }
  });
});

describe('variantMat and hash2', () => {
  // Only some materials have variants: road at (10, 5) turns into road3, while telin on the same
  // tile keeps its name.
  it.each([
    ['road', 0, 0, 'road'],
    ['road', 10, 5, 'road3'],
    ['floor', 12, 2, 'floor2'],
    ['roadN', 9, 3, 'roadN'],
    ['telin', 10, 5, 'telin'],
  ])('%s at (%i, %i) shows %s', (mat, r, c, out) => {
    expect(variantMat({ mat, r, c })).toBe(out);
  });

  it('prefers the plate piece and stays unsigned for large products', () => {
    expect(variantMat({ mat: 'wall', r: 3, c: 3, top: 'wallM' })).toBe('wallM');
    expect(hash2(18, 20)).toBe(((18 * 73856093) ^ (20 * 19349663)) >>> 0);
    // 100000 * 73856093 is beyond 32 bits, and its low 32 bits, 2560518176, read as a negative
    // number once signed. The result must be made unsigned, or a remainder taken from it could be
    // negative too.
    expect(hash2(100000, 3)).toBeGreaterThanOrEqual(0);
    expect(hash2(10, 5) % 7).toBe(5);
  });
});

describe('grid queries', () => {
  it.each([
    ['off the grid', -1, 3],
    ['past the last column', 4, 21],
  ])('answer a default undrawn # tile %s', (_label, r, c) => {
    // Queries outside the grid get a default tile instead of undefined, so callers can look at
    // neighbours without checking bounds. Column 21 is the first one past the end.
    const g = parseStage(island());
    expect(tile(g, r, c)).toMatchObject({ glyph: '#', mat: 'forbid', h: 0, playable: false, drawn: false });
    expect(heightAt(g, r, c)).toBe(0);
  });

  it.each([
    ['#', 0.3],
    ['X', 0.55],
    ['a', 0.16],
    ['h', 0.42],
  ])('stand on a drawn %s at %f, on an undrawn one at 0', (glyph, h) => {
    // Row 10 puts the glyph beside a road tile, which is what gets even a # drawn. Row 16 is
    // outside the band, so the same glyph there is undrawn and its height doesn't count.
    const g = parseStage(stage({ 10: `r${glyph}`, 16: glyph }), [0, 13], [0, 13]);
    expect(heightAt(g, 10, 1)).toBe(h);
    expect(heightAt(g, 16, 0)).toBe(0);
  });

  it('marks the focus rectangle, or every tile without one', () => {
    const g = parseStage(island());
    // Bounds are inclusive: (10, 10) and (9, 12) lie on the edges, (11, 10) is one row past and
    // (10, 9) one column short.
    applyFocus(g, { r0: 9, r1: 10, c0: 10, c1: 12 });
    expect([g[10][10].focus, g[9][12].focus, g[11][10].focus, g[10][9].focus]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // No rectangle means that everything is in focus, not nothing.
    applyFocus(g, null);
    expect(g.flat().every((t) => t.focus)).toBe(true);
  });
});

describe('stage devices', () => {
  // Road fills columns 5 to 13, so column 4 is the one-tile ring and column 3 is already two steps
  // off.
  const field = `${'#'.repeat(5)}rrrrrrrrr${'#'.repeat(7)}`;
  const s = (devices: unknown[]) => stage({ 9: field, 10: field, 12: 'ff', 14: field }, { devices });
  const pick = (devices: unknown[]) => {
    const st = s(devices);
    // Rows 6 to 11 can be playable. That makes row 12 scenery and keeps the road in row 14 off the
    // field, though both are drawn.
    const g = parseStage(st, [0, 18], [6, 11]);
    return { g, devices: selectDevices(st, g) };
  };

  it.each([
    [
      'an inactive device even when not hidden',
      { role: 'crate', pos: [10, 6], active: false, hidden: false },
    ],
    ['a hidden device without active', { role: 'crate', pos: [10, 6], hidden: true }],
    ['a pen row', { role: 'crate', pos: [14, 6] }],
    ['a scenery row', { role: 'crate', pos: [12, 0] }],
    ['a role the board does not draw', { role: 'coldWind', pos: [10, 6] }],
    ['a position off the grid', { role: 'crate', pos: [10, 30] }],
    ['a fractional position', { role: 'crate', pos: [10, 6.5] }],
    ['a tile two steps off the field', { role: 'crate', pos: [10, 3] }],
    ['a record without a position', { role: 'crate' }],
    ['a value that is not a record', 'crate'],
  ])('skips %s', (_label, d) => {
    expect(pick([d]).devices).toEqual([]);
  });

  it('keeps devices on the field and its one-tile ring, in the stage order', () => {
    // An explicit active decides over hidden: this turret is kept although hidden is true, just as
    // active false drops a device whose hidden is false.
    const { devices } = pick([
      { role: 'turret', pos: [10, 4], active: true, hidden: true },
      { role: 'platform', pos: [9, 6] },
    ]);
    expect(devices.map((d) => [d.role, d.row, d.col])).toEqual([
      ['turret', 10, 4],
      ['platform', 9, 6],
    ]);
  });

  it('raise the standing height of platforms, mounds and water platforms only', () => {
    const { g, devices } = pick([
      { role: 'platform', pos: [10, 6] },
      { role: 'mound', pos: [10, 7] },
      { role: 'waterPlatform', pos: [10, 8] },
      { role: 'crate', pos: [10, 9] },
    ]);
    applyDeviceHeights(g, devices);
    expect([6, 7, 8, 9].map((c) => heightAt(g, 10, c))).toEqual([0.26, 0.26, 0.2, 0]);
    // The 0.3 comes from the # tiles drawn around the field, the other levels from the devices and
    // the ground.
    expect(levels(g)).toEqual([0.3, 0.26, 0.2, 0]);
    // Heights are set anew on each call, so an empty list takes back what the earlier devices
    // raised.
    applyDeviceHeights(g, []);
    expect(heightAt(g, 10, 6)).toBe(0);
  });

  // An id is matched by the words inside it, and crate is preferred when turret appears as well.
  it.each([
    ['trap_001_accrate', DEVICE_BOX.crate],
    ['trap_1104_aclasert', DEVICE_BOX.turret],
    ['trap_turret_crate', DEVICE_BOX.crate],
    ['trap_plat_x', DEVICE_BOX.platform],
    ['trap_blower', DEVICE_BOX.blower],
    ['trap_other', null],
    ['', null],
    [undefined, null],
  ])('deviceBoxOf(%s)', (id, out) => {
    expect(deviceBoxOf(id)).toBe(out);
  });
});

describe('depth keys', () => {
  it.each([
    ['standard', new Camera()],
    ['steep and close', new Camera({ tilt: 70, dist: 4, ty: 3 })],
    ['flat and far', new Camera({ tilt: 10, dist: 40 })],
  ])('order a raised row against units behind and on it (%s camera)', (_label, cam) => {
    const row = 10;
    const blocks = rowDepthKey(cam, row) + ROW_KEY.blocks;
    const surface = rowDepthKey(cam, row) + ROW_KEY.surface;
    // A row reaches half a tile to each side, so 10.6 is just past the far edge of row 10 and 10.4
    // is still on it.
    const behind = unitDepthKey(cam, 20, row + 0.6);
    const on = unitDepthKey(cam, 0, row + 0.4);
    // Smaller keys are drawn first. A unit behind the raised row must come before its blocks to be
    // covered by them, and a unit on it after both the surface and the boxes.
    expect(behind).toBeLessThan(blocks);
    expect(surface).toBeLessThan(boxDepthKey(cam, row));
    expect(boxDepthKey(cam, row)).toBeLessThan(on);
    expect(rowDepthKey(cam, row + 1)).toBeLessThan(blocks);
  });
});
