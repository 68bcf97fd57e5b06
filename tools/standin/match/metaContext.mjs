// The MetaContext over one player's stand-in state: handlers read and change the same funds,
// pieces, shop, layers, counters and effects the pushes show. Pieces reach handlers as views
// with their area; a grant goes through the engine's own gain (`onGain`, merges), added layers
// dispatch `onLayers`, and `triggerGarrisons` re-runs a piece's traits under one nesting cap.
import { locate, ownedPieces } from './pieces.mjs';
import { rollPoolReward } from './shop.mjs';

/** Pick-one offers the engine rolls itself (`offerChess` without a list) hold this many cards. */
const ROLLED_OFFER_SIZE = 3;
/** A rolled offer tries at most this many rolls per card for distinct ids. */
const ROLLS_PER_OFFER_CARD = 4;

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
const whole = (v) => Math.trunc(Number(v) || 0);

/** A piece as handlers see it: a copy that names its area; carried items name their holder. */
/** @param {{ uid: number } | null} [holder] */
function viewOf(piece, area, holder = null) {
  /** @type {Record<string, any>} */
  const view = { ...piece, area };
  if (holder) view.holder = holder.uid;
  if (Array.isArray(piece.items))
    view.items = piece.items.map((it) => ({ ...it, area: 'carried', holder: piece.uid }));
  return view;
}

/** The fresh view of an owned piece by uid, or null. */
export function pieceView(priv, uid) {
  const at = Number.isInteger(uid) ? locate(priv, uid) : null;
  if (!at) return null;
  return viewOf(at.piece, at.area, at.area === 'carried' ? at.carrier : null);
}

/** Every owned operator as a view, board first, then the hand and the temporary row. */
export function chessViews(priv) {
  const out = [];
  for (const p of priv.board) if (p.kind === 'chess') out.push(viewOf(p, 'board'));
  for (const area of ['hand', 'temp'])
    for (const p of priv[area]) if (p?.kind === 'chess') out.push(viewOf(p, area));
  return out;
}

/** Every owned item piece as a view with its holder's view (null for a loose item). */
export function itemViews(priv) {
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
 * @param {any} o.registry the registry the content filled
 * @param {any} o.rules the loaded rule modules (runTraitsOf, withGrants, ...)
 * @param {any} o.lookups data lookups of the match
 * @param {any} o.ops what the context asks of the match engine (grants, offers, rolls, the shop)
 * @param {(m: any, playerId: string, hook: string, ev: object) => object} o.run dispatches a hook
 * @param {(garrisonId: string, error: unknown) => void} o.traitFailed
 */
export function createContexts({ registry, rules, lookups, ops, run, traitFailed }) {
  const { getChess, getItem, getBond, getGarrison, getEnemy, data } = lookups;
  /** Re-triggers running now, across every player and context. */
  let triggerDepth = 0;

  /** An item of a named equipment pool of the draft-card data (positive weights), or null. */
  function poolItem(rng, name) {
    const weighted = data.choices?.pools?.[name]?.weighted;
    const ids = Array.isArray(weighted) ? weighted.filter((e) => Number(e?.[1]) > 0).map((e) => e[0]) : [];
    const id = rng.pick(ids.filter((x) => getItem(x)));
    return typeof id === 'string' ? id : null;
  }

  /** `quote` is the price event of an `onPrice` dispatch: `setPrice` and `modifyPrice` act on it. */
  /** @param {{ price: number, slot: number } | null} [quote]  the shop purchase a handler may re-price */
  function contextOf(m, playerId, quote = null) {
    const priv = m.priv.get(playerId);
    const side = m.side.get(playerId);
    const row = m.players.find((p) => p.playerId === playerId);
    const shop = () => priv.shop;
    const bondOf = (id) => (priv.bonds ?? []).find((b) => b.bondId === id) ?? null;
    const setQuote = (price) => {
      if (!quote) return;
      quote.price = price;
      const slot = shop().slots[quote.slot];
      if (slot) slot.price = price;
    };
    const grant = (kind, id, o) => {
      const find = kind === 'item' ? getItem : getChess;
      const rec = find(id);
      if (!rec) return null;
      const golden = o?.golden === true && typeof rec.goldenId === 'string' && find(rec.goldenId);
      const piece = ops.grant(m, playerId, kind, golden ? rec.goldenId : id);
      return piece ? pieceView(priv, piece.uid) : null;
    };
    const offer = (kind, ids, o) => {
      let list = Array.isArray(ids) ? ids.filter((id) => typeof id === 'string') : [];
      if (ids === null || ids === undefined) {
        const tier = Number.isInteger(o?.tier) ? o.tier : null;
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
        tierOf: (id) => getChess(id)?.tier ?? null,
        bondIds: () => Object.keys(data.bonds ?? {}),
        inactiveEnemies: () => [],
      },
      rng: side.rng,
      source: null,
      counter: (key) => side.counters[key] ?? 0,
      setCounter: (key, v) => (side.counters[key] = whole(v)),
      incCounter: (key, by = 1) => (side.counters[key] = (side.counters[key] ?? 0) + whole(by)),
      // Keyed by the round as well: every round counts from 0.
      incPieceCounter: (piece, key, by = 1) => {
        const k = m.round + ':' + (typeof piece === 'number' ? piece : piece?.uid) + ':' + key;
        return (side.pieceCounters[k] = (side.pieceCounters[k] ?? 0) + whole(by));
      },
      funds: () => priv.funds,
      addFunds: (n) => (priv.funds = Math.max(0, priv.funds + whole(n))),
      addPendingFunds: (n) => (side.pendingFunds += whole(n)),
      bond: bondOf,
      bonds: () => Object.fromEntries((priv.bonds ?? []).map((b) => [b.bondId, b])),
      bondActive: (id, minTier = 1) => !!bondOf(id)?.active && (bondOf(id)?.tier ?? 0) >= minTier,
      bondCount: (id) => bondOf(id)?.count ?? 0,
      layers: (id) => side.layers[id] ?? 0,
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
      piece: (uid) => pieceView(priv, uid),
      pieceBonds: (piece) => {
        const view = typeof piece === 'number' ? pieceView(priv, piece) : piece;
        const own = getChess(view?.id)?.bonds;
        const items = (view?.items ?? []).map((it) => it?.id).filter((id) => typeof id === 'string');
        return rules.withGrants([...(Array.isArray(own) ? own : [])], items, getItem, getBond);
      },
      chessRecord: getChess,
      garrisonsOf: (piece) => [...(getChess(piece?.id)?.garrisonIds ?? [])],
      triggerGarrisons(uid, eventType, options = {}) {
        const self = pieceView(priv, uid);
        if (
          self?.kind !== 'chess' ||
          typeof eventType !== 'string' ||
          triggerDepth >= rules.MAX_TRIGGER_DEPTH
        )
          return 0;
        const as = Number.isInteger(options?.asUid) ? (pieceView(priv, options.asUid) ?? self) : self;
        triggerDepth++;
        try {
          return rules.runTraitsOf(registry, ctx, self, eventType, {
            as,
            ev: { trigger: rules.TRIGGER_MARK },
            onError: (f) => traitFailed(f.garrisonId, f.error),
          });
        } finally {
          triggerDepth--;
        }
      },
      shopLevel: () => shop().level,
      shopSlots: () => shop().slots,
      setShopSlot: (slot, value) => {
        if (!Number.isInteger(slot) || slot < 0 || slot >= shop().slots.length) return null;
        const kind = value?.kind === 'item' ? 'item' : 'chess';
        shop().slots[slot] =
          isRecord(value) && typeof value.id === 'string'
            ? { ...ops.shopSlot(m, kind, value.id), sold: value.sold === true }
            : null;
        return shop().slots[slot];
      },
      setPrice: (price) => setQuote(Math.max(0, Number(price) || 0)),
      modifyPrice: (by) => setQuote(Math.max(0, (quote?.price ?? 0) + (Number(by) || 0))),
      grantFreeRefresh: (n = 1) => {
        shop().freeRefreshes += Math.max(0, whole(n));
        if (shop().freeRefreshes > 0) shop().refreshPrice = 0;
        return shop().freeRefreshes;
      },
      grantChess: (id, o) => grant('chess', id, o),
      grantItem: (id, o) => grant('item', id, o),
      equipDirect: (itemUid, holderUid) => ops.equipDirect(m, playerId, itemUid, holderUid),
      offerChess: (ids, o) => offer('chess', ids, o),
      offerItems: (ids, o) => offer('item', ids, o),
      rollChess: (o = {}) =>
        ops.rollChess(
          m,
          playerId,
          o?.tier ?? null,
          isRecord(o) ? { bond: o.bond, maxTier: o.maxTier, filter: o.filter } : null,
        ),
      rollItem: (o = {}) =>
        typeof o?.pool === 'string'
          ? poolItem(side.rng, o.pool)
          : ops.rollItem(m, playerId, o?.tier ?? null, o?.maxTier ?? null),
      rollPool: (name) => rollPoolReward(side.rng, data.choices?.pools, name, { getChess, getItem }),
      addBounty: (card) => ops.addBounty(m, playerId, card),
      addEffect: (ref) => {
        if (!isRecord(ref) || typeof ref.id !== 'string') return null;
        // An update by id (the id and new params alone) keeps the entry's other fields.
        const i = priv.effects.findIndex((e) => e.id === ref.id);
        const entry = i >= 0 ? { ...priv.effects[i], ...ref } : ref;
        if (i >= 0) priv.effects[i] = entry;
        else priv.effects.push(entry);
        return entry;
      },
      setDeviceActive: (alias, on) => {
        if (typeof alias === 'string' && alias !== '') side.devices[alias] = on === true;
      },
      teammates: () =>
        mates().map((p) => ({
          playerId: p.playerId,
          seat: p.seat,
          bandId: m.priv.get(p.playerId).bandId,
          grantItem: (id, o) => contextOf(m, p.playerId).grantItem(id, o),
        })),
      bandId: () => priv.bandId,
      roundStats: () => side.roundStats,
      toast: (text) => {
        if (typeof text === 'string' && text !== '') side.toasts.push(text);
      },
    };
    return ctx;
  }

  return { contextOf };
}
