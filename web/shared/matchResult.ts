// The end-of-match result (`m.result`) as the page reads it. What the result leaves out is taken
// from the last `m.public` by `normalizeResult`; a member sent malformed is dropped, so that rule
// applies to it as to an absent one.
import type { Rec } from './guards.js';
import { bool, int, list, num, type Readers, readMembers, record, shape, text, truth } from './shapes.js';

/** A player's row of the result. */
export interface ResultRow {
  playerId?: string;
  seat?: number;
  name?: string;
  isBot?: boolean;
  alive?: boolean;
  lp?: number;
  bandId?: string;
  roundsPassed?: number;
  /** A title id, or a title record with its `id` and `name`. */
  title?: string | Rec;
  /** The final line-up. */
  lineup?: readonly Rec[];
  /** The final board, for a server that sends it instead of `lineup`. */
  board?: readonly Rec[];
  bonds?: readonly Rec[];
  /** Per-player statistics by name. */
  stats?: Rec;
  trophies?: number;
  reward?: number;
  /** The player left the match. */
  left?: boolean;
}

export interface MatchResult {
  victory?: boolean;
  roundsPassed?: number;
  lastRound?: number;
  hiddenCleared?: boolean;
  hiddenReached?: boolean;
  difficulty?: string;
  modeId?: string;
  bossId?: string;
  hiddenBossId?: string;
  durationMs?: number;
  /** The merged life pool, from the final assault on. */
  teamLp?: number;
  players?: readonly ResultRow[];
}

const ROW: Readers<ResultRow> = {
  playerId: text,
  seat: int,
  name: text,
  isBot: truth,
  alive: bool,
  lp: num,
  bandId: text,
  roundsPassed: num,
  title: (v) => text(v) ?? record(v),
  lineup: list(record),
  board: list(record),
  bonds: list(record),
  stats: record,
  trophies: num,
  reward: num,
  left: truth,
};

const RESULT: Readers<MatchResult> = {
  victory: truth,
  roundsPassed: num,
  lastRound: num,
  hiddenCleared: truth,
  hiddenReached: bool,
  difficulty: text,
  modeId: text,
  bossId: text,
  hiddenBossId: text,
  durationMs: num,
  teamLp: num,
  players: list(shape(ROW)),
};

/** The `m.result` payload as the page reads it. */
export function parseMatchResult(payload: Rec): MatchResult {
  return readMembers(payload, RESULT);
}
