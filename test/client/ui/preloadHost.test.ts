/*
 * Drives a hand-made preload job and checks what reaches the outside. A test calls emit, the job
 * merges the change into its state and calls its subscribers, and the mirror publishes at once or
 * after a wait. The first group collects the publications in an array. The second goes through
 * installPreload and a store, and checks whether a job is made, which mode it gets and that
 * stopping the handle stops the job.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreloadJob, PreloadState } from '../../../web/client/preload/index.js';
import { createStore, initialState } from '../../../web/client/store.js';
import { installPreload, mirrorJob } from '../../../web/client/ui/preloadHost.js';

type PreloadJobState = Partial<PreloadState>;

type FakeJob = PreloadJob & { emit(s: PreloadJobState): void; mode: unknown };

function fakeJob(): FakeJob {
  let state: PreloadJobState = { phase: 'check' };
  const fns = new Set<(s: PreloadJobState) => void>();
  const job = {
    mode: undefined as unknown,
    emit(s: PreloadJobState) {
      // A new object replaces the state instead of changing it in place, so a state already
      // collected by a test keeps its values: the first entry still reads files 1 after files 3
      // was emitted.
      state = { ...state, ...s };
      for (const fn of fns) fn(state);
    },
    get: () => state,
    subscribe(fn: (s: PreloadJobState) => void) {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
    start: vi.fn(async () => state),
    stop: vi.fn(),
    setMode(m: unknown) {
      job.mode = m;
    },
  };
  return job as unknown as FakeJob;
}

afterEach(() => {
  vi.useRealTimers();
  // The last test passes no shell option, so a QVHost left behind by the shell test could make it
  // run no job.
  delete (globalThis as { QVHost?: unknown }).QVHost;
});

describe('the preload mirror', () => {
  it('coalesces changes within a phase into one trailing publication with the later state', () => {
    vi.useFakeTimers();
    const job = fakeJob();
    const published: PreloadJobState[] = [];
    mirrorJob(job, (s) => void published.push(s));
    job.emit({ phase: 'files', files: 1 });
    expect(published).toEqual([{ phase: 'files', files: 1 }]);
    job.emit({ files: 2 });
    vi.advanceTimersByTime(50);
    // This emit at 50 ms does not restart the wait: 50 + 149 = 199 ms still shows one entry, and
    // the next millisecond publishes files 3 at 200.
    job.emit({ files: 3 });
    vi.advanceTimersByTime(149);
    expect(published).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(published).toEqual([
      { phase: 'files', files: 1 },
      { phase: 'files', files: 3 },
    ]);
  });

  it('a phase change publishes at once and drops the pending publication', () => {
    vi.useFakeTimers();
    const job = fakeJob();
    const published: PreloadJobState[] = [];
    const stop = mirrorJob(job, (s) => void published.push(s));
    job.emit({ phase: 'files', files: 1 });
    job.emit({ files: 2 });
    // The waiting publication of files 2 must be dropped here, or a third entry would follow
    // during the next second.
    job.emit({ phase: 'done', files: 9 });
    vi.advanceTimersByTime(1000);
    expect(published.map((s) => s.phase)).toEqual(['files', 'done']);
    job.emit({ files: 10 });
    // Stopping also cancels the publication that the emit just before it left waiting, so the
    // length stays 2.
    stop();
    vi.advanceTimersByTime(1000);
    expect(published).toHaveLength(2);
  });
});

describe('installPreload', () => {
  it('inside the shell sets phase off and runs no job', async () => {
    (globalThis as { QVHost?: unknown }).QVHost = { server: () => 'http://s' };
    const store = createStore(initialState);
    const createJob = vi.fn(fakeJob);
    const handle = installPreload({ createJob, store });
    expect(store.get().preload.phase).toBe('off');
    expect(handle.controller).toBeNull();
    expect(await handle.done).toEqual({ shell: true });
    expect(createJob).not.toHaveBeenCalled();
  });

  it('without a worker container runs the job in warm mode and mirrors it; stop stops it', async () => {
    const store = createStore(initialState);
    const job = fakeJob();
    // The empty navigator has no serviceWorker, which is what leads to warm mode.
    const handle = installPreload({ createJob: () => job, store, navigator: {}, shell: false });
    await handle.done;
    expect(job.mode).toBe('warm');
    job.emit({ phase: 'pack', bytes: 1 });
    // No clock is needed: going from check to pack is a phase change, so it is in the store as
    // soon as emit returns.
    expect(store.get().preload).toMatchObject({ phase: 'pack', bytes: 1 });
    handle.stop();
    expect(job.stop).toHaveBeenCalled();
  });

  it('with caches given skips registration and keeps the mode as given', async () => {
    const job = fakeJob();
    const register = vi.fn();
    const handle = installPreload({
      createJob: () => job,
      caches: {} as CacheStorage,
      mode: 'cache',
      navigator: { serviceWorker: { register } } as never,
      store: createStore(initialState),
    });
    // The mode and the register call are looked at once done has resolved, when the setup has run
    // its course.
    await handle.done;
    expect(register).not.toHaveBeenCalled();
    expect(job.mode).toBe('cache');
  });
});
