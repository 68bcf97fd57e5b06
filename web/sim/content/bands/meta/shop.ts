/** Strategies that change the shop's offer, its prices and what a sale pays. */
import type { MetaContext } from '../../meta.js';
import { numericOr } from '../../support/index.js';
import { BAND_SOURCE, bondRoll, chessOfBond, isNormalChess, slotAt, unsoldChessSlots } from './lookups.js';
import { addRoundCounter, bound, int, type KeyBuilder, listOf, roundCounter, text } from './params.js';

export const TAKOUNA_SPECIAL = 'band:takouna:special';
export const VIPEITH_ROUND = 'band:vipeith:r';
export const DAETRA = 'band:daetra';
export const STEGRIS_REFRESHES = 'band:stegris:refreshes';
export const STEGRIS = 'band:stegris';

/** The first refreshes a round counts that the bonus still acts on. */
const BONUS_REFRESHES = 2;

const chessSlot = (id: string) => ({ kind: 'chess', id });

/** Replaces the slots with bond rolls, in order, at most `limit` of them, until a roll gives nothing. */
function fillWithBond(ctx: MetaContext, slots: readonly number[], bond: string | null, limit: number): void {
  let n = 0;
  for (const i of slots) {
    if (n >= limit) return;
    const id = bondRoll(ctx, bond);
    if (id === null) return;
    ctx.setShopSlot(i, chessSlot(id));
    n++;
  }
}

/** The first two refreshes of a round show at least `count` chess of the bond. */
const refreshBonus: KeyBuilder = ([p]) => ({
  onRefresh(ctx) {
    if (int(ctx.roundStats()?.refreshes, 0) > BONUS_REFRESHES) return;
    const bond = text(p!.bond);
    const need = Math.max(1, int(p!.count, 1));
    const slots = unsoldChessSlots(ctx);
    const ofBond = (i: number) => chessOfBond(ctx, slotAt(ctx, i)?.id, bond);
    const have = slots.filter(ofBond).length;
    // Shuffled also when the shop already shows enough: the draw happens on every such refresh.
    const others = ctx.rng.shuffle(slots.filter((i) => !ofBond(i)));
    fillWithBond(ctx, others, bond, need - have);
  },
});

/** A refresh copies a chess of the highest tier shown onto another slot, frozen. */
const copyTop: KeyBuilder = () => ({
  onRefresh(ctx) {
    const slots = unsoldChessSlots(ctx);
    if (slots.length < 2) return;
    const tierAt = (i: number) => numericOr(ctx.gd.tierOf(String(slotAt(ctx, i)?.id)), 0);
    const best = Math.max(...slots.map(tierAt));
    const from = ctx.rng.pick(slots.filter((i) => tierAt(i) === best))!;
    const to = ctx.rng.pick(slots.filter((i) => i !== from))!;
    ctx.setShopSlot(to, { kind: 'chess', id: slotAt(ctx, from)!.id, frozen: true });
  },
});

/** Named shop levels bring a refresh (free at price 0) that shows only chess of the bond. */
const levelRefresh: KeyBuilder = ([p]) => ({
  onLevelUp(ctx, ev) {
    if (!listOf(p!.lvlist).some((v) => numericOr(v, Number.NaN) === ev.level)) return;
    ctx.incCounter(TAKOUNA_SPECIAL, 1);
    if (numericOr(p!.price, 0) === 0) ctx.grantFreeRefresh(1);
  },
  onRefresh(ctx) {
    const pending = ctx.counter(TAKOUNA_SPECIAL);
    if (!(pending > 0)) return;
    ctx.setCounter(TAKOUNA_SPECIAL, pending - 1);
    const bond = text(p!.bond);
    const slots = unsoldChessSlots(ctx).filter((i) => !chessOfBond(ctx, slotAt(ctx, i)?.id, bond));
    fillWithBond(ctx, slots, bond, Number.POSITIVE_INFINITY);
  },
});

/** The first chess of the bond bought each round is cheap; a free pick or a grant does not count. */
const firstBuyPrice: KeyBuilder = ([p]) => ({
  onPrice(ctx, ev) {
    if (ev.kind !== 'chess' || !chessOfBond(ctx, ev.id, text(p!.bond))) return;
    if (ctx.counter(VIPEITH_ROUND) === ctx.round) return;
    ctx.setPrice(Math.min(numericOr(ev.price, 0), numericOr(p!.price, 1)));
  },
  onBuy(ctx, ev) {
    if (ev.kind !== 'chess' || typeof ev.slot !== 'number') return;
    if (chessOfBond(ctx, slotAt(ctx, ev.slot)?.id, text(p!.bond))) ctx.setCounter(VIPEITH_ROUND, ctx.round);
  },
});

/** The first sales of normal chess in a round swap the sold chess for one of the shop instead of funds. */
const saleSwap: KeyBuilder = ([p]) => ({
  onSold(ctx, ev) {
    const piece = ev.piece;
    if (piece?.kind !== 'chess' || !isNormalChess(ctx, piece.id)) return;
    if (roundCounter(ctx, DAETRA) >= Math.max(1, int(p!.count, 1))) return;
    const slots = unsoldChessSlots(ctx);
    if (slots.length === 0) return;
    const i = ctx.rng.pick(slots)!;
    const id = slotAt(ctx, i)!.id;
    if (typeof id !== 'string' || !ctx.grantChess(id, { source: BAND_SOURCE })) return;
    ctx.setShopSlot(i, chessSlot(piece.id as string));
    ev.gain = 0;
    addRoundCounter(ctx, DAETRA, 1);
  },
});

/** Every n rounds, chess of the shop are taken for free. */
const takeFromShop: KeyBuilder = ([p]) => ({
  onRoundStart(ctx) {
    const n = int(p!.round, 0);
    if (!(n > 0) || ctx.round % n !== 0) return;
    const times = Math.max(1, int(p!.count, 1));
    for (let k = 0; k < times; k++) {
      const slots = unsoldChessSlots(ctx);
      if (slots.length === 0) return;
      const i = ctx.rng.pick(slots)!;
      const id = slotAt(ctx, i)!.id;
      if (typeof id === 'string' && ctx.grantChess(id, { source: BAND_SOURCE })) ctx.setShopSlot(i, null);
    }
  },
});

/** Every `refresh_count` refreshes bring a chess of the bond, up to `max_count` a round. */
const refreshCount: KeyBuilder = ([p]) => ({
  onRefresh(ctx) {
    const every = int(p!.refresh_count, 0);
    if (!(every > 0)) return;
    const n = ctx.incCounter(STEGRIS_REFRESHES, 1);
    if (n % every !== 0 || roundCounter(ctx, STEGRIS) >= bound(p!.max_count)) return;
    const id = bondRoll(ctx, text(p!.bond));
    if (id !== null && ctx.grantChess(id, { source: BAND_SOURCE })) addRoundCounter(ctx, STEGRIS, 1);
  },
});

export const SHOP_KEYS: readonly (readonly [string, KeyBuilder])[] = [
  ['band_first_self_refresh_present_char', refreshBonus],
  ['band_shop_refresh_copy_max_lv_char', copyTop],
  ['up_shop_next_refresh_must_present_bond_char', levelRefresh],
  ['first_buy_in_round_char_price_change', firstBuyPrice],
  ['first_sell_char_chess_exchange_char_chess_in_shop', saleSwap],
  ['round_start_gain_char_chess_in_shop_every_n_round', takeFromShop],
  ['refresh_shop_count_gain_coin_bond_char_chess', refreshCount],
];
