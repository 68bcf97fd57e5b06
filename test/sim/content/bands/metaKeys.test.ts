// Strategies between rounds, through the test match registry: the handler each strategy of the data
// gets, one case per buff key with the edge cases that matter, and the draws each key makes.
import { describe, expect, it } from 'vitest';
import { bandMetaHandler, K, merge, registerMeta } from '../../../../web/sim/content/bands/meta/index.js';
import type { MetaEvent, MetaHookName, PieceView } from '../../../../web/sim/content/meta.js';
import { fixtureTables } from '../../../support/battle.js';
import { simData } from '../../../support/fixtureData.js';
import {
  createTestPlayer,
  createTestRegistry,
  dispatchMeta,
  type TestPlayerState,
} from '../../../support/metaRegistry.js';
import { bandData } from './bandBattle.js';

/**
 * Fires between-rounds hooks on a simulated player holding one strategy and checks what the
 * handlers leave behind. Cases build the player with `holder`, dispatch a hook with an event, then
 * read the returned event (income, price or gain), the live player state, or the log of operations
 * the handler called. Changing the state between two hooks stands for a new round or a freed hand
 * slot, so the order of calls within a case matters. Spies on the generator wrap the player's own
 * functions and must be in place before the hook fires.
 */
type Rec = Record<string, any>;

/** The holder of a strategy of the data (or of `records`), its registry and a dispatcher. */
function holder(
  bandId: string,
  state: Partial<TestPlayerState> = {},
  o: { seed?: number; records?: Rec[] } = {},
) {
  // A fresh registry per holder keeps the handlers and the registration log of one case out of the
  // next.
  const registry = createTestRegistry();
  registerMeta(registry, bandData(o.records ?? []).tables);
  // `state` is spread after `bandId`, so a case can override the starting fields, and the seed
  // defaults to 1, which keeps the draws repeatable.
  const player = createTestPlayer({ bandId, ...state }, o.seed ?? 1, registry);
  // The single pair names the strategy to run, so the spawn swap, which registers as a global
  // handler, is not in the list.
  const fire = (hook: MetaHookName, ev: MetaEvent = {}) =>
    dispatchMeta(registry, hook, player.ctx, ev, [['band', bandId]]);
  const calls = (op: string) => player.calls(op).map((r) => r.args);
  // `state` is the player's own object, not a copy: setting `state.round` between two hooks is how
  // a case moves on to another round.
  return { registry, player, state: player.state, fire, calls };
}

const simChess = (id: string): Rec | undefined => (simData() as Rec).chess[id];
const chess = (id: string, extra: Rec = {}): PieceView => ({ kind: 'chess', id, items: [], ...extra });
const slot = (id: string, extra: Rec = {}): Rec => ({ kind: 'chess', id, price: 3, ...extra });
/**
 * Empty hand slots are null and are skipped, so the length is the number of pieces held, not the
 * size of the hand.
 */
const handIds = (s: TestPlayerState): string[] => s.hand.filter((p) => p !== null).map((p) => String(p!.id));
/**
 * Ten pieces leave no free slot, so a grant fails. Each call builds a new array, so a case can
 * empty a slot without touching another case's hand.
 */
const handFull = () => Array.from({ length: 10 }, () => chess('chess_char_1_02_a'));

/** A kaetral chess (tier 1) and chess of other bonds. */
const KAETRAL = 'chess_char_1_02_a';
const PREINOTHI = 'chess_char_1_03_a';
const TOUMAEL = 'chess_char_2_12_a';
const SWIFT = 'chess_char_2_13_a';
const DIVOUL = 'chess_char_1_11_a';
const MOBROR = 'chess_char_1_15_a';

describe('handlers of the data', () => {
  // The four strategies excluded below get no band handler. For `band_peikouser` the work is done
  // by a global handler, which has to be the last entry of the log, so anything registered after
  // it fails here.
  it('registers one handler per strategy with a between-rounds key, then the spawn swap', () => {
    const { registry } = holder('band_titoklaen');
    const bands = [...registry.handlers.band.keys()];
    expect(bands).toContain('band_groula');
    expect(bands).toContain('band_draumo');
    for (const id of ['band_titoklaen', 'band_mirrath', 'band_lethidei', 'band_peikouser'])
      expect(bands).not.toContain(id);
    expect(registry.log.at(-1)).toEqual(['global', 'bands_peikouser']);
    expect(Object.keys(K)).toHaveLength(21);
  });

  it('runs a strategy’s two keys in one handler, in the order the keys first occur', () => {
    expect(bandMetaHandler(fixtureTables(), 'band_mirrath')).toBeNull();
    expect(bandMetaHandler(fixtureTables(), 'band_missing')).toBeNull();
    // Three income buffs for rounds 1 to 3, then the carry-over: the fixed income is set first.
    const { fire } = holder('band_nuvessa', { round: 3, funds: 12 });
    // The fixed income replaces 5 with 15, then the carry-over adds 1 for the 12 funds left, which
    // makes 16. In the other order the fixed 15 would overwrite the carried coin.
    expect(fire('onIncome', { income: 5 }).income).toBe(16);
  });

  it('merges hooks of several parts in part order and keeps a lone hook as it is', () => {
    const seen: string[] = [];
    const one = () => seen.push('a');
    // `onBuy` occurs in both parts and becomes one function running both. `onSold` occurs in the
    // second part alone and must come back unwrapped, which `toBe` checks by identity.
    const merged = merge([{ onBuy: one }, { onBuy: () => seen.push('b'), onSold: one }]);
    merged.onBuy!({} as never, {});
    expect(seen).toEqual(['a', 'b']);
    expect(merged.onSold).toBe(one);
  });
});

describe('bond layers', () => {
  it('gives the bonds of one piece per tier, drawn tier by tier, the layers at the end of preparation', () => {
    // The third piece has no `tier` field, yet it is drawn in a group of its own after the two
    // tier 1 pieces. Being the sole candidate there, its bond is certain to get layers, while the
    // tier 1 winner depends on the seed.
    const board = [chess(KAETRAL, { tier: 1 }), chess(PREINOTHI, { tier: 1 }), chess(TOUMAEL)];
    const { fire, calls, player } = holder('band_sorrel', { board });
    const picks: unknown[] = [];
    const pick = player.ctx.rng.pick;
    // The spy notes the ids offered to each draw and hands the list to the real `pick`, so the
    // outcome is still the seed's.
    player.ctx.rng.pick = ((list: ArrayLike<PieceView>) => {
      picks.push(Array.from(list).map((p) => p.id));
      return pick(list);
    }) as typeof pick;
    fire('onPrepEnd');
    expect(picks).toEqual([[KAETRAL, PREINOTHI], [TOUMAEL]]);
    const added = calls('addLayers');
    // `every` also holds for an empty list; the check after it, which needs an entry for
    // `toumaelShip`, is what proves that layers were given.
    expect(added.every((a) => a[1] === 2 && (a[2] as Rec).requireActive === false)).toBe(true);
    expect(added.map((a) => a[0])).toContain('toumaelShip');
  });

  // A total of 36 layers is shared by the active bonds: one bond gets 36, three get 36 / 3 = 12
  // each. With none active no call is expected, so the 0 only fills in the test's name.
  it.each([
    ['one active bond', ['kaetralShip'], 36],
    ['three active bonds', ['kaetralShip', 'steadShip', 'swiftShip'], 12],
    ['none', [], 0],
  ])('in round 8 with %s gives each %i layers', (_n, active, n) => {
    const bonds = Object.fromEntries(
      active.map((id) => [id, { active: true, tier: 1, count: 2, layers: 0 }]),
    );
    // The `off` bond is inactive and must neither receive layers nor count as a sharer; counting
    // it would cut the single bond's 36 to 18.
    const { fire, calls } = holder('band_ysolde', { round: 8, bonds: { ...bonds, off: { active: false } } });
    fire('onRoundStart');
    expect(calls('addLayers')).toEqual(active.map((id) => [id, n, { requireActive: true, reason: 'band' }]));
    const early = holder('band_ysolde', { round: 7, bonds });
    early.fire('onRoundStart');
    expect(early.calls('addLayers')).toEqual([]);
  });
});

describe('the shop', () => {
  it('the refresh bonus acts on the first two refreshes of a round, not the third', () => {
    // Built anew for each run because the handler replaces a slot. Neither unsold chess belongs to
    // the strategy's bond, so a single bond chess afterwards must come from the handler.
    const shop = () => [slot(TOUMAEL), slot(SWIFT), slot(PREINOTHI, { sold: true })];
    const run = (refreshes: number) => {
      const h = holder('band_groula', { shop: shop(), roundStats: { refreshes } });
      h.fire('onRefresh');
      return h;
    };
    for (const n of [1, 2]) {
      const { state, calls } = run(n);
      expect(calls('setShopSlot')).toHaveLength(1);
      expect(
        state.shop.filter((s) => s.id && (simChess(s.id)?.bonds ?? []).includes('kaetralShip')),
      ).toHaveLength(1);
    }
    expect(run(3).calls('setShopSlot')).toEqual([]);
  });

  // The two slots outside the bond are shuffled even though no slot is then replaced. Skipping
  // that draw would shift the later results of the same generator.
  it('the refresh bonus still shuffles when the shop already shows a chess of its bond', () => {
    const h = holder('band_groula', {
      shop: [slot(KAETRAL), slot(TOUMAEL), slot(SWIFT)],
      roundStats: { refreshes: 1 },
    });
    const shuffled: number[] = [];
    const shuffle = h.player.ctx.rng.shuffle;
    h.player.ctx.rng.shuffle = (<T>(list: T[]) => {
      shuffled.push(list.length);
      return shuffle(list);
    }) as typeof shuffle;
    h.fire('onRefresh');
    expect(shuffled).toEqual([2]);
    expect(h.calls('setShopSlot')).toEqual([]);
  });

  // A sold slot does not count: the first shop has one usable slot, hence no target for a copy. In
  // the second, one of the two other slots is overwritten, so the source chess appears twice.
  it('the copy strategy copies a top-tier chess onto another slot, frozen; with one slot it does nothing', () => {
    const one = holder('band_imbrae', { shop: [slot(KAETRAL), slot(TOUMAEL, { sold: true })] });
    one.fire('onRefresh');
    expect(one.calls('setShopSlot')).toEqual([]);
    const { fire, state } = holder('band_imbrae', {
      shop: [slot(KAETRAL), slot('chess_char_3_12_a'), slot(TOUMAEL)],
    });
    fire('onRefresh');
    expect(state.shop.filter((s) => s.id === 'chess_char_3_12_a')).toHaveLength(2);
    expect(state.shop.find((s) => s.frozen === true)).toEqual({
      kind: 'chess',
      id: 'chess_char_3_12_a',
      frozen: true,
    });
  });

  it('shop level 3 gives nothing; level 4 a free refresh whose shop shows only chess of the bond', () => {
    const shop = [slot(PREINOTHI), slot(TOUMAEL), slot(SWIFT), slot(KAETRAL, { sold: true })];
    const { fire, state } = holder('band_takouna', { shop, shopLevel: 4 });
    // The player's `shopLevel` is already 4 here, yet an event for level 3 gives nothing: the
    // handler goes by the level in the event.
    fire('onLevelUp', { level: 3 });
    expect(state.freeRefreshes).toBe(0);
    fire('onLevelUp', { level: 4 });
    expect([state.freeRefreshes, state.counters['band:takouna:special']]).toEqual([1, 1]);
    fire('onRefresh');
    expect(state.shop.slice(0, 3).every((s) => (simChess(s.id)?.bonds ?? []).includes('preinothiShip'))).toBe(
      true,
    );
    // The first slot already showed a chess of the bond, so it must remain the same object; only
    // the two unsold slots outside the bond are refilled, and the sold one is left alone.
    expect(state.shop[0]).toBe(shop[0]);
    expect(state.shop[3]).toEqual(slot(KAETRAL, { sold: true }));
    // The special refresh is used up by now. The copy matters because comparing `state.shop` with
    // itself would pass even if the second refresh had replaced slots.
    const after = [...state.shop];
    fire('onRefresh');
    expect(state.shop).toEqual(after);
  });

  it('quotes a chess of the bond at 1 until the first one is bought that round; 0 stays 0', () => {
    const { fire, state } = holder('band_vipeith', { round: 2, shop: [slot(DIVOUL), slot(DIVOUL)] });
    const quote = (id: string, price: number) => fire('onPrice', { kind: 'chess', id, price, slot: 0 }).price;
    // The quote is a cap, not a fixed price: 3 drops to 1, 0 is not raised to 1, and a chess
    // outside the bond keeps its 3.
    expect([quote(DIVOUL, 3), quote(DIVOUL, 0), quote(KAETRAL, 3)]).toEqual([1, 0, 3]);
    // Gaining a chess is not buying one, so the discount survives `onGain` and ends with `onBuy`.
    // It returns once the round number changes.
    fire('onGain', { kind: 'chess', piece: chess(DIVOUL) });
    expect(quote(DIVOUL, 3)).toBe(1);
    fire('onBuy', { kind: 'chess', slot: 1 });
    expect(quote(DIVOUL, 3)).toBe(3);
    state.round = 3;
    expect(quote(DIVOUL, 3)).toBe(1);
  });

  describe('the sale swap', () => {
    const sell = (piece: PieceView, shop: Rec[] = [slot(TOUMAEL)], state: Partial<TestPlayerState> = {}) => {
      const h = holder('band_daetra', { shop, ...state });
      return { ...h, gain: h.fire('onSold', { piece, gain: 2 }).gain };
    };

    // The two pieces trade places: the sold one lands in the shop slot and the shop's chess in the
    // hand. The gain drops from 2 to 0, and a second sale in the same round is paid in full.
    it('swaps the first normal sale of a round for a chess of the shop: the sale pays nothing', () => {
      const { gain, state, fire } = sell(chess(KAETRAL));
      expect(gain).toBe(0);
      expect(handIds(state)).toEqual([TOUMAEL]);
      expect(state.shop[0]).toEqual({ kind: 'chess', id: KAETRAL });
      expect(fire('onSold', { piece: chess(PREINOTHI), gain: 2 }).gain).toBe(2);
    });

    // Each row breaks one condition of the swap. The sale then keeps its gain of 2 and the counter
    // stays at 0, so a swap that did not happen is not recorded as done.
    it.each([
      ['an elite', chess('chess_char_1_02_b'), [slot(TOUMAEL)], {}],
      ['with no chess in the shop', chess(KAETRAL), [{ kind: 'item', id: 'item_sword_a' }], {}],
      ['when the grant fails', chess(KAETRAL), [slot(TOUMAEL)], { hand: handFull() }],
    ])('pays as usual for %s', (_n, piece, shop, state) => {
      const { gain, state: s } = sell(piece, shop, state);
      expect(gain).toBe(2);
      expect(s.counters['band:daetra'] ?? 0).toBe(0);
    });
  });

  // The other slot is sold, so the outcome does not hang on the seed. The taken slot becomes null
  // rather than being marked sold.
  it('every second round takes one chess of the shop for free, emptying its slot', () => {
    const { fire, state, calls } = holder('band_corvane', {
      round: 3,
      shop: [slot(TOUMAEL), slot(SWIFT, { sold: true })],
    });
    fire('onRoundStart');
    expect(calls('grantChess')).toEqual([]);
    state.round = 4;
    fire('onRoundStart');
    expect(handIds(state)).toEqual([TOUMAEL]);
    expect(state.shop[0]).toBeNull();
  });

  it('counts every refresh and grants a chess of the bond every sixth, at most two a round', () => {
    const { fire, state } = holder('band_stegris', { round: 1, shopLevel: 1 });
    // Grants fall on refreshes 6 and 12; the one due at 18 is refused by the round's limit of two,
    // while the counter still reaches 18. Six more refreshes in round 2 bring the third chess.
    for (let i = 0; i < 18; i++) fire('onRefresh');
    expect(state.counters['band:stegris:refreshes']).toBe(18);
    expect(handIds(state)).toHaveLength(2);
    expect(handIds(state).every((id) => (simChess(id)?.bonds ?? []).includes('koutopeirShip'))).toBe(true);
    state.round = 2;
    for (let i = 0; i < 6; i++) fire('onRefresh');
    expect(handIds(state)).toHaveLength(3);
  });
});

describe('grants at a round’s start', () => {
  // Round 2 has no entry, so nothing is granted and there is no operation to inspect. In the other
  // rounds `requirePool: false` lets the grant pass without a copy in the pool.
  it.each([
    [1, ['chess_item_3_09_e_a'], 'grantItem'],
    [2, [], null],
    [3, ['chess_char_2_05_a'], 'grantChess'],
  ])('the round strategy in round %i grants %o, whether or not the pool holds one', (round, ids, op) => {
    const { fire, state, calls } = holder('band_kelvo', { round });
    fire('onRoundStart');
    expect(handIds(state)).toEqual(ids);
    if (op) expect(calls(op)[0]![1]).toEqual({ requirePool: false, source: 'band' });
  });

  it('the every-n strategy grants its piece in rounds 2, 4, ... only', () => {
    // Each round gets a new holder, so the result follows from the round number alone and not from
    // grants made earlier.
    const got = [1, 2, 3, 4].map((round) => {
      const { fire, state } = holder('band_ostrel', { round });
      fire('onRoundStart');
      return handIds(state);
    });
    expect(got).toEqual([[], ['chess_item_6_03_m'], [], ['chess_item_6_03_m']]);
  });

  it('the pool strategy rolls each of its pools once in round 3', () => {
    const { fire, calls, state } = holder('band_fennick', { round: 3 });
    fire('onRoundStart');
    expect(calls('rollPool').map((a) => a[0])).toEqual([
      'pool_chess_shop_2_reward',
      'pool_chess_shop_4_reward',
    ]);
    expect(handIds(state)).toHaveLength(2);
  });

  it('the bond strategy grants from round 4 every second round, falling back to any tier', () => {
    const got = [3, 4, 5, 6].map((round) => {
      const { fire, state, calls } = holder('band_rhovan', { round, shopLevel: 1 });
      fire('onRoundStart');
      return [handIds(state).length, calls('rollChess').map((a) => (a[0] as Rec).maxTier)];
    });
    // The bond's chess are of tier 2: the shop-level roll finds none, the any-tier roll does.
    expect(got).toEqual([
      [0, []],
      [1, [1, 6]],
      [0, []],
      [1, [1, 6]],
    ]);
  });

  // PREINOTHI stands furthest right in column 8 but has no gain trait, so it is passed over.
  // Column 5 holds two candidates, and row 0 counts as lower than row 1, which leaves uid 3.
  it('re-runs the gain traits of the right-most, then bottom-most board piece that has one', () => {
    const gain = { garrisonId: 'g_gain', eventType: 'SERVER_GAIN', effectKey: 'NONE', bb: {}, bbStr: {} };
    const board = [
      chess(KAETRAL, { uid: 1, row: 0, col: 3 }),
      chess(TOUMAEL, { uid: 2, row: 1, col: 5 }),
      chess(SWIFT, { uid: 3, row: 0, col: 5 }),
      chess(PREINOTHI, { uid: 4, row: 0, col: 8 }),
    ];
    const { fire, calls } = holder('band_draumo', {
      board,
      garrisons: { g_gain: gain },
      garrisonIds: { [KAETRAL]: ['g_gain'], [TOUMAEL]: ['g_gain'], [SWIFT]: ['g_gain'] },
    });
    fire('onRoundStart');
    expect(calls('triggerGarrisons').map((a) => a.slice(0, 2))).toEqual([[3, 'SERVER_GAIN']]);
  });
});

describe('funds', () => {
  // With no funds left the carry-over adds nothing, so the fixed income shows alone: it replaces
  // the 7 in rounds 1 to 3, even with 0, and round 4 keeps it.
  it.each([
    [1, 0],
    [2, 0],
    [3, 15],
    [4, 7],
  ])('the income strategy in round %i pays %i', (round, income) => {
    const { fire } = holder('band_nuvessa', { round, funds: 0 });
    expect(fire('onIncome', { income: 7 }).income).toBe(income);
  });

  // Round 5 lies past the fixed incomes, so the change comes from the carry-over alone: 4 funds
  // add nothing, 12 add 1.
  it.each([
    [4, 7],
    [12, 8],
  ])('the carry-over strategy with %i funds left makes an income of 7 into %i', (funds, income) => {
    const { fire } = holder('band_nuvessa', { round: 5, funds });
    expect(fire('onIncome', { income: 7 }).income).toBe(income);
  });

  it('turns every 20 spent into a chess: 45 gives two and leaves 5 toward the next', () => {
    const { fire, state, calls } = holder('band_goutrin', { shopLevel: 3 });
    fire('onSpend', { amount: 45 });
    expect(handIds(state)).toHaveLength(2);
    expect(state.counters['band:goutrin:acc']).toBe(5);
    expect(calls('rollChess').every((a) => (a[0] as Rec).maxTier === 3)).toBe(true);
    fire('onSpend', { amount: 0 });
    expect(state.counters['band:goutrin:acc']).toBe(5);
  });

  it('keeps what was paid toward a chess while the hand is full, and grants it on the next spend', () => {
    const { fire, state } = holder('band_goutrin', { hand: handFull() });
    fire('onSpend', { amount: 25 });
    // The 25 already covers a chess, but the price of 20 is taken off only when the grant
    // succeeds. After a slot is freed, 25 + 1 - 20 leaves 6.
    expect(state.counters['band:goutrin:acc']).toBe(25);
    const freed = state.hand[0];
    state.hand[0] = null;
    fire('onSpend', { amount: 1 });
    expect(state.counters['band:goutrin:acc']).toBe(6);
    expect(state.hand[0]).not.toBeNull();
    expect(state.hand[0]).not.toBe(freed);
  });

  it('grants the pool chess once 55 were spent in all: 30 and 30 trigger on the second', () => {
    const { fire, state, calls } = holder('band_vaepril');
    // The amount is rounded down before it is added, so 30.9 counts as 30, short of 55. The next
    // 30 makes 60 and triggers the roll; `done` then blocks another, however much is spent.
    fire('onSpend', { amount: 30.9 });
    expect([state.counters['band:vaepril:spent'], calls('rollPool')]).toEqual([30, []]);
    fire('onSpend', { amount: 30 });
    expect(state.counters['band:vaepril:done']).toBe(1);
    expect(handIds(state)).toHaveLength(1);
    fire('onSpend', { amount: 80 });
    expect(calls('rollPool')).toHaveLength(1);
  });

  // `done` is set only after a successful grant. The 60 stays counted, so spending 1 more is
  // enough to try again.
  it('tries the pool chess again on the next spend when its grant failed', () => {
    const { fire, state } = holder('band_vaepril', { refuseGrant: () => true });
    fire('onSpend', { amount: 60 });
    expect(state.counters['band:vaepril:done'] ?? 0).toBe(0);
    state.refuseGrant = null;
    fire('onSpend', { amount: 1 });
    expect(state.counters['band:vaepril:done']).toBe(1);
  });

  it('pays 1 pending coin per bond chess bought, at most 3 a round', () => {
    const { fire, state } = holder('band_voumu', { round: 1, shop: [slot(MOBROR), slot(KAETRAL)] });
    // Four bond purchases pay 1, 1, 1 and then nothing. The chess is identified through its shop
    // slot, and the limit starts afresh in round 2, taking the pending funds from 3 to 4.
    for (let i = 0; i < 4; i++) fire('onBuy', { kind: 'chess', slot: 0 });
    fire('onBuy', { kind: 'chess', slot: 1 });
    expect(state.pendingFunds).toBe(3);
    state.round = 2;
    fire('onBuy', { kind: 'chess', slot: 0 });
    expect(state.pendingFunds).toBe(4);
  });
});

describe('free picks of equipment', () => {
  it('offers a pick of up to three distinct items of its pool at each shop level-up', () => {
    const { fire, state } = holder('band_merrow');
    fire('onLevelUp', { level: 2 });
    expect(state.offers).toHaveLength(1);
    const [offer] = state.offers;
    expect(offer!.kind).toBe('item');
    // A set drops duplicates, so equal sizes mean that no item is offered twice.
    expect(new Set(offer!.ids).size).toBe(offer!.ids!.length);
    expect(offer!.ids!.length).toBeGreaterThanOrEqual(1);
    expect(offer!.options).toEqual({ source: 'band' });
  });

  it('offers a pick of two items every second round', () => {
    const odd = holder('band_halvor', { round: 3 });
    odd.fire('onRoundStart');
    expect(odd.state.offers).toEqual([]);
    const even = holder('band_halvor', { round: 4 });
    even.fire('onRoundStart');
    expect(even.state.offers.map((o) => o.ids!.length)).toEqual([2]);
  });

  it('stops rolling at the first roll that gives no item', () => {
    // An empty weighted list makes the first roll come back without an item. One recorded roll
    // shows that the remaining tries are dropped, and no empty offer is made.
    const { fire, calls, state } = holder('band_merrow', { pools: { pool_equip_merrow: { weighted: [] } } });
    fire('onLevelUp', { level: 2 });
    expect(calls('rollPool')).toHaveLength(1);
    expect(state.offers).toEqual([]);
  });
});
