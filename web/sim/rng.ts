/**
 * The battle's seeded generator.
 *
 * Algorithm (fixed: the page and the game server must draw the same stream):
 * mulberry32 over one unsigned 32-bit state. Each draw adds 0x6d2b79f5 to the
 * state and mixes it with `Math.imul`, shifts and xors only, so every engine
 * gives the same bits; the 32-bit output divided by 2^32 lies in [0, 1).
 *
 * Draws per operation (part of the contract, pinned by tests):
 * - `rng()`, `chance(p)`, `range(a, b)`, `int(n)`: exactly one draw, whatever
 *   the argument (p ≤ 0, p ≥ 1 and n < 1 included).
 * - `pick(list)`: one draw for a non-empty list, none for an empty one.
 * - `shuffle(list)`: length − 1 draws (none for fewer than two elements).
 */

const GOLDEN_GAMMA = 0x6d2b79f5;
const UINT32_RANGE = 4294967296;

export interface Rng {
  /** A number in [0, 1), never 1. */
  (): number;
  /** True with probability `p` (one draw, compared as `rng() < p`). */
  chance(p: number): boolean;
  /** One element, each equally likely; undefined for an empty list (no draw then). */
  pick<T>(list: ArrayLike<T>): T | undefined;
  /** Shuffles `list` in place (Fisher–Yates from the end) and returns it. */
  shuffle<T>(list: T[]): T[];
  /** A number in [a, b) (a + rng() × (b − a)). */
  range(a: number, b: number): number;
  /** A whole number from 0 to n − 1; 0 when n is below 1 or not finite. */
  int(n: number): number;
  /** The 32-bit seed the generator started from (0 became 1). */
  readonly seed: number;
}

/** Seed as an unsigned 32-bit integer: fraction cut toward zero, modulo 2^32, non-finite 0; 0 becomes 1. */
export function normalizeSeed(seed: unknown): number {
  const n = typeof seed === 'number' ? seed : Number(seed);
  const u = Number.isFinite(n) ? n >>> 0 : 0;
  return u === 0 ? 1 : u;
}

export function createRng(seed: number): Rng {
  const start = normalizeSeed(seed);
  let state = start;

  const next = (): number => {
    state = (state + GOLDEN_GAMMA) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / UINT32_RANGE;
  };

  const intBelow = (n: number): number => {
    const u = next();
    const m = Math.floor(n);
    return m >= 1 && Number.isFinite(m) ? Math.floor(u * m) : 0;
  };

  const rng = next as Rng;
  rng.chance = (p: number): boolean => next() < p;
  rng.pick = <T>(list: ArrayLike<T>): T | undefined => {
    const len = list?.length ?? 0;
    if (len <= 0) return undefined;
    return list[Math.floor(next() * len)];
  };
  rng.shuffle = <T>(list: T[]): T[] => {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      const tmp = list[i]!;
      list[i] = list[j]!;
      list[j] = tmp;
    }
    return list;
  };
  rng.range = (a: number, b: number): number => a + next() * (b - a);
  rng.int = intBelow;
  Object.defineProperty(rng, 'seed', { value: start, enumerable: true });
  return rng;
}

const DERIVE_OFFSET = 0x85ebca6b;
const DERIVE_PRIME = 0x9e3779b1;
const DERIVE_SHIFT = 13;

/** A child seed for one field or purpose, the same on every machine (the server's per-field seeds). */
export function deriveSeed(seed: unknown, label: unknown): number {
  const n = typeof seed === 'number' ? seed : Number(seed);
  let h = ((Number.isFinite(n) ? n >>> 0 : 0) ^ DERIVE_OFFSET) >>> 0;
  const text = String(label);
  for (let i = 0; i < text.length; i++) {
    h = Math.imul(h ^ text.charCodeAt(i), DERIVE_PRIME) >>> 0;
    h = (h ^ (h >>> DERIVE_SHIFT)) >>> 0;
  }
  return h >>> 0;
}
