/** Deterministic arithmetic helpers: no engine-dependent transcendental functions. */

/**
 * x raised to a whole power by squaring (n below 0 gives 1 / x^−n). A fractional n counts by its
 * whole part: a fractional power would need the engine's own `pow`, whose last bits differ apart.
 */
export function powInt(x: number, power: number): number {
  const n = Math.trunc(power);
  if (n === 1) return x;
  if (!Number.isFinite(n)) return Number.NaN;
  let e = n < 0 ? -n : n;
  let base = x;
  let acc = 1;
  while (e > 0) {
    if (e & 1) acc *= base;
    e = Math.floor(e / 2);
    if (e > 0) base *= base;
  }
  return n < 0 ? 1 / acc : acc;
}

export { clamp, finiteOr } from '../shared/guards.js';

/**
 * The length of (dx, dy). Not `Math.hypot`: its last bits are the engine's own, while a square
 * root of exact products is the same in every engine.
 */
export function planeDistance(dx: number, dy: number): number {
  return Math.sqrt(dx * dx + dy * dy);
}

/** π/2 in two parts: the high part has few enough bits that k × PIO2_HI is exact for |k| < 2^20. */
const PIO2_HI = 1.5707963267341256;
const PIO2_LO = 6.077100506506192e-11;
const TWO_OVER_PI = 0.6366197723675814;
/** Taylor coefficients (−1)^n / (2n + 1)! and (−1)^n / (2n)!, enough for |r| ≤ π/4 to 1e-16. */
const SIN_C = [1, -1 / 6, 1 / 120, -1 / 5040, 1 / 362880, -1 / 39916800, 1 / 6227020800, -1 / 1307674368000];
const COS_C = [1, -1 / 2, 1 / 24, -1 / 720, 1 / 40320, -1 / 3628800, 1 / 479001600, -1 / 87178291200];

function poly(c: readonly number[], z: number): number {
  let acc = 0;
  for (let i = c.length - 1; i >= 0; i--) acc = acc * z + c[i]!;
  return acc;
}

/**
 * [sin x, cos x] from +, −, × and ÷ only, so that every engine computes the same bits: x is reduced
 * by a multiple of π/2 to |r| ≤ π/4 and the two series are summed there. Within 1e-12 of the true
 * values for |x| up to about 10^5 (a battle's angles stay far below that).
 */
export function sinCos(x: number): [number, number] {
  if (!Number.isFinite(x)) return [Number.NaN, Number.NaN];
  const k = Math.round(x * TWO_OVER_PI);
  const r = x - k * PIO2_HI - k * PIO2_LO;
  const z = r * r;
  const s = r * poly(SIN_C, z);
  const c = poly(COS_C, z);
  switch (((k % 4) + 4) % 4) {
    case 0:
      return [s, c];
    case 1:
      return [c, -s];
    case 2:
      return [-s, -c];
    default:
      return [-c, s];
  }
}
