/*
 * Checks how raw match messages become typed state: a member of the wrong kind is dropped or
 * converted, and the rest of the message survives. Each case hands a plain object to one parser
 * and compares the whole output, so the members that must be gone are pinned as firmly as the ones
 * that stay. The final block goes through parseS2C instead, which wraps the parsed state with its
 * message type.
 */
import { describe, expect, it } from 'vitest';
import { parseMatchPrivate } from '../../web/shared/matchPrivate.js';
import { parseMatchField, parseMatchPublic } from '../../web/shared/matchPublic.js';
import { parseMatchResult } from '../../web/shared/matchResult.js';
import { parseS2C } from '../../web/shared/s2c.js';

describe('match pushes', () => {
  it.each([
    ['a text phase', { phase: 'PREP' }, { phase: 'PREP' }],
    ['a phase that is no text', { phase: 3 }, {}],
    ['a whole round', { round: 4 }, { round: 4 }],
    ['a round in text or with a fraction', { round: '4', lastRound: 2.5 }, {}],
    ['an overtime start in text', { overtimeAt: '1500', pausedAt: null }, { overtimeAt: 1500, pausedAt: 0 }],
    ['a deadline in text', { deadline: '1500' }, {}],
    ['a truthy pause flag', { paused: 1 }, { paused: true }],
    ['null for an absent pool', { teamLp: null, bossHp: null, unite: null }, {}],
    [
      'a draft in any record form, kept for its normaliser',
      { draft: { picks: ['a'] } },
      { draft: { picks: ['a'] } },
    ],
    ['a draft that is no record', { draft: [1] }, {}],
    ['members no reader names', { matchId: 'm1', extra: { x: 1 } }, { matchId: 'm1', extra: { x: 1 } }],
  ])('m.public: %s', (_name, payload, parsed) => {
    // toEqual treats a member that is undefined as absent, so a parser may leave out a bad member
    // or set it to undefined and still pass.
    expect(parseMatchPublic(payload)).toEqual(parsed);
  });

  // A bad row disappears, a bad member removes only itself: 7 and null are gone, while p1 merely
  // loses seat, alive and bandId. Note that alive 0 is dropped and not read as false, whereas
  // progress.done 1 does become true.
  it('reads the player rows and fields of m.public member by member, leaving out what is no record', () => {
    expect(
      parseMatchPublic({
        players: [
          { playerId: 'p1', seat: '1', alive: 0, bandId: null, lp: 12, bonds: [{ bondId: 'b' }, 'x'] },
          7,
        ],
        fields: [{ fieldId: 'n:p1', players: ['p1', 2], progress: { killed: 'x', total: 9, done: 1 } }, null],
        unite: { leakers: ['p1'], helpers: 'p2' },
        factions: ['f1', { type: 'f2' }, 3],
      }),
    ).toEqual({
      players: [{ playerId: 'p1', lp: 12, bonds: [{ bondId: 'b' }] }],
      fields: [{ fieldId: 'n:p1', players: ['p1'], progress: { total: 9, done: true } }],
      unite: { leakers: ['p1'] },
      factions: ['f1', { type: 'f2' }],
    });
  });

  // A hand slot is known by its position, so the bad entry turns into null and the later slots
  // keep their index. Board pieces carry their own row and col, so there a bad entry is simply
  // removed.
  it('keeps the slots of the hand and the temporary row in place, and reads the shop as the shop rules do', () => {
    const priv = parseMatchPrivate({
      funds: '7',
      board: [{ uid: 1, kind: 'chess', id: 'a', row: 10, col: '3', items: [{ uid: 2, id: 'i' }, 'x'] }, 'x'],
      hand: [null, { uid: 3, kind: 'item' }, 'x'],
      temp: 'x',
      shop: {
        slots: [{ id: 'a', price: null, basePrice: '3', sold: 'no' }, null],
        level: 'x',
        rewardOffer: { slots: [{ id: 'b' }], queued: 1.5, source: 'merge' },
      },
    });
    expect(priv).toEqual({
      funds: 7,
      board: [{ uid: 1, kind: 'chess', id: 'a', row: 10, items: [{ uid: 2, id: 'i' }] }],
      hand: [null, { uid: 3, kind: 'item' }, null],
      shop: {
        slots: [{ id: 'a', price: 0, basePrice: 3 }, null],
        rewardOffer: { slots: [{ id: 'b' }], source: 'merge' },
      },
    });
  });

  // Sides are filtered one by one, but the rectangle is all or nothing: the single bad bound c1
  // discards the other three. Units pass through unread, even the text entry.
  it('gives a field meta only the halves and the rectangle it can use', () => {
    expect(
      parseMatchField({
        fieldId: 'u',
        sides: { a: 'L', b: 'X', c: 'R' },
        rect: { r0: 9, r1: 12, c0: 0, c1: 'x' },
        units: [{ id: 1 }, 'kept'],
      }),
    ).toEqual({ fieldId: 'u', sides: { a: 'L', c: 'R' }, units: [{ id: 1 }, 'kept'] });
    expect(parseMatchField({ rect: { r0: 9, r1: 12, c0: 0, c1: 10 } }).rect).toEqual({
      r0: 9,
      r1: 12,
      c0: 0,
      c1: 10,
    });
  });

  it('reads the result flags by their truth and a title as an id or a record', () => {
    expect(
      parseMatchResult({
        victory: 1,
        hiddenReached: 'yes',
        players: [{ playerId: 'a', title: 't1', left: 0 }, { title: { id: 't2' } }, 'x'],
      }),
    ).toEqual({
      victory: true,
      players: [{ playerId: 'a', title: 't1', left: false }, { title: { id: 't2' } }],
    });
  });

  it.each(['m.public', 'm.private', 'm.field', 'm.result'])(
    '%s carries its parsed state without t and rid',
    (t) => {
      // Members without a reader are passed on, so t and rid would turn up inside state if they
      // were not taken out first.
      expect(parseS2C({ t, rid: 3, fieldId: 'n:a' })).toEqual({ t, state: { fieldId: 'n:a' } });
    },
  );
});
