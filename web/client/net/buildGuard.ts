// Reloads a page whose server has reliably moved to a new build, never in the middle of a match.
// Start-up does not start it; a host that does passes its in-match test and `onStale`.

export const BUILD_CHECK_MS = 60_000;
export const BUILD_FETCH_TIMEOUT_MS = 5000;
/**
 * Consecutive checks that must report the same new tag before the guard acts on it.
 */
export const BUILD_CONFIRMATIONS = 2;

/**
 * `checkBuildOnce` gives the first four: 'new' is a differing tag that still awaits confirmation.
 * The guard adds 'stale' once it is confirmed, 'pending' while another check runs and 'stopped'
 * after `stop`.
 */
export type BuildStatus = 'first' | 'current' | 'new' | 'unknown' | 'stale' | 'pending' | 'stopped';

export interface BuildCheck {
  status: BuildStatus;
  build: string | null;
  known?: string | null;
}

type Request = (
  url: string,
  init: { cache: 'no-store'; signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

export interface BuildGuardOptions {
  request?: Request;
  reload?: () => void;
  inMatch?: () => boolean;
  intervalMs?: number;
  timeoutMs?: number;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (h: unknown) => void;
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (h: unknown) => void;
  onStale?: (info: { build: string; known: string | null; waiting: boolean }) => void;
  known?: string | null;
}

/**
 * Zero, negative and non-finite values fall back too, so a bad option cannot turn the interval
 * into a busy loop.
 */
const positive = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback;

const defaultRequest: Request = (url, init) => globalThis.fetch(url, init);

/** The server's build tag from /healthz, or null; never fails. */
export async function fetchBuild(
  request: Request = defaultRequest,
  options: BuildGuardOptions = {},
): Promise<string | null> {
  const later = options.setTimeout ?? ((fn: () => void, ms: number) => globalThis.setTimeout(fn, ms));
  const cancel = options.clearTimeout ?? ((h: unknown) => globalThis.clearTimeout(h as number));
  // Without AbortController the request itself cannot be ended, but the race below still stops
  // waiting for it.
  const ctrl = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: unknown = null;
  const timeout = new Promise<null>((ok) => {
    timer = later(
      () => {
        ctrl?.abort();
        ok(null);
      },
      positive(options.timeoutMs, BUILD_FETCH_TIMEOUT_MS),
    );
  });
  // The async wrapper turns even a synchronous throw of `request` into a rejection, and the
  // `catch` makes that null. It also covers a failure that arrives after the timeout has won,
  // which would otherwise be an unhandled rejection.
  const answer = (async () => {
    const res = await request(
      '/healthz',
      ctrl ? { cache: 'no-store', signal: ctrl.signal } : { cache: 'no-store' },
    );
    if (!res?.ok) return null;
    const body = (await res.json()) as { build?: unknown } | null;
    return typeof body?.build === 'string' && body.build !== '' ? body.build : null;
  })().catch(() => null);
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    cancel(timer);
  }
}

export async function checkBuildOnce(options: BuildGuardOptions = {}): Promise<BuildCheck> {
  const build = await fetchBuild(options.request, options);
  if (build === null) return { status: 'unknown', build: null };
  if (!options.known) return { status: 'first', build };
  return { status: build === options.known ? 'current' : 'new', build };
}

export function startBuildGuard(options: BuildGuardOptions = {}) {
  const reload = options.reload ?? (() => globalThis.location?.reload());
  const inMatch = options.inMatch ?? (() => false);
  const every = options.setInterval ?? ((fn: () => void, ms: number) => globalThis.setInterval(fn, ms));
  const stopEvery = options.clearInterval ?? ((h: unknown) => globalThis.clearInterval(h as number));
  let known: string | null = null;
  let candidate: string | null = null;
  let seen = 0;
  let stale = false;
  let pending = false;
  let stopped = false;
  let staleReported = false;

  async function check(): Promise<BuildCheck> {
    if (stopped) return { status: 'stopped', build: null };
    // A slow check may still run when the interval fires or a host calls `check`; overlapping
    // answers would count twice towards the confirmations.
    if (pending) return { status: 'pending', build: null };
    pending = true;
    let result: BuildCheck;
    try {
      result = await checkBuildOnce({ ...options, known });
    } finally {
      pending = false;
    }
    // `stop` may have been called while the request was under way; its answer must then not lead
    // to a reload.
    if (stopped) return { status: 'stopped', build: null };
    // A failed check breaks the series just like the known tag does: new, unknown, new counts as
    // one sighting, not two.
    if (result.status === 'unknown' || result.status === 'current') {
      candidate = null;
      seen = 0;
      return result;
    }
    // The first tag received becomes the reference that all later answers are compared with.
    if (result.status === 'first') {
      known = result.build;
      return result;
    }
    const build = result.build!;
    // Another new tag starts the count afresh. With A known, the answers B, C, C become stale only
    // at the third.
    if (build !== candidate) {
      candidate = build;
      seen = 1;
    } else seen += 1;
    if (seen < BUILD_CONFIRMATIONS) return result;
    stale = true;
    const waiting = inMatch();
    // During a match every further confirmed check comes through here again, so the flag limits
    // the notice to one. The reload then happens at the first such check that finds `inMatch`
    // false.
    if (!staleReported) {
      staleReported = true;
      try {
        options.onStale?.({ build, known, waiting });
      } catch {
        // the host's notice is optional
      }
    }
    if (!waiting) {
      // Stopped before the reload so that the interval cannot start another check while the page
      // is going away.
      stop();
      reload();
    }
    return { status: 'stale', build, known };
  }

  const timer = every(() => void check(), positive(options.intervalMs, BUILD_CHECK_MS));
  function stop(): void {
    stopped = true;
    stopEvery(timer);
  }
  void check();
  return { stop, check, stale: () => stale, known: () => known };
}
