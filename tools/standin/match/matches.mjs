// The stand-in's match engine: one match per room in a match, its seeded draw, its phase machine
// on scaled timers, per-player private state and the pushes, and the requests of the seats.
import { randomInt } from 'node:crypto';
import { drawMatch, modeRecord } from './draw.mjs';
import { MatchError, refuse } from './errors.mjs';
import { PHASES, timersOf } from './phases.mjs';
import { matchResult } from './settle.mjs';

const DEFAULT_LAST_ROUND = 14;
const SEED_RANGE = 2 ** 31;
/** Requests every phase answers; the others belong to the phase's own table. */
const SEAT_REQUESTS = new Set(['g.leave', 'g.autoplay']);

/**
 * @param {object} o
 * @param {{ config: any, bands: any, bosses: any, stages: any, factions: any, chess: any, bonds: any }} o.data
 * @param {(seed: number) => any} o.createRng  the shared simulator's seeded generator
 * @param {(roomMode: unknown, difficulty: unknown) => string} o.modeIdFor
 * @param {(playerId: string, frame: object) => void} o.sendTo
 * @param {(room: any) => void} o.broadcastRoom  sends the room's room.state to its members
 * @param {ReturnType<typeof import('./clock.mjs').createMatchClock>} o.clock
 */
export function createMatches({ data, createRng, modeIdFor, sendTo, broadcastRoom, clock }) {
  /** room code → match */
  const matches = new Map();
  const timers = timersOf(data.config);
  let seq = 0;

  const live = (m) => matches.get(m.room.code) === m;
  const phaseOf = (m) => PHASES[m.phase] ?? {};

  function disarm(m) {
    m.cancel?.();
    m.cancel = null;
    m.deadline = 0;
  }

  const ctx = {
    data,
    timers,
    rngOf: (m) => m.rng,
    disarm,
    /** Arms the match's one timer: `fn`, else the phase's timeout, after the scaled seconds. */
    arm(m, seconds, fn) {
      disarm(m);
      const phase = m.phase;
      const t = clock.after(seconds, () => {
        if (!live(m) || m.phase !== phase) return;
        guarded(m, () => (fn ?? phaseOf(m).timeout)?.(m, ctx));
      });
      m.deadline = t.deadline;
      m.cancel = t.cancel;
    },
    goto(m, phase) {
      disarm(m);
      m.phase = phase;
      phaseOf(m).enter?.(m, ctx);
      push(m);
    },
    push: (m) => push(m),
    reroll: (m) => reroll(m),
  };

  function guarded(m, fn) {
    try {
      fn();
    } catch (err) {
      console.error('[standin] match ' + m.id + ' ' + m.phase + ' failed', err);
    }
  }

  function publicFrame(m) {
    return {
      t: 'm.public',
      matchId: m.id,
      phase: m.phase,
      round: m.round,
      lastRound: m.lastRound,
      modeId: m.modeId,
      difficulty: m.room.difficulty,
      deadline: m.deadline,
      overtimeAt: 0,
      teamLp: null,
      bossHp: null,
      unite: null,
      combatMode: 'client',
      ...m.facts,
      players: m.players.map((p) => ({ ...p })),
      ...(m.draft ? PHASES.BAND_DRAFT.publish(m) : {}),
      ...(phaseOf(m).publish && m.phase !== 'BAND_DRAFT' ? phaseOf(m).publish(m) : {}),
    };
  }

  function privateFrame(m, playerId) {
    return { t: 'm.private', ...m.priv.get(playerId) };
  }

  function push(m) {
    if (!live(m)) return;
    const pub = publicFrame(m);
    for (const id of m.room.members()) {
      sendTo(id, pub);
      if (m.priv.has(id) && m.players.some((p) => p.playerId === id && p.status !== 'left'))
        sendTo(id, privateFrame(m, id));
    }
  }

  function newMatch(room, seed) {
    const modeId = modeIdFor(room.mode, room.difficulty);
    const mode = modeRecord(data.config, modeId);
    const rng = createRng(seed);
    const players = room.seats.filter(Boolean).map((s) => ({
      playerId: s.playerId,
      seat: s.seat,
      name: s.name,
      isBot: s.isBot === true,
      alive: true,
      status: 'acting',
      connected: s.connected !== false,
      fieldId: 'n:' + s.playerId,
      lp: 0,
      bandId: null,
      ready: s.isBot === true,
      autoplay: false,
      pendingLp: 0,
      uniteLeft: 0,
    }));
    const priv = new Map(
      players
        .filter((p) => !p.isBot)
        .map((p) => [
          p.playerId,
          {
            playerId: p.playerId,
            bandId: null,
            lp: 0,
            alive: true,
            funds: 0,
            deployCap: 0,
            deployCount: 0,
            ready: false,
            canReady: false,
            stats: { leaks: 0 },
            shop: null,
            board: [],
            hand: [],
            temp: [],
            nextEnemies: [],
          },
        ]),
    );
    return {
      id: room.code + '-' + ++seq,
      seed,
      rng,
      room,
      modeId,
      mode,
      modeType: mode?.type ?? (room.mode === 'solo' ? 'SINGLE' : 'MULTI'),
      lastRound: typeof mode?.lastRound === 'number' ? mode.lastRound : DEFAULT_LAST_ROUND,
      phase: 'LOBBY',
      round: 0,
      deadline: 0,
      cancel: null,
      startedAt: clock.now(),
      facts: drawMatch(data, rng, mode),
      players,
      priv,
      restart: { on: [] },
      draft: null,
    };
  }

  /** Starts a match in a room that has just gone into its match. */
  function start(room, seed = randomInt(1, SEED_RANGE)) {
    const m = newMatch(room, seed);
    matches.set(room.code, m);
    ctx.goto(m, 'INFO_CHECK');
    return m;
  }

  /** Everyone agreed: the room leaves its match and starts a freshly drawn one. */
  function reroll(m) {
    disarm(m);
    matches.delete(m.room.code);
    m.room.inMatch = false;
    broadcastRoom(m.room);
    m.room.inMatch = true;
    broadcastRoom(m.room);
    start(m.room);
  }

  function end(m) {
    disarm(m);
    matches.delete(m.room.code);
    m.room.inMatch = false;
    broadcastRoom(m.room);
  }

  function seatLeaves(m, row) {
    row.status = 'left';
    row.connected = false;
    row.autoplay = false;
    phaseOf(m).leave?.(m);
    if (!m.players.some((p) => !p.isBot && p.status !== 'left')) return end(m);
    if (phaseOf(m).changed) phaseOf(m).changed(m, ctx);
    else push(m);
  }

  function seatRequest(m, row, frame) {
    if (frame.t === 'g.leave') return seatLeaves(m, row);
    if (row.autoplay === (frame.on === true)) refuse('ALREADY');
    row.autoplay = frame.on === true;
    if (phaseOf(m).changed) phaseOf(m).changed(m, ctx);
    else push(m);
  }

  return {
    start,
    handles: (t) => typeof t === 'string' && t.startsWith('g.'),
    /** Runs a match request; answers the refusal code, or null. */
    handle(session, frame, room) {
      try {
        const m = room ? matches.get(room.code) : undefined;
        if (!m) refuse(room ? 'WRONG_PHASE' : 'NOT_IN_ROOM');
        const row = m.players.find((p) => p.playerId === session.playerId);
        if (!row)
          refuse(room.spectators.some((s) => s.playerId === session.playerId) ? 'SPECTATOR' : 'NOT_IN_ROOM');
        if (row.status === 'left') refuse('NOT_IN_ROOM');
        if (SEAT_REQUESTS.has(frame.t)) seatRequest(m, row, frame);
        else {
          const handler = phaseOf(m).requests?.[frame.t];
          if (!handler) refuse('WRONG_PHASE');
          handler(m, row, frame, ctx);
        }
        return null;
      } catch (err) {
        if (err instanceof MatchError) return err.code;
        console.error('[standin] ' + frame.t + ' failed', err);
        return 'INTERNAL';
      }
    },
    /** A member's socket came or went: the seat shows it and the member gets the match again. */
    presence(room, playerId, connected) {
      const m = matches.get(room.code);
      if (!m) return;
      const row = m.players.find((p) => p.playerId === playerId);
      if (row && row.status !== 'left') row.connected = connected;
      guarded(m, () => (phaseOf(m).changed ? phaseOf(m).changed(m, ctx) : push(m)));
    },
    /** A member left the room without giving the match up first. */
    left(room, playerId) {
      const m = matches.get(room.code);
      const row = m?.players.find((p) => p.playerId === playerId);
      if (m && row && row.status !== 'left') guarded(m, () => seatLeaves(m, row));
    },
    /** Whether the player's match has passed its briefing, after which loadouts are locked. */
    pastBriefing(room) {
      const m = room ? matches.get(room.code) : undefined;
      return m !== undefined && m.phase !== 'INFO_CHECK';
    },
    /** Settles the room's match now: RESULT, the result to every member, then the room leaves the match. */
    finish(room, { victory = false } = {}) {
      const m = room ? matches.get(room.code) : undefined;
      if (!m) return null;
      disarm(m);
      m.phase = 'RESULT';
      push(m);
      const result = matchResult(m, { victory, now: clock.now() });
      for (const id of m.room.members()) sendTo(id, result);
      end(m);
      return result;
    },
    list: () =>
      [...matches.values()].map((m) => ({
        code: m.room.code,
        id: m.id,
        seed: m.seed,
        phase: m.phase,
        round: m.round,
        modeId: m.modeId,
        deadline: m.deadline,
        draft: m.draft ? { ...PHASES.BAND_DRAFT.publish(m).draft, queue: [...m.draft.queue] } : null,
      })),
    reset() {
      for (const m of matches.values()) disarm(m);
      matches.clear();
    },
  };
}
