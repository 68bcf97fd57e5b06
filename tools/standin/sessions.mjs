// The stand-in's WebSocket side: hello/welcome with reconnect tokens, ping/pong, ok/error per rid,
// and the test controls (held replies, silence, refused hellos, restarts). It decides nothing a
// test does not need.
import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { createAddressBook } from './addresses.mjs';
import {
  boundedLog,
  CLOSE_POLICY,
  CLOSE_SLOW_REASON,
  FRAME_BURST,
  FRAME_RATE_PER_S,
  frameBudget,
  HELLO_TIMEOUT_MS,
  LOOKUP_MISS_BURST_PER_SOCKET,
  LOOKUP_MISS_PER_S,
  logText,
  MAX_OFFLINE_SESSIONS,
  RESTORE_WINDOW_MS,
  recentIds,
  SEND_CLOSE_GRACE_MS,
} from './limits.mjs';
import { createLiveness } from './liveness.mjs';
import { createMatchClock } from './match/clock.mjs';
import { createMatches } from './match/matches.mjs';
import { createOfflineSet } from './offline.mjs';
import { createOutbox } from './outbox.mjs';
import { createRooms } from './rooms.mjs';

export const CLOSE_REPLACED = 4001;
export const CLOSE_HELLO_TIMEOUT = 4002;
const PROTOCOL_VERSION = 2;
/** Frames larger than this are refused by the real server too. */
export const MAX_FRAME_BYTES = 64 * 1024;

const newToken = () => randomBytes(24).toString('base64url');
/** Requests that name a room by its code, where an unknown code is a guess. */
const LOOKUPS = new Set(['room.join', 'room.spectate']);

/**
 * A player's session: it outlives its socket by the restore window.
 * @typedef {{ playerId: string, token: string, name: string, address: string, socketId: number,
 *   ws: StandinSocket | null, dropTimer: ReturnType<typeof setTimeout> | null, loadout?: any }} Session
 */
/**
 * A socket with what the stand-in keeps on it.
 * @typedef {import('ws').WebSocket & { address: string, id: number, session: Session | null,
 *   budget: ReturnType<typeof frameBudget>, rids: ReturnType<typeof recentIds>,
 *   misses: ReturnType<typeof frameBudget>, unnamedTimer?: ReturnType<typeof setTimeout>,
 *   cutTimer?: ReturnType<typeof setTimeout> }} StandinSocket
 */
/** @typedef {{ code?: string, msg?: string, detail?: string }} RefusedHello */
/**
 * A frame from a page, checked by the shared client-frame validator before it is handled.
 * @typedef {Record<string, any>} ClientFrame
 */

/**
 * @param {object} o
 * @param {(frame: unknown) => string | null} o.validate  the shared client-frame validator
 * @param {(raw: unknown) => string} [o.cleanName]  the shared nickname cleaning
 * @param {number} [o.unnamedCloseMs]  close sockets that send no hello with 4002 after this long (0: never)
 * @param {number} [o.restoreMs]  how long a session outlives its socket
 * @param {number} [o.maxOffline]  offline sessions kept at most
 * @param {{ perSecond?: number, burst?: number }} [o.frameRate]  frames a socket may send
 * @param {Parameters<typeof createAddressBook>[0] & { maxOffline?: number }} [o.perAddress]  what one
 *   client address may hold: sockets, room code misses, offline sessions
 * @param {Parameters<typeof createLiveness>[0]} [o.liveness]  ping pace and the silence that kills a socket
 * @param {Parameters<typeof createRooms>[0]['limits']} [o.roomLimits]  hall pace and rooms per host
 * @param {Omit<Parameters<typeof createOutbox>[0], 'onOverflow'> & { closeGraceMs?: number }} [o.sendLimits]
 *   what a socket that does not read may hold, and how long a cut-off one has for its close frame
 * @param {() => number} [o.now]  the clock of the sockets' frame budgets
 * @param {ReturnType<typeof import('./battles.mjs').createBattles> | null} [o.battles]  the battle service
 * @param {{ handle(session: object, frame: object): string | { code: string, msg: string } | null } | null} [o.loadout]
 *   the `room.loadout` handler
 * @param {Omit<Parameters<typeof createMatches>[0], 'sendTo' | 'broadcastRoom' | 'clock' | 'battles' | 'loadoutOf'> | null} [o.match]
 *   the match engine's options; without them the stand-in runs rooms only
 */
export function createSessions({
  validate,
  cleanName = (raw) => String(raw).trim(),
  unnamedCloseMs = HELLO_TIMEOUT_MS,
  restoreMs = RESTORE_WINDOW_MS,
  maxOffline = MAX_OFFLINE_SESSIONS,
  frameRate = {},
  perAddress = {},
  liveness: livenessOptions = {},
  roomLimits = {},
  sendLimits = {},
  now = Date.now,
  battles = null,
  loadout = null,
  match = null,
}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** token → session; a session outlives its sockets by the restore window. */
  /** @type {Map<string, Session>} */
  let byToken = new Map();
  let nextPlayer = 1;
  let epoch = randomBytes(3).toString('hex');
  /** @type {Set<StandinSocket>} */
  const sockets = new Set();
  const addresses = createAddressBook(perAddress);
  const liveness = createLiveness(livenessOptions);
  const { closeGraceMs = SEND_CLOSE_GRACE_MS, ...outboxOptions } = sendLimits;
  const outbox = createOutbox({
    ...outboxOptions,
    onOverflow: (/** @type {StandinSocket} */ ws) => cutOff(ws),
  });
  let nextSocket = 1;
  const controls = {
    holdMs: 0,
    silent: false,
    /** @type {RefusedHello | null} */
    refuseHello: null,
    unnamedCloseMs,
  };
  const log = boundedLog();
  /** @type {Map<string, Session>} */
  const byPlayer = new Map();
  /** Sessions without a socket, and which of them goes first when too many wait. */
  const offline = createOfflineSet({
    seated: (/** @type {Session} */ session) =>
      Boolean(rooms.roomOfPlayer(session.playerId) ?? matches?.roomOfSeat(session.playerId)),
    max: maxOffline,
    perAddress: perAddress.maxOffline,
  });
  const rate = {
    perSecond: frameRate.perSecond ?? FRAME_RATE_PER_S,
    burst: frameRate.burst ?? FRAME_BURST,
    now,
  };
  let framesHeard = 0;
  /**
   * @param {string} playerId
   * @param {object} frame
   */
  const sendTo = (playerId, frame) => {
    const ws = byPlayer.get(playerId)?.ws;
    if (ws) send(ws, frame);
  };
  const clock = createMatchClock();
  const matches = match
    ? createMatches({
        ...match,
        sendTo,
        broadcastRoom: (room) => rooms.broadcast(room),
        clock,
        battles: battles ?? undefined,
        loadoutOf: (playerId) => byPlayer.get(playerId)?.loadout ?? null,
      })
    : null;
  const rooms = createRooms({
    sendTo,
    limits: roomLimits,
    match: matches
      ? {
          start: (room) => matches.start(room),
          startRefusal: (room) => matches.startRefusal(room),
          left: (room, playerId) => matches.left(room, playerId),
          presence: (room, playerId, connected, name) => matches.presence(room, playerId, connected, name),
        }
      : {},
  });

  /**
   * @param {StandinSocket} ws
   * @param {object} frame
   */
  function send(ws, frame) {
    if (controls.silent || ws.readyState !== ws.OPEN) return;
    outbox.send(ws, frame);
  }

  /**
   * A socket whose peer has stopped reading: its player goes offline now, as a dead socket's does,
   * and the socket is closed with the reason; dropped if the close frame cannot get through.
   * @param {StandinSocket} ws
   */
  function cutOff(ws) {
    if (ws.session?.ws === ws) detach(ws.session);
    ws.session = null;
    ws.close(CLOSE_POLICY, CLOSE_SLOW_REASON);
    ws.cutTimer = setTimeout(() => ws.terminate(), closeGraceMs);
    ws.cutTimer.unref?.();
  }

  /**
   * @param {StandinSocket} ws
   * @param {object} frame
   */
  function reply(ws, frame) {
    if (controls.holdMs > 0) {
      const ms = controls.holdMs;
      setTimeout(() => send(ws, frame), ms);
    } else send(ws, frame);
  }

  /**
   * @param {StandinSocket} ws
   * @param {unknown} rid
   * @param {string} code
   * @param {string} [msg]
   * @param {string} [detail]
   */
  function error(ws, rid, code, msg, detail) {
    /** @type {Record<string, unknown>} */
    const frame = { t: 'error', code, msg };
    if (rid !== undefined) frame.rid = rid;
    if (detail) frame.detail = detail;
    reply(ws, frame);
  }

  /** @param {Session} session */
  function forget(session) {
    clearTimeout(session.dropTimer ?? undefined);
    offline.delete(session);
    if (byToken.get(session.token) === session) byToken.delete(session.token);
    if (byPlayer.get(session.playerId) === session) byPlayer.delete(session.playerId);
    rooms.forget(session.playerId);
  }

  /**
   * The session lost its socket: offline at once, forgotten when its window ends unclaimed.
   * @param {Session} session
   */
  function detach(session) {
    if (session.ws === null) return;
    session.ws = null;
    rooms.presence(session.playerId, false);
    battles?.presence(session.playerId, false);
    session.dropTimer = setTimeout(() => forget(session), restoreMs);
    session.dropTimer.unref?.();
    for (const evicted of offline.add(session)) forget(evicted);
  }

  /**
   * @param {Session} session
   * @param {StandinSocket} ws
   */
  function attach(session, ws) {
    clearTimeout(session.dropTimer ?? undefined);
    offline.delete(session);
    session.ws = ws;
    session.address = ws.address;
    session.socketId = ws.id;
  }

  /**
   * @param {StandinSocket} ws
   * @param {ClientFrame} frame
   */
  function onHello(ws, frame) {
    if (typeof frame.version === 'number' && frame.version !== PROTOCOL_VERSION) {
      return error(ws, frame.rid, 'BAD_MSG', 'protocol mismatch', 'client version ' + frame.version);
    }
    if (controls.refuseHello) {
      const r = controls.refuseHello;
      return error(ws, frame.rid, r.code ?? 'BAD_MSG', r.msg ?? 'refused', r.detail);
    }
    let session = typeof frame.token === 'string' ? byToken.get(frame.token) : undefined;
    if (!session) {
      /** @type {Session} */
      const fresh = {
        playerId: 'p' + epoch + '-' + nextPlayer++,
        token: newToken(),
        name: '',
        address: '',
        socketId: 0,
        ws: null,
        dropTimer: null,
      };
      session = fresh;
      byToken.set(session.token, session);
      byPlayer.set(session.playerId, session);
    }
    if (session.ws && session.ws !== ws) {
      const older = session.ws;
      older.session = null;
      older.close(CLOSE_REPLACED, 'replaced');
    }
    // Another session on this socket goes: the socket now speaks for this one only.
    if (ws.session && ws.session !== session) detach(ws.session);
    clearTimeout(ws.unnamedTimer);
    attach(session, ws);
    session.name = cleanName(frame.name);
    ws.session = session;
    reply(ws, {
      t: 'welcome',
      rid: frame.rid,
      playerId: session.playerId,
      name: session.name,
      token: session.token,
      serverNow: Date.now(),
    });
    rooms.presence(session.playerId, true, session.name);
    for (const frame of battles?.resumed(session.playerId) ?? []) reply(ws, frame);
  }

  /**
   * @param {StandinSocket} ws
   * @param {ClientFrame} frame
   */
  function onRequest(ws, frame) {
    if (!ws.session) return error(ws, frame.rid, 'BAD_MSG', 'hello first');
    if (frame.t === 'room.loadout' && loadout) {
      const refused = loadout.handle(ws.session, frame);
      if (typeof refused === 'string') return error(ws, frame.rid, refused);
      return refused
        ? error(ws, frame.rid, refused.code, refused.msg)
        : reply(ws, { t: 'ok', rid: frame.rid });
    }
    if (battles?.handles(frame.t)) {
      const code = battles.handle(ws.session, frame);
      return code ? error(ws, frame.rid, code) : reply(ws, { t: 'ok', rid: frame.rid });
    }
    if (matches?.handles(frame.t)) {
      const refused = matches.handle(ws.session, frame, rooms.roomOfPlayer(ws.session.playerId));
      if (typeof refused === 'string') return error(ws, frame.rid, refused);
      return refused
        ? error(ws, frame.rid, refused.code, refused.msg)
        : reply(ws, { t: 'ok', rid: frame.rid });
    }
    if (rooms.handles(frame.t)) {
      if (LOOKUPS.has(frame.t)) return onLookup(ws, ws.session, frame);
      const code = rooms.handle(ws.session, frame);
      return code ? error(ws, frame.rid, code) : reply(ws, { t: 'ok', rid: frame.rid });
    }
    return error(ws, frame.rid, 'BAD_MSG', 'not supported by the stand-in');
  }

  /**
   * A join or watch by code. Codes that match nothing are charged to the socket, its address and
   * the budget all addresses share; once the socket's or its address's budget is spent, or the
   * shared one while the address has guessed wrong since it was full, no code is looked up for it (so
   * a real one cannot be told from a guess). A socket past its own or its address's budget is
   * closed; one refused only by the shared budget stays, since others spent most of it.
   * @param {StandinSocket} ws
   * @param {Session} session  the socket's
   * @param {ClientFrame} frame
   */
  function onLookup(ws, session, frame) {
    if (!ws.misses.left() || !addresses.mayLookUp(ws.address)) {
      error(ws, frame.rid, 'RATE');
      return ws.close(CLOSE_POLICY, 'room code guesses');
    }
    if (!addresses.serverMayLookUp(ws.address)) return error(ws, frame.rid, 'RATE');
    const code = rooms.handle(session, frame);
    if (code === 'ROOM_NOT_FOUND') {
      ws.misses.take();
      addresses.missed(ws.address);
    }
    if (code) error(ws, frame.rid, code);
    else reply(ws, { t: 'ok', rid: frame.rid });
  }

  /**
   * @param {StandinSocket} ws
   * @param {import('ws').RawData} data
   * @param {boolean} isBinary
   */
  function onFrame(ws, data, isBinary) {
    if (ws.readyState !== ws.OPEN) return;
    framesHeard++;
    if (!ws.budget.take()) return ws.close(CLOSE_POLICY, 'rate limit');
    if (isBinary) return error(ws, undefined, 'BAD_MSG', 'text frames only');
    /** @type {any} JSON off the wire, checked by the validator right after */
    let frame;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return error(ws, undefined, 'BAD_MSG', 'not JSON');
    }
    const reason = validate(frame);
    const rid = Number.isInteger(frame?.rid) ? frame.rid : undefined;
    log.add({ t: logText(frame?.t), playerId: ws.session?.playerId ?? null, reason: logText(reason) });
    if (reason) return error(ws, rid, 'BAD_MSG', reason);
    if (rid !== undefined && !ws.rids.fresh(rid)) return error(ws, rid, 'BAD_MSG', 'rid reused');
    if (frame.t === 'ping') return send(ws, { t: 'pong', c: frame.c, s: Date.now() });
    if (frame.t === 'hello') return onHello(ws, frame);
    // A network loss at a chosen moment: the frame is lost with the sockets.
    if (ws.session && battles?.dropsOn(ws.session.playerId, frame.t)) return dropPlayer(ws.session.playerId);
    if (rid === undefined) {
      if (ws.session) battles?.notice(ws.session, frame);
      return;
    }
    onRequest(ws, frame);
  }

  /** @param {string} playerId */
  function dropPlayer(playerId) {
    for (const ws of sockets) if (ws.session?.playerId === playerId) ws.terminate();
  }

  wss.on('connection', (socket, req) => {
    const ws = /** @type {StandinSocket} */ (socket);
    ws.address = req?.socket?.remoteAddress ?? '';
    if (!addresses.admit(ws.address)) {
      ws.on('error', () => {});
      return ws.close(CLOSE_POLICY, 'too many sockets');
    }
    ws.once('close', () => addresses.release(ws.address));
    sockets.add(ws);
    liveness.watch(ws);
    ws.id = nextSocket++;
    ws.session = null;
    ws.budget = frameBudget(rate);
    ws.rids = recentIds();
    ws.misses = frameBudget({ perSecond: LOOKUP_MISS_PER_S, burst: LOOKUP_MISS_BURST_PER_SOCKET, now });
    if (controls.unnamedCloseMs > 0) {
      ws.unnamedTimer = setTimeout(() => {
        if (!ws.session) ws.close(CLOSE_HELLO_TIMEOUT, 'hello timeout');
      }, controls.unnamedCloseMs);
    }
    ws.on('message', (data, isBinary) => onFrame(ws, data, isBinary));
    ws.on('close', () => {
      sockets.delete(ws);
      outbox.forget(ws);
      clearTimeout(ws.unnamedTimer);
      clearTimeout(ws.cutTimer);
      if (ws.session?.ws === ws) detach(ws.session);
      ws.session = null;
    });
    ws.on('error', () => {});
  });

  return {
    wss,
    rooms,
    matches,
    clock,
    controls,
    log,
    /** Sessions as the tests see them (no tokens). */
    sessions: () =>
      [...byToken.values()].map((s) => ({
        playerId: s.playerId,
        name: s.name,
        online: s.ws !== null,
        loadout: s.loadout ?? null,
      })),
    /** Drops every socket without a close frame, as a network loss does. */
    dropAll() {
      for (const ws of sockets) ws.terminate();
    },
    /** A restarted server: every session and token forgotten, new player ids from now on. */
    restart() {
      for (const session of offline.keys()) clearTimeout(session.dropTimer ?? undefined);
      offline.clear();
      byToken = new Map();
      byPlayer.clear();
      matches?.reset();
      rooms.reset();
      epoch = randomBytes(3).toString('hex');
      nextPlayer = 1;
      for (const ws of sockets) {
        ws.session = null;
        ws.terminate();
      }
    },
    /**
     * Whether the player has a socket now.
     * @param {string} playerId
     */
    online: (playerId) => Boolean(byPlayer.get(playerId)?.ws),
    /**
     * Sends a frame to the sockets of one player, or of every named player.
     * @param {object} frame
     * @param {string | null} [playerId]
     */
    push(frame, playerId) {
      let n = 0;
      for (const ws of sockets) {
        if (!ws.session || (playerId && ws.session.playerId !== playerId)) continue;
        send(ws, frame);
        n++;
      }
      return n;
    },
    /** What the stand-in holds for sockets that read slower than it writes: written and waiting. */
    heldBytes: () => [...sockets].reduce((n, ws) => n + ws.bufferedAmount, outbox.waitingBytes()),
    /** Frames heard from open sockets so far. */
    framesHeard: () => framesHeard,
    close() {
      liveness.stop();
      outbox.stop();
      matches?.reset();
      for (const session of offline.keys()) clearTimeout(session.dropTimer ?? undefined);
      for (const ws of sockets) ws.terminate();
      wss.close();
    },
  };
}
