/*
 * Checks the translation between pieces, grid tiles and slots, and the decision made from it when
 * a dragged piece is released. Hand and temporary slots are addressed by index and board slots by
 * row and column, yet all of them share one tile grid. The drop cases build the origin with
 * pieceSlot, so they also depend on the mapping checked first.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  isLegal,
  pieceSlot,
  pieceTile,
  resolveDrop,
  sameSlot,
  tileSlot,
} from '../../../../web/client/render/input/slots.js';

describe('slots', () => {
  // A temporary slot sits 4 columns right of its index, so index 2 is column 6. An index that is
  // not whole voids the area, and the piece is then read by its row and col. Numbers given as
  // strings are not converted.
  it.each([
    [
      { area: 'hand', idx: 3 },
      { row: 7, col: 3 },
      { area: 'hand', idx: 3 },
    ],
    [
      { area: 'temp', idx: 2 },
      { row: 8, col: 6 },
      { area: 'temp', idx: 2 },
    ],
    [
      { row: 10, col: 4 },
      { row: 10, col: 4 },
      { area: 'board', row: 10, col: 4 },
    ],
    [
      { area: 'hand', idx: 1.5, row: 9, col: 2 },
      { row: 9, col: 2 },
      { area: 'board', row: 9, col: 2 },
    ],
    [{ area: 'hand' }, null, null],
    [{ row: '10', col: 4 }, null, null],
    ['piece', null, null],
  ])('pieceTile / pieceSlot of %j', (piece, tile, slot) => {
    expect(pieceTile(piece)).toEqual(tile);
    expect(pieceSlot(piece)).toEqual(slot);
  });

  // Row 7 holds hand slots in columns 0 to 9, row 8 temporary slots in columns 4 to 8, and rows 9
  // to 12 the board in columns 2 to 10. The null rows step just past these limits.
  it.each([
    [7, 0, { area: 'hand', idx: 0 }],
    [7, 9, { area: 'hand', idx: 9 }],
    [7, 10, null],
    [8, 4, { area: 'temp', idx: 0 }],
    [8, 8, { area: 'temp', idx: 4 }],
    [8, 3, null],
    [9, 2, { area: 'board', row: 9, col: 2 }],
    [12, 10, { area: 'board', row: 12, col: 10 }],
    [12, 11, null],
    [13, 5, null],
    [9, 1, null],
    [9.5, 2, null],
  ])('tileSlot(%d, %d)', (row, col, slot) => {
    expect(tileSlot({ row, col })).toEqual(slot);
  });

  it.each([
    [{ area: 'hand', idx: 1 }, { area: 'hand', idx: 1 }, true],
    [{ area: 'hand', idx: 1 }, { area: 'temp', idx: 1 }, false],
    [{ area: 'board', row: 9, col: 2 }, { area: 'board', row: 9, col: 2 }, true],
    [{ area: 'board', row: 9, col: 2 }, { area: 'board', row: 9, col: 3 }, false],
    [{ area: 'hand', idx: 1 }, null, false],
  ] as const)('sameSlot(%j, %j) = %s', (a, b, same) => {
    expect(sameSlot(a, b)).toBe(same);
  });

  it('asks the placement test with the tile of a board slot or row 7 and the index of a hand slot', () => {
    const test = vi.fn(() => true);
    const piece = { uid: 1 };
    expect(isLegal(test, piece, { area: 'board', row: 10, col: 3 })).toBe(true);
    expect(isLegal(test, piece, { area: 'hand', idx: 4 })).toBe(true);
    // A hand slot reaches the test as row 7 with its index as the column. The slot itself comes
    // last, so a test can tell the areas apart.
    expect(test.mock.calls).toEqual([
      [piece, 10, 3, { area: 'board', row: 10, col: 3 }],
      [piece, 7, 4, { area: 'hand', idx: 4 }],
    ]);
    // Without a placement test a hand slot is allowed, while a temporary slot, a point outside and
    // a missing slot are refused.
    expect(isLegal(null, piece, { area: 'hand', idx: 4 })).toBe(true);
    expect(isLegal(null, piece, { area: 'temp', idx: 0 })).toBe(false);
    expect(isLegal(null, piece, { area: 'outside', clientX: 0, clientY: 0 })).toBe(false);
    expect(isLegal(null, piece, null)).toBe(false);
    expect(isLegal(() => false, piece, { area: 'hand', idx: 4 })).toBe(false);
    // The console is shared by all tests in the file, so the silenced method has to be restored
    // afterwards.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const throws = () => {
      throw new Error('boom');
    };
    // An exception in the placement test counts as a refusal and does not reach the caller.
    expect(isLegal(throws, piece, { area: 'hand', idx: 4 })).toBe(false);
    error.mockRestore();
  });
});

describe('resolveDrop', () => {
  const handPiece = { uid: 1, area: 'hand', idx: 2 };
  const boardPiece = { uid: 2, row: 10, col: 4 };
  const base = { clientX: 300, clientY: 200, overCanvas: true, canPlace: null };
  // The order of the checks decides the result. A pointer off the canvas wins even over a valid
  // tile, and a temporary slot is reported as such, not as illegal. A hand piece on its own slot
  // cancels, whereas a board piece on its own tile still yields a drop. A clientX that is not a
  // number becomes 0.
  it.each([
    [
      'off the grid',
      handPiece,
      null,
      {},
      { kind: 'drop', target: { area: 'outside', clientX: 300, clientY: 200 } },
    ],
    [
      'over page UI, whatever the test says',
      handPiece,
      { row: 10, col: 4 },
      { overCanvas: false, canPlace: (): boolean => false, clientX: 'x' },
      { kind: 'drop', target: { area: 'outside', clientX: 0, clientY: 200 } },
    ],
    ['a tile that is no slot', handPiece, { row: 14, col: 4 }, {}, { kind: 'cancel', reason: 'notTarget' }],
    ['a temporary slot', handPiece, { row: 8, col: 5 }, {}, { kind: 'cancel', reason: 'temp' }],
    ['its own hand slot', handPiece, { row: 7, col: 2 }, {}, { kind: 'cancel', reason: 'same' }],
    [
      'a refused tile',
      handPiece,
      { row: 10, col: 4 },
      { canPlace: (): boolean => false },
      { kind: 'cancel', reason: 'illegal' },
    ],
    [
      'another hand slot',
      handPiece,
      { row: 7, col: 5 },
      {},
      { kind: 'drop', target: { area: 'hand', idx: 5 } },
    ],
    [
      'a board piece on its own tile',
      boardPiece,
      { row: 10, col: 4 },
      { canPlace: (): boolean => true },
      { kind: 'drop', target: { area: 'board', row: 10, col: 4 } },
    ],
  ])('%s', (_name, piece, tile, extra, result) => {
    // The extra fields are spread last so that a case can override the base. The cast is needed
    // because some cases pass values of the wrong type on purpose.
    expect(resolveDrop({ ...base, piece, from: pieceSlot(piece), tile, ...extra } as never)).toEqual(result);
  });
});
