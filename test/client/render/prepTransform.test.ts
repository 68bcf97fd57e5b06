/*
 * Checks the transforms between board coordinates and the display used while preparing a leader
 * fight, where each player's board fills one half of a shared field. Every mapping is tested in
 * both directions, since drawing uses one and picking the other. Facings have to be mirrored
 * together with the columns.
 */
import { describe, expect, it } from 'vitest';
import {
  boardTileOf,
  bossPrepField,
  fieldTile,
  IDENTITY,
  mirrorDir,
  tilesToDisp,
} from '../../../web/client/render/prepTransform.js';

describe('leader-field tile mapping', () => {
  // Both halves subtract 7 from the row. The right half also mirrors the column as 20 − col, so
  // column 2 becomes 18 while column 10 stays. An unknown field leaves the tile as it is.
  it.each([
    ['bossR', [9, 2], [2, 18]],
    ['bossL', [12, 10], [5, 10]],
    ['normal', [9, 2], [9, 2]],
    ['x', [10, 4], [10, 4]],
  ])('fieldTile(%s, %j) → %j', (field, [r, c], tile) => {
    expect(fieldTile(field, r!, c!)).toEqual(tile);
    expect(boardTileOf(field, tile[0]!, tile[1]!)).toEqual([r, c]);
  });

  it.each([
    ['right', 'LEFT'],
    ['LEFT', 'RIGHT'],
    ['UP', 'UP'],
    ['down', 'DOWN'],
    [7, 7],
    [null, null],
  ])('mirrorDir(%j) → %j', (d, m) => {
    expect(mirrorDir(d)).toBe(m);
  });
});

describe('preparation transforms', () => {
  const right = bossPrepField('R');
  // Any side other than R yields the left half.
  const left = bossPrepField('anything');

  it('maps the right half mirrored and picks only its own half', () => {
    expect(right.toDisp(9, 2)).toEqual({ row: 2, col: 18 });
    expect(right.toBoard(2, 18)).toEqual({ row: 9, col: 2 });
    expect(right.toBoard(2, 9)).toBeNull();
    // Display row 6 would be board row 13, one past the last board row that can be picked. Column
    // 10 belongs to both halves, as the cases below show.
    expect(right.toBoard(6, 15)).toBeNull();
    expect(right.toBoard(-1, 3)).toBeNull();
    expect(right.toBoard(2.5, 12)).toBeNull();
    expect(right.toBoard(2, 10)).toEqual({ row: 9, col: 10 });
    expect(left.toBoard(2, 10)).toEqual({ row: 9, col: 10 });
    expect(left.toBoard(2, 11)).toBeNull();
    expect([right.kind, right.side, right.mirror, left.side, left.mirror]).toEqual([
      'bossPrep',
      'R',
      true,
      'L',
      false,
    ]);
  });

  it('mirrors facings only on the right half', () => {
    expect(right.dirToDisp('RIGHT')).toBe('LEFT');
    expect(right.dirToBoard('LEFT')).toBe('RIGHT');
    expect(left.dirToDisp('RIGHT')).toBe('RIGHT');
    expect(IDENTITY.dirToBoard('LEFT')).toBe('LEFT');
    expect(IDENTITY.toBoard(3, 4)).toEqual({ row: 3, col: 4 });
    expect(Object.isFrozen(right)).toBe(true);
  });

  it('drops display tiles off the band under a leader half, keeps all under the identity', () => {
    // The band covers display rows 0 to 6: board row 7 becomes 0 and row 13 becomes 6, while row 6
    // would become −1 and is dropped. Pairs and objects are both accepted, and a tile with a
    // column that is not a number is skipped.
    expect(tilesToDisp(left, [[7, 3], { row: 13, col: 3 }, [6, 3], [9, 'x']])).toEqual([
      [0, 3],
      [6, 3],
    ]);
    expect(
      tilesToDisp(IDENTITY, [
        [7, 3],
        [-2, 30],
      ]),
    ).toEqual([
      [7, 3],
      [-2, 30],
    ]);
    expect(tilesToDisp(right, 'x')).toEqual([]);
  });
});
