/**
 * An answer taken in one tick handler and handed to the next: handlers that ask the same question
 * of the field usually run back to back, and while no other handler or guarded callback ran between
 * them (the hook bus's `handlerRuns` advanced by exactly one), the field is as the answer found it.
 */

/** Where an answer was taken or last handed on: the tick emission's context, the time and the run count. */
export interface HandlerRunMark {
  ctx: object | null;
  time: number;
  runs: number;
}

/** The part of the battle a mark reads. */
interface RunClock {
  readonly time: number;
  readonly handlerRuns: number;
}

export const newHandlerRunMark = (): HandlerRunMark => ({ ctx: null, time: Number.NaN, runs: Number.NaN });

/** Whether the marked answer still holds in this handler run of the emission `ctx`; if so it moves on to it. */
export function carryHandlerRunMark(battle: RunClock, mark: HandlerRunMark, ctx: object): boolean {
  if (mark.ctx !== ctx || mark.time !== battle.time || mark.runs !== battle.handlerRuns - 1) return false;
  mark.runs = battle.handlerRuns;
  return true;
}

/** Marks an answer taken now, in this handler run of the emission `ctx`. */
export function setHandlerRunMark(battle: RunClock, mark: HandlerRunMark, ctx: object): void {
  mark.ctx = ctx;
  mark.time = battle.time;
  mark.runs = battle.handlerRuns;
}

/** Forgets the marked answer: its taker changed the field after asking. */
export function dropHandlerRunMark(mark: HandlerRunMark): void {
  mark.runs = Number.NaN;
}
