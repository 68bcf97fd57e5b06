import { describe, expect, it } from 'vitest';
import { createOffers } from '../../../tools/standin/match/shop.mjs';
import type { Match, MatchContext } from '../../../tools/standin/match/types.mjs';

type Rec = Record<string, any>;

/** One player's match state as the offers read it, over a lookup that knows `known`. */
function setup(known: string[]) {
  const priv: Rec = { shop: { rewardOffer: null } };
  const m = { priv: new Map([['p1', priv]]), side: new Map([['p1', { offers: [] }]]) } as unknown as Match;
  const has = (id: string) => (known.includes(id) ? { id } : null);
  const offers = createOffers({ lookups: { getChess: has, getItem: has } } as unknown as MatchContext);
  return { m, priv, offers };
}

describe('stand-in special offers', () => {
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
