// Warming the simulator up between battles. A page's first battles run while the engine and the
// pieces' kits are still being optimised, several times slower than later ones, and a page that
// falls behind catches up in frames of up to 240 ticks. While the page has simulated fewer than
// `WARM_BATTLES` battles, the battle that last ended on it is run again, silently, in slices of idle
// time (never while a battle runs or is being prepared, nor while the page is hidden), so that the
// next battle finds that code optimised. A warm run is thrown away: nothing of it reaches the view
// or the server, and a new `b.start` stops it at once. It steps no more ticks than the battle it
// repeats ran: alone on its field, a leader battle's run would not end where the shared one did.
// Before the page's first battle, once a match has begun, a battle of the page's own making
// (`warmSpec`) is run the same way in the idle time of the briefing and the draft.
import type { Rec } from '../../shared/match/values.js';
import type { Battle } from '../../sim/Battle.js';
import type { LoadedSim } from './simLoader.js';
import { sliceBudget } from './stepping.js';
import { WARM_TICKS, warmSpec } from './warmSpec.js';

/**
 * Battles, played or warm, after which the page's simulator counts as warm. After three, the busiest
 * stretch of a tier-3 battle still ran about 30 % slower than after six: the code its crowded ticks
 * run was not yet optimised for them. Five warm runs take about half a second of idle time.
 */
export const WARM_BATTLES = 6;
/**
 * Runs of the page's own battles before its first. Thirty field each piece of the first tiers six
 * times, three in each form, and take about a second and a half of idle time (six at a quarter of
 * the speed; the briefing alone may last 25 s). With ten, the busiest frame of a fresh page's first
 * tier-3 battle ran about an eighth longer; with five, a fifth longer again (and two players on a
 * shared field in every other run gained nothing over runs of one).
 */
export const PRIME_RUNS = 30;
/** Real time one idle slice of a warm run may take, at most what the idle period has left. */
export const WARM_SLICE_MS = 5;
/** What a slice may take however little the idle period has left: every slice gets on a piece. */
const WARM_MIN_SLICE_MS = 1;

const QUIET = Object.freeze({ error() {}, warn() {} });

/** What an idle callback is handed: the time left of the idle period. */
export interface IdleDeadline {
  timeRemaining(): number;
}

export interface WarmUpDeps {
  now: () => number;
  /** Calls `fn` when the page is next idle, with what is left of the idle period where the platform says. */
  requestIdle: (fn: (deadline?: IdleDeadline) => void) => unknown;
  cancelIdle: (handle: unknown) => void;
  /** Battles built to be played on this page so far. */
  played: () => number;
}

export function createWarmUp(deps: WarmUpDeps) {
  let warmRuns = 0;
  let broken = false;
  /** The page's own battle has been offered: once a page. */
  let primed = false;
  /**
   * The run to make: its spec, or null while the next of the page's own battles is still to be made
   * by `primeNext` (which answers null once there is none; itself null for the rerun of a played
   * battle).
   */
  let next: {
    sim: LoadedSim;
    spec: Rec | null;
    ticks: number;
    canRun: () => boolean;
    primeNext: (() => Rec | null) | null;
  } | null = null;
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

  /**
   * Builds, starts and steps the warm run for one slice; true once it has run its `ticks` or ended.
   * The clock is read before every piece of work (the build, each step of its set-up and start,
   * each tick), so a slice overruns its budget by one such piece at most.
   */
  function runSlice(sim: LoadedSim, spec: Rec, ticks: number, more: () => boolean): boolean {
    if (battle === null) {
      battle = sim.spec.createBattleFromSpec(spec, sim.source, {
        logger: QUIET,
        registry: sim.content,
        inSteps: true,
      });
      if (!more()) return false;
    }
    const b = battle;
    if (!b.continueSetup(more) || !more()) return false;
    if (!b.started) {
      b.startInSteps();
      if (!more() || !b.continueSetup(more)) return false;
    }
    const over = () => b.finished || b.tickCount >= ticks;
    while (!over() && more()) b.step();
    b.drainEvents();
    return over();
  }

  function slice(deadline?: IdleDeadline): void {
    handle = null;
    const job = next;
    if (job === null) return;
    if (!job.canRun()) {
      schedule();
      return;
    }
    try {
      const left = deadline?.timeRemaining();
      const budget =
        typeof left === 'number' && left >= 0
          ? Math.max(WARM_MIN_SLICE_MS, Math.min(WARM_SLICE_MS, left))
          : WARM_SLICE_MS;
      const more = sliceBudget(deps.now, budget);
      // A spec of the page's own is made by a slice before its run's first piece of work: placing
      // its pieces takes a few milliseconds.
      job.spec ??= job.primeNext?.() ?? null;
      if (job.spec === null) next = null;
      else if (more() && runSlice(job.sim, job.spec, job.ticks, more)) {
        drop();
        if (job.primeNext === null) {
          warmRuns++;
          if (warm()) next = null;
        } else job.spec = null;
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
      next = { sim, spec, ticks, canRun, primeNext: null };
      schedule();
    },
    /**
     * A match has begun on a page that has built no battle yet: `PRIME_RUNS` battles of the page's
     * own on `stageId`, each fielding other pieces, are run in idle time while `canRun` answers
     * true, until a battle starts.
     */
    prime(sim: LoadedSim, stageId: string | null | undefined, canRun: () => boolean): void {
      if (primed || warm() || deps.played() > 0 || next !== null) return;
      primed = true;
      let run = 0;
      /** The next run's spec, or null after the last run or when the data hold no fit. */
      const primeNext = (): Rec | null => (run < PRIME_RUNS ? warmSpec(sim, stageId, run++) : null);
      next = { sim, spec: null, ticks: WARM_TICKS, canRun, primeNext };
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
