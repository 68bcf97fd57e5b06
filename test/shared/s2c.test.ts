/*
 * Covers the reading of server frames on the client side, where damaged input must not throw. A
 * frame that lacks an essential member gives null, while lesser members fall back to an assumed
 * value. parseRoomState is also tested alone, because it has the most defaults.
 */
import { describe, expect, it } from 'vitest';
import { parseRoomState, parseS2C } from '../../web/shared/s2c.js';

describe('server pushes', () => {
  // Bad seats become null so that the others keep their index, while a bad spectator is removed.
  // Seat 2.5 is cut to 2, and connected 0 is no boolean, so it takes the default true. hpMul is
  // passed on unread, but extra is dropped.
  it('a room takes the assumed value for every missing or malformed member', () => {
    expect(
      parseRoomState({
        code: 7,
        mode: 'solo',
        hostId: 3,
        seats: [
          null,
          'x',
          { playerId: 'p1', seat: 2.5, connected: 0 },
          { playerId: 'p2', seat: 0, name: 'B' },
        ],
        spectators: [3, { playerId: 's', connected: false }],
        inMatch: 'yes',
        note: 5,
        hpMul: 'x',
        extra: 1,
      }),
    ).toEqual({
      code: '',
      mode: 'solo',
      difficulty: undefined,
      hostId: null,
      seats: [
        null,
        null,
        { playerId: 'p1', name: '', isBot: false, ready: false, connected: true, seat: 2 },
        { playerId: 'p2', name: 'B', isBot: false, ready: false, connected: true, seat: 0 },
      ],
      spectators: [{ playerId: 's', name: '', connected: false }],
      inMatch: false,
      open: false,
      note: '',
      hpMul: 'x',
    });
  });

  it('a room without a seat list has none, so it never removes the player', () => {
    expect(parseRoomState({ code: 'AB12', seats: 'x' }).seats).toEqual([]);
  });

  // A ticker without text or an emote without id is discarded whole. The type 'toString' must give
  // null too: a plain lookup in an object would find the inherited function of that name.
  it.each([
    [{ t: 'm.ticker', text: 3 }, null],
    [
      { t: 'm.ticker', text: 'a', type: 1, playerId: 'p1', priority: Number.NaN },
      { t: 'm.ticker', text: 'a', type: null, playerId: 'p1', priority: 0 },
    ],
    [{ t: 'm.emote', playerId: 'p1' }, null],
    [
      { t: 'm.emote', playerId: 4, id: 'e1' },
      { t: 'm.emote', playerId: null, id: 'e1' },
    ],
    [
      { t: 'm.toast', text: 'x', kind: 'loud' },
      { t: 'm.toast', text: 'x', kind: 'info' },
    ],
    [
      { t: 'hall.state', rooms: 'x', enabled: 0 },
      { t: 'hall.state', rooms: [], enabled: true },
    ],
    [
      { t: 'welcome', playerId: 'p1', name: 3, token: 'tok', serverNow: 1 },
      { t: 'welcome', playerId: 'p1', name: null, token: 'tok' },
    ],
    [
      { t: 'm.public', rid: 4, round: 2 },
      { t: 'm.public', state: { round: 2 } },
    ],
    [{ t: 'x.y' }, null],
    [{ t: 'toString' }, null],
    [null, null],
  ])('parses %j', (frame, push) => {
    expect(parseS2C(frame)).toEqual(push);
  });
});
