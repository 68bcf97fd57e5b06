/*
 * Tests the loading of the two page scripts and the adapters that turn loosely typed caller input
 * into the fixed forms a view works with. The loader tests run on a stubbed document whose scripts
 * set the globals PIXI and spine, and they import a fresh loader module because a successful load
 * is remembered there. Those globals are removed after each loader test, so an engine set by one
 * cannot satisfy the next. The adapter tests need no page: they pass in complete, partial and
 * malformed values and check the result, which is a default or null where the input cannot be
 * used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assets as pageAssets } from '../../../../web/client/assets/index.js';
import {
  makeData,
  pickUnitOf,
  renderInfo,
  resolveAssets,
  VENDOR,
  waitAtMost,
} from '../../../../web/client/render/view/inputs.js';

/** A fresh loader module: a successful load stays valid for the module's life. */
async function freshLoader() {
  // The registry has to be cleared before the import, otherwise the import would return the module
  // already loaded, with its remembered result.
  vi.resetModules();
  return import('../../../../web/client/render/view/engineLoader.js');
}

/** A document whose scripts "run" by calling `onRun(src)`; `fail` names addresses that answer 404. */
function fakePage(onRun: (src: string) => void, fail: Set<string> = new Set()) {
  const requested: string[] = [];
  const head = {
    appendChild(el: any) {
      requested.push(el.src);
      // The answer comes in a microtask, after appendChild has returned, as a real page answers
      // later. Handlers set after the append are therefore still called.
      queueMicrotask(() => {
        if (fail.has(el.src)) el.onerror?.();
        else {
          // The script's effect comes before onload, because that is the order a loader can rely
          // on when it looks for the globals.
          onRun(el.src);
          el.onload?.();
        }
      });
    },
  };
  vi.stubGlobal('document', {
    head,
    createElement: () => ({ remove() {} }) as any,
  });
  // The list is live: addresses requested after this return still appear in it.
  return requested;
}
const g = globalThis as any;

describe('ensure2dEngine', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete g.PIXI;
    delete g.spine;
  });

  it('shares one task between callers and loads both scripts in order', async () => {
    const { ensure2dEngine } = await freshLoader();
    const requested = fakePage((src) => {
      if (src === VENDOR.engine) g.PIXI = { tag: 'engine' };
      else g.spine = {};
    });
    // Both calls start before any script has answered, so they must share one task; separate ones
    // would request four scripts. The call after completion adds none.
    const [a, b] = await Promise.all([ensure2dEngine(), ensure2dEngine()]);
    expect(a).toBe(g.PIXI);
    expect(b).toBe(a);
    expect(requested).toEqual([VENDOR.engine, VENDOR.runtime]);
    await ensure2dEngine();
    expect(requested).toHaveLength(2);
  });

  it('loads only the runtime when the engine is already there', async () => {
    const { ensure2dEngine } = await freshLoader();
    // With PIXI set beforehand, the first script is skipped and just the runtime is requested.
    g.PIXI = {};
    const requested = fakePage(() => {
      g.spine = {};
    });
    await ensure2dEngine();
    expect(requested).toEqual([VENDOR.runtime]);
  });

  it('fails naming the address, then tries again; scripts that leave the runtime missing are unavailable', async () => {
    const { ensure2dEngine, ENGINE_UNAVAILABLE } = await freshLoader();
    const fail = new Set([VENDOR.runtime]);
    const requested = fakePage((src) => {
      if (src === VENDOR.engine) g.PIXI = {};
      else if (src === VENDOR.runtime) g.spine = {};
    }, fail);
    await expect(ensure2dEngine()).rejects.toThrow('failed to load ' + VENDOR.runtime);
    // The set is read when a script answers, so clearing it lets the second attempt succeed. The
    // engine had already run in the first attempt, which is why it is requested once and the
    // runtime twice.
    fail.clear();
    await expect(ensure2dEngine()).resolves.toBe(g.PIXI);
    expect(requested).toEqual([VENDOR.engine, VENDOR.runtime, VENDOR.runtime]);
    // A new module is needed because the first one now remembers its success. PIXI is still there,
    // spine is deleted, and the script loads without setting it: a load without an error but
    // without a runtime has to be rejected too.
    const again = await freshLoader();
    delete g.spine;
    fakePage(() => {});
    await expect(again.ensure2dEngine()).rejects.toThrow(ENGINE_UNAVAILABLE);
  });
});

describe('adapters', () => {
  it('resolves an asset store, a raw manifest or the page store', () => {
    const store = { ready: () => Promise.resolve({}), spineEntry: () => null };
    expect(resolveAssets(store)).toBe(store);
    // A raw manifest is wrapped in a store of its own, so the page's store is not changed by it.
    const adopted = resolveAssets({ version: 1, chars: {} });
    expect(adopted).not.toBe(pageAssets);
    expect(typeof adopted.spineEntry).toBe('function');
    expect(resolveAssets(null)).toBe(pageAssets);
    // An object with ready but no spineEntry does not qualify as a store and falls back to the
    // page's.
    expect(resolveAssets({ ready: () => 1 })).toBe(pageAssets);
  });

  it('looks records up in maps, records or a lookup function, never throwing', () => {
    // The key 0 is a valid id although it is falsy, so a lookup must not treat it as absent.
    const chess = new Map<unknown, unknown>([
      [0, 'zero'],
      ['a', 'A'],
    ]);
    const data = makeData({ chess, enemies: { e1: 'E' } });
    expect([data.chess(0), data.chess('a'), data.chess(''), data.chess('b'), data.enemy('e1')]).toEqual([
      'zero',
      'A',
      null,
      null,
      'E',
    ]);
    expect(makeData({ chess }).enemy('a')).toBeNull();
    // A plain object inherits toString; an inherited member must not be taken for a record.
    expect(makeData({ enemies: { e1: 'E' } }).enemy('toString')).toBeNull();
    const lookup = vi.fn((file: string, id: unknown) => (file === 'tokens' ? `${file}:${id}` : undefined));
    expect([makeData({ lookup }).token(3), makeData({ lookup }).stage(3)]).toEqual(['tokens:3', null]);
    // Console errors are muted while a lookup throws. The caller gets null instead of the
    // exception.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken = makeData({
      lookup: () => {
        throw new Error('boom');
      },
    });
    expect(broken.bond('x')).toBeNull();
    expect(makeData(7).item('x')).toBeNull();
    error.mockRestore();
  });

  it('keeps only the view fields of a unit record, in their forms', () => {
    // Unusable values fall back to defaults: 'Ally' with a capital is not a known side and becomes
    // 'enemy', a maxHp of 0 becomes 1, and the extra field is dropped.
    expect(renderInfo({ id: 7, side: 'Ally', facing: -1, maxHp: 0, extra: 1 })).toEqual({
      id: 7,
      uid: null,
      kind: 'enemy',
      side: 'enemy',
      ownerId: null,
      defId: null,
      name: '',
      tier: 1,
      golden: false,
      spine: null,
      avatar: null,
      x: 0,
      y: 0,
      facing: -1,
      maxHp: 1,
      boss: false,
    });
    // Here spine is filled from defId, the text '3.5' becomes a number, golden becomes a boolean,
    // and a skillIndex of 0 survives although it is falsy.
    expect(
      renderInfo({
        id: 'u',
        uid: 5,
        kind: 'chess',
        side: 'ally',
        defId: 'c1',
        avatar: 'av',
        x: '3.5',
        y: 2,
        golden: 1,
        motion: 'FLY',
        dir: 'UP',
        form: 'b',
        skillIndex: 0,
        moduleId: 'm',
      }),
    ).toMatchObject({
      spine: 'c1',
      avatar: 'av',
      x: 3.5,
      golden: true,
      motion: 'FLY',
      dir: 'UP',
      skillIndex: 0,
    });
    const dropped = renderInfo({ id: 1, skillIndex: 1.5, dir: 3, form: null, moduleId: 2 });
    const optional = ['skillIndex', 'dir', 'form', 'moduleId', 'motion'];
    // The keys themselves are checked, because toEqual would treat a key holding undefined as
    // missing.
    expect(Object.keys(dropped!).filter((k) => optional.includes(k))).toEqual([]);
    expect(renderInfo({ id: [1] })).toBeNull();
    expect(renderInfo('unit')).toBeNull();
  });

  const view = (extra: object = {}) => ({
    x: 4.4,
    y: 6.6,
    alive: true,
    down: null,
    alpha: 1,
    screen: { x: 300, y: 400, top: Number.NaN, s: 40 },
    root: { zIndex: 12 },
    ...extra,
  });
  // The columns are the view, whether it walks, and its area in tiles. The position 4.4, 6.6
  // rounds to column 4, row 7. An area of 3 by 1 is centred on it: x from 4.4 - 1.5 = 2.9 to 5.9,
  // y from 6.1 to 7.1, with a half width of 1.5. A top of NaN means the head is unknown, so the
  // feet at 400 serve as top.
  it.each([
    [
      'a standing view by its display tile',
      view(),
      false,
      null,
      { tile: { row: 7, col: 4 }, body: null, depth: 12 },
    ],
    [
      'a walking view by its body, feet as top when the head is unknown',
      view(),
      true,
      null,
      { tile: null, body: { x: 300, top: 400, feet: 400, s: 40 }, area: null, fly: false },
    ],
    ['a culled enemy without body', view({ culled: true }), true, { w: 2, h: 2 }, { body: null }],
    ['a flyer without ground area', view({ flying: true }), true, { w: 2, h: 2 }, { fly: true, area: null }],
    [
      'a huge enemy with its area and half width',
      view(),
      true,
      { w: 3, h: 1 },
      { area: { x0: expect.closeTo(2.9, 9), x1: 5.9, y0: 6.1, y1: 7.1 }, body: { hw: 1.5 } },
    ],
    [
      'a knocked-out operator',
      view({ alive: false, down: [1, 5, 5, 0] }),
      false,
      null,
      { tile: { row: 7, col: 4 } },
    ],
    [
      'a view whose root is gone, at depth 0',
      view({ root: { zIndex: 3, destroyed: true } }),
      false,
      null,
      { depth: 0 },
    ],
  ])('pick record of %s', (_name, v, walks, area, expected) => {
    const rec = pickUnitOf(v, walks, area);
    expect(rec).toMatchObject(expected);
    // The record must refer to the same view object, not to a copy.
    expect(rec!.ref).toBe(v);
  });

  // Each of these alone rules a view out. A unit that is not alive can still be picked when it is
  // down, as the table above shows.
  it.each([
    ['missing', null],
    ['destroyed', view({ destroyed: true })],
    ['dead', view({ alive: false })],
    ['faded below 0.05', view({ alpha: 0.04 })],
  ])('no pick record for a %s view', (_name, v) => {
    expect(pickUnitOf(v as never)).toBeNull();
  });

  it('waits at most the given time; a failure passes through', async () => {
    vi.useFakeTimers();
    try {
      const never = new Promise<number>(() => {});
      const late = waitAtMost(never, 100);
      // Fake timers do not move by themselves, so the time is advanced before the await; otherwise
      // the test would hang on a promise that never settles.
      vi.advanceTimersByTime(100);
      await expect(late).resolves.toBeUndefined();
      await expect(waitAtMost(Promise.resolve(5), 100)).resolves.toBe(5);
      await expect(waitAtMost(Promise.reject(new Error('x')), 100)).rejects.toThrow('x');
    } finally {
      // Restored in finally, so a failed assertion does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
