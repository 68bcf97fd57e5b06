/**
 * The pseudo-random distribution constant: with attempt n since the last success succeeding with
 * probability min(1, C × n), the long-run rate is the nominal probability.
 */

const BISECTIONS = 50;
const cache = new Map<number, number>();

/** The long-run success rate of a candidate constant (1 over the expected attempts). */
function rateOf(x: number): number {
  const last = Math.ceil(1 / x) + 1;
  let expected = 0;
  let q = 1;
  for (let n = 1; n <= last && q > 0; n++) {
    const pn = Math.min(1, n * x);
    expected += n * q * pn;
    q *= 1 - pn;
  }
  return expected === 0 ? 1 : 1 / expected;
}

/** 0 for no chance, 1 for a sure one; cached by probability for the life of the process. */
export function prdConstant(p: number): number {
  if (!(p > 0)) return 0;
  if (p >= 1) return 1;
  const known = cache.get(p);
  if (known !== undefined) return known;
  let lo = 0;
  let hi = p;
  for (let i = 0; i < BISECTIONS; i++) {
    const mid = (lo + hi) / 2;
    if (rateOf(mid) < p) lo = mid;
    else hi = mid;
  }
  const c = (lo + hi) / 2;
  cache.set(p, c);
  return c;
}
