// Runs battles on a pool of worker threads, so the stand-in's sockets and pings go on while it
// computes and a burst of results is checked on every core. A battle with runs to do waits in one
// queue; a worker that is ready and idle takes the next battle and does all of its runs, one after
// another, before it takes another battle, so one battle's checks stay on one worker and never
// crowd out the rest. A battle the worker keeps between jobs (one stepped along the server's
// clock) stays with that worker: its later jobs wait for it alone, and a worker keeping one never
// ends for idleness. Workers start one at a time while battles wait and none is idle, up to the
// pool's size (a worker takes a while to load the simulator: the ones running go on taking work
// meanwhile), and again after one fails. A worker left without work for the idle time ends, so a
// burst's memory goes with it; the next battle starts one again. The matches in play keep a few
// warm (`keepWarm`): started ahead of their battles and never ended for idleness, so no verdict of
// theirs waits for a worker to load.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Workers at most: every core but the one that serves the sockets. */
export const BATTLE_WORKERS = Math.max(1, availableParallelism() - 1);
/** A worker without work this long ends; well above the gap between two rounds' results. */
export const BATTLE_WORKER_IDLE_MS = 60_000;
/**
 * Workers kept warm at most, however many matches ask: a loaded worker checks a battle in tens of
 * milliseconds, so a few take a round's verdicts of several matches, while more start as battles wait.
 */
export const BATTLE_WORKERS_WARM_MAX = 4;

/**
 * @param {object} o
 * @param {string} o.distDir  the built page, whose sim/ folder the worker imports
 * @param {string} o.dataDir  the data files the page is served
 * @param {number} [o.workers]  the pool's size
 * @param {number} [o.idleMs]  how long a worker without work lives on
 * @param {{ setTimeout: (fn: () => void, ms: number) => unknown, clearTimeout: (id: any) => void }} [o.timers]
 */
export function createRerun({
  distDir,
  dataDir,
  workers = BATTLE_WORKERS,
  idleMs = BATTLE_WORKER_IDLE_MS,
  timers = { setTimeout, clearTimeout },
}) {
  const size = Number.isInteger(workers) && workers > 0 ? workers : BATTLE_WORKERS;
  /**
   * A run handed to a worker, settled by the worker's answer.
   * @typedef {{ id: number, battleId: string, keeps: boolean, message: object, resolve: (out: any) => void,
   *   reject: (err: Error) => void }} RerunJob
   */
  /**
   * @typedef {{ worker: Worker, ready: boolean, battleId: string | null, job: RerunJob | null,
   *   idle: unknown, kept: Set<string>, own: string[] }} WorkerSlot
   */
  /** @type {Set<WorkerSlot>} The workers started, each with the battle it works on and the run in flight. */
  const slots = new Set();
  /** @type {Map<string, RerunJob[]>} battleId → its runs not yet handed to a worker, oldest first. */
  const runsOf = new Map();
  /** @type {string[]} Battles with runs and no worker, oldest first. */
  const waiting = [];
  /** @type {Map<string, WorkerSlot>} battleId → the worker that keeps it between jobs. */
  const homes = new Map();
  let seq = 0;
  /** Workers kept from ending for idleness, and started ahead of any work. */
  let warm = 0;
  /** Set by `close`: the pool takes no job after it. */
  let closed = false;
  /** @type {{ ok: () => void, fail: (err: Error) => void }[]} Callers of `loaded`, until a worker is. */
  const toldWhenLoaded = [];

  /**
   * @param {WorkerSlot} slot
   * @param {Error} err
   */
  function fail(slot, err) {
    if (!slots.delete(slot)) return;
    if (!slot.ready) for (const waiter of toldWhenLoaded.splice(0)) waiter.fail(err);
    slot.job?.reject(err);
    slot.job = null;
    // Its battle's runs and those of the battles it kept go with it.
    for (const battleId of new Set([...(slot.battleId === null ? [] : [slot.battleId]), ...slot.kept])) {
      for (const job of runsOf.get(battleId) ?? []) job.reject(err);
      runsOf.delete(battleId);
      homes.delete(battleId);
    }
    dispatch();
  }

  function start() {
    const w = new Worker(new URL('./battleWorker.mjs', import.meta.url), {
      workerData: { distDir, dataDir },
    });
    /** @type {WorkerSlot} */
    const slot = { worker: w, ready: false, battleId: null, job: null, idle: null, kept: new Set(), own: [] };
    w.on('message', (m) => {
      if (m.ready) {
        slot.ready = true;
        for (const waiter of toldWhenLoaded.splice(0)) waiter.ok();
        return dispatch();
      }
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      slot.job = null;
      if (typeof m.kept === 'boolean' || (m.error && job.keeps)) home(slot, job.battleId, m.kept === true);
      if (m.error) job.reject(new Error(m.error));
      else job.resolve(m);
      dispatch();
    });
    w.on('error', (err) => fail(slot, err));
    w.on('exit', (code) => fail(slot, new Error('battle worker exited with ' + code)));
    // An idle worker must not keep the process alive.
    w.unref();
    slots.add(slot);
  }

  /**
   * Whether the worker keeps the battle from now on.
   * @param {WorkerSlot} slot
   * @param {string} battleId
   * @param {boolean} keeps
   */
  function home(slot, battleId, keeps) {
    if (keeps) {
      slot.kept.add(battleId);
      homes.set(battleId, slot);
    } else if (homes.get(battleId) === slot) {
      slot.kept.delete(battleId);
      homes.delete(battleId);
    }
  }

  /**
   * A worker still without work when its idle time is up leaves the pool; its exit is no failure.
   * One that keeps a battle stays, and so do the ones kept warm.
   * @param {WorkerSlot} slot
   */
  function idleFrom(slot) {
    if (slot.idle !== null || slot.kept.size > 0) return;
    const timer = timers.setTimeout(() => {
      if (slot.idle !== timer || slot.job || slot.battleId !== null) return;
      // Armed again by the next dispatch, once fewer are to be kept warm.
      slot.idle = null;
      if (slots.size <= warm) return;
      slots.delete(slot);
      void slot.worker.terminate();
    }, idleMs);
    /** @type {{ unref?: () => void }} */ (timer)?.unref?.();
    slot.idle = timer;
  }

  /** Hands every idle ready worker its next run: its own battle's, else the next waiting battle's. */
  function dispatch() {
    for (const slot of slots) {
      if (!slot.ready || slot.job) continue;
      if (slot.battleId !== null && !runsOf.get(slot.battleId)?.length) {
        runsOf.delete(slot.battleId);
        slot.battleId = null;
      }
      if (slot.battleId === null) {
        const next = slot.own.shift() ?? waiting.shift();
        if (next === undefined) {
          idleFrom(slot);
          continue;
        }
        slot.battleId = next;
      }
      if (slot.idle !== null) timers.clearTimeout(slot.idle);
      slot.idle = null;
      const job = /** @type {RerunJob} */ (runsOf.get(slot.battleId)?.shift());
      slot.job = job;
      slot.worker.postMessage(job.message);
    }
    // Battles wait with every worker busy: one more, up to the pool's size. One starts at a time,
    // since loads at once would compete for the cores with each other and the running workers.
    const starting = [...slots].some((slot) => !slot.ready);
    if ((waiting.length > 0 || slots.size < warm) && !starting && slots.size < size && !closed) start();
  }

  return {
    size,
    /**
     * The worker's answer to a job: by default (`op` "run") the fitted result of a whole run of
     * `spec`, with its digest, reason and ticks; `op` "step" moves a battle the worker keeps on.
     * @param {{ battleId: unknown, op?: unknown } & Record<string, unknown>} job
     * @returns {Promise<any>}
     */
    run(job) {
      // A battle settling as the stand-in closes would start a worker on a build about to go.
      if (closed) return Promise.reject(new Error('closed'));
      return new Promise((resolve, reject) => {
        const battleId = String(job.battleId);
        const message = { id: ++seq, ...job };
        if (!runsOf.has(battleId)) {
          runsOf.set(battleId, []);
          const at = homes.get(battleId);
          if (at) {
            if (at.battleId !== battleId) at.own.push(battleId);
          } else if (![...slots].some((slot) => slot.battleId === battleId)) waiting.push(battleId);
        }
        runsOf
          .get(battleId)
          ?.push({ id: message.id, battleId, keeps: job.op === 'step', message, resolve, reject });
        dispatch();
      });
    },
    /**
     * Keeps `n` workers (at most the pool's size and the warm maximum) from ending for idleness,
     * starting them now as fewer run; the ones past a lower `n` end once idle for the idle time.
     * @param {number} n
     */
    keepWarm(n) {
      warm = Math.min(size, BATTLE_WORKERS_WARM_MAX, Math.max(0, Math.trunc(n) || 0));
      dispatch();
    },
    /**
     * Settles once a worker has loaded the simulator, starting one when none runs; it ends for
     * idleness as any other.
     * @returns {Promise<void>}
     */
    loaded() {
      if (closed) return Promise.reject(new Error('closed'));
      if ([...slots].some((slot) => slot.ready)) return Promise.resolve();
      const loaded = new Promise((ok, fail) => toldWhenLoaded.push({ ok: () => ok(undefined), fail }));
      if (slots.size === 0) start();
      return loaded;
    },
    /** Workers started. */
    running: () => slots.size,
    /** Workers that have loaded the simulator. */
    ready: () => [...slots].filter((slot) => slot.ready).length,
    /** Battles the workers keep between jobs. */
    kept: () => homes.size,
    async close() {
      closed = true;
      for (const waiter of toldWhenLoaded.splice(0)) waiter.fail(new Error('closed'));
      for (const slot of slots) if (slot.idle !== null) timers.clearTimeout(slot.idle);
      const running = [...slots].map((slot) => slot.worker);
      for (const slot of [...slots]) fail(slot, new Error('closed'));
      for (const runs of runsOf.values()) for (const job of runs) job.reject(new Error('closed'));
      runsOf.clear();
      homes.clear();
      waiting.length = 0;
      await Promise.all(running.map((w) => w.terminate()));
    },
  };
}
