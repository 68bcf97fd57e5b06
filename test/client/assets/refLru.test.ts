/*
 * Exercises a reference-counted, least-recently-used cache under fake timers. The harness gives
 * the cache a loader whose promises the tests settle by hand, and it records loads and unloads in
 * order. A typical test acquires a key, lets a tick pass so that the loader runs, settles the
 * recorded call, releases the key and then advances the clock to see what is unloaded. The
 * settings come from the spine cache's constants, so changing those constants moves the times and
 * limits checked here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefLru, type RefLruOptions } from '../../../web/client/assets/refLru.js';
import {
  SPINE_EVICT_DELAY_MS,
  SPINE_IDLE_BYTES,
  SPINE_IDLE_GRACE_MS,
  SPINE_QUIET_DELAY_MS,
} from '../../../web/client/assets/spineCache.js';

const MiB = 1024 * 1024;

interface Model {
  key: string;
  weight: number;
}

/**
 * One run of the loader, kept open until the test calls resolve or reject. The fresh field turns
 * an absent flag into false, so that lists of calls compare plainly.
 */
interface Call {
  key: string;
  fresh: boolean;
  resolve(weight?: number): void;
  reject(err: Error): void;
}

/** A cache with the asset store's settings over a loader the test settles by hand. */
function harness(overrides: Partial<RefLruOptions<Model, number>> = {}) {
  // Restarted and repeated loads are appended rather than replacing earlier ones, which lets a
  // test settle an abandoned attempt by its index.
  const calls: Call[] = [];
  const unloaded: string[] = [];
  const cache = new RefLru<Model, number>({
    load: (key, _arg, flags) =>
      new Promise<Model>((ok, fail) => {
        calls.push({
          key,
          fresh: flags.fresh === true,
          resolve: (weight = MiB) => ok({ key, weight }),
          reject: fail,
        });
      }),
    unload: (key) => void unloaded.push(key),
    weigh: (_key, value) => value.weight,
    now: () => Date.now(),
    maxIdleWeight: SPINE_IDLE_BYTES,
    quietWeight: 0,
    idleGrace: SPINE_IDLE_GRACE_MS,
    quietDelay: SPINE_QUIET_DELAY_MS,
    evictDelay: SPINE_EVICT_DELAY_MS,
    ...overrides,
  });
  // Picks the newest call, since a key that was reloaded has older ones too. It is undefined until
  // the loader has run for that key, in spite of the assertion.
  const last = (key: string) => calls.filter((c) => c.key === key).at(-1)!;
  /** Acquires a key, lets its load finish and answers the value. */
  async function loaded(key: string, weight = MiB): Promise<Model> {
    // The zero advance lets the loader run before last(key) is used. The reference taken here
    // stays with the test, which has to release it before the entry can become idle.
    const p = cache.acquire(key, 0);
    await vi.advanceTimersByTimeAsync(0);
    last(key).resolve(weight);
    return p;
  }
  return { cache, calls, unloaded, last, loaded };
}

const keys = (n: number, prefix = 'k') => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Faking comes before the harness is built, so the cache's timers and its Date.now run on one
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('RefLru loading', () => {
  it('needs a load function', () => {
    expect(() => new RefLru({} as RefLruOptions<unknown, unknown>)).toThrow('RefLru: load required');
  });

  it('two acquires before the load share it: one load, one value, two references', async () => {
    const { cache, calls, last } = harness();
    const a = cache.acquire('m', 0);
    const b = cache.acquire('m', 0);
    await tick();
    expect(calls).toHaveLength(1);
    last('m').resolve();
    expect(await a).toBe(await b);
    expect(cache.stats()).toMatchObject({ size: 1, ready: 1, refs: 2 });
  });

  it('runs six attempts at once and starts the waiting ones first in, first out', async () => {
    const { cache, calls, last } = harness();
    for (const k of keys(8)) cache.acquire(k, 0);
    await tick();
    expect(calls.map((c) => c.key)).toEqual(keys(6));
    expect(cache.stats()).toMatchObject({ active: 6, queued: 2 });
    // With six slots, k6 and k7 wait. The success of k3 lets k6 start and the failure of k0 lets
    // k7 start, so either outcome frees a slot.
    last('k3').resolve();
    await tick();
    expect(calls.map((c) => c.key)).toEqual([...keys(6), 'k6']);
    last('k0').reject(new Error('gone'));
    await tick();
    expect(calls.map((c) => c.key)).toEqual([...keys(6), 'k6', 'k7']);
  });

  it('a load that never settles fails after 20 s with "load timeout: " and frees its slot', async () => {
    // A single slot forces the second key to wait behind the hung one.
    const { cache, calls } = harness({ concurrency: 1 });
    const hung = cache.acquire('hung', 0);
    const next = cache.acquire('next', 0);
    await tick(19_999);
    expect(calls.map((c) => c.key)).toEqual(['hung']);
    await tick(1);
    await expect(hung).rejects.toThrow('load timeout: hung');
    expect(calls.map((c) => c.key)).toEqual(['hung', 'next']);
    expect(cache.stats()).toMatchObject({ failed: 1, loading: 1, active: 1, queued: 0 });
    // Its 20 s in the queue do not count against the next load's limit.
    await tick(19_000);
    // The second load began at 20,000 ms, so its limit ends at 40,000. At 39,000 it is still
    // loading, and the next 1000 ms reach the limit.
    expect(cache.stats().loading).toBe(1);
    await tick(1000);
    await expect(next).rejects.toThrow('load timeout: next');
  });

  it('a restart starts a fresh attempt; the abandoned one changes nothing; ready or failed keys refuse', async () => {
    const { cache, calls } = harness();
    const p = cache.acquire('m', 0);
    await tick();
    expect(cache.restart('m', 0)).toBe(true);
    await tick();
    expect(calls.map((c) => [c.key, c.fresh])).toEqual([
      ['m', false],
      ['m', true],
    ]);
    // The abandoned attempt settles first, with weight 111, and the entry stays in loading. The
    // promise handed out before the restart is then answered by the second attempt, with 222.
    calls[0]!.resolve(111);
    await tick();
    expect(cache.stats().loading).toBe(1);
    calls[1]!.resolve(222);
    expect((await p).weight).toBe(222);
    expect(cache.restart('m', 0)).toBe(false);
    expect(cache.restart('never', 0)).toBe(false);
    const f = cache.acquire('f', 0);
    await tick();
    // Index 2 belongs to 'f', because the two attempts for 'm' took 0 and 1.
    calls[2]!.reject(new Error('404'));
    await expect(f).rejects.toThrow('404');
    expect(cache.restart('f', 0)).toBe(false);
  });

  it('a failure answers the same rejection for 60 s; after its holders release, retry loads fresh', async () => {
    const { cache, calls, last } = harness();
    const first = cache.acquire('m', 0);
    await tick();
    last('m').reject(new Error('404'));
    await expect(first).rejects.toThrow('404');
    const again = cache.acquire('m', 0);
    expect(again).toBe(first);
    // Still referenced: retry shares the failure so that its holders' releases meet it.
    expect(cache.acquire('m', 0, { retry: true })).toBe(first);
    // Three references were taken on the failure: the first acquire, the repeat and the shared
    // retry. Until all three are given back, a retry would get the old rejection again.
    for (let i = 0; i < 3; i++) cache.release('m');
    await tick(59_000);
    expect(cache.acquire('m', 0)).toBe(first);
    // The acquire just above took a new reference, which must go before the retry below can load
    // afresh.
    cache.release('m');
    const fresh = cache.acquire('m', 0, { retry: true });
    await tick();
    expect(fresh).not.toBe(first);
    expect(calls.map((c) => c.fresh)).toEqual([false, true]);
  });

  it('after 60 s a failure is dropped even without retry', async () => {
    const { cache, calls, last } = harness();
    const first = cache.acquire('m', 0);
    await tick();
    last('m').reject(new Error('404'));
    await expect(first).rejects.toThrow();
    cache.release('m');
    await tick(60_000);
    cache.acquire('m', 0);
    await tick();
    expect(calls.map((c) => c.fresh)).toEqual([false, true]);
  });

  it('an acquire while the key unloads waits for the unload, and the time limit counts that wait', async () => {
    // Each unload stores its own resolver here. The first one is called by the test; the second
    // never is, which leaves that unload open.
    let finishUnload = () => {};
    const { cache, calls, loaded } = harness({
      unload: () => new Promise<void>((ok) => (finishUnload = ok)),
      timeout: 5000,
    });
    await loaded('m');
    cache.release('m');
    cache.clear();
    expect(cache.unloading('m')).toBe(true);
    const p = cache.acquire('m', 0);
    // The second load has not started after a second, because loading a key while its unload still
    // runs could lose the new value's resources.
    await tick(1000);
    expect(calls).toHaveLength(1);
    finishUnload();
    await tick();
    expect(calls).toHaveLength(2);
    expect(cache.unloading('m')).toBe(false);
    // A second unload that never ends: the load behind it times out within the same limit.
    calls[1]!.resolve();
    await p;
    cache.release('m');
    cache.clear();
    const q = cache.acquire('m', 0);
    // The limit of 5000 ms runs from the acquire, although the loader was never reached: calls
    // still holds two entries.
    await tick(5000);
    await expect(q).rejects.toThrow('load timeout: m');
    expect(calls).toHaveLength(2);
  });

  it('stats of an empty cache are zeros', () => {
    expect(harness().cache.stats()).toEqual({
      size: 0,
      ready: 0,
      loading: 0,
      failed: 0,
      refs: 0,
      holds: 0,
      weight: 0,
      idleWeight: 0,
      active: 0,
      queued: 0,
      unloading: 0,
    });
  });
});

describe('RefLru eviction', () => {
  it('a scene swap in one moment unloads nothing the new scene takes; the rest goes after its grace', async () => {
    const { cache, unloaded, loaded } = harness();
    const release = cache.hold();
    for (const k of keys(4)) await loaded(k);
    for (const k of keys(4)) cache.release(k);
    // k1 and k2 fell to zero references a moment ago and are taken again at the same clock time.
    // The eviction pass runs only after its delay, so it finds them in use.
    for (const k of ['k1', 'k2']) cache.acquire(k, 0);
    release();
    await tick(SPINE_EVICT_DELAY_MS + 5);
    expect(unloaded).toEqual([]);
    // Nothing is held or referenced by k0 and k3 any more: quiet after 3 s, gone once 15 s idle.
    for (const k of ['k1', 'k2']) cache.release(k);
    // Together with the wait above this makes the grace minus 5 ms (delay + 5 + grace - delay -
    // 10), so k0 and k3 are just short of being dropped.
    await tick(SPINE_IDLE_GRACE_MS - SPINE_EVICT_DELAY_MS - 10);
    expect(unloaded).toEqual([]);
    await tick(SPINE_IDLE_GRACE_MS);
    expect(unloaded.sort()).toEqual(keys(4));
  });

  it('with a live hold and 61 idle entries within budget one pass drops exactly the oldest used', async () => {
    const { cache, unloaded, loaded } = harness();
    cache.hold();
    for (const k of keys(61)) await loaded(k);
    // Releasing in reverse makes k60 the oldest by use although it was loaded last. With 61
    // entries against a limit of 60 one has to go, and the count limit takes it even within its
    // grace.
    for (const k of keys(61).reverse()) cache.release(k);
    await tick(SPINE_EVICT_DELAY_MS + 5);
    expect(unloaded).toEqual(['k60']);
    expect(cache.size).toBe(60);
  });

  it('with all 61 referenced nothing is dropped', async () => {
    const { cache, unloaded, loaded } = harness();
    for (const k of keys(61)) await loaded(k);
    cache.release('nobody');
    await tick(10_000);
    expect([unloaded, cache.size]).toEqual([[], 61]);
  });

  it('past 48 MiB of idle weight the least recently used past its grace goes; one within grace waits for its end', async () => {
    const { cache, unloaded, loaded } = harness();
    // One referenced entry keeps the cache from going quiet, so that only the weight budget can
    // cause the unload below.
    await loaded('in-use');
    for (const k of keys(5)) await loaded(k, 10 * MiB);
    // Four idle entries weigh 40 MiB, under the 48 MiB budget, so waiting out their grace drops
    // nothing. Releasing k4 goes over the budget, and dropping k0 alone brings the weight back to
    // 40.
    for (const k of keys(4)) cache.release(k);
    await tick(SPINE_IDLE_GRACE_MS);
    cache.release('k4'); // 50 MiB idle now; k4 is within its grace
    await tick(SPINE_EVICT_DELAY_MS + 5);
    expect(unloaded).toEqual(['k0']);
    expect(cache.stats().idleWeight).toBe(40 * MiB);
  });

  it('over budget with every idle entry within its grace, a pass waits for the earliest grace end', async () => {
    const { cache, unloaded, loaded } = harness();
    await loaded('in-use');
    for (const k of keys(5)) await loaded(k, 10 * MiB);
    for (const k of keys(5)) cache.release(k);
    // 50 MiB is idle and over budget, but no entry may go yet. The pass has to schedule itself
    // again, since no further release arrives to trigger one.
    await tick(SPINE_IDLE_GRACE_MS - 100);
    expect(unloaded).toEqual([]);
    await tick(200);
    expect(unloaded).toEqual(['k0']);
  });

  it('an older entry within its grace is skipped for a younger one past it', async () => {
    const { cache, unloaded, loaded } = harness();
    await loaded('in-use');
    const past = ['z', 'a', 'b', 'c'];
    for (const k of past) await loaded(k, 10 * MiB);
    for (const k of past) cache.release(k);
    await tick(SPINE_IDLE_GRACE_MS - 1000);
    // This fifth entry brings the idle weight to 50 MiB. Once the others are released again y is
    // the least recently used, yet its grace has barely begun, so the pass moves on to z.
    await loaded('y', 10 * MiB);
    cache.release('y');
    // These keys have no references left, so the extra releases renew their place in the use order
    // without restarting their idle time.
    for (const k of past) cache.release(k); // newer use stamps than y, idle as long as before
    await tick(SPINE_EVICT_DELAY_MS + 5);
    expect(unloaded).toEqual(['z']);
  });

  it('after the last release with no hold, idle models go about 15 s later; with a live hold they stay', async () => {
    const quiet = harness();
    await quiet.loaded('m');
    quiet.cache.release('m');
    await tick(14_900);
    expect(quiet.unloaded).toEqual([]);
    await tick(200);
    expect(quiet.unloaded).toEqual(['m']);
    const held = harness();
    held.cache.hold();
    await held.loaded('m');
    held.cache.release('m');
    // One entry of 1 MiB is under both limits, so without the hold only the quiet rule would have
    // dropped it.
    await tick(120_000);
    expect(held.unloaded).toEqual([]);
  });
});

describe('RefLru clear', () => {
  it('unloads ready values, forgets every entry; a loading value is unloaded on arrival and still delivered', async () => {
    const { cache, unloaded, last, loaded } = harness();
    await loaded('ready');
    const pending = cache.acquire('loading', 0);
    await tick();
    cache.clear();
    expect([unloaded, cache.size, cache.stats().refs]).toEqual([['ready'], 0, 0]);
    // The clear does not cancel the load. Its caller still receives the value, which is then
    // unloaded because no entry owns it.
    last('loading').resolve();
    expect((await pending).key).toBe('loading');
    expect(unloaded).toEqual(['ready', 'loading']);
  });

  it('a release of a reference taken before the clear does not count against the new entry', async () => {
    const { cache, unloaded, loaded } = harness();
    await loaded('m'); // an old holder, cut off by the clear
    cache.clear();
    await loaded('m'); // the new scene's holder
    // The clear has already unloaded the first 'm'; emptying the list leaves only later unloads to
    // check.
    unloaded.length = 0;
    // A release names just the key, so the cache must remember references cut off by the clear.
    // This one is charged to the old holder, leaving the new scene's count at 1.
    cache.release('m'); // the old holder lets go late
    expect(cache.stats().refs).toBe(1);
    await tick(SPINE_IDLE_GRACE_MS + SPINE_QUIET_DELAY_MS + 5000);
    expect(unloaded).toEqual([]);
    cache.release('m');
    expect(cache.stats().refs).toBe(0);
    await tick(SPINE_IDLE_GRACE_MS + 5000);
    expect(unloaded).toEqual(['m']);
  });

  it('a failure still referenced after 60 s makes way for a new entry; its late release does not count against it', async () => {
    const { cache, last } = harness();
    const failed = cache.acquire('m', 0); // a holder that never lets go in time
    await tick();
    last('m').reject(new Error('404'));
    await expect(failed).rejects.toThrow();
    await tick(60_000);
    const fresh = cache.acquire('m', 0);
    await tick();
    last('m').resolve();
    await fresh;
    // The first release after the replacement is taken as the failed holder's, so the fresh entry
    // keeps its one reference.
    cache.release('m');
    expect(cache.stats()).toMatchObject({ refs: 1, ready: 1 });
  });

  it('holds outlive a clear and release only once', async () => {
    const { cache } = harness();
    const release = cache.hold();
    cache.clear();
    expect(cache.stats().holds).toBe(1);
    release();
    // If the repeated call counted, the number would fall to -1 and the new hold would bring it
    // only to 0.
    release();
    cache.hold();
    expect(cache.stats().holds).toBe(1);
  });
});
