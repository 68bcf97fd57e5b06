// The stand-in's runs of the battles it assigns, and what they decide: a battle is concluded with
// the stand-in's own run, the page's result only compared with it, and no earlier than the battle
// could have ended on the server's clock, so a result that comes before waits. A battle is run
// whole in a worker; a leader field or joint defence a page runs keeps one run in a worker,
// stepped along the clock as its reports come and played on to its end, which also ends it. A
// page that never reports changes nothing: once the clock has passed its battle's run's end by
// the result grace, that run concludes it.
import {
  claimedEnd,
  claimsOutsideEnd,
  tickOf as clockTick,
  END_SLACK_MS,
  latestTick,
  TICK_S,
  tickAtTime,
} from './battleClock.mjs';
import { createKeptRun } from './keptRun.mjs';

export const LEADER_KINDS = new Set(['boss', 'hidden']);
/** Fields whose reports move what other players see: their run is kept and stepped along the clock. */
const KEPT_KINDS = new Set([...LEADER_KINDS, 'unite']);
const MS_PER_S = 1000;
/** A kept run whose page result came before its end is stepped on along the clock this often. */
export const HOLD_STEP_MS = 1000;
/** How long past a battle's end on its clock its page's result is waited for, unless its assigner says. */
export const RESULT_GRACE_MS = 20_000;

/** @typedef {import('./battleTypes.mjs').Battle} Battle */
/** @typedef {import('./battleTypes.mjs').RunOutcome} RunOutcome */
/** @typedef {import('./battleTypes.mjs').RunEnd} RunEnd */
/** @typedef {import('./battleTypes.mjs').BattleOutcome} BattleOutcome */
/** @typedef {import('./battleTypes.mjs').Confirmed} Confirmed */
/** @typedef {import('./battleTypes.mjs').Progress} Progress */

/**
 * @param {object} o
 * @param {{ run(job: object): Promise<any> }} o.rerun  the worker pool: whole runs and kept ones
 * @param {() => number} o.now  the stand-in's clock (server epoch ms)
 * @param {(ms: number, fn: () => void) => () => void} o.after  a timer; answers its cancel
 * @param {(b: Battle) => void} o.lapsed  tells the battle's pages it is over: no result came in time
 */
export function createBattleRuns({ rerun, now, after, lapsed }) {
  /**
   * The battle's own clock: the tick it stands at now (still while paused).
   * @param {Battle} b
   */
  const tickOf = (b) => clockTick(b, now());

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
   * Hands the stand-in's run of the battle to its assigner once.
   * @param {Battle} b
   * @param {BattleOutcome['source']} source
   * @param {RunOutcome} run
   */
  function conclude(b, source, run) {
    if (b.concluded) return;
    b.concluded = true;
    b.concludedAt = now();
    b.cancelHandover?.();
    b.holding = false;
    b.cancelHold?.();
    b.cancelHold = null;
    stopWatch(b);
    b.kept?.drop();
    const { result, lp, bossHpLeft } = run;
    const endedAt = b.startAt + ((run.ticks * TICK_S) / b.speed) * MS_PER_S;
    b.onDone?.({ battleId: b.battleId, source, result, lp, bossHpLeft, endedAt });
  }

  /**
   * Its run is kept and stepped along the clock: a leader field or joint defence a page runs.
   * @param {Battle} b
   */
  const keeps = (b) => KEPT_KINDS.has(b.kind) && !b.serverRun && !b.streamed;

  /**
   * Runs `fn` once the battle's clock has reached `tick`, as far as a page's may stand ahead of it
   * (`ahead`), else on the clock itself; answers its cancel, or null when it ran at once. The solo
   * pause holds it back.
   * @param {Battle} b
   * @param {number} tick
   * @param {() => void} fn
   * @param {boolean} [ahead]
   * @returns {(() => void) | null}
   */
  function whenClockAt(b, tick, fn, ahead = true) {
    const due = () => (ahead ? latestTick : clockTick)(b, now()) >= tick;
    if (due()) {
      fn();
      return null;
    }
    /** @type {() => void} */
    let cancel = () => {};
    const wait = () => {
      const at = b.startAt + ((tick * TICK_S) / b.speed) * MS_PER_S - (ahead ? END_SLACK_MS : 0);
      cancel = after(b.pausedAt === null ? Math.max(1, at - now()) : HOLD_STEP_MS, () =>
        due() ? fn() : wait(),
      );
    };
    wait();
    return () => cancel();
  }

  /**
   * A whole run of the battle's spec with the pool syncs kept so far and `end`, once per such input.
   * @param {Battle} b
   * @param {RunEnd | null} end
   * @returns {Promise<RunOutcome>}
   */
  function runTo(b, end) {
    const key = (end ? end.tick + ':' + end.reason : '') + '/' + b.poolLog.length;
    let run = b.runs.get(key);
    if (!run) {
      const job = {
        spec: b.spec,
        bossLike: LEADER_KINDS.has(b.kind),
        battleId: b.battleId,
        timeline: b.kind === 'normal',
      };
      run = rerun.run({ ...job, pool: [...b.poolLog], end });
      b.runs.set(key, run);
      b.work.push(run.catch(() => {}));
    }
    return run;
  }

  /**
   * The battle's kept run, started at its first use.
   * @param {Battle} b
   */
  function keptRun(b) {
    b.kept ??= createKeptRun({
      rerun,
      battleId: b.battleId,
      spec: b.spec,
      bossLike: LEADER_KINDS.has(b.kind),
      syncs: () => b.poolLog,
    });
    return b.kept;
  }

  /**
   * Steps the kept run to `tick`; no pool sync is logged before it from then on.
   * @param {Battle} b
   * @param {number} tick
   */
  function stepKept(b, tick) {
    b.syncFloor = Math.max(b.syncFloor, tick);
    return keptRun(b).stepTo(tick);
  }

  /**
   * The stand-in's own run to where it ends: by itself, or where the stand-in ended it. A kept run
   * is played on to there; any other is run whole.
   * @param {Battle} b
   * @returns {Promise<RunOutcome>}
   */
  function ownRun(b) {
    const run = keeps(b) ? keptRun(b).finish(ownEnd(b)) : runTo(b, ownEnd(b));
    b.work.push(run.catch(() => {}));
    return run.then((r) => {
      b.own = r;
      b.standinHash = r.hash;
      b.standinReason = r.reason;
      return r;
    });
  }

  /**
   * A run that failed: logged, and the battle is left to its phase's time limit.
   * @param {Battle} b
   */
  const noRun = (b) => (/** @type {unknown} */ err) => {
    b.verdict = 'error';
    console.warn('[standin] battle ' + b.battleId + ': own run failed', err);
  };

  /**
   * Judges the page's result by the stand-in's run: `hash` is that result's digest, null when its
   * end was already refused. Answers whether the two agree.
   * @param {Battle} b
   * @param {RunOutcome} r
   * @param {string | null} hash
   */
  function compare(b, r, hash) {
    b.standinHash = r.hash;
    b.standinReason = r.reason;
    const same = hash === r.hash;
    if (hash !== null && !same)
      console.warn('[standin] battle ' + b.battleId + ': page result ' + hash + ' differs from ' + r.hash);
    if (!same) b.verdict = 'mismatch';
    else if (b.verdict !== 'mismatch') b.verdict = 'match';
    return same;
  }

  /**
   * Concludes the battle with the stand-in's run, judging the page's result by it.
   * @param {Battle} b
   * @param {RunOutcome} r
   * @param {string | null} hash
   */
  const settle = (b, r, hash) => conclude(b, compare(b, r, hash) ? 'client' : 'standin', r);

  /**
   * @param {Battle} b
   * @param {any} result
   * @param {string} why
   */
  function refuseEnd(b, result, why) {
    const said = result?.reason + ' at ' + result?.time + ' s';
    console.warn('[standin] battle ' + b.battleId + ': page result ends ' + said + ', ' + why);
    b.verdict = 'mismatch';
  }

  /**
   * A page's result of a battle whose run is run whole: judged by the stand-in's run ended where
   * the page's `b.end` stopped it (when that is within bounds), else by its own run; concluded once
   * the clock has reached that run's end.
   * @param {Battle} b
   * @param {any} result  checked by the client-frame validator
   * @param {string} hash
   */
  async function judgeWhole(b, result, hash) {
    const end = b.endAt ? claimedEnd(b, b.endAt, result, now()) : null;
    const refused = end === null && (b.endAt !== null || claimsOutsideEnd(result, null));
    if (refused) refuseEnd(b, result, 'an end not asked for');
    let r = await (end ? runTo(b, end) : ownRun(b));
    // The stand-in ended the battle meanwhile: its own run to that end decides.
    if (!end && b.endAt) r = await ownRun(b);
    const source = compare(b, r, refused ? null : hash) ? 'client' : 'standin';
    if (b.concluded || b.holding) return;
    b.holding = true;
    b.heldHash = refused ? null : hash;
    b.cancelHold = whenClockAt(b, r.ticks, () => conclude(b, source, r));
  }

  /**
   * A page's result of a battle with a kept run. Ended by the stand-in: the run is played to the
   * page's tick (within bounds) or the stand-in's own, and settles it. Else the run is stepped to
   * the page's end, no later than the clock allows: a run that has ended there settles it; one
   * that goes on is stepped on along the clock until it ends, or the stand-in ends it.
   * @param {Battle} b
   * @param {any} result  checked by the client-frame validator
   * @param {string} hash
   */
  async function judgeKept(b, result, hash) {
    if (b.endAt) {
      const end = claimedEnd(b, b.endAt, result, now());
      if (!end) refuseEnd(b, result, 'an end not asked for');
      const r = await keptRun(b).finish(end ?? ownEnd(b));
      return settle(b, r, end ? hash : null);
    }
    /** @type {string | null} */
    let held = hash;
    if (claimsOutsideEnd(result, null)) {
      refuseEnd(b, result, 'an end not asked for');
      held = null;
    }
    const tick = tickAtTime(result?.time);
    await stepKept(b, Math.min(tick, latestTick(b, now())));
    const r = b.kept?.ended();
    if (r) return settle(b, r, held);
    if (b.concluded) {
      if (b.own) compare(b, b.own, held);
      return;
    }
    // The stand-in ended the battle meanwhile: its own run to that end decides.
    if (b.endAt) return settle(b, await ownRun(b), held);
    // The clock has reached the page's end and the battle goes on there.
    if (held !== null && tick <= latestTick(b, now())) {
      refuseEnd(b, result, 'where its battle goes on');
      held = null;
    }
    holdKept(b, held);
  }

  /**
   * Steps a kept run whose page result came before its end on along the clock, until it ends.
   * @param {Battle} b
   * @param {string | null} hash  the page result's digest, null when its end was refused
   */
  function holdKept(b, hash) {
    if (b.holding) return;
    b.holding = true;
    b.heldHash = hash;
    const later = () => {
      if (b.holding) b.cancelHold = after(HOLD_STEP_MS, again);
    };
    const again = () => {
      b.cancelHold = null;
      if (!b.holding || b.released) return;
      const step = stepKept(b, latestTick(b, now()));
      b.work.push(step.catch(() => {}));
      step.then(
        () => {
          const r = b.kept?.ended();
          if (r && b.holding) settle(b, r, b.heldHash);
          else later();
        },
        (err) => {
          console.warn('[standin] battle ' + b.battleId + ': kept run failed', err);
          later();
        },
      );
    };
    later();
  }

  /**
   * The stand-in ended a battle whose page result waits: its own run to that end settles it.
   * @param {Battle} b
   */
  function settleHeld(b) {
    if (!b.holding) return false;
    b.holding = false;
    b.cancelHold?.();
    b.cancelHold = null;
    const hash = b.heldHash;
    ownRun(b).then((r) => settle(b, r, hash), noRun(b));
    return true;
  }

  /**
   * `ms` of real time on the battle's clock, in whole ticks.
   * @param {Battle} b
   * @param {number} ms
   */
  const ticksIn = (b, ms) => Math.ceil(((ms / MS_PER_S) * b.speed) / TICK_S);

  /** @param {Battle} b */
  function stopWatch(b) {
    b.cancelWatch?.();
    b.cancelWatch = null;
  }

  /**
   * Still the watch's to end: no page result taken, not ended by the stand-in, run here or let go.
   * @param {Battle} b
   */
  const watched = (b) => !b.concluded && !b.accepted && !b.endAt && !b.serverRun && !b.released;

  /**
   * The battle's run ended by itself: unless its page's result has come by the time the clock
   * reaches that end plus the grace, the run concludes it there and its pages are told.
   * @param {Battle} b
   * @param {RunOutcome} r
   */
  function closeAfterGrace(b, r) {
    stopWatch(b);
    const cancel = whenClockAt(
      b,
      r.ticks + ticksIn(b, b.graceMs),
      () => {
        b.cancelWatch = null;
        if (!watched(b)) return;
        console.warn(
          '[standin] battle ' + b.battleId + ': no result by its end and the grace, its own run decides',
        );
        b.own = r;
        b.standinHash = r.hash;
        b.standinReason = r.reason;
        conclude(b, 'standin', r);
        lapsed(b);
      },
      false,
    );
    if (cancel) b.cancelWatch = cancel;
  }

  /**
   * Every battle a page runs ends on the clock, whether or not the page ever reports: a battle
   * run whole is run from its start, a kept run is stepped on half the grace behind the clock,
   * behind whatever an honest page has reported, so its checks and pool syncs stay as they were;
   * once the run has ended, the grace after its end is all a silent page gets.
   * @param {Battle} b
   */
  function watch(b) {
    if (!watched(b) || b.streamed) return;
    if (!keeps(b)) {
      runTo(b, null).then((r) => {
        if (watched(b)) closeAfterGrace(b, r);
      }, noRun(b));
      return;
    }
    const lag = ticksIn(b, b.graceMs / 2);
    const every = Math.max(1, Math.min(HOLD_STEP_MS, b.graceMs / 4));
    const again = () => {
      if (watched(b)) b.cancelWatch = after(every, look);
    };
    /** @param {number} tick */
    const look = (tick = tickOf(b) - lag) => {
      b.cancelWatch = null;
      if (!watched(b)) return;
      stepKept(b, tick).then(
        () => {
          const r = b.kept?.ended();
          if (!r) return again();
          if (watched(b)) closeAfterGrace(b, r);
        },
        (err) => {
          console.warn('[standin] battle ' + b.battleId + ': kept run failed', err);
          again();
        },
      );
    };
    // The kept battle is opened at once, so its first report or its end waits for no worker to start.
    look(Math.max(1, tickOf(b) - lag));
  }

  /**
   * A battle let go: its timers stop and its kept run goes.
   * @param {Battle} b
   */
  function forget(b) {
    b.cancelHandover?.();
    b.holding = false;
    b.cancelHold?.();
    stopWatch(b);
    b.kept?.drop();
  }

  return {
    tickOf,
    stopAt,
    conclude,
    keeps,
    whenClockAt,
    ownRun,
    noRun,
    settleHeld,
    forget,
    watch,

    /**
     * A page's result, held against the stand-in's run; settles once it has been judged.
     * @param {Battle} b
     * @param {any} result  checked by the client-frame validator
     * @param {string} hash  its digest
     */
    judge: (b, result, hash) => (keeps(b) ? judgeKept : judgeWhole)(b, result, hash).catch(noRun(b)),

    /**
     * What the kept run shows at the game time `gt`, no later than the battle has got to on the
     * server's clock.
     * @param {Battle} b
     * @param {unknown} gt
     * @returns {Promise<Confirmed>}
     */
    confirm(b, gt) {
      const tick = Math.min(tickAtTime(gt), latestTick(b, now()));
      return stepKept(b, tick).then((f) => ({
        gt: f.tick * TICK_S,
        lp: f.lp,
        bossDmg: f.bossDmg,
        by: f.by,
        left: f.left,
      }));
    },

    /**
     * What the page of a normal battle reports at the game time `gt`, as the stand-in's run shows
     * it there, no later than the battle has got to on the server's clock.
     * @param {Battle} b
     * @param {unknown} gt
     * @returns {Promise<Progress | null>}
     */
    progressAt(b, gt) {
      const tick = Math.min(tickAtTime(gt), latestTick(b, now()));
      return runTo(b, null).then((r) => {
        let at = null;
        for (const s of r.timeline ?? []) {
          if (s[0] > tick) break;
          at = s;
        }
        return at && { killed: at[1], total: at[2], leaks: at[3] };
      });
    },

    /**
     * The furthest tick a report of the battle may speak of now.
     * @param {Battle} b
     */
    latest: (b) => latestTick(b, now()),
  };
}
