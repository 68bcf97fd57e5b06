// `b.start` and `b.end`: a new battle is built in slices, caught up silently in slices, shown and
// started in slices; a repeated start changes authority and shows a held battle again; an end
// applies now, or once a battle still being prepared joins the table.
import type { BattleEndPush, BattleStartPush } from '../../shared/battlePushes.js';
import type { Battle } from '../../sim/Battle.js';
import { clockOf, flushLeaks, isHidden, publishState, type RunnerCore, recount } from './core.js';
import { type Entry, evict, fieldIdOf, makeEntry, releaseEntry, type StartRequest } from './entry.js';
import { emitFrame, schedule, show } from './frames.js';
import { clockStart, PREPARE_SLICE, startSpeed, targetTick, ticksPerFrameCap } from './pacing.js';
import { deliver } from './reports.js';
import { finished, progress, syncPool } from './results.js';
import type { LoadedSim } from './simLoader.js';
import { beginStart, continueStart, discardEvents, sliceBudget, startEntry, stepEntry } from './stepping.js';

/** A yield between catch-up slices waits for a frame, or this long when none comes. */
const YIELD_FALLBACK_MS = 100;
/**
 * Real time a slice of a battle's build or start may take before the runner yields to the page: a
 * cold first battle takes several times a frame to set up, and one task for all of it drops frames.
 */
export const SETUP_SLICE_MS = 5;

/**
 * Lets the page draw and handle input before the next slice of a set-up: the next task, not the
 * next frame, so that a machine too busy to give a slice more than a step or two still gets
 * through the set-up at its own pace, and only a frame's drawing waits for a slice.
 */
const nextTask = (c: RunnerCore): Promise<void> => new Promise((done) => c.setTimeout(done, 0));

/** What a `b.start` asks for. */
function startRequest(push: BattleStartPush): StartRequest {
  const { t: _t, speed, ...start } = push;
  return { ...start, speed: startSpeed(speed) };
}

/** Lets the page draw and handle messages: the next frame, or the next task while hidden. */
function yieldToPage(c: RunnerCore): Promise<void> {
  return new Promise((done) => {
    let frameWait: unknown = null;
    let timer: unknown = null;
    const finish = () => {
      if (frameWait !== null) c.caf(frameWait);
      if (timer !== null) c.clearTimeout(timer);
      frameWait = timer = null;
      done();
    };
    const hidden = isHidden(c);
    if (!hidden) {
      frameWait = c.raf(() => {
        frameWait = null;
        finish();
      });
    }
    timer = c.setTimeout(
      () => {
        timer = null;
        finish();
      },
      hidden ? 0 : YIELD_FALLBACK_MS,
    );
  });
}

export function applyEnd(c: RunnerCore, e: Entry, msg: BattleEndPush): void {
  if (msg.reason === 'takeover') {
    e.authoritative = false;
    if (e === c.cur) publishState(c);
    schedule(c);
    return;
  }
  if (!e.battle.finished) {
    try {
      e.battle.forceEnd(msg.reason === 'timeout' ? 'timeout' : 'forced');
    } catch (err) {
      console.warn('[runner] forced end failed', err);
    }
  }
  if (e === c.cur) emitFrame(c, e, false);
  finished(c, e);
  flushLeaks(c);
  schedule(c);
}

export function onEnd(c: RunnerCore, msg: BattleEndPush): void {
  const e = c.entries.get(msg.battleId);
  if (e) applyEnd(c, e, msg);
  else if (c.preparingIds.has(msg.battleId)) c.pendingEnds.set(msg.battleId, msg);
}

/** Joins the table: eviction, a `b.end` that came while it was prepared, then the counters. */
function addEntry(c: RunnerCore, e: Entry): void {
  c.preparing.delete(e);
  c.entries.set(e.battleId, e);
  for (const gone of evict(c.entries, c.cur, e)) releaseEntry(gone);
  const end = c.pendingEnds.get(e.battleId);
  if (end) {
    c.pendingEnds.delete(e.battleId);
    applyEnd(c, e, end);
  }
  recount(c, e);
}

function dropPrepared(c: RunnerCore, e: Entry): void {
  c.preparing.delete(e);
  releaseEntry(e);
}

/** Keeps a battle this client must report, off screen: frames catch it up from here. */
function keepOffScreen(c: RunnerCore, e: Entry): void {
  // Two starts of one battle prepared at once: the one already held carries on.
  if (c.entries.has(e.battleId)) {
    dropPrepared(c, e);
    return;
  }
  addEntry(c, e);
  startEntry(e, c.stats, c.now);
  schedule(c);
}

function repeatStart(c: RunnerCore, e: Entry, req: StartRequest): void {
  const handover = !e.authoritative && !e.resultSent && req.authoritative;
  e.authoritative = e.resultSent ? false : req.authoritative;
  e.watch = req.watch;
  if (req.authoritative && e.resultSent) deliver(e, c.net);
  if (handover) {
    // The entry keeps the speed it was made with: its clock runs at that speed.
    e.t0 = clockStart(clockOf(c), req.elapsed, e.speed);
    e.lastProgressAt = Number.NEGATIVE_INFINITY;
    if (e.battle.finished) {
      e.done = false;
      finished(c, e);
    }
  }
  c.startSeq++;
  c.loading = null;
  if (e !== c.cur) show(c, e);
  else {
    publishState(c);
    schedule(c);
  }
}

/** What came of building a `b.start`'s battle: its entry, a failure, or nothing (dropped meanwhile). */
type Built = Entry | 'failed' | 'dropped';

/**
 * Builds the battle of a `b.start` in slices, yielding to the page between them. Left meanwhile by a
 * `clear`, or by a newer `b.start` when it is a replica, it is dropped; one this client must report
 * is built to the end at once.
 */
async function build(
  c: RunnerCore,
  req: StartRequest,
  sim: LoadedSim,
  cleared: () => boolean,
  superseded: () => boolean,
): Promise<Built> {
  let battle: Battle | null = null;
  try {
    battle = sim.spec.createBattleFromSpec(req.spec, sim.source, {
      logger: c.logger,
      registry: sim.content,
      inSteps: true,
    });
    while (!battle.continueSetup(sliceBudget(c.now, SETUP_SLICE_MS))) {
      await nextTask(c);
      if (cleared() || (superseded() && !req.authoritative)) {
        battle.dispose();
        return 'dropped';
      }
      if (superseded()) battle.continueSetup(() => true);
    }
    const meter = sim.spec.attachLpMeter(battle);
    const entry = makeEntry(req, sim, battle, meter, clockStart(clockOf(c), req.elapsed, req.speed));
    c.stats.battles++;
    c.preparing.add(entry);
    if (c.lastPool && battle.sharedBoss) syncPool(entry, c.lastPool);
    return entry;
  } catch (err) {
    console.warn('[runner] battle construction failed', err);
    battle?.dispose();
    return 'failed';
  }
}

/**
 * Starts the battle on screen in slices between frames, which pass it by until the start is over;
 * the start's events go to the first frame after it. Stops when the entry is dropped meanwhile.
 */
async function startOnScreen(c: RunnerCore, e: Entry): Promise<void> {
  if (beginStart(e, c.stats)) {
    e.starting = true;
    try {
      while (!continueStart(e, sliceBudget(c.now, SETUP_SLICE_MS), c.stats, c.now)) {
        await nextTask(c);
        if (c.entries.get(e.battleId) !== e) return;
      }
    } finally {
      e.starting = false;
    }
  }
  if (e.battle.finished) finished(c, e);
}

async function prepare(c: RunnerCore, req: StartRequest, mySeq: number, myClear: number): Promise<void> {
  const superseded = () => c.startSeq !== mySeq;
  const cleared = () => c.clearSeq !== myClear;
  const withdraw = () => {
    if (superseded()) return;
    c.loading = null;
    publishState(c);
  };
  let sim: LoadedSim;
  try {
    sim = await c.sim.ensure();
  } catch (err) {
    console.warn('[runner] simulation unavailable', err);
    withdraw();
    return;
  }
  // A battle this client must report is built even when a newer start came meanwhile, or its
  // result would never reach the server; only leaving the battle phases drops it.
  if (cleared() || (superseded() && !req.authoritative)) return;
  const entry = await build(c, req, sim, cleared, superseded);
  if (entry === 'dropped') return;
  if (entry === 'failed') return withdraw();
  if (superseded()) return keepOffScreen(c, entry);
  const cap = ticksPerFrameCap(entry.speed);
  for (;;) {
    const behind = targetTick(clockOf(c), entry.t0, entry.speed) - entry.battle.tickCount;
    if (entry.battle.finished || behind <= cap) break;
    stepEntry(entry, Math.min(PREPARE_SLICE, behind), false, c.stats, c.now);
    discardEvents(entry);
    recount(c, entry);
    progress(c, entry, false);
    await yieldToPage(c);
    if (cleared()) return dropPrepared(c, entry);
    if (superseded()) return entry.authoritative ? keepOffScreen(c, entry) : dropPrepared(c, entry);
  }
  const held = c.entries.get(entry.battleId);
  if (held) {
    // An earlier start of this battle was kept meanwhile: this one applies to it as a repeat.
    dropPrepared(c, entry);
    return repeatStart(c, held, req);
  }
  addEntry(c, entry);
  c.loading = null;
  show(c, entry);
  // After `show`, which drops what the battle queued: the start's events reach the first frame.
  await startOnScreen(c, entry);
}

async function newStart(c: RunnerCore, req: StartRequest): Promise<void> {
  const mySeq = ++c.startSeq;
  const kind = req.kind ?? (typeof req.spec.kind === 'string' ? req.spec.kind : null);
  c.loading = { battleId: req.battleId, fieldId: fieldIdOf(req), kind };
  c.preparingIds.set(req.battleId, (c.preparingIds.get(req.battleId) ?? 0) + 1);
  publishState(c);
  try {
    await prepare(c, req, mySeq, c.clearSeq);
  } finally {
    const left = (c.preparingIds.get(req.battleId) ?? 1) - 1;
    if (left > 0) c.preparingIds.set(req.battleId, left);
    else {
      c.preparingIds.delete(req.battleId);
      c.pendingEnds.delete(req.battleId);
    }
  }
}

export function onStart(c: RunnerCore, push: BattleStartPush): Promise<void> {
  // The page's main thread goes to the battle from here.
  c.warm.stop();
  const req = startRequest(push);
  const held = c.entries.get(req.battleId);
  if (!held) return newStart(c, req);
  repeatStart(c, held, req);
  return Promise.resolve();
}
