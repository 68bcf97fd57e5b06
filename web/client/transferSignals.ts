// Cancellation and failure kinds shared by the download steps, and the timers they take from outside.

export const CANCEL_TEXT = '下载已取消';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export const defaultTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

export function cancelError(): Error {
  const err = new Error(CANCEL_TEXT);
  err.name = 'AbortError';
  return err;
}

/** Throws the cancellation error when `signal` is aborted. */
export function cancelled(signal?: AbortSignal | null): void {
  if (signal?.aborted) throw cancelError();
}

const LOCAL_NAMES = new Set(['QuotaExceededError', 'NotAllowedError', 'SecurityError']);

/** A failure of this device's storage: another source would not help. */
export function localFailure(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const { local, name } = err as { local?: unknown; name?: unknown };
  return Boolean(local) || (typeof name === 'string' && LOCAL_NAMES.has(name));
}

/** Aborts `own` when `signal` aborts; the answer detaches the listener. */
export function linkAbort(signal: AbortSignal | null | undefined, own: AbortController): () => void {
  if (!signal) return () => {};
  if (signal.aborted) {
    own.abort();
    return () => {};
  }
  const onAbort = () => own.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  return () => signal.removeEventListener('abort', onAbort);
}
