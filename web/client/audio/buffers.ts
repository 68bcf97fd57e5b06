// Decoded sounds by URL: one shared load per URL, least recently used first, a failure cached as
// silence. Files are requested through the `/media/` route, with the manifest's own URL as the
// fallback when that route answers something that is not audio.
import { mediaUrl } from '../media.js';
import {
  type AudioWindow,
  type BufferLike,
  type ContextLike,
  decodeAudio,
  quietly,
  type ResponseLike,
} from './platform.js';

export const BUFFER_CACHE = 180;
/** Each request and each decode gets this long: a load that never ends would hold its voice for good. */
export const LOAD_TIMEOUT_MS = 15_000;

const AUDIO_TYPE_RE = /^\s*audio\//i;

export interface BufferCacheOptions {
  win: AudioWindow;
  /** Warns once per key; the cache passes the URL of a failed sound. */
  warn(key: string, err: unknown): void;
  /** The loop of the music now playing is never evicted. */
  pinned(url: string): boolean;
  max?: number;
}

function usableAudio(res: ResponseLike): boolean {
  if (!res.ok) return false;
  const type = res.headers.get('content-type');
  return type === null || AUDIO_TYPE_RE.test(type);
}

export class BufferCache {
  private readonly entries = new Map<string, Promise<BufferLike | null>>();
  private readonly max: number;

  constructor(private readonly o: BufferCacheOptions) {
    this.max = o.max ?? BUFFER_CACHE;
  }

  /** The decoded buffer of `url`, or null when it is not available; never rejects. */
  load(ctx: ContextLike, url: unknown): Promise<BufferLike | null> {
    if (typeof url !== 'string' || url === '') return Promise.resolve(null);
    const cached = this.entries.get(url);
    if (cached) {
      this.entries.delete(url);
      this.entries.set(url, cached);
      return cached;
    }
    const pending = this.fetchAndDecode(ctx, url).catch((err) => {
      this.o.warn(url, err);
      return null;
    });
    this.entries.set(url, pending);
    this.evict();
    return pending;
  }

  private evict(): void {
    while (this.entries.size > this.max) {
      const oldest = this.entries.keys().next().value as string;
      const entry = this.entries.get(oldest)!;
      this.entries.delete(oldest);
      if (this.o.pinned(oldest)) {
        this.entries.set(oldest, entry);
        return;
      }
    }
  }

  private async fetchAndDecode(ctx: ContextLike, url: string): Promise<BufferLike> {
    const routed = mediaUrl(url);
    let bytes: ArrayBuffer | null = null;
    if (routed !== url) {
      bytes = await this.request(routed, (res) => {
        if (usableAudio(res)) return res.arrayBuffer();
        // A server without the route answers a failure or a page; its body is of no use.
        quietly(() => res.body?.cancel());
        return null;
      });
    }
    const data =
      bytes ??
      (await this.request(url, (res) => {
        if (!res.ok) throw new Error('HTTP ' + res.status);
        return res.arrayBuffer();
      }));
    return this.bounded(() => decodeAudio(ctx, data), 'decoding');
  }

  /** One request and the reading of its answer, aborted when it outlasts the load limit. */
  private request<T>(url: string, read: (res: ResponseLike) => Promise<T> | T): Promise<T> {
    return this.bounded(async (signal) => read(await this.o.win.fetch(url, signal ? { signal } : {})), url);
  }

  private bounded<T>(run: (signal?: AbortSignal) => Promise<T>, what: string): Promise<T> {
    const { win } = this.o;
    const Abort = win.AbortController;
    const ctl = typeof Abort === 'function' ? new Abort() : null;
    return new Promise<T>((ok, fail) => {
      const timer = win.setTimeout(() => {
        ctl?.abort();
        fail(new Error(what + ' timed out after ' + LOAD_TIMEOUT_MS + ' ms'));
      }, LOAD_TIMEOUT_MS);
      const settle = () => win.clearTimeout(timer);
      run(ctl?.signal).then(
        (v) => {
          settle();
          ok(v);
        },
        (err) => {
          settle();
          fail(err);
        },
      );
    });
  }
}
