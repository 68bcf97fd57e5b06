// The two art manifests a store holds: fetched on demand, retried while the failure is
// transient, adopted once (fetched or handed over), and announced to the listeners.
import { isRecord, localGroups } from './manifest.js';
import { type FetchLike, fetchManifest } from './manifestFetch.js';
import type { AssetTimers } from './timers.js';

type AnyRecord = Record<string, unknown>;

/**
 * Waits between the attempts of one run. Two delays allow three attempts: one at once, one 600 ms
 * after the first failure and one 2000 ms after the second.
 */
export const MANIFEST_RETRY_MS: readonly number[] = Object.freeze([600, 2000]);
/**
 * Waits before the runs that a timer starts after a failed run. The last value does not repeat, so
 * four entries allow four such runs; after that only a call of ready() fetches again.
 */
export const MANIFEST_BACKOFF_MS: readonly number[] = Object.freeze([5000, 15000, 30000, 60000]);

export type ManifestChange = 'manifest' | 'local';

export interface ManifestsOptions {
  url: string;
  localUrl: string;
  fetch: FetchLike;
  retryDelays: readonly number[];
  backoff: readonly number[];
  wait: (ms: number) => Promise<unknown>;
  timers: AssetTimers;
}

export interface Manifests {
  ready(): Promise<AnyRecord>;
  local(): Promise<AnyRecord | null>;
  seed(manifest: unknown): boolean;
  seedLocal(local: unknown): boolean;
  onChange(fn: unknown): () => void;
  readonly manifest: AnyRecord | null;
  readonly localManifest: AnyRecord | null;
}

export function createManifests(o: ManifestsOptions): Manifests {
  let manifest: AnyRecord | null = null;
  let run: Promise<AnyRecord> | null = null;
  let localManifest: AnyRecord | null = null;
  let localRun: Promise<AnyRecord | null> | null = null;
  const listeners = new Set<(change: ManifestChange) => void>();
  let warned = false;
  let backgroundTries = 0;
  let backgroundTimer: unknown = null;

  function tell(change: ManifestChange): void {
    // The loop walks a copy, so a listener that adds or removes listeners does not change the
    // round under way. A throw is caught for each one, so it neither stops the others nor escapes
    // from adopt().
    for (const fn of [...listeners]) {
      try {
        fn(change);
      } catch (err) {
        console.error('[assets] change listener failed', err);
      }
    }
  }

  function cancelBackground(): void {
    if (backgroundTimer === null) return;
    o.timers.clear(backgroundTimer);
    backgroundTimer = null;
  }

  // Shared by seed() and the fetch: the first record wins and later ones answer false. The
  // manifest is set before tell() runs, so a listener that reads it finds the new one.
  function adopt(value: unknown): boolean {
    if (manifest || !isRecord(value)) return false;
    manifest = value;
    run = null;
    backgroundTries = 0;
    cancelBackground();
    tell('manifest');
    return true;
  }

  // Keeps at most one timer pending. When it fires, ready() joins a run already under way or
  // starts a new one, which may come back here for the next delay.
  function scheduleBackground(): void {
    if (manifest || backgroundTimer !== null || backgroundTries >= o.backoff.length) return;
    const delay = o.backoff[backgroundTries++]!;
    backgroundTimer = o.timers.set(() => {
      backgroundTimer = null;
      if (!manifest) void ready();
    }, delay);
  }

  async function pause(ms: number): Promise<void> {
    try {
      await o.wait(ms);
    } catch {
      // A wait that fails has still waited as long as it could; the run goes on.
    }
  }

  async function fetchRun(): Promise<AnyRecord> {
    for (let n = 0; ; n++) {
      const attempt = await fetchManifest(o.fetch, o.url, o.timers);
      if (attempt.ok) {
        adopt(attempt.value);
        return manifest!;
      }
      // A manifest may have been seeded during the fetch or the pause. Both checks then end the
      // run with it instead of trying again.
      if (manifest) return manifest;
      if (attempt.transient && n < o.retryDelays.length) {
        await pause(o.retryDelays[n]!);
        if (manifest) return manifest;
        continue;
      }
      if (!warned) {
        warned = true;
        console.warn(
          `[assets] ${o.url} unavailable (${attempt.error.message}); using fallbacks until it loads`,
        );
      }
      // Cleared before the empty answer goes out, so that the next ready() starts a new run. The
      // empty record is not adopted, and `manifest` stays null.
      run = null;
      if (attempt.transient) scheduleBackground();
      return {};
    }
  }

  function ready(): Promise<AnyRecord> {
    if (manifest) return Promise.resolve(manifest);
    run ??= fetchRun();
    return run;
  }

  function adoptLocal(value: unknown): boolean {
    if (localManifest || !localGroups(value)) return false;
    localManifest = value as AnyRecord;
    tell('local');
    return true;
  }

  // Makes one attempt without retries. It returns whatever is held at the end, so a manifest
  // seeded during the fetch is kept and returned.
  async function fetchLocal(): Promise<AnyRecord | null> {
    const attempt = await fetchManifest(o.fetch, o.localUrl, o.timers);
    if (attempt.ok) adoptLocal(attempt.value);
    return localManifest;
  }

  return {
    ready,
    local() {
      if (localManifest && !localRun) return Promise.resolve(localManifest);
      localRun ??= fetchLocal();
      return localRun;
    },
    seed: adopt,
    seedLocal: adoptLocal,
    // A listener hears only later changes, so a caller must read the current manifests itself.
    onChange(fn) {
      if (typeof fn !== 'function') return () => {};
      const listener = fn as (change: ManifestChange) => void;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    get manifest() {
      return manifest;
    },
    get localManifest() {
      return localManifest;
    },
  };
}
