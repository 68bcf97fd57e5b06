/** The between-rounds traits that grant, offer, price, pay and re-trigger. */
import { isRecord, type Rec } from '../../../../shared/guards.js';
import type { MetaContext, MetaHandler, PieceView } from '../../meta.js';
import { numericOr } from '../../support/index.js';
import { frontPiece } from '../../support/meta.js';
import { GAIN_EVENT, runGarrisonsOf } from './retrigger.js';
import {
  boardChess,
  bondOrder,
  grantCount,
  list,
  MAX_FRONT_STEPS,
  onBoard,
  param,
  rowConditionMet,
  selfView,
  sourceOf,
  type TraitSource,
  textOf,
} from './shared.js';

const GRANT_SOURCE = 'garrison';
/** `rollChess` reaches every tier with this ceiling. */
const ANY_TIER = 6;
/** Offer size when the game data has no reward offer. */
const DEFAULT_OFFER = 3;
/** A sale's pool is rolled at most this many times per offered slot. */
const ROLLS_PER_SLOT = 4;
const PREP_START = 'SERVER_PREP_START';
const PREP_FIN = 'SERVER_PREP_FIN';

const grant = { source: GRANT_SOURCE };

function poolRecord(ctx: MetaContext, id: string): Rec | null {
  const pools = isRecord(ctx.data.choices) ? ctx.data.choices.pools : null;
  // `Object.hasOwn` keeps an id such as `constructor` from resolving to an inherited property; a
  // missing or malformed pool gives null.
  return isRecord(pools) && Object.hasOwn(pools, id) && isRecord(pools[id]) ? pools[id] : null;
}

/** An elite trait's golden weighted roll (one draw), else the pool's own roll; an item id or null. */
export function rollEquip(ctx: MetaContext, src: TraitSource, poolId: string): string | null {
  const pool = poolRecord(ctx, poolId);
  const weighted = pool?.weighted;
  const golden = pool?.goldenWeights;
  // `golden` holds bare weights matched to `weighted` by index, so lists of different length
  // cannot be paired and the plain roll is used.
  if (
    src.garrisonId.endsWith('_b') &&
    Array.isArray(weighted) &&
    Array.isArray(golden) &&
    golden.length === weighted.length
  ) {
    const pairs: [string, number][] = [];
    weighted.forEach((pair, i) => {
      const id = Array.isArray(pair) ? pair[0] : null;
      const w = Math.max(0, numericOr(golden[i], 0));
      // Entries of zero weight and ids unknown to the item table drop out before the total is
      // taken, so the draw cannot land on them.
      if (typeof id === 'string' && w > 0 && ctx.gd.item(id)) pairs.push([id, w]);
    });
    const total = pairs.reduce((sum, [, w]) => sum + w, 0);
    if (total > 0) {
      // Weights 3 and 1 with a draw of 0.8 start at 3.2: the first leaves 0.2, the second goes
      // below zero and wins.
      let r = ctx.rng() * total;
      for (const [id, w] of pairs) {
        r -= w;
        if (r < 0) return id;
      }
      // Rounding can leave `r` at zero or above after the last weight; the last pair is then
      // taken, and it exists because the total is positive.
      return pairs.at(-1)![0];
    }
  }
  const got = ctx.rollPool(poolId);
  return got?.kind === 'item' && typeof got.id === 'string' ? got.id : null;
}

/** The front operator's traits of the event, walking past copiers of the same kind. */
function copyFront(ctx: MetaContext, ownKey: string, eventType: string): void {
  const src = sourceOf(ctx);
  const self = selfView(ctx, src);
  if (!onBoard(self)) return;
  let cur: PieceView | null = frontPiece(ctx, self);
  for (let i = 0; i < MAX_FRONT_STEPS && cur?.kind === 'chess'; i++) {
    const traits = (ctx.garrisonsOf(cur) ?? [])
      .map((gid) => (typeof gid === 'string' ? ctx.gd.garrison(gid) : null))
      .filter((g): g is Rec => isRecord(g) && g.eventType === eventType);
    if (traits.length === 0) return;
    // One trait of another kind is enough to stop here; a piece holding only copiers is stepped
    // over, since running it would start another copy instead of an effect.
    if (!traits.every((g) => g.effectKey === ownKey)) break;
    cur = frontPiece(ctx, cur);
  }
  if (cur?.kind !== 'chess' || cur.uid === self.uid) return;
  // Running as `self` passes the copier's uid as `asUid`, while the traits come from the piece in
  // front.
  runGarrisonsOf(ctx, cur, eventType, self);
}

const carriesEvent = (ctx: MetaContext, p: PieceView, eventType: string): boolean =>
  (ctx.garrisonsOf(p) ?? []).some(
    (gid) => typeof gid === 'string' && ctx.gd.garrison(gid)?.eventType === eventType,
  );

function offerSize(ctx: MetaContext): number {
  const offer = typeof ctx.gd.rewardOffer === 'function' ? ctx.gd.rewardOffer() : null;
  return isRecord(offer) ? Math.max(1, Math.floor(numericOr(offer.count, DEFAULT_OFFER))) : DEFAULT_OFFER;
}

/**
 * No earlier payment is remembered here; each call adds `count`, or 0 when the parameter is
 * missing, to the pending funds.
 */
const once = (ctx: MetaContext, src: TraitSource): void => {
  ctx.addPendingFunds(param(src, 'count'), GRANT_SOURCE);
};

export const REWARD_HANDLERS: readonly (readonly [string, MetaHandler])[] = [
  [
    'SERVER_CHESS_PRICE',
    {
      onPrice(ctx, ev) {
        const price = sourceOf(ctx).bb.price;
        if (!ev || typeof price !== 'number' || !Number.isFinite(price)) return;
        // The sign is flipped: a `price` of 2 calls `modifyPrice(-2)`.
        ctx.modifyPrice(-price);
      },
    },
  ],
  [
    'SERVER_GAIN_EQUIP',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const id = textOf(src, 'chess');
        // The parameter is called `chess` but is looked up as an item id; an unknown id grants
        // nothing.
        if (!id || !ctx.gd.item(id)) return;
        // `grantCount` defaults to 1 and stops at 10; a count of 0 or less skips the loop.
        for (let i = 0; i < grantCount(src); i++) ctx.grantItem(id, grant);
      },
    },
  ],
  [
    'SERVER_GAIN_FREE_REFRESH_COUNT',
    {
      run(ctx) {
        ctx.grantFreeRefresh(param(sourceOf(ctx), 'count', 1));
      },
    },
  ],
  [
    'SERVER_GAIN_RANDOM_EQUIP_CHESS_IN_POOL',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const rounds = list(src.bbStr.round_list ?? src.bb.round_list).map((v) => numericOr(v, -1));
        // An empty list means no round limit; `3,6` lets the trait run in rounds 3 and 6 only.
        if (rounds.length > 0 && !rounds.includes(ctx.round)) return;
        const pool = textOf(src, 'pool');
        for (let i = 0; i < grantCount(src); i++) {
          const got = ctx.rollPool(pool);
          // When the pool gives no item, one up to the current shop level is rolled instead, so an
          // empty pool can still pay.
          const id = got?.kind === 'item' ? got.id : ctx.rollItem({ maxTier: ctx.shopLevel() });
          if (typeof id === 'string' && id !== '') ctx.grantItem(id, grant);
        }
      },
    },
  ],
  [
    'SERVER_POOL_EQUIP',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const pool = textOf(src, 'pool');
        for (let i = 0; i < grantCount(src); i++) {
          const id = rollEquip(ctx, src, pool);
          if (id) ctx.grantItem(id, grant);
        }
      },
    },
  ],
  [
    'SERVER_POOL_CHAR',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        if (!rowConditionMet(ctx, src, selfView(ctx, src))) return;
        const pool = textOf(src, 'pool');
        for (let i = 0; i < grantCount(src); i++) {
          const got = ctx.rollPool(pool);
          if (got?.kind === 'chess' && typeof got.id === 'string')
            ctx.grantChess(got.id, { ...grant, golden: !!got.golden });
        }
      },
    },
  ],
  [
    'SERVER_MOST_BOND',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        if (!rowConditionMet(ctx, src, selfView(ctx, src))) return;
        let most = 0;
        let top: string[] = [];
        for (const id of bondOrder(ctx)) {
          const n = numericOr(ctx.bondCount(id), 0);
          // Bonds tied for the highest count are collected: counts 2, 4, 4 give the last two, as
          // the first 4 clears the list. Bonds with no count are passed over.
          if (!(n > 0) || n < most) continue;
          if (n > most) top = [];
          most = n;
          top.push(id);
        }
        if (top.length > 1) ctx.rng.shuffle(top);
        for (const bond of top) {
          const id = ctx.rollChess({ bond, maxTier: ANY_TIER });
          // A failed roll or a refused grant moves on to the next tied bond; the first success
          // ends the run, so at most one piece is granted.
          if (typeof id === 'string' && id !== '' && ctx.grantChess(id, grant)) return;
        }
      },
    },
  ],
  ['SERVER_ONCE_GOLD', { run: (ctx) => once(ctx, sourceOf(ctx)) }],
  [
    'SERVER_ONCE_GOLD_WITH_BOND_CONDITION',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const self = selfView(ctx, src);
        const inHand = src.where === 'hand' || self?.area === 'hand';
        // The condition binds only in the hand, where one active bond of the list is enough;
        // elsewhere the funds are paid without it.
        if (inHand && !list(src.bbStr.bond ?? src.bb.bond).some((id) => ctx.bondActive(id))) return;
        once(ctx, src);
      },
    },
  ],
  [
    'SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS',
    {
      onSold(ctx) {
        const src = sourceOf(ctx);
        const level = Math.floor(numericOr(ctx.shopLevel(), 0));
        // At shop level 3 this reads `pool3`; a missing or empty value falls back to `max_pool`.
        const poolId = textOf(src, `pool${level}`) || textOf(src, 'max_pool');
        const pool = poolRecord(ctx, poolId);
        const tier = Number.isInteger(pool?.tier) ? (pool!.tier as number) : undefined;
        const size = offerSize(ctx);
        const ids: string[] = [];
        // Repeated ids are dropped, so extra rolls are allowed but bounded: 3 slots get at most 12
        // rolls, and a pool with few distinct pieces yields a shorter offer.
        for (let i = 0; i < size * ROLLS_PER_SLOT && ids.length < size; i++) {
          const got = ctx.rollPool(poolId);
          if (got?.kind === 'chess' && typeof got.id === 'string' && !ids.includes(got.id)) ids.push(got.id);
        }
        // With no piece rolled, a pool that names a tier still leads to an offer, with null ids;
        // without a tier there is none.
        if (ids.length > 0) ctx.offerChess(ids, tier === undefined ? {} : { tier });
        else if (tier !== undefined) ctx.offerChess(null, { tier });
      },
    },
  ],
  [
    'SERVER_TRIGGER_ANOTHER',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const event = textOf(src, 'event') || GAIN_EVENT;
        const self = selfView(ctx, src);
        if (textOf(src, 'scope') === 'front') {
          if (!onBoard(self)) return;
          const front = frontPiece(ctx, self);
          if (front?.kind === 'chess' && front.uid !== self.uid) runGarrisonsOf(ctx, front, event);
          return;
        }
        let best: PieceView | null = null;
        for (const p of boardChess(ctx)) {
          if (self && p.uid === self.uid) continue;
          if (!carriesEvent(ctx, p, event)) continue;
          const [r, c, br, bc] = [
            numericOr(p.row, -1),
            numericOr(p.col, -1),
            numericOr(best?.row, -1),
            numericOr(best?.col, -1),
          ];
          // The highest row wins, then the highest column: of (2,5), (3,1) and (3,4) the last is
          // taken.
          if (!best || r > br || (r === br && c > bc)) best = p;
        }
        if (best) runGarrisonsOf(ctx, best, event);
      },
    },
  ],
  [
    'SERVER_TRIGGER_FRONT_COUNT',
    {
      run(ctx) {
        const src = sourceOf(ctx);
        const self = selfView(ctx, src);
        if (!onBoard(self)) return;
        const event = textOf(src, 'event') || GAIN_EVENT;
        const steps = Math.min(MAX_FRONT_STEPS, Math.floor(param(src, 'count', 1)));
        for (let k = 1; k <= steps; k++) {
          // The lookup starts from `self` at each `k`, so an empty or non-chess result does not
          // end the loop: later values are still tried.
          const p = frontPiece(ctx, self, k);
          if (p?.kind === 'chess' && p.uid !== self.uid) runGarrisonsOf(ctx, p, event);
        }
      },
    },
  ],
  [
    'SERVER_FRONT_SAME_EFFECT_PREP_FIN',
    { run: (ctx) => copyFront(ctx, 'SERVER_FRONT_SAME_EFFECT_PREP_FIN', PREP_FIN) },
  ],
  [
    'SERVER_FRONT_SAME_EFFECT_PREP_START',
    { run: (ctx) => copyFront(ctx, 'SERVER_FRONT_SAME_EFFECT_PREP_START', PREP_START) },
  ],
];
