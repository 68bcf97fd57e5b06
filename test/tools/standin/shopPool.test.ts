// The operators the stand-in's shop may offer, over the fixture data: every tier sells enough
// different operators, the pool keeps its rules for hidden, elite, added, banned and switched-off
// pieces, and every bond the shop's operators carry can be completed from the shop alone.
import { describe, expect, it } from 'vitest';
import { shopPool } from '../../../tools/standin/match/shop.mjs';
import type { Match, MatchContext } from '../../../tools/standin/match/types.mjs';
import { allowsOperator } from '../../../web/shared/operatorAdditions.js';
import { dataFile } from '../../support/fixtureData.js';

type Rec = Record<string, any>;
const chess = dataFile('chess.json');
const bonds = dataFile('bonds.json');
/** The fewest different operators a tier must sell for promotion offers and shops to vary. */
const MIN_PER_TIER = 8;

const ctx = { data: { chess }, rules: { allowsOperator } } as unknown as MatchContext;
const poolOf = (facts: Rec = {}, additions: Rec = { 5: [], 6: [] }) =>
  shopPool(
    {
      facts: { bannedChess: [], drawnDisabledBonds: [], ...facts },
      priv: new Map([['p1', { additions }]]),
    } as unknown as Match,
    ctx,
    'p1',
  );
const ids = (facts: Rec = {}) => poolOf(facts).map((c) => c.chessId as string);

describe('the fixture shop pool', () => {
  it.each([1, 2, 3, 4, 5, 6])('sells at least eight different operators of tier %i', (tier) => {
    const ofTier = poolOf().filter((c) => c.tier === tier);
    expect(new Set(ofTier.map((c) => c.charId)).size).toBeGreaterThanOrEqual(MIN_PER_TIER);
  });

  it('offers only normal pieces that are neither hidden nor added ones', () => {
    for (const c of poolOf()) {
      expect(c.isGolden, c.chessId).toBe(false);
      expect([c.isHidden, c.visible, c.isExpansion], c.chessId).toEqual([false, true, false]);
    }
    // Pieces the kits serve that only an effect grants, or that never come from the shop.
    for (const id of ['chess_char_1_15_a', 'chess_char_1_05_a', 'chess_char_3_07_a', 'chess_char_6_10_a'])
      expect(ids()).not.toContain(id);
  });

  it('leaves out banned operators and those whose every bond the match switched off', () => {
    const all = ids();
    expect(ids({ bannedChess: ['chess_char_4_16_a'] })).toEqual(
      all.filter((id) => id !== 'chess_char_4_16_a'),
    );
    // 4_26 carries two add-on bonds: both off takes it out, one off leaves it in.
    expect(ids({ drawnDisabledBonds: ['visiShip'] })).toContain('chess_char_4_26_a');
    expect(ids({ drawnDisabledBonds: ['visiShip', 'miraShip'] })).not.toContain('chess_char_4_26_a');
    expect(chess.chess_char_4_26_a.bonds).toEqual(['visiShip', 'miraShip']);
  });

  it.each(Object.keys(bonds))('sells enough members of %s to complete it', (bondId) => {
    const bond = bonds[bondId];
    const sold = poolOf().filter((c) => c.bonds.includes(bondId));
    expect(sold.length).toBeGreaterThanOrEqual(Math.max(...bond.thresholds));
    // The bond's member lists name exactly the operators that carry it, those the shop sells listed.
    const carriers = Object.values<Rec>(chess).filter((c) => !c.isGolden && c.bonds.includes(bondId));
    expect([...bond.members].sort()).toEqual(carriers.map((c) => c.chessId).sort());
    for (const c of sold) expect(bond.visibleMembers, c.chessId).toContain(c.chessId);
  });

  it('gives an elite the bonds and the shop flags of its normal piece', () => {
    for (const c of poolOf()) {
      const elite = chess[c.goldenId];
      expect([elite.bonds, elite.visible, elite.isHidden], c.chessId).toEqual([c.bonds, true, false]);
    }
  });
});
