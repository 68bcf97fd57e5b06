/**
 * The between-rounds interface the server's match engine offers content: the registry it passes to
 * `registerAllMeta`, the context every handler hook receives and the event that goes with it. The
 * engine owns all three; content only registers handlers and acts through the context.
 */

type Rec = Record<string, unknown>;

/** A board, hand or temporary-row piece as the engine shows it to handlers. */
export interface PieceView {
  uid?: number;
  kind?: string;
  id?: string;
  tier?: number;
  row?: number;
  col?: number;
  dir?: string;
  items?: readonly PieceView[];
  [field: string]: unknown;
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
  [member: string]: unknown;
}

/** A player's effect entry, as the client's effect list and the battle read it. */
export interface EffectRef {
  id: string;
  key?: string;
  name?: string;
  desc?: string;
  iconKind?: string;
  iconId?: string;
  counter?: number;
  battle?: boolean;
  params?: Rec;
  data?: Rec;
}

/** What a named reward pool gave: an item or an operator, and whether it came golden. */
export interface RolledReward {
  kind: string;
  id: string;
  golden?: boolean;
}

export interface AddLayersOptions {
  requireActive?: boolean;
  reason?: string;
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
  data: { bonds?: Rec; effects?: Rec; choices?: Rec; [name: string]: unknown };
  gd: MetaGameData;
  rng: MetaRng;
  /** Who the dispatch is for: a trait, an item, a card or an effect. */
  source?: Rec | null;

  counter(key: string): number;
  setCounter(key: string, value: number): number;
  incCounter(key: string, by?: number): number;
  incPieceCounter(piece: PieceView | number, key: string, by?: number): number;
  funds(): number;
  addFunds(n: number, reason?: string): unknown;
  addPendingFunds(n: number, reason?: string): unknown;
  bond(id: string): Rec | null | undefined;
  bonds(): Rec;
  bondActive(id: string, minTier?: number): boolean;
  bondCount(id: string): number;
  layers(id: string): number;
  addLayers(id: string, n: number, options?: string | AddLayersOptions): number;
  board(): PieceView[];
  hand(): (PieceView | null)[];
  temp(): (PieceView | null)[];
  piece(uid: number): PieceView | null | undefined;
  pieceBonds(piece: PieceView): string[];
  chessRecord(id: string): Rec | null | undefined;
  garrisonsOf(piece: PieceView): unknown[];
  triggerGarrisons(type: string, ev?: MetaEvent): unknown;
  shopLevel(): number;
  shopSlots(): unknown[];
  setShopSlot(slot: number, value: unknown): unknown;
  setPrice(slot: number, price: number): unknown;
  /** Never below 0. */
  modifyPrice(slot: number, by: number): unknown;
  /** Answers the pending count. */
  grantFreeRefresh(n?: number): number;
  grantChess(id: string, ...args: unknown[]): PieceView | null | undefined;
  grantItem(id: string, ...args: unknown[]): PieceView | null | undefined;
  equipDirect(...args: unknown[]): unknown;
  offerChess(...args: unknown[]): unknown;
  offerItems(...args: unknown[]): unknown;
  rollChess(...args: unknown[]): string | null | undefined;
  rollItem(...args: unknown[]): string | null | undefined;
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
  [member: string]: unknown;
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
  [field: string]: unknown;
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
  [member: string]: unknown;
};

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
