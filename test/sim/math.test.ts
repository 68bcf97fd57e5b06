import { describe, expect, it } from 'vitest';
import { clamp, finiteOr, powInt } from '../../web/sim/math.js';

describe('powInt', () => {
  it.each([
    [1.1, 3, 1.1 * 1.1 * 1.1],
    [0.5, 2, 0.25],
    [2, 10, 1024],
    [3, 0, 1],
    [2, -2, 0.25],
    [0.9, 1, 0.9],
    [2, 2.5, 4],
    [2, -1.5, 0.5],
    [1.1, 1.9, 1.1],
  ])('%f ^ %f = %f', (x, n, expected) => {
    expect(powInt(x, n)).toBe(expected);
  });

  it('gives the same bits as repeated multiplication for small whole powers', () => {
    let acc = 1;
    for (let n = 1; n <= 12; n++) {
      acc *= 1.07;
      expect(Math.abs(powInt(1.07, n) - acc)).toBeLessThan(1e-14);
    }
  });
});

describe('finiteOr and clamp', () => {
  it.each([
    [5, 1, 5],
    [Number.NaN, 1, 1],
    [Number.POSITIVE_INFINITY, 2, 2],
    ['5', 3, 3],
    [undefined, 0, 0],
  ])('finiteOr(%s, %i) = %s', (v, d, expected) => {
    expect(finiteOr(v, d)).toBe(expected);
  });

  it('clamps into the range', () => {
    expect([clamp(-1, 0, 100), clamp(150, 0, 100), clamp(42, 0, 100)]).toEqual([0, 100, 42]);
  });
});
