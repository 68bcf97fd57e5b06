// Server-to-client messages as the page reads them: one record type per push and one parser that
// turns a frame into it, so the page checks a push once, where it arrives, and every reader then
// trusts the type. A member the server sent malformed takes the value the client assumes for it;
// a push that cannot be read at all parses to null. The match state and battle pushes have their own
// modules.
import { type BattlePush, parseBattlePush } from './battlePushes.js';
import { CUSTOM_KEYS, type CustomKey } from './constants.js';
import { isRecord, type Rec } from './guards.js';
import { type MatchPrivate, parseMatchPrivate } from './matchPrivate.js';
import { type MatchField, type MatchPublic, parseMatchField, parseMatchPublic } from './matchPublic.js';
import { type MatchResult, parseMatchResult } from './matchResult.js';

/** The answer to `hello`. */
export interface WelcomePush {
  t: 'welcome';
  playerId: string | null;
  /** The name the server uses; null when it sent none. */
  name: string | null;
  token: string | null;
}

/** The success reply to a request. */
export interface OkPush {
  t: 'ok';
  rid: number | null;
}

/** A refusal; `rid` names the request it answers, if any. */
export interface ErrorPush {
  t: 'error';
  rid: number | null;
  code: unknown;
  msg: unknown;
  detail: unknown;
}

/** The answer to `ping`: the sender's clock `c` echoed and the server clock `s`, each null when not a finite number. */
export interface PongPush {
  t: 'pong';
  c: number | null;
  s: number | null;
}

/** An occupied player seat of a room. */
export interface RoomSeat {
  playerId: string | null;
  name: string;
  isBot: boolean;
  ready: boolean;
  /** Only an explicit false marks the occupant offline. */
  connected: boolean;
  /** The seat number: the record's own when a whole number, else its position in `seats`. */
  seat: number;
}

export interface RoomSpectator {
  playerId: string | null;
  name: string;
  connected: boolean;
}

/** The whole room, replaced by every `room.state`; custom parameters are read through `sanitizeCustomParams`. */
export type RoomState = {
  code: string;
  /** "solo" or "coop"; kept as sent, since the screens treat other values each in their own way. */
  mode: string | null;
  /** Shown as sent, "—" when absent. */
  difficulty: unknown;
  hostId: string | null;
  /** One entry per seat, null for an empty one; empty when the push carried no list. */
  seats: readonly (RoomSeat | null)[];
  spectators: readonly RoomSpectator[];
  inMatch: boolean;
  open: boolean;
  note: string;
} & { readonly [K in CustomKey]?: unknown };

export type RoomStatePush = RoomState & { t: 'room.state' };

export interface RoomClosedPush {
  t: 'room.closed';
  reason: unknown;
}

export interface HallStatePush {
  t: 'hall.state';
  /** False only when the server said so. */
  enabled: boolean;
  /** The published rooms, each read by the hall's own entry rules. */
  rooms: readonly unknown[];
}

export const TOAST_KINDS = Object.freeze(['info', 'success', 'warn', 'error'] as const);
export type ToastKind = (typeof TOAST_KINDS)[number];

export interface ToastPush {
  t: 'm.toast';
  text: unknown;
  kind: ToastKind;
}

export interface TickerPush {
  t: 'm.ticker';
  text: string;
  type: string | null;
  playerId: string | null;
  priority: number;
}

export interface EmotePush {
  t: 'm.emote';
  playerId: string | null;
  id: string;
}

/** The match state pushes, each parsed whole into its record; the store keeps the latest of each. */
export interface MatchStates {
  'm.public': MatchPublic;
  'm.private': MatchPrivate;
  'm.field': MatchField;
  'm.result': MatchResult;
}
export type MatchStateType = keyof MatchStates;
export interface MatchStatePush<T extends MatchStateType = MatchStateType> {
  t: T;
  state: MatchStates[T];
}

export type S2CPush =
  | OkPush
  | ErrorPush
  | PongPush
  | WelcomePush
  | RoomStatePush
  | RoomClosedPush
  | HallStatePush
  | ToastPush
  | TickerPush
  | EmotePush
  | MatchStatePush<'m.public'>
  | MatchStatePush<'m.private'>
  | MatchStatePush<'m.field'>
  | MatchStatePush<'m.result'>
  | BattlePush;

export type PushType = S2CPush['t'];
export type PushOf<T extends PushType> = Extract<S2CPush, { t: T }>;

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** The push without its transport fields. */
export function payloadOf(frame: Rec): Rec {
  const { t: _t, rid: _rid, ...rest } = frame;
  return rest;
}

function seatOf(v: unknown, index: number): RoomSeat | null {
  if (!isRecord(v)) return null;
  return {
    playerId: text(v.playerId),
    name: text(v.name) ?? '',
    isBot: v.isBot === true,
    ready: v.ready === true,
    connected: v.connected !== false,
    seat: isWhole(v.seat) ? v.seat : index,
  };
}

function spectatorOf(v: Rec): RoomSpectator {
  return { playerId: text(v.playerId), name: text(v.name) ?? '', connected: v.connected !== false };
}

/** A room record as the client reads it (the fields of `room.state`, each with its fall-back). */
export function parseRoomState(f: Rec): RoomState {
  const room: { -readonly [K in keyof RoomState]: RoomState[K] } = {
    code: text(f.code) ?? '',
    mode: text(f.mode),
    difficulty: f.difficulty,
    hostId: text(f.hostId),
    seats: Array.isArray(f.seats) ? f.seats.map(seatOf) : [],
    spectators: Array.isArray(f.spectators) ? f.spectators.filter(isRecord).map(spectatorOf) : [],
    inMatch: f.inMatch === true,
    open: f.open === true,
    note: text(f.note) ?? '',
  };
  for (const k of CUSTOM_KEYS) if (k in f) room[k] = f[k];
  return room;
}

/** The push a frame carries, typed by its `t`; null for a frame no reader could use, or a type not listed here. */
export function parseS2C(f: unknown): S2CPush | null {
  if (!isRecord(f)) return null;
  const t = f.t;
  switch (t) {
    case 'ok':
      return { t, rid: isWhole(f.rid) ? f.rid : null };
    case 'error':
      return { t, rid: isWhole(f.rid) ? f.rid : null, code: f.code, msg: f.msg, detail: f.detail };
    case 'pong':
      return { t, c: finite(f.c), s: finite(f.s) };
    case 'm.public':
      return { t, state: parseMatchPublic(payloadOf(f)) };
    case 'm.private':
      return { t, state: parseMatchPrivate(payloadOf(f)) };
    case 'm.field':
      return { t, state: parseMatchField(payloadOf(f)) };
    case 'm.result':
      return { t, state: parseMatchResult(payloadOf(f)) };
    case 'welcome':
      return { t, playerId: text(f.playerId), name: text(f.name), token: text(f.token) };
    case 'room.state':
      return { t, ...parseRoomState(f) };
    case 'room.closed':
      return { t, reason: f.reason };
    case 'hall.state':
      return { t, enabled: f.enabled !== false, rooms: Array.isArray(f.rooms) ? f.rooms : [] };
    case 'm.toast':
      return {
        t,
        text: f.text,
        kind: (TOAST_KINDS as readonly unknown[]).includes(f.kind) ? (f.kind as ToastKind) : 'info',
      };
    case 'm.ticker':
      if (typeof f.text !== 'string') return null;
      return {
        t,
        text: f.text,
        type: text(f.type),
        playerId: text(f.playerId),
        priority: typeof f.priority === 'number' && Number.isFinite(f.priority) ? f.priority : 0,
      };
    case 'm.emote':
      if (typeof f.id !== 'string') return null;
      return { t, playerId: text(f.playerId), id: f.id };
    default:
      return parseBattlePush(f);
  }
}
