// Charging one player's battle result: life lost and elimination.
import { describe, expect, it } from 'vitest';
import { chargeResult } from '../../../tools/standin/match/settle.mjs';

/**
 * Builds a match with one player whose life is held twice, in `priv` and in `row`. Both are
 * returned as the same objects the match holds, so the test can read what the charge changed in
 * each.
 */
function matchWith(lp: number) {
  const priv = { lp, alive: true, funds: 0, stats: {}, effects: [] as unknown[] };
  const row = { playerId: 'p1', lp, alive: true };
  const m = {
    round: 3,
    players: [row],
    priv: new Map([['p1', priv]]),
    side: new Map([['p1', { layers: {}, arts: [], bounties: [] }]]),
  };
  return { m, priv, row };
}

/**
 * Each entry has `counted` set, and the cases expect one life point lost per entry: 5 life with 3
 * leaks leaves 2.
 */
const leaked = (n: number) => Array.from({ length: n }, () => ({ counted: true }));

describe('charging a battle result', () => {
  // Life stops at zero: 3 life less 2 leaks and 4 from effects would be -3, but 0 is expected.
  it.each([
    ['leaks cost less than the life left', 5, 3, 0, 2, true],
    ['leaks take exactly the life left', 3, 3, 0, 0, false],
    ['leaks and enemy effects take more than is left', 3, 2, 4, 0, false],
    ['enemy effects alone take the last point', 1, 0, 1, 0, false],
  ])(
    '%s: life %i, %i leaks, %i taken by effects → %i, still playing: %s',
    (_s, lp, leaks, lpLoss, after, alive) => {
      const { m, priv, row } = matchWith(lp);
      const result = { lpLoss, perPlayer: { p1: { leaked: leaked(leaks) } } };
      chargeResult(m as never, 'p1', result, 10);
      expect([priv.lp, priv.alive, row.lp, row.alive]).toEqual([after, alive, after, alive]);
    },
  );
});
