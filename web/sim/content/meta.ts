import type { Rec } from '../../shared/guards.js';
import type { EffectRef } from '../contract/index.js';

export type { EffectRef };
/**
 * The between-rounds interface the server's match engine offers content: the registry it passes to
 * `registerAllMeta`, the context every handler hook receives and the event that goes with it. The
 * engine owns all three; content only registers handlers and acts through the context.
 *
 * One interface for every handler of content (bonds, strategies, traits, items, cards): where two
 * callers spelled an operation apart, the form below is the one both use. Options travel in one
 * record (`addLayers` with `requireActive`, `grantItem` / `grantChess` with `source`, `rollItem`
 * with `pool`, `maxTier` or `tier`); `triggerGarrisons` names the piece by uid and the event type,
 * with `asUid` to run as another piece; `incPieceCounter` counts per piece and round (it starts from
 * 0 every round), `counter` per player for the whole match; `setPrice` / `modifyPrice` act on the
 * quote being priced and mean something only inside `onPrice`.
 */

/** A board, hand or temporary-row piece as the engine shows it to handlers. */
export interface PieceView {
  uid?: number;
  kind?: string;
  id?: string;
  tier?: number;
  row?: number;
  col?: number;
  dir?: string;
  /** Where the piece is: "board", "hand" or the temporary row. */
  area?: string;
  items?: readonly PieceView[];
}

/** The engine's random source for handlers: [0, 1) with the usual helpers. */
export interface MetaRng {
  (): number;
  int(n: number): number;
  pick<T>(list: ArrayLike<T>): T | undefined;
  shuffle<T>(list: T[]): T[];
}

/** Game-data lookups of the match engine. */
export interface MetaGameData {
  item(id: string): Rec | null | undefined;
  chess(id: string): Rec | null | undefined;
  bond(id: string): Rec | null | undefined;
  garrison(id: string): Rec | null | undefined;
  enemy(id: string): Rec | null | undefined;
  tierOf(chessId: string): number | null | undefined;
  rewardOffer?(...args: unknown[]): unknown;
  bondIds?(): readonly string[];
  inactiveEnemies?(): readonly string[];
}

/** What a named reward pool gave: an item or an operator, and whether it came golden. */
export interface RolledReward {
  kind: string;
  id: string;
  golden?: boolean;
}

export interface AddLayersOptions {
  /** An inactive bond gains nothing (default false). */
  requireActive?: boolean;
  reason?: string;
}

export interface GrantOptions {
  /** Who gives it, in the buff-key namespace (`bond:daetoudriShip`, `choice`, `item:...`). */
  source?: string;
  /** Only while the shared pool still holds a copy (default true for operators). */
  requirePool?: boolean;
  golden?: boolean;
}

export interface RollChessOptions {
  bond?: string;
  maxTier?: number;
  tier?: number;
  filter?: (chessId: string) => boolean;
}

export interface RollItemOptions {
  /** A named equipment pool of the draft-card data (`choices.pools`). */
  pool?: string;
  maxTier?: number;
  tier?: number;
}

export interface OfferOptions {
  tier?: number;
  source?: string;
}

export interface TriggerOptions {
  /** Run the traits as if this other piece held them. */
  asUid?: number;
}

export interface TeammateView {
  playerId: string;
  seat?: number;
  bandId?: string | null;
  grantItem?(id: string, ...args: unknown[]): PieceView | null | undefined;
}

export interface MetaContext {
  round: number;
  phase: string;
  playerId: string;
  seat: number;
  /** The match's game-data tables, for the record readers of the content support library. */
  data: { bonds?: Rec; effects?: Rec; choices?: Rec; bands?: Rec };
  gd: MetaGameData;
  rng: MetaRng;
  /** Who the dispatch is for: a trait, an item, a card or an effect. */
  source?: Rec | null;

  counter(key: string): number;
  setCounter(key: string, value: number): number;
  incCounter(key: string, by?: number): number;
  /** Per piece and round: every round starts from 0. */
  incPieceCounter(piece: PieceView | number, key: string, by?: number): number;
  funds(): number;
  addFunds(n: number, reason?: string): unknown;
  addPendingFunds(n: number, reason?: string): unknown;
  bond(id: string): Rec | null | undefined;
  bonds(): Rec;
  bondActive(id: string, minTier?: number): boolean;
  bondCount(id: string): number;
  layers(id: string): number;
  /** Layers added (a text option is the reason). */
  addLayers(id: string, n: number, options?: string | AddLayersOptions): number;
  board(): PieceView[];
  hand(): (PieceView | null)[];
  temp(): (PieceView | null)[];
  piece(uid: number): PieceView | null | undefined;
  /** The piece's bonds, asked by uid or by its view. */
  pieceBonds(piece: PieceView | number): string[];
  chessRecord(id: string): Rec | null | undefined;
  garrisonsOf(piece: PieceView): unknown[];
  /** Re-runs the piece's traits of that event type; the number of trait effects run. */
  triggerGarrisons(uid: number, eventType: string, options?: TriggerOptions): number;
  shopLevel(): number;
  shopSlots(): unknown[];
  setShopSlot(slot: number, value: unknown): unknown;
  /** Inside `onPrice`: the quote's new price. */
  setPrice(price: number): unknown;
  /** Inside `onPrice`: moves the quote's price by `by`, never below 0. */
  modifyPrice(by: number): unknown;
  /** Answers the pending count. */
  grantFreeRefresh(n?: number): number;
  /** The new piece, or nothing when the grant was refused (hand and temporary row full, no copy). */
  grantChess(id: string, options?: GrantOptions): PieceView | null | undefined;
  /** The new piece, or nothing when refused; a grant dispatches `onGain` before it answers. */
  grantItem(id: string, options?: GrantOptions): PieceView | null | undefined;
  equipDirect(...args: unknown[]): unknown;
  /** A free pick-one offer (null ids: rolled by the engine at `tier`). */
  offerChess(ids: readonly string[] | null, options?: OfferOptions): unknown;
  offerItems(ids: readonly string[] | null, options?: OfferOptions): unknown;
  rollChess(options?: RollChessOptions): string | null | undefined;
  rollItem(options?: RollItemOptions): string | null | undefined;
  /** Rolls the named reward pool. */
  rollPool(pool: string): RolledReward | null | undefined;
  addBounty(...args: unknown[]): boolean;
  /** Added, or updated by id. */
  addEffect(ref: EffectRef): unknown;
  setDeviceActive(alias: string, on: boolean): unknown;
  teammates(): TeammateView[];
  bandId(): string | null;
  roundStats(): Rec;
  toast(text: string, ...args: unknown[]): unknown;
}

export interface MetaEvent {
  amount?: number;
  kind?: string;
  slot?: number;
  piece?: PieceView;
  gain?: number;
  income?: number;
  level?: number;
  id?: string;
  price?: number;
  trigger?: string;
  bondId?: string;
  card?: Rec;
  forTeammate?: boolean;
  item?: PieceView | Rec;
  target?: unknown;
  targets?: unknown[];
  reason?: string;
  error?: string;
  detail?: unknown;
  /** The player's battle input being built (`onBattleStart`): what handlers write here reaches the battle. */
  input?: Rec;
  spawns?: unknown[];
  routes?: unknown[];
  side?: string;
}

export type MetaHook = (ctx: MetaContext, ev: MetaEvent) => unknown;

/** The hooks a handler object may carry. */
export const META_HOOKS = Object.freeze([
  'onRoundStart',
  'onPrepStart',
  'onPrepEnd',
  'onBattleStart',
  'onBuy',
  'onGain',
  'onSold',
  'onMerge',
  'onLayers',
  'onPrice',
  'onRefresh',
  'onSpend',
  'onIncome',
  'onLevelUp',
  'onChoicePick',
  'onEquip',
  'onArt',
  'onDestroy',
] as const);

export type MetaHookName = (typeof META_HOOKS)[number];

export type MetaHandler = Partial<Record<MetaHookName, MetaHook>> & {
  /** A trait handler may answer its event type here. */
  run?: MetaHook;
};

/** A member of a handler that may hold a hook. */
export type MetaHandlerMember = keyof MetaHandler;

export interface MetaRegistry {
  global(id: string, handler: MetaHandler): void;
  bond(id: string, handler: MetaHandler): void;
  band(id: string, handler: MetaHandler): void;
  /** By trait effect key. */
  garrison(key: string, handler: MetaHandler): void;
  item(key: string, handler: MetaHandler): void;
  choice(id: string, handler: MetaHandler): void;
  /** The handler held under "item:" + key or "bond:" + id (built-ins too), or nothing. */
  get(key: string): MetaHandler | null | undefined;
}
