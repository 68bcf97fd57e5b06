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
const CUSTOM_KEYS = /** @type {const} */ ([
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
]);

/** @typedef {(typeof CUSTOM_KEYS)[number]} CustomKey */
/**
 * An occupied seat of a room.
 * @typedef {{ seat: number, playerId: string, name: string, isBot: boolean, ready: boolean,
 *   connected: boolean }} RoomSeat
 */
/** @typedef {{ playerId: string, name: string, connected: boolean }} RoomSpectator */
/**
 * A room: what `room.state` shows of it, with its custom parameters, and its member list and age.
 * @typedef {{ code: string, mode: string, difficulty: string, hostId: string, seats: (RoomSeat | null)[],
 *   spectators: RoomSpectator[], inMatch: boolean, open: boolean, note: string, createdAt: number,
 *   members: () => string[] } & Record<CustomKey, number>} Room
 */
/**
 * Who asks a room for something: a session, with where its request came from.
 * @typedef {{ playerId: string, name: string, address?: string, socketId?: number }} Requester
 */
/**
 * A room request (its type in `t`), checked member by member by the shared client-frame validator,
 * whose catalogue declares checks, not types.
 * @typedef {Record<string, any>} RoomFrame
 */

/**
 * The room's custom parameters as a battle reads them (`custom` of its specification).
 * @param {Partial<Record<CustomKey, unknown>> | null | undefined} room
 */
export function roomCustom(room) {
  /** @type {Partial<Record<CustomKey, number>>} */
  const custom = {};
  for (const k of CUSTOM_KEYS) {
    const v = room?.[k];
    if (typeof v === 'number') custom[k] = v;
  }
  return custom;
}
// Control characters and bidirectional marks, as the real server strips them from notes.
const NOTE_STRIP_RE = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u206f\ufeff]/g;

class RoomError extends Error {
  /** @param {string} code */
  constructor(code) {
    super(code);
    this.code = code;
  }
}
/**
 * @param {string} code
 * @returns {never}
 */
const fail = (code) => {
  throw new RoomError(code);
};

/**
 * @param {object} o
 * @param {(playerId: string, frame: object) => void} o.sendTo  frames to one player's live socket
 * @param {{ hallIntervalMs?: number, perSocket?: number, perAddress?: number }} [o.limits]
 * @param {object} [o.match]  the match engine's side of a room in a match
 * @param {(room: Room) => void} [o.match.start]  the room has just gone into its match
 * @param {(room: Room) => { code: string, text: string } | null} [o.match.startRefusal]  why the
 *   room's match may not start (its members are told the text), or null
 * @param {(room: Room, playerId: string) => void} [o.match.left]  a member leaves the room mid-match
 * @param {(room: Room, playerId: string, connected: boolean, name?: string) => void} [o.match.presence]
 */
export function createRooms({ sendTo, match = {}, limits = {} }) {
  const hallIntervalMs = limits.hallIntervalMs ?? HALL_PUSH_INTERVAL_MS;
  const perSocket = limits.perSocket ?? MAX_ROOMS_PER_SOCKET;
  const perAddress = limits.perAddress ?? MAX_ROOMS_PER_ADDRESS;
  /** @type {Map<string, Room>} */
  const rooms = new Map();
  /** @type {Map<string, string>} playerId → code */
  const roomOf = new Map();
  /** @typedef {{ address: string, socketId: number }} Origin */
  /** @type {Map<string, Origin>} code → the socket and address of its host; never part of a room's view. */
  const origins = new Map();
  /** @type {Map<string, Origin>} playerId → where its last request came from, for a host the room passes to. */
  const whereIs = new Map();
  /** @param {{ address?: string, socketId?: number }} s */
  const placeOf = (s) => ({ address: s.address ?? '', socketId: s.socketId ?? 0 });
  /** @type {Set<string>} */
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

  /** @param {Room} room */
  function view(room) {
    const { members: _m, createdAt: _c, ...rest } = room;
    return { t: 'room.state', ...rest, seats: room.seats.map((s) => (s ? { ...s } : null)) };
  }

  function hallEntries() {
    return [...rooms.values()]
      .filter((r) => r.open && r.mode === 'coop')
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((r) => {
        const seated = r.seats.filter((s) => s !== null);
        const humans = seated.filter((s) => !s.isBot);
        const host = seated.find((s) => s.playerId === r.hostId);
        /** @type {Record<string, unknown>} */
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

  /**
   * What the list shows, less the ages, which move on their own.
   * @param {ReturnType<typeof hallFrame>} frame
   */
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

  /** @param {Room} room */
  function broadcast(room) {
    const frame = view(room);
    for (const id of room.members()) sendTo(id, frame);
    hallChanged();
  }

  /**
   * A new room of this host would take its socket or address past its share.
   * @param {Requester} host
   */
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

  /** @param {Room} room */
  function memberIds(room) {
    return [
      ...room.seats.flatMap((s) => (s && !s.isBot ? [s.playerId] : [])),
      ...room.spectators.map((s) => s.playerId),
    ];
  }

  /**
   * @param {string} mode
   * @param {string} difficulty
   * @param {Requester} host
   * @param {Record<string, unknown>} custom
   */
  function makeRoom(mode, difficulty, host, custom) {
    /** @type {(RoomSeat | null)[]} */
    const seats = Array.from({ length: mode === 'solo' ? 1 : MAX_SEATS }, () => null);
    /** @type {Partial<Record<CustomKey, number>>} */
    const params = {};
    for (const k of CUSTOM_KEYS) {
      const v = custom[k];
      params[k] = typeof v === 'number' ? v : 1;
    }
    /** @type {Room} */
    const room = {
      code: newCode(),
      mode,
      difficulty,
      hostId: host.playerId,
      seats,
      spectators: [],
      inMatch: false,
      open: false,
      note: '',
      createdAt: Date.now(),
      // Every key was just set.
      .../** @type {Record<CustomKey, number>} */ (params),
      members: () => memberIds(room),
    };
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

  /** @param {string} playerId */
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

  /** @type {(room: Room, session: Requester) => true} */
  const host = (room, session) => room.hostId === session.playerId || fail('NOT_HOST');
  /** @param {Requester} session */
  const mineRoom = (session) => rooms.get(roomOf.get(session.playerId) ?? '') ?? fail('NOT_IN_ROOM');
  /** @param {Room} room */
  const beforeMatch = (room) => !room.inMatch || fail('ROOM_STARTED');

  /** @type {Record<string, (s: Requester, f: RoomFrame) => void>} */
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
      const free = room.seats.indexOf(null);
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
      const others = room.seats
        .filter((x) => x !== null)
        .filter((x) => !x.isBot && x.playerId !== s.playerId);
      if (others.some((x) => !x.ready || x.connected === false)) fail('NOT_READY');
      const refusal = match.startRefusal?.(room) ?? null;
      if (refusal) {
        // Not only the host asked: everyone in the room waits for this match.
        for (const id of room.members()) sendTo(id, { t: 'm.toast', text: refusal.text, kind: 'error' });
        fail(refusal.code);
      }
      room.inMatch = true;
      broadcast(room);
      match.start?.(room);
    },
    'room.addBot'(s) {
      const room = mineRoom(s);
      host(room, s);
      beforeMatch(room);
      const free = room.seats.indexOf(null);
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
    /** @param {string} t */
    handles: (t) => Object.hasOwn(handlers, t),
    /**
     * Runs a request; answers the error code of a refusal, or null.
     * @param {Requester} session
     * @param {RoomFrame} frame
     */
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
    /**
     * A session's socket came or went: its seat shows it, and a resumed session gets its room
     * again, under the name its hello gave (a hello with its token may have brought another).
     * @param {string} playerId
     * @param {boolean} connected
     * @param {string} [name]
     */
    presence(playerId, connected, name) {
      const room = rooms.get(roomOf.get(playerId) ?? '');
      if (!room) return;
      for (const s of [...room.seats, ...room.spectators]) {
        if (s?.playerId !== playerId) continue;
        s.connected = connected;
        if (name) s.name = name;
      }
      broadcast(room);
      if (room.inMatch) match.presence?.(room, playerId, connected, name);
    },
    /**
     * The room of a player, or null.
     * @param {string} playerId
     */
    roomOfPlayer: (playerId) => rooms.get(roomOf.get(playerId) ?? '') ?? null,
    broadcast,
    /** A session that is gone for good: out of its room and off the hall list. */
    /** @param {string} playerId */
    forget(playerId) {
      leave(playerId);
      hallSubs.delete(playerId);
      whereIs.delete(playerId);
    },
    /** @param {boolean} on */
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
