// The test match engine behind the between-rounds tests keeps the context's settled operations:
// `requireActive`, named pools, `onGain` after a grant made during a dispatch, refused grants, and
// prices set inside `onPrice` on the quote being priced.
import { describe, expect, it } from 'vitest';
import type { MetaHandler } from '../../../web/sim/content/meta.js';
import { createTestPlayer, createTestRegistry, dispatchMeta } from '../../support/metaRegistry.js';

const POOL = 'pool_equip_daetoudri';

describe('the test match engine', () => {
  it('adds no layers to an inactive bond when the gain requires it active', () => {
    // The bond starts at 3 layers, so the closing 8 is 3 + 5: it proves that the first call left
    // the count alone as well as answering 0.
    const p = createTestPlayer({ bonds: { kaetralShip: { count: 1, active: false, tier: 0, layers: 3 } } });
    expect(p.ctx.addLayers('kaetralShip', 5, { requireActive: true })).toBe(0);
    expect(p.ctx.addLayers('kaetralShip', 5, { requireActive: false })).toBe(5);
    expect(p.ctx.layers('kaetralShip')).toBe(8);
  });

  it('rolls a named pool of the draft-card data', () => {
    const p = createTestPlayer();
    // Twelve rolls must between them turn up all four ids of the pool. Comparing sets ignores the
    // order and the repeats, but one id that never comes, or a foreign one, fails the test.
    const rolled = Array.from({ length: 12 }, () => p.ctx.rollItem({ pool: POOL }));
    expect(new Set(rolled)).toEqual(
      new Set(['chess_item_2_03_e_a', 'chess_item_3_09_e_a', 'chess_item_3_10_e_a', 'chess_item_4_09_e_a']),
    );
    // An unknown pool name answers null and does not throw.
    expect(p.ctx.rollItem({ pool: 'no_such_pool' })).toBeNull();
  });

  it('dispatches onGain for a grant made during a dispatch, and not for a refused one', () => {
    const gained: string[] = [];
    const registry = createTestRegistry();
    registry.bond('x', {
      // Both grants are made while `onRoundStart` is being dispatched, the situation in which the
      // engine has to run `onGain` by itself.
      onRoundStart(ctx) {
        ctx.grantItem('item_sword_a');
        ctx.grantItem('item_shield_a');
      },
      onGain(_ctx, ev) {
        gained.push(String(ev.piece?.id));
      },
    } satisfies MetaHandler);
    const p = createTestPlayer({ refuseGrant: (_kind, id) => id === 'item_shield_a' });
    dispatchMeta(registry, 'onRoundStart', p.ctx);
    expect(gained).toEqual(['item_sword_a']);
    // The refused grant is still logged as a call, and its null result is what tells it from the
    // accepted one.
    expect(p.calls('grantItem').map((c) => c.result === null)).toEqual([false, true]);
    // This grant is made outside a dispatch, so `onGain` stays silent and the list keeps its
    // single entry.
    p.ctx.grantItem('item_sword_a');
    expect(gained).toEqual(['item_sword_a']);
  });

  it('prices the quote of onPrice and its shop slot, never below 0', () => {
    const registry = createTestRegistry();
    registry.bond('x', {
      // Slot `a` is set from 3 to 1. Slot `b` would come to 2 - 5 = -3 and is held at 0.
      onPrice(ctx, ev) {
        if (ev.id === 'a') ctx.setPrice(1);
        else ctx.modifyPrice(-5);
      },
    });
    const p = createTestPlayer({
      shop: [
        { kind: 'chess', id: 'a', price: 3 },
        { kind: 'chess', id: 'b', price: 2 },
      ],
    });
    // Each quote carries its slot index beside a copy of the slot's fields, so the new price has
    // to reach both the quote and the shop entry at that index; the two assertions check them
    // separately.
    const quotes = [0, 1].map((slot) =>
      dispatchMeta(registry, 'onPrice', p.ctx, { slot, ...p.state.shop[slot] }),
    );
    expect(quotes.map((q) => q.price)).toEqual([1, 0]);
    expect(p.state.shop.map((s) => s.price)).toEqual([1, 0]);
    // With no quote being priced, `setPrice` has nothing to act on and must leave both slots as
    // they were.
    p.ctx.setPrice(9);
    expect(p.state.shop.map((s) => s.price)).toEqual([1, 0]);
  });
});
