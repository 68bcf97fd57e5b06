// The public state of a match (`m.public`) and the meta record of a battle field (`m.field`) as
// the page reads them. Every member is optional: the server leaves out what a phase does not use,
// and a member sent malformed is dropped, so the reader's own fall-back applies as for an absent one.
import type { Rect } from './constants.js';
import { isRecord, type Rec } from './guards.js';
import {
  asSent,
  bool,
  int,
  list,
  num,
  numeric,
  type Readers,
  readMembers,
  record,
  recordOf,
  shape,
  text,
  truth,
} from './shapes.js';

/** A player's row of `m.public`. */
export interface PublicPlayer {
  playerId?: string;
  /** The seat, a whole number. */
  seat?: number;
  name?: string;
  isBot?: boolean;
  /** Only an explicit false marks the player eliminated. */
  alive?: boolean;
  /** acting, ready, deciding, combat, done, helping, left or dead. */
  status?: string;
  connected?: boolean;
  /** The field the player's battle runs on. */
  fieldId?: string;
  lp?: number;
  bandId?: string;
  ready?: boolean;
  autoplay?: boolean;
  /** Life the running battle is about to take. */
  pendingLp?: number;
  /** Enemies still standing that the player leaked into the joint defence. */
  uniteLeft?: number;
  /** The player's bond entries, each read by the bond rules. */
  bonds?: readonly Rec[];
  /** The player's personal shop additions, read by `sanitizeOperatorAdditions`. */
  additions?: unknown;
}

/** A battle field of the running combat phase. */
export interface PublicField {
  fieldId?: string;
  /** normal, unite, boss or hidden. */
  kind?: string;
  /** The players whose battle this field runs. */
  players?: readonly string[];
  /** False once the field's battle is over. */
  live?: boolean;
  battleId?: string;
  /** A normal field's battle so far. */
  progress?: FieldProgress;
}

export interface FieldProgress {
  killed?: number;
  total?: number;
  done?: boolean;
}

export interface LeaderHealth {
  hp?: number;
  max?: number;
  maxHp?: number;
}

export interface UniteState {
  /** The players whose leaked enemies the defence fights. */
  leakers?: readonly string[];
  /** The players fighting them on the shared field. */
  helpers?: readonly string[];
}

export interface RestartVote {
  /** The players asking for a fresh match. */
  on?: readonly string[];
  need?: number;
}

export interface MatchPublic {
  matchId?: string;
  phase?: string;
  round?: number;
  lastRound?: number;
  bossRound?: number;
  hiddenRound?: number;
  modeId?: string;
  difficulty?: string;
  stageId?: string;
  bossId?: string;
  hiddenBossId?: string;
  /** "client" when the pages run the battles. */
  combatMode?: string;
  /** Server-clock epoch ms at which the phase ends; 0 or absent when untimed. */
  deadline?: number;
  /** Server-clock epoch ms at which the leader round's overtime drain starts. */
  overtimeAt?: number;
  paused?: boolean;
  /** Server-clock epoch ms at which the solo pause began. */
  pausedAt?: number;
  /** The merged life pool of the leader rounds. */
  teamLp?: number;
  bossHp?: LeaderHealth;
  unite?: UniteState;
  fields?: readonly PublicField[];
  /** The player rows, in the server's order; `sortedPlayers` gives the seat order. */
  players?: readonly PublicPlayer[];
  /** The strategy draft, read by `normalizeDraft` in whichever of its forms the server sent. */
  draft?: Rec;
  /** The contingency card draft, read by `normalizeSp`. */
  sp?: Rec;
  restart?: RestartVote;
  /** The special enemy factions of the match: type ids, or records naming one. */
  factions?: readonly (string | Rec)[];
  bannedChess?: readonly string[];
  disabledBonds?: readonly string[];
  drawnDisabledBonds?: readonly string[];
}

const texts = list(text);
const textOrRecord = (v: unknown): string | Rec | undefined => text(v) ?? record(v);

const PLAYER: Readers<PublicPlayer> = {
  playerId: text,
  seat: int,
  name: text,
  isBot: bool,
  alive: bool,
  status: text,
  connected: bool,
  fieldId: text,
  lp: num,
  bandId: text,
  ready: bool,
  autoplay: bool,
  pendingLp: num,
  uniteLeft: num,
  bonds: list(record),
  additions: asSent,
};

const FIELD: Readers<PublicField> = {
  fieldId: text,
  kind: text,
  players: texts,
  live: bool,
  battleId: text,
  progress: shape<FieldProgress>({ killed: num, total: num, done: truth }),
};

const PUBLIC: Readers<MatchPublic> = {
  matchId: text,
  phase: text,
  round: int,
  lastRound: int,
  bossRound: int,
  hiddenRound: int,
  modeId: text,
  difficulty: text,
  stageId: text,
  bossId: text,
  hiddenBossId: text,
  combatMode: text,
  deadline: num,
  overtimeAt: numeric,
  paused: truth,
  pausedAt: numeric,
  teamLp: num,
  bossHp: shape<LeaderHealth>({ hp: numeric, max: numeric, maxHp: numeric }),
  unite: shape<UniteState>({ leakers: texts, helpers: texts }),
  fields: list(shape(FIELD)),
  players: list(shape(PLAYER)),
  draft: record,
  sp: record,
  restart: shape<RestartVote>({ on: texts, need: num }),
  factions: list(textOrRecord),
  bannedChess: texts,
  disabledBonds: texts,
  drawnDisabledBonds: texts,
};

/** The `m.public` payload as the page reads it. */
export function parseMatchPublic(payload: Rec): MatchPublic {
  return readMembers(payload, PUBLIC);
}

/** The meta record of a battle field (`m.field`), also as the page's own battle runner shapes it. */
export interface MatchField {
  fieldId?: string | null;
  kind?: string;
  battleId?: string;
  live?: boolean;
  /** The players whose battle this field runs. */
  players?: readonly string[];
  /** The battle's speed factor. */
  speed?: number;
  /** The page's own runner shows this battle. */
  local?: boolean;
  /** The field shows a preparation board, not a battle. */
  prep?: boolean;
  stageId?: string | null;
  /** The part of the stage grid the field's battle uses. */
  rect?: Rect | null;
  /** Player id → the half of a shared field the player holds. */
  sides?: Readonly<Record<string, FieldSide>>;
  /** The field's units' static facts, read by the view. */
  units?: readonly unknown[];
}

export type FieldSide = 'L' | 'R';
const side = (v: unknown): FieldSide | undefined => (v === 'L' || v === 'R' ? v : undefined);
/** A rectangle only when all four bounds are whole numbers. */
function rect(v: unknown): Rect | undefined {
  if (!isRecord(v)) return undefined;
  const [r0, r1, c0, c1] = [int(v.r0), int(v.r1), int(v.c0), int(v.c1)];
  return r0 === undefined || r1 === undefined || c0 === undefined || c1 === undefined
    ? undefined
    : { r0, r1, c0, c1 };
}

const FIELD_META: Readers<MatchField> = {
  fieldId: text,
  kind: text,
  battleId: text,
  live: bool,
  players: texts,
  speed: num,
  local: bool,
  prep: bool,
  stageId: text,
  rect,
  sides: recordOf(side),
  units: list(asSent),
};

/** The `m.field` payload as the page reads it. */
export function parseMatchField(payload: Rec): MatchField {
  return readMembers(payload, FIELD_META);
}
