// The hall's room entries as the cards draw them: every field clamped, nothing trusted.
import {
  DIFFICULTIES,
  type Difficulty,
  hasCustomParams,
  isDifficulty,
  MAX_SEATS,
  MAX_SPECTATORS,
  sanitizeCustomMul,
} from '../../../shared/constants.js';
import { isRecord, type Rec } from '../../../shared/guards.js';
import { customMulText } from '../custom/rules.js';
import { difficultyInfo } from '../lobby/rules.js';

/**
 * Turns raw room entries into the bounded values that the cards draw, and filters and sorts the
 * list. Filtering and sorting run on the raw entries, before `hallRoomView` has checked them, so
 * they do their own checks on the fields they read. Both return new arrays and leave the caller's
 * list as it was.
 */
export type HallSort = 'new' | 'free';
export const HALL_SORTS = Object.freeze([
  Object.freeze({ id: 'new' as HallSort, label: '最新' }),
  Object.freeze({ id: 'free' as HallSort, label: '空位多' }),
]);

/**
 * Anything that is not a record becomes an empty one, so later field reads give `undefined` and
 * fall to their defaults.
 */
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});

/** A finite number rounded and held within lo–hi; anything else gives lo. */
export function clampCount(v: unknown, lo: number, hi: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return lo;
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

/**
 * Rounds down at each unit: 59,999 ms still reads as just now, and 5,400,000 ms is 90 minutes,
 * shown as 1 hour. Invalid or negative input counts as 0.
 */
export function waitingText(ms: unknown): string {
  const t = typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : 0;
  const m = Math.floor(t / 60_000);
  if (m === 0) return '刚刚';
  if (m < 60) return m + ' 分钟';
  return Math.floor(m / 60) + ' 小时';
}

export function hallRoomView(entry: unknown) {
  const e = rec(entry);
  const difficulty: Difficulty = isDifficulty(e.difficulty) ? e.difficulty : DIFFICULTIES[0]!;
  // Checked before clamping, because `clampCount` alone would turn a missing seat count into 1
  // instead of the maximum.
  const seats =
    typeof e.seats === 'number' && Number.isFinite(e.seats) ? clampCount(e.seats, 1, MAX_SEATS) : MAX_SEATS;
  // Each count may use only the seats left by the one before, so the three never exceed `seats`.
  // With 4 seats, an entry claiming 3 players, 2 bots and 2 free seats becomes 3, 1 and 0.
  const players = clampCount(e.players, 0, seats);
  const bots = clampCount(e.bots, 0, seats - players);
  const freeSeats = clampCount(e.freeSeats, 0, seats - players - bots);
  const inMatch = e.inMatch === true;
  const hpMul = sanitizeCustomMul(e.hpMul ?? 1);
  const lpMul = sanitizeCustomMul(e.lpMul ?? 1);
  const custom = hasCustomParams(e);
  const ageMs = typeof e.ageMs === 'number' && Number.isFinite(e.ageMs) ? Math.max(0, e.ageMs) : 0;
  // `joinable` needs the entry's flag, no running match and a free seat left after clamping;
  // `watchable` needs its flag and a running match.
  return {
    code: typeof e.code === 'string' ? e.code : '',
    difficulty,
    diffCode: difficultyInfo('coop', difficulty).code,
    hpMul,
    lpMul,
    custom,
    customText: custom ? customMulText(hpMul, lpMul, e) : '',
    hostName: typeof e.hostName === 'string' && e.hostName !== '' ? e.hostName : '博士',
    note: typeof e.note === 'string' ? e.note : '',
    seats,
    players,
    bots,
    freeSeats,
    filled: players + bots,
    ready: clampCount(e.ready, 0, players),
    spectators: clampCount(e.spectators, 0, MAX_SPECTATORS),
    inMatch,
    joinable: e.joinable === true && !inMatch && freeSeats > 0,
    watchable: e.watchable === true && inMatch,
    ageMs,
    waiting: waitingText(ageMs),
  };
}

export type HallRoomView = ReturnType<typeof hallRoomView>;

export function filterRooms(
  rooms: unknown,
  o: { difficulty?: string | null; joinableOnly?: boolean } = {},
): Rec[] {
  if (!Array.isArray(rooms)) return [];
  // Without a filter the entries are copied unchecked; with one, those that are not objects are
  // dropped.
  if (!o.difficulty && !o.joinableOnly) return [...rooms];
  return rooms.filter(
    (r) =>
      typeof r === 'object' &&
      r !== null &&
      (!o.difficulty || r.difficulty === o.difficulty) &&
      (!o.joinableOnly || r.joinable === true),
  );
}

/**
 * Any order other than 'free' keeps the incoming one.
 */
export function sortRooms(rooms: readonly Rec[], by: unknown = 'new'): Rec[] {
  const list = [...rooms];
  if (by !== 'free') return list;
  // A missing count becomes 0, so the comparison never yields NaN.
  const free = (r: Rec) => clampCount(rec(r).freeSeats, 0, MAX_SEATS);
  // As 1 or 0 it can be subtracted, which puts joinable rooms first among those with equal free
  // seats.
  const joinable = (r: Rec) => (rec(r).joinable === true ? 1 : 0);
  // Array.prototype.sort is stable, so the server's order decides the rest.
  return list.sort((a, b) => free(b) - free(a) || joinable(b) - joinable(a));
}
