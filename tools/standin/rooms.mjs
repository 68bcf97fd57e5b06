// The stand-in's rooms and hall: just enough of the game server's room rules for the browser
// tests and a preview. `room.state` goes whole to every member after every change; the hall list
// goes to its subscribers at most once a second, and only when what it shows has changed.
import { randomInt } from 'node:crypto';
import { HALL_PUSH_INTERVAL_MS, MAX_ROOMS_PER_ADDRESS, MAX_ROOMS_PER_SOCKET } from './limits.mjs';

export const MAX_SEATS = 4;
export const MAX_SPECTATORS = 2;
const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LEN = 4;
const BOT_NAMES = ['AI·砾', 'AI·澄闪', 'AI·夜刀'];
const CUSTOM_KEYS = [
  'allyAtkMul',
  'allyDefMul',
  'allyAspdMul',
  'allyHpMul',
  'allyResMul',
  'enemyAtkMul',
  'enemyDefMul',
  'enemyAspdMul',
  'hpMul',
  'enemyResMul',
  'enemySpeedMul',
  'enemyRangeMul',
  'enemyCountMul',
  'fundsMul',
  'lpMul',
];
/** The room's custom parameters as a battle reads them (`custom` of its specification). */
export function roomCustom(room) {
  const custom = {};
  for (const k of CUSTOM_KEYS) if (typeof room?.[k] === 'number') custom[k] = room[k];
  return custom;
}
// Control characters and bidirectional marks, as the real server strips them from notes.
const NOTE_STRIP_RE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/g;

class RoomError extends Error {
  constructor(code) {
    super(code);
    this.code = code;
  }
}
const fail = (code) => {
  throw new RoomError(code);
};

/**
 * @param {object} o
 * @param {(playerId: string, frame: object) => void} o.sendTo  frames to one player's live socket
 * @param {{ hallIntervalMs?: number, perSocket?: number, perAddress?: number }} [o.limits]
 * @param {object} [o.match]  the match engine's side of a room in a match
 * @param {(room: any) => void} [o.match.start]  the room has just gone into its match
 * @param {(room: any, playerId: string) => void} [o.match.left]  a member leaves the room mid-match
 * @param {(room: any, playerId: string, connected: boolean) => void} [o.match.presence]
 */
export function createRooms({ sendTo, match = {}, limits = {} }) {
  const hallIntervalMs = limits.hallIntervalMs ?? HALL_PUSH_INTERVAL_MS;
  const perSocket = limits.perSocket ?? MAX_ROOMS_PER_SOCKET;
  const perAddress = limits.perAddress ?? MAX_ROOMS_PER_ADDRESS;
  const rooms = new Map();
  const roomOf = new Map(); // playerId → code
  /** code → the socket and address of its host; never part of a room's view. */
  const origins = new Map();
  /** playerId → where its last request came from, for a host the room passes to. */
  const whereIs = new Map();
  const placeOf = (s) => ({ address: s.address ?? '', socketId: s.socketId ?? 0 });
  const hallSubs = new Set();
  /** @type {{ timer: ReturnType<typeof setTimeout> | null, lastAt: number, lastShown: string }} */
  const hall = { timer: null, lastAt: -Infinity, lastShown: '' };
  let hallOn = true;
  let botSeq = 0;

  function newCode() {
    for (;;) {
      let c = '';
      for (let i = 0; i < CODE_LEN; i++) c += CODE_CHARS[randomInt(CODE_CHARS.length)];
      if (!rooms.has(c)) return c;
    }
  }

  function view(room) {
    const { members: _m, createdAt: _c, ...rest } = room;
    return { t: 'room.state', ...rest, seats: room.seats.map((s) => (s ? { ...s } : null)) };
  }

  function hallEntries() {
    return [...rooms.values()]
      .filter((r) => r.open && r.mode === 'coop')
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((r) => {
        const seated = r.seats.filter(Boolean);
        const humans = seated.filter((s) => !s.isBot);
        const host = seated.find((s) => s.playerId === r.hostId);
        const entry = {
          code: r.code,
          difficulty: r.difficulty,
          hostName: host?.name ?? '',
          note: r.note,
          seats: MAX_SEATS,
          players: humans.length,
          bots: seated.length - humans.length,
          freeSeats: MAX_SEATS - seated.length,
          ready: humans.filter((s) => s.ready || s.playerId === r.hostId).length,
          spectators: r.spectators.length,
          inMatch: r.inMatch,
          joinable: !r.inMatch && seated.length < MAX_SEATS,
          watchable: r.spectators.length < MAX_SPECTATORS,
          ageMs: Date.now() - r.createdAt,
        };
        for (const k of CUSTOM_KEYS) entry[k] = r[k];
        return entry;
      });
  }

  function hallFrame() {
    const list = hallEntries();
    return { t: 'hall.state', enabled: hallOn, total: list.length, now: Date.now(), rooms: list };
  }

  /** What the list shows, less the ages, which move on their own. */
  const shown = (frame) => JSON.stringify([frame.enabled, frame.rooms.map(({ ageMs: _a, ...r }) => r)]);

  function pushHall() {
    hall.timer = null;
    if (hallSubs.size === 0) return;
    const frame = hallFrame();
    const now = shown(frame);
    if (now === hall.lastShown) return;
    hall.lastShown = now;
    hall.lastAt = Date.now();
    for (const id of hallSubs) sendTo(id, frame);
  }

  /** Something the hall may show changed: one push for every change within the interval. */
  function hallChanged() {
    if (hall.timer) return;
    const wait = Math.max(0, hall.lastAt + hallIntervalMs - Date.now());
    hall.timer = setTimeout(pushHall, wait);
    hall.timer.unref?.();
  }

  function broadcast(room) {
    const frame = view(room);
    for (const id of room.members()) sendTo(id, frame);
    hallChanged();
  }

  /** A new room of this host would take its socket or address past its share. */
  function overShare(host) {
    let socket = 0;
    let address = 0;
    for (const o of origins.values()) {
      if (o.address !== host.address) continue;
      address++;
      if (o.socketId === host.socketId) socket++;
    }
    return socket >= perSocket || address >= perAddress;
  }

  function members(room) {
    return () => [
      ...room.seats.filter((s) => s && !s.isBot).map((s) => s.playerId),
      ...room.spectators.map((s) => s.playerId),
    ];
  }

  function makeRoom(mode, difficulty, host, custom) {
    const room = {
      code: newCode(),
      mode,
      difficulty,
      hostId: host.playerId,
      seats: Array.from({ length: mode === 'solo' ? 1 : MAX_SEATS }, () => /** @type {any} */ (null)),
      spectators: [],
      inMatch: false,
      open: false,
      note: '',
      createdAt: Date.now(),
    };
    for (const k of CUSTOM_KEYS) room[k] = typeof custom[k] === 'number' ? custom[k] : 1;
    room.members = members(room);
    room.seats[0] = {
      seat: 0,
      playerId: host.playerId,
      name: host.name,
      isBot: false,
      ready: false,
      connected: true,
    };
    rooms.set(room.code, room);
    origins.set(room.code, placeOf(host));
    roomOf.set(host.playerId, room.code);
    return room;
  }

  function leave(playerId) {
    const code = roomOf.get(playerId);
    const room = code && rooms.get(code);
    roomOf.delete(playerId);
    if (!room) return false;
    if (room.inMatch) match.left?.(room, playerId);
    room.seats = room.seats.map((s) => (s && s.playerId === playerId ? null : s));
    room.spectators = room.spectators.filter((s) => s.playerId !== playerId);
    if (room.hostId === playerId) {
      const next = room.seats.find((s) => s && !s.isBot);
      if (!next) {
        rooms.delete(room.code);
        origins.delete(room.code);
        for (const id of room.members()) {
          roomOf.delete(id);
          sendTo(id, { t: 'room.closed', reason: 'host_left' });
        }
        hallChanged();
        return true;
      }
      room.hostId = next.playerId;
      origins.set(room.code, whereIs.get(next.playerId) ?? placeOf({}));
    }
    broadcast(room);
    return true;
  }

  const host = (room, session) => room.hostId === session.playerId || fail('NOT_HOST');
  const mineRoom = (session) => rooms.get(roomOf.get(session.playerId)) ?? fail('NOT_IN_ROOM');
  const beforeMatch = (room) => !room.inMatch || fail('ROOM_STARTED');

  const handlers = {
    'room.create'(s, f) {
      if (roomOf.has(s.playerId)) leave(s.playerId);
      if (overShare(s)) fail('RATE');
      broadcast(makeRoom(f.mode, f.difficulty, s, f));
    },
    'room.join'(s, f) {
      const room = rooms.get(String(f.code).toUpperCase()) ?? fail('ROOM_NOT_FOUND');
      if (room.seats.some((x) => x?.playerId === s.playerId)) return broadcast(room);
      beforeMatch(room);
      const free = room.seats.findIndex((x) => x === null);
      if (free < 0) fail('ROOM_FULL');
      if (roomOf.has(s.playerId) && roomOf.get(s.playerId) !== room.code) leave(s.playerId);
      room.spectators = room.spectators.filter((x) => x.playerId !== s.playerId);
      room.seats[free] = {
        seat: free,
        playerId: s.playerId,
        name: s.name,
        isBot: false,
        ready: false,
        connected: true,
      };
      roomOf.set(s.playerId, room.code);
      broadcast(room);
    },
    'room.spectate'(s, f) {
      const room = rooms.get(String(f.code).toUpperCase()) ?? fail('ROOM_NOT_FOUND');
      if (room.mode !== 'coop') fail('BAD_TARGET');
      if (room.spectators.length >= MAX_SPECTATORS) fail('ROOM_FULL');
      if (roomOf.has(s.playerId)) leave(s.playerId);
      // A host alone who moves to its own spectator seat has just closed that room.
      if (!rooms.has(room.code)) fail('ROOM_NOT_FOUND');
      room.spectators.push({ playerId: s.playerId, name: s.name, connected: true });
      roomOf.set(s.playerId, room.code);
      broadcast(room);
    },
    'room.leave'(s) {
      if (!leave(s.playerId)) fail('NOT_IN_ROOM');
    },
    'room.ready'(s, f) {
      const room = mineRoom(s);
      beforeMatch(room);
      const seat = room.seats.find((x) => x?.playerId === s.playerId) ?? fail('SPECTATOR');
      seat.ready = f.ready === true;
      broadcast(room);
    },
    'room.start'(s) {
      const room = mineRoom(s);
      host(room, s);
      beforeMatch(room);
      const others = room.seats.filter((x) => x && !x.isBot && x.playerId !== s.playerId);
      if (others.some((x) => !x.ready || x.connected === false)) fail('NOT_READY');
      room.inMatch = true;
      broadcast(room);
      match.start?.(room);
    },
    'room.addBot'(s) {
      const room = mineRoom(s);
      host(room, s);
      beforeMatch(room);
      const free = room.seats.findIndex((x) => x === null);
      if (free < 0 || room.mode === 'solo') fail('ROOM_FULL');
      const name = BOT_NAMES[botSeq++ % BOT_NAMES.length];
      room.seats[free] = {
        seat: free,
        playerId: 'bot-' + botSeq,
        name,
        isBot: true,
        ready: true,
        connected: true,
      };
      broadcast(room);
    },
    'room.removeBot'(s, f) {
      const room = mineRoom(s);
      host(room, s);
      if (!room.seats[f.seat]?.isBot) fail('BAD_TARGET');
      room.seats[f.seat] = null;
      broadcast(room);
    },
    'room.kick'(s, f) {
      const room = mineRoom(s);
      host(room, s);
      beforeMatch(room);
      const seat = room.seats[f.seat];
      if (!seat || seat.isBot || seat.playerId !== f.playerId || seat.playerId === s.playerId)
        fail('BAD_TARGET');
      room.seats[f.seat] = null;
      roomOf.delete(seat.playerId);
      sendTo(seat.playerId, { t: 'room.closed', reason: 'kicked' });
      broadcast(room);
    },
    'room.removeSpectator'(s, f) {
      const room = mineRoom(s);
      host(room, s);
      if (!room.spectators.some((x) => x.playerId === f.playerId)) fail('BAD_TARGET');
      room.spectators = room.spectators.filter((x) => x.playerId !== f.playerId);
      roomOf.delete(f.playerId);
      sendTo(f.playerId, { t: 'room.closed', reason: 'kicked' });
      broadcast(room);
    },
    'room.setDifficulty'(s, f) {
      const room = mineRoom(s);
      host(room, s);
      beforeMatch(room);
      room.difficulty = f.difficulty;
      broadcast(room);
    },
    'room.setCustom'(s, f) {
      const room = mineRoom(s);
      host(room, s);
      beforeMatch(room);
      for (const k of CUSTOM_KEYS) if (typeof f[k] === 'number') room[k] = f[k];
      broadcast(room);
    },
    'room.setOpen'(s, f) {
      const room = mineRoom(s);
      host(room, s);
      if (!hallOn) fail('HALL_OFF');
      room.open = f.open === true;
      broadcast(room);
    },
    'room.setNote'(s, f) {
      const room = mineRoom(s);
      host(room, s);
      room.note = String(f.note).replace(NOTE_STRIP_RE, '').trim();
      broadcast(room);
    },
    'hall.subscribe'(s) {
      if (!hallOn) fail('HALL_OFF');
      hallSubs.add(s.playerId);
      sendTo(s.playerId, hallFrame());
    },
    'hall.unsubscribe'(s) {
      hallSubs.delete(s.playerId);
    },
    'hall.list'(s) {
      if (!hallOn) fail('HALL_OFF');
      sendTo(s.playerId, hallFrame());
    },
  };

  return {
    handles: (t) => Object.hasOwn(handlers, t),
    /** Runs a request; answers the error code of a refusal, or null. */
    handle(session, frame) {
      whereIs.set(session.playerId, placeOf(session));
      try {
        handlers[frame.t](session, frame);
        return null;
      } catch (err) {
        if (err instanceof RoomError) return err.code;
        console.error('[standin] ' + frame.t + ' failed', err);
        return 'INTERNAL';
      }
    },
    /** A session's socket came or went: its seat shows it, and a resumed session gets its room again. */
    presence(playerId, connected) {
      const room = rooms.get(roomOf.get(playerId));
      if (!room) return;
      for (const s of room.seats) if (s?.playerId === playerId) s.connected = connected;
      for (const s of room.spectators) if (s.playerId === playerId) s.connected = connected;
      broadcast(room);
      if (room.inMatch) match.presence?.(room, playerId, connected);
    },
    /** The room of a player, or null. */
    roomOfPlayer: (playerId) => rooms.get(roomOf.get(playerId)) ?? null,
    broadcast,
    /** A session that is gone for good: out of its room and off the hall list. */
    forget(playerId) {
      leave(playerId);
      hallSubs.delete(playerId);
      whereIs.delete(playerId);
    },
    setHall(on) {
      hallOn = on;
    },
    reset() {
      clearTimeout(hall.timer ?? undefined);
      Object.assign(hall, { timer: null, lastAt: -Infinity, lastShown: '' });
      rooms.clear();
      origins.clear();
      whereIs.clear();
      roomOf.clear();
      hallSubs.clear();
    },
    list: () => [...rooms.values()].map(view),
  };
}
