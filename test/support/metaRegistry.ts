/**
 * A stand-in for the server's match engine between rounds: a `MetaRegistry` that keeps what content
 * registers, a `MetaContext` over a plain player state with a seeded generator, and a dispatcher that
 * runs global handlers first. Every context operation is recorded, so tests read what a handler did.
 * As the engine does, `addLayers` honours `requireActive`, `rollItem` rolls a named pool of the
 * draft-card data, and a grant made during a dispatch dispatches `onGain` before it answers; a test
 * refuses grants through `refuseGrant`. Traits run as the engine runs them: `runTraits` for a piece's
 * event, `triggerGarrisons` for a re-run (marked `trigger`, nesting capped, `asUid` honoured);
 * per-piece counters start from 0 every round; named pools roll by weight, chess or item.
 */
import type {
  AddLayersOptions,
  EffectRef,
  GrantOptions,
  MetaContext,
  MetaEvent,
  MetaHookName,
  PieceView,
  RollChessOptions,
  RollItemOptions,
} from '../../web/sim/content/meta.js';
import {
  createMetaRegistry,
  dispatchMeta as dispatch,
  type HandlerRegistry,
  META_KINDS,
  type MetaKind,
} from '../../web/sim/content/metaDispatch.js';
import {
  MAX_TRIGGER_DEPTH,
  runTraitsOf,
  TRIGGER_MARK,
  type TraitFailure,
} from '../../web/sim/content/metaTraits.js';
import { createRng } from '../../web/sim/rng.js';
import { dataFile } from './fixtureData.js';

type Rec = Record<string, any>;

export { MAX_TRIGGER_DEPTH, META_KINDS, type MetaKind, TRIGGER_MARK, type TraitFailure };

export const HAND_SLOTS = 10;
/** The engine's own end-of-preparation step on a test context: leftover funds are wiped. */
const WIPE_FUNDS = Symbol('wipeFunds');
/** The dispatches running on a test context, innermost last: a grant re-dispatches `onGain` through them. */
const DISPATCHES = Symbol('dispatches');
/** Sets the quote `onPrice` prices (its event), or clears it. */
const QUOTE = Symbol('quote');

export const TEMP_SLOTS = 5;

interface RunningDispatch {
  registry: HandlerRegistry;
  targets?: readonly [MetaKind, string][];
}

export type TestRegistry = HandlerRegistry;

/** A registry; `builtins` are the engine's own handlers under "item:<key>" or "bond:<id>". */
export const createTestRegistry = createMetaRegistry;

export interface TestPlayerState {
  playerId: string;
  seat: number;
  round: number;
  phase: string;
  funds: number;
  pendingFunds: number;
  shopLevel: number;
  bandId: string | null;
  bonds: Record<string, Rec>;
  counters: Record<string, number>;
  pieceCounters: Record<string, number>;
  board: PieceView[];
  hand: (PieceView | null)[];
  temp: (PieceView | null)[];
  shop: Rec[];
  freeRefreshes: number;
  effects: EffectRef[];
  roundStats: Rec;
  teammates: { playerId: string; seat?: number; bandId?: string | null }[];
  devices: Record<string, boolean>;
  toasts: string[];
  /** A grant this answers true for is refused (the engine's full hand, an empty pool). */
  refuseGrant: ((kind: 'chess' | 'item', id: string) => boolean) | null;
  /** Trait ids a chess id carries instead of its record's `garrisonIds`. */
  garrisonIds: Record<string, string[]>;
  /** Trait records added to (or replacing) the data's. */
  garrisons: Record<string, Rec>;
  /** Named pools added to (or replacing) the draft-card data's. */
  pools: Record<string, Rec>;
  /** The game data's reward offer (its `count` sizes pick-one offers); null when the data has none. */
  rewardOffer: Rec | null;
  /** A pool roll of an operator this answers true for comes golden. */
  goldenRoll: ((pool: string, id: string) => boolean) | null;
  /** Every pick-one offer made, in order. */
  offers: { kind: 'chess' | 'item'; ids: readonly string[] | null; options: Rec }[];
}

export interface MetaRecord {
  op: string;
  args: unknown[];
  result: unknown;
}

export interface TestPlayer {
  ctx: MetaContext;
  state: TestPlayerState;
  /** Every context operation called, in order. */
  records: MetaRecord[];
  /** The records of one operation. */
  calls(op: string): MetaRecord[];
  /** Trait handlers that threw, isolated as the engine does. */
  failures: TraitFailure[];
}

const gameTable = (name: string): Rec => dataFile(`${name}.json`);
const own = (table: Rec, id: unknown): Rec | null =>
  typeof id === 'string' && Object.hasOwn(table, id) ? table[id] : null;

let nextUid = 1000;

function pieceOf(kind: string, id: string, extra: Rec = {}): PieceView {
  return { uid: nextUid++, kind, id, items: [], ...extra };
}

/**
 * A player of a match with a seeded generator; `state` overrides the defaults. `registry` holds the
 * trait handlers `triggerGarrisons` re-runs (else the registry of the dispatch running, if any).
 */
export function createTestPlayer(
  state: Partial<TestPlayerState> = {},
  seed = 1,
  registry: TestRegistry | null = null,
): TestPlayer {
  const s: TestPlayerState = {
    playerId: 'p1',
    seat: 0,
    round: 1,
    phase: 'PREP',
    funds: 0,
    pendingFunds: 0,
    shopLevel: 1,
    bandId: null,
    bonds: {},
    counters: {},
    pieceCounters: {},
    board: [],
    hand: Array.from({ length: HAND_SLOTS }, () => null),
    temp: Array.from({ length: TEMP_SLOTS }, () => null),
    shop: [],
    freeRefreshes: 0,
    effects: [],
    roundStats: {},
    teammates: [],
    devices: {},
    toasts: [],
    refuseGrant: null,
    garrisonIds: {},
    garrisons: {},
    pools: {},
    rewardOffer: null,
    goldenRoll: null,
    offers: [],
    ...state,
  };
  const records: MetaRecord[] = [];
  const failures: TraitFailure[] = [];
  const rng = createRng(seed);
  const allPieces = () => [...s.board, ...s.hand, ...s.temp].filter((p): p is PieceView => !!p);
  const firstFree = (list: (PieceView | null)[]) => list.indexOf(null);
  const running: RunningDispatch[] = [];
  /** The price event being dispatched: `setPrice` and `modifyPrice` write its price (and its shop slot's). */
  let quote: MetaEvent | null = null;
  const setQuotePrice = (price: number) => {
    if (!quote) return;
    quote.price = price;
    if (typeof quote.slot === 'number' && s.shop[quote.slot]) s.shop[quote.slot]!.price = price;
  };
  const place = (p: PieceView): PieceView | null => {
    const i = firstFree(s.hand);
    if (i < 0) return null;
    s.hand[i] = p;
    return p;
  };
  const grant = (kind: 'chess' | 'item', id: string, options: GrantOptions = {}): PieceView | null => {
    if (s.refuseGrant?.(kind, id)) return null;
    const got = place(pieceOf(kind, id, options.golden ? { golden: true } : {}));
    const outer = running.at(-1);
    if (got && outer)
      dispatchMeta(outer.registry, 'onGain', ctx as MetaContext, { kind, piece: got }, outer.targets);
    return got;
  };
  const tierOk = (rec: Rec | null, o: { tier?: number; maxTier?: number }): boolean => {
    const tier = Number(rec?.tier ?? 1);
    return (o.tier === undefined || tier === o.tier) && (o.maxTier === undefined || tier <= o.maxTier);
  };
  const choices = gameTable('choices');
  const pools: Rec = { ...choices.pools, ...s.pools };
  const kindOf = (id: string): 'chess' | 'item' | null =>
    own(gameTable('chess'), id) ? 'chess' : own(gameTable('items'), id) ? 'item' : null;
  /** One weighted draw over the pool's [id, weight] pairs of a known kind; nothing for an empty pool. */
  const rollWeighted = (
    name: string,
    only?: 'chess' | 'item',
  ): { id: string; kind: 'chess' | 'item' } | null => {
    const weighted = own(pools, name)?.weighted;
    const pairs = (Array.isArray(weighted) ? weighted : [])
      .map((e: unknown[]) => ({ id: String(e[0]), w: Number(e[1]), kind: kindOf(String(e[0])) }))
      .filter((e) => e.w > 0 && e.kind !== null && (!only || e.kind === only));
    const total = pairs.reduce((sum, e) => sum + e.w, 0);
    if (!(total > 0)) return null;
    let r = rng() * total;
    for (const e of pairs) if ((r -= e.w) < 0) return { id: e.id, kind: e.kind! };
    const last = pairs.at(-1)!;
    return { id: last.id, kind: last.kind! };
  };
  /** Counters of the round they were counted in: a new round starts them from 0. */
  let counterRound = s.round;
  let depth = 0;
  const traitRegistry = (): TestRegistry | null => registry ?? running.at(-1)?.registry ?? null;
  const ops: Rec = {
    counter: (key: string) => s.counters[key] ?? 0,
    setCounter: (key: string, v: number) => (s.counters[key] = v),
    incCounter: (key: string, by = 1) => (s.counters[key] = (s.counters[key] ?? 0) + by),
    incPieceCounter: (piece: PieceView | number, key: string, by = 1) => {
      if (counterRound !== s.round) {
        s.pieceCounters = {};
        counterRound = s.round;
      }
      const uid = typeof piece === 'number' ? piece : piece.uid;
      const k = `${uid}:${key}`;
      return (s.pieceCounters[k] = (s.pieceCounters[k] ?? 0) + by);
    },
    funds: () => s.funds,
    addFunds: (n: number) => (s.funds = Math.max(0, s.funds + n)),
    addPendingFunds: (n: number) => (s.pendingFunds += n),
    bond: (id: string) => s.bonds[id] ?? null,
    bonds: () => s.bonds,
    bondActive: (id: string, minTier = 1) => !!s.bonds[id]?.active && (s.bonds[id]!.tier ?? 1) >= minTier,
    bondCount: (id: string) => s.bonds[id]?.count ?? 0,
    layers: (id: string) => s.bonds[id]?.layers ?? 0,
    addLayers: (id: string, n: number, options?: string | AddLayersOptions) => {
      if (typeof options === 'object' && options.requireActive && !s.bonds[id]?.active) return 0;
      const b = (s.bonds[id] ??= { count: 0, active: false, tier: 0, layers: 0 });
      const add = Math.max(0, Math.floor(n));
      b.layers = (b.layers ?? 0) + add;
      return add;
    },
    board: () => s.board,
    hand: () => s.hand,
    temp: () => s.temp,
    piece: (uid: number) => allPieces().find((p) => p.uid === uid) ?? null,
    pieceBonds: (piece: PieceView | number) => {
      const view = typeof piece === 'number' ? allPieces().find((p) => p.uid === piece) : piece;
      return [...(own(gameTable('chess'), view?.id)?.bonds ?? [])];
    },
    chessRecord: (id: string) => own(gameTable('chess'), id),
    garrisonsOf: (piece: PieceView) => [
      ...(own(s.garrisonIds, piece.id) ?? own(gameTable('chess'), piece.id)?.garrisonIds ?? []),
    ],
    triggerGarrisons: (uid: number, eventType: string, options: { asUid?: number } = {}) => {
      const reg = traitRegistry();
      const piece = allPieces().find((p) => p.uid === uid);
      if (!reg || !piece || depth >= MAX_TRIGGER_DEPTH) return 0;
      const as =
        options.asUid === undefined ? piece : (allPieces().find((p) => p.uid === options.asUid) ?? piece);
      depth++;
      try {
        return runTraitsOf(reg, ctx as MetaContext, piece, eventType, {
          as,
          ev: { trigger: TRIGGER_MARK },
          onError: (f) => failures.push(f),
        });
      } finally {
        depth--;
      }
    },
    shopLevel: () => s.shopLevel,
    shopSlots: () => s.shop,
    setShopSlot: (slot: number, value: Rec) => (s.shop[slot] = value),
    setPrice: (price: number) => setQuotePrice(price),
    modifyPrice: (by: number) => setQuotePrice(Math.max(0, (quote?.price ?? 0) + by)),
    grantFreeRefresh: (n = 1) => (s.freeRefreshes += n),
    grantChess: (id: string, options?: GrantOptions) => grant('chess', id, options),
    grantItem: (id: string, options?: GrantOptions) => grant('item', id, options),
    equipDirect: () => true,
    offerChess: (ids: readonly string[] | null, options: Rec = {}) =>
      s.offers.push({ kind: 'chess', ids, options }) > 0,
    offerItems: (ids: readonly string[] | null, options: Rec = {}) =>
      s.offers.push({ kind: 'item', ids, options }) > 0,
    rollChess: (o: RollChessOptions = {}) => {
      const chess = gameTable('chess');
      const ids = Object.keys(chess).filter(
        (id) =>
          tierOk(chess[id], o) &&
          (o.bond === undefined || (chess[id].bonds ?? []).includes(o.bond)) &&
          (o.filter === undefined || o.filter(id)),
      );
      return rng.pick(ids) ?? null;
    },
    rollItem: (o: RollItemOptions = {}) => {
      if (o.pool !== undefined) return rollWeighted(o.pool, 'item')?.id ?? null;
      const items = gameTable('items');
      return rng.pick(Object.keys(items).filter((id) => tierOk(items[id], o))) ?? null;
    },
    rollPool: (name: string) => {
      const got = rollWeighted(name);
      if (!got) return null;
      return { ...got, golden: got.kind === 'chess' && !!s.goldenRoll?.(name, got.id) };
    },
    addBounty: () => true,
    addEffect: (ref: EffectRef) => {
      const i = s.effects.findIndex((e) => e.id === ref.id);
      if (i >= 0) s.effects[i] = ref;
      else s.effects.push(ref);
      return ref;
    },
    setDeviceActive: (alias: string, on: boolean) => (s.devices[alias] = on),
    teammates: () => s.teammates.map((t) => ({ ...t, grantItem: (id: string) => pieceOf('item', id) })),
    bandId: () => s.bandId,
    roundStats: () => s.roundStats,
    toast: (text: string) => s.toasts.push(text),
  };
  const ctx = {
    get round() {
      return s.round;
    },
    get phase() {
      return s.phase;
    },
    playerId: s.playerId,
    seat: s.seat,
    data: {
      bonds: gameTable('bonds'),
      effects: gameTable('effects'),
      choices: { ...choices, pools },
      bands: gameTable('bands'),
    },
    gd: {
      item: (id: string) => own(gameTable('items'), id),
      chess: (id: string) => own(gameTable('chess'), id),
      bond: (id: string) => own(gameTable('bonds'), id),
      garrison: (id: string) => own(s.garrisons, id) ?? own(gameTable('garrisons'), id),
      enemy: (id: string) => own(gameTable('enemies'), id),
      tierOf: (id: string) => own(gameTable('chess'), id)?.tier ?? null,
      bondIds: () => Object.keys(gameTable('bonds')),
      inactiveEnemies: () => [],
      rewardOffer: () => s.rewardOffer,
    },
    rng,
    source: null,
    [WIPE_FUNDS]: () => {
      s.funds = 0;
    },
    [DISPATCHES]: running,
    [QUOTE]: (ev: MetaEvent | null) => {
      quote = ev;
    },
  } as Rec;
  for (const [op, fn] of Object.entries(ops)) {
    ctx[op] = (...args: unknown[]) => {
      const result = (fn as (...a: unknown[]) => unknown)(...args);
      records.push({ op, args, result });
      return result;
    };
  }
  return {
    ctx: ctx as MetaContext,
    state: s,
    records,
    calls: (op) => records.filter((r) => r.op === op),
    failures,
  };
}

/**
 * Runs one hook as the match engine does (the shared dispatcher); leftover funds are wiped right
 * after `onPrepEnd`, as the engine's own step. Answers the event.
 */
export function dispatchMeta(
  registry: TestRegistry,
  hook: MetaHookName,
  ctx: MetaContext,
  ev: MetaEvent = {},
  targets?: readonly [MetaKind, string][],
): MetaEvent {
  const running = (ctx as { [DISPATCHES]?: RunningDispatch[] })[DISPATCHES];
  const quoted =
    hook === 'onPrice' ? (ctx as { [QUOTE]?: (ev: MetaEvent | null) => void })[QUOTE] : undefined;
  running?.push({ registry, targets });
  try {
    if (quoted) quoted(ev);
    dispatch(registry, hook, ctx, ev, targets);
  } finally {
    running?.pop();
    if (quoted) quoted(null);
  }
  if (hook === 'onPrepEnd') (ctx as { [WIPE_FUNDS]?: () => void })[WIPE_FUNDS]?.();
  return ev;
}

/**
 * The engine running a piece's traits for their event (`SERVER_GAIN` on a gain, `SERVER_PREP_FIN` at
 * the end of preparation ...): answers the number of trait effects run. A price event is quoted as
 * `dispatchMeta` quotes it; grants made meanwhile dispatch `onGain` through `registry`.
 */
export function runTraits(
  registry: TestRegistry,
  player: TestPlayer,
  piece: PieceView,
  eventType: string,
  ev: MetaEvent = {},
): number {
  const ctx = player.ctx as unknown as {
    [DISPATCHES]: RunningDispatch[];
    [QUOTE]: (ev: MetaEvent | null) => void;
  };
  const running = ctx[DISPATCHES];
  const quoted = eventType === 'SERVER_PRICE' ? ctx[QUOTE] : undefined;
  running.push({ registry });
  quoted?.(ev);
  try {
    return runTraitsOf(registry, player.ctx, piece, eventType, {
      ev,
      onError: (f) => player.failures.push(f),
    });
  } finally {
    running.pop();
    quoted?.(null);
  }
}
