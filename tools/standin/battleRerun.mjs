// Runs battles in one worker thread (started on first use, started again after it fails), so the
// stand-in's sockets and pings go on while it computes.
import { Worker } from 'node:worker_threads';

/**
 * @param {object} o
 * @param {string} o.distDir  the built page, whose sim/ folder the worker imports
 * @param {string} o.dataDir  the data files the page is served
 */
export function createRerun({ distDir, dataDir }) {
  let worker = null;
  let seq = 0;
  const waiting = new Map();

  function failAll(err) {
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
    worker = null;
  }

  function ensure() {
    if (worker) return worker;
    const w = new Worker(new URL('./battleWorker.mjs', import.meta.url), {
      workerData: { distDir, dataDir },
    });
    w.on('message', (m) => {
      const job = waiting.get(m.id);
      if (!job) return;
      waiting.delete(m.id);
      if (m.error) job.reject(new Error(m.error));
      else job.resolve(m);
    });
    w.on('error', (err) => {
      if (worker === w) failAll(err);
    });
    w.on('exit', (code) => {
      if (worker === w) failAll(new Error('battle worker exited with ' + code));
    });
    // An idle worker must not keep the process alive.
    w.unref();
    worker = w;
    return w;
  }

  return {
    /** The fitted result of a whole run of `spec`, with its digest, reason and ticks. */
    run(job) {
      return new Promise((resolve, reject) => {
        const id = ++seq;
        waiting.set(id, { resolve, reject });
        ensure().postMessage({ id, ...job });
      });
    },
    async close() {
      const w = worker;
      worker = null;
      failAll(new Error('closed'));
      await w?.terminate();
    },
  };
}
