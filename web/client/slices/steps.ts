// Work written as a generator that yields between its pieces, run at once or between the page's
// tasks: the same pieces either way, so the two give the same result.
import { pauseIfDue, type TaskSlices } from './taskSlices.js';

export type Steps<T> = Generator<void, T>;

export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Pauses between pieces whenever the task's budget is spent. */
export async function runStepsInSlices<T>(steps: Steps<T>, slices: TaskSlices): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pauseIfDue(slices);
  }
}
