/*
 * Checks the client's state container and the helpers that read it. The `createStore` tests each
 * build a small store of their own and follow a change from `set`, `patch` or `reset` to the
 * listeners, looking at values as well as object identity. Routes and notices are checked on plain
 * states made from `initialState`, without writing to a store. The clock tests patch the shared
 * `store` and the preference tests replace the global `localStorage`, so both put things back
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AppState,
  createStore,
  emptyMatch,
  initialState,
  isSpectating,
  loadPref,
  savePref,
  selectRoute,
  serverNow,
  sessionResetNotice,
  shallowEqual,
  store,
} from '../../web/client/store.js';
import { parseRoomState } from '../../web/shared/s2c.js';

type S = { a: number; room: Record<string, unknown> | null; n?: number };

describe('createStore', () => {
  it('ignores a set whose result is not a record, but an empty record still notifies', () => {
    const s = createStore<S>({ a: 1, room: null });
    const seen: unknown[] = [];
    s.subscribe((st) => seen.push(st));
    const before = s.get();
    s.set(() => null);
    s.set(5 as any);
    expect(seen).toHaveLength(0);
    expect(s.get()).toBe(before);
    // An empty record changes no field, yet it counts as a change: the state object is replaced by
    // an equal copy and the listener runs once.
    s.set({});
    expect(seen).toHaveLength(1);
    expect(s.get()).not.toBe(before);
    expect(s.get()).toEqual(before);
  });

  it('patch builds a new slice and keeps the identity of the others', () => {
    const other = { keep: true };
    const s = createStore<any>({ room: null, other });
    s.patch('room', { code: 'ABCD' });
    expect(s.get().room).toEqual({ code: 'ABCD' });
    const room = s.get().room;
    // The function form gets the current slice, and its result is merged in: `code` stays and its
    // four letters give `n: 4`.
    s.patch('room', (r: any) => ({ n: r.code.length }));
    expect(s.get().room).toEqual({ code: 'ABCD', n: 4 });
    expect(s.get().room).not.toBe(room);
    expect(s.get().other).toBe(other);
  });

  it('runs listeners in subscription order, holds a function once, survives a throwing one', () => {
    const s = createStore<S>({ a: 0, room: null });
    const order: string[] = [];
    // Silences the expected error report and records it, so the test can also check that the
    // failure was logged rather than swallowed.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = () => order.push('first');
    s.subscribe(first);
    s.subscribe(first);
    s.subscribe(() => {
      throw new Error('boom');
    });
    s.subscribe(() => order.push('last'));
    s.set({ a: 1 });
    expect(order).toEqual(['first', 'last']);
    expect(err).toHaveBeenCalledWith('[store] listener failed', expect.any(Error));
    err.mockRestore();
  });

  it('a nested change reaches every listener first; the outer round goes on with the newest state', () => {
    const s = createStore<S>({ a: 0, room: null });
    const log: string[] = [];
    s.subscribe((st, prev) => {
      log.push(`A ${st.a}<-${prev.a}`);
      // The condition ends the recursion: the nested round has `a` at 2, so A does not set again.
      if (st.a === 1) s.set({ a: 2 });
    });
    s.subscribe((st, prev) => log.push(`B ${st.a}<-${prev.a}`));
    s.set({ a: 1 });
    // Setting 1 calls A, which sets 2. The nested round then runs A and B with 2 against 1. Back
    // in the outer round, B gets the newest state, 2, but still the previous state of that round,
    // 0.
    expect(log).toEqual(['A 1<-0', 'A 2<-1', 'B 2<-1', 'B 2<-0']);
  });

  it('a listener added during a round runs from the next change; one removed still runs in it', () => {
    const s = createStore<S>({ a: 0, room: null });
    const log: string[] = [];
    // A placeholder, because the first listener refers to the unsubscribe function before the
    // second listener has been subscribed.
    let offLate = () => {};
    s.subscribe(() => {
      log.push('first');
      offLate();
      // Each run subscribes a new arrow function, so the listeners grow with every change. That is
      // why the second round is checked with `toContain` and not against an exact list.
      s.subscribe(() => log.push('added'));
    });
    offLate = s.subscribe(() => log.push('removed-late'));
    s.set({ a: 1 });
    expect(log).toEqual(['first', 'removed-late']);
    log.length = 0;
    s.set({ a: 2 });
    expect(log).toContain('added');
    expect(log).not.toContain('removed-late');
  });

  it('reset restores a fresh copy of the initial value and notifies', () => {
    const s = createStore<S>({ a: 0, room: null });
    const fn = vi.fn();
    s.set({ a: 9 });
    // Subscribed after the `set`, so the single call counted below belongs to `reset`.
    s.subscribe(fn);
    s.reset();
    expect(s.get()).toEqual({ a: 0, room: null });
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('initial state', () => {
  it('is frozen at the top and holds the documented slices', () => {
    expect(Object.isFrozen(initialState)).toBe(true);
    expect(store.get().match).toEqual(emptyMatch());
    expect(store.get().connection.status).toBe('idle');
    expect(store.get().hall).toEqual({ rooms: [], at: 0, enabled: true });
    expect(store.get().preload.phase).toBe('check');
    expect(store.get().update.phase).toBe('idle');
  });
});

/**
 * Slices in `over` replace the initial ones whole, which is why callers spread `emptyMatch()` or
 * `initialState.ui`. Only `session` is merged, with `entered` true unless a case overrides it.
 */
const state = (over: Record<string, any>): AppState =>
  ({ ...initialState, ...over, session: { entered: true, ...(over.session ?? {}) } }) as AppState;

describe('selectRoute', () => {
  // The rows fix the precedence: not having entered beats a running match, a match beats a room, a
  // room beats the hall flag, and the lobby is what remains.
  it.each([
    [
      'not entered with a match running',
      { session: { entered: false }, match: { ...emptyMatch(), public: { phase: 'PREP' } } },
      'title',
    ],
    ['a match phase other than LOBBY', { match: { ...emptyMatch(), public: { phase: 'PREP' } } }, 'game'],
    [
      'phase LOBBY in a room not in a match',
      { room: { inMatch: false }, match: { ...emptyMatch(), public: { phase: 'LOBBY' } } },
      'room',
    ],
    ['inMatch with no m.public yet', { room: { inMatch: true } }, 'game'],
    ['the hall flag with a room', { room: {}, ui: { ...initialState.ui, hall: true } }, 'room'],
    ['the hall flag alone', { ui: { ...initialState.ui, hall: true } }, 'hall'],
    ['entered, nothing else', {}, 'lobby'],
  ])('%s', (_name, over, route) => {
    expect(selectRoute(state(over))).toBe(route);
  });
});

describe('isSpectating and sessionResetNotice', () => {
  // Null entries in the list are skipped, a list that is not an array counts as empty, and a null
  // id matches nobody, not even an entry whose `playerId` is null.
  it.each([
    [{ spectators: [{ playerId: 'p1' }] }, 'p1', true],
    [{ spectators: [null, { playerId: 'p2' }] }, 'p2', true],
    [{ spectators: [{ playerId: null }] }, null, false],
    [{ spectators: 'p1' }, 'p1', false],
    [null, 'p1', false],
  ])('isSpectating(%j, %j) is %s', (room, id, expected) => {
    expect(isSpectating(room && parseRoomState(room), id)).toBe(expected);
  });

  const withMe = (id: string | null, over: Record<string, any> = {}) =>
    state({ me: { playerId: id, name: '' }, ...over });
  // A notice needs an earlier id, a different new one, and a room or match that was lost. Either
  // `inMatch` or a public match phase selects the match wording.
  it.each([
    ['first welcome', withMe(null, { room: {} }), 'p2', null],
    ['resumed session', withMe('p1', { room: {} }), 'p1', null],
    ['new id, lobby only', withMe('p1'), 'p2', null],
    ['new id in a room', withMe('p1', { room: { inMatch: false } }), 'p2', '服务器会话已重置，已返回大厅'],
    [
      'new id in a match',
      withMe('p1', { room: { inMatch: true } }),
      'p2',
      '服务器会话已重置，上一局模拟已结束',
    ],
    [
      'new id with m.public',
      withMe('p1', { match: { ...emptyMatch(), public: { phase: 'PREP' } } }),
      'p2',
      '服务器会话已重置，上一局模拟已结束',
    ],
  ])('%s', (_n, prev, id, expected) => {
    expect(sessionResetNotice(prev, id)).toBe(expected);
  });
});

describe('serverNow', () => {
  afterEach(() => store.reset());
  // An offset that is not a finite number counts as zero. Adding the string '12' would otherwise
  // join text instead of summing.
  it.each([
    [1500, 1_000_000 + 1500],
    [Number.NaN, 1_000_000],
    ['12' as any, 1_000_000],
  ])('offset %s gives %s', (offset, expected) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    store.patch('clock', { offset });
    expect(serverNow()).toBe(expected);
    vi.restoreAllMocks();
  });
});

describe('preferences', () => {
  // Keeps the descriptor, not the value, so a getter is put back as a getter; undefined means the
  // global did not exist and must be deleted again.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'localStorage', saved);
    else delete (globalThis as any).localStorage;
  });
  // Like the browser's storage, it answers null for a missing key and stores strings. `raw` lets a
  // test see or plant the exact stored text.
  const memory = () => {
    const m = new Map<string, string>();
    return {
      getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
      setItem: (k: string, v: string) => void m.set(k, String(v)),
      removeItem: (k: string) => void m.delete(k),
      raw: m,
    };
  };
  // `configurable` is needed so that the next test and the cleanup can redefine or delete the
  // property.
  const install = (value: unknown) =>
    Object.defineProperty(globalThis, 'localStorage', { value, configurable: true, writable: true });

  it('round-trips JSON under qv.pref.<key>, and a stored null comes back as null', () => {
    const ls = memory();
    install(ls);
    savePref('lobby.mode', { solo: true });
    expect(ls.raw.get('qv.pref.lobby.mode')).toBe('{"solo":true}');
    expect(loadPref('lobby.mode', null)).toEqual({ solo: true });
    savePref('x', null);
    expect(loadPref('x', 'fb')).toBeNull();
  });

  // Rows hold factories, so each storage is built inside its own test, after the cleanup of the
  // one before.
  it.each<[string, () => unknown]>([
    [
      'text that is not JSON',
      () => {
        const ls = memory();
        ls.raw.set('qv.pref.k', '{oops');
        return ls;
      },
    ],
    ['a missing storage', () => undefined],
    [
      'a storage that throws',
      () => ({
        getItem() {
          throw new Error('denied');
        },
        setItem() {
          throw new Error('quota');
        },
      }),
    ],
    [
      'a value saved as absent',
      () => {
        const ls = memory();
        install(ls);
        savePref('k', undefined);
        return ls;
      },
    ],
  ])('gives the fallback for %s', (_n, make) => {
    install(make());
    expect(loadPref('k', 'fb')).toBe('fb');
    expect(() => savePref('k', 1)).not.toThrow();
  });

  it('survives a storage whose very access throws', () => {
    // Here reading the global itself throws, before any method is reached, so a guard around
    // `getItem` or `setItem` alone would not be enough.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('SecurityError');
      },
    });
    expect(loadPref('k', 7)).toBe(7);
    expect(() => savePref('k', 1)).not.toThrow();
  });
});

describe('shallowEqual', () => {
  // Values compare as with `Object.is`: NaN equals itself, while 0 and -0 differ. Nested objects
  // count by identity, a key holding undefined differs from a missing key, and an array never
  // equals a plain object with the same index.
  it.each([
    [1, 1, true],
    [Number.NaN, Number.NaN, true],
    [0, -0, false],
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: {} }, { a: {} }, false],
    [[1, 2], [1, 2], true],
    [[1], { 0: 1 }, false],
    [null, {}, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
