// The MetaContext over one player's stand-in state: handlers read and change the same funds,
// pieces, shop, layers, counters and effects the pushes show. Pieces reach handlers as views
// with their area; a grant goes through the engine's own gain (`onGain`, merges), added layers
// dispatch `onLayers`, and `triggerGarrisons` re-runs a piece's traits under one nesting cap.
import { locate, ownedPieces } from './pieces.mjs';
import { privOf, sideOf } from './records.mjs';
import { rollPoolReward } from './shop.mjs';

/** Pick-one offers the engine rolls itself (`offerChess` without a list) hold this many cards. */
const ROLLED_OFFER_SIZE = 3;
/** A rolled offer tries at most this many rolls per card for distinct ids. */
const ROLLS_PER_OFFER_CARD = 4;

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').PlayerPrivate} PlayerPrivate */
/** @typedef {import('./pieces.mjs').Piece} Piece */
/**
 * A piece as handlers see it: a copy that names its area (and, carried, its holder's uid).
 * @typedef {Record<string, any>} PieceView
 */
/**
 * The options a handler passes along: the content's own record, read member by member.
 * @typedef {Record<string, any> | null | undefined} HandlerOptions
 */

/**
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/** @param {unknown} v */
const whole = (v) => Math.trunc(Number(v) || 0);

/**
 * A piece as handlers see it: a copy that names its area; carried items name their holder.
 * @param {Piece} piece
 * @param {string | null} area
 * @param {{ uid: number } | null} [holder]
 * @returns {PieceView}
 */
function viewOf(piece, area, holder = null) {
  /** @type {Record<string, any>} */
  const view = { ...piece, area };
  if (holder) view.holder = holder.uid;
  if (Array.isArray(piece.items))
    view.items = piece.items.map((it) => ({ ...it, area: 'carried', holder: piece.uid }));
  return view;
}

/**
 * The fresh view of an owned piece by uid, or null.
 * @param {PlayerPrivate} priv
 * @param {unknown} uid
 */
export function pieceView(priv, uid) {
  const at = typeof uid === 'number' && Number.isInteger(uid) ? locate(priv, uid) : null;
  if (!at) return null;
  return viewOf(at.piece, at.area, at.area === 'carried' ? at.carrier : null);
}

/**
 * Every owned operator as a view, board first, then the hand and the temporary row.
 * @param {PlayerPrivate} priv
 */
export function chessViews(priv) {
  /** @type {PieceView[]} */
  const out = [];
  for (const p of priv.board) if (p.kind === 'chess') out.push(viewOf(p, 'board'));
  for (const area of /** @type {const} */ (['hand', 'temp']))
    for (const p of priv[area]) if (p?.kind === 'chess') out.push(viewOf(p, area));
  return out;
}

/**
 * Every owned item piece as a view with its holder's view (null for a loose item).
 * @param {PlayerPrivate} priv
 */
export function itemViews(priv) {
  /** @type {{ piece: PieceView, holder: PieceView | null }[]} */
  const out = [];
  for (const p of ownedPieces(priv)) {
    if (p.kind !== 'item') continue;
    const at = locate(priv, p.uid);
    const holder = at?.area === 'carried' ? pieceView(priv, at.carrier.uid) : null;
    out.push({ piece: viewOf(p, at?.area ?? null, at?.area === 'carried' ? at.carrier : null), holder });
  }
  return out;
}

/**
 * @param {object} o
 * @param {ReturnType<import('./rules.mjs').Rules['createMetaRegistry']>} o.registry the registry the content filled
 * @param {import('./rules.mjs').Rules} o.rules the loaded rule modules
 * @param {import('./types.mjs').Lookups} o.lookups data lookups of the match
 * @param {import('./types.mjs').MetaOps} o.ops what the context asks of the match engine (grants, offers, rolls, the shop)
 * @param {(m: Match, playerId: string, hook: string, ev: Record<string, any>) => object} o.run dispatches a hook
 * @param {(garrisonId: string, error: unknown) => void} o.traitFailed
 */
export function createContexts({ registry, rules, lookups, ops, run, traitFailed }) {
  const { getChess, getItem, getBond, getGarrison, getEnemy, data } = lookups;
  /** Re-triggers running now, across every player and context. */
  let triggerDepth = 0;

  /**
   * An item of a named equipment pool of the draft-card data (positive weights), or null.
   * @param {import('./types.mjs').Rng} rng
   * @param {string} name
   */
  function poolItem(rng, name) {
    const weighted = data.choices?.pools?.[name]?.weighted;
    /** @type {unknown[]} */
    const ids = Array.isArray(weighted)
      ? weighted
          .filter((/** @type {unknown[] | null | undefined} */ e) => Number(e?.[1]) > 0)
          .map((/** @type {unknown[]} */ e) => e[0])
      : [];
    const id = rng.pick(ids.filter((x) => getItem(x)));
    return typeof id === 'string' ? id : null;
  }

  /**
   * `quote` is the price event of an `onPrice` dispatch: `setPrice` and `modifyPrice` act on it.
   * @param {Match} m
   * @param {string} playerId
   * @param {{ price: number, slot: number } | null} [quote]  the shop purchase a handler may re-price
   */
  function contextOf(m, playerId, quote = null) {
    const priv = privOf(m, playerId);
    const side = sideOf(m, playerId);
    const row = m.players.find((p) => p.playerId === playerId);
    const shop = () => priv.shop;
    /** @param {unknown} id */
    const bondOf = (id) => (priv.bonds ?? []).find((b) => b.bondId === id) ?? null;
    /** @param {number} price */
    const setQuote = (price) => {
      if (!quote) return;
      quote.price = price;
      const slot = shop().slots[quote.slot];
      if (slot) slot.price = price;
    };
    /**
     * @param {'chess' | 'item'} kind
     * @param {unknown} id
     * @param {HandlerOptions} o
     */
    const grant = (kind, id, o) => {
      const find = kind === 'item' ? getItem : getChess;
      const rec = find(id);
      if (!rec) return null;
      const golden = o?.golden === true && typeof rec.goldenId === 'string' && find(rec.goldenId);
      const piece = ops.grant(m, playerId, kind, golden ? rec.goldenId : /** @type {string} */ (id));
      return piece ? pieceView(priv, piece.uid) : null;
    };
    /**
     * @param {'chess' | 'item'} kind
     * @param {unknown} ids
     * @param {HandlerOptions} o
     */
    const offer = (kind, ids, o) => {
      /** @type {string[]} */
      let list = Array.isArray(ids) ? ids.filter((/** @type {unknown} */ id) => typeof id === 'string') : [];
      if (ids === null || ids === undefined) {
        const tier = Number.isInteger(o?.tier) ? o?.tier : null;
        list = [];
        for (
          let i = 0;
          i < ROLLED_OFFER_SIZE * ROLLS_PER_OFFER_CARD && list.length < ROLLED_OFFER_SIZE;
          i++
        ) {
          const id = kind === 'item' ? ops.rollItem(m, playerId, tier) : ops.rollChess(m, playerId, tier);
          if (typeof id === 'string' && !list.includes(id)) list.push(id);
        }
      }
      return ops.offer(m, playerId, kind, list, typeof o?.source === 'string' ? o.source : null);
    };
    const mates = () =>
      m.players.filter(
        (p) => p.playerId !== playerId && p.status !== 'left' && p.alive && m.priv.has(p.playerId),
      );
    const ctx = {
      get round() {
        return m.round;
      },
      get phase() {
        return m.phase;
      },
      playerId,
      seat: row?.seat ?? 0,
      data: { bonds: data.bonds, effects: data.effects, choices: data.choices, bands: data.bands },
      gd: {
        item: getItem,
        chess: getChess,
        bond: getBond,
        garrison: getGarrison,
        enemy: getEnemy,
        tierOf: (/** @type {unknown} */ id) => getChess(id)?.tier ?? null,
        bondIds: () => Object.keys(data.bonds ?? {}),
        inactiveEnemies: () => [],
      },
      rng: side.rng,
      /** @type {Record<string, unknown> | null} */
      source: null,
      counter: (/** @type {string} */ key) => side.counters[key] ?? 0,
      setCounter: (/** @type {string} */ key, /** @type {unknown} */ v) => (side.counters[key] = whole(v)),
      incCounter: (/** @type {string} */ key, /** @type {unknown} */ by = 1) =>
        (side.counters[key] = (side.counters[key] ?? 0) + whole(by)),
      // Keyed by the round as well: every round counts from 0.
      incPieceCounter: (
        /** @type {number | { uid?: unknown } | null | undefined} */ piece,
        /** @type {string} */ key,
        /** @type {unknown} */ by = 1,
      ) => {
        const k = m.round + ':' + (typeof piece === 'number' ? piece : piece?.uid) + ':' + key;
        return (side.pieceCounters[k] = (side.pieceCounters[k] ?? 0) + whole(by));
      },
      funds: () => priv.funds,
      addFunds: (/** @type {unknown} */ n) => (priv.funds = Math.max(0, priv.funds + whole(n))),
      addPendingFunds: (/** @type {unknown} */ n) => (side.pendingFunds += whole(n)),
      bond: bondOf,
      bonds: () => Object.fromEntries((priv.bonds ?? []).map((b) => [b.bondId, b])),
      bondActive: (/** @type {unknown} */ id, minTier = 1) =>
        !!bondOf(id)?.active && (bondOf(id)?.tier ?? 0) >= minTier,
      bondCount: (/** @type {unknown} */ id) => bondOf(id)?.count ?? 0,
      layers: (/** @type {string} */ id) => side.layers[id] ?? 0,
      /**
       * @param {unknown} id
       * @param {unknown} n
       * @param {unknown} [options]  a record of options, or the reason as a text
       */
      addLayers: (id, n, options) => {
        const requireActive = isRecord(options) && options.requireActive === true;
        const add = Math.max(0, Math.floor(Number(n) || 0));
        if (typeof id !== 'string' || !getBond(id) || add === 0) return 0;
        if (requireActive && !ctx.bondActive(id)) return 0;
        side.layers[id] = (side.layers[id] ?? 0) + add;
        const b = bondOf(id);
        if (b) b.layers = side.layers[id];
        run(m, playerId, 'onLayers', { bondId: id, amount: add });
        return add;
      },
      board: () => priv.board.map((p) => viewOf(p, 'board')),
      hand: () => priv.hand.map((p) => (p ? viewOf(p, 'hand') : null)),
      temp: () => priv.temp.map((p) => (p ? viewOf(p, 'temp') : null)),
      piece: (/** @type {unknown} */ uid) => pieceView(priv, uid),
      pieceBonds: (/** @type {number | PieceView | null | undefined} */ piece) => {
        const view = typeof piece === 'number' ? pieceView(priv, piece) : piece;
        const own = getChess(view?.id)?.bonds;
        const items = (view?.items ?? [])
          .map((/** @type {{ id?: unknown } | null | undefined} */ it) => it?.id)
          .filter((/** @type {unknown} */ id) => typeof id === 'string');
        return rules.withGrants([...(Array.isArray(own) ? own : [])], items, getItem, getBond);
      },
      chessRecord: getChess,
      garrisonsOf: (/** @type {PieceView | null | undefined} */ piece) => [
        ...(getChess(piece?.id)?.garrisonIds ?? []),
      ],
      /**
       * @param {unknown} uid
       * @param {unknown} eventType
       * @param {HandlerOptions} [options]
       */
      triggerGarrisons(uid, eventType, options = {}) {
        const self = pieceView(priv, uid);
        if (
          self?.kind !== 'chess' ||
          typeof eventType !== 'string' ||
          triggerDepth >= rules.MAX_TRIGGER_DEPTH
        )
          return 0;
        const as = Number.isInteger(options?.asUid) ? (pieceView(priv, options?.asUid) ?? self) : self;
        triggerDepth++;
        try {
          return rules.runTraitsOf(registry, ctx, self, eventType, {
            as,
            ev: { trigger: rules.TRIGGER_MARK },
            onError: (/** @type {{ garrisonId: string, error: unknown }} */ f) =>
              traitFailed(f.garrisonId, f.error),
          });
        } finally {
          triggerDepth--;
        }
      },
      shopLevel: () => shop().level,
      shopSlots: () => shop().slots,
      setShopSlot: (/** @type {unknown} */ slot, /** @type {HandlerOptions} */ value) => {
        if (typeof slot !== 'number' || !Number.isInteger(slot) || slot < 0 || slot >= shop().slots.length)
          return null;
        const kind = value?.kind === 'item' ? 'item' : 'chess';
        shop().slots[slot] =
          isRecord(value) && typeof value.id === 'string'
            ? { ...ops.shopSlot(m, kind, value.id), sold: value.sold === true }
            : null;
        return shop().slots[slot];
      },
      setPrice: (/** @type {unknown} */ price) => setQuote(Math.max(0, Number(price) || 0)),
      modifyPrice: (/** @type {unknown} */ by) =>
        setQuote(Math.max(0, (quote?.price ?? 0) + (Number(by) || 0))),
      grantFreeRefresh: (/** @type {unknown} */ n = 1) => {
        shop().freeRefreshes += Math.max(0, whole(n));
        if (shop().freeRefreshes > 0) shop().refreshPrice = 0;
        return shop().freeRefreshes;
      },
      grantChess: (/** @type {unknown} */ id, /** @type {HandlerOptions} */ o) => grant('chess', id, o),
      grantItem: (/** @type {unknown} */ id, /** @type {HandlerOptions} */ o) => grant('item', id, o),
      equipDirect: (/** @type {number} */ itemUid, /** @type {number} */ holderUid) =>
        ops.equipDirect(m, playerId, itemUid, holderUid),
      offerChess: (/** @type {unknown} */ ids, /** @type {HandlerOptions} */ o) => offer('chess', ids, o),
      offerItems: (/** @type {unknown} */ ids, /** @type {HandlerOptions} */ o) => offer('item', ids, o),
      rollChess: (/** @type {HandlerOptions} */ o = {}) =>
        ops.rollChess(
          m,
          playerId,
          o?.tier ?? null,
          isRecord(o) ? { bond: o.bond, maxTier: o.maxTier, filter: o.filter } : null,
        ),
      rollItem: (/** @type {HandlerOptions} */ o = {}) =>
        typeof o?.pool === 'string'
          ? poolItem(side.rng, o.pool)
          : ops.rollItem(m, playerId, o?.tier ?? null, o?.maxTier ?? null),
      rollPool: (/** @type {unknown} */ name) =>
        rollPoolReward(side.rng, data.choices?.pools, name, { getChess, getItem }),
      addBounty: (/** @type {unknown} */ card) => ops.addBounty(m, playerId, card),
      addEffect: (/** @type {unknown} */ ref) => {
        if (!isRecord(ref) || typeof ref.id !== 'string') return null;
        // An update by id (the id and new params alone) keeps the entry's other fields.
        const i = priv.effects.findIndex((e) => e.id === ref.id);
        // The id was just checked to be a string.
        const entry = /** @type {import('./types.mjs').EffectEntry} */ (
          i >= 0 ? { ...priv.effects[i], ...ref } : ref
        );
        if (i >= 0) priv.effects[i] = entry;
        else priv.effects.push(entry);
        return entry;
      },
      setDeviceActive: (/** @type {unknown} */ alias, /** @type {unknown} */ on) => {
        if (typeof alias === 'string' && alias !== '') side.devices[alias] = on === true;
      },
      teammates: () =>
        mates().map((p) => ({
          playerId: p.playerId,
          seat: p.seat,
          bandId: privOf(m, p.playerId).bandId,
          grantItem: (/** @type {unknown} */ id, /** @type {HandlerOptions} */ o) =>
            contextOf(m, p.playerId).grantItem(id, o),
        })),
      bandId: () => priv.bandId,
      roundStats: () => side.roundStats,
      toast: (/** @type {unknown} */ text) => {
        if (typeof text === 'string' && text !== '') side.toasts.push(text);
      },
    };
    return ctx;
  }

  return { contextOf };
}
