/** How content failures reach the console: one line each, with the first lines of the stack. */

/** Stack lines kept in a failure's log line. */
const STACK_LINES = 3;

/** Console of the process, read without Node types: the content runs in the page as well. */
const log = (globalThis as { console?: { error(...a: unknown[]): void } }).console ?? null;

/** Failures already reported, by what failed: a builder called for every unit logs once. */
const reported = new Set<string>();

function describeFailure(err: unknown): string {
  const stack = (err as { stack?: unknown } | null)?.stack;
  if (typeof stack === 'string' && stack !== '') return stack.split('\n').slice(0, STACK_LINES).join(' | ');
  return String(err);
}

export function reportContentFailure(what: string, err: unknown): void {
  log?.error(`[content] ${what}: ${describeFailure(err)}`);
}

/** Reports a failure of `what` the first time only. */
export function reportContentFailureOnce(what: string, err: unknown): void {
  if (reported.has(what)) return;
  reported.add(what);
  reportContentFailure(what, err);
}
