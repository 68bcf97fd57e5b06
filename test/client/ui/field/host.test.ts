// @vitest-environment happy-dom
import { h } from 'preact';
import { useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { METHODS } from '../../../../web/client/ui/field/guard.js';
import {
  FALLBACK_BOARD_NOTICE,
  FALLBACK_WAITING_NOTICE,
  type HostDeps,
  mountField,
  seedAssets,
} from '../../../../web/client/ui/field/host.js';
import { type UseFieldViewDeps, useFieldView } from '../../../../web/client/ui/field/useFieldView.js';
import { act, mount } from '../../../support/dom.js';

/**
 * Makes a stub view with a fresh mock for each name in METHODS except those in lacking. With
 * ['pushEvents'] the result is one that mountField refuses. setSettings is added apart from that
 * list, for the tests that push settings through the hook.
 */
function engineView(lacking: string[] = []) {
  const v: Record<string, any> = {};
  for (const name of METHODS) if (!lacking.includes(name)) v[name] = vi.fn();
  v.setSettings = vi.fn();
  return v;
}

/**
 * Keeps each view it creates in made, along with the options it was given as opts. Tests read the
 * notice and assets from there, and an empty made proves that no DOM board was mounted.
 */
function fallback() {
  const made: any[] = [];
  return {
    made,
    create: vi.fn((_host: Element, opts: unknown) => {
      const v = { ...engineView(), opts };
      made.push(v);
      return v as any;
    }),
  };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Kept in a variable because the wording of the warning is how the tests tell a slow engine, a
  // failed one and an unbuilt one apart.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Undoes the fake clock a test may have installed, and removes the published view even when a test
// stopped before its own unmount.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as any).__QV_VIEW__;
});

/**
 * Holds one manifest, under 'assets', and answers null for other names. It has no load, so seeding
 * from it can use only what is already held.
 */
const DATA = { get: (n: string) => (n === 'assets' ? { m: 1 } : null), lookup: () => null };

/**
 * The defaults describe a page with no render choice and an engine that starts at once. Since over
 * is spread last, a test replaces just the parts it cares about. A test that wraps createFallback
 * passes its own fb as well, so that d.fb still records the views made.
 */
function deps(over: Partial<HostDeps> = {}, fb = fallback()): HostDeps & { fb: ReturnType<typeof fallback> } {
  return {
    data: DATA,
    href: () => 'https://x.test/',
    globals: {},
    importAssets: async () => ({}),
    importEngine: async () => ({ createFieldView: async () => engineView() }),
    createFallback: fb.create,
    fb,
    ...over,
  };
}

/**
 * Installs the fake clock as a side effect of being called, so it has to be spread into deps
 * before mountField starts its timers. The returned functions look up the global timers on each
 * call and therefore reach the fake ones.
 */
const fakeTimers = () => {
  vi.useFakeTimers();
  return {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: unknown) => clearTimeout(t as any),
  };
};

describe('mountField', () => {
  it.each([
    ['the parameter', 'https://x.test/?render=fallback', {}],
    ['the page switch', 'https://x.test/', { __QV_RENDER__: 'fallback' }],
  ])('with the DOM view asked for by %s, no engine module is loaded', async (_l, href, globals) => {
    const importEngine = vi.fn();
    const d = deps({ href: () => href, globals, importEngine });
    const m = await mountField(document.createElement('div'), d);
    expect(importEngine).not.toHaveBeenCalled();
    expect(m).toMatchObject({ asked: true, view: { kind: 'fallback' } });
    // The DOM view is given the held manifest too. No notice goes with it, because a board that
    // was asked for needs no explanation.
    expect(d.fb.made[0].opts.assets).toEqual({ m: 1 });
    expect(d.fb.made[0].opts.notice).toBeUndefined();
  });

  it('render=engine tries the engine despite the switch, and a failing engine still falls back with the warning', async () => {
    const host = document.createElement('div');
    // A leftover child shows whether the host gets emptied: the stub DOM view adds no elements, so
    // zero children at the end means mountField removed this canvas.
    host.innerHTML = '<canvas></canvas>';
    const d = deps({
      href: () => 'https://x.test/?render=engine',
      globals: { __QV_RENDER__: 'fallback' },
      importEngine: async () => {
        throw new Error('no webgl');
      },
    });
    const m = await mountField(host, d);
    // The address parameter outranks the page switch, so the engine was wanted and the DOM view
    // counts as not asked for. That is what brings the notice and the warning.
    expect(m).toMatchObject({ asked: false, view: { kind: 'fallback' } });
    expect(warn).toHaveBeenCalledWith(
      '[field] render engine unavailable, using the simplified view:',
      'no webgl',
    );
    expect(host.children).toHaveLength(0);
    expect(d.fb.made[0].opts.notice).toBe(FALLBACK_BOARD_NOTICE);
  });

  // The null in the second row means the test body supplies the import itself, because it needs
  // hold of the refused view to check what happened to it.
  it.each([
    ['a module without createFieldView', async () => ({}), 'createFieldView missing'],
    ['a view without pushEvents', null, 'view lacks pushEvents'],
  ])('%s is refused', async (_l, importEngine, message) => {
    const lacking = engineView(['pushEvents']);
    const d = deps({
      importEngine: importEngine ?? (async () => ({ createFieldView: async () => lacking })),
    });
    const m = await mountField(document.createElement('div'), d);
    expect(m.view.kind).toBe('fallback');
    expect(warn).toHaveBeenCalledWith(expect.any(String), message);
    // This view had already been created when the check for its operations refused it, so
    // mountField must destroy it before falling back.
    if (!importEngine) expect(lacking.destroy).toHaveBeenCalled();
  });

  it('an engine answering it is not built mounts the DOM view at once, silently, as asked', async () => {
    const m = await mountField(
      document.createElement('div'),
      deps({ importEngine: async () => ({ ENGINE_BUILT: false }) }),
    );
    // ENGINE_BUILT: false is an answer and not a failure, so the result is marked as asked and
    // nothing is logged. A module that merely lacks createFieldView, as in the refused cases
    // above, does warn.
    expect(m).toMatchObject({ asked: true, view: { kind: 'fallback' } });
    expect(warn).not.toHaveBeenCalled();
  });

  it('the engine gets the asset store, seeded with the game data manifests, and the HUD geometry', async () => {
    const store = { ready: vi.fn(), seed: vi.fn(), seedLocal: vi.fn() };
    const create = vi.fn(async (_host: Element, _opts: unknown) => engineView());
    const m = await mountField(
      document.createElement('div'),
      deps({
        importAssets: async () => ({ assets: store }),
        importEngine: async () => ({ createFieldView: create }),
      }),
    );
    expect(m.view.kind).toBe('engine');
    // Index 1 is the options argument; the host element comes first. The store must be the very
    // object the assets module exported, as the engine draws on what is seeded into it.
    expect(create.mock.calls[0]![1]).toMatchObject({
      assets: store,
      padding: expect.any(Function),
      hud: expect.any(Function),
    });
    expect(store.seed).toHaveBeenCalledWith({ m: 1 });
  });

  // A null cell leaves that step quick. The first row hangs the import; the second imports at once
  // and hangs the creation. The label also begins the expected message, so 'createFieldView'
  // becomes 'createFieldView timed out'.
  it.each([
    ['render engine import', () => new Promise(() => undefined), null],
    ['createFieldView', null, () => new Promise(() => undefined)],
  ])(
    'a %s still running after 12000 ms stands the DOM board in, saying it waits',
    async (label, importEngine, create) => {
      const d = deps({
        ...fakeTimers(),
        importEngine: (importEngine as any) ?? (async () => ({ createFieldView: create })),
      });
      const pending = mountField(document.createElement('div'), d);
      // Stops one millisecond short and then steps over, which pins the limit at exactly 12000 ms.
      // The async form also lets promise callbacks run between timers, which the chained steps of
      // the mount need.
      await vi.advanceTimersByTimeAsync(11999);
      expect(d.fb.made).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      const m = await pending;
      // waiting says the engine may still arrive, and next is the promise that will carry the
      // outcome.
      expect(m).toMatchObject({
        asked: false,
        view: { kind: 'fallback' },
        waiting: true,
        next: expect.any(Promise),
      });
      expect(d.fb.made[0].opts).toMatchObject({ notice: FALLBACK_WAITING_NOTICE, noticeBusy: true });
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('slow to start'), `${label} timed out`);
      expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('unavailable'), expect.anything());
    },
  );

  it('each step has its own 12000 ms: a quick import leaves the view its whole time-out', async () => {
    let imported: (v: unknown) => void = () => undefined;
    const d = deps({
      ...fakeTimers(),
      importEngine: () => new Promise((ok) => (imported = ok)),
    });
    const pending = mountField(document.createElement('div'), d);
    await vi.advanceTimersByTimeAsync(11000);
    // The import ends at 11000 ms, so the creation has until 23000 ms. After 11999 more the clock
    // reads 22999 and no board stands; the next millisecond brings it. One limit shared by both
    // steps would have run out at 12000 ms.
    imported({ createFieldView: () => new Promise(() => undefined) });
    await vi.advanceTimersByTimeAsync(11999);
    expect(d.fb.made).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).view.kind).toBe('fallback');
  });
});

describe('an engine whose start runs past its time-out', () => {
  /**
   * As the engine does: its canvas in the element it was given, then, once its loads are in, the
   * 3D board's canvas inserted under it; `finish` ends the start with the view or a failure.
   */
  function slowEngine(early: boolean) {
    const late = engineView();
    const failures: unknown[] = [];
    let finish: (err?: Error) => void = () => undefined;
    const create = (el: Element) =>
      new Promise((ok, fail) => {
        const canvas = document.createElement('canvas');
        // An early engine has its canvas in place when the time-out strikes. Otherwise the canvas
        // goes in at finish, with the DOM board already standing, so the element handed to the
        // engine must stay usable throughout.
        if (early) el.appendChild(canvas);
        finish = (err) => {
          if (err) return fail(err);
          try {
            if (!early) el.appendChild(canvas);
            // insertBefore throws if the first canvas is no longer a child of el, as it would be
            // had the element been emptied at the time-out. The error is collected so that the
            // test can assert there was none.
            el.insertBefore(document.createElement('canvas'), canvas);
          } catch (e) {
            failures.push(e);
          }
          ok(late);
        };
      });
    // finish is wrapped so that the variable is read at call time. It is reassigned only once
    // create runs, and returning it directly would hand out the initial function that does
    // nothing.
    return { late, failures, create, finish: (err?: Error) => finish(err) };
  }
  // Climbs the parents up to the body. An inline visibility of hidden at any level gives false,
  // and so does a detached element, whose climb ends in null. Hosts tested with it must therefore
  // be attached to the page.
  const shown = (el: Element | null): boolean =>
    !!el &&
    (el as HTMLElement).style.visibility !== 'hidden' &&
    (el === el.ownerDocument.body || shown(el.parentElement));

  it.each([
    ['had put its canvas in before', true],
    ['puts its canvas in only after', false],
  ])('that %s the DOM board stood is hidden meanwhile and handed over once started', async (_l, early) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const engine = slowEngine(early);
    const d = deps({
      ...fakeTimers(),
      importEngine: async () => ({ createFieldView: engine.create }),
    });
    const pending = mountField(host, d);
    await vi.advanceTimersByTimeAsync(12000);
    const m = await pending;
    expect(m.view.kind).toBe('fallback');
    // In the late row there is no canvas yet, and some on an empty list is false as well. The
    // count of two further down keeps the closing every check from passing on an empty list.
    expect([...host.querySelectorAll('canvas')].some(shown)).toBe(false);
    engine.finish();
    const upgraded = await m.next;
    expect(engine.failures).toEqual([]);
    expect(upgraded).toMatchObject({
      asked: false,
      waiting: false,
      view: { kind: 'engine', raw: engine.late },
    });
    expect(host.querySelectorAll('canvas')).toHaveLength(2);
    expect([...host.querySelectorAll('canvas')].every(shown)).toBe(true);
    // The late view is the one handed over, so destroying it at the time-out would have left the
    // screen with a dead engine.
    expect(engine.late.destroy).not.toHaveBeenCalled();
    host.remove();
  });

  it('that then fails leaves the DOM board, now saying the engine could not start, and nothing of its own', async () => {
    const host = document.createElement('div');
    const engine = slowEngine(true);
    const setNotice = vi.fn();
    const fb = fallback();
    const d = deps(
      {
        ...fakeTimers(),
        importEngine: async () => ({ createFieldView: engine.create }),
        // Adds setNotice to the same object that fb recorded, giving the standing board a way to
        // change its message without being mounted again.
        createFallback: (el, opts) => Object.assign(fb.create(el, opts), { setNotice }),
      },
      fb,
    );
    const pending = mountField(host, d);
    await vi.advanceTimersByTimeAsync(12000);
    const m = await pending;
    engine.finish(new Error('context lost'));
    // The outcome carries the board that already stands. A late failure ends the waiting and
    // changes the notice, but it does not replace the view.
    expect(await m.next).toEqual({ view: m.view, asked: false, waiting: false });
    expect(warn).toHaveBeenCalledWith(
      '[field] render engine unavailable, using the simplified view:',
      'context lost',
    );
    expect(setNotice).toHaveBeenCalledWith(FALLBACK_BOARD_NOTICE);
    expect(host.querySelectorAll('canvas')).toHaveLength(0);
  });
});

it('an engine import that turns out, late, to hold no engine leaves the DOM board as asked, silently', async () => {
  let imported: (v: unknown) => void = () => undefined;
  const setNotice = vi.fn();
  const fb = fallback();
  const d = deps(
    {
      ...fakeTimers(),
      importEngine: () => new Promise((ok) => (imported = ok)),
      createFallback: (el, opts) => Object.assign(fb.create(el, opts), { setNotice }),
    },
    fb,
  );
  const pending = mountField(document.createElement('div'), d);
  await vi.advanceTimersByTimeAsync(12000);
  const m = await pending;
  imported({ ENGINE_BUILT: false });
  expect(await m.next).toEqual({ view: m.view, asked: true, waiting: false });
  // Null takes the waiting notice away, because a missing engine counts as asked for. Only the
  // 'unavailable' warning is ruled out here, since the one about a slow start was already due at
  // 12000 ms.
  expect(setNotice).toHaveBeenCalledWith(null);
  expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('unavailable'), expect.anything());
});

describe('an engine whose GPU context is lost', () => {
  /** An engine drawing on one canvas of its own, in a host on the page. */
  function drawingEngine() {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let drawn: HTMLCanvasElement | null = null;
    const d = deps({
      ...fakeTimers(),
      importEngine: async () => ({
        createFieldView: async (el: Element) => {
          // appendChild returns the canvas it inserted, so drawn is set as soon as the engine is
          // created. canvas() may be called only after the mount has been awaited.
          drawn = el.appendChild(document.createElement('canvas'));
          return engineView();
        },
      }),
    });
    return { host, d, canvas: () => drawn! };
  }

  it.each([
    [
      'not restored within 5000 ms gives way to the DOM board, saying the device cannot draw it',
      'stays',
      true,
    ],
    ['restored in time keeps drawing', 'restored', false],
    ['on a canvas it drops (its 3D board) keeps drawing', 'dropped', false],
  ])('%s', async (_l, fate, falls) => {
    const { host, d, canvas } = drawingEngine();
    const m = await mountField(host, d);
    expect(m).toMatchObject({ waiting: false, view: { kind: 'engine' } });
    let followed: any = null;
    // Watched without awaiting, because in the rows that keep drawing next does not settle during
    // the test and an await would hang. followed staying null is the proof that nothing replaced
    // the engine.
    void m.next?.then((n) => (followed = n));
    canvas().dispatchEvent(new Event('webglcontextlost'));
    // The restore or removal comes at 4000 ms, inside the limit, and the last 1000 ms bring the
    // clock to exactly 5000. The 'stays' row does nothing in between and so gives way.
    await vi.advanceTimersByTimeAsync(4000);
    if (fate === 'restored') canvas().dispatchEvent(new Event('webglcontextrestored'));
    if (fate === 'dropped') canvas().remove();
    await vi.advanceTimersByTimeAsync(1000);
    expect(followed !== null).toBe(falls);
    if (falls) {
      expect(followed).toMatchObject({ asked: false, waiting: false, view: { kind: 'fallback' } });
      expect(d.fb.made[0].opts.notice).toBe(FALLBACK_BOARD_NOTICE);
      // The engine's canvas has to be gone once the DOM board takes over, or both would occupy the
      // host.
      expect(host.querySelectorAll('canvas')).toHaveLength(0);
      expect(warn).toHaveBeenCalledWith(
        expect.stringContaining('unavailable'),
        'GPU context lost and not restored',
      );
    }
    host.remove();
  });

  it('on a hidden page waits for 5000 ms of the page shown before it gives way', async () => {
    const { host, d, canvas } = drawingEngine();
    const m = await mountField(host, d);
    let followed: unknown = null;
    void m.next?.then((n) => (followed = n));
    // Only the getter is mocked and no visibility event is sent, so the wait has to read
    // document.hidden for itself.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    canvas().dispatchEvent(new Event('webglcontextlost'));
    await vi.advanceTimersByTimeAsync(60000);
    expect(followed).toBeNull();
    hidden.mockReturnValue(false);
    // Time spent hidden does not count: 60000 ms pass without a change. The first 5000 ms after
    // the page shows again are not enough either, and the board is due by the end of the second
    // 5000.
    await vi.advanceTimersByTimeAsync(5000);
    expect(followed).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(followed).toMatchObject({ view: { kind: 'fallback' } });
    host.remove();
  });

  it('once its view is destroyed, a loss brings no DOM board', async () => {
    const { host, d, canvas } = drawingEngine();
    const m = await mountField(host, d);
    m.view.destroy();
    canvas().dispatchEvent(new Event('webglcontextlost'));
    // 6000 ms is beyond the 5000 ms limit, so a watch left running after destroy would have
    // mounted a board by now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(d.fb.made).toHaveLength(0);
    host.remove();
  });
});

describe('seedAssets', () => {
  it('hands held manifests at once, loaded ones when they arrive, and nothing for a failed load', async () => {
    const store = { seed: vi.fn(), seedLocal: vi.fn() };
    let arrive: (v: unknown) => void = () => undefined;
    const data = {
      get: (n: string) => (n === 'assets' ? { a: 1 } : null),
      lookup: () => null,
      // Only 'local' can arrive, and only when the test calls arrive; other names are rejected.
      // This separates the held manifest, seeded at once, from the loaded one.
      load: (n: string) =>
        n === 'local' ? new Promise((ok) => (arrive = ok)) : Promise.reject(new Error('x')),
    };
    seedAssets(store, data);
    expect(store.seed).toHaveBeenCalledWith({ a: 1 });
    expect(store.seedLocal).not.toHaveBeenCalled();
    arrive({ groups: {} });
    // One microtask turn is enough for the callback on the resolved load to run.
    await Promise.resolve();
    expect(store.seedLocal).toHaveBeenCalledWith({ groups: {} });
    // Neither a store without seedLocal nor loads that all fail may throw here, and the null store
    // below must be accepted too.
    seedAssets(
      { seed: vi.fn() },
      { get: () => null, lookup: () => null, load: () => Promise.reject(new Error('x')) },
    );
    seedAssets(null, data);
  });
});

describe('useFieldView', () => {
  // Lets the promises of a mount settle inside act, so the resulting state is rendered before the
  // assertions. It relies on the real setTimeout; the test with a fake clock advances that clock
  // inside act instead.
  const settled = () => act(() => new Promise<void>((ok) => setTimeout(ok, 0)));
  function Screen({ d, out }: { d: UseFieldViewDeps; out: any[] }) {
    const ref = useRef<HTMLDivElement>(null);
    // Records the hook's result at each render, so out[0] is the first state and out.at(-1) the
    // current one.
    out.push(useFieldView(ref, d));
    return h('div', { ref });
  }
  // A settings source whose push calls the present subscribers. fns is exposed so a test can see
  // that unmounting left no subscriber behind.
  const settings = () => {
    const fns = new Set<(s: unknown) => void>();
    return {
      get: () => ({ damageNumbers: true }),
      subscribe: (fn: (s: unknown) => void) => {
        fns.add(fn);
        return () => fns.delete(fn);
      },
      push: (s: unknown) => {
        for (const f of fns) f(s);
      },
      fns,
    };
  };

  it('publishes the view while mounted, passes settings and resizes on, and clears it all on unmount', async () => {
    const src = settings();
    const d = deps({ importEngine: async () => ({ ENGINE_BUILT: false }) });
    const out: any[] = [];
    const m = mount(h(Screen, { d: { ...d, settingsSource: src }, out }));
    expect(out[0]).toMatchObject({ view: null, kind: 'loading' });
    await settled();
    const last = out.at(-1);
    expect(last).toMatchObject({ kind: 'fallback', asked: true });
    expect((globalThis as any).__QV_VIEW__).toBe(last.view);
    // The hook publishes the view it was given by the mount, while the mocks to check sit on the
    // raw stub that createFallback returned.
    const raw = d.fb.made[0];
    src.push({ damageNumbers: false });
    window.dispatchEvent(new Event('resize'));
    expect(raw.setSettings).toHaveBeenCalledWith({ damageNumbers: false });
    expect(raw.resize).toHaveBeenCalled();
    m.unmount();
    expect((globalThis as any).__QV_VIEW__).toBeUndefined();
    expect(raw.destroy).toHaveBeenCalled();
    expect(src.fns.size).toBe(0);
  });

  it('a view arriving after the screen left is destroyed and never published', async () => {
    let finish: (v: unknown) => void = () => undefined;
    const view = engineView();
    const d = deps({
      importEngine: async () => ({ createFieldView: () => new Promise((ok) => (finish = ok)) }),
    });
    const out: any[] = [];
    const m = mount(h(Screen, { d: { ...d, settingsSource: settings() }, out }));
    await settled();
    // The screen goes while the creation is still pending. The view that finish then delivers has
    // no screen to own it, so the hook must destroy it itself.
    m.unmount();
    finish(view);
    await settled();
    expect(view.destroy).toHaveBeenCalled();
    expect((globalThis as any).__QV_VIEW__).toBeUndefined();
    expect(out.every((s) => s.kind === 'loading')).toBe(true);
  });

  it('a DOM board standing in for a slow engine gives way to it once started, with the settings of now', async () => {
    // Fakes just the two timer functions. The helper fakeTimers is not used here because it would
    // install the default, wider set of fakes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let finish: (v: unknown) => void = () => undefined;
    const engine = engineView();
    const src = settings();
    const d = deps({
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (t) => clearTimeout(t as any),
      importEngine: async () => ({ createFieldView: () => new Promise((ok) => (finish = ok)) }),
    });
    const out: any[] = [];
    const m = mount(h(Screen, { d: { ...d, settingsSource: src }, out }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(12000);
    });
    expect(out.at(-1)).toMatchObject({ kind: 'fallback', asked: false, waiting: true });
    const standIn = d.fb.made[0];
    // Replaces get without pushing to subscribers, so false can reach the engine only if the hook
    // reads the settings again at the hand-over. Values kept from the first mount would still say
    // true.
    src.get = () => ({ damageNumbers: false });
    await act(async () => {
      finish(engine);
      // Advancing by zero moves no time but lets the promise callbacks of the hand-over run.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(out.at(-1)).toMatchObject({ kind: 'engine', waiting: false });
    expect((globalThis as any).__QV_VIEW__).toBe(out.at(-1).view);
    expect(standIn.destroy).toHaveBeenCalled();
    expect(engine.setSettings).toHaveBeenCalledWith({ damageNumbers: false });
    src.push({ damageNumbers: true });
    expect(engine.setSettings).toHaveBeenLastCalledWith({ damageNumbers: true });
    m.unmount();
    expect(engine.destroy).toHaveBeenCalled();
  });

  it('a mount that fails is logged and the state stays loading', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With no engine built, the mount goes straight to the DOM view, and that one throws. Nothing
    // is left to fall back to, so the failure reaches the hook.
    const d = deps({
      importEngine: async () => ({ ENGINE_BUILT: false }),
      createFallback: () => {
        throw new Error('no dom');
      },
    });
    const out: any[] = [];
    const m = mount(h(Screen, { d: { ...d, settingsSource: settings() }, out }));
    await settled();
    expect(err).toHaveBeenCalledWith('[field] mount failed', expect.any(Error));
    expect(out.at(-1).kind).toBe('loading');
    m.unmount();
  });
});
