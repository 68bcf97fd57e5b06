// The stand-in's own run of one battle, kept in a worker and stepped along the server's clock
// instead of played afresh for every question: a report of the battle's authority is held
// against what this run shows at the report's time, and the run, not the report, ends it. Steps
// go one after another; each carries only the pool syncs the kept battle has not had yet, and a
// battle the worker lost (its worker ended) is started again with all of them.

/** @typedef {{ tick: number, hp: unknown, acked: unknown }} PoolSync */
/** @typedef {{ tick: number, reason: string }} RunEnd */
/**
 * What the run shows at a tick: the life its leaks took, its damage to the shared pool and each
 * player's share, the joint defence's enemies still standing per leaker (null on other fields).
 * @typedef {{ tick: number, lp: number, bossDmg: number, by: Record<string, number>,
 *   left: Record<string, number> | null, finished: boolean }} RunFigures
 */
/**
 * The run's end: its figures there, with the result the page would have sent and its digest.
 * @typedef {RunFigures & { hash: string, reason: string, ticks: number, result: unknown,
 *   bossHpLeft: number | null }} RunEnded
 */

/**
 * @param {object} o
 * @param {{ run(job: object): Promise<any> }} o.rerun  the worker pool
 * @param {string} o.battleId
 * @param {unknown} o.spec
 * @param {boolean} o.bossLike
 * @param {() => PoolSync[]} o.syncs  the battle's pool syncs so far, in tick order
 */
export function createKeptRun({ rerun, battleId, spec, bossLike, syncs }) {
  /** Syncs the kept battle has been given. */
  let given = 0;
  /** @type {RunFigures} */
  let now = { tick: 0, lp: 0, bossDmg: 0, by: {}, left: null, finished: false };
  /** @type {RunEnded | null} */
  let ended = null;
  /** @type {Promise<unknown>} */
  let queue = Promise.resolve();

  /**
   * @param {number | null} to
   * @param {RunEnd | null} end
   */
  const job = (to, end) => {
    const pool = syncs().slice(given);
    return { op: 'step', battleId, spec, bossLike, from: given, pool, to, end };
  };

  /**
   * One step of the kept battle, started again with every sync when the worker lost it.
   * @param {number | null} to
   * @param {RunEnd | null} end
   */
  async function step(to, end) {
    let sent = job(to, end);
    let r = await rerun.run(sent).catch((err) => {
      given = 0;
      throw err;
    });
    if (r.lost) {
      given = 0;
      sent = job(to, end);
      r = await rerun.run(sent);
    }
    given = sent.from + sent.pool.length;
    now = {
      tick: r.tick,
      lp: r.lp,
      bossDmg: r.bossDmg,
      by: r.by ?? {},
      left: r.left ?? null,
      finished: r.finished,
    };
    if (r.finished) ended = /** @type {RunEnded} */ (r);
  }

  /**
   * Runs `fn` after every step asked for before it, whatever became of them.
   * @template T
   * @param {() => Promise<T>} fn
   * @returns {Promise<T>}
   */
  function inTurn(fn) {
    const next = queue.then(fn);
    queue = next.catch(() => {});
    return next;
  }

  return {
    /**
     * What the run shows at `tick`, once it has been stepped there (never back: a tick it has
     * passed answers where it stands).
     * @param {number} tick
     * @returns {Promise<RunFigures>}
     */
    stepTo: (tick) =>
      inTurn(async () => {
        if (!ended && tick > now.tick) await step(tick, null);
        return now;
      }),
    /**
     * The run played to its end: its own, or `end` from outside when it comes first.
     * @param {RunEnd | null} end
     * @returns {Promise<RunEnded>}
     */
    finish: (end) =>
      inTurn(async () => {
        if (!ended) await step(null, end);
        return /** @type {RunEnded} */ (ended);
      }),
    /** The run's end, once it has come. */
    ended: () => ended,
    /** Where the run stands. */
    tick: () => now.tick,
    /** Lets the kept battle go. */
    drop() {
      if (!ended) inTurn(() => rerun.run({ op: 'drop', battleId })).catch(() => {});
    },
  };
}
