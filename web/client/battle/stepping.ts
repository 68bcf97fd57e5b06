// Stepping a held battle and collecting its events in batches stamped with game time.
import type { Batch, Entry } from './entry.js';
import { EV_SLICE, gameTime } from './pacing.js';

export interface RunnerStats {
  ticks: number;
  stepMs: number;
  maxFrameMs: number;
  catchups: number;
  errors: number;
  battles: number;
  frames: number;
}

export const emptyStats = (): RunnerStats => ({
  ticks: 0,
  stepMs: 0,
  maxFrameMs: 0,
  catchups: 0,
  errors: 0,
  battles: 0,
  frames: 0,
});

function drain(e: Entry): unknown[] {
  try {
    return e.battle.drainEvents();
  } catch {
    // A queue that cannot be drained holds nothing the view could use.
    return [];
  }
}

/** The `more` of one slice of stepped work: true until `ms` of real time have passed since the call. */
export function sliceBudget(now: () => number, ms: number): () => boolean {
  const began = now();
  return () => now() - began < ms;
}

/** Throws away every queued event: the view starts again from field meta and snapshot. */
export function discardEvents(e: Entry): void {
  drain(e);
}

/** A step or start that throws out of the battle ends it as a timeout. */
function failed(e: Entry, stats: RunnerStats, err: unknown): void {
  stats.errors++;
  console.warn('[runner] battle step failed', err);
  try {
    e.battle.forceEnd('timeout');
  } catch {
    // The battle is past saving; its end is handled from whatever state it is in.
  }
}

/**
 * Begins the battle's start, its initial deployment, in steps, unless it has started or ended;
 * false when there is none to run. The first step would run it anyway, and it is by far that
 * step's heaviest part (every piece deployed, its kit wired up, while the code is still cold), so
 * the runner runs it outside the animation frames, in slices between them, the way that step runs
 * it (a failure inside is the battle's own record, as on the server). Its events stay queued for
 * the next frame.
 */
export function beginStart(e: Entry, stats: RunnerStats): boolean {
  const b = e.battle;
  if (b.started || b.finished) return false;
  try {
    b.startInSteps();
  } catch (err) {
    failed(e, stats, err);
    return false;
  }
  return true;
}

/**
 * Runs the start begun by `beginStart` while `more()` answers true; answers whether it is over.
 * Its time counts as stepping time.
 */
export function continueStart(e: Entry, more: () => boolean, stats: RunnerStats, now: () => number): boolean {
  const started = now();
  let over = true;
  try {
    over = e.battle.continueSetup(more);
  } catch (err) {
    failed(e, stats, err);
  }
  stats.stepMs += now() - started;
  return over;
}

/** The whole start at once (`beginStart`, then every step). */
export function startEntry(e: Entry, stats: RunnerStats, now: () => number): void {
  if (beginStart(e, stats)) continueStart(e, () => true, stats, now);
}

/**
 * Steps up to `n` ticks, stopping when the battle finishes. A sliced step drains its events every
 * `EV_SLICE` ticks into `slices`; the last partial batch stays queued for the frame. A step that
 * throws out of the battle ends it as a timeout. Answers the real milliseconds taken.
 */
export function stepEntry(
  e: Entry,
  n: number,
  sliced: boolean,
  stats: RunnerStats,
  now: () => number,
): number {
  const b = e.battle;
  const started = now();
  const before = b.tickCount;
  try {
    for (let i = 1; i <= n && !b.finished; i++) {
      b.step();
      if (sliced && i % EV_SLICE === 0 && i !== n) {
        const ev = drain(e);
        if (ev.length > 0) e.slices.push({ gt: gameTime(b.time), ev });
      }
    }
  } catch (err) {
    failed(e, stats, err);
  }
  const ms = now() - started;
  stats.ticks += Math.max(0, b.tickCount - before);
  stats.stepMs += ms;
  return ms;
}

/** The step's batches, then whatever is still queued as a last batch stamped `gt`. */
export function drainSlices(e: Entry, gt: number): Batch[] {
  const batches = e.slices;
  e.slices = [];
  const rest = drain(e);
  if (rest.length > 0) batches.push({ gt, ev: rest });
  return batches;
}
