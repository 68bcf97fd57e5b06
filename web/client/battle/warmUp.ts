// Warming the simulator up between battles. A page's first battles run while the engine and the
// pieces' kits are still being optimised, several times slower than later ones, and a page that
// falls behind catches up in frames of up to 240 ticks. While the page has simulated fewer than
// `WARM_BATTLES` battles, the battle that last ended on it is run again, silently, in slices of idle
// time (never while a battle runs or is being prepared, nor while the page is hidden), so that the
// next battle finds that code optimised. A warm run is thrown away: nothing of it reaches the view
// or the server, and a new `b.start` stops it at once. It steps no more ticks than the battle it
// repeats ran: alone on its field, a leader battle's run would not end where the shared one did.
import type { Rec } from '../../shared/match/values.js';
import type { Battle } from '../../sim/Battle.js';
import type { LoadedSim } from './simLoader.js';
import { sliceBudget } from './stepping.js';

/**
 * Battles, played or warm, after which the page's simulator counts as warm. After three, the busiest
 * stretch of a tier-3 battle still ran about 30 % slower than after six: the code its crowded ticks
 * run was not yet optimised for them. Five warm runs take about half a second of idle time.
 */
export const WARM_BATTLES = 6;
/** Real time one idle slice of a warm run may take. */
export const WARM_SLICE_MS = 5;
/** Ticks a warm run steps between two looks at the clock. */
const TICKS_PER_LOOK = 4;

const QUIET = Object.freeze({ error() {}, warn() {} });

export interface WarmUpDeps {
  now: () => number;
  /** Calls `fn` when the page is next idle. */
  requestIdle: (fn: () => void) => unknown;
  cancelIdle: (handle: unknown) => void;
  /** Battles built to be played on this page so far. */
  played: () => number;
}

export function createWarmUp(deps: WarmUpDeps) {
  let warmRuns = 0;
  let broken = false;
  let next: { sim: LoadedSim; spec: Rec; ticks: number; canRun: () => boolean } | null = null;
  let battle: Battle | null = null;
  let handle: unknown = null;

  const warm = (): boolean => broken || deps.played() + warmRuns >= WARM_BATTLES;

  function schedule(): void {
    if (handle === null && next !== null) handle = deps.requestIdle(slice);
  }

  function drop(): void {
    battle?.dispose();
    battle = null;
  }

  /** Builds, starts and steps the warm run for one slice; true once it has run its `ticks` or ended. */
  function runSlice(sim: LoadedSim, spec: Rec, ticks: number): boolean {
    const more = sliceBudget(deps.now, WARM_SLICE_MS);
    battle ??= sim.spec.createBattleFromSpec(spec, sim.source, {
      logger: QUIET,
      registry: sim.content,
      inSteps: true,
    });
    const b = battle;
    if (!b.continueSetup(more)) return false;
    if (!b.started) {
      b.startInSteps();
      if (!b.continueSetup(more)) return false;
    }
    const over = () => b.finished || b.tickCount >= ticks;
    while (!over() && more()) for (let i = 0; i < TICKS_PER_LOOK && !over(); i++) b.step();
    b.drainEvents();
    return over();
  }

  function slice(): void {
    handle = null;
    const job = next;
    if (job === null) return;
    if (!job.canRun()) {
      schedule();
      return;
    }
    try {
      if (runSlice(job.sim, job.spec, job.ticks)) {
        drop();
        warmRuns++;
        if (warm()) next = null;
      }
    } catch (err) {
      console.warn('[runner] warm-up failed', err);
      broken = true;
      next = null;
      drop();
    }
    schedule();
  }

  return {
    /**
     * A battle of the page has ended after `ticks` ticks: unless the page is warm, its spec is run
     * again in idle time, as far, while `canRun` answers true.
     */
    offer(sim: LoadedSim, spec: Rec, ticks: number, canRun: () => boolean): void {
      if (warm() || !(ticks > 0)) return;
      if (next?.spec !== spec) drop();
      next = { sim, spec, ticks, canRun };
      schedule();
    },
    /** Stops the warm run under way and forgets it. */
    stop(): void {
      if (handle !== null) deps.cancelIdle(handle);
      handle = null;
      next = null;
      drop();
    },
    /** A warm run is under way or waits for idle time. */
    busy: (): boolean => next !== null,
  };
}

export type WarmUp = ReturnType<typeof createWarmUp>;
