// Background loads that wait for the page to be idle.

export const WARM_IDLE_TIMEOUT_MS = 2500;
export const WARM_FALLBACK_MS = 600;

interface IdleEnv {
  requestIdleCallback?: (fn: () => void, o: { timeout: number }) => unknown;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/** Runs a background load when the page is idle (at most 2500 ms away), else after 600 ms. */
export function warmLater(load: () => Promise<unknown>, env: IdleEnv = globalThis as IdleEnv): void {
  const run = () => {
    load().catch(() => undefined);
  };
  if (typeof env.requestIdleCallback === 'function')
    env.requestIdleCallback(run, { timeout: WARM_IDLE_TIMEOUT_MS });
  else env.setTimeout(run, WARM_FALLBACK_MS);
}
