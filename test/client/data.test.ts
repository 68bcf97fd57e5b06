/*
 * Drives the data store with scripted replies to fix how it loads JSON files, retries, times out,
 * parses, notifies listeners and answers lookups, then checks the helpers for indexes, modes and
 * art addresses. A load fetches the file, reads and parses its body, passes it through a parser if
 * there is one, and then sets the status and tells the listeners. Time is mostly controlled from
 * outside, by an injected `wait`, `now` or `yieldTask` or by fake timers, so that delays can be
 * checked without being spent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseConfig } from '../../web/client/data/config.js';
import {
  artUrlsOf,
  buildIndex,
  createDataStore,
  DATA_FILE_TIMEOUT_MS,
  localAssetOf,
  modeOf,
  nextArtUrl,
} from '../../web/client/data.js';
import { fakeFetch, ok, type Reply } from '../support/fakeFetch.js';

/**
 * Notes each delay asked for and resolves at once, so a test can compare the retry schedule
 * without living through it.
 */
const noWait = () => {
  const waits: number[] = [];
  return { waits, wait: async (ms: number) => void waits.push(ms) };
};

/** Turns given at once: under fake timers the store's timer turn would never come. */
const atOnce = async (): Promise<void> => {};

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('load', () => {
  it('makes one request for concurrent loads and shares the value', async () => {
    const { fetch, calls } = fakeFetch({ '/data/chess.json': [ok({ a: { chessId: 'a' } })] });
    const store = createDataStore({ fetch });
    // Both calls are made before either settles, so the second has to join the request under way.
    // `toBe` then asks for the very same object, not an equal copy.
    const [x, y] = await Promise.all([store.load('chess'), store.load('chess')]);
    expect(calls).toEqual(['/data/chess.json']);
    expect(x).toBe(y);
    expect(store.status('chess')).toBe('ready');
    expect(await store.load('chess')).toBe(x);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['local', '/data/local-assets.json'],
    ['assets', '/data/assets.json'],
    ['effects', '/data/effects.json'],
    ['garrisons', '/data/garrisons.json'],
  ])('maps %s to %s', async (name, url) => {
    const { fetch, calls } = fakeFetch({ [url]: [ok({})] });
    await createDataStore({ fetch }).load(name);
    expect(calls).toEqual([url]);
  });

  // Such names are turned down before an address is built from them. The status stays 'idle', so
  // no failed entry is left behind either.
  it.each(['../chess', 'a.b', 'a/b', '', 'ch ess', 7, null])(
    'refuses the name %j without an entry',
    async (name) => {
      const { fetch } = fakeFetch({});
      const store = createDataStore({ fetch });
      expect(await store.load(name)).toBeNull();
      expect(store.status(name)).toBe('idle');
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('gives up on a 404 after one attempt with one warning', async () => {
    const { fetch, calls } = fakeFetch({ '/data/bonds.json': [{ status: 404 }] });
    const { wait, waits } = noWait();
    const store = createDataStore({ fetch, wait });
    expect(await store.load('bonds')).toBeNull();
    // The second load is answered from the entry kept as missing, which is why there is still one
    // request and one warning.
    expect(await store.load('bonds')).toBeNull();
    expect(calls).toHaveLength(1);
    expect(waits).toEqual([]);
    expect(store.status('bonds')).toBe('missing');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toBe(
      '[data] /data/bonds.json unavailable (HTTP 404); continuing without it',
    );
  });

  it('reads a large file from its body in slices, with the page given turns between them', async () => {
    // The names alone make about 360 kB, at 40 characters of three bytes for each of 3000 records.
    // A slice may end inside a character, so the pieces must be decoded as one stream for the
    // result to be equal.
    const big = Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [`k${i}`, { name: '名字'.repeat(20), n: i }]),
    );
    const text = JSON.stringify(big);
    // Fails the load if the store takes the whole text at once instead of reading the stream.
    const refuse = async (): Promise<never> => {
      throw new Error('read at once');
    };
    let t = 0;
    let turns = 0;
    const store = createDataStore({
      fetch: async () => ({ ok: true, status: 200, text: refuse, body: new Response(text).body }),
      // The clock moves on by 1 at each look, so the time budget runs out after a number of looks
      // and not by the speed of the machine.
      now: () => ++t,
      yieldTask: async () => void turns++,
    });
    expect(await store.load('stages')).toEqual(big);
    expect(turns).toBeGreaterThan(1);
  });

  // With a step of 10 each look at the clock uses up the budget, so a turn comes before the parser
  // and another before the listeners. With a step of 0 the clock stands still and both follow
  // without a turn.
  it.each([
    ['spent', 10, ['turn', 'parsed', 'turn', 'heard']],
    ['left', 0, ['parsed', 'heard']],
  ])(
    'starts the table and the listeners in tasks of their own when the budget is %s',
    async (_l, step, order) => {
      const { fetch } = fakeFetch({ '/data/chess.json': [ok({ c1: { name: '甲' } })] });
      const seen: string[] = [];
      let t = 0;
      const store = createDataStore({
        fetch,
        tables: {
          chess: (raw: object) => {
            seen.push('parsed');
            return raw;
          },
        },
        now: () => (t += step),
        yieldTask: async () => void seen.push('turn'),
      });
      store.subscribe(() => seen.push('heard'));
      await store.load('chess');
      expect(seen).toEqual(order);
      expect(store.lookup('chess', 'c1')).toEqual({ name: '甲' });
    },
  );

  it.each([
    ['a body that is not JSON', '{"a": 1,, "b"'],
    ['a body cut short', '{"a": "' + 'x'.repeat(70_000) + '", "b": 1'],
  ])('treats %s read from its stream as permanent', async (_label, body) => {
    const fetch = vi.fn(async () => ({
      ok: true,
      status: 200,
      // Would give the same broken body, so the parse fails whichever way it is read. The single
      // fetch shows that broken JSON is not retried.
      text: async () => body,
      body: new Response(body).body,
    }));
    const store = createDataStore({ fetch, wait: noWait().wait });
    expect(await store.load('items')).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(store.status('items')).toBe('missing');
  });

  it('treats a body that is not JSON as permanent', async () => {
    const { fetch, calls } = fakeFetch({ '/data/items.json': [{ status: 200, body: '{oops' }] });
    const store = createDataStore({ fetch, wait: noWait().wait });
    expect(await store.load('items')).toBeNull();
    expect(calls).toHaveLength(1);
    expect(store.status('items')).toBe('missing');
  });

  // Failures that may pass (no network, 5xx, 408, 429) get up to three attempts, with 600 and then
  // 2000 ms between them. A 403 ends at the first, so its list of waits is empty.
  it.each([
    ['503, 503, ok', [{ status: 503 }, { status: 503 }, ok([1])] as Reply[], 'ready', [600, 2000]],
    ['408 then ok', [{ status: 408 }, ok([1])] as Reply[], 'ready', [600]],
    ['429 then ok', [{ status: 429 }, ok([1])] as Reply[], 'ready', [600]],
    ['three network failures', ['network'] as Reply[], 'missing', [600, 2000]],
    ['500, 500, 500', [{ status: 500 }] as Reply[], 'missing', [600, 2000]],
    ['403', [{ status: 403 }] as Reply[], 'missing', []],
  ])('retries %s', async (_label, replies, final, expectedWaits) => {
    const { fetch, calls } = fakeFetch({ '/data/stages.json': replies });
    const { waits } = noWait();
    const statuses: string[] = [];
    const store = createDataStore({
      fetch,
      wait: async (ms) => {
        waits.push(ms);
        // Looks at the status in the middle of a retry. An ordinary file stays 'loading' until its
        // outcome is known, so listeners hear of it once; the art manifests below behave
        // differently.
        statuses.push(store.status('stages'));
      },
    });
    const heard: string[] = [];
    store.subscribe((n) => heard.push(n));
    await store.load('stages');
    expect(store.status('stages')).toBe(final);
    expect(waits).toEqual(expectedWaits);
    expect(calls).toHaveLength(expectedWaits.length + 1);
    expect(statuses.every((s) => s === 'loading')).toBe(true);
    expect(heard).toEqual(['stages']);
  });

  it('never rejects when the injected wait throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The 503 is needed to bring the store to its `wait`, whose own failure must then end as a
    // missing file and not as a rejected promise.
    const { fetch } = fakeFetch({ '/data/chess.json': [{ status: 503 }] });
    const store = createDataStore({ fetch, wait: () => Promise.reject(new Error('boom')) });
    expect(await store.load('chess')).toBeNull();
    expect(store.status('chess')).toBe('missing');
  });
});

describe('parsers loaded with the first file', () => {
  // A table parser is called for each record with its id, while a document parser gets a file as a
  // whole. The `chessId` added here shows in later lookups that the parser ran.
  const parsers = {
    tables: { chess: (raw: object, id: string) => ({ ...raw, chessId: id }) },
    documents: { config: () => ({ parsed: true }) },
  };

  it('loads them once and parses every file the way the given parsers would', async () => {
    const load = vi.fn(async () => parsers);
    const { fetch } = fakeFetch({
      '/data/chess.json': [ok({ c1: { name: '甲' } })],
      '/data/config.json': [ok({ modes: {} })],
    });
    const store = createDataStore({ fetch, parsers: load });
    await store.loadAll('chess', 'config');
    expect(load).toHaveBeenCalledTimes(1);
    expect(store.lookup('chess', 'c1')).toEqual({ name: '甲', chessId: 'c1' });
    expect(store.get('config')).toEqual({ parsed: true });
  });

  it('tries a failed load again with the file, which then parses', async () => {
    // The first import fails and the second succeeds. The failure counts as a failed attempt of
    // the file, so the file is fetched twice as well.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('chunk failed')).mockResolvedValue(parsers);
    const { fetch, calls } = fakeFetch({ '/data/chess.json': [ok({ c1: {} })] });
    const store = createDataStore({ fetch, parsers: load, wait: noWait().wait });
    await store.load('chess');
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toHaveLength(2);
    expect(store.status('chess')).toBe('ready');
    expect(store.lookup('chess', 'c1')).toEqual({ chessId: 'c1' });
  });
});

describe('art manifests', () => {
  it('reports a hanging manifest missing after the time limit, then ready when a retry succeeds', async () => {
    vi.useFakeTimers();
    const { fetch } = fakeFetch({ '/data/assets.json': ['hang', ok({ ui: { 'a/b': '/assets/x.png' } })] });
    const store = createDataStore({ fetch, yieldTask: atOnce });
    const heard: string[] = [];
    store.subscribe((n) => heard.push(`${n}:${store.status(n)}`));
    const pending = store.load('assets');
    // The limit for a manifest is 8000 ms. When it passes, listeners are told 'missing' at once
    // although the promise of `load` stays open, and the retry 600 ms later can still turn the
    // status to 'ready'.
    await vi.advanceTimersByTimeAsync(7999);
    expect(store.status('assets')).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(store.status('assets')).toBe('missing');
    expect(heard).toEqual(['assets:missing']);
    await vi.advanceTimersByTimeAsync(600);
    expect(await pending).toEqual({ ui: { 'a/b': '/assets/x.png' } });
    expect(store.status('assets')).toBe('ready');
    expect(heard).toEqual(['assets:missing', 'assets:ready']);
    expect(store.get('assets')).not.toBeNull();
  });

  it('announces a failed manifest once when every retry fails', async () => {
    const { fetch } = fakeFetch({ '/data/local-assets.json': [{ status: 503 }] });
    const store = createDataStore({ fetch, wait: noWait().wait });
    const heard: string[] = [];
    store.subscribe((n) => heard.push(store.status(n)));
    await store.load('local');
    // The first failure is announced at once; the later attempts leave the status as it is and so
    // tell nobody again.
    expect(heard).toEqual(['missing']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('ignores a reply that arrives after the time limit and turns the limit off at 0', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    const fetch = vi.fn(
      () =>
        new Promise((r) => {
          // Hands the pending reply to the test, which decides when it arrives.
          release = r;
        }),
    );
    // A limit of 0 means none, not one that expires at once. Without retry delays there is a
    // single attempt, so the answer after 60 seconds can only belong to the first request.
    const store = createDataStore({ fetch: fetch as any, retryDelays: [], timeoutMs: 0, yieldTask: atOnce });
    const pending = store.load('local');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.status('local')).toBe('loading');
    release({ ok: true, status: 200, text: async () => '{"groups":{}}' });
    expect(await pending).toEqual({ groups: {} });
  });
});

describe('stalled files', () => {
  /** A fetch whose first `stalls` requests never answer until aborted, then answers `body`. */
  function stallingFetch(stalls: number, body: unknown) {
    const signals: AbortSignal[] = [];
    const fetch = vi.fn((_url: string, init?: { signal?: AbortSignal }) => {
      // Kept for each request in turn, so a test can see which attempts were aborted. As the push
      // comes before the comparison, `stalls` of 1 makes the first request hang and the second
      // answer.
      signals.push(init!.signal!);
      if (signals.length > stalls)
        return Promise.resolve({ ok: true, status: 200, text: async () => JSON.stringify(body) });
      // Rejects on abort as a real `fetch` does; without that the attempt would hang even after
      // the store gave it up.
      return new Promise<never>((_ok, fail) =>
        init!.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
      );
    });
    return { fetch, signals };
  }

  it('a chess file that never answers is aborted at each limit, retried, and ends missing', async () => {
    vi.useFakeTimers();
    const { fetch, signals } = stallingFetch(Number.POSITIVE_INFINITY, null);
    const store = createDataStore({ fetch });
    const pending = store.load('chess');
    await vi.advanceTimersByTimeAsync(DATA_FILE_TIMEOUT_MS - 1);
    expect([store.status('chess'), signals[0]!.aborted]).toEqual(['loading', false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals[0]!.aborted).toBe(true);
    // The rest of the schedule in one go: the first pause, the second attempt up to its limit, the
    // longer pause, and the third attempt up to its limit.
    await vi.advanceTimersByTimeAsync(600 + DATA_FILE_TIMEOUT_MS + 2000 + DATA_FILE_TIMEOUT_MS);
    expect(await pending).toBeNull();
    expect(store.status('chess')).toBe('missing');
    expect(signals.map((x) => x.aborted)).toEqual([true, true, true]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain('/data/chess.json unavailable (timeout)');
  });

  it('a stall followed by an answer is ready after one retry', async () => {
    vi.useFakeTimers();
    const { fetch } = stallingFetch(1, { a: { chessId: 'a' } });
    const store = createDataStore({ fetch, fileTimeoutMs: 1000, yieldTask: atOnce });
    const pending = store.load('chess');
    // The limit of 1000 ms ends the first attempt and the pause of 600 ms leads to the second,
    // which answers at once.
    await vi.advanceTimersByTimeAsync(1000 + 600);
    expect(await pending).toEqual({ a: { chessId: 'a' } });
    expect([store.status('chess'), fetch.mock.calls.length]).toEqual(['ready', 2]);
  });
});

describe('getters', () => {
  it('answer null before the file arrives and start nothing', () => {
    const { fetch } = fakeFetch({});
    const store = createDataStore({ fetch });
    // Getters only read what is there. A caller that wants the file must call `load`, as the
    // status and the unused fetch confirm.
    expect(store.lookup('chess', 'a')).toBeNull();
    expect(store.get('chess')).toBeNull();
    expect(store.list('chess')).toEqual([]);
    expect(store.status('chess')).toBe('idle');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('look records up by id as text', async () => {
    const { fetch } = fakeFetch({
      '/data/chess.json': [ok({ chess: [{ chessId: 'x_a' }, { id: 0, n: 1 }, { id: 0, n: 2 }] })],
    });
    const store = createDataStore({ fetch });
    await store.load('chess');
    expect(store.lookup('chess', 'x_a')).toEqual({ chessId: 'x_a' });
    // Two records share the id 0 and the first one wins, so the list below holds two records and
    // not three. Zero is a valid id although it is falsy, and the number and its text find the
    // same record.
    expect(store.lookup('chess', 0)).toEqual({ id: 0, n: 1 });
    expect(store.lookup('chess', '0')).toEqual({ id: 0, n: 1 });
    expect(store.lookup('chess', null)).toBeNull();
    expect(store.lookup('chess', 'nope')).toBeNull();
    expect(store.list('chess')).toHaveLength(2);
  });

  it('invalidate drops the entry, notifies at once and loads again', async () => {
    const { fetch, calls } = fakeFetch({ '/data/bands.json': [{ status: 404 }, ok({ b: { bandId: 'b' } })] });
    const store = createDataStore({ fetch });
    await store.load('bands');
    const heard: string[] = [];
    store.subscribe((n) => heard.push(store.status(n)));
    const again = store.invalidate('bands');
    // Checked before the reload is awaited: listeners are called within `invalidate` itself and
    // already see the new status.
    expect(heard).toEqual(['loading']);
    expect(await again).toEqual({ b: { bandId: 'b' } });
    expect(heard).toEqual(['loading', 'ready']);
    expect(calls).toHaveLength(2);
    // A name that was never loaded has no entry to drop, so nothing is started for it.
    expect(await store.invalidate('never')).toBeNull();
    expect(store.status('never')).toBe('idle');
  });

  it('keeps notifying the other listeners when one throws', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetch } = fakeFetch({ '/data/config.json': [ok({})] });
    const store = createDataStore({ fetch });
    const heard: string[] = [];
    // Subscribed first on purpose of order: the listener added after it is reached only if the
    // throw is caught for each listener separately.
    store.subscribe(() => {
      throw new Error('bad listener');
    });
    const off = store.subscribe((n) => heard.push(n));
    await store.load('config');
    expect(heard).toEqual(['config']);
    expect(error.mock.calls[0]![0]).toBe('[data] listener failed');
    off();
    await store.invalidate('config');
    // The reload notified again, yet the list has not grown, so `off` has removed the listener.
    expect(heard).toEqual(['config']);
  });

  it('loadAll flattens one level and keeps argument order', async () => {
    const { fetch } = fakeFetch({
      '/data/a.json': [ok(1)],
      '/data/b.json': [ok(2)],
      '/data/c.json': [ok(3)],
    });
    // Results follow the arguments, with the inner list opened in place. The refused name gives
    // null in its own position and does not fail the rest.
    expect(await createDataStore({ fetch }).loadAll('c', ['a', 'b'], 'bad/name')).toEqual([3, 1, 2, null]);
  });
});

describe('buildIndex', () => {
  // Members that are not objects and records without a usable id are left out, and an empty id is
  // passed over for the next field. Integer-like keys come first because JavaScript orders them
  // so. The `__proto__` row needs `JSON.parse`, as an object literal would set the prototype
  // instead of adding a member.
  it.each([
    ['a wrapper under the file name, keyed by chessId', 'chess', { chess: [{ chessId: 'c1' }] }, ['c1']],
    ['a list member that is an object map', 'bonds', { list: { b1: {}, b2: {}, skip: 3 } }, ['b1', 'b2']],
    ['integer-like keys first', 'items', { z: {}, 2: {}, 1: {} }, ['1', '2', 'z']],
    [
      'the first id field that holds a value',
      'x',
      [{ id: '', key: 'k' }, { bossId: 5 }, { nothing: 1 }],
      ['k', '5'],
    ],
    ['not an object', 'x', 'text', []],
    [
      'a __proto__ member as a plain id',
      'x',
      JSON.parse('{"__proto__": {"a": 1}, "b": {}}'),
      ['__proto__', 'b'],
    ],
  ])('indexes %s', (_label, name, json, ids) => {
    expect([...buildIndex(name, json).keys()]).toEqual(ids);
  });
});

describe('configuration and art helpers', () => {
  // Modes may come as a map, as a list with `modeId` or `id`, or under `modeDataDict`. The
  // 'toString' row makes sure that a member inherited from `Object.prototype` is not taken for a
  // mode.
  it.each([
    [{ modes: { m1: { code: 'A' } } }, 'm1', { code: 'A' }],
    [{ modes: [{ modeId: 'm1' }, { id: 'm2' }] }, 'm2', { id: 'm2' }],
    [{ modes: [{ modeId: 'm1' }] }, 'm1', { modeId: 'm1' }],
    [{ modeDataDict: { m3: { code: 'C' } } }, 'm3', { code: 'C' }],
    [{ modes: 'nope' }, 'm1', null],
    [{ modes: { m1: {} } }, 'toString', null],
    [null, 'm1', null],
  ])('modeOf(%j, %s)', (config, id, expected) => {
    const mode = modeOf(
      parseConfig(config, () => {}),
      id,
    );
    if (expected === null) expect(mode).toBeNull();
    else expect(mode).toMatchObject(expected);
  });

  const local = { groups: { guide: { p1: { path: '/assets/local/p1.png' }, p2: { path: '' } } } };
  // The local manifest comes first and an address found in both is listed once. An empty path
  // counts as none, so only the other manifest answers for p2.
  it.each([
    [
      'both manifests, same URL once',
      local,
      { ui: { 'guide/p1': '/assets/local/p1.png' } },
      'p1',
      ['/assets/local/p1.png'],
    ],
    [
      'both manifests, two URLs',
      local,
      { ui: { 'guide/p1': '/assets/ui/p1.png' } },
      'p1',
      ['/assets/local/p1.png', '/assets/ui/p1.png'],
    ],
    ['an empty local path', local, { ui: { 'guide/p2': '/assets/ui/p2.png' } }, 'p2', ['/assets/ui/p2.png']],
    ['neither', null, null, 'p9', []],
  ])('artUrlsOf with %s', (_label, l, a, name, urls) => {
    expect(artUrlsOf(l, a, 'guide', name)).toEqual(urls);
  });

  it('localAssetOf reads own members only', () => {
    expect(localAssetOf(local, 'guide', 'p1')).toBe('/assets/local/p1.png');
    // Every plain object inherits `constructor`, so a lookup without an own-member check would
    // find a function here.
    expect(localAssetOf(local, 'guide', 'constructor')).toBeNull();
  });

  // In the first row the empty text and the failed 'a' are both passed over, which leaves 'b'.
  // Without a set of failed addresses the first usable one is taken, and when all have failed the
  // answer is null.
  it.each([
    [['', 'a', 'b'], new Set(['a']), 'b'],
    [['a'], new Set(['a']), null],
    ['a', null, null],
    [['a'], undefined, 'a'],
  ])('nextArtUrl(%j)', (urls, failed, expected) => {
    expect(nextArtUrl(urls, failed)).toBe(expected);
  });
});
