/**
 * A battle's set-up in steps: its build (the construction) and its start (the initial deployment)
 * can run across several tasks of the host, a step a unit made, set up or deployed, or a content
 * module installed. The steps are the very statements, in the very order, of a build or start
 * run at once: only the host's tasks fall between them, and whatever steps, starts or ends the
 * battle first runs what is left, so no one sees a battle half set up but the host that asked.
 */
import type { EngineBattle, SetupKind } from './battleCore.js';

/** Runs every step of `steps` at once. */
export function runSteps(steps: Iterator<unknown>): void {
  for (let r = steps.next(); !r.done; r = steps.next()) {
    // Each step did its work in `next`.
  }
}

export function beginSetup(b: EngineBattle, steps: Iterator<unknown>, kind: SetupKind): void {
  b._setup = steps;
  b._setupKind = kind;
}

/**
 * Runs the set-up's next step, then more while `more()` answers true; answers whether it is over.
 * A call from inside a step (content that steps or ends the battle as it is set up) runs nothing:
 * the step under way goes on as it would at once. A failing build step throws to the host, as the
 * construction would; a failing start step is recorded as the start's and ends the start, as in
 * the step that runs it.
 */
export function continueSetup(b: EngineBattle, more: () => boolean): boolean {
  const steps = b._setup;
  if (steps === null) return true;
  if (b._setupRunning) return false;
  const start = b._setupKind === 'start';
  b._setupRunning = true;
  if (start) b._stepping = true;
  try {
    do {
      if (steps.next().done) {
        b._setup = null;
        return true;
      }
    } while (more());
    return false;
  } catch (err) {
    b._setup = null;
    if (!start) throw err;
    b._internalError('start', err);
    return true;
  } finally {
    b._setupRunning = false;
    if (start) b._stepping = false;
  }
}

/** Runs what is left of the set-up under way. */
export function finishSetup(b: EngineBattle): void {
  if (b._setup !== null) continueSetup(b, () => true);
}
