// The stand-in's between-rounds rolls that content asks for: a named reward pool by its weights,
// and an operator of one bond within a tier cap.
import { describe, expect, it } from 'vitest';
import { rollChessId, rollPoolReward } from '../../../tools/standin/match/shop.mjs';
import type { Match, MatchContext } from '../../../tools/standin/match/types.mjs';
import { allowsOperator } from '../../../web/shared/operatorAdditions.js';

/**
 * Only `c_b` has both bonds, and its tier 3 lets a cap of 2 tell it apart from `c_c`.
 */
const CHESS: Record<string, { chessId: string; tier: number; bonds: string[] }> = {
  c_a: { chessId: 'c_a', tier: 1, bonds: ['b_x'] },
  c_b: { chessId: 'c_b', tier: 3, bonds: ['b_x', 'b_y'] },
  c_c: { chessId: 'c_c', tier: 2, bonds: ['b_y'] },
};
const ITEMS: Record<string, object> = { it_a: {} };
/**
 * Ids in neither table answer null, which makes `ghost` in the mixed pool an unknown id.
 */
const lookups = { getChess: (id: string) => CHESS[id] ?? null, getItem: (id: string) => ITEMS[id] ?? null };

/** A generator answering the given draws in turn, with `pick` taking the first element. */
function scripted(...draws: number[]) {
  // Draws and picks share one log in call order, so a test can check how often the generator was
  // used and from which candidates.
  const calls: string[] = [];
  const rng = Object.assign(
    () => {
      calls.push('draw');
      return draws.shift() ?? 0;
    },
    {
      pick: <T>(list: readonly T[]) => {
        // The candidates are logged before the choice, so an empty list still leaves the entry
        // `pick ` with nothing after it.
        calls.push(`pick ${list.join(',')}`);
        return list[0];
      },
    },
  );
  return { rng, calls };
}

describe('stand-in pool rolls', () => {
  const pools = {
    mixed: {
      weighted: [
        ['c_a', 1],
        ['it_a', 3],
        ['ghost', 5],
        ['c_b', 0],
      ],
    },
    empty: { weighted: [['c_b', 0]] },
  };

  // The weights that count in `mixed` are 1 and 3, together 4. A draw of 0.2 gives 0.8, below the
  // 1 of `c_a`; 0.5 gives 2, which falls to `it_a`. Were `ghost` counted, the total would be 9 and
  // 0.2 would give 1.8, past `c_a`.
  it.each([
    ['the first pair below its weight', 'mixed', 0.2, { kind: 'chess', id: 'c_a', golden: false }],
    [
      'the item past it (unknown and zero-weight ids left out)',
      'mixed',
      0.5,
      { kind: 'item', id: 'it_a', golden: false },
    ],
    [
      'the last pair when rounding leaves none',
      'mixed',
      0.9999999999,
      { kind: 'item', id: 'it_a', golden: false },
    ],
    ['nothing from a pool without a positive weight', 'empty', 0.5, null],
    ['nothing from an unknown pool', 'nope', 0.5, null],
    ['nothing for an inherited name', 'constructor', 0.5, null],
  ])('%s', (_, name, draw, want) => {
    const { rng, calls } = scripted(draw);
    expect(rollPoolReward(rng, pools, name, lookups)).toEqual(want);
    // A reward costs exactly one draw, and a null answer must leave the generator untouched.
    expect(calls.length).toBe(want ? 1 : 0);
  });

  it('reads the pool name, not an options record', () => {
    const { rng } = scripted(0.2);
    expect(rollPoolReward(rng, pools, { kind: 'item' } as unknown as string, lookups)).toBeNull();
  });
});

describe('stand-in operator rolls by bond and tier cap', () => {
  // The shop level is 1, yet the bond case expects the tier 3 `c_b` among the candidates, so the
  // level must not narrow a filtered roll.
  const match = (rng: ReturnType<typeof scripted>['rng']) =>
    ({
      facts: {},
      side: new Map([['p1', { rng }]]),
      priv: new Map([['p1', { shop: { level: 1 } }]]),
    }) as unknown as Match;
  const ctx = { data: { chess: CHESS }, rules: { allowsOperator } } as unknown as MatchContext;

  // With `b_y` and a cap of 2, `c_b` has the bond but is tier 3, leaving only `c_c`. A bond nobody
  // has still reaches `pick`, with an empty list.
  it.each([
    ['a bond alone', { bond: 'b_x' }, 'pick c_a,c_b'],
    ['a bond within a tier cap', { bond: 'b_y', maxTier: 2 }, 'pick c_c'],
    ['a tier cap alone', { maxTier: 1 }, 'pick c_a'],
    ['a bond no operator has', { bond: 'b_none' }, 'pick '],
  ])('%s', (_, filter, pick) => {
    const { rng, calls } = scripted();
    rollChessId(match(rng), 'p1', ctx, null, filter);
    expect(calls).toEqual([pick]);
  });
});
