// The stand-in's own run of a battle, in a worker thread so that it never holds up the sockets:
// the built simulator (dist/sim) over the very data files the page loads, frozen as the page
// freezes them, to the end of the battle; answers the digest of the result the page would send.
// A leader field takes the server's pool syncs at the ticks they reached the page, and a battle
// the server ended is ended at the tick it stopped; the answer also tells the life its leaks took
// and its damage to the shared pool, which check a leader field's progress reports.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parentPort as maybePort, workerData } from 'node:worker_threads';

// Only ever started as a worker thread, so the port to the pool is there.
const parentPort = /** @type {import('node:worker_threads').MessagePort} */ (maybePort);

const { distDir, dataDir } = workerData;
/** Steps between drains of the event queue, so it never trims (as the page drains it). */
const DRAIN_EVERY_STEPS = 300;
/** Beyond any battle the content allows: a run this long is ended as a timeout. */
const MAX_STEPS = 2_000_000;
const quietLogger = { error() {}, warn() {} };

/** @param {string} rel */
const simModule = (rel) => import(pathToFileURL(resolve(distDir, 'sim', rel)).href);

async function loadSim() {
  const [spec, simdata, frozen, content] = await Promise.all([
    simModule('spec.js'),
    simModule('simdata.js'),
    simModule('frozen.js'),
    simModule('content/index.js'),
  ]);
  // A battle checked without part of its content would be checked wrong: every run fails instead.
  const failed = content.loadFailures();
  if (failed.length > 0) throw new Error('the content failed to load: ' + failed.join('; '));
  /** @type {Record<string, unknown>} */
  const data = {};
  for (const name of simdata.SIM_DATA_FILES) {
    data[name] = frozen.deepFreeze(JSON.parse(await readFile(resolve(dataDir, name + '.json'), 'utf8')));
  }
  return { spec, source: new simdata.DataSource(data, null), content: content.CONTENT };
}

const ready = loadSim();
// The pool hands this worker battles once it can run them.
ready.then(
  () => parentPort.postMessage({ ready: true }),
  () => parentPort.postMessage({ ready: true }),
);

/**
 * @param {object} job
 * @param {unknown} job.spec  the battle specification
 * @param {boolean} [job.bossLike]  whether the battle fights a leader
 * @param {string} job.battleId
 * @param {Array<{ tick: number, hp: unknown, acked?: unknown }>} [job.pool]  syncs in tick order
 * @param {{ tick: number, reason: string } | null} [job.end]  where the battle was ended from outside
 */
async function rerun({ spec: battleSpec, bossLike, battleId, pool = [], end = null }) {
  const { spec, source, content } = await ready;
  const battle = spec.createBattleFromSpec(battleSpec, source, { logger: quietLogger, registry: content });
  const meter = spec.attachLpMeter(battle);
  let steps = 0;
  let synced = 0;
  while (!battle.finished) {
    // A sync the page got between two frames lands before the step that starts at its tick.
    for (; synced < pool.length && pool[synced].tick <= battle.tickCount; synced++)
      battle.sharedBoss?.sync?.(pool[synced].hp, pool[synced].acked);
    if (end && battle.tickCount >= end.tick) {
      battle.forceEnd(end.reason);
      break;
    }
    battle.step();
    if (++steps % DRAIN_EVERY_STEPS === 0) battle.drainEvents();
    if (steps >= MAX_STEPS) battle.forceEnd('timeout');
  }
  const result = battle.result();
  const ticks = battle.tickCount;
  const lp = meter.lp;
  const bossDmg = Number(battle.sharedBoss?.cum) || 0;
  meter.detach();
  battle.dispose();
  // What the page sends, through the same compaction and fitting, as it arrives off the wire.
  const payload = JSON.parse(
    JSON.stringify(spec.fitResult(spec.compactResult(result), { bossLike, battleId })),
  );
  return {
    hash: spec.resultDigest(payload).hash,
    reason: result.reason,
    ticks,
    lp,
    bossDmg,
    result: payload,
  };
}

parentPort.on('message', (job) => {
  rerun(job).then(
    (out) => parentPort.postMessage({ id: job.id, ...out }),
    (err) => parentPort.postMessage({ id: job.id, error: String(err?.stack ?? err) }),
  );
});
