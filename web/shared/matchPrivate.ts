// The receiving player's private state of a match (`m.private`) as the page reads it: funds, the
// shop, and the pieces on the board, in the hand and in the temporary row. As with `m.public`, a
// member sent malformed is dropped and its reader's fall-back applies.
import type { Rec } from './guards.js';
import {
  asSent,
  bool,
  int,
  list,
  type MemberReader,
  num,
  numeric,
  type Readers,
  readMembers,
  record,
  shape,
  slots,
  text,
} from './shapes.js';

/** An operator (`chess`), a summon (`token`) or an item of the player's. */
export interface Piece {
  /** The piece's id, unique across the match. */
  uid?: number;
  kind?: string;
  id?: string;
  /** Board tile, on the board only. */
  row?: number;
  col?: number;
  dir?: string;
  tier?: number;
  golden?: boolean;
  /** The operator that summoned a token. */
  ownerUid?: number;
  /** The items an operator carries. */
  items?: readonly Piece[];
}

/** A shop slot or a card of a free offer. */
export interface ShopSlot {
  kind?: string;
  id?: string;
  price?: number;
  basePrice?: number;
  sold?: boolean;
  tier?: number;
}

/** A free pick-one offer: a promotion reward or a special offer. */
export interface RewardOffer {
  slots?: readonly (ShopSlot | null)[];
  label?: string;
  /** Offers waiting behind this one. */
  queued?: number;
  /** "merge" for a promotion reward. */
  source?: string;
  /** The tier of a promotion reward's cards. */
  tier?: number;
}

export interface ShopState {
  slots?: readonly (ShopSlot | null)[];
  frozen?: boolean;
  freeRefreshes?: number;
  refreshPrice?: number;
  level?: number;
  maxLevel?: number;
  upgradePrice?: number;
  rewardOffer?: RewardOffer;
}

export interface MatchPrivate {
  playerId?: string;
  bandId?: string;
  lp?: number;
  /** Only an explicit false marks the player eliminated. */
  alive?: boolean;
  funds?: number;
  deployCap?: number;
  deployCount?: number;
  ready?: boolean;
  /** False while the temporary row holds pieces. */
  canReady?: boolean;
  /** The player's statistics of the match, by name. */
  stats?: Rec;
  shop?: ShopState;
  board?: readonly Piece[];
  /** The hand's slots in order, null for an empty one. */
  hand?: readonly (Piece | null)[];
  /** The temporary row's slots in order, null for an empty one. */
  temp?: readonly (Piece | null)[];
  /** The next battle's enemy preview entries. */
  nextEnemies?: readonly Rec[];
  /** The player's effect entries. */
  effects?: readonly Rec[];
  /** The player's bond entries. */
  bonds?: readonly Rec[];
  /** The loadout the match took, read by the loadout rules. */
  loadout?: Rec;
  /** The player's personal shop additions the match took, read by `sanitizeOperatorAdditions`. */
  additions?: unknown;
  /** Device switches by alias, from the player's picked cards. */
  deviceOverrides?: Rec;
  /** Tile kinds by tile key, from the player's picked cards. */
  tileOverrides?: Rec;
}

const PIECE: Readers<Piece> = {
  uid: int,
  kind: text,
  id: text,
  row: int,
  col: int,
  dir: text,
  tier: int,
  golden: bool,
  ownerUid: int,
  items: list((v) => piece(v)),
};
const piece: MemberReader<Piece> = shape(PIECE);

// Prices, funds and shop numbers convert as the shop rules read them, numeric text and null included.
const SLOT = shape<ShopSlot>({
  kind: text,
  id: text,
  price: numeric,
  basePrice: numeric,
  sold: bool,
  tier: int,
});

const SHOP: Readers<ShopState> = {
  slots: slots(SLOT),
  frozen: bool,
  freeRefreshes: int,
  refreshPrice: numeric,
  level: numeric,
  maxLevel: numeric,
  upgradePrice: numeric,
  rewardOffer: shape<RewardOffer>({ slots: slots(SLOT), label: text, queued: int, source: text, tier: int }),
};

const PRIVATE: Readers<MatchPrivate> = {
  playerId: text,
  bandId: text,
  lp: num,
  alive: bool,
  funds: numeric,
  deployCap: int,
  deployCount: int,
  ready: bool,
  canReady: bool,
  stats: record,
  shop: shape(SHOP),
  board: list(piece),
  hand: slots(piece),
  temp: slots(piece),
  nextEnemies: list(record),
  effects: list(record),
  bonds: list(record),
  loadout: record,
  additions: asSent,
  deviceOverrides: record,
  tileOverrides: record,
};

/** The `m.private` payload as the page reads it. */
export function parseMatchPrivate(payload: Rec): MatchPrivate {
  return readMembers(payload, PRIVATE);
}
