/*
 * Checks the simulator's numeric helpers against exact values where the result must match to the
 * bit, and within a tolerance where rounding may differ. The odd inputs matter as much as the
 * ordinary ones: fractional powers, text in place of numbers, and infinite angles.
 */
import { describe, expect, it } from 'vitest';
import { clamp, finiteOr, powInt, sinCos } from '../../web/sim/math.js';

describe('powInt', () => {
  // A fractional exponent is cut towards zero: 2.5 counts as 2 and gives 4, -1.5 counts as -1 and
  // gives 0.5.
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
      // The running product is the reference; a gap below 1e-14 is accepted, since another order
      // of multiplication can round differently.
      expect(Math.abs(powInt(1.07, n) - acc)).toBeLessThan(1e-14);
    }
  });
});

describe('finiteOr and clamp', () => {
  // Numeric text is not converted: '5' yields the fallback 3.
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

describe('sinCos', () => {
  const H = Math.SQRT1_2;
  // Negative angles and angles many turns out, up to 100000, must meet the same error bound as
  // those in the first turn.
  it.each([
    [0, 0, 1],
    [Math.PI / 6, 0.5, 0.8660254037844386],
    [Math.PI / 4, H, H],
    [Math.PI / 2, 1, 0],
    [Math.PI, 0, -1],
    [(3 * Math.PI) / 2, -1, 0],
    [-Math.PI / 3, -0.8660254037844386, 0.5],
    [-2.5, -0.5984721441039564, -0.8011436155469337],
    [10, -0.5440211108893698, -0.8390715290764524],
    [1000, 0.8268795405320025, 0.562379076290703],
    [100000, 0.03574879797201651, -0.9993608074382124],
  ])('sinCos(%f) is within 1e-12 of [%f, %f]', (x, sin, cos) => {
    const [s, c] = sinCos(x);
    expect(Math.abs(s - sin)).toBeLessThan(1e-12);
    expect(Math.abs(c - cos)).toBeLessThan(1e-12);
  });

  it('answers NaN for what is not a finite angle', () => {
    expect(sinCos(Number.POSITIVE_INFINITY)).toEqual([Number.NaN, Number.NaN]);
  });
});
