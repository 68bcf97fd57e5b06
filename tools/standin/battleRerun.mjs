// Runs battles on a pool of worker threads, so the stand-in's sockets and pings go on while it
// computes and a burst of results is checked on every core. Workers start when the ones already
// running are all busy, up to the pool's size, and again after one fails. Every run of one battle
// goes to the worker that took its first, so a battle's checks queue behind each other and never
// crowd out the other battles.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** Workers at most: every core but the one that serves the sockets. */
export const BATTLE_WORKERS = Math.max(1, availableParallelism() - 1);

/**
 * @param {object} o
 * @param {string} o.distDir  the built page, whose sim/ folder the worker imports
 * @param {string} o.dataDir  the data files the page is served
 * @param {number} [o.workers]  the pool's size
 */
export function createRerun({ distDir, dataDir, workers = BATTLE_WORKERS }) {
  const size = Number.isInteger(workers) && workers > 0 ? workers : BATTLE_WORKERS;
  /** @type {Array<{ worker: Worker, waiting: Map<number, { resolve: Function, reject: Function, battleId: string }> } | null>} */
  const slots = Array.from({ length: size }, () => null);
  /** battleId → the slot index its runs go to, while any is outstanding. */
  const homes = new Map();
  /** battleId → its outstanding runs. */
  const outstanding = new Map();
  let seq = 0;

  function settled(battleId) {
    const n = (outstanding.get(battleId) ?? 1) - 1;
    if (n > 0) return outstanding.set(battleId, n);
    outstanding.delete(battleId);
    homes.delete(battleId);
  }

  function failSlot(i, err) {
    const slot = slots[i];
    if (!slot) return;
    slots[i] = null;
    for (const job of slot.waiting.values()) {
      settled(job.battleId);
      job.reject(err);
    }
  }

  function start(i) {
    const w = new Worker(new URL('./battleWorker.mjs', import.meta.url), {
      workerData: { distDir, dataDir },
    });
    const slot = { worker: w, waiting: new Map() };
    w.on('message', (m) => {
      const job = slot.waiting.get(m.id);
      if (!job) return;
      slot.waiting.delete(m.id);
      settled(job.battleId);
      if (m.error) job.reject(new Error(m.error));
      else job.resolve(m);
    });
    w.on('error', (err) => {
      if (slots[i] === slot) failSlot(i, err);
    });
    w.on('exit', (code) => {
      if (slots[i] === slot) failSlot(i, new Error('battle worker exited with ' + code));
    });
    // An idle worker must not keep the process alive.
    w.unref();
    slots[i] = slot;
    return slot;
  }

  /** The battle's home, else an idle running worker, else a new one, else the least busy. */
  function slotFor(battleId) {
    const home = homes.get(battleId);
    if (home !== undefined) return home;
    const idle = slots.findIndex((slot) => slot !== null && slot.waiting.size === 0);
    if (idle >= 0) return idle;
    const empty = slots.indexOf(null);
    if (empty >= 0) return empty;
    let best = 0;
    for (let i = 1; i < size; i++) if (slots[i].waiting.size < slots[best].waiting.size) best = i;
    return best;
  }

  return {
    size,
    /** The fitted result of a whole run of `spec`, with its digest, reason and ticks. */
    run(job) {
      return new Promise((resolve, reject) => {
        const id = ++seq;
        const battleId = String(job.battleId);
        const i = slotFor(battleId);
        const slot = slots[i] ?? start(i);
        homes.set(battleId, i);
        outstanding.set(battleId, (outstanding.get(battleId) ?? 0) + 1);
        slot.waiting.set(id, { resolve, reject, battleId });
        slot.worker.postMessage({ id, ...job });
      });
    },
    /** Workers running now. */
    running: () => slots.filter(Boolean).length,
    async close() {
      const running = slots.map((s) => s?.worker).filter(Boolean);
      for (let i = 0; i < size; i++) failSlot(i, new Error('closed'));
      await Promise.all(running.map((w) => w.terminate()));
    },
  };
}
