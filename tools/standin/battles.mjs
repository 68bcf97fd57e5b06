// The stand-in's battle service: battles assigned to players (`b.start`), the authority's progress,
// the results it reports (`b.result`) checked against the stand-in's own run of the same spec, and
// the battles named again after a player's session resumes. An assignment may ask for its outcome:
// the page's result when its digest equals the stand-in's, else the stand-in's own. A shared field
// goes to its authority and, as display replicas, to its other players and its watchers; an
// authority whose socket stays gone hands the battle to a connected replica holder, else the
// stand-in runs it itself, and the old authority is told "takeover" when it returns.
// A leader field's pool syncs are kept with the battle tick each reached its page, and a battle
// the stand-in ended keeps the tick it stopped at; the checking run replays both, so a page whose
// battle ended on `b.end` (at a tick the stand-in can bound) is judged by the same battle.

import { RESTORE_WINDOW_MS } from './limits.mjs';

const LEADER_KINDS = new Set(['boss', 'hidden']);
const DEFAULT_SPEED = 2;
const MS_PER_S = 1000;
const TICK_S = 1 / 30;
/** Keeps `⌊x⌋` from falling one short when the division lands a hair below a whole tick. */
const TICK_EPSILON = 1e-9;
/** How far ahead of the stand-in's clock a page's battle may stand (clock offset, one frame). */
const END_SLACK_MS = 500;
const OUTSIDE_ENDS = new Set(['forced', 'timeout']);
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

/**
 * A run's answer; `lp` and `bossDmg` are the life its leaks took and its damage to the shared pool.
 * @typedef {{ hash: string, reason: string, ticks: number, result?: unknown, lp?: number,
 *   bossDmg?: number }} RunOutcome
 */
/** @typedef {{ tick: number, reason: string }} RunEnd */
/**
 * A battle's outcome as its assigner hears it: whose result settled it and the result.
 * @typedef {{ battleId: string, source: 'client' | 'standin', result: any }} BattleOutcome
 */
/**
 * An assigned battle and what came of it.
 * @typedef {object} Battle
 * @property {string} battleId
 * @property {string} playerId  the authority
 * @property {string | null} matchId
 * @property {Record<string, any>} spec  the battle specification, as the shared spec builder made it
 * @property {string | null} fieldId
 * @property {string} kind
 * @property {boolean} authoritative
 * @property {Set<string>} replicas
 * @property {Set<string>} watchers
 * @property {Set<string>} formerAuthorities
 * @property {Set<string>} reporters  players whose result was taken: one each
 * @property {boolean} serverRun
 * @property {boolean} streamed
 * @property {(() => void) | null} cancelHandover
 * @property {number} standinTicks
 * @property {{ tick: number, hp: unknown, acked: unknown }[]} poolLog
 * @property {{ tick: number, floor: number, reason: string } | null} endAt
 * @property {number} reportedTick
 * @property {Map<string, Promise<RunOutcome>>} runs
 * @property {Promise<unknown>[]} work
 * @property {number} speed
 * @property {number} startAt
 * @property {Record<string, unknown> | null} progress
 * @property {number} progressCount
 * @property {string[]} clientHashes
 * @property {boolean} accepted
 * @property {string | null} ended
 * @property {Promise<void> | null} rerun
 * @property {string | null} standinHash
 * @property {string | null} standinReason
 * @property {StandinBattle['verdict']} verdict
 * @property {unknown} standinResult
 * @property {((progress: Record<string, any>, sender: string) => void) | null} onProgress
 * @property {((outcome: BattleOutcome) => void) | null} onDone
 * @property {boolean} concluded
 * @property {boolean} released  its match has ended: kept only for a result still to come
 * @property {number | null} pausedAt
 */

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
 * @property {number} checks  checking runs asked for: the stand-in's own and one per result taken
 * @property {boolean} accepted
 * @property {string | null} ended
 * @property {string | null} clientHash
 * @property {string | null} standinHash
 * @property {string | null} standinReason
 * @property {'pending' | 'match' | 'mismatch' | 'error' | null} verdict
 */

/**
 * @param {object} o
 * @param {(playerId: string, frame: object) => number} o.send  frames to a player's sockets
 * @param {{ run(job: object): Promise<RunOutcome> }} o.rerun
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
  let seq = 0;
  let handoverMs = HANDOVER_MS;
  /** @type {Map<string, string>} playerId → the battle it watches instead of its own. */
  const watching = new Map();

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
   * The battle's own clock: the tick it stands at now (still while paused).
   * @param {Battle} b
   * @param {number} [at]
   */
  const tickOf = (b, at = b.pausedAt ?? now()) =>
    Math.max(0, Math.floor(((at - b.startAt) / MS_PER_S) * (b.speed / TICK_S) + TICK_EPSILON));

  /**
   * The stand-in ends the battle from outside: where its clock stood, and what the page had reported.
   * @param {Battle} b
   * @param {string} reason
   */
  function stopAt(b, reason) {
    b.endAt ??= { tick: tickOf(b), floor: b.reportedTick, reason };
  }

  /**
   * How the stand-in ended the battle, for its own run: none when it was never ended from outside.
   * @param {Battle} b
   * @returns {RunEnd | null}
   */
  const ownEnd = (b) =>
    b.endAt ? { tick: b.endAt.tick, reason: b.endAt.reason === 'timeout' ? 'timeout' : 'forced' } : null;

  /**
   * Where the page says its battle ended, as the checking run's end. An end on the stand-in's
   * `b.end` is taken at the page's tick when that lies between what the page had reported before
   * the `b.end` and the stand-in's clock now. An end of the battle's own is checked by ending the
   * run there too: a battle that would have gone on comes out "forced" and differs. Null when the
   * page claims an end the stand-in never asked for, or one out of bounds.
   * @param {Battle} b
   * @param {any} result  the page's result, checked by the client-frame validator
   * @returns {RunEnd | null}
   */
  function claimedEnd(b, result) {
    const time = Number(result?.time);
    if (!Number.isFinite(time) || time < 0) return null;
    const tick = Math.round(time / TICK_S);
    const outside = OUTSIDE_ENDS.has(result.reason) && !(result.reason === 'timeout' && !b.endAt);
    if (!outside) return { tick, reason: 'forced' };
    if (!b.endAt || (b.endAt.reason === 'timeout') !== (result.reason === 'timeout')) return null;
    const latest = tickOf(b) + Math.ceil(((END_SLACK_MS / MS_PER_S) * b.speed) / TICK_S);
    return tick >= b.endAt.floor && tick <= latest ? { tick, reason: result.reason } : null;
  }

  /**
   * Hands the battle's outcome to its assigner once.
   * @param {Battle} b
   * @param {BattleOutcome['source']} source
   * @param {unknown} result
   */
  function conclude(b, source, result) {
    if (b.concluded) return;
    b.concluded = true;
    b.cancelHandover?.();
    b.onDone?.({ battleId: b.battleId, source, result });
  }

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
    b.serverRun = true;
    ownRun(b).then(() => {
      if (!b.standinResult || b.concluded) return;
      const endAt = b.startAt + ((b.standinTicks * TICK_S) / b.speed) * MS_PER_S;
      b.cancelHandover?.();
      b.cancelHandover = after(Math.max(0, endAt - now()), () => conclude(b, 'standin', b.standinResult));
    });
  }

  /**
   * Server-run combat: the stand-in steps the battle and streams it to its viewers; the stream's
   * result settles it once the whole-run check agrees on the digest (else the whole run does).
   * @param {Battle} b
   */
  function stream(b) {
    b.serverRun = true;
    b.streamed = true;
    /** @param {unknown} payload */
    const ended = (payload) => {
      if (!payload) return runHere(b);
      const hash = digest(payload).hash;
      ownRun(b).then(() => {
        b.verdict = b.standinHash === hash ? 'match' : 'mismatch';
        if (b.verdict === 'mismatch')
          console.warn(
            '[standin] battle ' + b.battleId + ': streamed result ' + hash + ' differs from ' + b.standinHash,
          );
        conclude(b, 'standin', b.verdict === 'match' ? payload : b.standinResult);
      });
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
   * A run of the battle's spec with the pool syncs kept so far and `end`, once per such input.
   * @param {Battle} b
   * @param {RunEnd | null} end
   */
  function runTo(b, end) {
    const key = (end ? end.tick + ':' + end.reason : '') + '/' + b.poolLog.length;
    let run = b.runs.get(key);
    if (!run) {
      const job = { spec: b.spec, bossLike: LEADER_KINDS.has(b.kind), battleId: b.battleId };
      run = rerun.run({ ...job, pool: [...b.poolLog], end });
      b.runs.set(key, run);
      b.work.push(run.catch(() => {}));
    }
    return run;
  }

  /**
   * The stand-in's own run: the outcome when no page result holds.
   * @param {Battle} b
   */
  function ownRun(b) {
    if (b.rerun) return b.rerun;
    b.rerun = runTo(b, ownEnd(b)).then(
      (r) => {
        b.standinHash = r.hash;
        b.standinReason = r.reason;
        b.standinResult = r.result;
        b.standinTicks = Number(r.ticks) || 0;
      },
      (err) => {
        b.verdict = 'error';
        console.warn('[standin] battle ' + b.battleId + ': own run failed', err);
      },
    );
    b.work.push(b.rerun);
    return b.rerun;
  }

  /**
   * Checks one page result against a run to the same end: true when their digests agree.
   * @param {Battle} b
   * @param {any} result  the page's result, checked by the client-frame validator
   * @param {string} hash
   */
  async function check(b, result, hash) {
    const end = claimedEnd(b, result);
    if (!end) {
      const said = result?.reason + ' at ' + result?.time + ' s';
      console.warn(
        '[standin] battle ' + b.battleId + ': page result ends ' + said + ', an end not asked for',
      );
      return false;
    }
    try {
      const r = await runTo(b, end);
      b.standinHash = r.hash;
      if (r.hash === hash) return true;
      console.warn('[standin] battle ' + b.battleId + ': page result ' + hash + ' differs from ' + r.hash);
    } catch (err) {
      console.warn('[standin] battle ' + b.battleId + ': checking run failed', err);
    }
    return false;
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
        standinTicks: 0,
        poolLog: [],
        endAt: null,
        reportedTick: 0,
        runs: new Map(),
        work: [],
        speed,
        startAt: now() - (elapsed / speed) * MS_PER_S,
        progress: null,
        progressCount: 0,
        clientHashes: [],
        accepted: false,
        ended: null,
        rerun: null,
        standinHash: null,
        standinReason: null,
        verdict: null,
        standinResult: null,
        onProgress:
          typeof o.onProgress === 'function' ? /** @type {Battle['onProgress']} */ (o.onProgress) : null,
        onDone: typeof o.onDone === 'function' ? /** @type {Battle['onDone']} */ (o.onDone) : null,
        concluded: false,
        /** Its match has ended: kept only for a result still to come. */
        released: false,
        pausedAt: null,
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
      if (reason !== 'takeover') stopAt(b, reason);
      if (b.streamed) streams?.stop(b.battleId);
      if (reason === 'takeover') {
        b.authoritative = false;
        return { sent: send(b.playerId, { t: 'b.end', battleId: b.battleId, reason }) };
      }
      // A battle run here settles where it was stopped, not where its run would have ended.
      if (b.serverRun && !b.streamed && live(b)) {
        b.cancelHandover?.();
        b.rerun = null;
        ownRun(b).then(() => {
          if (b.standinResult) conclude(b, 'standin', b.standinResult);
        });
      }
      const frame = { t: 'b.end', battleId: b.battleId, reason };
      return { sent: [...viewers(b)].reduce((n, id) => n + send(id, frame), 0) };
    },

    /**
     * Pushes `b.pool` to every viewer of the named battles, else to one player, else to every
     * player holding a battle; each live leader battle it reaches keeps the sync at its tick.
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
        if (!LEADER_KINDS.has(b.kind) || !live(b) || b.endAt || !reached.has(b.playerId)) continue;
        const own = b.fieldId !== null && Object.hasOwn(acked, b.fieldId) ? acked[b.fieldId] : undefined;
        // It reaches a page after the progress it answers: never before the tick last reported.
        const tick = b.streamed
          ? (streams?.sync(b.battleId, o.hp, own) ?? null)
          : Math.max(tickOf(b), b.reportedTick);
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
      const b = battles.get(frame.battleId);
      if (!b || (b.playerId !== session.playerId && !b.formerAuthorities.has(session.playerId)))
        return 'BAD_TARGET';
      if (b.concluded || b.reporters.has(session.playerId)) return null;
      b.reporters.add(session.playerId);
      b.accepted = true;
      const hash = digest(frame.result).hash;
      b.clientHashes.push(hash);
      if (b.verdict === null) b.verdict = 'pending';
      const judged = check(b, frame.result, hash).then(async (same) => {
        if (!same) b.verdict = 'mismatch';
        else if (b.verdict !== 'mismatch') b.verdict = 'match';
        if (same) return conclude(b, 'client', frame.result);
        await ownRun(b);
        if (b.standinResult) conclude(b, 'standin', b.standinResult);
      });
      b.work.push(judged);
      return null;
    },

    /**
     * The stand-in's own run of a battle to the game time `gt`, no later than the battle has got to
     * on the server's clock: the life its leaks took and its damage to the shared pool by then.
     * Null for a battle that is gone or decided.
     * @param {string} battleId
     * @param {number} gt
     * @returns {Promise<{ gt: number, lp: number, bossDmg: number }> | null}
     */
    probe(battleId, gt) {
      const b = battles.get(battleId);
      if (!b || !live(b)) return null;
      const latest = tickOf(b) + Math.ceil(((END_SLACK_MS / MS_PER_S) * b.speed) / TICK_S);
      const tick = Math.max(0, Math.min(latest, Math.round((Number(gt) || 0) / TICK_S)));
      // Not kept with the battle's runs: a report's check is wanted once.
      const job = { spec: b.spec, bossLike: LEADER_KINDS.has(b.kind), battleId: b.battleId };
      return rerun.run({ ...job, pool: [...b.poolLog], end: { tick, reason: 'forced' } }).then((r) => ({
        gt: tick * TICK_S,
        lp: Number(r.lp) || 0,
        bossDmg: Number(r.bossDmg) || 0,
      }));
    },
    /**
     * Game seconds the battle has run on the server's clock (still while paused); null for none.
     * @param {string} battleId
     */
    elapsed(battleId) {
      const b = battles.get(battleId);
      return b ? tickOf(b) * TICK_S : null;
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
      const gt = Number(progress.gt);
      if (Number.isFinite(gt)) b.reportedTick = Math.max(b.reportedTick, Math.round(gt / TICK_S));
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
        stopAt(b, 'forced');
        send(b.playerId, { t: 'b.end', battleId: b.battleId, reason: 'forced' });
      }
      ownRun(b).then(() => {
        if (b.standinResult) conclude(b, 'standin', b.standinResult);
      });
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
     * The match is over: its battles are forgotten once a player coming back with its token could
     * no longer resend a result it lost (the session restore window).
     * @param {string} matchId
     */
    release(matchId) {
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
        checks: b.runs.size,
        accepted: b.accepted,
        ended: b.ended,
        clientHash: b.clientHashes.at(-1) ?? null,
        standinHash: b.standinHash,
        standinReason: b.standinReason,
        verdict: b.verdict,
      })),

    reset() {
      for (const b of battles.values()) b.cancelHandover?.();
      streams?.reset();
      watching.clear();
      handoverMs = HANDOVER_MS;
      battles.clear();
      dropOn.clear();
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
