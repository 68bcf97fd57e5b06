// Downloads of large release files: the source list, trying sources in turn, streaming downloads
// guarded by a first-answer and a stall limit, incremental hashing and verified whole-file downloads.
import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type RankOptions, rankGithubSources } from './mirrorRanking.js';
import {
  cancelError,
  cancelled,
  defaultTimers,
  type FetchLike,
  linkAbort,
  localFailure,
  type Timers,
} from './transferSignals.js';

export { type RankOptions, rankGithubSources } from './mirrorRanking.js';
export { CANCEL_TEXT, cancelled, type FetchLike, localFailure, type Timers } from './transferSignals.js';

export const FIRST_ANSWER_MS = 15000;
export const STALL_MS = 20000;
export const NODE_LIST_MS = 5000;
export const SOURCES_URL = '/download/sources';
export const APK_TYPE = 'application/vnd.android.package-archive';

export const TIMEOUT_TEXT = '下载超时';
export const NO_SOURCES_TEXT = '没有可用的下载地址';
export const APK_MISSING_TEXT = 'APK 暂未发布或缺少校验信息';
export const APK_SIZE_TEXT = 'APK 大小不符';
export const APK_CHECK_TEXT = 'APK 校验失败';

/**
 * Either letter case is accepted here; `downloadVerifiedFile` lowers the announced digest before
 * comparing, because `Sha1.digest` gives lower-case digits.
 */
const SHA1_RE = /^[0-9a-f]{40}$/i;

/** Incremental SHA-1: `crypto.subtle` only hashes whole buffers, a pack of hundreds of MB is streamed. */
export class Sha1 {
  private readonly hash = sha1.create();

  update(bytes: Uint8Array): this {
    this.hash.update(bytes);
    return this;
  }

  /** 40 lower-case hex digits; the hasher is spent afterwards. */
  digest(): string {
    return bytesToHex(this.hash.digest());
  }
}

export interface DownloadState {
  phase: 'probe' | 'download' | 'switch' | 'verify';
  detail: string;
  source?: string;
  bytes?: number;
  bytesTotal?: number;
}

export interface TransferOptions {
  fetch?: FetchLike;
  signal?: AbortSignal;
  timeoutMs?: number;
  idleMs?: number;
  timers?: Timers;
}

export interface TransferHandle {
  reader: { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };
  dispose(): void;
}

/** Opens `address` for streaming; the caller disposes the handle once the body is read or cancelled. */
export async function openDownload(address: string, options: TransferOptions = {}): Promise<TransferHandle> {
  const { signal, timeoutMs = FIRST_ANSWER_MS, idleMs = STALL_MS, timers = defaultTimers } = options;
  const fetchFn = options.fetch ?? globalThis.fetch;
  cancelled(signal);
  const own = new AbortController();
  const release = linkAbort(signal, own);
  let timer: unknown;
  const clear = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };
  // Replaces a limit that is still running, so at most one timer can abort `own`.
  const arm = (ms: number) => {
    clear();
    timer = timers.setTimeout(() => own.abort(new Error(TIMEOUT_TEXT)), ms);
  };
  // Aborting `own` also ends a request whose body was left half read, so nothing goes on
  // downloading behind the caller.
  const dispose = () => {
    clear();
    release();
    own.abort();
  };
  // The caller's signal is asked first because its abort also reaches `own` through the link; in
  // the other order a cancellation would be reported as a timeout.
  const translate = (err: unknown) => {
    if (signal?.aborted) return cancelError();
    if (own.signal.aborted) return new Error(TIMEOUT_TEXT);
    return err;
  };
  arm(timeoutMs);
  let body: ReadableStreamDefaultReader<Uint8Array>;
  try {
    const res = await fetchFn(address, { cache: 'no-store', signal: own.signal });
    // Thrown inside the `try` so that the timer and the link to the caller's signal are released
    // like after a network failure.
    if (!res.ok || !res.body) throw new Error(`下载 HTTP ${res.status}`);
    body = res.body.getReader();
  } catch (err) {
    // Must come before `dispose`: that aborts `own`, after which every failure would be translated
    // into a timeout.
    const failure = translate(err);
    dispose();
    throw failure;
  }
  // The headers are in, so the first limit ends here; no timer runs again until the consumer calls
  // `read`.
  clear();
  return {
    reader: {
      // The stall limit runs only while a read waits on the network: the time the consumer spends
      // on a chunk (unpacking, writing it to the cache) is not the source's.
      async read() {
        arm(idleMs);
        try {
          return await body.read();
        } catch (err) {
          throw translate(err);
        } finally {
          clear();
        }
      },
      async cancel() {
        // Cancelling a stream that has already failed rejects. Swallowing that keeps a caller's
        // `finally` from replacing the error that really ended the transfer.
        await body.cancel().catch(() => {});
      },
    },
    dispose,
  };
}

export interface TryOptions {
  signal?: AbortSignal;
  onState?: (state: DownloadState) => void;
}

/**
 * The timeouts made by `openDownload` are plain errors named 'Error', so they do not count as
 * stopping and the next source gets its turn.
 */
function isStopping(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError';
}

/** The first source's result that succeeds; a cancellation or a failure of this device stops at once. */
export async function tryDownloadSources<T>(
  sources: readonly string[],
  attempt: (source: string, index: number) => Promise<T>,
  options: TryOptions = {},
): Promise<T> {
  const { signal, onState } = options;
  // Thrown as it is when `sources` is empty, since the loop then never replaces it.
  let last: unknown = new Error(NO_SOURCES_TEXT);
  for (let i = 0; i < sources.length; i++) {
    const source = sources[i];
    cancelled(signal);
    onState?.(
      i === 0
        ? { phase: 'download', source, detail: '正在下载', bytes: 0 }
        : { phase: 'switch', source, detail: '正在切换来源', bytes: 0 },
    );
    try {
      return await attempt(source, i);
    } catch (err) {
      // An attempt cut short by a cancellation may fail with any error, so the signal is checked
      // before the error itself is judged.
      cancelled(signal);
      if (isStopping(err) || localFailure(err)) throw err;
      // Only the latest failure is kept: if three sources fail, the caller sees the third one's
      // error.
      last = err;
    }
  }
  throw last;
}

export interface SourceDescription {
  githubUrl?: string;
  url?: string;
  serverUrl?: string;
}

export interface SourceOptions extends RankOptions {
  onState?: (state: DownloadState) => void;
  timers?: Timers;
}

/**
 * Gives the `nodes` field unchecked, or null for a refused request or a body that is no object.
 * Network failures, the time limit and broken JSON reject instead; `downloadSources` catches them.
 * The limit also covers reading the body, because the timer is cleared only in `finally`.
 */
async function fetchNodes(options: SourceOptions): Promise<unknown> {
  const { signal, timers = defaultTimers } = options;
  const fetchFn = options.fetch ?? globalThis.fetch;
  const own = new AbortController();
  const release = linkAbort(signal, own);
  const timer = timers.setTimeout(() => own.abort(), NODE_LIST_MS);
  try {
    const res = await fetchFn(SOURCES_URL, { cache: 'no-store', signal: own.signal });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    return body && typeof body === 'object' ? (body as { nodes?: unknown }).nodes : null;
  } finally {
    timers.clearTimeout(timer);
    release();
  }
}

/** Ranked mirrors first, then the direct address, then the server's own copy; no repeats. */
export async function downloadSources(
  description: SourceDescription,
  options: SourceOptions = {},
): Promise<string[]> {
  const { signal, onState } = options;
  let ranked: string[] = [];
  if (description.githubUrl) {
    onState?.({ phase: 'probe', detail: '正在测速' });
    try {
      const nodes = await fetchNodes(options);
      if (Array.isArray(nodes)) ranked = await rankGithubSources(description.githubUrl, nodes, options);
    } catch {
      // Mirrors are optional, so any failure of the list or the ranking just leaves the direct and
      // server addresses. A cancellation lands here too, which is why the signal is checked again
      // right after this block.
      ranked = [];
    }
  }
  cancelled(signal);
  const out: string[] = [];
  // The order of this list is the order in which sources are tried. With ranked [A, B], `url` B
  // and no `serverUrl`, the result is [A, B].
  for (const s of [...ranked, description.url, description.serverUrl]) {
    if (typeof s === 'string' && s !== '' && !out.includes(s)) out.push(s);
  }
  return out;
}

export interface VerifiedFileDescription {
  available?: boolean;
  apk?: { name: string; bytes: number; sha1: string };
  githubUrl?: string;
  url?: string;
  hosted?: boolean;
}

export type VerifiedOptions = SourceOptions & TransferOptions;

/** The whole file, refused unless its size and SHA-1 match what was announced. */
export async function downloadVerifiedFile(
  description: VerifiedFileDescription,
  options: VerifiedOptions = {},
): Promise<Blob> {
  const { apk } = description;
  if (description.available !== true || !apk || typeof apk.sha1 !== 'string' || !SHA1_RE.test(apk.sha1)) {
    throw new Error(APK_MISSING_TEXT);
  }
  // Written as a negated comparison so that NaN and a missing size are refused as well; `bytes <=
  // 0` would let both through.
  if (!(apk.bytes > 0)) throw new Error(APK_MISSING_TEXT);
  const want = apk.sha1.toLowerCase();
  const sources = await downloadSources(
    {
      githubUrl: description.githubUrl,
      url: description.url,
      serverUrl: description.hosted ? '/update/' + encodeURIComponent(apk.name) : undefined,
    },
    options,
  );
  const { signal, onState } = options;
  return tryDownloadSources(
    sources,
    async (source) => {
      // Every attempt opens its own transfer with a fresh hasher and chunk list, so bytes from a
      // source that failed halfway never mix with the next one's.
      const transfer = await openDownload(source, options);
      try {
        const hasher = new Sha1();
        const kept: Uint8Array[] = [];
        let total = 0;
        for (;;) {
          cancelled(signal);
          const { done, value } = await transfer.reader.read();
          if (done || !value) break;
          total += value.length;
          // Checked before the chunk is kept, so a source that sends too much is dropped at once
          // and the kept chunks never exceed the announced size.
          if (total > apk.bytes) throw new Error(APK_SIZE_TEXT);
          hasher.update(value);
          kept.push(value);
          onState?.({ phase: 'download', source, bytes: total, bytesTotal: apk.bytes, detail: '正在下载' });
        }
        onState?.({ phase: 'verify', detail: '正在校验' });
        // Too many bytes were refused in the loop, so the size test here catches a body that ended
        // early. Either mismatch throws inside the attempt, which sends `tryDownloadSources` on to
        // the next source.
        if (total !== apk.bytes || hasher.digest() !== want) throw new Error(APK_CHECK_TEXT);
        return new Blob(kept as BlobPart[], { type: APK_TYPE });
      } finally {
        // Runs after success and failure alike. The reader is cancelled first and the handle
        // disposed after it, the order that `openDownload` expects.
        await transfer.reader.cancel();
        transfer.dispose();
      }
    },
    options,
  );
}
