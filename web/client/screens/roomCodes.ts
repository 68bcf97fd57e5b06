// Room codes as the lobby and the page address carry them, and the recent co-op rooms.
import { ROOM_CODE_LEN } from '../../shared/constants.js';
import { loadPref, savePref } from '../store.js';

export const RECENT_ROOMS_MAX = 4;
const CODE_RE = new RegExp('^[A-Z0-9]{' + ROOM_CODE_LEN + '}$');
const DEEP_LINK_RE = new RegExp('^[A-Z0-9]{' + ROOM_CODE_LEN + ',' + (ROOM_CODE_LEN + 2) + '}$');

export function isRoomCode(v: unknown): v is string {
  return typeof v === 'string' && CODE_RE.test(v);
}

/** The `room` parameter of a query string, trimmed and upper-cased, when it is 4 to 6 letters or digits. */
export function parseRoomParam(search: unknown): string | null {
  if (typeof search !== 'string') return null;
  let raw: string | null;
  try {
    raw = new URLSearchParams(search).get('room');
  } catch {
    return null;
  }
  if (raw === null) return null;
  const code = raw.trim().toUpperCase();
  return DEEP_LINK_RE.test(code) ? code : null;
}

export function recentRooms(): string[] {
  const stored = loadPref<unknown>('recentRooms', []);
  return Array.isArray(stored) ? stored.filter(isRoomCode).slice(0, RECENT_ROOMS_MAX) : [];
}

export function rememberRoom(code: unknown): void {
  if (!isRoomCode(code)) return;
  savePref('recentRooms', [code, ...recentRooms().filter((c) => c !== code)].slice(0, RECENT_ROOMS_MAX));
}

/** Drops a code from the recent rooms, as when its room is gone. */
export function forgetRoom(code: unknown): void {
  const list = recentRooms();
  if (list.includes(code as string))
    savePref(
      'recentRooms',
      list.filter((c) => c !== code),
    );
}

/** The page address (path, query, fragment) without its `room` parameter; none when it has none. */
export function addressWithoutRoom(href: string): string | undefined {
  try {
    const url = new URL(href);
    if (!url.searchParams.has('room')) return undefined;
    url.searchParams.delete('room');
    return url.pathname + url.search + url.hash;
  } catch {
    return undefined;
  }
}
