// Ranks proxy mirrors of a release file: a quick latency probe of every mirror, then a throughput
// sample of the fastest few.
import { PROBE_POLICY, type ProbePolicy, proxyDownloadUrl } from '../shared/githubSources.js';
import { cancelled, defaultTimers, type FetchLike, linkAbort, type Timers } from './transferSignals.js';

export const QUICK_PROBE_BYTES = 1024;
/**
 * A body that does not begin with these bytes is discarded however fast it came, which catches an
 * error page sent with status 200 and a harmless content type.
 */
const ZIP_SIG = [0x50, 0x4b, 0x03, 0x04];
const REFUSED_TYPE_RE = /text\/|json|html/i;
const CONTENT_RANGE_RE = /^bytes 0-\d+\/\d+$/i;

export interface RankOptions {
  fetch?: FetchLike;
  signal?: AbortSignal;
  /** Monotonic clock in ms. */
  now?: () => number;
  policy?: ProbePolicy;
  timers?: Timers;
}

/**
 * `elapsed` is in milliseconds and includes the wait for the headers; `speed` is in bytes per
 * second.
 */
export interface ProbeResult {
  url: string;
  elapsed: number;
  bytes: number;
  speed: number;
}

interface ProbeContext {
  fetch: FetchLike;
  now: () => number;
  timers: Timers;
}

/**
 * Status 200 is accepted because a server may ignore the Range header and send the whole file;
 * `probe` stops reading at its own limit anyway.
 */
function acceptable(res: Response): boolean {
  if ((res.status !== 200 && res.status !== 206) || !res.body) return false;
  const type = res.headers.get('content-type');
  if (type && REFUSED_TYPE_RE.test(type)) return false;
  return res.status === 200 || CONTENT_RANGE_RE.test(res.headers.get('content-range') ?? '');
}

/**
 * Never rejects: a refusal, a timeout, an abort or a wrong beginning all give null, which `pool`
 * leaves out of its results.
 */
async function probe(
  url: string,
  limit: number,
  timeoutMs: number,
  signal: AbortSignal,
  ctx: ProbeContext,
): Promise<ProbeResult | null> {
  const own = new AbortController();
  const release = linkAbort(signal, own);
  const timer = ctx.timers.setTimeout(() => own.abort(), timeoutMs);
  let res: Response | null = null;
  try {
    const start = ctx.now();
    res = await ctx.fetch(url, {
      cache: 'no-store',
      credentials: 'omit',
      headers: { Range: `bytes=0-${limit - 1}` },
      signal: own.signal,
    });
    if (!acceptable(res)) return null;
    const reader = res.body!.getReader();
    const head: number[] = [];
    let counted = 0;
    let last = start;
    while (counted < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      // Counts no more than the limit: with 1000 of 1024 bytes read, a chunk of 500 adds 24.
      const take = Math.min(value.length, limit - counted);
      for (let i = 0; i < take && head.length < ZIP_SIG.length; i++) head.push(value[i]);
      counted += take;
      // Moves only when a chunk arrives, so waiting for the end of a short body does not lower the
      // speed.
      last = ctx.now();
    }
    if (head.length < ZIP_SIG.length || head.some((b, i) => b !== ZIP_SIG[i])) return null;
    // At least 1 ms, which keeps the division finite on a coarse clock. 1024 bytes in 50 ms give a
    // speed of 20480.
    const elapsed = Math.max(1, last - start);
    return { url, elapsed, bytes: counted, speed: (counted * 1000) / elapsed };
  } catch {
    return null;
  } finally {
    ctx.timers.clearTimeout(timer);
    // Ends the transfer once enough has been read; otherwise a server that ignored the range would
    // go on sending the whole file.
    own.abort();
    res?.body?.cancel().catch(() => {});
    release();
  }
}

/** Runs `fn` over `items`, at most `limit` at once, starting none once `signal` aborted; non-null results. */
export async function pool<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<R | null>,
  signal: AbortSignal,
): Promise<R[]> {
  const results: R[] = [];
  let next = 0;
  const worker = async () => {
    while (next < items.length && !signal.aborted) {
      // `next++` runs before the worker waits, so no two workers take the same item. Results are
      // collected in order of completion, not of `items`, hence the sorting in
      // `rankGithubSources`.
      const r = await fn(items[next++]);
      if (r !== null) results.push(r);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

const byText = (a: ProbeResult, b: ProbeResult) => a.url.localeCompare(b.url);

/** At most `winners` mirror addresses of `releaseUrl`, fastest first. */
export async function rankGithubSources(
  releaseUrl: string,
  nodes: readonly unknown[],
  options: RankOptions = {},
): Promise<string[]> {
  const { signal, policy = PROBE_POLICY, timers = defaultTimers } = options;
  const ctx: ProbeContext = {
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    now: options.now ?? (() => performance.now()),
    timers,
  };
  const mirrors: string[] = [];
  for (const node of nodes) {
    const m = proxyDownloadUrl(node, releaseUrl);
    if (m && !mirrors.includes(m)) mirrors.push(m);
  }
  if (mirrors.length === 0) return [];
  cancelled(signal);
  const stage = new AbortController();
  const release = linkAbort(signal, stage);
  // Bounds the whole quick stage. Mirrors measured before the deadline stay in the result; the
  // aborted ones count as null.
  const deadline = timers.setTimeout(() => stage.abort(), policy.deadlineMs);
  let quick: ProbeResult[];
  try {
    quick = await pool(
      mirrors,
      policy.concurrency,
      (url) => probe(url, QUICK_PROBE_BYTES, policy.timeoutMs, stage.signal, ctx),
      stage.signal,
    );
  } finally {
    timers.clearTimeout(deadline);
    stage.abort();
    release();
  }
  cancelled(signal);
  // Ties are settled by address, so equal timings do not leave the order to whichever probe
  // finished first.
  quick.sort((a, b) => a.elapsed - b.elapsed || byText(a, b));
  // `pool` and `probe` need a signal; without one from the caller, this stand-alone signal never
  // aborts. The stage deadline is over by now, so each sample is bounded by `sampleTimeoutMs`
  // alone.
  const sampleSignal = signal ?? new AbortController().signal;
  const sampled = await pool(
    quick.slice(0, policy.shortlist),
    policy.sampleConcurrency,
    (r) => probe(r.url, policy.sampleBytes, policy.sampleTimeoutMs, sampleSignal, ctx),
    sampleSignal,
  );
  cancelled(signal);
  sampled.sort((a, b) => b.speed - a.speed || byText(a, b));
  return sampled.slice(0, policy.winners).map((r) => r.url);
}
