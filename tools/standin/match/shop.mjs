// The dispatch centre: shop slots rolled by level and tier odds from the player's own seeded
// generator, prices by tier through the content's `onPrice`, and the requests that spend funds
// (buy, refresh, freeze, level up) or take a free offer card (reward).
import { refuse } from './errors.mjs';
import { gain, locate, ownedPieces } from './pieces.mjs';
import { privOf, sideOf } from './records.mjs';
import { privateAsRead } from './ruleViews.mjs';
import { buyUpgrade } from './upgrades.mjs';

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').MatchContext} MatchContext */
/** @typedef {import('./types.mjs').DataRecord} DataRecord */
/** @typedef {import('./types.mjs').ShopSlot} ShopSlot */
/** @typedef {import('./types.mjs').Offer} Offer */

/**
 * @param {unknown} v
 * @returns {v is DataRecord}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An index drawn by weights with one draw (0 when none is positive; the last when rounding leaves none).
 * @param {() => number} rng
 * @param {number[]} weights
 */
function drawIndex(rng, weights) {
  const total = weights.reduce((a, b) => a + b, 0);
  if (total <= 0) return 0;
  let x = rng() * total;
  for (let i = 0; i < weights.length; i++) {
    x -= weights[i];
    if (x < 0) return i;
  }
  return weights.length - 1;
}

/**
 * A tier drawn by the level's odds (weights per tier, from tier 1).
 * @param {() => number} rng
 * @param {unknown} odds
 */
function drawTier(rng, odds) {
  const weights = Array.isArray(odds)
    ? odds.map((/** @type {unknown} */ w) => (typeof w === 'number' && w > 0 ? w : 0))
    : [];
  return weights.length === 0 ? 1 : drawIndex(rng, weights) + 1;
}

/**
 * A named reward pool of the draft-card data rolled by its positive weights with one draw: the
 * operator or item it gave as {kind, id, golden}, or null for an unknown or empty pool. Ids that
 * name neither an operator nor an item are left out.
 * @param {() => number} rng
 * @param {unknown} pools
 * @param {unknown} name
 * @param {{ getChess: (id: string) => unknown, getItem: (id: string) => unknown }} lookups
 */
export function rollPoolReward(rng, pools, name, { getChess, getItem }) {
  const rec = isRecord(pools) && typeof name === 'string' && Object.hasOwn(pools, name) ? pools[name] : null;
  /** @param {string} id */
  const kindOf = (id) => (getChess(id) ? 'chess' : getItem(id) ? 'item' : null);
  const pairs = (Array.isArray(rec?.weighted) ? rec.weighted : []).filter(
    (/** @type {unknown} */ e) =>
      Array.isArray(e) && typeof e[0] === 'string' && Number(e[1]) > 0 && kindOf(e[0]) !== null,
  );
  if (pairs.length === 0) return null;
  const id =
    pairs[
      drawIndex(
        rng,
        pairs.map((/** @type {[string, unknown]} */ e) => Number(e[1])),
      )
    ][0];
  // Every id left names an operator or an item.
  return { kind: getChess(id) ? 'chess' : 'item', id, golden: false };
}

/**
 * The operators a player's shop may offer: normal pieces, not hidden, not banned, not those whose
 * every bond the match drew as disabled, and of the added ones only the player's own additions.
 * @param {Match} m
 * @param {MatchContext} ctx
 * @param {string} playerId
 * @returns {DataRecord[]}
 */
export function shopPool(m, ctx, playerId) {
  const banned = new Set(m.facts.bannedChess ?? []);
  const off = new Set(m.facts.drawnDisabledBonds ?? []);
  const additions = privOf(m, playerId).additions;
  /** @param {DataRecord} c */
  const allBondsOff = (c) => Array.isArray(c.bonds) && c.bonds.length > 0 && c.bonds.every((b) => off.has(b));
  return Object.values(ctx.data.chess ?? {}).filter(
    (c) =>
      isRecord(c) &&
      typeof c.chessId === 'string' &&
      !c.isGolden &&
      !c.isHidden &&
      c.visible !== false &&
      ctx.rules.allowsOperator(c, additions) &&
      !banned.has(c.chessId) &&
      !allBondsOff(c),
  );
}

/**
 * `filter` {bond, maxTier, filter}: an operator of that bond within the tier cap that passes the
 * filter function, from the shared pool, or null.
 */
/**
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 * @param {number | null} [tier]
 * @param {import('./types.mjs').ChessFilter | null} [filter]
 * @returns {string | null}
 */
export function rollChessId(m, playerId, ctx, tier = null, filter = null) {
  const side = sideOf(m, playerId);
  const priv = privOf(m, playerId);
  const pool = shopPool(m, ctx, playerId);
  const bond = filter?.bond;
  const maxTier = filter?.maxTier;
  const test = typeof filter?.filter === 'function' ? filter.filter : null;
  if (bond !== undefined || maxTier !== undefined || test) {
    const ids = pool
      .filter((c) => bond === undefined || (Array.isArray(c.bonds) && c.bonds.includes(bond)))
      .filter((c) => typeof maxTier !== 'number' || (c.tier ?? 1) <= maxTier)
      .map((c) => c.chessId)
      .filter((id) => !test || test(id));
    return side.rng.pick(ids) ?? null;
  }
  let t = tier ?? drawTier(side.rng, ctx.script(m).shop.tierOdds(priv.shop.level));
  for (; t >= 1; t--) {
    const ids = pool.filter((c) => (c.tier ?? 1) === t).map((c) => c.chessId);
    if (ids.length > 0) return side.rng.pick(ids);
  }
  return side.rng.pick(pool.map((c) => c.chessId)) ?? null;
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 * @param {number | null} [tier]
 * @param {number | null} [maxTier]
 * @returns {string | null}
 */
export function rollItemId(m, playerId, ctx, tier = null, maxTier = null) {
  const items = Object.values(ctx.data.items ?? {}).filter(
    (it) =>
      ctx.rules.isShopItem(it) &&
      (tier === null || it.tier === tier) &&
      (typeof maxTier !== 'number' || it.tier <= maxTier),
  );
  return sideOf(m, playerId).rng.pick(items.map((it) => it.itemId ?? it.id)) ?? null;
}

/**
 * @param {Match} m
 * @param {string} kind
 * @param {string} id
 * @param {MatchContext} ctx
 * @returns {ShopSlot}
 */
export function slotOf(m, kind, id, ctx) {
  const shop = ctx.script(m).shop;
  const rec = kind === 'item' ? ctx.lookups.getItem(id) : ctx.lookups.getChess(id);
  const tier = rec?.tier ?? 1;
  const price = kind === 'item' ? shop.itemPrice(tier) : shop.chessPrice(tier);
  return { kind, id, tier, price, basePrice: price, sold: false };
}

/**
 * Fills every slot anew (a frozen shop keeps its slots once), then prices them.
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
export function rollShop(m, playerId, ctx) {
  const priv = privOf(m, playerId);
  const shop = priv.shop;
  if (shop.frozen) {
    shop.frozen = false;
  } else {
    const script = ctx.script(m).shop;
    /** @type {(ShopSlot | null)[]} */
    const slots = [];
    for (let i = 0; i < script.slots(shop.level); i++) {
      const id = rollChessId(m, playerId, ctx);
      slots.push(id ? slotOf(m, 'chess', id, ctx) : null);
    }
    for (let i = 0; i < script.itemSlots; i++) {
      const id = rollItemId(m, playerId, ctx);
      slots.push(id ? slotOf(m, 'item', id, ctx) : null);
    }
    shop.slots = slots;
  }
  priceShop(m, playerId, ctx);
}

/**
 * Base prices, then the content's `onPrice` for each slot (traits first).
 * @param {Match} m
 * @param {string} playerId
 * @param {MatchContext} ctx
 */
export function priceShop(m, playerId, ctx) {
  const shop = privOf(m, playerId).shop;
  shop.slots.forEach((s, slot) => {
    if (!s || s.sold) return;
    s.price = s.basePrice;
    ctx.meta.run(m, playerId, 'onPrice', { slot, kind: s.kind, id: s.id, price: s.price });
  });
  const script = ctx.script(m).shop;
  shop.refreshPrice = shop.freeRefreshes > 0 ? 0 : script.refreshPrice;
  shop.upgradePrice = script.levelUpPrice(shop.level) ?? 0;
  shop.maxLevel = script.maxLevel;
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {number} n
 * @param {string} reason
 * @param {MatchContext} ctx
 */
function spend(m, playerId, n, reason, ctx) {
  const priv = privOf(m, playerId);
  priv.funds -= n;
  priv.stats.gold = (priv.stats.gold ?? 0) + n;
  const stats = sideOf(m, playerId).roundStats;
  stats.spent = (stats.spent ?? 0) + n;
  if (n > 0) ctx.meta.run(m, playerId, 'onSpend', { amount: n, reason });
}

/**
 * Offers: the first shows as `rewardOffer`, the others wait behind it.
 * @param {MatchContext} ctx
 */
export function createOffers(ctx) {
  /**
   * @param {Match} m
   * @param {string} playerId
   */
  function show(m, playerId) {
    const priv = privOf(m, playerId);
    const side = sideOf(m, playerId);
    const next = side.offers[0] ?? null;
    priv.shop.rewardOffer = next ? { ...next, queued: side.offers.length - 1 } : null;
  }
  /**
   * @param {Match} m
   * @param {string} playerId
   * @param {Offer} offer
   */
  function push(m, playerId, offer) {
    if (offer.slots.length === 0) return false;
    sideOf(m, playerId).offers.push(offer);
    show(m, playerId);
    return true;
  }
  return {
    show,
    /**
     * The promotion reward: `promotionCards` free operators, each a different one (a pick among
     * copies of one card is no choice), of the next tier; a tier with fewer operators in the pool
     * is completed from the tiers below it.
     * @param {Match} m
     * @param {string} playerId
     * @param {number} tier
     */
    promotion(m, playerId, tier) {
      const n = ctx.script(m).shop.promotionCards;
      const t = Math.min(6, tier + 1);
      const pool = shopPool(m, ctx, playerId);
      const rng = sideOf(m, playerId).rng;
      /** @type {string[]} */
      const ids = [];
      for (let k = t; k >= 1 && ids.length < n; k--) {
        const ofTier = pool.filter((c) => (c.tier ?? 1) === k).map((c) => c.chessId);
        ids.push(...rng.shuffle(ofTier).slice(0, n - ids.length));
      }
      const slots = ids.map((id) => ({
        kind: 'chess',
        id,
        tier: ctx.lookups.getChess(id)?.tier ?? t,
        sold: false,
      }));
      return push(m, playerId, { source: 'merge', tier: t, slots });
    },
    /**
     * A special offer of the content: operators or items by id.
     * @param {Match} m
     * @param {string} playerId
     * @param {string} kind
     * @param {unknown} ids
     * @param {unknown} label
     */
    offer(m, playerId, kind, ids, label) {
      const known = (Array.isArray(ids) ? ids : []).filter((/** @type {unknown} */ id) =>
        kind === 'item' ? ctx.lookups.getItem(id) : ctx.lookups.getChess(id),
      );
      // A repeated id is one card: an offer's cards are different ones.
      const slots = [...new Set(known)].map((id) => ({ kind, id, sold: false }));
      return push(m, playerId, { source: 'special', ...(typeof label === 'string' ? { label } : {}), slots });
    },
    /**
     * The preparation ends: offers not taken are gone.
     * @param {Match} m
     * @param {string} playerId
     */
    clear(m, playerId) {
      sideOf(m, playerId).offers = [];
      show(m, playerId);
    },
  };
}

/**
 * A gained card: a new piece in the hand (or the temporary row), `onGain`, then merges. Answers
 * the piece it ended up as (a merge's result when it merged), or null when there was no room.
 * @param {Match} m
 * @param {string} playerId
 * @param {string} kind
 * @param {string} id
 * @param {MatchContext} ctx
 */
export function gainPiece(m, playerId, kind, id, ctx) {
  const priv = privOf(m, playerId);
  const rec = kind === 'item' ? ctx.lookups.getItem(id) : ctx.lookups.getChess(id);
  const piece = ctx.newPiece(m, kind, id, kind === 'chess' ? { tier: rec?.tier ?? 1 } : {});
  if (!gain(priv, piece)) return null;
  const stats = sideOf(m, playerId).roundStats;
  if (kind === 'chess') stats.gainedChess = (stats.gainedChess ?? 0) + 1;
  ctx.meta.run(m, playerId, 'onGain', { piece, id, kind });
  const before = m.uidSeq;
  ctx.mergeAll(m, playerId);
  if (locate(priv, piece.uid)) return piece;
  const made = ownedPieces(priv).filter((p) => p.kind === kind && p.uid > before);
  return made.sort((a, b) => b.uid - a.uid)[0] ?? null;
}

/**
 * @param {Match} m
 * @param {string} playerId
 * @param {import('./types.mjs').OfferCard} slot
 * @param {MatchContext} ctx
 */
function roomInHand(m, playerId, slot, ctx) {
  const priv = privateAsRead(privOf(m, playerId));
  const lookups = { getChess: ctx.lookups.getChess, getItem: ctx.lookups.getItem };
  if (ctx.rules.shop.handFull(priv) && !ctx.rules.shop.completesMerge(priv, slot, lookups))
    refuse('HAND_FULL');
}

/** @type {Record<string, import('./types.mjs').RequestHandler>} */
export const shopRequests = {
  'g.buy'(m, row, f, ctx) {
    const priv = privOf(m, row.playerId);
    const slot = priv.shop.slots[f.slot];
    if (!isRecord(slot) || slot.sold) refuse('SOLD_OUT');
    if (slot.price > priv.funds) refuse('NO_FUNDS');
    roomInHand(m, row.playerId, slot, ctx);
    spend(m, row.playerId, slot.price, 'buy', ctx);
    slot.sold = true;
    priv.stats.buys = (priv.stats.buys ?? 0) + 1;
    sideOf(m, row.playerId).roundStats.buys = (sideOf(m, row.playerId).roundStats.buys ?? 0) + 1;
    const piece = gainPiece(m, row.playerId, slot.kind, buyUpgrade(m, row.playerId, slot, ctx), ctx);
    ctx.meta.run(m, row.playerId, 'onBuy', {
      piece,
      slot: f.slot,
      price: slot.price,
      id: slot.id,
      kind: slot.kind,
    });
  },
  'g.refresh'(m, row, _f, ctx) {
    const priv = privOf(m, row.playerId);
    const free = priv.shop.freeRefreshes > 0;
    const price = free ? 0 : ctx.script(m).shop.refreshPrice;
    if (price > priv.funds) refuse('NO_FUNDS');
    if (free) priv.shop.freeRefreshes -= 1;
    else spend(m, row.playerId, price, 'refresh', ctx);
    priv.shop.frozen = false;
    priv.stats.refreshes = (priv.stats.refreshes ?? 0) + 1;
    const side = sideOf(m, row.playerId);
    side.roundStats.refreshes = (side.roundStats.refreshes ?? 0) + 1;
    rollShop(m, row.playerId, ctx);
    ctx.meta.run(m, row.playerId, 'onRefresh', { price, free });
    priceShop(m, row.playerId, ctx);
  },
  'g.freeze'(m, row) {
    const shop = privOf(m, row.playerId).shop;
    shop.frozen = !shop.frozen;
  },
  'g.levelUp'(m, row, _f, ctx) {
    const priv = privOf(m, row.playerId);
    const price = ctx.script(m).shop.levelUpPrice(priv.shop.level);
    if (price === null) refuse('MAX_LEVEL');
    if (price > priv.funds) refuse('NO_FUNDS');
    spend(m, row.playerId, price, 'levelUp', ctx);
    priv.shop.level += 1;
    priv.deployCap = ctx.script(m).shop.deployCap(priv.shop.level);
    ctx.meta.run(m, row.playerId, 'onLevelUp', { level: priv.shop.level, price });
    priceShop(m, row.playerId, ctx);
    ctx.ticker(m, {
      type: 'SHOP_LEVEL',
      playerId: row.playerId,
      priority: 2,
      text: ctx.richName(m, row.playerId) + ' 的调度中心升至 <@ba.vup>' + priv.shop.level + '</> 级',
    });
  },
  'g.reward'(m, row, f, ctx) {
    const priv = privOf(m, row.playerId);
    const offer = priv.shop.rewardOffer;
    const slot = offer?.slots?.[f.idx];
    if (!isRecord(slot)) refuse('BAD_TARGET');
    if (slot.sold) refuse('SOLD_OUT');
    roomInHand(m, row.playerId, slot, ctx);
    const side = sideOf(m, row.playerId);
    side.offers.shift();
    ctx.offers.show(m, row.playerId);
    gainPiece(m, row.playerId, slot.kind === 'item' ? 'item' : 'chess', slot.id, ctx);
  },
};
