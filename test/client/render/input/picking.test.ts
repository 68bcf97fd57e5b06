/*
 * Checks how a pointer position is resolved to a unit in three ways: by the ground tile under it,
 * by the box a unit is drawn in, and by the battle rule that weighs both. Small builders make
 * units whose ref is a plain name, so the tables can state the expected winner as a string. The
 * battle cases take their large areas from hitRectAt, which is then checked by itself together
 * with hitTiles.
 */
import { describe, expect, it } from 'vitest';
import {
  AREA_PICK,
  type Ground,
  hitRectAt,
  hitTiles,
  type PickUnit,
  pickBattle,
  pickDrawn,
  pickOnTile,
} from '../../../../web/client/render/input/picking.js';

/**
 * Tile centres lie on whole numbers, so tile 5 reaches from 4.5 to 5.5. For example, ground(12.4,
 * 4.4) gives row 4, col 12 and keeps the exact point for measuring distance.
 */
const ground = (x: number, y: number): Ground => ({ row: Math.round(y), col: Math.round(x), x, y });
/**
 * Carries a tile but no body, the reverse of a walker. In the battle cases this makes it an ally,
 * which counts only when its own tile is pressed.
 */
const standing = (name: string, x: number, y: number, depth = 0): PickUnit<string> => ({
  tile: { row: Math.round(y), col: Math.round(x) },
  x,
  y,
  depth,
  ref: name,
});
/** A walking enemy at (x, y) drawn at canvas (bx, from 100 to 200) with 50 pixels per tile. */
const walker = (
  name: string,
  x: number,
  y: number,
  extra: Partial<PickUnit<string>> = {},
): PickUnit<string> => ({
  x,
  y,
  body: { x: 1000, top: 100, feet: 200, s: 50 },
  ref: name,
  ...extra,
});
/**
 * Lies 4000 pixels from the body at x 1000, so a hit in a case using it must come from the ground
 * point.
 */
const FAR_PX = 5000;

describe('pickOnTile', () => {
  // Distance is measured from the exact ground point: from 5.05, unit b at 5.1 is 0.05 away and a
  // at 4.8 is 0.25. The tie cases put both units 0.1 away, leaving depth and then list order to
  // decide.
  it.each([
    ['an empty tile, whatever is drawn over it', [standing('behind', 5, 6)], ground(5, 5), null],
    ['the nearer of two on the tile', [standing('a', 4.8, 5), standing('b', 5.1, 5)], ground(5.05, 5), 'b'],
    ['the front-most on a tie', [standing('a', 4.9, 5, 1), standing('b', 5.1, 5, 2)], ground(5, 5), 'b'],
    ['the earlier on a full tie', [standing('a', 4.9, 5, 1), standing('b', 5.1, 5, 1)], ground(5, 5), 'a'],
    ['nothing off the grid', [standing('a', 5, 5)], null, null],
  ])('%s', (_name, units, g, picked) => {
    expect(pickOnTile(units, g)?.ref ?? null).toBe(picked);
  });

  it('answers none for a missing list or a ground without an integer tile', () => {
    expect(pickOnTile(null, ground(5, 5))).toBeNull();
    expect(pickOnTile([standing('a', 5, 5)], { row: 5.5, col: 5, x: 5, y: 5 })).toBeNull();
  });
});

describe('pickDrawn', () => {
  const drawn = (ref: string, x: number, y: number, depth: number) => ({
    box: { x, y, width: 40, height: 80 },
    depth,
    ref,
  });
  // Covers x 100 to 140 and y 120 to 200. The edge case presses (140, 200), its far corner, so the
  // bounds count as inside.
  const front = drawn('front', 100, 120, 2);
  const back = drawn('back', 110, 60, 1);
  it.each([
    ['a point on one box', 115, 70, 'back'],
    ['a point where two boxes overlap: the front-most', 120, 150, 'front'],
    ['a point outside every box', 300, 70, null],
    ['a point on a box edge', 140, 200, 'front'],
  ])('%s', (_name, px, py, picked) => {
    expect(pickDrawn([back, front], px, py)?.ref ?? null).toBe(picked);
  });

  // The point (0, 5) lies within the inclusive bounds of the zero-width box, so only a separate
  // test for area can reject it.
  it('takes no box without an area, and nothing from a missing list', () => {
    expect(
      pickDrawn([{ box: { x: 0, y: 0, width: 0, height: 10 }, depth: 0, ref: 'flat' }], 0, 5),
    ).toBeNull();
    expect(pickDrawn(null, 0, 0)).toBeNull();
  });
});

describe('pickBattle', () => {
  // The area spans x 7.5 to 12.5 and y 1.5 to 4.5 on the ground. The half width of 2.5 tiles at 50
  // pixels each makes the body reach 125 pixels to either side, from 875 to 1125, which is why a
  // press at 1120 hits.
  const huge = (name: string) =>
    walker(name, 10, 3, {
      area: hitRectAt(10, 3, { w: 5, h: 3 }),
      body: { x: 1000, top: 100, feet: 200, s: 50, hw: 2.5 },
    });
  // The reach on the ground is 0.6 tiles inclusive, and a flyer is excluded from it. At 1029 the
  // pointer is 29 pixels from the body centre, so the enemy 0.61 tiles away is still taken by its
  // body. In the tie cases both candidates are 0.3 from the ground point.
  it.each([
    ['an enemy 0.6 tiles from the ground point', [walker('e', 5.6, 5)], ground(5, 5), FAR_PX, 'e'],
    ['not an enemy 0.61 tiles away', [walker('e', 5.61, 5)], ground(5, 5), FAR_PX, null],
    ['an enemy 0.61 tiles away by its body within reach', [walker('e', 5.61, 5)], ground(5, 5), 1029, 'e'],
    ['not a flyer above the ground point', [walker('f', 5, 5, { fly: true })], ground(5, 5), FAR_PX, null],
    ['a flyer by its drawn body', [walker('f', 9, 9, { fly: true })], ground(5, 5), 1000, 'f'],
    ['a huge enemy anywhere in its area', [huge('boss')], ground(12.4, 4.4), FAR_PX, 'boss'],
    ['a huge enemy by its body box', [huge('boss')], null, 1120, 'boss'],
    [
      'the ally on the pressed tile over a huge enemy',
      [huge('boss'), standing('ally', 11, 3)],
      ground(11.3, 3.3),
      FAR_PX,
      'ally',
    ],
    [
      'a regular enemy near the pointer over a huge one',
      [huge('boss'), walker('e', 9.5, 3)],
      ground(9, 3),
      FAR_PX,
      'e',
    ],
    [
      'the ally on a tie with an enemy',
      [walker('e', 5.3, 5), standing('ally', 4.7, 5)],
      ground(5, 5),
      FAR_PX,
      'ally',
    ],
    [
      'the ally even listed after the enemy at equal distance',
      [standing('ally', 5.3, 5), walker('e', 4.7, 5)],
      ground(5, 5),
      FAR_PX,
      'ally',
    ],
    [
      'the front-most of two enemies on a tie',
      [walker('a', 5.3, 5, { depth: 1 }), walker('b', 4.7, 5, { depth: 2 })],
      ground(5, 5),
      FAR_PX,
      'b',
    ],
    ['nothing for an ally on another tile', [standing('ally', 6, 5)], ground(5, 5), FAR_PX, null],
    ['nothing without ground or body', [walker('e', 5, 5, { body: null })], null, 0, null],
  ])('picks %s', (_name, units, g, px, picked) => {
    // Canvas y stays at 150, halfway between the body's top at 100 and its feet at 200, so only px
    // decides whether a body is hit.
    expect(pickBattle(units as PickUnit<string>[], g, px, 150)?.ref ?? null).toBe(picked);
  });

  it('scores a huge enemy picked by its area at AREA_PICK, losing only to a nearer candidate', () => {
    const boss = huge('boss');
    const ally = standing('ally', 12, 4, 9);
    // The ally stands on another tile of the area: the boss stays picked.
    expect(pickBattle([boss, ally], ground(11, 3), FAR_PX, 150)).toBe(boss);
    // The square root of one half is the distance from a tile's centre to its corner. A unit at
    // the centre of the pressed tile is therefore nearer than an area pick wherever in the tile
    // the press falls.
    expect(AREA_PICK).toBeGreaterThan(Math.SQRT1_2);
  });
});

describe('hit rectangle and tiles', () => {
  // The rectangle is centred on the unit and shifted by dx and dy, which count as 0 when left out:
  // 10 + 1 with half of width 2 on each side gives 10 to 12. An offset that is not a number, or a
  // side of 0, voids the whole area.
  it.each([
    [
      { w: 5, h: 3 },
      { x0: 7.5, x1: 12.5, y0: 1.5, y1: 4.5 },
    ],
    [{ w: 2, h: 2, dx: 1, dy: 'x' }, null],
    [
      { w: 2, h: 2, dx: 1 },
      { x0: 10, x1: 12, y0: 2, y1: 4 },
    ],
    [{ w: 0, h: 3 }, null],
    [null, null],
  ])('hitRectAt(10, 3, %j)', (area, rect) => {
    expect(hitRectAt(10, 3, area)).toEqual(rect);
  });

  // Condenses a tile list to its count, row range and column range. An empty list would give
  // infinite bounds, so the empty cases compare the list directly.
  const span = (tiles: { row: number; col: number }[]) => {
    const rows = tiles.map((t) => t.row);
    const cols = tiles.map((t) => t.col);
    return [tiles.length, Math.min(...rows), Math.max(...rows), Math.min(...cols), Math.max(...cols)];
  };
  // A tile that is merely touched does not count: the second area spans x 9.5 to 11.5, so columns
  // 9 and 12 stay out. A unit without an area takes the one tile its position rounds to.
  it.each([
    ['a 5 × 3 area', 10, 3, { w: 5, h: 3 }, [15, 2, 4, 8, 12]],
    ['edges on tile borders', 10, 3, { w: 2, h: 1, dx: 0.5 }, [2, 3, 3, 10, 11]],
    ['clipped at the grid edge', 0, 0, { w: 3, h: 3 }, [4, 0, 1, 0, 1]],
    ['a point unit', 4.4, 6.6, null, [1, 7, 7, 4, 4]],
  ])('hitTiles of %s', (_name, x, y, area, expected) => {
    expect(span(hitTiles(x, y, area))).toEqual(expected);
  });

  it('gives nothing off the grid or at a non-finite position, and clips to a smaller grid', () => {
    expect(hitTiles(-3, 5, null)).toEqual([]);
    expect(hitTiles(Number.NaN, 5, { w: 3, h: 3 })).toEqual([]);
    // The last two arguments are the row and column counts. Rows 2 to 4 and columns 8 to 12 are
    // cut to rows 2 to 3 and columns 8 to 9.
    expect(span(hitTiles(10, 3, { w: 5, h: 3 }, 4, 10))).toEqual([4, 2, 3, 8, 9]);
  });
});
