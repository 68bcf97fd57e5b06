// The between-rounds content of a match: every module's handlers registered once with the shared
// registry, run the way the match engine runs them. A dispatch runs the global handlers first, then
// what the player holds, each handler with its own source: the strategy, the active bonds, the item
// pieces ({piece, holder}), and the traits of the pieces the event concerns on the trait's own event
// type ({piece, garrisonId, garrison, bb, bbStr, where}); on `onPrice` the priced operator's traits
// come right after the global handlers. A picked card runs its handler with {kind: "choice"}, once
// for the picker and once for each teammate of a team card (`forTeammate`); the end of a preparation
// runs the card handler of each battle entry with {kind: "effect", ref}.
import { chessViews, createContexts, itemViews, pieceView } from './metaContext.mjs';
import { privOf } from './records.mjs';

/** Dispatches nested inside one another (a grant's `onGain`, an added layer's `onLayers`) stop here. */
const MAX_DISPATCH_DEPTH = 12;
const CHOICE_PREFIX = 'choice:';
/** Hooks whose event names the one item piece they concern. */
const ITEM_EVENT_HOOKS = new Set(['onEquip', 'onArt', 'onDestroy']);

/** @typedef {import('./types.mjs').Match} Match */
/** @typedef {import('./types.mjs').Rng} Rng */
/**
 * A dispatch's event: the content's own record, which its handlers read and change.
 * @typedef {Record<string, any>} MetaEvent
 */
/**
 * A handler the content registered: its hooks by name, each called with the context and the event.
 * @typedef {Record<string, unknown>} MetaHandler
 */
/**
 * What a handler runs with besides the context: null, a card, an entry or an item piece.
 * @typedef {Record<string, unknown> | null} HandlerSource
 */
/** @typedef {ReturnType<ReturnType<typeof createContexts>['contextOf']>} MetaContext */

/**
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The per-player state the pushes do not carry, less its offers.
 * @param {Rng} rng
 * @returns {Omit<import('./types.mjs').Side, 'offers'>}
 */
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
 * @param {import('./rules.mjs').Rules} o.rules the loaded rule modules
 * @param {import('./types.mjs').Lookups} o.lookups data lookups of the match
 */
export function createMeta({ rules, lookups }) {
  const registry = rules.createMetaRegistry();
  rules.registerAllMeta(registry);
  const { getChess, getItem } = lookups;
  /** What the context asks of the shop and the board; filled in by the match engine before any handler runs. */
  const ops = /** @type {import('./types.mjs').MetaOps} */ ({});
  /** @type {Set<string>} */
  const failed = new Set();
  let depth = 0;

  /**
   * @param {string} garrisonId
   * @param {unknown} error
   */
  function traitFailed(garrisonId, error) {
    if (failed.has(garrisonId)) return;
    failed.add(garrisonId);
    console.error('[standin] trait ' + garrisonId + ' failed', error);
  }

  const { contextOf } = createContexts({ registry, rules, lookups, ops, run, traitFailed });

  /** @param {unknown} id */
  const itemKeyOf = (id) => {
    const base = getItem(id)?.baseId;
    return typeof base === 'string' ? base : String(id).replace(/_[ab]$/, '');
  };

  /**
   * The pieces whose traits the hook's event concerns.
   * @param {Match} m
   * @param {string} playerId
   * @param {string} hook
   * @param {MetaEvent} ev
   */
  function traitPieces(m, playerId, hook, ev) {
    const priv = privOf(m, playerId);
    if (hook === 'onGain' || hook === 'onSold') {
      const p = ev.piece;
      if (p?.kind !== 'chess') return [];
      return [pieceView(priv, p.uid) ?? { ...p, area: null }];
    }
    if (hook === 'onPrice')
      return ev.kind === 'chess' && typeof ev.id === 'string'
        ? [{ kind: 'chess', id: ev.id, tier: getChess(ev.id)?.tier ?? null, area: 'shop' }]
        : [];
    return chessViews(priv);
  }

  /**
   * @param {Match} m
   * @param {string} playerId
   * @param {string} hook
   * @param {MetaEvent} ev
   * @param {MetaContext} ctx
   */
  function runTraits(m, playerId, hook, ev, ctx) {
    /** @type {Readonly<Record<string, string | undefined>>} hooks that are no trait's event answer none */
    const eventOf = rules.TRAIT_EVENT_OF_HOOK;
    const eventType = eventOf[hook];
    if (!eventType) return;
    for (const piece of traitPieces(m, playerId, hook, ev))
      rules.runTraitsOf(registry, ctx, piece, eventType, {
        ev,
        onError: (/** @type {{ garrisonId: string, error: unknown }} */ f) =>
          traitFailed(f.garrisonId, f.error),
      });
  }

  /**
   * [handler, source] of the strategy, the active bonds and the item pieces, in that order.
   * @param {Match} m
   * @param {string} playerId
   * @param {string} hook
   * @param {MetaEvent} ev
   */
  function heldHandlers(m, playerId, hook, ev) {
    const priv = privOf(m, playerId);
    /** @type {[MetaHandler, HandlerSource][]} */
    const out = [];
    const band = priv.bandId === null ? null : registry.handlers.band.get(priv.bandId);
    if (band) out.push([band, null]);
    /** @type {Set<string>} */
    const seen = new Set();
    for (const b of priv.bonds ?? []) {
      const h = b.active && !seen.has(b.bondId) ? registry.handlers.bond.get(b.bondId) : null;
      seen.add(b.bondId);
      if (h) out.push([h, null]);
    }
    const items = ITEM_EVENT_HOOKS.has(hook)
      ? isRecord(ev.item) && typeof ev.item.id === 'string'
        ? [
            {
              piece: { ...ev.item, area: isRecord(ev.target) ? 'carried' : null },
              holder: isRecord(ev.target) ? ev.target : null,
            },
          ]
        : []
      : itemViews(priv);
    for (const { piece, holder } of items) {
      const h = registry.handlers.item.get(itemKeyOf(piece.id));
      if (h) out.push([h, { piece, holder }]);
    }
    return out;
  }

  /**
   * The card handler of each battle entry a card left, with the entry as the source.
   * @param {Match} m
   * @param {string} playerId
   */
  function entryHandlers(m, playerId) {
    /** @type {[MetaHandler, HandlerSource][]} */
    const out = [];
    for (const ref of [...privOf(m, playerId).effects]) {
      if (ref.battle !== true || typeof ref.key !== 'string' || !ref.key.startsWith(CHOICE_PREFIX)) continue;
      const effectId =
        typeof ref.data?.effectId === 'string' ? ref.data.effectId : ref.key.slice(CHOICE_PREFIX.length);
      const h = registry.handlers.choice.get(effectId);
      if (h) out.push([h, { kind: 'effect', ref }]);
    }
    return out;
  }

  /**
   * @param {MetaContext} ctx
   * @param {MetaHandler | null | undefined} handler
   * @param {HandlerSource} source
   * @param {string} hook
   * @param {MetaEvent} ev
   */
  function call(ctx, handler, source, hook, ev) {
    const fn = handler?.[hook];
    if (typeof fn !== 'function') return;
    ctx.source = source;
    try {
      fn.call(handler, ctx, ev);
    } finally {
      ctx.source = null;
    }
  }

  /**
   * Runs `steps` (ctx → void) for the player with the global handlers first; answers the event.
   * @param {Match} m
   * @param {string} playerId
   * @param {string} hook
   * @param {MetaEvent} ev
   * @param {((ctx: MetaContext) => void)[]} steps
   */
  function dispatch(m, playerId, hook, ev, steps) {
    if (depth >= MAX_DISPATCH_DEPTH) {
      console.error('[standin] ' + hook + ' nested too deep: not run');
      return ev;
    }
    depth++;
    try {
      const ctx = contextOf(
        m,
        playerId,
        hook === 'onPrice' ? /** @type {{ price: number, slot: number }} */ (ev) : null,
      );
      for (const h of registry.handlers.global.values()) call(ctx, h, null, hook, ev);
      for (const step of steps) step(ctx);
    } finally {
      depth--;
    }
    return ev;
  }

  /**
   * Runs one hook for a player; answers the event. A handler that throws fails the caller; a trait's is logged.
   * @param {Match} m
   * @param {string} playerId
   * @param {string} hook
   * @param {MetaEvent} [ev]
   * @returns {MetaEvent}
   */
  function run(m, playerId, hook, ev = {}) {
    /** @param {MetaContext} ctx */
    const held = (ctx) => {
      for (const [h, source] of heldHandlers(m, playerId, hook, ev)) call(ctx, h, source, hook, ev);
    };
    /** @param {MetaContext} ctx */
    const traits = (ctx) => runTraits(m, playerId, hook, ev, ctx);
    /** @param {MetaContext} ctx */
    const entries = (ctx) => {
      for (const [h, source] of entryHandlers(m, playerId)) call(ctx, h, source, hook, ev);
    };
    const steps = hook === 'onPrice' ? [traits, held] : [held, traits];
    if (hook === 'onPrepEnd') steps.push(entries);
    return dispatch(m, playerId, hook, ev, steps);
  }

  /**
   * A picked card: its handler for the picker, then for each teammate of a team card. A card
   * without a handler does nothing.
   * @param {Match} m
   * @param {string} playerId
   * @param {Record<string, any> | null | undefined} card
   */
  function pick(m, playerId, card) {
    const id = [card?.effectId, card?.itemId, card?.id].find((v) => typeof v === 'string' && v !== '');
    const handler = id ? registry.handlers.choice.get(id) : null;
    const recipients = [playerId];
    if (card?.kind === 'tactic' && card.team === true)
      for (const p of m.players)
        if (p.playerId !== playerId && p.status !== 'left' && p.alive && m.priv.has(p.playerId))
          recipients.push(p.playerId);
    for (const pid of recipients) {
      const ev = { card, id, ...(pid === playerId ? {} : { forTeammate: true }) };
      dispatch(m, pid, 'onChoicePick', ev, [
        (ctx) => call(ctx, handler, { kind: 'choice' }, 'onChoicePick', ev),
      ]);
    }
  }

  return { registry, ops, run, pick, contextOf };
}
