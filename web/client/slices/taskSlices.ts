// One budget for every piece of work that loading the simulator cuts into slices. The data files
// load side by side and each is decoded, parsed and frozen in turn; were each of those slicers timed
// on its own, one task could run the last slice of one and the first slices of the next (a decode
// ending and its parse beginning in one task came to three slices). So every slicer asks the same
// budget, which starts when a task gets its turn after a pause: a task that began elsewhere (a
// network read) counts from the last turn before it, which only makes its slicers pause sooner.

/** Real time the slicers of one task may take together before the page gets a task of its own. */
export const LOAD_SLICE_MS = 4;

export interface TaskSlices {
  /** The task's budget is spent: pause before the next piece. */
  due(): boolean;
  /** Gives the page its turn; the budget starts afresh when the work resumes. */
  pause(): Promise<void>;
}

/** Gives the page its turn when the task's budget is spent; at once otherwise. */
export async function pauseIfDue(slices: TaskSlices): Promise<void> {
  if (slices.due()) await slices.pause();
}

const g = globalThis as Partial<Pick<typeof globalThis, 'performance' | 'setTimeout'>>;
const pageNow = (): number => (typeof g.performance?.now === 'function' ? g.performance.now() : Date.now());
const nextTask = (): Promise<void> => new Promise((done) => g.setTimeout?.(done, 0) ?? done());

/** Slices on the page's clock, each pause a timer task, unless a caller hands its own. */
export function createTaskSlices(
  now: () => number = pageNow,
  yieldTask: () => Promise<void> = nextTask,
  sliceMs: number = LOAD_SLICE_MS,
): TaskSlices {
  let began = now();
  return {
    due: () => now() - began >= sliceMs,
    async pause() {
      await yieldTask();
      began = now();
    },
  };
}
