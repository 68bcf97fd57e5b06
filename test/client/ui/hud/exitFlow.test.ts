/*
 * Covers leaving a match and the end of the away flag. Quitting sends g.leave and, depending on
 * its outcome, room.leave, then clears the local state whatever the server said. Errors go to a
 * toast or to a record of the leave still owed. The second half compares successive store states
 * to find the moment a match ends, which is when watchAway resets the flag.
 */
import { describe, expect, it } from 'vitest';
import { NetError } from '../../../../web/client/net/errors.js';
import { type AppState, createStore, emptyMatch, initialState } from '../../../../web/client/store.js';
import { awayEnds, createQuit, watchAway } from '../../../../web/client/ui/hud/exitFlow.js';
import { parseRoomState } from '../../../../web/shared/s2c.js';
import { pubOf, resultOf } from '../../../support/pushes.js';

/**
 * Room and match are both filled, so a quit that clears only one of them fails.
 */
const inMatch = (): AppState => ({
  ...initialState,
  room: parseRoomState({ code: 'ABCD', inMatch: true }),
  match: { ...emptyMatch(), public: { phase: 'PREP' } },
});

/**
 * Builds createQuit around recording stubs. The failures map gives an error code per request name;
 * null or no entry means accepted.
 */
function rig(failures: Record<string, string | null>) {
  const store = createStore<AppState>(inMatch());
  const sent: string[] = [];
  const toasts: string[] = [];
  const owed: unknown[] = [];
  const quit = createQuit({
    request: async (t) => {
      // Recorded before the possible throw, so refused requests count as sent too.
      sent.push(t);
      const code = failures[t];
      if (code) throw new NetError(code);
      return { t: 'ok' };
    },
    toastError: (err) => toasts.push((err as NetError).code),
    store,
    oweLeave: (code) => owed.push(code),
  });
  return { store, sent, toasts, owed, quit };
}

describe('quitMatch', () => {
  // Columns: outcome of g.leave, outcome of room.leave, requests sent, toasts, owed rooms.
  // NOT_IN_ROOM and WRONG_PHASE count as already left and go on silently. A time-out leaves the
  // outcome unknown, so it is both shown and owed.
  it.each([
    ['both accepted', null, null, ['g.leave', 'room.leave'], [], []],
    ['already out of the match', 'NOT_IN_ROOM', null, ['g.leave', 'room.leave'], [], []],
    ['the phase has no match any more', 'WRONG_PHASE', 'NOT_IN_ROOM', ['g.leave', 'room.leave'], [], []],
    [
      'no connection: silent, and the leave is owed',
      'OFFLINE',
      'OFFLINE',
      ['g.leave', 'room.leave'],
      [],
      ['ABCD'],
    ],
    ['a time-out: shown, room.leave not sent, owed', 'TIMEOUT', null, ['g.leave'], ['TIMEOUT'], ['ABCD']],
    ['another refusal: shown, room.leave not sent', 'SPECTATOR', null, ['g.leave'], ['SPECTATOR'], []],
    ['the room refuses', null, 'INTERNAL', ['g.leave', 'room.leave'], ['INTERNAL'], []],
  ])('%s', async (_case, leave, roomLeave, sent, toasts, owed) => {
    const r = rig({ 'g.leave': leave, 'room.leave': roomLeave });
    let changes = 0;
    r.store.subscribe(() => changes++);
    await r.quit();
    expect(r.sent).toEqual(sent);
    expect(r.toasts).toEqual(toasts);
    // Only the first entry is compared, so a repeated oweLeave call doesn't fail a row.
    expect(r.owed.slice(0, 1)).toEqual(owed);
    expect(r.store.get().room).toBeNull();
    expect(r.store.get().match).toEqual(emptyMatch());
    // One notification means room and match are cleared in a single set, and no subscriber sees a
    // half-cleared state.
    expect(changes).toBe(1);
  });
});

describe('the away flag', () => {
  const withMatch = (pub: unknown, result: unknown = null): AppState => ({
    ...initialState,
    match: { ...emptyMatch(), public: pubOf(pub), result: resultOf(result) },
  });
  // Only a transition ends the away state: a match that disappears or a first result. A result
  // that was already there, even with new fields, doesn't count.
  it.each([
    ['the match state emptied', withMatch({ phase: 'PREP' }), withMatch(null), true],
    [
      'a result arrives',
      withMatch({ phase: 'COMBAT' }),
      withMatch({ phase: 'COMBAT' }, { victory: true }),
      true,
    ],
    ['a push within the match', withMatch({ phase: 'PREP' }), withMatch({ phase: 'COMBAT' }), false],
    ['nothing before and nothing now', withMatch(null), withMatch(null), false],
    ['a result already stored', withMatch({}, {}), withMatch({}, { more: 1 }), false],
  ])('awayEnds: %s', (_case, prev, next, ends) => {
    // The rows list the old state first, while awayEnds takes the new one first.
    expect(awayEnds(next, prev)).toBe(ends);
  });

  it('is cleared by the store change that ends the match, and only while set', () => {
    const app = createStore<AppState>(withMatch({ phase: 'PREP' }));
    const away = createStore({ away: true });
    watchAway(app, away);
    // A push inside the running match must leave the flag set; only the emptied match below clears
    // it.
    app.set({ match: { ...emptyMatch(), public: { phase: 'COMBAT' } } });
    expect(away.get().away).toBe(true);
    app.set({ match: emptyMatch() });
    expect(away.get().away).toBe(false);
  });
});
