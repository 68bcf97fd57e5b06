/*
 * Pins the seeded generator that the drawing code depends on: exact first values, repeatability,
 * range and the independence of neighbouring seeds. The exact draws catch a changed algorithm,
 * while the statistical checks look at 200 first draws from consecutive seeds.
 */
import { describe, expect, it } from 'vitest';
import { rng } from '../../../../web/client/render/textures/rng.js';

const draws = (seed: number, n: number) => {
  // A new generator for each call, so two calls with one seed both start at the first draw.
  const r = rng(seed);
  return Array.from({ length: n }, () => r());
};

describe('rng', () => {
  it.each([
    [0, [0.6225702704396099, 0.3551594908349216, 0.43118691933341324]],
    [1, [0.5223135030828416, 0.9062833907082677, 0.8789158053696156]],
    [67, [0.19656788604333997, 0.9669862652663141, 0.7893893055152148]],
    [0xffffffff, [0.5340607839170843, 0.7939710442442447, 0.5863937973044813]],
  ])('seed %i starts with its golden draws', (seed, first) => {
    expect(draws(seed, 3)).toEqual(first);
  });

  it('repeats a sequence for a seed and stays in [0, 1)', () => {
    const a = draws(1000 + 7919 * 45, 5000);
    expect(draws(1000 + 7919 * 45, 5000)).toEqual(a);
    expect(Math.min(...a)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...a)).toBeLessThan(1);
  });

  it('gives neighbouring small seeds unrelated first draws', () => {
    // Seeds 0 to 67 are used side by side (ground blobs take rng(k), rng(k + 9), rng(k + 50)).
    const firsts = Array.from({ length: 200 }, (_, s) => rng(s)());
    const deciles = new Set(firsts.map((v) => Math.floor(v * 10)));
    expect(deciles.size).toBe(10);
    const steps = firsts.slice(1).map((v, i) => v - firsts[i]!);
    // The 199 steps between unrelated values should rise about half the time; 70 to 130 leaves
    // wide room while still catching a steady climb with the seed.
    const rising = steps.filter((d) => d > 0).length;
    expect(rising).toBeGreaterThan(70);
    expect(rising).toBeLessThan(130);
    // Lag-one correlation of the first draws: near 0 for unrelated values.
    const mean = firsts.reduce((s, v) => s + v, 0) / firsts.length;
    let num = 0;
    let den = 0;
    for (let i = 0; i < firsts.length; i++) {
      // The variance sum takes in the first value, but the lagged product needs a predecessor and
      // starts at the second.
      den += (firsts[i]! - mean) ** 2;
      if (i > 0) num += (firsts[i]! - mean) * (firsts[i - 1]! - mean);
    }
    expect(Math.abs(num / den)).toBeLessThan(0.25);
  });
});
