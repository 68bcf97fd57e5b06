// The frame loop: stepping the running battles to the runner clock within the frame caps, the
// frames shown of the battle on screen, the hidden-page pump and backlog, and what is on screen.
import type { FieldMeta, Snapshot } from '../../sim/snapshotRecords.js';
import {
  clockOf,
  emit,
  flushLeaks,
  isHidden,
  patchStore,
  publishState,
  type RunnerCore,
  recount,
} from './core.js';
import { EMPTY_META, type Entry, type EvFrame, fieldFrame, isRunning, snapFrame } from './entry.js';
import {
  CATCHUP_CAPS,
  CATCHUP_TICKS,
  compactHeld,
  gameTime,
  HELD_MAX,
  keepsState,
  PUMP_MS,
  targetTick,
  ticksPerFrameCap,
} from './pacing.js';
import { finished, progress } from './results.js';
import { discardEvents, drainSlices, stepEntry } from './stepping.js';

function emitSnap(c: RunnerCore, e: Entry): void {
  let snap: Snapshot;
  try {
    snap = e.battle.snapshot();
  } catch (err) {
    console.warn('[runner] snapshot failed', err);
    return;
  }
  emit(c, 'snap', snapFrame(e, snap));
}

function emitEv(c: RunnerCore, e: Entry, gt: number, ev: unknown[]): void {
  if (ev.length > 0) emit(c, 'ev', { t: 'b.ev', fieldId: e.fieldId, gt, ev } satisfies EvFrame);
}

/** The backlog first (one frame per game time), then the step's batches, then a snapshot. */
export function emitFrame(c: RunnerCore, e: Entry, catchingUp: boolean): void {
  if (e.stale) {
    show(c, e);
    return;
  }
  const gt = gameTime(e.battle.time);
  const held = e.held;
  e.held = [];
  let run: unknown[] = [];
  let runGt = gt;
  for (const h of held) {
    const at = Number.isFinite(h.gt) ? h.gt : gt;
    if (run.length > 0 && at !== runGt) {
      emitEv(c, e, runGt, run);
      run = [];
    }
    runGt = at;
    run.push(h.ev);
  }
  emitEv(c, e, runGt, run);
  for (const batch of drainSlices(e, gt)) {
    emitEv(c, e, batch.gt, catchingUp ? batch.ev.filter(keepsState) : batch.ev);
  }
  emitSnap(c, e);
}

/** The events of an unrendered step: kept as a backlog for the battle on screen, else thrown away. */
function hold(c: RunnerCore, e: Entry): void {
  const batches = drainSlices(e, gameTime(e.battle.time));
  if (e !== c.cur || e.stale) return;
  for (const batch of batches) {
    for (const ev of batch.ev) if (keepsState(ev)) e.held.push({ gt: batch.gt, ev });
  }
  if (e.held.length <= HELD_MAX) return;
  e.held = compactHeld(e.held, (h) => h.ev);
  if (e.held.length > HELD_MAX) {
    e.held = [];
    e.stale = true;
  }
}

/** Puts an entry on screen: field meta, state, then a snapshot; its queued events are dropped. */
export function show(c: RunnerCore, e: Entry): void {
  c.cur = e;
  e.held = [];
  e.slices = [];
  e.stale = false;
  let meta: FieldMeta | typeof EMPTY_META;
  try {
    meta = e.battle.fieldMeta();
  } catch (err) {
    console.warn('[runner] field meta failed', err);
    meta = EMPTY_META;
  }
  const field = fieldFrame(e, meta);
  emit(c, 'field', field);
  patchStore(c, { field });
  publishState(c);
  discardEvents(e);
  emitSnap(c, e);
  schedule(c);
}

function advance(c: RunnerCore, e: Entry, t: number, rendered: boolean): void {
  const b = e.battle;
  if (e.starting) return;
  if (b.finished) {
    if (!e.done) finished(c, e);
    return;
  }
  const behind = targetTick(t, e.t0, e.speed) - b.tickCount;
  if (behind <= 0) return;
  const cap = ticksPerFrameCap(e.speed);
  const catchingUp = behind > CATCHUP_CAPS * cap;
  if (catchingUp) c.stats.catchups++;
  const n = Math.min(behind, catchingUp ? CATCHUP_TICKS : cap);
  const ms = stepEntry(e, n, catchingUp || !rendered, c.stats, c.now);
  if (ms > c.stats.maxFrameMs) c.stats.maxFrameMs = ms;
  if (rendered) emitFrame(c, e, catchingUp);
  else hold(c, e);
  recount(c, e);
  progress(c, e, false);
  if (b.finished) finished(c, e);
}

/** Advances the running entries that pass `which`; a fault of one entry never stops the loop. */
function advanceAll(c: RunnerCore, which: (e: Entry) => boolean, rendered: (e: Entry) => boolean): void {
  const t = clockOf(c);
  for (const e of [...c.entries.values()]) {
    if (!isRunning(e, c.cur) || !which(e)) continue;
    try {
      advance(c, e, t, rendered(e));
    } catch (err) {
      console.warn('[runner] frame failed', err);
    }
  }
  flushLeaks(c);
  schedule(c);
}

export function frame(c: RunnerCore): void {
  c.frameHandle = null;
  c.stats.frames++;
  advanceAll(
    c,
    () => true,
    (e) => e === c.cur,
  );
}

/** While the page is hidden: the battles this client reports keep going, unrendered. */
export function pump(c: RunnerCore): void {
  if (!isHidden(c)) return;
  advanceAll(
    c,
    (e) => e.authoritative,
    () => false,
  );
}

function stopPump(c: RunnerCore): void {
  if (c.pumpHandle !== null) c.clearInterval(c.pumpHandle);
  c.pumpHandle = null;
}

/** Stops the frames and the pump. */
export function stopLoop(c: RunnerCore): void {
  if (c.frameHandle !== null) c.caf(c.frameHandle);
  c.frameHandle = null;
  stopPump(c);
}

/** Requests the next frame while anything runs on a visible page; the pump while a reported battle runs. */
export function schedule(c: RunnerCore): void {
  if (c.pausedAt !== null) {
    stopLoop(c);
    return;
  }
  const running = [...c.entries.values()].filter((e) => isRunning(e, c.cur));
  if (running.length > 0 && c.frameHandle === null && !isHidden(c)) c.frameHandle = c.raf(() => frame(c));
  if (running.some((e) => e.authoritative)) {
    if (c.pumpHandle === null) c.pumpHandle = c.setInterval(() => pump(c), PUMP_MS);
  } else stopPump(c);
}

/** Page visible again: a battle on screen that ended meanwhile shows its backlog and last snapshot now. */
export function flushHidden(c: RunnerCore): void {
  const e = c.cur;
  if (e?.battle.finished && (e.held.length > 0 || e.stale)) emitFrame(c, e, false);
}
