/*
 * Checks the choices a player is offered in a match without starting a server: special offers, the
 * reward after a merge, and the cards of a supply draft. The setup helpers build just the parts of
 * a match and its context that the offer code reads, hence the casts through unknown. An offer
 * call writes its result into the player's private state, and the tests read it back from
 * shop.rewardOffer. Seeded generators make the random draws repeatable.
 */
import { describe, expect, it } from 'vitest';
import { drawCards } from '../../../tools/standin/match/choice.mjs';
import { createOffers } from '../../../tools/standin/match/shop.mjs';
import type { Match, MatchContext } from '../../../tools/standin/match/types.mjs';
import { allowsOperator } from '../../../web/shared/operatorAdditions.js';
import { isShopItem } from '../../../web/sim/data/stage.js';
import { createRng } from '../../../web/sim/rng.js';
import { dataFile } from '../../support/fixtureData.js';

type Rec = Record<string, any>;

/** One player's match state as the offers read it, over a lookup that knows `known`. */
function setup(known: string[]) {
  // The offer slot starts empty and nothing is queued, so the first offer made is shown at once
  // with queued at 0.
  const priv: Rec = { shop: { rewardOffer: null } };
  const m = { priv: new Map([['p1', priv]]), side: new Map([['p1', { offers: [] }]]) } as unknown as Match;
  // One lookup serves operators and items alike, and null marks an id the data does not have.
  const has = (id: string) => (known.includes(id) ? { id } : null);
  const offers = createOffers({ lookups: { getChess: has, getItem: has } } as unknown as MatchContext);
  return { m, priv, offers };
}

describe('stand-in special offers', () => {
  // In the item row the second i1 is dropped as a repeat and 'gone' as unknown, which leaves i1
  // and i2.
  it.each([
    ['chess', ['c1', 'c2', 'c1'], ['c1', 'c2']],
    ['item', ['i1', 'i1', 'gone', 'i2'], ['i1', 'i2']],
  ])('a %s offer shows each known id once, in the order given', (kind, ids, shown) => {
    const { m, priv, offers } = setup(['c1', 'c2', 'i1', 'i2']);
    expect(offers.offer(m, 'p1', kind, ids, '补给空投')).toBe(true);
    expect(priv.shop.rewardOffer).toMatchObject({ source: 'special', label: '补给空投', queued: 0 });
    expect(priv.shop.rewardOffer.slots.map((s: Rec) => s.id)).toEqual(shown);
  });
});

/** The fixture shop's operators and items, the fixture's draft pools and its item records. */
const chessData = dataFile('chess.json');
const itemData = dataFile('items.json');
const choicesData = dataFile('choices.json');

/** A match state as the promotion reads it: the player's generator, the shop's pool, three cards. */
function promotionSetup(seed: number) {
  const priv: Rec = { shop: { rewardOffer: null } };
  const m = {
    facts: { bannedChess: [] },
    priv: new Map([['p1', priv]]),
    side: new Map([['p1', { offers: [], rng: createRng(seed) }]]),
  } as unknown as Match;
  const offers = createOffers({
    data: { chess: chessData },
    rules: { allowsOperator },
    lookups: { getChess: (id: string) => chessData[id] ?? null, getItem: () => null },
    // This sets the size of the offer, the 3 that the tests below expect.
    script: () => ({ shop: { promotionCards: 3 } }),
  } as unknown as MatchContext);
  return { m, priv, offers };
}

describe('stand-in promotion reward', () => {
  // The reward is one tier above the merged one, capped at 6: tier 5 gives 6, and tier 6 gives 6
  // again.
  it.each([
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 5],
    [5, 6],
    [6, 6],
  ])('after a tier-%i merge: three different operators of tier %i', (tier, next) => {
    // One seed could give three different cards by luck, so several are tried, each with a fresh
    // match state.
    for (const seed of [1, 2, 3, 4, 5]) {
      const { m, priv, offers } = promotionSetup(seed);
      expect(offers.promotion(m, 'p1', tier)).toBe(true);
      const ids: string[] = priv.shop.rewardOffer.slots.map((s: Rec) => s.id);
      expect(ids).toHaveLength(3);
      expect(new Set(ids).size).toBe(3);
      expect(ids.map((id) => chessData[id].tier)).toEqual([next, next, next]);
      expect(ids.every((id) => !chessData[id].isGolden && !chessData[id].isHidden)).toBe(true);
    }
  });

  it('completes a tier too thin for the offer from the tiers below it', () => {
    const { m, priv, offers } = promotionSetup(1);
    const sixes = Object.values<Rec>(chessData)
      .filter((c) => c.tier === 6 && !c.isGolden)
      .map((c) => c.chessId);
    // Every tier-6 operator but the first is banned this match.
    m.facts.bannedChess = sixes.filter((id) => id !== 'chess_char_6_01_a');
    // A tier-5 merge asks for tier 6, where one operator is left. It comes first and two of tier 5
    // fill the other places, so the offer keeps its three cards.
    offers.promotion(m, 'p1', 5);
    const ids: string[] = priv.shop.rewardOffer.slots.map((s: Rec) => s.id);
    expect(ids[0]).toBe('chess_char_6_01_a');
    expect(ids.map((id) => chessData[id].tier)).toEqual([6, 5, 5]);
  });
});

describe('stand-in supply drop', () => {
  // Pool entries are pairs with the item id first. The test takes the first pool in the file as
  // the one both families draw from.
  const poolIds = (Object.values(choicesData.pools)[0] as Rec).weighted.map((e: [string, number]) => e[0]);

  it.each(['supply', 'shop'])('a %s draft offers three different items, the pool first', (family) => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const cards = drawCards(
        family,
        3,
        createRng(seed),
        { choices: choicesData, items: itemData },
        null,
        isShopItem,
      );
      const ids = cards.map((c: Rec) => c.itemId);
      expect(ids).toHaveLength(3);
      expect(new Set(ids).size).toBe(3);
      // The fixture pool holds two items: both are offered, completed by one more shop item.
      expect(ids.filter((id: string) => poolIds.includes(id)).sort()).toEqual([...poolIds].sort());
      expect(cards.every((c: Rec) => c.kind === 'item' && typeof c.name === 'string')).toBe(true);
    }
  });
});
