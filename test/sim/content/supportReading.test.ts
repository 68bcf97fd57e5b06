// The kit reading library: one function per reading rule, named by its rule; kit code calls these.

import { describe, expect, it } from 'vitest';
import * as reading from '../../../web/sim/content/support/reading.js';
import type { UnitDefLike } from '../../../web/sim/contract/index.js';

const {
  defModuleBoard,
  defTalentBoard,
  defTraitBoard,
  moduleBoardFirstWins,
  moduleBoardLastWins,
  namedTalentBoard,
  numOrText,
  numStrict,
  recordTalent,
  recordTalentBoard,
  recordTraitBoard,
  talentBoardHolding,
  talentHolding,
  numericOr,
} = reading;

// The three readers differ in how far they accept text. The strict one takes finite numbers alone,
// and the other two also parse numeric text, hexadecimal included. They part on blank text: two
// spaces give the fallback 7 from the trimming reader but 0 from numOrText. Booleans, arrays and
// infinities fall back in each of them.
describe('the number rules', () => {
  // Each read with the fallback 7.
  it.each<[unknown, number, number, number]>([
    [3, 3, 3, 3],
    [-0.5, -0.5, -0.5, -0.5],
    ['3', 7, 3, 3],
    [' 2.5 ', 7, 2.5, 2.5],
    ['0x10', 7, 16, 16],
    ['  ', 7, 7, 0],
    ['', 7, 7, 7],
    ['abc', 7, 7, 7],
    ['Infinity', 7, 7, 7],
    [Number.NaN, 7, 7, 7],
    [Number.POSITIVE_INFINITY, 7, 7, 7],
    [true, 7, 7, 7],
    [null, 7, 7, 7],
    [undefined, 7, 7, 7],
    [[1], 7, 7, 7],
  ])('%j: strict %s, trimmed %s, as text %s', (v, strict, trimmed, text) => {
    expect([numStrict(v, 7), numericOr(v, 7), numOrText(v, 7)]).toEqual([strict, trimmed, text]);
  });

  it('fall back to 0 without a fallback', () => {
    expect([numStrict('1'), numericOr(' '), numOrText('x')]).toEqual([0, 0, 0]);
  });
});

describe('the blackboard rules', () => {
  // Index -1 marks a module part. The two parts disagree on k so that the merge order shows, and
  // the string entry must be passed over without an error.
  const chess = {
    talents: [
      { index: 0, bb: { a: 1 } },
      { index: -1, bb: { m: 1, k: 1 } },
      { index: 2, bb: { b: 2 } },
      { index: -1, bb: { k: 2 } },
      'junk',
    ],
    trait: { bb: { t: 1 } },
  };
  const def = {
    talents: [
      { name: '甲', bb: { a: 1, k: null } },
      { name: '', bb: { k: 1 } },
      { name: '', bb: {} },
      { name: '', bb: { k: 2, n: 3 } },
    ],
    traitBb: { t: 2 },
  } as unknown as UnitDefLike;

  it('read a raw record’s talents by data index, by place among the named ones, and its module parts', () => {
    // The number is matched against the index field, not the array place: asking for 1 finds
    // nothing although the array has a second entry. Where two entries share -1, the first is
    // returned.
    expect(recordTalentBoard(chess, 2)).toEqual({ b: 2 });
    expect(recordTalentBoard(chess, -1)).toEqual({ m: 1, k: 1 });
    expect(recordTalent(chess, 1)).toBeUndefined();
    // Places count the talents left once module parts and junk are skipped, so place 1 is the
    // entry with data index 2.
    expect([namedTalentBoard(chess), namedTalentBoard(chess, 1), namedTalentBoard(chess, 2)]).toEqual([
      { a: 1 },
      { b: 2 },
      {},
    ]);
    // Both merges keep m from the first part; they differ on k, where the later part gives 2 and
    // the earlier one 1.
    expect(moduleBoardLastWins(chess)).toEqual({ m: 1, k: 2 });
    expect(moduleBoardFirstWins(chess)).toEqual({ m: 1, k: 1 });
    expect(recordTraitBoard(chess)).toEqual({ t: 1 });
  });

  it('read a definition’s talents by place, by the key they hold, and its module parts', () => {
    expect([defTalentBoard(def, 1), defTalentBoard(def, 9), defTalentBoard(null, 0)]).toEqual([
      { k: 1 },
      {},
      {},
    ]);
    // The first talent names the key with null: it does not hold it.
    expect(talentHolding(def, 'k')).toBe(def.talents![1]);
    // The whole blackboard of the talent that holds the key comes back, not just the value under
    // that key.
    expect([talentBoardHolding(def, 'n'), talentBoardHolding(def, 'zz')]).toEqual([{ k: 2, n: 3 }, {}]);
    // The named talent adds nothing here, so its key a is absent, and the later k of 2 replaces 1.
    expect(defModuleBoard(def)).toEqual({ k: 2, n: 3 });
    expect(defTraitBoard(def)).toEqual({ t: 2 });
  });

  it('answer one frozen empty blackboard for missing data', () => {
    // Identity is checked, not equality. Since callers share this one object, it has to be frozen,
    // or a write by one of them would appear as data to the rest.
    for (const b of [recordTalentBoard(null, 0), moduleBoardFirstWins({}), defModuleBoard(undefined)])
      expect(b).toBe(reading.EMPTY_BOARD);
    expect(Object.isFrozen(reading.EMPTY_BOARD)).toBe(true);
  });
});
