/*
 * Tests the small guards that other code uses to read untyped data. Record guards decide whether a
 * value can be indexed, number guards test type and range without converting, and the readers
 * return a number or the caller's fallback. The readers differ in how much they convert, which is
 * what their shared table shows.
 */
import { describe, expect, it } from 'vitest';
import {
  convertedOr,
  finiteOr,
  isInt,
  isNum,
  isObjectOrArray,
  isRecord,
  memberOf,
  numericOr,
} from '../../web/shared/guards.js';

describe('record guards', () => {
  // The two guards differ only on lists: a list is never a record, but can be indexed like one.
  it.each([
    [{}, true, true],
    [Object.create(null), true, true],
    [[], false, true],
    [[1, 2], false, true],
    [null, false, false],
    [undefined, false, false],
    ['{}', false, false],
    [7, false, false],
    [() => ({}), false, false],
  ])('%j: isRecord %s, isObjectOrArray %s', (v, record, objectOrArray) => {
    expect([isRecord(v), isObjectOrArray(v)]).toEqual([record, objectOrArray]);
  });

  // Reading a member never throws: text, numbers and null have none, lists have their indices.
  it.each([
    [{ a: 1 }, 'a', 1],
    [{ a: 1 }, 'b', undefined],
    [['x', 'y'], '1', 'y'],
    [null, 'a', undefined],
    [undefined, 'a', undefined],
    ['abc', 'length', undefined],
    [5, 'toFixed', undefined],
  ])('memberOf(%j, %s) is %j', (v, key, expected) => {
    expect(memberOf(v, key)).toBe(expected);
  });
});

describe('number guards', () => {
  // Both bounds are inclusive and an undefined bound sets no limit: 4 lies within 0 to 4, 5 does
  // not. Negative zero counts as an integer inside 0 to 0.
  it.each([
    [3, undefined, undefined, true, true],
    [2.5, undefined, undefined, true, false],
    [-0, 0, 0, true, true],
    [Number.NaN, undefined, undefined, false, false],
    [Number.POSITIVE_INFINITY, undefined, undefined, false, false],
    ['3', undefined, undefined, false, false],
    [5, 0, 4, false, false],
    [4, 0, 4, true, true],
    [-1, 0, 4, false, false],
  ])('%s within [%s, %s]: isNum %s, isInt %s', (v, lo, hi, num, int) => {
    expect([isNum(v, lo, hi), isInt(v, lo, hi)]).toEqual([num, int]);
  });
});

describe('number readers', () => {
  // Columns: finiteOr (numbers only), numericOr (numbers or numeric text), convertedOr (Number()).
  it.each([
    [12, 12, 12, 12],
    [Number.NaN, -1, -1, -1],
    [Number.NEGATIVE_INFINITY, -1, -1, -1],
    ['12', -1, 12, 12],
    [' 12 ', -1, 12, 12],
    ['0x10', -1, 16, 16],
    ['1e3', -1, 1000, 1000],
    ['Infinity', -1, -1, -1],
    ['abc', -1, -1, -1],
    ['', -1, -1, -1],
    ['   ', -1, -1, 0],
    [true, -1, -1, 1],
    [false, -1, -1, 0],
    [[7], -1, -1, 7],
    [null, -1, -1, -1],
    [undefined, -1, -1, -1],
    [{}, -1, -1, -1],
  ])('%j → finiteOr %s, numericOr %s, convertedOr %s', (v, finite, numeric, converted) => {
    // The fallback is -1 because no input here converts to it, so a fallback can be told from a
    // real 0. Blank text shows the difference: three spaces give 0 through Number, but numericOr
    // treats them as no number. The empty string and null take the fallback in all three readers,
    // although Number would turn both into 0.
    expect([finiteOr(v, -1), numericOr(v, -1), convertedOr(v, -1)]).toEqual([finite, numeric, converted]);
  });

  it('finiteOr keeps a fallback of another type, so a reader can answer null for nothing', () => {
    // The text '5' is not a number, so null comes back unchanged instead of being turned into 0.
    expect([finiteOr('5', null), finiteOr(5, null)]).toEqual([null, 5]);
  });

  it('numericOr falls back to 0 when no fallback is given', () => {
    expect([numericOr('x'), numericOr(' 2.5 ')]).toEqual([0, 2.5]);
  });
});
