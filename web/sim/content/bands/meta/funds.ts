/** Strategies that act on income and on what the player spends. */

import { numericOr } from '../../support/index.js';
import { BAND_SOURCE, chessOfBond, grantId, slotAt } from './lookups.js';
import { addRoundCounter, bound, int, type KeyBuilder, roundCounter, text } from './params.js';

export const GOUTRIN_ACC = 'band:goutrin:acc';
export const VAEPRIL_SPENT = 'band:vaepril:spent';
export const VAEPRIL_DONE = 'band:vaepril:done';
export const VOUMU = 'band:voumu';

/** A fixed income in named rounds; the last buff of a round wins. */
const coinInRound: KeyBuilder = (params) => ({
  onIncome(ctx, ev) {
    for (const p of params) if (int(p.round, -1) === ctx.round) ev.income = Math.max(0, numericOr(p.coin, 0));
  },
});

/**
 * Every `coin_cnt` spent buys a chess of the shop level. A step is taken off the accumulator only
 * once one of its chess was granted: with a full hand the funds paid toward it stay counted.
 */
const spendForChess: KeyBuilder = ([p]) => ({
  onSpend(ctx, ev) {
    const step = int(p!.coin_cnt, 0);
    const amount = numericOr(ev.amount, 0);
    if (!(step > 0) || !(amount > 0)) return;
    let acc = ctx.counter(GOUTRIN_ACC) + amount;
    const count = Math.max(1, int(p!.count, 1));
    while (acc >= step) {
      let granted = 0;
      for (let i = 0; i < count; i++) {
        const id = ctx.rollChess({ maxTier: Math.max(1, ctx.shopLevel()) });
        if (typeof id === 'string' && ctx.grantChess(id, { source: BAND_SOURCE })) granted++;
      }
      if (granted === 0) break;
      acc -= step;
    }
    ctx.setCounter(GOUTRIN_ACC, acc);
  },
});

/** Once `coin_cnt` was spent in all, one roll of the pool; tried again on each spend until granted. */
const spendOnce: KeyBuilder = ([p]) => ({
  onSpend(ctx, ev) {
    if (ctx.counter(VAEPRIL_DONE) > 0) return;
    const spent = ctx.setCounter(VAEPRIL_SPENT, ctx.counter(VAEPRIL_SPENT) + Math.max(0, int(ev.amount, 0)));
    const pool = text(p!.pool);
    if (spent < numericOr(p!.coin_cnt, 0) || pool === null) return;
    const got = ctx.rollPool(pool);
    if (got && grantId(ctx, got.id)) ctx.setCounter(VAEPRIL_DONE, 1);
  },
});

/** Interest on the funds left: `interest` per `capital` held, at most `max`. */
const carryOver: KeyBuilder = ([p]) => ({
  onIncome(ctx, ev) {
    const cap = numericOr(p!.capital, 0);
    const left = ctx.funds();
    if (!(cap > 0) || left < cap) return;
    const bonus = Math.min(bound(p!.max), Math.floor(left / cap) * numericOr(p!.interest, 0));
    if (bonus > 0) ev.income = int(ev.income, 0) + bonus;
  },
});

/** Buying a chess of the bond pays funds at the next round's start, up to a cap per round. */
const buyRebate: KeyBuilder = ([p]) => ({
  onBuy(ctx, ev) {
    const bond = text(p!.bond);
    if (
      ev.kind !== 'chess' ||
      typeof ev.slot !== 'number' ||
      !chessOfBond(ctx, slotAt(ctx, ev.slot)?.id, bond)
    )
      return;
    const add = Math.min(numericOr(p!.count, 1), bound(p!.max_count) - roundCounter(ctx, VOUMU));
    if (!(add > 0)) return;
    ctx.addPendingFunds(add);
    addRoundCounter(ctx, VOUMU, add);
  },
});

export const FUNDS_KEYS: readonly (readonly [string, KeyBuilder])[] = [
  ['give_coin_in_round', coinInRound],
  ['band_coin_cost_gain_random_char_by_shop_level', spendForChess],
  ['band_cost_coin_reach_cnt_gain_chess_from_pool', spendOnce],
  ['coin_carry_over', carryOver],
  ['round_start_gain_coin_by_bond_char_chess_buy', buyRebate],
];
