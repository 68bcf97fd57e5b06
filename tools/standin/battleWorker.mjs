// The stand-in's own runs of battles, in a worker thread so that they never hold up the sockets:
// the built simulator (dist/sim) over the very data files the page loads, frozen as the page
// freezes them. A leader field takes the server's pool syncs at the ticks they reached the page,
// and a battle the server ended is ended at the tick it stopped.
// Two kinds of job: `run` plays a battle from its start to its end and answers the digest of the
// result the page would send (and, asked, the progress it would report on the way); `step` keeps the battle between jobs and moves it on to a tick (the
// server's clock), answering what it shows there (the life its leaks took, its damage to the
// shared pool, each player's share, the joint defence's enemies still standing), and its result
// once it has ended. A kept battle is given only the syncs it has not had yet; one the worker does
// not hold (it was started anew) is answered `lost`, to be sent again with every sync from the start.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parentPort as maybePort, workerData } from 'node:worker_threads';
import { buildModule } from './build.mjs';

// Only ever started as a worker thread, so the port to the pool is there.
const parentPort = /** @type {import('node:worker_threads').MessagePort} */ (maybePort);

const { distDir, dataDir } = workerData;
/** Steps between drains of the event queue, so it never trims (as the page drains it). */
const DRAIN_EVERY_STEPS = 300;
/** Beyond any battle the content allows: a run this long is ended as a timeout. */
const MAX_STEPS = 2_000_000;
const quietLogger = { error() {}, warn() {} };

async function loadSim() {
  const [spec, simdata, frozen, content] = await Promise.all([
    buildModule(distDir, 'sim/spec.js'),
    buildModule(distDir, 'sim/simdata.js'),
    buildModule(distDir, 'sim/frozen.js'),
    buildModule(distDir, 'sim/content/index.js'),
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
/** The build's simulator as the worker holds it. @typedef {Awaited<typeof ready>} Sim */
// The pool hands this worker battles once it can run them.
ready.then(
  () => parentPort.postMessage({ ready: true }),
  () => parentPort.postMessage({ ready: true }),
);

/** @typedef {{ tick: number, hp: unknown, acked?: unknown }} PoolSync */
/** @typedef {{ tick: number, reason: string }} RunEnd */
/** @typedef {import('./build.mjs').SimBattle} SimBattle */
/**
 * A battle in play here, with the syncs it has been given and not reached yet.
 * @typedef {{ battle: SimBattle, meter: { lp: number, detach(): void }, bossLike: boolean,
 *   battleId: string, waiting: PoolSync[], given: number, steps: number }} Run
 */

/** @type {Map<string, Run>} battleId → a battle kept between its step jobs. */
const kept = new Map();

/**
 * @param {Sim} sim
 * @param {{ spec: unknown, bossLike?: boolean, battleId: string }} job
 * @returns {Run}
 */
function open({ spec, source, content }, job) {
  const battle = spec.createBattleFromSpec(job.spec, source, { logger: quietLogger, registry: content });
  return {
    battle,
    meter: spec.attachLpMeter(battle),
    bossLike: job.bossLike === true,
    battleId: job.battleId,
    waiting: [],
    given: 0,
    steps: 0,
  };
}

/**
 * Steps the run until it ends, reaches `to` (null: no such stop) or the end from outside;
 * `stepped` hears of every step.
 * @param {Run} run
 * @param {number | null} to
 * @param {RunEnd | null} end
 * @param {() => void} [stepped]
 */
function advance(run, to, end, stepped) {
  const { battle } = run;
  while (!battle.finished) {
    // A sync the page got between two frames lands before the step that starts at its tick.
    while (run.waiting.length > 0 && run.waiting[0].tick <= battle.tickCount) {
      const s = /** @type {PoolSync} */ (run.waiting.shift());
      battle.sharedBoss?.sync?.(s.hp, s.acked);
    }
    if (end && battle.tickCount >= end.tick) {
      battle.forceEnd(end.reason);
      break;
    }
    if (to !== null && battle.tickCount >= to) break;
    battle.step();
    stepped?.();
    if (++run.steps % DRAIN_EVERY_STEPS === 0) battle.drainEvents();
    if (run.steps >= MAX_STEPS) battle.forceEnd('timeout');
  }
}

/**
 * What the battle shows now: the life its leaks took, its damage to the shared pool and each
 * player's share of it, and on a joint defence each leaker's enemies still standing.
 * @param {Sim} sim
 * @param {Run} run
 */
function figures({ spec }, run) {
  const { battle } = run;
  const by = battle.sharedBoss?.byPlayer;
  return {
    tick: battle.tickCount,
    lp: run.meter.lp,
    bossDmg: Number(battle.sharedBoss?.cum) || 0,
    by: by && typeof by === 'object' ? { ...by } : {},
    left: battle.kind === 'unite' ? spec.uniteLeft(battle) : null,
    finished: Boolean(battle.finished),
  };
}

/**
 * The ended battle's result as the page sends it, through the same compaction and fitting, as it
 * arrives off the wire; the run is let go.
 * @param {Sim} sim
 * @param {Run} run
 */
function close({ spec }, run) {
  const { battle } = run;
  const result = battle.result();
  const out = {
    reason: result.reason,
    ticks: battle.tickCount,
    lp: run.meter.lp,
    bossDmg: Number(battle.sharedBoss?.cum) || 0,
    // Not carried to the server in a page's result: the pool left is the stand-in's to know.
    bossHpLeft: typeof result.bossHpLeft === 'number' ? result.bossHpLeft : null,
  };
  const payload = JSON.parse(
    JSON.stringify(
      spec.fitResult(spec.compactResult(result), { bossLike: run.bossLike, battleId: run.battleId }),
    ),
  );
  run.meter.detach();
  battle.dispose();
  return { ...out, hash: spec.resultDigest(payload).hash, result: payload };
}

/**
 * What the page's progress report would say, from each tick on where it changed:
 * [tick, killed, total, leaks].
 * @param {Awaited<typeof ready>} sim
 * @param {Run} run
 * @param {number[][]} timeline
 */
function sample({ spec }, run, timeline) {
  const p = spec.battleProgress(run.battle);
  const last = timeline.at(-1);
  if (!last || last[1] !== p.killed || last[2] !== p.total || last[3] !== p.leaks)
    timeline.push([run.battle.tickCount, p.killed, p.total, p.leaks]);
}

/**
 * @param {object} job
 * @param {unknown} job.spec  the battle specification
 * @param {boolean} [job.bossLike]  whether the battle fights a leader
 * @param {string} job.battleId
 * @param {PoolSync[]} [job.pool]  syncs in tick order
 * @param {RunEnd | null} [job.end]  where the battle was ended from outside
 * @param {boolean} [job.timeline]  answer the progress the page would report along the way
 */
async function runWhole(job) {
  const sim = await ready;
  const run = open(sim, job);
  run.waiting.push(...(job.pool ?? []));
  /** @type {number[][] | null} */
  const timeline = job.timeline === true ? [] : null;
  const stepped = timeline ? () => sample(sim, run, timeline) : undefined;
  stepped?.();
  advance(run, null, job.end ?? null, stepped);
  return timeline ? { ...close(sim, run), timeline } : close(sim, run);
}

/**
 * @param {object} job
 * @param {unknown} job.spec
 * @param {boolean} [job.bossLike]
 * @param {string} job.battleId
 * @param {number} job.from  how many syncs the battle was given before this job
 * @param {PoolSync[]} job.pool  the syncs from there on
 * @param {number | null} job.to  the tick to step to; null: to the end
 * @param {RunEnd | null} [job.end]
 */
async function stepKept(job) {
  const sim = await ready;
  let run = kept.get(job.battleId);
  if (run && run.given !== job.from) {
    drop(job.battleId);
    run = undefined;
  }
  if (!run) {
    if (job.from !== 0) return { lost: true };
    run = open(sim, job);
    kept.set(job.battleId, run);
  }
  run.waiting.push(...job.pool);
  run.given += job.pool.length;
  advance(run, job.to, job.end ?? null);
  const now = figures(sim, run);
  if (!now.finished) return { ...now, kept: true };
  kept.delete(job.battleId);
  return { ...now, ...close(sim, run), kept: false };
}

/** @param {string} battleId */
function drop(battleId) {
  const run = kept.get(battleId);
  if (!run) return;
  kept.delete(battleId);
  run.meter.detach();
  run.battle.dispose();
}

/** @param {Record<string, any>} job */
async function perform(job) {
  if (job.op === 'step') return stepKept(/** @type {any} */ (job));
  if (job.op === 'drop') {
    drop(job.battleId);
    return { kept: false };
  }
  return runWhole(/** @type {any} */ (job));
}

parentPort.on('message', (job) => {
  perform(job).then(
    (out) => parentPort.postMessage({ id: job.id, ...out }),
    (err) => {
      // A battle that failed here is not kept: the next step starts it afresh.
      drop(job.battleId);
      parentPort.postMessage({ id: job.id, error: String(err?.stack ?? err) });
    },
  );
});
