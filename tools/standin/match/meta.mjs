// The between-rounds content of a match: every module's handlers registered once with the shared
// registry, and a MetaContext over one player's stand-in state, so the handlers read and change
// the same funds, pieces, shop and effects the pushes show. Hooks run global handlers first, then
// those the player holds: the strategy, the active bonds, the traits and items of its pieces.
import { gain, newPiece, ownedPieces } from './pieces.mjs';
import { rollPoolReward } from './shop.mjs';

const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The per-player state the pushes do not carry. */
export function newSide(rng) {
  return {
    rng,
    counters: {},
    pieceCounters: {},
    pendingFunds: 0,
    roundStats: {},
    layers: {},
    devices: {},
    arts: [],
    bounties: [],
    toasts: [],
  };
}

/**
 * @param {object} o
 * @param {any} o.rules the loaded rule modules (metaDispatch, registerAllMeta, withGrants)
 * @param {any} o.lookups data lookups of the match
 */
export function createMeta({ rules, lookups }) {
  const registry = rules.createMetaRegistry();
  rules.registerAllMeta(registry);
  const { getChess, getItem, getBond, getGarrison, getEnemy, data } = lookups;

  function targets(m, playerId, hook, source) {
    const priv = m.priv.get(playerId);
    const out = [];
    const add = (kind, id) => {
      if (
        typeof id === 'string' &&
        registry.handlers[kind].has(id) &&
        !out.some((t) => t[0] === kind && t[1] === id)
      )
        out.push([kind, id]);
    };
    add('band', priv.bandId);
    for (const b of priv.bonds ?? []) if (b.active) add('bond', b.bondId);
    for (const p of ownedPieces(priv)) {
      if (p.kind === 'item') {
        add('item', p.id);
        add('item', getItem(p.id)?.kind);
      } else if (p.kind === 'chess') {
        for (const gid of getChess(p.id)?.garrisonIds ?? []) add('garrison', getGarrison(gid)?.effectKey);
      }
    }
    if (hook === 'onChoicePick' && isRecord(source))
      add('choice', source.effectId ?? source.itemId ?? source.id);
    return out;
  }

  /** An item of a named equipment pool of the draft-card data (positive weights), or null. */
  function poolItem(rng, name) {
    const weighted = data.choices?.pools?.[name]?.weighted;
    const ids = Array.isArray(weighted) ? weighted.filter((e) => Number(e?.[1]) > 0).map((e) => e[0]) : [];
    const id = rng.pick(ids);
    return typeof id === 'string' ? id : null;
  }

  /** What the context asks of the shop and the board; filled in by the match engine. */
  const ops = {};

  /** `quote` is the price event of an `onPrice` dispatch: `setPrice` and `modifyPrice` act on it. */
  function contextOf(m, playerId, source, quote = null) {
    const priv = m.priv.get(playerId);
    const side = m.side.get(playerId);
    const row = m.players.find((p) => p.playerId === playerId);
    const shop = () => priv.shop;
    const bondOf = (id) => (priv.bonds ?? []).find((b) => b.bondId === id) ?? null;
    const place = (piece) => (gain(priv, piece) ? piece : null);
    const setQuote = (price) => {
      if (!quote) return;
      quote.price = price;
      const slot = shop().slots[quote.slot];
      if (slot) slot.price = price;
    };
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
      source: source ?? null,
      counter: (key) => side.counters[key] ?? 0,
      setCounter: (key, v) => (side.counters[key] = v),
      incCounter: (key, by = 1) => (side.counters[key] = (side.counters[key] ?? 0) + by),
      incPieceCounter: (piece, key, by = 1) => {
        const k = (typeof piece === 'number' ? piece : piece?.uid) + ':' + key;
        return (side.pieceCounters[k] = (side.pieceCounters[k] ?? 0) + by);
      },
      funds: () => priv.funds,
      addFunds: (n) => (priv.funds = Math.max(0, priv.funds + (Number(n) || 0))),
      addPendingFunds: (n) => (side.pendingFunds += Number(n) || 0),
      bond: bondOf,
      bonds: () => Object.fromEntries((priv.bonds ?? []).map((b) => [b.bondId, b])),
      bondActive: (id, minTier = 1) => !!bondOf(id)?.active && (bondOf(id)?.tier ?? 0) >= minTier,
      bondCount: (id) => bondOf(id)?.count ?? 0,
      layers: (id) => side.layers[id] ?? 0,
      addLayers: (id, n) => {
        const add = Math.max(0, Math.floor(Number(n) || 0));
        side.layers[id] = (side.layers[id] ?? 0) + add;
        return add;
      },
      board: () => priv.board,
      hand: () => priv.hand,
      temp: () => priv.temp,
      piece: (uid) => ownedPieces(priv).find((p) => p.uid === uid) ?? null,
      pieceBonds: (piece) => {
        const view = typeof piece === 'number' ? ownedPieces(priv).find((p) => p.uid === piece) : piece;
        return [...(getChess(view?.id)?.bonds ?? [])];
      },
      chessRecord: getChess,
      garrisonsOf: (piece) => [...(getChess(piece?.id)?.garrisonIds ?? [])],
      triggerGarrisons: () => 0,
      shopLevel: () => shop().level,
      shopSlots: () => shop().slots,
      setShopSlot: (slot, value) => (shop().slots[slot] = value),
      setPrice: (price) => setQuote(Number(price) || 0),
      modifyPrice: (by) => setQuote(Math.max(0, (quote?.price ?? 0) + (Number(by) || 0))),
      grantFreeRefresh: (n = 1) => (shop().freeRefreshes += n),
      grantChess: (id) =>
        getChess(id) ? place(newPiece(m, 'chess', id, { tier: getChess(id).tier ?? 1 })) : null,
      grantItem: (id) => (getItem(id) ? place(newPiece(m, 'item', id)) : null),
      equipDirect: (itemId, targetUid) => ops.equipDirect(m, playerId, itemId, targetUid),
      offerChess: (ids, label) => ops.offer(m, playerId, 'chess', ids, label),
      offerItems: (ids, label) => ops.offer(m, playerId, 'item', ids, label),
      rollChess: (o = {}) =>
        ops.rollChess(
          m,
          playerId,
          o?.tier ?? null,
          isRecord(o) ? { bond: o.bond, maxTier: o.maxTier } : null,
        ),
      rollItem: (o = {}) =>
        typeof o?.pool === 'string' ? poolItem(side.rng, o.pool) : ops.rollItem(m, playerId, o?.tier ?? null),
      rollPool: (name) => rollPoolReward(side.rng, data.choices?.pools, name, { getChess, getItem }),
      addBounty: (card) => {
        if (!isRecord(card)) return false;
        side.bounties.push(card);
        return true;
      },
      addEffect: (ref) => {
        if (!isRecord(ref) || typeof ref.id !== 'string') return null;
        const i = priv.effects.findIndex((e) => e.id === ref.id);
        if (i >= 0) priv.effects[i] = ref;
        else priv.effects.push(ref);
        return ref;
      },
      setDeviceActive: (alias, on) => (side.devices[alias] = on === true),
      teammates: () =>
        m.players
          .filter((p) => p.playerId !== playerId && p.status !== 'left')
          .map((p) => ({ playerId: p.playerId, seat: p.seat, bandId: p.bandId })),
      bandId: () => priv.bandId,
      roundStats: () => side.roundStats,
      toast: (text) => {
        if (typeof text === 'string' && text !== '') side.toasts.push(text);
      },
    };
    return ctx;
  }

  return {
    registry,
    ops,
    /** Runs one hook for a player; answers the event. A handler that throws fails the caller. */
    run(m, playerId, hook, ev = {}, source = null) {
      const ctx = contextOf(m, playerId, source, hook === 'onPrice' ? ev : null);
      return rules.dispatchMeta(registry, hook, ctx, ev, targets(m, playerId, hook, source));
    },
  };
}
