/*
 * Checks how the simulator and its data tables reach the page: modules imported, files fetched and
 * parsed, data frozen, and the whole held for later callers. The load is fed fake fetch, import,
 * clock and pause functions, so a test can count requests, refuse one way of reading a body or
 * measure a task by its clock reads. Long work is cut by a time budget that pauses between slices,
 * and the tests look at both the slice lengths and the data at the pauses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createSimHolder,
  freezeInSlices,
  type LoadedSim,
  loadBrowserSim,
} from '../../../web/client/battle/simLoader.js';
import { createTaskSlices, LOAD_SLICE_MS } from '../../../web/client/slices/taskSlices.js';
import { getSimData, resetSimDataForTests, SIM_DATA_FILES } from '../../../web/sim/simdata.js';
import { simData } from '../../support/fixtureData.js';
import { fixtureSimOptions } from '../../support/runner.js';

afterEach(() => resetSimDataForTests());

describe('loadBrowserSim', () => {
  it('imports the modules under the base, fetches every file once and hands frozen data to the simulator', async () => {
    const o = fixtureSimOptions();
    const imported: string[] = [];
    const sim = await loadBrowserSim({
      fetchFn: o.fetchFn,
      importFn: (url) => {
        imported.push(url);
        // The fixture importer is asked for the modules under `/sim/`, so the test base is mapped
        // back to it once the requested URL is noted.
        return o.importFn(url.replace('/x/', '/sim/'));
      },
      base: '/x/',
    });
    // Sorted because the order of the imports does not matter here, while the data requests are
    // compared in the order of `SIM_DATA_FILES`.
    expect(imported.sort()).toEqual(['/x/content/index.js', '/x/simdata.js', '/x/spec.js']);
    expect(o.requests).toEqual(SIM_DATA_FILES.map((n) => '/data/' + n + '.json'));
    const data = sim.source.tables as Record<string, any>;
    expect(SIM_DATA_FILES.filter((f) => !(f in data))).toEqual([]);
    const someChess = Object.values(data.chess)[0];
    expect(Object.isFrozen(data.chess) && Object.isFrozen(someChess)).toBe(true);
    expect(sim.source.fallback).toBeNull();
    // The page hands its battles this source and sets no process-wide data.
    expect(getSimData()).toBeNull();
    expect(typeof sim.spec.createBattleFromSpec).toBe('function');
    expect(typeof sim.content.unitKit).toBe('function');
  });

  it('parses a body it can read as text in slices, not through the response', async () => {
    const files = simData() as Record<string, unknown>;
    const o = fixtureSimOptions();
    const sim = await loadBrowserSim({
      importFn: o.importFn,
      yieldTask: o.yieldTask,
      fetchFn: async (url) => {
        const name = url.replace('/data/', '').replace('.json', '');
        return {
          ok: true,
          json: async () => {
            throw new Error('parsed at once');
          },
          text: async () => JSON.stringify(files[name]),
        };
      },
    });
    const data = sim.source.tables as Record<string, unknown>;
    for (const name of SIM_DATA_FILES) expect(data[name]).toEqual(files[name]);
  });

  it('reads a body that offers a stream from the stream, not through the response', async () => {
    const files = simData() as Record<string, unknown>;
    const o = fixtureSimOptions();
    const refuse = async (): Promise<never> => {
      throw new Error('read at once');
    };
    const sim = await loadBrowserSim({
      importFn: o.importFn,
      yieldTask: o.yieldTask,
      fetchFn: async (url) => {
        const name = url.replace('/data/', '').replace('.json', '');
        // Both whole-body readers refuse, leaving the stream of a real `Response` as the way to
        // the bytes.
        return { ok: true, json: refuse, text: refuse, body: new Response(JSON.stringify(files[name])).body };
      },
    });
    const data = sim.source.tables as Record<string, unknown>;
    for (const name of SIM_DATA_FILES) expect(data[name]).toEqual(files[name]);
  });

  it('asks again once at once for a file that failed, then goes on', async () => {
    const o = fixtureSimOptions();
    let failures = 1;
    const fetchFn = vi.fn(async (url: string, init: { cache: 'no-cache' }) => {
      expect(init.cache).toBe('no-cache');
      // `&&` leaves the counter alone for other files. The first request for this one sees 1 > 0
      // and throws, the second sees 0 and goes through, which makes two calls.
      if (url.endsWith('/waves.json') && failures-- > 0) throw new Error('reset');
      return o.fetchFn(url);
    });
    await loadBrowserSim({ fetchFn, importFn: o.importFn });
    expect(fetchFn.mock.calls.filter(([u]) => u.endsWith('/waves.json'))).toHaveLength(2);
  });

  it('refuses part of the data, naming what is missing, and a failing module fails the load', async () => {
    const files: Record<string, unknown> = simData();
    delete files.items;
    // A file that answers with a number instead of a table counts as missing, like the one that is
    // absent altogether.
    files.bands = 7;
    const o = fixtureSimOptions(files);
    await expect(loadBrowserSim({ fetchFn: o.fetchFn, importFn: o.importFn })).rejects.toThrow(
      'simulation data unavailable: items, bands',
    );
    expect(o.requests.filter((u) => u.endsWith('/items.json'))).toHaveLength(2);
    const full = fixtureSimOptions();
    await expect(
      loadBrowserSim({
        fetchFn: full.fetchFn,
        importFn: (url) =>
          url.endsWith('simdata.js') ? Promise.reject(new Error('404')) : full.importFn(url),
      }),
    ).rejects.toThrow('404');
  });
});

describe('the load in tasks', () => {
  it('never lets one task run the slices of several files or steps beyond one budget', async () => {
    const files = simData() as Record<string, unknown>;
    const o = fixtureSimOptions();
    // A clock that moves 1 ms a read; a task is a turn of the queue of pauses below, and every read
    // and piece of work in between resolves in microtasks, so a task's reads are its length.
    let t = 0;
    let taskStart = 0;
    let longest = 0;
    const now = () => {
      // Each read adds 1 to `t`, so `t - taskStart` is the number of reads in the running task and
      // `longest` the most seen in one.
      longest = Math.max(longest, ++t - taskStart);
      return t;
    };
    const turns: (() => void)[] = [];
    // A pause stays in the queue until the loop below releases it, which marks the start of the
    // next task.
    const yieldTask = () => new Promise<void>((go) => turns.push(go));
    const chunked = (text: string) => {
      const bytes = new TextEncoder().encode(text);
      let at = 0;
      return {
        async read() {
          if (at >= bytes.length) return { done: true };
          // `at` moves on before the piece is cut, and `subarray` clamps its end: 20000 bytes give
          // 0 to 16384, then 16384 to 20000, then `done`.
          at += 16 * 1024;
          return { done: false, value: bytes.subarray(at - 16 * 1024, at) };
        },
      };
    };
    let settled = false;
    const load = loadBrowserSim({
      importFn: o.importFn,
      now,
      yieldTask,
      fetchFn: async (url) => {
        const name = url.replace('/data/', '').replace('.json', '');
        const text = JSON.stringify(files[name]);
        return { ok: true, json: async () => JSON.parse(text), body: { getReader: () => chunked(text) } };
      },
    }).finally(() => {
      settled = true;
    });
    let tasks = 0;
    while (!settled) {
      // Microtasks drain first, so the released task has run as far as it can before the next
      // pause is taken. One pause is released per round, or the reads of two tasks would be
      // counted as one.
      await new Promise((done) => setImmediate(done));
      const go = turns.shift();
      if (!go) continue;
      tasks++;
      taskStart = t;
      go();
    }
    const sim = await load;
    expect(sim.source.tables).toEqual(files);
    expect(tasks).toBeGreaterThan(SIM_DATA_FILES.length);
    // Beyond one budget, a task reads the clock only where a file's slicer finds it spent and pauses.
    expect(longest).toBeLessThanOrEqual(LOAD_SLICE_MS + SIM_DATA_FILES.length + 1);
  });
});

describe('freezeInSlices', () => {
  /** Whether every frozen record below `v` has only frozen records below it. */
  function frozenHolds(v: unknown): boolean {
    if (typeof v !== 'object' || v === null) return true;
    const kids = Object.values(v).filter((c) => typeof c === 'object' && c !== null);
    if (Object.isFrozen(v) && kids.some((c) => !Object.isFrozen(c))) return false;
    return kids.every(frozenHolds);
  }

  it('freezes everything in slices of its budget, a frozen record never above one that is not', async () => {
    // Freezing cannot be undone, so the test works on a clone and leaves the object from `simData`
    // as it was.
    const data = structuredClone(simData().chess) as Record<string, unknown>;
    let t = 0;
    const slices: number[] = [];
    let began = 0;
    const now = () => (t += 0.5);
    // The pause callback runs in the middle of the work, so the order is checked while part of the
    // data is still unfrozen: children have to be frozen before the record that holds them.
    // Otherwise code that takes a frozen record as finished could meet an open one below it.
    const budget = createTaskSlices(now, async () => {
      slices.push(t - began);
      expect(frozenHolds(data)).toBe(true);
      began = t;
    });
    await freezeInSlices(data, budget);
    expect(slices.length).toBeGreaterThan(1);
    expect(Math.max(...slices)).toBeLessThan(LOAD_SLICE_MS * 2);
    const all = (v: unknown): boolean =>
      typeof v !== 'object' || v === null || (Object.isFrozen(v) && Object.values(v).every(all));
    expect(all(data)).toBe(true);
  });
});

describe('createSimHolder', () => {
  it('keeps one pending load, serves it afterwards and forgets a failed one', async () => {
    const sim = {} as LoadedSim;
    let calls = 0;
    let fail = true;
    const holder = createSimHolder(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return sim;
    });
    expect(holder.asked()).toBe(false);
    // Both calls come before the load settles, so they share it and fail together with one call
    // counted.
    const a = holder.ensure();
    const b = holder.ensure();
    expect(holder.asked()).toBe(true);
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(calls).toBe(1);
    // The failure clears the holder; without that the next `ensure` would hand out the same
    // rejected promise.
    expect(holder.asked()).toBe(false);
    fail = false;
    await expect(holder.ensure()).resolves.toBe(sim);
    await expect(holder.ensure()).resolves.toBe(sim);
    expect(calls).toBe(2);
  });
});
