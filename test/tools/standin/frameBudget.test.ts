// A socket's frame budget: a token bucket on a clock the test moves.
import { describe, expect, it } from 'vitest';
import { frameBudget } from '../../../tools/standin/limits.mjs';

function bucket(perSecond: number, burst: number) {
  let t = 0;
  const budget = frameBudget({ perSecond, burst, now: () => t });
  // All n tries fall at the same clock reading, so the count of accepted ones is what the bucket
  // held.
  const takes = (n: number) => Array.from({ length: n }, () => budget.take()).filter(Boolean).length;
  return { budget, takes, idle: (ms: number) => (t += ms) };
}

describe('the frame budget', () => {
  it.each([
    ['a fresh socket', 0],
    ['after a second of idling', 1_000],
    ['after an hour of idling', 3_600_000],
  ])('%s may send its burst at once and no more', (_s, idleMs) => {
    const { takes, idle } = bucket(10, 40);
    idle(idleMs);
    // At 10 a second an hour would add 36,000 frames; 40 shows that idling never lifts the bucket
    // above its burst.
    expect(takes(100)).toBe(40);
  });

  it('refills at its rate once spent, and says when it is full again', () => {
    const { budget, takes, idle } = bucket(10, 40);
    expect(takes(40)).toBe(40);
    expect(budget.left()).toBe(false);
    idle(500);
    expect(takes(100)).toBe(5);
    // The five refilled frames were just spent, so 3,900 ms brings 39 of 40 and the next 100 ms
    // the last.
    idle(3_900);
    expect(budget.full()).toBe(false);
    idle(100);
    expect(budget.full()).toBe(true);
  });
});
