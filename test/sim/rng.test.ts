/*
 * Pins the exact output of the seeded random generator, so that a seed replays the same stream.
 * Literal numbers fix the raw draws, and the derived operations are checked on top of them, since
 * each takes its draws from the same generator and so shifts what later calls see. That is why the
 * number of draws an operation uses is tested as strictly as its result. The cleaning of seeds and
 * the deriving of new ones from labels are covered too.
 */
import { describe, expect, it } from 'vitest';
import { createRng, deriveSeed, normalizeSeed } from '../../web/sim/rng.js';

const U32 = 2 ** 32;
/**
 * Multiplying by 2^32 turns draws in [0, 1) back into the 32-bit integers behind them. A power of
 * two only shifts the exponent, so the integers compare exactly.
 */
const firstDraws = (seed: number, n = 4) => {
  const r = createRng(seed);
  return Array.from({ length: n }, () => r() * U32);
};

describe('createRng golden stream', () => {
  // A change here changes every battle and its digest: update only with a deliberate algorithm change.
  it.each([
    [1, [2693262067, 11749833, 2265367787, 4213581821]],
    [42, [2581720956, 1925393290, 3661312704, 2876485805]],
    [123456789, [1107202814, 4169434471, 3372958138, 885470128]],
    [0xffffffff, [3850105811, 813802916, 3073704848, 4054706436]],
  ])('seed %i gives its first four 32-bit outputs', (seed, expected) => {
    expect(firstDraws(seed)).toEqual(expected);
  });

  it('derived operations of seed 7 stay fixed', () => {
    // One generator serves all the calls below, so their order counts: three draws for int, one
    // for pick, four for shuffle, then one each for range and chance. Moving a line changes the
    // values after it.
    const r = createRng(7);
    expect([r.int(10), r.int(10), r.int(10)]).toEqual([0, 0, 9]);
    expect(r.pick(['a', 'b', 'c'])).toBe('c');
    expect(r.shuffle([1, 2, 3, 4, 5])).toEqual([5, 1, 4, 2, 3]);
    expect(r.range(-1, 1)).toBe(0.10665120789781213);
    expect(r.chance(0.5)).toBe(false);
  });
});

describe('shuffle', () => {
  // Worked by hand from seed 1's first four draws (the golden stream above, over 2^32): Fisher–Yates
  // from the end swaps position i with floor(draw × (i + 1)).
  //   i = 4: 2693262067 / 2^32 = 0.627 → j = 3: a b c e d
  //   i = 3:   11749833 / 2^32 = 0.003 → j = 0: e b c a d
  //   i = 2: 2265367787 / 2^32 = 0.527 → j = 1: e c b a d
  //   i = 1: 4213581821 / 2^32 = 0.981 → j = 1: e c b a d
  it('swaps from the end, one draw a position, as worked by hand', () => {
    expect(createRng(1).shuffle(['a', 'b', 'c', 'd', 'e'])).toEqual(['e', 'c', 'b', 'a', 'd']);
  });
});

describe('seeds', () => {
  // 2^32 wraps to 0 and then becomes 1 as 0 does, while 2^32 + 5 wraps to 5. Fractions are cut
  // off; NaN and infinity fall back to 1.
  it.each([
    [0, 1],
    [1, 1],
    [-1, 0xffffffff],
    [2 ** 32, 1],
    [2 ** 32 + 5, 5],
    [7.9, 7],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['12', 12],
  ])('normalizeSeed(%s) = %i', (input, expected) => {
    expect(normalizeSeed(input)).toBe(expected);
  });

  it('seed 0 is seed 1', () => {
    expect(firstDraws(0)).toEqual(firstDraws(1));
    expect(createRng(0).seed).toBe(1);
  });

  it('different seeds give different streams', () => {
    expect(firstDraws(2)).not.toEqual(firstDraws(3));
  });
});

describe('draw counts', () => {
  /** Runs `op` on one generator and reports how many bare draws it consumed, by re-aligning a twin. */
  const drawsOf = (op: (r: ReturnType<typeof createRng>) => unknown): number => {
    const a = createRng(99);
    op(a);
    const after = a();
    const b = createRng(99);
    // If `op` used four draws, `after` is the fifth of the stream and the twin meets it at n = 4.
    // No match within 20 draws gives -1, which equals none of the expected counts.
    for (let n = 0; n < 20; n++) {
      if (b() === after) return n;
    }
    return -1;
  };

  // chance and int use their draw even when the answer is already settled, as with chance(0) or
  // int(0), but a pick from an empty list uses none. Shuffling five items costs four draws, as the
  // first position has nothing left to swap with.
  it.each([
    ['rng()', (r: ReturnType<typeof createRng>) => r(), 1],
    ['chance(0)', (r: ReturnType<typeof createRng>) => r.chance(0), 1],
    ['chance(1)', (r: ReturnType<typeof createRng>) => r.chance(1), 1],
    ['chance(NaN)', (r: ReturnType<typeof createRng>) => r.chance(Number.NaN), 1],
    ['range(-2, 2)', (r: ReturnType<typeof createRng>) => r.range(-2, 2), 1],
    ['int(5)', (r: ReturnType<typeof createRng>) => r.int(5), 1],
    ['int(0)', (r: ReturnType<typeof createRng>) => r.int(0), 1],
    ['pick([])', (r: ReturnType<typeof createRng>) => r.pick([]), 0],
    ['pick([x])', (r: ReturnType<typeof createRng>) => r.pick(['x']), 1],
    ['shuffle([])', (r: ReturnType<typeof createRng>) => r.shuffle([]), 0],
    ['shuffle([1])', (r: ReturnType<typeof createRng>) => r.shuffle([1]), 0],
    ['shuffle(5 items)', (r: ReturnType<typeof createRng>) => r.shuffle([1, 2, 3, 4, 5]), 4],
  ])('%s draws the documented number of times', (_name, op, expected) => {
    expect(drawsOf(op)).toBe(expected);
  });
});

describe('operation ranges', () => {
  it('draws stay in [0, 1) and int/pick/range stay in their bounds', () => {
    const r = createRng(2024);
    const list = ['a', 'b', 'c', 'd'];
    const seenInts = new Set<number>();
    let bad = 0;
    for (let i = 0; i < 20000; i++) {
      const u = r();
      // The range test is negated as a whole so that a NaN counts as bad too.
      if (!(u >= 0 && u < 1)) bad++;
      seenInts.add(r.int(3));
      if (!list.includes(r.pick(list)!)) bad++;
      const x = r.range(-0.5, 0.5);
      if (!(x >= -0.5 && x < 0.5)) bad++;
    }
    expect(bad).toBe(0);
    expect([...seenInts].sort()).toEqual([0, 1, 2]);
  });

  it('int of a bad bound is 0; int(2.9) acts as int(2)', () => {
    const r = createRng(5);
    expect([r.int(0), r.int(-3), r.int(Number.NaN), r.int(Number.POSITIVE_INFINITY)]).toEqual([0, 0, 0, 0]);
    // Without cutting the bound to 2, floor(draw × 2.9) would give 2 for draws from about 0.69 up,
    // which 200 rounds would hardly miss.
    for (let i = 0; i < 200; i++) expect(r.int(2.9)).toBeLessThan(2);
  });

  it('pick of an empty list is undefined; shuffle returns the same list as a permutation', () => {
    const r = createRng(11);
    expect(r.pick([])).toBeUndefined();
    const list = [1, 2, 3, 4, 5, 6, 7, 8];
    const out = r.shuffle(list);
    expect(out).toBe(list);
    expect([...out].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('chance is roughly fair and exact at the bounds', () => {
    const r = createRng(3);
    let hits = 0;
    for (let i = 0; i < 10000; i++) if (r.chance(0.3)) hits++;
    // 3000 hits are expected with a standard deviation of about 46, so both limits lie more than
    // four deviations away. The fixed seed makes the count the same on each run.
    expect(hits).toBeGreaterThan(2800);
    expect(hits).toBeLessThan(3200);
    for (let i = 0; i < 100; i++) {
      expect(r.chance(1)).toBe(true);
      expect(r.chance(0)).toBe(false);
    }
  });
});

describe('deriveSeed', () => {
  // `^` gives a signed 32-bit result, negative when the top bit is set, as in 1 ^ 0x85ebca6b; `>>>
  // 0` makes the expected value unsigned like the answer.
  it.each([
    [1, 'abc', 487052813],
    [1, '', (1 ^ 0x85ebca6b) >>> 0],
    [123456, '', (123456 ^ 0x85ebca6b) >>> 0],
    [-1, '', (0xffffffff ^ 0x85ebca6b) >>> 0],
    ['x', '', 0x85ebca6b],
    [Number.NaN, '', 0x85ebca6b],
  ])('seed %s with label %j gives %s', (seed, label, out) => {
    expect(deriveSeed(seed, label)).toBe(out);
  });

  it('reads a number label as its shortest text and answers an unsigned 32-bit integer', () => {
    expect(deriveSeed(7, 12)).toBe(deriveSeed(7, '12'));
    expect(deriveSeed(2 ** 32 + 7, 'f')).toBe(deriveSeed(7, 'f'));
    const d = deriveSeed(99, 'field:2');
    expect(Number.isInteger(d) && d >= 0 && d < 2 ** 32).toBe(true);
    expect(d).not.toBe(deriveSeed(99, 'field:3'));
  });
});
