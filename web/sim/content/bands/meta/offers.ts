/** Strategies that offer a free pick of equipment. */

import { BAND_SOURCE, itemRoll } from './lookups.js';
import { int, type KeyBuilder, text } from './params.js';

/** Each shop level-up offers a pick among `count` items of the pool. */
const levelUpGoods: KeyBuilder = ([p]) => ({
  onLevelUp(ctx) {
    const ids = itemRoll(ctx, text(p!.pool), Math.max(1, int(p!.count, 3)));
    if (ids.length > 0) ctx.offerItems(ids, { source: BAND_SOURCE });
  },
});

/** Every n rounds, `choice_cnt` picks among `refresh_cnt` items of the pool. */
const everyNGoods: KeyBuilder = ([p]) => ({
  onRoundStart(ctx) {
    const n = int(p!.round, 0);
    if (!(n > 0) || ctx.round % n !== 0) return;
    const ids = itemRoll(ctx, text(p!.pool), Math.max(1, int(p!.refresh_cnt, 2)));
    if (ids.length === 0) return;
    const picks = Math.max(1, int(p!.choice_cnt, 1));
    for (let i = 0; i < picks; i++) ctx.offerItems(ids, { source: BAND_SOURCE });
  },
});

export const OFFER_KEYS: readonly (readonly [string, KeyBuilder])[] = [
  ['up_shop_add_special_goods', levelUpGoods],
  ['preparation_start_add_special_goods_every_n_round', everyNGoods],
];
