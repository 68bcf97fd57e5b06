// One fetch of an art manifest: revalidated with the server, bounded in time, and sorted into a
// manifest record or a failure that says whether trying again may help.

import { ART_MANIFEST_TIMEOUT_MS } from '../dataStore.js';
import { isRecord } from './manifest.js';
import type { AssetTimers } from './timers.js';

export { ART_MANIFEST_TIMEOUT_MS };

interface ResponseLike {
  ok: boolean;
  status?: number;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init?: { cache?: RequestCache; signal?: AbortSignal },
) => Promise<ResponseLike | null | undefined>;

export type ManifestAttempt =
  | { ok: true; value: Record<string, unknown> }
  | { ok: false; error: Error; transient: boolean; status?: number };

class BadBody extends Error {}
class HttpError extends Error {
  constructor(readonly status: number | undefined) {
    super('HTTP ' + (status ?? '???'));
  }
}

/** Network failures, answers without a status, 5xx, 408 and 429 may pass; a bad body or 4xx will not. */
export function isTransient(err: unknown): boolean {
  if (err instanceof BadBody) return false;
  if (!(err instanceof HttpError) || err.status === undefined) return true;
  return !(err.status >= 400 && err.status <= 499 && err.status !== 408 && err.status !== 429);
}

async function fetchRecord(fetch: FetchLike, url: string, signal: AbortSignal) {
  const res = await fetch(url, { cache: 'no-cache', signal });
  if (!res?.ok) throw new HttpError(typeof res?.status === 'number' ? res.status : undefined);
  const text = await res.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (err) {
    throw new BadBody('bad body: ' + (err instanceof Error ? err.message : String(err)));
  }
  if (!isRecord(body)) throw new BadBody('not a manifest');
  return body;
}

/** Fetches a manifest; never rejects. */
export async function fetchManifest(
  fetch: FetchLike,
  url: string,
  timers: AssetTimers,
  timeoutMs = ART_MANIFEST_TIMEOUT_MS,
): Promise<ManifestAttempt> {
  const abort = new AbortController();
  let timer: unknown = null;
  // The race does not trust the fetch to honour the signal: a request that ignores it still ends.
  const limit = new Promise<never>((_, fail) => {
    timer = timers.set(() => {
      const err = new Error('timed out after ' + timeoutMs + ' ms');
      abort.abort(err);
      fail(err);
    }, timeoutMs);
  });
  try {
    const value = await Promise.race([fetchRecord(fetch, url, abort.signal), limit]);
    return { ok: true, value };
  } catch (err) {
    const error = err instanceof Error ? err : new Error(String(err));
    const status = err instanceof HttpError ? err.status : undefined;
    return { ok: false, error, transient: isTransient(err), ...(status === undefined ? {} : { status }) };
  } finally {
    timers.clear(timer);
  }
}
