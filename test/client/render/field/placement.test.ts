/*
 * Checks that `adaptPlacement` wraps a caller's function so that it can be called with piece, row,
 * column and slot, picks the arguments to pass on by how many parameters the function declares,
 * and turns unclear answers and throws into refusals.
 */
import { describe, expect, it } from 'vitest';
import { adaptPlacement } from '../../../../web/client/render/field/prepPieces.js';

const piece = { uid: 4, area: 'hand', idx: 0, piece: { uid: 4, kind: 'chess', id: 'a' } };
const slot = { area: 'board', row: 10, col: 5 } as const;

describe('the placement test of setPrep', () => {
  it('calls a test of two declared parameters with the uid, the slot and the piece record', () => {
    const calls: unknown[][] = [];
    // The two declared parameters decide the call form, so adding or removing one here would
    // change what the test covers.
    const test = adaptPlacement((uid: unknown, target: unknown) => {
      calls.push([uid, target]);
      return true;
    })!;
    expect(test(piece, 10, 5, slot)).toBe(true);
    expect(calls).toEqual([[4, slot]]);
  });

  it('calls a test of three or more declared parameters with the piece, row, column and slot', () => {
    const calls: unknown[][] = [];
    // Four declared parameters select the long form, which passes the piece entry itself and not
    // its uid.
    const test = adaptPlacement((p: unknown, row: unknown, col: unknown, target: unknown) => {
      calls.push([p, row, col, target]);
      return true;
    })!;
    expect(test(piece, 10, 5, slot)).toBe(true);
    expect(calls).toEqual([[piece, 10, 5, slot]]);
  });

  // Only a strict true permits a placement: 1 is refused like undefined, and a throw is caught
  // instead of reaching the drag.
  it.each([
    ['a truthy answer that is not yes', () => 1],
    ['undefined', () => undefined],
    [
      'a throw',
      () => {
        throw new Error('rules broke');
      },
    ],
  ])('counts %s as a refusal', (_label, fn) => {
    expect(adaptPlacement(fn)!(piece, 10, 5, slot)).toBe(false);
  });

  it('has no test for anything that is no function', () => {
    // Null instead of a wrapper lets the caller tell "no test given" from "refused".
    expect(adaptPlacement(null)).toBeNull();
    expect(adaptPlacement({})).toBeNull();
  });
});
