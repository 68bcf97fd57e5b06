/*
 * Drives the loadout synchroniser through a fake connection and a real store under fake timers,
 * checking when it sends, what it sends and which sync state it shows. A case edits the store or
 * emits a server message, advances the clock to the expected send, then answers the recorded
 * request by its index and lets the promises settle. Edits wait 500 ms, a welcome 50 ms and a
 * retry 1500 ms, so many cases stop one millisecond short to pin the delay. The connection, store,
 * notices and synchroniser are shared variables that are rebuilt before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetError } from '../../../../web/client/net/errors.js';
import { createStore, type Store } from '../../../../web/client/store.js';
import { type LoadoutState, NO_FILTERS } from '../../../../web/client/ui/loadout/store.js';
import {
  installLoadoutSync,
  LOCKED_NOTICE,
  type LoadoutSync,
} from '../../../../web/client/ui/loadout/sync.js';
import { EMPTY_ADDITIONS } from '../../../../web/shared/operatorAdditions.js';

/**
 * a_a offers skills 0 to 2 with 0 as its own, so skills 1 and 2 give two distinct edits that both
 * survive sanitising.
 */
const CHESS: Record<string, any> = {
  a_a: {
    chessId: 'a_a',
    goldenId: 'a_b',
    skill: { index: 0 },
    skills: [{ index: 0 }, { index: 1 }, { index: 2 }],
  },
  a_b: { chessId: 'a_b', baseId: 'a_a', isGolden: true, skills: [{ index: 0 }, { index: 1 }, { index: 2 }] },
  e_a: { chessId: 'e_a', baseId: 'e_a', isExpansion: true, tier: 5, charId: 'ce', skill: { index: 0 } },
};
const lookupChess = (id: string) => CHESS[id] ?? null;

/**
 * A recorded request stays open until the case resolves or rejects it, which lets answers arrive
 * late or out of order.
 */
interface Pending {
  fields: any;
  resolve(v: unknown): void;
  reject(e: unknown): void;
}

/**
 * Stands in for the connection with just the parts the cases need. Status is a plain field that a
 * case may overwrite, emit calls the listeners synchronously, and request only records the message
 * and hands back an open promise.
 */
function fakeNet() {
  const listeners = new Map<string, Set<(m: any) => void>>();
  const requests: Pending[] = [];
  return {
    status: 'online',
    requests,
    on(type: string, fn: (m: any) => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(fn);
      return () => listeners.get(type)!.delete(fn);
    },
    emit(type: string, msg: unknown = {}) {
      for (const fn of listeners.get(type) ?? []) fn(msg);
    },
    request(t: string, fields: unknown) {
      expect(t).toBe('room.loadout');
      return new Promise((resolve, reject) => requests.push({ fields, resolve, reject }));
    },
    // Sums the listeners over all message types, so a result of 0 after dispose proves that each
    // subscription was removed.
    listenerCount: () => [...listeners.values()].reduce((n, s) => n + s.size, 0),
  };
}

let net: ReturnType<typeof fakeNet>;
let target: Store<LoadoutState>;
let sync: LoadoutSync;
let notices: string[];
let chessReady: ReturnType<typeof vi.fn>;

const ok = (i: number) => net.requests[i]!.resolve({ t: 'ok' });
const fail = (i: number, code: string) => net.requests[i]!.reject(new NetError(code, undefined, 'why'));
/**
 * Advancing by 0 ms runs waiting promise callbacks without using up any of the debounce or retry
 * delay.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const edit = (entries: object) => target.set({ entries: entries as any });

/**
 * Reads the current net and target, so both must be assigned first. Passing null as the file plays
 * the part of operator data that could not be loaded. The notify callback looks up notices when it
 * is called.
 */
function install(file: unknown = { a_a: CHESS.a_a }) {
  chessReady = vi.fn(async () => file);
  sync = installLoadoutSync({
    net: net as any,
    getChessReady: chessReady as any,
    lookupChess,
    target,
    notify: (t) => notices.push(t),
  });
}

beforeEach(() => {
  // The fake clock has to be in place before install, so that timers started by the synchroniser
  // can be advanced by hand.
  vi.useFakeTimers();
  net = fakeNet();
  notices = [];
  target = createStore<LoadoutState>({
    entries: {},
    additions: EMPTY_ADDITIONS,
    open: false,
    from: null,
    sel: null,
    filters: { ...NO_FILTERS },
    sync: 'idle',
  });
  install();
});
afterEach(() => {
  // Disposal comes before the real clock returns, while the timers it may have to cancel still
  // belong to the fake one.
  sync.dispose();
  vi.useRealTimers();
});

describe('loadout synchronisation', () => {
  it('sends an empty loadout 50 ms after every welcome without loading the operator data', async () => {
    net.emit('welcome');
    await vi.advanceTimersByTimeAsync(49);
    expect(net.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.requests.map((r) => r.fields)).toEqual([{ entries: {}, additions: { 5: [], 6: [] } }]);
    expect(chessReady).not.toHaveBeenCalled();
    ok(0);
    await settle();
    expect(target.get().sync).toBe('synced');
    // The same empty loadout was just accepted, yet a new welcome sends it again: acceptance
    // counts only for the session that gave it.
    net.emit('welcome');
    await vi.advanceTimersByTimeAsync(50);
    expect(net.requests).toHaveLength(2);
  });

  it('debounces edits: two edits 300 ms apart send one request 500 ms after the second', async () => {
    edit({ a_a: { skill: 1 } });
    expect(target.get().sync).toBe('pending');
    // The second edit at 300 ms restarts the delay. The clock then reaches 799 ms with nothing
    // sent, and the request leaves at 800 ms, carrying only skill 2.
    await vi.advanceTimersByTimeAsync(300);
    edit({ a_a: { skill: 2 } });
    await vi.advanceTimersByTimeAsync(499);
    expect(net.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.requests.map((r) => r.fields.entries)).toEqual([{ a_a: { skill: 2 } }]);
    expect(target.get().sync).toBe('sending');
  });

  it('an edit undone within the delay, back to the accepted loadout, sends nothing', async () => {
    const first = { a_a: { skill: 1 } };
    edit(first);
    await vi.advanceTimersByTimeAsync(500);
    ok(0);
    await settle();
    edit({ a_a: { skill: 2 } });
    await vi.advanceTimersByTimeAsync(200);
    // This is a new object with the same content as the accepted one, so the match must be made on
    // content and not on identity.
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(net.requests).toHaveLength(1);
    expect(target.get().sync).toBe('synced');
  });

  it('ignores the answer to a request that a newer one overtook', async () => {
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    edit({ a_a: { skill: 2 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(net.requests).toHaveLength(2);
    // Request 0 was overtaken by request 1, so even its refusal must leave the state at sending.
    // Only the answer to the newest request may move it.
    fail(0, 'BAD_TARGET');
    await settle();
    expect(target.get().sync).toBe('sending');
    ok(1);
    await settle();
    expect(target.get().sync).toBe('synced');
  });

  it('does not resend the text already in flight', async () => {
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(net.requests).toHaveLength(1);
  });

  it('closing the overlay sends a pending edit at once, and nothing when none waits', async () => {
    target.set({ open: true });
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(100);
    // Only 100 of the 500 ms have passed, so the request seen next comes from the closing itself.
    // The further 1000 ms show that the old timer does not send a second time.
    target.set({ open: false });
    await settle();
    expect(net.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.requests).toHaveLength(1);
    target.set({ open: true });
    target.set({ open: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.requests).toHaveLength(1);
  });

  it('a welcome while a request waits drops its answer and sends again even an equal text', async () => {
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    // The welcome starts a new session, so the ok that follows belongs to the old one and must not
    // mark the loadout as synced. The state stays pending until the 50 ms send.
    net.emit('welcome');
    ok(0);
    await settle();
    expect(target.get().sync).toBe('pending');
    await vi.advanceTimersByTimeAsync(50);
    expect(net.requests).toHaveLength(2);
    expect(net.requests[1]!.fields).toEqual(net.requests[0]!.fields);
  });

  it.each(['WRONG_PHASE', 'ROOM_STARTED'])(
    'a %s answer locks, with the notice only for a request that carried an edit',
    async (code) => {
      edit({ a_a: { skill: 1 } });
      await vi.advanceTimersByTimeAsync(500);
      fail(0, code);
      await settle();
      expect(target.get().sync).toBe('locked');
      expect(notices).toEqual([LOCKED_NOTICE]);
      // The resend after a welcome carries no edit by the player, so its refusal locks again
      // without a second notice.
      net.emit('welcome');
      await vi.advanceTimersByTimeAsync(50);
      fail(1, code);
      await settle();
      expect(notices).toHaveLength(1);
      // While the room is in a match nothing is sent. Leaving the match makes the loadout pending
      // again, and it goes out after the usual 500 ms without a new edit.
      net.emit('room.state', { inMatch: true });
      await vi.advanceTimersByTimeAsync(1000);
      expect(net.requests).toHaveLength(2);
      net.emit('room.state', { inMatch: false });
      expect(target.get().sync).toBe('pending');
      await vi.advanceTimersByTimeAsync(500);
      expect(net.requests).toHaveLength(3);
    },
  );

  it.each(['RATE', 'TIMEOUT', 'OFFLINE'])(
    'retries after 1500 ms on %s, keeping the edit mark',
    async (code) => {
      edit({ a_a: { skill: 1 } });
      await vi.advanceTimersByTimeAsync(500);
      fail(0, code);
      await settle();
      expect(target.get().sync).toBe('pending');
      await vi.advanceTimersByTimeAsync(1499);
      expect(net.requests).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(net.requests).toHaveLength(2);
      // The retry was started by a timer, but it still carries the player's edit. Refusing it must
      // therefore produce the notice, which would be missing if the mark were lost with the first
      // failure.
      fail(1, 'ROOM_STARTED');
      await settle();
      expect(notices).toEqual([LOCKED_NOTICE]);
    },
  );

  it('a dropped connection while a request waits ends in error until the next welcome', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    fail(0, 'DISCONNECTED');
    await settle();
    expect(target.get().sync).toBe('error');
    expect(warn).toHaveBeenCalledWith('[loadout] room.loadout refused', 'DISCONNECTED', 'why');
    // 5000 ms is well past the 1500 ms retry delay, so a single request proves that DISCONNECTED
    // is not retried. The next welcome does the resending.
    await vi.advanceTimersByTimeAsync(5000);
    expect(net.requests).toHaveLength(1);
    net.emit('welcome');
    await vi.advanceTimersByTimeAsync(50);
    expect(net.requests).toHaveLength(2);
    warn.mockRestore();
  });

  it('with the operator data missing a non-empty loadout is not sent; an empty one still is', async () => {
    // The instance from beforeEach must go first, or two synchronisers would react to the same
    // store and connection.
    sync.dispose();
    install(null);
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(target.get().sync).toBe('error');
    expect(net.requests).toHaveLength(0);
    edit({});
    await vi.advanceTimersByTimeAsync(500);
    expect(net.requests.map((r) => r.fields.entries)).toEqual([{}]);
  });

  it('leaves refused entries and additions out of the message only', async () => {
    // zz is unknown and skill 0 is what a_a has anyway, so both leave the message. The store must
    // keep the player's own map, which the toBe at the end checks by identity.
    const entries = { zz: { skill: 1 }, a_a: { skill: 0 } };
    const additions = { 5: ['e_a', 'nope'], 6: [] };
    target.set({ entries, additions: additions as any });
    await vi.advanceTimersByTimeAsync(500);
    expect(net.requests[0]!.fields).toEqual({ entries: {}, additions: { 5: ['e_a'], 6: [] } });
    expect(target.get().entries).toBe(entries);
  });

  it('finds no session: idle, and the next welcome sends', async () => {
    // The status is checked when the delay ends. Without a session the edit is not queued for
    // retry: the state falls back to idle and the next welcome picks it up.
    net.status = 'reconnecting';
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(target.get().sync).toBe('idle');
    net.status = 'online';
    net.emit('welcome');
    await vi.advanceTimersByTimeAsync(50);
    expect(net.requests).toHaveLength(1);
  });

  // Identity decides here: setting the same map object is no edit, so not even the pending state
  // appears.
  it('the same entry map set again schedules no send', async () => {
    const same = target.get().entries;
    target.set({ entries: same });
    expect(target.get().sync).toBe('idle');
    await vi.advanceTimersByTimeAsync(1000);
    expect(net.requests).toHaveLength(0);
  });

  it('a failing sanitising step is logged and shown as an error', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    sync.dispose();
    sync = installLoadoutSync({
      net: net as any,
      // The data must count as loaded, since null would end in an error before the throwing lookup
      // is reached.
      getChessReady: async () => ({}),
      lookupChess: () => {
        throw new Error('broken');
      },
      target,
      notify: () => {},
    });
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    expect(target.get().sync).toBe('error');
    expect(warn.mock.calls[0]?.[0]).toBe('[loadout] sync failed');
    warn.mockRestore();
  });

  it('dispose stops sends and removes its listeners; a late answer still counts', async () => {
    edit({ a_a: { skill: 1 } });
    await vi.advanceTimersByTimeAsync(500);
    sync.dispose();
    expect(net.listenerCount()).toBe(0);
    // Neither a later edit nor an explicit flush may send after disposal. The request already in
    // flight is still answered, and that answer updates the state.
    edit({ a_a: { skill: 2 } });
    await vi.advanceTimersByTimeAsync(1000);
    await sync.flush();
    expect(net.requests).toHaveLength(1);
    ok(0);
    await settle();
    expect(target.get().sync).toBe('synced');
  });
});
