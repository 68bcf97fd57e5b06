// What the room screen decides from a room record: seats, host, readiness, spectators, invite link.
import { MAX_SEATS } from '../../../shared/constants.js';
import type { RoomSeat, RoomState } from '../../../shared/s2c.js';
import { serverBase } from '../../net/shell.js';
import { isSpectating } from '../../store.js';

export type Seat = RoomSeat;

/** Exactly the room's capacity: a seat record or null per position. */
export function normalizeSeats(room: RoomState): Array<Seat | null> {
  const capacity = room.mode === 'solo' ? 1 : MAX_SEATS;
  return Array.from({ length: capacity }, (_, i) => room.seats[i] ?? null);
}

export function roomFacts(r: RoomState, myId: string | null) {
  const seats = normalizeSeats(r);
  const occupied = seats.filter((s): s is Seat => s !== null);
  const humans = occupied.filter((s) => s.isBot !== true);
  const mine = myId ? (occupied.find((s) => s.playerId === myId) ?? null) : null;
  const hostId = r.hostId;
  const isHost = hostId !== null && hostId === myId;
  const isReady = (s: Seat) => s.ready === true || (hostId !== null && s.playerId === hostId);
  const othersReady = humans.every((s) => s.playerId === myId || (s.ready === true && s.connected !== false));
  return {
    seats,
    occupied,
    humans,
    mine,
    hostId,
    isHost,
    isReady,
    readyHumans: humans.filter(isReady).length,
    othersReady,
    canStart: isHost && othersReady && mine !== null,
    emptySeats: seats.filter((s) => s === null).length,
    spectators: r.spectators,
    spectating: isSpectating(r, myId),
    open: r.open,
    note: r.note,
    solo: r.mode === 'solo',
  };
}

export type RoomFacts = ReturnType<typeof roomFacts>;

export function seatName(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : '博士';
}

/** Inside the shell the link leads to the game server, never to the device's own page server. */
export function inviteLink(
  code: string,
  loc: { origin: string; pathname: string } = globalThis.location,
): string {
  const shell = serverBase();
  const base = shell ? shell + '/' : loc.origin + loc.pathname;
  return base + '?room=' + encodeURIComponent(code);
}

const ROUND_COUNT_RE = /^共\s*(\d+)\s*回合$/;

/** The briefing's effect lines without one that only restates the round count the briefing shows itself. */
export function briefingEffects(effects: readonly string[], rounds: number | null): string[] {
  return effects.filter((e) => Number(ROUND_COUNT_RE.exec(e.trim())?.[1]) !== rounds);
}
