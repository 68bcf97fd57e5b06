// The stand-in's WebSocket side: hello/welcome with reconnect tokens, ping/pong, ok/error per rid,
// and the test controls (held replies, silence, refused hellos, restarts). It decides nothing a
// test does not need.
import { randomBytes } from 'node:crypto';
import { WebSocketServer } from 'ws';
import { createRooms } from './rooms.mjs';

export const CLOSE_REPLACED = 4001;
export const CLOSE_HELLO_TIMEOUT = 4002;
const PROTOCOL_VERSION = 2;
/** Frames larger than this are refused by the real server too. */
export const MAX_FRAME_BYTES = 64 * 1024;

const newToken = () => randomBytes(24).toString('base64url');

/**
 * @param {object} o
 * @param {(frame: unknown) => string | null} o.validate  the shared client-frame validator
 * @param {number} [o.unnamedCloseMs]  close sockets that send no hello with 4002 after this long
 * @param {ReturnType<typeof import('./battles.mjs').createBattles>} [o.battles]  the battle service
 */
export function createSessions({ validate, unnamedCloseMs = 0, battles = null }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  /** token → session; a session outlives its sockets. */
  let byToken = new Map();
  let nextPlayer = 1;
  let epoch = randomBytes(3).toString('hex');
  const sockets = new Set();
  const controls = { holdMs: 0, silent: false, refuseHello: null, unnamedCloseMs };
  const log = [];
  const byPlayer = new Map();
  const rooms = createRooms({
    sendTo(playerId, frame) {
      const ws = byPlayer.get(playerId)?.ws;
      if (ws) send(ws, frame);
    },
  });

  function send(ws, frame) {
    if (controls.silent || ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify(frame));
  }

  function reply(ws, frame) {
    if (controls.holdMs > 0) {
      const ms = controls.holdMs;
      setTimeout(() => send(ws, frame), ms);
    } else send(ws, frame);
  }

  function error(ws, rid, code, msg, detail) {
    const frame = { t: 'error', code, msg };
    if (rid !== undefined) frame.rid = rid;
    if (detail) frame.detail = detail;
    reply(ws, frame);
  }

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
      session = { playerId: 'p' + epoch + '-' + nextPlayer++, token: newToken(), name: '', ws: null };
      byToken.set(session.token, session);
      byPlayer.set(session.playerId, session);
    }
    if (session.ws && session.ws !== ws) {
      const older = session.ws;
      older.session = null;
      older.close(CLOSE_REPLACED, 'replaced');
    }
    clearTimeout(ws.unnamedTimer);
    session.ws = ws;
    session.name = frame.name.trim();
    ws.session = session;
    reply(ws, {
      t: 'welcome',
      rid: frame.rid,
      playerId: session.playerId,
      name: session.name,
      token: session.token,
      serverNow: Date.now(),
    });
    rooms.presence(session.playerId, true);
    for (const frame of battles?.resumed(session.playerId) ?? []) reply(ws, frame);
  }

  function onRequest(ws, frame) {
    if (!ws.session) return error(ws, frame.rid, 'BAD_MSG', 'hello first');
    if (frame.t === 'room.loadout') {
      ws.session.loadout = frame.entries ?? frame.loadout ?? null;
      return reply(ws, { t: 'ok', rid: frame.rid });
    }
    if (battles?.handles(frame.t)) {
      const code = battles.handle(ws.session, frame);
      return code ? error(ws, frame.rid, code) : reply(ws, { t: 'ok', rid: frame.rid });
    }
    if (rooms.handles(frame.t)) {
      const code = rooms.handle(ws.session, frame);
      return code ? error(ws, frame.rid, code) : reply(ws, { t: 'ok', rid: frame.rid });
    }
    return error(ws, frame.rid, 'BAD_MSG', 'not supported by the stand-in');
  }

  function onFrame(ws, data, isBinary) {
    if (isBinary) return error(ws, undefined, 'BAD_MSG', 'text frames only');
    let frame;
    try {
      frame = JSON.parse(String(data));
    } catch {
      return error(ws, undefined, 'BAD_MSG', 'not JSON');
    }
    const reason = validate(frame);
    const rid = Number.isInteger(frame?.rid) ? frame.rid : undefined;
    log.push({ t: frame?.t, playerId: ws.session?.playerId ?? null, reason });
    if (reason) return error(ws, rid, 'BAD_MSG', reason);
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

  function dropPlayer(playerId) {
    for (const ws of sockets) if (ws.session?.playerId === playerId) ws.terminate();
  }

  wss.on('connection', (ws) => {
    sockets.add(ws);
    ws.session = null;
    if (controls.unnamedCloseMs > 0) {
      ws.unnamedTimer = setTimeout(() => {
        if (!ws.session) ws.close(CLOSE_HELLO_TIMEOUT, 'hello timeout');
      }, controls.unnamedCloseMs);
    }
    ws.on('message', (data, isBinary) => onFrame(ws, data, isBinary));
    ws.on('close', () => {
      sockets.delete(ws);
      clearTimeout(ws.unnamedTimer);
      if (ws.session?.ws === ws) {
        ws.session.ws = null;
        rooms.presence(ws.session.playerId, false);
      }
    });
    ws.on('error', () => {});
  });

  return {
    wss,
    rooms,
    controls,
    log,
    /** Sessions as the tests see them (no tokens). */
    sessions: () =>
      [...byToken.values()].map((s) => ({ playerId: s.playerId, name: s.name, online: s.ws !== null })),
    /** Drops every socket without a close frame, as a network loss does. */
    dropAll() {
      for (const ws of sockets) ws.terminate();
    },
    /** A restarted server: every session and token forgotten, new player ids from now on. */
    restart() {
      byToken = new Map();
      byPlayer.clear();
      rooms.reset();
      epoch = randomBytes(3).toString('hex');
      nextPlayer = 1;
      for (const ws of sockets) ws.terminate();
    },
    /** Sends a frame to the sockets of one player, or of every named player. */
    push(frame, playerId) {
      let n = 0;
      for (const ws of sockets) {
        if (!ws.session || (playerId && ws.session.playerId !== playerId)) continue;
        send(ws, frame);
        n++;
      }
      return n;
    },
    close() {
      for (const ws of sockets) ws.terminate();
      wss.close();
    },
  };
}
