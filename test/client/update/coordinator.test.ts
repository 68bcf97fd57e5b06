/*
 * Drives the update coordinator through a scripted adapter, in-memory storage and a private event
 * target, and judges it by the states it publishes and the adapter calls it makes. `rig` wires
 * these together and lets a test change the facts or the match flag between calls, since both are
 * read at call time. A typical case checks, acts on the offer with `start`, `later` or `apply`,
 * feeds progress through `event` and reads the last published state. Timers are faked around each
 * test, so the interval ticks only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createUpdateCoordinator,
  DISMISS_STORAGE_KEY,
  type UpdateAdapter,
  type UpdateFacts,
} from '../../../web/client/update/coordinator.js';
import type { UpdateState } from '../../../web/client/update/states.js';

/**
 * With both offers present the app one is shown first, although only the asset one is required.
 * Their dismissal keys are `app:2.0:r2` and `assets:t9`.
 */
const APP = { available: true, required: false, version: '2.0', runtimeId: 'r2', downloadable: true };
const ASSETS = { available: true, required: true, tag: 't9', installed: '' };

function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A missing key has to read as null, as in Web Storage; the map alone would give undefined.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

function rig(o: { facts?: UpdateFacts | null; storage?: ReturnType<typeof memoryStorage> } = {}) {
  // Only undefined selects the default pair, so a test can pass null to script a check without an
  // answer.
  let facts: UpdateFacts | null | undefined = o.facts === undefined ? { app: APP, assets: ASSETS } : o.facts;
  let match = false;
  const published: UpdateState[] = [];
  const adapter = {
    check: vi.fn(async () => facts),
    start: vi.fn(async () => undefined),
    cancel: vi.fn(),
    apply: vi.fn(async () => undefined),
    clear: vi.fn(async () => undefined),
  } satisfies UpdateAdapter;
  const storage = o.storage ?? memoryStorage();
  // Focus and page-show events are sent to this private target, so tests do not reach each other
  // through a global one.
  const events = new EventTarget() as EventTarget & { document?: Document };
  const c = createUpdateCoordinator({
    adapter,
    storage,
    inMatch: () => match,
    publish: (s) => published.push(s),
    events: events as never,
    timers: {
      // The global timers are looked up at each call, which makes these wrappers use the fake
      // clock.
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (id) => clearInterval(id as never),
    },
    now: () => 1234,
  });
  return {
    c,
    adapter,
    storage,
    events,
    published,
    // Publishes nothing by itself; the new facts count from the next `check`.
    setFacts: (f: UpdateFacts | null | undefined) => {
      facts = f;
    },
    setMatch: (m: boolean) => {
      match = m;
    },
    last: () => published.at(-1),
  };
}

beforeEach(() => {
  // Has to run before `rig`, or an interval the coordinator sets would be a real one.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('presentation', () => {
  it('offers the app update first; postponing it shows the asset update at once', async () => {
    const r = rig();
    await r.c.check();
    expect(r.last()).toMatchObject({
      kind: 'app',
      phase: 'ready',
      available: true,
      version: '2.0',
      waitingMatch: false,
    });
    // Nothing is awaited after this call, so the asset offer must come from the facts that the
    // earlier check returned.
    r.c.later();
    expect(r.last()).toMatchObject({ kind: 'assets', phase: 'ready', tag: 't9' });
    expect(JSON.parse(r.storage.data.get(DISMISS_STORAGE_KEY)!)).toEqual(['app:2.0:r2']);
  });

  it('hides a remembered update unless it is required or names a new version, runtime or tag', async () => {
    const storage = memoryStorage({ [DISMISS_STORAGE_KEY]: JSON.stringify(['app:2.0:r2', 'assets:t9']) });
    // The asset offer is made optional here, because a required one would be shown despite its
    // stored key.
    const r = rig({ storage, facts: { app: APP, assets: { ...ASSETS, required: false } } });
    await r.c.check();
    expect(r.last()).toMatchObject({ phase: 'idle', kind: '', available: false });
    // Each variant changes one thing against the remembered `app:2.0:r2`. Runtime r3 and version
    // 2.1 each give a key that is not stored, while `required` overrides the stored one.
    for (const app of [
      { ...APP, runtimeId: 'r3' },
      { ...APP, version: '2.1' },
      { ...APP, required: true },
    ]) {
      r.setFacts({ app, assets: null });
      await r.c.check();
      expect(r.last()).toMatchObject({ kind: 'app', phase: 'ready' });
      // Going back to the remembered offer shows that the variant did not erase its dismissal.
      r.setFacts({ app: APP, assets: null });
      await r.c.check();
      expect(r.last()?.phase).toBe('idle');
    }
    r.setFacts({ app: null, assets: { ...ASSETS, required: false, tag: 't10' } });
    await r.c.check();
    expect(r.last()).toMatchObject({ kind: 'assets', tag: 't10' });
  });

  it("rebuilds the state from the facts, dropping an earlier offer's fields", async () => {
    const r = rig({ facts: { app: { ...APP, extra: 'x' } } });
    await r.c.check();
    expect(r.last()).toMatchObject({ extra: 'x' });
    // These facts have no `app` entry, so an `extra` still present would have been carried over
    // from the previous state.
    r.setFacts({ assets: ASSETS });
    await r.c.check();
    expect(r.last()).not.toHaveProperty('extra');
  });

  it('opens an already downloaded app package in install', async () => {
    const r = rig({ facts: { app: { ...APP, downloaded: true } } });
    await r.c.check();
    expect(r.last()?.phase).toBe('install');
  });

  it('reads a malformed stored list as empty and stores at most the last 100 keys in first-added order', async () => {
    // This text makes `JSON.parse` throw, so an unguarded read would fail the test.
    const storage = memoryStorage({ [DISMISS_STORAGE_KEY]: '{oops' });
    const r = rig({ storage, facts: null });
    for (let i = 0; i < 105; i++) {
      // `required` is left out, so each of these offers can be postponed. Keys k0 to k104 make 105
      // dismissals; keeping the last 100 drops k0 to k4 and leaves k5 in front.
      r.setFacts({ assets: { available: true, tag: 'k' + i } });
      await r.c.check();
      r.c.later();
    }
    const kept = JSON.parse(storage.data.get(DISMISS_STORAGE_KEY)!);
    expect(kept).toHaveLength(100);
    expect(kept[0]).toBe('assets:k5');
    expect(kept.at(-1)).toBe('assets:k104');
    // The set in memory is not trimmed: the earliest one is still hidden.
    r.setFacts({ assets: { available: true, tag: 'k0' } });
    await r.c.check();
    expect(r.last()?.phase).toBe('idle');
  });
});

describe('checks', () => {
  it('calls the adapter in a later turn, joins a running check and never repeats it', async () => {
    const r = rig();
    const a = r.c.check();
    const b = r.c.check();
    // Neither promise has been awaited yet, so an adapter call made synchronously inside `check`
    // would show up here.
    expect(r.adapter.check).not.toHaveBeenCalled();
    await Promise.all([a, b]);
    expect(r.adapter.check).toHaveBeenCalledTimes(1);
  });

  it('a manual check forgets every dismissal even while another check runs', async () => {
    const storage = memoryStorage({ [DISMISS_STORAGE_KEY]: JSON.stringify(['app:2.0:r2']) });
    const r = rig({ storage });
    const running = r.c.check();
    const manual = r.c.check({ manual: true });
    // Read before either promise settles: the manual call itself empties the stored list, not the
    // answer of the check it joins.
    expect(storage.data.get(DISMISS_STORAGE_KEY)).toBe('[]');
    await Promise.all([running, manual]);
    expect(r.adapter.check).toHaveBeenCalledTimes(1);
    // The app key was remembered at the start, so seeing the app offer proves that the set in
    // memory was emptied too.
    expect(r.last()?.kind).toBe('app');
  });

  it('a failed or empty check sets unknown and keeps the offer; the next answer clears it', async () => {
    const r = rig();
    await r.c.check();
    // A rejection and a null answer both count as not knowing. Facts with just an app entry are
    // enough to lower the flag again.
    r.adapter.check.mockRejectedValueOnce(new Error('net'));
    await r.c.check();
    expect(r.last()).toMatchObject({ unknown: true, kind: 'app', phase: 'ready' });
    r.setFacts(null);
    await r.c.check();
    expect(r.last()?.unknown).toBe(true);
    r.setFacts({ app: APP });
    await r.c.check();
    expect(r.last()).toMatchObject({ unknown: false, kind: 'app' });
  });

  it('a check during a download stores the facts without replacing the dialog', async () => {
    const r = rig();
    await r.c.check();
    // The adapter's `start` resolves at once, yet the phase stays at download, because a resolved
    // start does not mean a finished download.
    await r.c.start();
    r.setFacts({ assets: ASSETS });
    await r.c.check();
    expect(r.last()).toMatchObject({ kind: 'app', phase: 'download' });
  });

  it('checks on the interval, focus and page-show, and stops doing so after stop', async () => {
    const r = rig();
    r.events.dispatchEvent(new Event('focus'));
    // Lets the focus check finish. Otherwise the page-show check would join it and the count below
    // would fall short.
    await vi.advanceTimersByTimeAsync(0);
    r.events.dispatchEvent(new Event('pageshow'));
    await vi.advanceTimersByTimeAsync(60000);
    // One check comes from focus, one from page-show and one from the interval.
    expect(r.adapter.check).toHaveBeenCalledTimes(3);
    r.c.stop();
    r.events.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(120000);
    expect(r.adapter.check).toHaveBeenCalledTimes(3);
  });

  it('drops answers that arrive after stop', async () => {
    const r = rig();
    const p = r.c.check();
    // The answer is still pending at this point. The promise must settle all the same, but without
    // publishing.
    r.c.stop();
    await p;
    expect(r.published).toEqual([]);
  });
});

describe('consent, progress and postponing', () => {
  it('start takes consent, publishes download and hands the adapter a copy', async () => {
    const r = rig();
    await r.c.check();
    await r.c.start(true);
    // The third argument is the coordinator's own `event` function, through which the adapter
    // reports progress. It is compared by identity, so passing a wrapper instead would fail here.
    expect(r.adapter.start).toHaveBeenCalledWith(
      'app',
      true,
      r.c.event,
      expect.objectContaining({ phase: 'download' }),
    );
    expect(r.last()).toMatchObject({
      phase: 'download',
      startedAt: 1234,
      error: null,
      detail: '',
      space: null,
    });
  });

  // Each row begins with an app offer that could be started and then breaks a single condition, so
  // a refused start can be put down to that row.
  it.each([
    [
      'unknown',
      async (r: ReturnType<typeof rig>) => {
        r.adapter.check.mockResolvedValueOnce(null);
        await r.c.check();
      },
    ],
    ['in a match', async (r: ReturnType<typeof rig>) => r.setMatch(true)],
    ['already running', async (r: ReturnType<typeof rig>) => void (await r.c.start())],
    [
      'not downloadable',
      async (r: ReturnType<typeof rig>) => {
        r.setFacts({ app: { ...APP, downloadable: false } });
        await r.c.check();
      },
    ],
  ])('start is ignored when %s', async (_name, arrange) => {
    const r = rig();
    await r.c.check();
    await arrange(r);
    // The already-running row has started once during `arrange`; clearing the mock leaves just the
    // second attempt to be counted.
    r.adapter.start.mockClear();
    await r.c.start();
    expect(r.adapter.start).not.toHaveBeenCalled();
  });

  it('a failing adapter start lands in error with its message', async () => {
    const r = rig();
    await r.c.check();
    r.adapter.start.mockRejectedValueOnce(new Error('disk'));
    await r.c.start();
    // `start` resolves even though the adapter rejected, and the message is copied into both
    // `detail` and `error`.
    expect(r.last()).toMatchObject({ phase: 'error', detail: 'disk', error: 'disk' });
  });

  it('filters progress by kind and consent, yet lets a late report of a finished download land', async () => {
    const r = rig();
    await r.c.check();
    // No start has given consent yet, so the report is dropped even though it names no kind that
    // could mismatch.
    r.c.event({ phase: 'unpack' });
    expect(r.last()?.phase).toBe('ready');
    await r.c.start();
    r.c.event({ kind: 'assets', phase: 'unpack' });
    expect(r.last()?.phase).toBe('download');
    r.c.event({ kind: 'app', phase: 'download', bytes: 5 });
    expect(r.last()).toMatchObject({ bytes: 5 });
    r.c.event({ kind: 'app', phase: 'install', downloaded: true });
    expect(r.last()?.phase).toBe('install');
    // Consent ended at install, yet a report about the finished package still lands.
    r.c.event({ kind: 'app', phase: 'install', bytes: 9 });
    expect(r.last()?.bytes).toBe(9);
    // A report without a kind is taken as meant for the offer on show, and it may even move the
    // phase back from install to download.
    r.c.event({ phase: 'download' });
    expect(r.last()?.phase).toBe('download');
  });

  it('postponing a running download cancels it and ignores later reports', async () => {
    const r = rig();
    await r.c.check();
    await r.c.start();
    // Postponing withdraws the consent along with the offer. Without that, the later report that
    // names no kind would count as progress of the asset offer now on show.
    r.c.later();
    expect(r.adapter.cancel).toHaveBeenCalledWith('app');
    expect(r.last()?.kind).toBe('assets');
    r.c.event({ kind: 'app', phase: 'download', bytes: 1 });
    r.c.event({ phase: 'download', bytes: 1 });
    expect(r.last()).toMatchObject({ kind: 'assets', phase: 'ready' });
  });

  it('a required update cannot be postponed', async () => {
    const r = rig({ facts: { assets: ASSETS } });
    await r.c.check();
    r.c.later();
    // The refusal has to come before the cancel, or a required download could be aborted by a
    // postponement that has no other effect.
    expect(r.adapter.cancel).not.toHaveBeenCalled();
    expect(r.last()?.kind).toBe('assets');
  });
});

describe('retry from error', () => {
  // Brings the app offer into the error phase. The rejection is queued for one call only, so a
  // retry would succeed, and the mock is cleared last so that later assertions count just the
  // retry.
  async function failed(r: ReturnType<typeof rig>) {
    await r.c.check();
    r.adapter.start.mockRejectedValueOnce(new Error('x'));
    await r.c.start();
    expect(r.last()?.phase).toBe('error');
    r.adapter.start.mockClear();
  }

  it('re-presents from the newest facts with fresh fields before it starts', async () => {
    const r = rig();
    await failed(r);
    r.setFacts({ app: { ...APP, version: '2.1' } });
    await r.c.check();
    await r.c.start();
    // The retry must carry version 2.1 and a null `error`, not the 2.0 offer with the message `x`
    // of the failed attempt.
    expect(r.adapter.start).toHaveBeenCalledWith(
      'app',
      false,
      r.c.event,
      expect.objectContaining({ version: '2.1', error: null }),
    );
  });

  it('starts nothing when the newest facts offer nothing', async () => {
    const r = rig();
    await failed(r);
    r.setFacts({ app: { ...APP, available: false } });
    await r.c.check();
    // The retry ends in idle: an offer that has been withdrawn must not be started again from the
    // failed state.
    await r.c.start();
    expect(r.adapter.start).not.toHaveBeenCalled();
    expect(r.last()).toMatchObject({ phase: 'idle', kind: '' });
  });

  it('stays in install when the newest facts say the package is already on the device', async () => {
    const r = rig();
    await failed(r);
    r.setFacts({ app: { ...APP, downloaded: true } });
    await r.c.check();
    // `downloaded` makes the offer open in install, and going on to the adapter from there would
    // fetch a package that is already present.
    await r.c.start();
    expect(r.adapter.start).not.toHaveBeenCalled();
    expect(r.last()?.phase).toBe('install');
  });
});

describe('apply, clear, match', () => {
  it('applies an app update from ready or install, an asset update only from done', async () => {
    const r = rig({ facts: { assets: ASSETS } });
    await r.c.check();
    // The asset offer is only ready here, with nothing unpacked to switch to, so the call must be
    // ignored.
    await r.c.apply();
    expect(r.adapter.apply).not.toHaveBeenCalled();
    await r.c.start();
    r.c.event({ kind: 'assets', phase: 'done' });
    await r.c.apply();
    expect(r.adapter.apply).toHaveBeenCalledWith(expect.objectContaining({ phase: 'done', tag: 't9' }));

    // This second rig never starts a download: an app offer may be applied straight from ready.
    const a = rig({ facts: { app: APP } });
    await a.c.check();
    await a.c.apply();
    expect(a.adapter.apply).toHaveBeenCalledTimes(1);
  });

  it('a failed apply lands in error with its message; nothing applies in a match', async () => {
    const r = rig({ facts: { app: APP } });
    await r.c.check();
    r.setMatch(true);
    await r.c.apply();
    expect(r.adapter.apply).not.toHaveBeenCalled();
    r.setMatch(false);
    // Queued after the blocked call, so the rejection is used up by the apply that does reach the
    // adapter.
    r.adapter.apply.mockRejectedValueOnce(new Error('没有系统安装器，请手动安装'));
    await r.c.apply();
    expect(r.last()).toMatchObject({ phase: 'error', detail: '没有系统安装器，请手动安装' });
  });

  it('notifyMatch republishes with a fresh waitingMatch, also after stop', async () => {
    const r = rig();
    await r.c.check();
    // `stop` ends the checks but not all publishing. The held offer goes out again, with
    // `waitingMatch` read afresh from `inMatch`.
    r.c.stop();
    r.setMatch(true);
    r.c.notifyMatch();
    expect(r.last()).toMatchObject({ kind: 'app', waitingMatch: true });
  });

  it('clear drops the cache and runs a manual check; not in a match or with consent', async () => {
    const storage = memoryStorage({ [DISMISS_STORAGE_KEY]: JSON.stringify(['assets:t9']) });
    const r = rig({ storage, facts: { assets: { ...ASSETS, required: false } } });
    await r.c.check();
    // The stored key hides this optional offer at first. The manual check inside `clear` forgets
    // it, so the same facts now show the offer, and the adapter's check count rises from one to
    // two.
    await r.c.clear();
    expect(r.adapter.clear).toHaveBeenCalledTimes(1);
    expect(r.adapter.check).toHaveBeenCalledTimes(2);
    expect(r.last()).toMatchObject({ kind: 'assets', phase: 'ready' });
    r.setMatch(true);
    await r.c.clear();
    expect(r.adapter.clear).toHaveBeenCalledTimes(1);
  });
});
