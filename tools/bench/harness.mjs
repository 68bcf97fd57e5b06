// Times benchmark entries: warm-up, then repeated runs until a minimum time has passed.
import { performance } from 'node:perf_hooks';

export const WARMUP_MS = 200;
export const MIN_RUN_MS = 1000;

const isThenable = (v) => v !== null && typeof v === 'object' && typeof v.then === 'function';
const count = (n) => (typeof n === 'number' && n > 0 ? n : 1);

/**
 * Runs one entry and reports operations per second.
 * An entry is { name, setup?(ctx) → state, run(state) → operations done (default 1), unit? }.
 * `run` may answer a promise (of the operations done): such an entry is awaited run by run, while
 * a synchronous one is timed without an await in its loop.
 */
export async function measure(entry, ctx) {
  const state = entry.setup ? await entry.setup(ctx) : undefined;
  const first = entry.run(state);
  const async = isThenable(first);
  if (async) await first;
  const warmEnd = performance.now() + WARMUP_MS;
  if (async) while (performance.now() < warmEnd) await entry.run(state);
  else while (performance.now() < warmEnd) entry.run(state);
  let ops = 0;
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    ops += count(async ? await entry.run(state) : entry.run(state));
    runs++;
    elapsed = performance.now() - start;
  } while (elapsed < MIN_RUN_MS);
  return {
    name: entry.name,
    unit: entry.unit ?? 'op',
    ops,
    runs,
    seconds: elapsed / 1000,
    opsPerSec: ops / (elapsed / 1000),
  };
}

export function formatResult(r) {
  const rate = r.opsPerSec >= 100 ? Math.round(r.opsPerSec).toLocaleString('en-US') : r.opsPerSec.toFixed(2);
  return `${r.name.padEnd(40)} ${rate.padStart(16)} ${r.unit}/s   (${r.runs} runs, ${r.seconds.toFixed(2)} s)`;
}
