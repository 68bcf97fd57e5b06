// The asset store's skeleton cache: a RefLru keyed by skeleton URL, its loader and unloader
// (which spare the pages other cached models share), and the facade the renderer uses.
import { isRecord } from './manifest.js';
import { RefLru, type RefLruOptions, type RefLruStats } from './refLru.js';
import { type SpineEntry, spinePages, validSpine } from './spineEntry.js';
import type { SpineFiles, SpineLoadFlags } from './spineRuntime.js';

export const SPINE_IDLE_BYTES = 48 * 1024 * 1024;
export const SPINE_IDLE_GRACE_MS = 15_000;
export const SPINE_QUIET_DELAY_MS = 3000;
export const SPINE_EVICT_DELAY_MS = 1000;

export type SpineLoader = (entry: SpineEntry, flags: SpineLoadFlags) => Promise<unknown>;
export type SpineUnloader = (entry: SpineFiles, keep: ReadonlySet<string>) => unknown;

export interface SpineFacade {
  acquire(entry: unknown, options?: { retry?: boolean }): Promise<unknown>;
  restart(entry: unknown): boolean;
  release(entry: unknown): void;
  peek(entry: unknown): unknown;
  hold(): () => void;
  stats(): RefLruStats;
  clear(): void;
  readonly cache: RefLru<unknown, SpineEntry>;
}

export type SpineCacheOptions = Omit<RefLruOptions<unknown, SpineEntry>, 'load' | 'unload'> & {
  loadSpine: SpineLoader;
  unloadSpine: SpineUnloader;
};

const skelOf = (entry: unknown): string | null =>
  isRecord(entry) && typeof entry.skel === 'string' && entry.skel !== '' ? entry.skel : null;

export function createSpineCache(o: SpineCacheOptions): SpineFacade {
  const { loadSpine, unloadSpine, ...lruOptions } = o;
  // The last entry a load was asked for, per skeleton URL: its atlas and pages are known at unload.
  const remembered = new Map<string, SpineEntry>();

  /** The pages of every other remembered model still in the cache. */
  function keepSet(except: string): Set<string> {
    const keep = new Set<string>();
    for (const [url, entry] of remembered) {
      if (url !== except && cache.has(url)) for (const page of spinePages(entry)) keep.add(page);
    }
    return keep;
  }

  const cache: RefLru<unknown, SpineEntry> = new RefLru<unknown, SpineEntry>({
    ...lruOptions,
    load(key, entry, flags) {
      remembered.set(key, entry);
      return flags.fresh ? loadSpine(entry, { fresh: true, keep: keepSet(key) }) : loadSpine(entry, {});
    },
    unload(key, _value, record) {
      // A late value of an entry that a clear dropped: the runtime shares resources by URL, so
      // unloading now would pull them from under the entry that loads or holds the key again.
      const current = cache.entryFor(key);
      if (current && current !== record) return undefined;
      const entry: SpineFiles = remembered.get(key) ?? { skel: key };
      remembered.delete(key);
      return unloadSpine(entry, keepSet(key));
    },
  });

  return {
    acquire(entry, options) {
      if (!validSpine(entry)) return Promise.reject(new Error('no spine entry'));
      return cache.acquire(entry.skel, entry, { retry: options?.retry === true });
    },
    restart: (entry) => validSpine(entry) && cache.restart(entry.skel, entry),
    release(entry) {
      const skel = skelOf(entry);
      if (skel) cache.release(skel);
    },
    peek(entry) {
      const skel = skelOf(entry);
      return skel ? cache.peek(skel) : null;
    },
    hold: () => cache.hold(),
    stats: () => cache.stats(),
    clear: () => cache.clear(),
    cache,
  };
}
