// Reconnect delays and the default socket address.

export const BACKOFF = Object.freeze({ baseMs: 500, factor: 2, maxMs: 10_000, jitter: 0.2 });
export const MIN_RECONNECT_DELAY_MS = 100;
const MAX_BACKOFF_EXPONENT = 30;

/** min(10000, 500·2ⁿ) with ±20 % jitter applied after the cap, never under 100 ms. */
export function backoffDelay(attempt: unknown, rand: () => number): number {
  let n = typeof attempt === 'number' && Number.isFinite(attempt) ? Math.trunc(attempt) : 0;
  n = Math.min(MAX_BACKOFF_EXPONENT, Math.max(0, n));
  const raw = Math.min(BACKOFF.maxMs, BACKOFF.baseMs * BACKOFF.factor ** n);
  const jitter = raw * BACKOFF.jitter * (2 * rand() - 1);
  return Math.max(MIN_RECONNECT_DELAY_MS, Math.round(raw + jitter));
}

export interface LocationLike {
  protocol?: string;
  host?: string;
}

/** Used when the page has no host of its own (a file or a test page). */
export const DEV_WS_URL = 'ws://127.0.0.1:3000/ws';

export function defaultWsUrl(loc: LocationLike | null | undefined): string {
  if (!loc || typeof loc.host !== 'string' || loc.host === '') return DEV_WS_URL;
  return (loc.protocol === 'https:' ? 'wss' : 'ws') + '://' + loc.host + '/ws';
}
