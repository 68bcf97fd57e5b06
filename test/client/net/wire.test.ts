/*
 * Drives the client's push wiring with a fake connection and a real store, then reads back the
 * store and the mocked collaborators. A test builds a rig, emits a push, which is parsed and
 * handed to the wiring's handlers, and checks the slice it changed or the request it caused. The
 * leave tests share one idea: a leave that got no answer is owed, hides the pushes of that room
 * meanwhile and is sent again after a welcome. Timers are fake, so delays pass when a test
 * advances them. Further blocks cover the delayed data warm-up and pushes that do not parse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closedRoomText } from '../../../web/client/net/roomClosed.js';
import { warmLater } from '../../../web/client/net/warmLater.js';
import { createWiring } from '../../../web/client/net/wire.js';
import { type AppState, createStore, initialState } from '../../../web/client/store.js';
import { parseRoomState, parseS2C } from '../../../web/shared/s2c.js';

/**
 * Stands in for the session. The function `on` returns removes nothing, so a handler stays for the
 * life of the rig.
 */
function fakeNet() {
  const handlers = new Map<string, Array<(p: any) => void>>();
  return {
    on(t: string, fn: (p: any) => void) {
      // Builds a new array instead of pushing, so a handler added while `emit` is looping is first
      // called on the next emit.
      handlers.set(t, [...(handlers.get(t) ?? []), fn]);
      return () => {};
    },
    emit(t: string, p: any = {}) {
      // As from the session: a push is parsed once at the socket and every listener gets that one
      // record; a push that does not parse reaches nobody.
      const payload = t === 'status' ? p : parseS2C({ ...p, t });
      if (payload === null) return;
      for (const fn of handlers.get(t) ?? []) fn(payload);
    },
    request: vi.fn(async (_t: string, _f?: unknown) => ({ t: 'ok' })),
  };
}

/**
 * Overrides replace whole top-level slices: a test that sets one field of `ui` has to spread
 * `initialState.ui` itself, or the other fields are lost.
 */
function rig(state: Partial<AppState> = {}) {
  const net = fakeNet();
  const store = createStore<AppState>({ ...initialState, ...state });
  const toast = vi.fn(() => 1);
  const toastError = vi.fn(() => 1);
  const saveToken = vi.fn();
  const closeAllDialogs = vi.fn();
  const warmGameData = vi.fn();
  const w = createWiring({
    net: net as any,
    store,
    identity: { saveToken },
    toast,
    toastError,
    closeAllDialogs,
    warmGameData,
  });
  // Handlers must be in place before a test emits, because the fake connection keeps no pushes for
  // late listeners.
  w.wireNet();
  w.installHallSync();
  const online = () =>
    net.emit('status', { status: 'online', ping: 5, attempt: 0, retryAt: 0, lastError: null });
  return { net, store, toast, toastError, saveToken, closeAllDialogs, warmGameData, online, w };
}

/**
 * The raw push form. The code stays AB12 unless `extra` replaces it, and the owed-leave tests
 * depend on this: a leave is owed for one code, and a push with CD34 is another room.
 */
const room = (seats: unknown[], extra: Record<string, unknown> = {}) => ({
  code: 'AB12',
  mode: 'coop',
  seats,
  ...extra,
});
/** The same room as the store holds it: parsed once, where the push arrives. */
const stored = (seats: unknown[], extra: Record<string, unknown> = {}) => parseRoomState(room(seats, extra));

// Runs before each test builds its rig, so every delay the wiring starts lands on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push wiring', () => {
  it('status events fill the connection slice and remember having been online', () => {
    const r = rig();
    r.online();
    // This event carries no `everOnline`; the flag expected below has to survive from the earlier
    // online event.
    r.net.emit('status', { status: 'reconnecting', ping: 5, attempt: 2, retryAt: 9, lastError: null });
    expect(r.store.get().connection).toEqual({
      status: 'reconnecting',
      ping: 5,
      attempt: 2,
      retryAt: 9,
      lastError: null,
      everOnline: true,
    });
  });

  it('a first welcome only fills me and hands the token to the identity, never to the store', () => {
    const r = rig();
    r.net.emit('welcome', { playerId: 'p1', name: 'A', token: 'tok' });
    expect(r.saveToken).toHaveBeenCalledWith('tok');
    expect(r.store.get().me).toEqual({ playerId: 'p1', name: 'A' });
    // Searching the whole serialised store catches the token in whichever slice it might end up,
    // not just in `me`.
    expect(JSON.stringify(r.store.get())).not.toContain('tok');
    expect(r.toast).not.toHaveBeenCalled();
  });

  // In each row the id changes from p1 to p2, so the old room is void. The notice depends on what
  // was lost: a plain room, a room in a match, or nothing, in which case no toast appears.
  it.each([
    [{ room: stored([{ playerId: 'p1' }]) }, '服务器会话已重置，已返回大厅'],
    [{ room: stored([{ playerId: 'p1' }], { inMatch: true }) }, '服务器会话已重置，上一局模拟已结束'],
    [{}, null],
  ])('a welcome with a new player id goes back to the lobby (%#)', (extra, notice) => {
    const r = rig({ me: { playerId: 'p1', name: 'A' }, ...extra });
    r.net.emit('welcome', { playerId: 'p2', token: 't2' });
    expect(r.store.get().room).toBeNull();
    if (notice) expect(r.toast).toHaveBeenCalledWith(notice, 'warn', { ttl: 7000 });
    else expect(r.toast).not.toHaveBeenCalled();
  });

  // The same player id means the session was resumed. The old room is kept while `ui.restoring` is
  // true, and either a room push or the end of the wait decides its fate.
  it('a resumed session keeps the room the server re-pushes and drops it otherwise', () => {
    const kept = rig({ me: { playerId: 'p1', name: 'A' }, room: stored([{ playerId: 'p1' }]) });
    kept.net.emit('welcome', { playerId: 'p1' });
    expect(kept.store.get().ui.restoring).toBe(true);
    // `rid` is in the push but not in the expected record, so the stored room must come out
    // without it.
    kept.net.emit('room.state', room([{ playerId: 'p1' }], { rid: 3 }));
    expect(kept.store.get().ui.restoring).toBe(false);
    expect(kept.store.get().room).toEqual(stored([{ playerId: 'p1' }]));

    const dropped = rig({ me: { playerId: 'p1', name: 'A' }, room: stored([{ playerId: 'p1' }]) });
    dropped.net.emit('welcome', { playerId: 'p1' });
    // No room push arrives in these 1500 ms, so the wait runs out and the room counts as gone.
    vi.advanceTimersByTime(1500);
    expect(dropped.store.get().room).toBeNull();
    expect(dropped.store.get().ui.restoring).toBe(false);
  });

  it('a room state that no longer holds the player drops room and match with a notice', () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' }, room: stored([{ playerId: 'p1' }]) });
    r.net.emit('room.state', room([{ playerId: 'p9' }]));
    expect(r.store.get().room).toBeNull();
    expect(r.toast).toHaveBeenCalledWith('你已不在该同盟中', 'warn');
    // An empty seats list is not read as proof that the player was removed, unlike the list above
    // that names only p9.
    r.net.emit('room.state', room([], { note: 'no seats list is stored as is' }));
    expect(r.store.get().room?.note).toBe('no seats list is stored as is');
  });

  it('room.closed takes the page back to the lobby from a match: room, match, lines and dialogs go', () => {
    const r = rig({
      me: { playerId: 'p1', name: 'A' },
      room: stored([{ playerId: 'p1' }], { inMatch: true }),
    });
    // The fields sit under `state` here, while other tests send them at the top level; both forms
    // end up in the match slice.
    r.net.emit('m.public', { state: { phase: 'PREP' } });
    r.net.emit('m.ticker', { text: 'a line' });
    // Guards the test itself: without a stored match, the null expected after closing would prove
    // nothing.
    expect(r.store.get().match.public).not.toBeNull();
    r.net.emit('room.closed', { reason: 'kicked' });
    const s = r.store.get();
    expect({ room: s.room, match: s.match.public, ticker: s.ticker }).toEqual({
      room: null,
      match: null,
      ticker: [],
    });
    expect(r.closeAllDialogs).toHaveBeenCalled();
    expect(r.toast).toHaveBeenCalledWith('你已被移出同盟', 'warn');
  });

  // A short unknown reason is quoted after the general text, while one of 70 characters or a
  // non-string is left out. `__proto__` must be treated as unknown too, although a plain object
  // lookup would find an inherited member under that name.
  it.each([
    ['kicked', '你已被移出同盟'],
    ['x'.repeat(70), '同盟已关闭'],
    ['odd', '同盟已关闭：odd'],
    [3, '同盟已关闭'],
    ['__proto__', '同盟已关闭：__proto__'],
  ])('room.closed %s says %s', (reason, text) => {
    expect(closedRoomText(reason)).toBe(text);
  });

  it('ticker lines and emotes share one counter and keep twenty', () => {
    const r = rig();
    for (let i = 0; i < 21; i++) r.net.emit('m.ticker', { text: 'line ' + i });
    r.net.emit('m.ticker', { text: 7 });
    r.net.emit('m.emote', { playerId: 'p', id: 'e1' });
    const s = r.store.get();
    expect(s.ticker).toHaveLength(20);
    expect(s.ticker[0]!.text).toBe('line 1');
    expect(s.emotes[0]!.seq).toBe(22);
  });

  it('the hall flag subscribes while online and a HALL_OFF refusal turns the hall off', async () => {
    const r = rig();
    // The refusal is queued before the flag is set; as nothing is sent while offline, it is the
    // subscribe after `online()` that receives it.
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('off'), { code: 'HALL_OFF' }));
    r.store.patch('ui', { hall: true });
    expect(r.net.request).not.toHaveBeenCalled();
    r.online();
    expect(r.net.request).toHaveBeenCalledWith('hall.subscribe', {});
    // Advancing by 0 ms moves no clock but lets the rejected promise reach the wiring's handler.
    // The same call serves this purpose in the tests below.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.store.get().hall.enabled).toBe(false);
    // Clearing the flag still sends the unsubscribe, even though the refusal has already disabled
    // the hall.
    r.store.patch('ui', { hall: false });
    expect(r.net.request).toHaveBeenLastCalledWith('hall.unsubscribe', {});
  });

  it('a deep-link join waits for an entered, online player and clears the code', async () => {
    const r = rig({ ui: { ...initialState.ui, pendingJoin: 'CD34' } });
    r.online();
    r.net.emit('welcome', { playerId: 'p1' });
    // The player is online and welcomed but has not entered, so a full delay passes without a
    // join, and the code must stay pending for the next attempt.
    vi.advanceTimersByTime(350);
    expect(r.net.request).not.toHaveBeenCalledWith('room.join', expect.anything());
    r.store.patch('session', { entered: true });
    await vi.advanceTimersByTimeAsync(350);
    expect(r.net.request).toHaveBeenCalledWith('room.join', { code: 'CD34' });
    expect(r.store.get().ui.pendingJoin).toBeNull();
  });

  it('a leave the server never got is sent after the next welcome, and pushes meanwhile are ignored', async () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' }, room: stored([{ playerId: 'p1' }]) });
    // OFFLINE means the server never heard the leave. The room is emptied locally at once, but the
    // leave stays owed.
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('offline'), { code: 'OFFLINE' }));
    await r.w.leaveRoom();
    expect(r.store.get().room).toBeNull();
    r.net.emit('room.state', room([{ playerId: 'p1' }]));
    expect(r.store.get().room).toBeNull();
    // Forgets the failed attempt, so the check after the welcome can be met only by a second
    // `room.leave`. The default ok answer remains in place.
    r.net.request.mockClear();
    r.net.emit('welcome', { playerId: 'p1' });
    expect(r.net.request).toHaveBeenCalledWith('room.leave', {});
    // The debt ends when the answer has been handled, not when the request is sent; the same push
    // would still be ignored before this point.
    await vi.advanceTimersByTimeAsync(0);
    r.net.emit('room.state', room([{ playerId: 'p1' }]));
    expect(r.store.get().room).not.toBeNull();
  });

  // NOT_IN_ROOM says the player is already out, which is the state the leave was meant to reach,
  // so it is not shown as an error.
  it('a leave refused with NOT_IN_ROOM is silent and still empties the room', async () => {
    const r = rig({ room: stored([{ playerId: 'p1' }]) });
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'NOT_IN_ROOM' }));
    await r.w.leaveRoom();
    expect(r.toastError).not.toHaveBeenCalled();
    expect(r.store.get().room).toBeNull();
  });

  it('an owed leave the server refuses is settled, so later pushes are stored again', async () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' }, room: stored([{ playerId: 'p1' }]) });
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('t'), { code: 'TIMEOUT' }));
    await r.w.leaveRoom();
    // Unlike the TIMEOUT above, ROOM_STARTED is an answer from the server. Keeping the leave owed
    // after it would hide this room's pushes for good.
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'ROOM_STARTED' }));
    r.net.emit('welcome', { playerId: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    r.net.emit('room.state', room([{ playerId: 'p1' }]));
    expect(r.store.get().room).not.toBeNull();
  });

  it('a leave owed for one room does not hide another room the player is seated in, nor leave it later', async () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' }, room: stored([{ playerId: 'p1' }]) });
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('t'), { code: 'TIMEOUT' }));
    await r.w.leaveRoom();
    r.net.emit('room.state', room([{ playerId: 'p1' }]));
    expect(r.store.get().room).toBeNull();
    // The owed leave belongs to AB12. Being seated in CD34 shows the player has moved on, so this
    // push is stored and also cancels the debt; otherwise the next welcome would send `room.leave`
    // and take the player out of the wrong room.
    r.net.emit('room.state', room([{ playerId: 'p1' }], { code: 'CD34' }));
    expect(r.store.get().room?.code).toBe('CD34');
    r.net.request.mockClear();
    r.net.emit('welcome', { playerId: 'p1' });
    expect(r.net.request).not.toHaveBeenCalledWith('room.leave', {});
  });

  it('a match given up unheard is left after the next welcome: g.leave, then room.leave, its pushes ignored meanwhile', async () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' } });
    r.w.oweMatchLeave('AB12');
    r.net.emit('room.state', room([{ playerId: 'p1' }], { inMatch: true }));
    r.net.emit('m.public', { phase: 'PREP' });
    r.net.emit('m.private', { lp: 3 });
    expect(r.store.get().room).toBeNull();
    expect(r.store.get().match.public).toBeNull();
    r.net.request.mockClear();
    // The refusal meets `g.leave`, the first of the two requests. WRONG_PHASE is an answer, so the
    // sequence goes on to `room.leave` and the debt is settled.
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'WRONG_PHASE' }));
    r.net.emit('welcome', { playerId: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.net.request.mock.calls.map((c) => c[0])).toEqual(['g.leave', 'room.leave']);
    r.net.emit('m.public', { phase: 'PREP' });
    expect(r.store.get().match.public).not.toBeNull();
  });

  it('the match the server restores on reconnecting, before it has heard the owed leave, stays away', async () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' } });
    r.w.oweMatchLeave('AB12');
    // Taken out of the promise below so the test decides when `g.leave` is answered and can push
    // frames while it is still open.
    let answerLeave!: () => void;
    r.net.request.mockImplementationOnce(
      () =>
        new Promise((ok) => {
          answerLeave = () => ok({ t: 'ok' });
        }),
    );
    r.net.emit('welcome', { playerId: 'p1' });
    // The server pushes the match it still holds the player in, ahead of its answer to g.leave.
    r.net.emit('room.state', room([{ playerId: 'p1' }], { inMatch: true }));
    r.net.emit('m.public', { state: { phase: 'PREP' } });
    r.net.emit('m.private', { state: { lp: 3 } });
    await vi.advanceTimersByTimeAsync(0);
    expect([r.store.get().room, r.store.get().match.public, r.store.get().match.private]).toEqual([
      null,
      null,
      null,
    ]);
    // With the answer in, `room.leave` can follow; it waits for `g.leave` to settle rather than
    // being sent alongside it.
    answerLeave();
    await vi.advanceTimersByTimeAsync(0);
    expect(r.net.request.mock.calls.map((c) => c[0])).toEqual(['g.leave', 'room.leave']);
    expect(r.store.get().match.public).toBeNull();
  });

  it('an owed match leave that again never arrives stays owed for the welcome after', async () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' } });
    r.w.oweMatchLeave('AB12');
    // DISCONNECTED counts as unheard, so `room.leave` is not tried and match pushes stay hidden.
    // The second welcome starts again from `g.leave`, which gives three calls in total.
    r.net.request.mockRejectedValueOnce(Object.assign(new Error('x'), { code: 'DISCONNECTED' }));
    r.net.emit('welcome', { playerId: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.net.request.mock.calls.map((c) => c[0])).toEqual(['g.leave']);
    r.net.emit('m.public', { phase: 'PREP' });
    expect(r.store.get().match.public).toBeNull();
    r.net.emit('welcome', { playerId: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.net.request.mock.calls.map((c) => c[0])).toEqual(['g.leave', 'g.leave', 'room.leave']);
  });

  it('stores each match push as its parsed record, the one parse every reader of the frame shares', () => {
    const r = rig();
    const seen: unknown[] = [];
    r.net.on('m.field', (f) => seen.push(f));
    // The side "up" is dropped and "L" is kept, and the flat fields reach the listener gathered
    // under `state`.
    r.net.emit('m.field', { rid: 2, fieldId: 'n:p1', sides: { p1: 'L', p2: 'up' } });
    const field = r.store.get().match.field;
    expect(field).toEqual({ fieldId: 'n:p1', sides: { p1: 'L' } });
    expect(seen).toEqual([{ t: 'm.field', state: field }]);
    // Identity, not just equality: the store must hold the very object the other listener
    // received, not a copy or a second parse.
    expect((seen[0] as { state: unknown }).state).toBe(field);
  });

  it('a public or private push that repeats the store changes nothing; a changed one keeps the rows it left alone; a field push always lands', () => {
    const r = rig();
    const pub = (p2: number) => ({
      phase: 'COMBAT',
      players: [
        { playerId: 'p1', lp: 5 },
        { playerId: 'p2', lp: p2 },
      ],
    });
    r.net.emit('m.public', pub(4));
    r.net.emit('m.private', { lp: 5, board: [{ uid: 1, row: 2, col: 3 }] });
    // Subscribes after the first two pushes, so the list records only what the later ones change.
    // Slices are compared by reference: an equal but newly built record would count as a change.
    const changes: string[] = [];
    r.store.subscribe((next, prev) => {
      for (const k of ['public', 'private', 'field'] as const)
        if (next.match[k] !== prev.match[k]) changes.push(k);
    });
    const before = r.store.get().match;
    r.net.emit('m.public', pub(4));
    r.net.emit('m.private', { lp: 5, board: [{ uid: 1, row: 2, col: 3 }] });
    expect(changes).toEqual([]);
    r.net.emit('m.public', pub(3));
    const after = r.store.get().match.public!;
    expect(changes).toEqual(['public']);
    expect(after.players![1]).toMatchObject({ playerId: 'p2', lp: 3 });
    // Only p2's lp went from 4 to 3, so p1's row must be the same object as before; readers that
    // compare by reference can then skip it.
    expect(after.players![0]).toBe(before.public!.players![0]);
    r.net.emit('m.field', { fieldId: 'n:p1' });
    // The second push is identical, yet it adds another "field" entry: field pushes are not
    // compared with the stored one.
    r.net.emit('m.field', { fieldId: 'n:p1' });
    expect(changes).toEqual(['public', 'field', 'field']);
  });

  it('a room arriving warms the match data once, however it came', () => {
    const r = rig({ me: { playerId: 'p1', name: 'A' } });
    r.net.emit('room.state', room([{ playerId: 'p1' }]));
    // The changed difficulty makes this a different room record, but the warm-up must not start
    // again for it.
    r.net.emit('room.state', room([{ playerId: 'p1' }], { difficulty: 'HARD' }));
    expect(r.warmGameData).toHaveBeenCalledTimes(1);
  });
});

describe('match data warm-up', () => {
  it('waits for an idle moment (at most 2500 ms) where the page has idle callbacks, else 600 ms', async () => {
    // The load fails on purpose. `warmLater` has to absorb the rejection, since an unhandled one
    // makes vitest fail the run.
    const load = vi.fn(async () => {
      throw new Error('data file missing');
    });
    const idle = vi.fn((fn: () => void, _o: { timeout: number }) => fn());
    // This idle callback runs its function at once, so `load` has been called by the time the next
    // lines check it.
    warmLater(load, { requestIdleCallback: idle, setTimeout: vi.fn() });
    expect(idle.mock.calls[0]![1]).toEqual({ timeout: 2500 });
    expect(load).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    // Without `requestIdleCallback` the timer is used. The mock never runs its callback, so just
    // the delay is checked here.
    warmLater(load, { setTimeout: later });
    expect(later.mock.calls[0]![1]).toBe(600);
    await vi.advanceTimersByTimeAsync(0);
  });
});

describe('unreadable pushes', () => {
  it('change nothing, and the next readable one is stored as ever', () => {
    const r = rig();
    // A numeric text, a missing text and an emote without an id each fail to parse; both lists
    // must stay empty, with no blank entries.
    r.net.emit('m.ticker', { text: 3 });
    r.net.emit('m.ticker', {});
    r.net.emit('m.emote', { playerId: 'p1' });
    expect(r.store.get().ticker).toEqual([]);
    expect(r.store.get().emotes).toEqual([]);
    r.net.emit('m.ticker', { text: 'line' });
    r.net.emit('m.emote', { playerId: 'p1', id: 'e1' });
    expect(r.store.get().ticker.map((l) => l.text)).toEqual(['line']);
    expect(r.store.get().emotes.map((e) => e.id)).toEqual(['e1']);
  });
});
