// Normalisers of the match pushes that arrive in several shapes: the strategy draft, the
// contingency card draft and the end-of-match result. Each returns fresh records and never
// throws; the screens read only these records.
import type { Rec as Members } from '../guards.js';
import type { MatchPublic, PublicPlayer } from '../matchPublic.js';
import type { MatchResult, ResultRow } from '../matchResult.js';
import { isInt, isNonEmptyText, isNum, isRecord, isText, listOf, nullProto, type Rec } from './values.js';

/** Seat used for a player row without an integer seat: after every seated player. */
const UNSEATED = 99;
/**
 * Cards past this count are cut off, and picks that point at them are dropped too.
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

/** A card of the draft: its data record, its place among the cards and who took it. */
export type SpCard = Rec & { idx: number; takenBy: string | null };

/**
 * `pickOf` and `takenBy` hold the claims from either end: player id to card place, and card place
 * to player id.
 */
export interface NormalizedSp {
  family: string | null;
  name: string | null;
  desc: string | null;
  untimed: boolean;
  cards: SpCard[];
  order: string[];
  turnPid: string | null;
  pickOf: Record<string, number>;
  takenBy: Record<number, string>;
  pickedCount: number;
}

/**
 * `lp` is null when no source gives a number; `lpShared` tells that it comes from the team's pool.
 */
export interface ResultPlayer {
  playerId: string | undefined;
  seat: number;
  name: string;
  isBot: boolean;
  alive: boolean;
  lp: number | null;
  lpShared: boolean;
  bandId: string | null;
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
  bossId: string | null;
  hiddenBossId: string | null;
  durationMs: number | null;
  players: ResultPlayer[];
}

/** The player rows of `m.public` in seat order (stable: equal seats keep their push order). */
export function sortedPlayers(pub: MatchPublic | null | undefined): PublicPlayer[] {
  // `map` builds a new array before the sort, so the pushed `players` keep their order.
  return (pub?.players ?? [])
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (a.row.seat ?? UNSEATED) - (b.row.seat ?? UNSEATED) || a.i - b.i)
    .map((e) => e.row);
}

/**
 * A non-empty `order` array wins even if filtering then empties it; otherwise the players are
 * taken in the order passed in.
 */
function orderOf(source: Members, players: readonly PublicPlayer[]): string[] {
  if (Array.isArray(source.order) && source.order.length > 0) return source.order.filter(isText);
  return players.map((p) => p.playerId).filter(isText);
}

/**
 * The turn comes as a player id or as an index into the order. With order ["p1", "p2"] a turn of 1
 * gives "p2", while 2 or −1 gives null. A text id is not checked against the order.
 */
function turnOf(turn: unknown, order: string[]): string | null {
  if (isText(turn)) return turn;
  if (isInt(turn) && turn >= 0 && turn < order.length) return order[turn]!;
  return null;
}

/** Normalised strategy draft (`m.public` `draft`). */
export function normalizeDraft(
  draft: Members | undefined,
  players: readonly PublicPlayer[] = [],
): NormalizedDraft {
  const d = draft ?? {};
  const order = orderOf(d, players);
  const picks = nullProto<string>();
  // Array entries come in two shapes: plain text belongs to the player at that place in the order,
  // a record names its player. With order ["p1", "p2"], picks of ["b7"] give p1 the strategy b7
  // and leave the draft undone.
  if (Array.isArray(d.picks)) {
    d.picks.forEach((entry, i) => {
      if (isText(entry)) {
        if (i < order.length) picks[order[i]!] = entry;
      } else if (isRecord(entry) && isText(entry.playerId) && isText(entry.bandId)) {
        picks[entry.playerId] = entry.bandId;
      }
    });
  } else if (isRecord(d.picks)) {
    for (const [pid, bandId] of Object.entries(d.picks)) if (isNonEmptyText(bandId)) picks[pid] = bandId;
  }
  const skipsLeft = nullProto<number>();
  // A null `skipsLeft` does not fall back on `skips`; only an absent one does.
  const skips = d.skipsLeft === undefined ? d.skips : d.skipsLeft;
  if (isRecord(skips)) {
    for (const [pid, n] of Object.entries(skips)) if (isNum(n)) skipsLeft[pid] = n;
  }
  // `every` is true for an empty list, so the length test keeps a draft without players from
  // counting as done.
  const done = order.length > 0 && order.every((pid) => pid in picks);
  return { order, turnPid: turnOf(d.turn, order), picks, skipsLeft, done };
}

/** Normalised contingency draft (`m.public` `sp`), or null when `sp` is not a record. */
export function normalizeSp(
  sp: Members | undefined,
  players: readonly PublicPlayer[] = [],
): NormalizedSp | null {
  if (!sp) return null;
  const order = orderOf(sp, players);
  const cards: SpCard[] = listOf(sp.cards)
    .slice(0, SP_MAX_CARDS)
    .map((raw, idx) => {
      // An unreadable card becomes an empty record instead of being dropped, because picks refer
      // to cards by place and removing one would shift the rest.
      const fields: Rec = isText(raw) ? { id: raw } : isRecord(raw) ? { ...raw } : {};
      return { ...fields, idx, takenBy: isText(fields.takenBy) ? fields.takenBy : null };
    });
  const pickOf = nullProto<number>();
  const takenBy: Record<number, string> = nullProto<string>();
  // Each claim passes through here, so both maps hold only places that exist in `cards`. A later
  // claim overwrites an earlier one for the same player or card, which ranks the sources: `picks`,
  // then `taken`, then the cards' own `takenBy`, strongest last.
  const take = (pid: unknown, idx: unknown): void => {
    if (!isText(pid) || !isInt(idx) || idx < 0 || idx >= cards.length) return;
    pickOf[pid] = idx;
    takenBy[idx] = pid;
  };
  if (Array.isArray(sp.picks)) {
    sp.picks.forEach((entry, i) => {
      if (isRecord(entry)) take(entry.playerId, entry.idx);
      else if (isInt(entry) && i < order.length) take(order[i], entry);
    });
  } else if (isRecord(sp.picks)) {
    for (const [pid, idx] of Object.entries(sp.picks)) take(pid, idx);
  }
  if (isRecord(sp.taken)) {
    // `taken` runs the other way, card place to player: "2" with "p1" becomes take("p1", 2). A
    // blank key is turned into NaN, since Number('') is 0 and would claim the first card.
    for (const [key, pid] of Object.entries(sp.taken))
      take(pid, key.trim() === '' ? Number.NaN : Number(key));
  }
  for (const card of cards) take(card.takenBy, card.idx);
  // Written back from the map, so a card claimed only through `picks` or `taken` shows its owner
  // as well.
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
 * Unlike `??`, this also passes over an empty text, so an empty name falls through to the next
 * source.
 */
function firstNonEmpty(...values: (string | undefined)[]): string | null {
  for (const v of values) if (isNonEmptyText(v)) return v;
  return null;
}

function normalizeTitle(title: ResultRow['title']): Rec | null {
  if (isText(title)) return { id: title };
  return title ? { ...title } : null;
}

function normalizeResultPlayer(
  p: ResultRow,
  pp: PublicPlayer,
  result: MatchResult,
  pool: number | null,
): ResultPlayer {
  const alive = p.alive ?? pp.alive ?? true;
  const bondsSource = p.bonds ?? pp.bonds ?? [];
  // With a pool, a living player shows the pool floored at 0 (−3 reads 0) and a fallen one shows
  // 0. Without one, the result row's number comes before the public row's.
  let lp: number | null;
  if (pool !== null) lp = alive === false ? 0 : Math.max(0, pool);
  else lp = [p.lp, pp.lp].find((v) => isNum(v)) ?? null;
  return {
    playerId: p.playerId,
    seat: p.seat ?? pp.seat ?? 0,
    name: firstNonEmpty(p.name, pp.name) ?? DEFAULT_PLAYER_NAME,
    isBot: Boolean(p.isBot ?? pp.isBot),
    alive,
    lp,
    lpShared: pool !== null,
    bandId: p.bandId ?? pp.bandId ?? null,
    roundsPassed: p.roundsPassed ?? result.roundsPassed ?? 0,
    title: normalizeTitle(p.title),
    lineup: (p.lineup ?? p.board ?? []).slice(0, RESULT_LINEUP_MAX).map((r) => ({ ...r })),
    bonds: bondsSource.map((r) => ({ ...r })),
    stats: p.stats ? { ...p.stats } : {},
    trophies: p.trophies ?? 0,
    reward: p.reward ?? 0,
    left: p.left === true,
  };
}

/** Normalised end-of-match result, falling back on the last `m.public` for what it lacks. */
export function normalizeResult(
  result: MatchResult | null | undefined,
  pub: MatchPublic | null | undefined,
): NormalizedResult {
  const r = result ?? {};
  const pb = pub ?? {};
  const byId = new Map<string | undefined, PublicPlayer>();
  // Only the first row of an id in seat order is kept, so a duplicate cannot replace it.
  for (const row of sortedPlayers(pb)) if (!byId.has(row.playerId)) byId.set(row.playerId, row);
  // The shared pool only from a finite figure, the result's before the public state's.
  const pool = [r.teamLp, pb.teamLp].find((v) => isNum(v)) ?? null;
  // Only players in the result are listed. Public rows just fill their gaps, and a player without
  // one gets an empty row.
  const players = (r.players ?? [])
    .map((p) => normalizeResultPlayer(p, byId.get(p.playerId) ?? {}, r, pool))
    .map((p, i) => ({ p, i }))
    .sort((a, b) => a.p.seat - b.p.seat || a.i - b.i)
    .map((e) => e.p);
  // Clearing implies reaching: `hiddenReached` below is true whenever this is, even if the push
  // says false.
  const hiddenCleared = r.hiddenCleared === true;
  // Without a total, the best player's count is used: 7 and 9 give 9, and no players give 0.
  return {
    victory: r.victory === true,
    roundsPassed: r.roundsPassed ?? players.reduce((best, p) => Math.max(best, p.roundsPassed), 0),
    lastRound: r.lastRound ?? pb.lastRound ?? DEFAULT_LAST_ROUND,
    hiddenCleared,
    hiddenReached: r.hiddenReached === undefined ? hiddenCleared : r.hiddenReached || hiddenCleared,
    difficulty: firstNonEmpty(r.difficulty, pb.difficulty),
    modeId: firstNonEmpty(r.modeId, pb.modeId),
    bossId: r.bossId ?? pb.bossId ?? null,
    hiddenBossId: r.hiddenBossId ?? pb.hiddenBossId ?? null,
    durationMs: r.durationMs ?? null,
    players,
  };
}
