// Normalisers of the match pushes that arrive in several shapes: the strategy draft, the
// contingency card draft and the end-of-match result. Each returns fresh records and never
// throws; the screens read only these records.
import {
  isInt,
  isNonEmptyText,
  isNum,
  isRecord,
  isText,
  listOf,
  nullProto,
  type Rec,
  recordsOf,
} from './values.js';

/** Seat used for a player row without an integer seat: after every seated player. */
const UNSEATED = 99;
/**
 * Cards past the sixth are dropped before any pick is read, so a pick that points at one is
 * ignored as out of range.
 */
const SP_MAX_CARDS = 6;
const RESULT_LINEUP_MAX = 12;
const DEFAULT_LAST_ROUND = 14;
const DEFAULT_PLAYER_NAME = '博士';

export interface NormalizedDraft {
  order: string[];
  turnPid: string | null;
  picks: Record<string, string>;
  skipsLeft: Record<string, number>;
  done: boolean;
}

export interface NormalizedSp {
  family: string | null;
  name: string | null;
  desc: string | null;
  untimed: boolean;
  cards: Rec[];
  order: string[];
  turnPid: string | null;
  /**
   * Keyed by player id with the card's index as value; `takenBy` runs the other way, from card
   * index to player id.
   */
  pickOf: Record<string, number>;
  takenBy: Record<number, string>;
  pickedCount: number;
}

export interface ResultPlayer {
  playerId: unknown;
  seat: number;
  name: string;
  isBot: boolean;
  alive: unknown;
  lp: number | null;
  /**
   * True when `lp` comes from the team's shared pool and not from the player's own figure.
   */
  lpShared: boolean;
  bandId: unknown;
  roundsPassed: number;
  title: Rec | null;
  lineup: Rec[];
  bonds: Rec[];
  stats: Rec;
  trophies: number;
  reward: number;
  left: boolean;
}

export interface NormalizedResult {
  victory: boolean;
  roundsPassed: number;
  lastRound: number;
  hiddenCleared: boolean;
  hiddenReached: boolean;
  difficulty: string | null;
  modeId: string | null;
  bossId: unknown;
  hiddenBossId: unknown;
  durationMs: number | null;
  players: ResultPlayer[];
}

function seatOf(row: Rec): number {
  return isInt(row.seat) ? row.seat : UNSEATED;
}

/** The player rows of `m.public` in seat order (stable: equal seats keep their push order). */
export function sortedPlayers(pub: unknown): Rec[] {
  // Carrying each row's index gives ties a fixed order. Seats 2, none, 0 sort as 0, 2, 99, so the
  // unseated row ends last.
  const rows = isRecord(pub) ? recordsOf(pub.players) : [];
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => seatOf(a.row) - seatOf(b.row) || a.i - b.i)
    .map((e) => e.row);
}

/**
 * Turn order as player ids. A missing or empty `order` falls back to the player rows as pushed,
 * not sorted by seat. Entries that are not text are dropped, which moves later ids up, and
 * positional picks and turns count in this filtered list.
 */
function orderOf(source: Rec, players: unknown): string[] {
  if (Array.isArray(source.order) && source.order.length > 0) return source.order.filter(isText);
  return recordsOf(players)
    .map((p) => p.playerId)
    .filter(isText);
}

/**
 * The turn arrives either as a player id, returned without checking that it is in `order`, or as
 * an index into `order`. With two players, 1 names the second and 2 gives null.
 */
function turnOf(turn: unknown, order: string[]): string | null {
  if (isText(turn)) return turn;
  if (isInt(turn) && turn >= 0 && turn < order.length) return order[turn]!;
  return null;
}

/** Normalised strategy draft (`m.public` `draft`). */
export function normalizeDraft(draft: unknown, players: unknown = []): NormalizedDraft {
  const d = isRecord(draft) ? draft : {};
  const order = orderOf(d, players);
  const picks = nullProto<string>();
  if (Array.isArray(d.picks)) {
    // A bare text entry belongs to the player at the same position in `order`, and one past the
    // end is dropped. A record names its own player, so its position does not matter.
    d.picks.forEach((entry, i) => {
      if (isText(entry)) {
        if (i < order.length) picks[order[i]!] = entry;
      } else if (isRecord(entry) && isText(entry.playerId) && isText(entry.bandId)) {
        picks[entry.playerId] = entry.bandId;
      }
    });
  } else if (isRecord(d.picks)) {
    // Empty text means no pick yet; storing it would make `done` count that player as finished.
    for (const [pid, bandId] of Object.entries(d.picks)) if (isNonEmptyText(bandId)) picks[pid] = bandId;
  }
  const skipsLeft = nullProto<number>();
  // The fallback to `skips` applies only when `skipsLeft` is undefined; a null `skipsLeft` leaves
  // the map empty.
  const skips = d.skipsLeft === undefined ? d.skips : d.skipsLeft;
  if (isRecord(skips)) {
    for (const [pid, n] of Object.entries(skips)) if (isNum(n)) skipsLeft[pid] = n;
  }
  // `every` is true for an empty list, so the length test keeps a draft with no known players from
  // counting as done.
  const done = order.length > 0 && order.every((pid) => pid in picks);
  return { order, turnPid: turnOf(d.turn, order), picks, skipsLeft, done };
}

/** Normalised contingency draft (`m.public` `sp`), or null when `sp` is not a record. */
export function normalizeSp(sp: unknown, players: unknown = []): NormalizedSp | null {
  if (!isRecord(sp)) return null;
  const order = orderOf(sp, players);
  const cards: Rec[] = listOf(sp.cards)
    .slice(0, SP_MAX_CARDS)
    .map((raw, idx) => {
      // Records are copied because `idx` and `takenBy` are written below and the pushed data must
      // stay untouched. An unreadable entry becomes an empty card instead of being removed, so
      // later cards keep the indexes that picks refer to.
      const card: Rec = isText(raw) ? { id: raw } : isRecord(raw) ? { ...raw } : {};
      card.idx = idx;
      card.takenBy = isText(card.takenBy) ? card.takenBy : null;
      return card;
    });
  const pickOf = nullProto<number>();
  // biome-ignore lint/suspicious/noExplicitAny: timer handles differ between the page and Node
  const takenBy: Record<number, string> = nullProto<string>() as any;
  // Every claim on a card goes through here, which keeps both maps limited to text ids and
  // existing cards. A later claim on the same card replaces the earlier holder in `takenBy`.
  const take = (pid: unknown, idx: unknown): void => {
    if (!isText(pid) || !isInt(idx) || idx < 0 || idx >= cards.length) return;
    pickOf[pid] = idx;
    takenBy[idx] = pid;
  };
  // An array holds either records naming player and card, or bare card indexes matched to players
  // by position in `order`.
  if (Array.isArray(sp.picks)) {
    sp.picks.forEach((entry, i) => {
      if (isRecord(entry)) take(entry.playerId, entry.idx);
      else if (isInt(entry) && i < order.length) take(order[i], entry);
    });
  } else if (isRecord(sp.picks)) {
    for (const [pid, idx] of Object.entries(sp.picks)) take(pid, idx);
  }
  if (isRecord(sp.taken)) {
    // Keys are card indexes as text. `Number('')` is 0, so a blank key would otherwise claim the
    // first card; NaN makes `take` ignore it.
    for (const [key, pid] of Object.entries(sp.taken))
      take(pid, key.trim() === '' ? Number.NaN : Number(key));
  }
  // The cards' own claims come last and so override `picks` and `taken`. The next loop then writes
  // the settled holder back, so each card agrees with `takenBy`.
  for (const card of cards) take(card.takenBy, card.idx);
  for (const card of cards) card.takenBy = takenBy[card.idx] ?? null;
  return {
    family: isText(sp.family) ? sp.family : null,
    name: isNonEmptyText(sp.name) ? sp.name : null,
    desc: isNonEmptyText(sp.desc) ? sp.desc : null,
    untimed: Boolean(sp.untimed),
    cards,
    order,
    turnPid: turnOf(sp.turn, order),
    pickOf,
    takenBy,
    pickedCount: Object.keys(pickOf).length,
  };
}

/**
 * Unlike a truthiness test this keeps false and 0, so an explicit `alive: false` is not replaced
 * by a fallback.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function firstNonEmpty(...values: unknown[]): string | null {
  for (const v of values) if (isNonEmptyText(v)) return v;
  return null;
}

function firstFinite(...values: unknown[]): number | null {
  for (const v of values) if (isNum(v)) return v;
  return null;
}

function normalizeTitle(title: unknown): Rec | null {
  if (isText(title)) return { id: title };
  if (isRecord(title)) return { ...title };
  return null;
}

/**
 * `p` is the result's row and `pp` the same player's row from the last public state, or an empty
 * record. Where both are consulted, `p` wins field by field.
 */
function normalizeResultPlayer(p: Rec, pp: Rec, result: Rec, pool: number | null): ResultPlayer {
  const alive = present(p.alive) ? p.alive : present(pp.alive) ? pp.alive : true;
  // `board` stands in only when `lineup` is not an array; an empty `lineup` stays empty.
  const lineupSource = Array.isArray(p.lineup) ? p.lineup : Array.isArray(p.board) ? p.board : [];
  const bondsSource = Array.isArray(p.bonds) ? p.bonds : Array.isArray(pp.bonds) ? pp.bonds : [];
  let lp: number | null;
  // With a pool, an eliminated player shows 0 and the others show the pool, floored at 0: a pool
  // of -3 reads 0.
  if (pool !== null) lp = alive === false ? 0 : Math.max(0, pool);
  else lp = firstFinite(p.lp, pp.lp);
  return {
    playerId: p.playerId,
    seat: isInt(p.seat) ? p.seat : isInt(pp.seat) ? pp.seat : 0,
    name: firstNonEmpty(p.name, pp.name) ?? DEFAULT_PLAYER_NAME,
    isBot: Boolean(p.isBot === undefined ? pp.isBot : p.isBot),
    alive,
    lp,
    lpShared: pool !== null,
    bandId: present(p.bandId) ? p.bandId : present(pp.bandId) ? pp.bandId : null,
    roundsPassed: firstFinite(p.roundsPassed, result.roundsPassed) ?? 0,
    title: normalizeTitle(p.title),
    lineup: recordsOf(lineupSource)
      .slice(0, RESULT_LINEUP_MAX)
      .map((r) => ({ ...r })),
    bonds: recordsOf(bondsSource).map((r) => ({ ...r })),
    stats: isRecord(p.stats) ? { ...p.stats } : {},
    trophies: isNum(p.trophies) ? p.trophies : 0,
    reward: isNum(p.reward) ? p.reward : 0,
    left: Boolean(p.left),
  };
}

/** Normalised end-of-match result, falling back on the last `m.public` for what it lacks. */
export function normalizeResult(result: unknown, pub: unknown): NormalizedResult {
  const r = isRecord(result) ? result : {};
  const pb = isRecord(pub) ? pub : {};
  const byId = new Map<unknown, Rec>();
  // Should an id appear twice, the row with the lowest seat is kept.
  for (const row of sortedPlayers(pb)) if (!byId.has(row.playerId)) byId.set(row.playerId, row);
  const pool = firstFinite(r.teamLp, pb.teamLp);
  // Rows are normalised before sorting because a seat may come from the public row.
  const players = recordsOf(r.players)
    .map((p) => normalizeResultPlayer(p, byId.get(p.playerId) ?? {}, r, pool))
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.seat - b.p.seat || a.i - b.i)
    .map((e) => e.p);
  // Clearing the hidden stage implies reaching it, so this also forces `hiddenReached` to true.
  const hiddenCleared = Boolean(r.hiddenCleared);
  return {
    victory: Boolean(r.victory),
    roundsPassed: isNum(r.roundsPassed)
      ? r.roundsPassed
      : players.reduce((best, p) => Math.max(best, p.roundsPassed), 0),
    lastRound: firstFinite(r.lastRound, pb.lastRound) ?? DEFAULT_LAST_ROUND,
    hiddenCleared,
    hiddenReached: typeof r.hiddenReached === 'boolean' ? r.hiddenReached || hiddenCleared : hiddenCleared,
    difficulty: firstNonEmpty(r.difficulty, pb.difficulty),
    modeId: firstNonEmpty(r.modeId, pb.modeId),
    bossId: present(r.bossId) ? r.bossId : present(pb.bossId) ? pb.bossId : null,
    hiddenBossId: present(r.hiddenBossId)
      ? r.hiddenBossId
      : present(pb.hiddenBossId)
        ? pb.hiddenBossId
        : null,
    durationMs: isNum(r.durationMs) ? r.durationMs : null,
    players,
  };
}
