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

export { finiteOr } from '../shared/guards.js';

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}
