// The stand-in's battle service: battles assigned to players (`b.start`), the authority's progress,
// the results it reports (`b.result`), and the battles named again after a player's session
// resumes. Its runs (`battleRuns.mjs`) decide every battle; a page's result is only held against
// them. A shared field goes to its authority and, as display replicas, to its other players and
// its watchers; an authority whose socket stays gone hands the battle to a connected replica
// holder, else the stand-in runs it itself, and the old authority is told "takeover" when it
// returns. A leader field's pool syncs are kept with the battle tick each reached its page, and a
// battle the stand-in ended keeps the tick it stopped at; the runs replay both, so a page whose
// battle ended on `b.end` (at a tick the stand-in can bound) is judged by the same battle.

import { tickAtTime } from './battleClock.mjs';
import { createBattleRuns, LEADER_KINDS, RESULT_GRACE_MS } from './battleRuns.mjs';
import { RESTORE_WINDOW_MS } from './limits.mjs';

const DEFAULT_SPEED = 2;
const MS_PER_S = 1000;
/** How long an authority's socket may be gone before its battle is handed over. */
export const HANDOVER_MS = 3000;

export class BattleControlError extends Error {}

/**
 * @param {unknown} v
 * @returns {v is Record<string, any>}
 */
const isRecord = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * @param {unknown} v
 * @returns {v is number}
 */
const positive = (v) => typeof v === 'number' && Number.isFinite(v) && v > 0;
/** @param {unknown} v */
const text = (v) => (typeof v === 'string' && v !== '' ? v : null);

/** @typedef {import('./battleTypes.mjs').Battle} Battle */
/** @typedef {import('./battleTypes.mjs').Confirmed} Confirmed */
/** @typedef {import('./battleTypes.mjs').BattleOutcome} BattleOutcome */

/**
 * What the test controls see of a battle.
 * @typedef {object} StandinBattle
 * @property {string} battleId
 * @property {string} playerId
 * @property {string | null} fieldId
 * @property {string} kind
 * @property {boolean} authoritative
 * @property {string[]} replicas  players shown the battle as a display replica
 * @property {string[]} watchers  players watching it
 * @property {boolean} serverRun  the stand-in runs the battle (no page reports it)
 * @property {boolean} streamed  it also streams it
 * @property {number} speed
 * @property {Record<string, unknown> | null} progress
 * @property {number} progressCount
 * @property {number} results
 * @property {number} checks  runs asked for: whole ones, one per end they were run to, and the kept one
 * @property {boolean} accepted
 * @property {string | null} ended
 * @property {string | null} clientHash
 * @property {string | null} standinHash
 * @property {string | null} standinReason
 * @property {'pending' | 'match' | 'mismatch' | 'error' | null} verdict
 * @property {number | null} concludedAt  the stand-in's clock when its outcome was decided
 */

/**
 * @param {object} o
 * @param {(playerId: string, frame: object) => number} o.send  frames to a player's sockets
 * @param {{ run(job: object): Promise<any>, keepWarm?(n: number): void }} o.rerun  the worker pool:
 *   whole runs and kept ones, with workers kept warm for the matches in play
 * @param {(result: unknown) => { hash: string }} o.digest  the shared result digest
 * @param {() => number} [o.now]  the stand-in's clock (server epoch ms)
 * @param {(playerId: string) => boolean} [o.online]  whether the player has a socket now
 * @param {(ms: number, fn: () => void) => () => void} [o.after]  a timer; answers its cancel
 * @param {ReturnType<typeof import('./streams.mjs').createStreams> | null} [o.streams]  server-run battles
 * @param {number} [o.releaseMs]  how long an ended match's battles are kept for a player coming back
 */
export function createBattles({
  send,
  rerun,
  digest,
  now = Date.now,
  online = () => true,
  after = later,
  streams = null,
  releaseMs = RESTORE_WINDOW_MS,
}) {
  /** @type {Map<string, Battle>} battleId → the assignment and what came of it. */
  const battles = new Map();
  /** @type {Map<string, Set<string>>} playerId → frame types whose arrival drops that player's sockets (once each). */
  const dropOn = new Map();
  /** @type {Map<string, Array<() => void>>} playerId → its results answered and kept back, oldest first. */
  const heldResults = new Map();
  let seq = 0;
  let handoverMs = HANDOVER_MS;
  /** @type {Map<string, string>} playerId → the battle it watches instead of its own. */
  const watching = new Map();
  /** @type {Set<string>} Matches in play: each keeps a check worker warm. */
  const matchesInPlay = new Set();
  const keepWarm = () => rerun.keepWarm?.(matchesInPlay.size);

  /**
   * The battle's `b.start` for one of its players: the authority's, a replica's or a watcher's.
   * @param {Battle} b
   * @param {string} [playerId]
   */
  function startFrame(b, playerId = b.playerId) {
    const serverNow = b.pausedAt ?? now();
    return {
      t: 'b.start',
      battleId: b.battleId,
      fieldId: b.fieldId,
      kind: b.kind,
      spec: b.spec,
      authoritative: playerId === b.playerId && b.authoritative && !b.serverRun,
      watch: b.watchers.has(playerId),
      startAt: b.startAt,
      serverNow,
      elapsed: Math.max(0, ((serverNow - b.startAt) / MS_PER_S) * b.speed),
      speed: b.speed,
    };
  }

  /**
   * Nothing came from the battle's page in time: it is told the battle is over.
   * @param {Battle} b
   */
  function lapsed(b) {
    b.ended = 'forced';
    const frame = { t: 'b.end', battleId: b.battleId, reason: b.ended };
    for (const id of viewers(b)) send(id, frame);
  }

  const runs = createBattleRuns({ rerun, now, after, lapsed });
  const { conclude, ownRun, noRun, tickOf } = runs;

  /**
   * Every player the battle is shown to: authority, replica holders and watchers.
   * @param {Battle} b
   */
  const viewers = (b) => new Set([b.playerId, ...b.replicas, ...b.watchers]);
  /** @param {Battle} b */
  const live = (b) => !b.concluded && !b.accepted;
  /**
   * A streamed battle goes to its viewers that are not looking at another field.
   * @param {Battle} b
   */
  const streamViewers = (b) =>
    [...viewers(b)].filter((id) => (watching.get(id) ?? b.battleId) === b.battleId);

  /**
   * Nobody runs the battle for the stand-in: its own run decides, concluded when the battle's own
   * clock reaches the run's end, so the replicas on screen and the settlement stay together.
   * @param {Battle} b
   */
  function runHere(b) {
    // A kept run stepped along a page's reports has nothing more to take from them.
    b.kept?.drop();
    b.kept = null;
    b.serverRun = true;
    ownRun(b).then((r) => {
      if (b.concluded) return;
      b.cancelHandover?.();
      b.cancelHandover = runs.whenClockAt(b, r.ticks, () => conclude(b, 'standin', r));
    }, noRun(b));
  }

  /**
   * Server-run combat: the stand-in steps the battle and streams it to its viewers; its own whole
   * run settles it, and the stream's final digest is held against that run's.
   * @param {Battle} b
   */
  function stream(b) {
    b.serverRun = true;
    b.streamed = true;
    /** @param {unknown} payload */
    const ended = (payload) => {
      if (!payload) return runHere(b);
      const hash = digest(payload).hash;
      ownRun(b).then((r) => {
        b.verdict = r.hash === hash ? 'match' : 'mismatch';
        if (b.verdict === 'mismatch')
          console.warn(
            '[standin] battle ' + b.battleId + ': streamed result ' + hash + ' differs from ' + r.hash,
          );
        conclude(b, 'standin', r);
      }, noRun(b));
    };
    streams
      ?.start(b, () => streamViewers(b), ended)
      .catch((err) => {
        console.warn('[standin] battle ' + b.battleId + ': stream failed to start', err);
        runHere(b);
      });
  }

  /**
   * The authority is gone: a connected replica holder runs the battle from now on, else the stand-in.
   * @param {Battle} b
   */
  function handover(b) {
    b.cancelHandover = null;
    if (!live(b) || b.serverRun || online(b.playerId)) return;
    const old = b.playerId;
    const next = [...b.replicas].find((id) => online(id));
    b.formerAuthorities.add(old);
    if (!next) return runHere(b);
    b.replicas.delete(next);
    b.replicas.add(old);
    b.playerId = next;
    b.authoritative = true;
    send(next, startFrame(b, next));
  }

  /**
   * Takes a `b.result` (see `handle`): the error code of a refusal, or null for ok.
   * @param {{ playerId: string }} session
   * @param {Record<string, any>} frame
   */
  function takeResult(session, frame) {
    const b = battles.get(frame.battleId);
    if (!b || (b.playerId !== session.playerId && !b.formerAuthorities.has(session.playerId)))
      return 'BAD_TARGET';
    if (b.concluded || b.reporters.has(session.playerId)) return null;
    b.reporters.add(session.playerId);
    b.accepted = true;
    const hash = digest(frame.result).hash;
    b.clientHashes.push(hash);
    if (b.verdict === null) b.verdict = 'pending';
    const judged = runs.judge(b, frame.result, hash);
    b.work.push(judged);
    return null;
  }

  const work = () => [...battles.values()].flatMap((b) => b.work);

  return {
    /**
     * Assigns a battle to a player and sends its `b.start`; `spec` is a record (a fixture already read).
     * @param {Record<string, unknown>} o  the assignment, from the match engine or a test control
     */
    assign(o) {
      const playerId = text(o.playerId);
      if (!playerId) throw new BattleControlError('playerId required');
      if (!isRecord(o.spec)) throw new BattleControlError('spec or fixture required');
      const battleId = text(o.battleId) ?? text(o.spec.battleId) ?? 'sb-' + ++seq;
      const speed = positive(o.speed) ? o.speed : DEFAULT_SPEED;
      const elapsed = positive(o.elapsed) ? o.elapsed : 0;
      /** @type {Battle} */
      const b = {
        battleId,
        playerId,
        matchId: text(o.matchId),
        spec: o.spec,
        fieldId: text(o.fieldId) ?? text(o.spec.fieldId),
        kind: text(o.kind) ?? text(o.spec.kind) ?? 'normal',
        authoritative: o.authoritative !== false,
        replicas: new Set(
          (Array.isArray(o.replicas) ? o.replicas : []).filter(
            (/** @type {unknown} */ id) => text(id) && id !== playerId,
          ),
        ),
        watchers: new Set(o.watch === true ? [playerId] : []),
        formerAuthorities: new Set(),
        /** Players whose result was taken: one each. */
        reporters: new Set(),
        serverRun: false,
        streamed: false,
        cancelHandover: null,
        holding: false,
        cancelHold: null,
        heldHash: null,
        poolLog: [],
        endAt: null,
        reportedTick: 0,
        syncFloor: 0,
        runs: new Map(),
        kept: null,
        work: [],
        speed,
        startAt: now() - (elapsed / speed) * MS_PER_S,
        progress: null,
        progressCount: 0,
        clientHashes: [],
        accepted: false,
        ended: null,
        standinHash: null,
        standinReason: null,
        verdict: null,
        own: null,
        onProgress:
          typeof o.onProgress === 'function' ? /** @type {Battle['onProgress']} */ (o.onProgress) : null,
        onDone: typeof o.onDone === 'function' ? /** @type {Battle['onDone']} */ (o.onDone) : null,
        concluded: false,
        concludedAt: null,
        /** Its match has ended: kept only for a result still to come. */
        released: false,
        pausedAt: null,
        graceMs: positive(o.graceMs) ? o.graceMs : RESULT_GRACE_MS,
        cancelWatch: null,
      };
      battles.set(battleId, b);
      if (o.stream === true && streams) {
        stream(b);
        return { battleId, sent: 0 };
      }
      let sent = 0;
      for (const id of viewers(b)) sent += send(id, startFrame(b, id));
      // A seat nobody plays from a page (a bot, the AI) has its battle run here.
      if (o.serverRun === true) runHere(b);
      else runs.watch(b);
      return { battleId, sent };
    },

    /**
     * A player watches the battle from now on; answers whether it was sent.
     * @param {string} battleId
     * @param {string} playerId
     */
    watch(battleId, playerId) {
      const b = battles.get(battleId);
      if (!b || !live(b)) return false;
      if (b.playerId !== playerId && !b.replicas.has(playerId)) b.watchers.add(playerId);
      watching.set(playerId, battleId);
      if (b.streamed) return streams?.show(battleId, playerId) ?? false;
      return send(playerId, startFrame(b, playerId)) > 0;
    },

    /**
     * Names a battle of the player's own again (also one already over), to put it back on screen.
     * @param {string} battleId
     * @param {string} playerId
     */
    show(battleId, playerId) {
      const b = battles.get(battleId);
      if (!b || b.released) return false;
      if (b.streamed) return streams?.show(battleId, playerId) ?? false;
      return send(playerId, startFrame(b, playerId)) > 0;
    },

    /**
     * The player stops watching every battle it watched.
     * @param {string} playerId
     */
    unwatch(playerId) {
      watching.delete(playerId);
      for (const b of battles.values()) b.watchers.delete(playerId);
    },

    /**
     * A player's socket came or went: an authority gone for `handoverMs` loses its battles.
     * @param {string} playerId
     * @param {boolean} connected
     */
    presence(playerId, connected) {
      if (connected) return;
      for (const b of battles.values()) {
        if (b.playerId !== playerId || !live(b) || b.released || b.serverRun || b.cancelHandover) continue;
        b.cancelHandover = after(handoverMs, () => handover(b));
      }
    },

    /**
     * Test control: how long an authority may be gone before its battles are handed over.
     * @param {unknown} ms
     */
    setHandoverMs(ms) {
      handoverMs = positive(ms) ? ms : HANDOVER_MS;
      return { handoverMs };
    },

    /**
     * Pushes `b.end` to the battle's player; a takeover also ends its authority here.
     * @param {{ battleId?: unknown, reason?: unknown }} o
     */
    end(o) {
      // Every battle is kept by a text id.
      const b = typeof o.battleId === 'string' ? battles.get(o.battleId) : undefined;
      if (!b) throw new BattleControlError('no such battle');
      const reason = text(o.reason) ?? 'forced';
      b.ended = reason;
      if (reason !== 'takeover') runs.stopAt(b, reason);
      if (b.streamed) streams?.stop(b.battleId);
      if (reason === 'takeover') {
        b.authoritative = false;
        return { sent: send(b.playerId, { t: 'b.end', battleId: b.battleId, reason }) };
      }
      // A battle run here, or one whose page result waits for the clock, settles where it was
      // stopped, not where its run would have ended.
      if (b.serverRun && !b.streamed && live(b)) {
        b.cancelHandover?.();
        ownRun(b).then((r) => conclude(b, 'standin', r), noRun(b));
      } else runs.settleHeld(b);
      const frame = { t: 'b.end', battleId: b.battleId, reason };
      return { sent: [...viewers(b)].reduce((n, id) => n + send(id, frame), 0) };
    },

    /**
     * Pushes `b.pool` to every viewer of the named battles, else to one player, else to every
     * player holding a battle; each leader battle it reaches that still runs on the stand-in's
     * clock keeps the sync at its tick.
     * @param {{ battleIds?: unknown, playerId?: unknown, hp?: unknown, max?: unknown, teamLp?: unknown, acked?: unknown }} o
     */
    pool(o) {
      const acked = isRecord(o.acked) ? o.acked : {};
      /** @type {Record<string, unknown>} */
      const frame = { t: 'b.pool', hp: o.hp, acked };
      if (o.max !== undefined) frame.max = o.max;
      if (o.teamLp !== undefined) frame.teamLp = o.teamLp;
      const named = Array.isArray(o.battleIds)
        ? o.battleIds.map((/** @type {string} */ id) => battles.get(id)).filter((b) => b !== undefined)
        : null;
      const players = named
        ? [...new Set(named.flatMap((b) => [...viewers(b)]))]
        : typeof o.playerId === 'string' && text(o.playerId)
          ? [o.playerId]
          : [...new Set([...battles.values()].map((b) => b.playerId))];
      const reached = new Set(players);
      for (const b of named ?? battles.values()) {
        if (!LEADER_KINDS.has(b.kind) || b.concluded || b.endAt || !reached.has(b.playerId)) continue;
        const own = b.fieldId !== null && Object.hasOwn(acked, b.fieldId) ? acked[b.fieldId] : undefined;
        // It reaches a page after the progress it answers, and comes no earlier than the kept run
        // already stands: never before the tick last reported or stepped to.
        const tick = b.streamed
          ? (streams?.sync(b.battleId, o.hp, own) ?? null)
          : Math.max(tickOf(b), b.reportedTick, b.syncFloor);
        if (tick !== null) b.poolLog.push({ tick, hp: o.hp, acked: own });
      }
      return { sent: players.reduce((n, id) => n + send(id, frame), 0) };
    },

    /**
     * Drops the player's sockets when a frame of `type` next arrives from it.
     * @param {{ playerId?: unknown, type?: unknown }} o
     */
    dropOn(o) {
      const playerId = text(o.playerId);
      const type = text(o.type);
      if (!playerId || !type) throw new BattleControlError('playerId and type required');
      dropOn.set(playerId, (dropOn.get(playerId) ?? new Set()).add(type));
      return { ok: true };
    },

    /**
     * True once for a frame the player's sockets are to be dropped on, before it is handled.
     * @param {string} playerId
     * @param {string} t
     */
    dropsOn(playerId, t) {
      const types = dropOn.get(playerId);
      if (!types?.delete(t)) return false;
      if (types.size === 0) dropOn.delete(playerId);
      return true;
    },

    /** @param {unknown} t */
    handles: (t) => t === 'b.result',

    /**
     * `b.result`: the error code of a refusal, or null for ok. The current authority and one it
     * took over from may report, once each: a repeat (a page resends a result it lost with the
     * connection) is answered ok and not checked again, nor is anything after the battle settled,
     * so a player cannot queue checking runs ahead of everyone else's battles.
     * @param {{ playerId: string }} session
     * @param {Record<string, any>} frame  checked by the client-frame validator
     */
    handle(session, frame) {
      const held = heldResults.get(session.playerId);
      if (!held) return takeResult(session, frame);
      held.push(() => void takeResult(session, frame));
      return null;
    },

    /**
     * Test control: the player's results are answered at once but taken only once the hold is
     * lifted, so its battles stay live (to be watched, say) however fast its page plays them.
     * @param {{ playerId?: unknown, on?: unknown }} o
     */
    holdResults(o) {
      const playerId = text(o.playerId);
      if (!playerId) throw new BattleControlError('playerId required');
      if (o.on !== false) {
        heldResults.set(playerId, heldResults.get(playerId) ?? []);
        return { held: true };
      }
      const kept = heldResults.get(playerId) ?? [];
      heldResults.delete(playerId);
      for (const take of kept) take();
      return { held: false, taken: kept.length };
    },

    /**
     * What the stand-in's kept run of a leader field or joint defence shows at the game time `gt`,
     * no later than the battle has got to on the server's clock: the life its leaks took, its
     * damage to the shared pool and each player's share, the enemies still standing per leaker.
     * Null for a battle that is gone, decided, or has no kept run.
     * @param {string} battleId
     * @param {unknown} gt
     * @returns {Promise<Confirmed> | null}
     */
    confirm(battleId, gt) {
      const b = battles.get(battleId);
      return b && !b.concluded && runs.keeps(b) ? runs.confirm(b, gt) : null;
    },

    /**
     * What the page of a normal battle reports at the game time `gt`, as the stand-in's run shows
     * it, no later than the battle has got to on the server's clock. Null for a battle that is
     * gone, decided, or not a normal one a page runs.
     * @param {string} battleId
     * @param {unknown} gt
     * @returns {Promise<import('./battleTypes.mjs').Progress | null> | null}
     */
    progressAt(battleId, gt) {
      const b = battles.get(battleId);
      return b && !b.concluded && b.kind === 'normal' && !b.serverRun ? runs.progressAt(b, gt) : null;
    },

    /**
     * One-way messages: `b.progress` is kept from the battle's authority only.
     * @param {{ playerId: string }} session
     * @param {Record<string, any>} frame  checked by the client-frame validator
     */
    notice(session, frame) {
      if (frame.t !== 'b.progress') return;
      const b = battles.get(frame.battleId);
      if (!b?.authoritative || b.serverRun || b.playerId !== session.playerId) return;
      const { t: _t, ...progress } = frame;
      b.progress = progress;
      // A report from past the server's clock has not happened yet.
      b.reportedTick = Math.max(b.reportedTick, Math.min(tickAtTime(progress.gt), runs.latest(b)));
      b.progressCount++;
      b.onProgress?.(progress, session.playerId);
    },

    /**
     * No result came in time: the stand-in's own run decides, and the page is told the battle is
     * over (`b.end` forced), so it stops and reports nothing more.
     * @param {string} battleId
     */
    expire(battleId) {
      const b = battles.get(battleId);
      // A streamed battle ends on its own clock, here.
      if (!b || b.concluded || b.streamed) return;
      if (!b.ended) {
        b.ended = 'forced';
        runs.stopAt(b, 'forced');
        send(b.playerId, { t: 'b.end', battleId: b.battleId, reason: 'forced' });
      }
      if (!runs.settleHeld(b)) ownRun(b).then((r) => conclude(b, 'standin', r), noRun(b));
    },

    /**
     * The solo pause: the battle's clock stands still until `resume`.
     * @param {string} battleId
     */
    pause(battleId) {
      const b = battles.get(battleId);
      if (b && b.pausedAt === null) b.pausedAt = now();
    },
    /** @param {string} battleId */
    resume(battleId) {
      const b = battles.get(battleId);
      if (!b || b.pausedAt === null) return;
      b.startAt += now() - b.pausedAt;
      b.pausedAt = null;
    },

    /**
     * After a welcome: every battle still running that the player is shown, named again; one that
     * was handed away from the player meanwhile follows with its "takeover".
     * @param {string} playerId
     */
    resumed(playerId) {
      /** @type {Array<Record<string, unknown>>} */
      const frames = [];
      for (const b of battles.values()) {
        if (!live(b) || b.released || !viewers(b).has(playerId)) continue;
        // A streamed battle is shown at once: its field meta and where it stands.
        if (b.streamed) {
          streams?.show(b.battleId, playerId);
          continue;
        }
        frames.push(startFrame(b, playerId));
        if (b.formerAuthorities.has(playerId) && b.playerId !== playerId)
          frames.push({ t: 'b.end', battleId: b.battleId, reason: 'takeover' });
      }
      return frames;
    },

    /**
     * A match is in play, up to its battles: a check worker loads ahead of them and stays until
     * the match ends (again and again: only the first call counts).
     * @param {string} matchId
     */
    open(matchId) {
      matchesInPlay.add(matchId);
      keepWarm();
    },

    /**
     * The match is over: its battles are forgotten once a player coming back with its token could
     * no longer resend a result it lost (the session restore window).
     * @param {string} matchId
     */
    release(matchId) {
      if (matchesInPlay.delete(matchId)) keepWarm();
      const gone = [...battles.values()].filter((b) => b.matchId === matchId);
      // A result that comes in after the end (a leader round that ran out on its timer) is still
      // taken and checked; nothing is handed over or shown any more.
      for (const b of gone) {
        b.cancelHandover?.();
        b.cancelHandover = null;
        b.released = true;
      }
      after(releaseMs, () => {
        for (const b of gone) {
          runs.forget(b);
          if (battles.get(b.battleId) === b) battles.delete(b.battleId);
          for (const [playerId, battleId] of watching) if (battleId === b.battleId) watching.delete(playerId);
        }
      });
    },

    /** Settles once every own run asked for so far has finished. */
    idle: async () => {
      // A check may start the own run after it: wait until nothing new was started.
      for (let n = -1; n !== work().length; ) {
        n = work().length;
        await Promise.all(work());
      }
    },

    /** @returns {StandinBattle[]} */
    list: () =>
      [...battles.values()].map((b) => ({
        battleId: b.battleId,
        playerId: b.playerId,
        fieldId: b.fieldId,
        kind: b.kind,
        authoritative: b.authoritative,
        replicas: [...b.replicas],
        watchers: [...b.watchers],
        serverRun: b.serverRun,
        streamed: b.streamed,
        speed: b.speed,
        progress: b.progress,
        progressCount: b.progressCount,
        results: b.clientHashes.length,
        checks: b.runs.size + (b.kept ? 1 : 0),
        accepted: b.accepted,
        ended: b.ended,
        clientHash: b.clientHashes.at(-1) ?? null,
        standinHash: b.standinHash,
        standinReason: b.standinReason,
        verdict: b.verdict,
        concludedAt: b.concludedAt,
      })),

    reset() {
      matchesInPlay.clear();
      keepWarm();
      for (const b of battles.values()) runs.forget(b);
      streams?.reset();
      watching.clear();
      handoverMs = HANDOVER_MS;
      battles.clear();
      dropOn.clear();
      heldResults.clear();
    },
  };
}

/**
 * @param {number} ms
 * @param {() => void} fn
 */
function later(ms, fn) {
  const t = setTimeout(fn, ms);
  t.unref?.();
  return () => clearTimeout(t);
}
