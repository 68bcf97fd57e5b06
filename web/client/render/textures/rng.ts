/**
 * The texture module's seeded generator: the same seed gives the same drawing on every run and
 * device. The seed is scrambled first so that neighbouring seeds (0, 1, 2, … used side by side)
 * start unrelated sequences.
 */

/** A generator of numbers in [0, 1) for an unsigned 32-bit seed (0 included). */
export type Rng = () => number;

const GOLDEN = 0x9e3779b9;
const STEP = 0x6d2b79f5;
const TWO_POW_32 = 4294967296;

/** A 32-bit avalanche: every input bit flips about half the output bits. */
function scramble(x: number): number {
  let h = (x ^ GOLDEN) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

export function rng(seed: number): Rng {
  let s = scramble(seed >>> 0);
  return () => {
    s = (s + STEP) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / TWO_POW_32;
  };
}
