/*
 * Checks the functions that turn raw match pushes into records of a fixed shape. The list from
 * sortedPlayers serves normalizeDraft and normalizeSp as the turn order when the push gives none.
 * normalizeResult combines a result push with the public state and fills what is left with
 * defaults. Malformed input must end in nulls, empty lists or defaults rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeDraft,
  normalizeResult,
  normalizeSp,
  sortedPlayers,
} from '../../../web/shared/match/normalize.js';
import { pubOf, resultOf } from '../../support/pushes.js';

const players = sortedPlayers({
  players: [
    { playerId: 'p3', seat: 2, name: 'C' },
    { playerId: 'p1', seat: 0, name: 'A' },
    { playerId: 'p2', seat: 1, name: 'B' },
    { playerId: 'p4', seat: 3, name: 'D' },
  ],
});

describe('sortedPlayers', () => {
  it('sorts by seat, unseated last, equal seats in push order, non-records dropped', () => {
    const rows = sortedPlayers(
      pubOf({
        players: [
          { id: 'two', seat: 2 },
          { id: 'none' },
          'x',
          { id: 'zero', seat: 0 },
          { id: 'two-b', seat: 2 },
        ],
      }),
    );
    // two and two-b share seat 2 and keep their push order; none has no seat and goes last.
    expect(rows.map((r) => (r as Record<string, unknown>).id)).toEqual(['zero', 'two', 'two-b', 'none']);
    expect(sortedPlayers(null)).toEqual([]);
    expect(sortedPlayers(pubOf({ players: 'x' }))).toEqual([]);
  });
});

describe('normalizeDraft', () => {
  it('takes the seat order without an order and names turns by index', () => {
    const d = normalizeDraft({ turn: 1 }, players);
    expect(d.order).toEqual(['p1', 'p2', 'p3', 'p4']);
    // A number is an index into the order, so 1 names p2 and 7 names nobody; a text is taken as
    // the player id even when no such player is listed.
    expect(d.turnPid).toBe('p2');
    expect(normalizeDraft({ turn: 7 }, players).turnPid).toBeNull();
    expect(normalizeDraft({ turn: 'p9' }, players).turnPid).toBe('p9');
  });

  it('reads aligned pick lists, record lists and maps', () => {
    const order = ['p1', 'p2', 'p3'];
    const aligned = normalizeDraft({ order, picks: ['A', null, 'B'] });
    // Each list position belongs to the player at that place in the order, so null leaves p2
    // without a pick and the draft is not done.
    expect({ ...aligned.picks }).toEqual({ p1: 'A', p3: 'B' });
    expect(aligned.done).toBe(false);
    const records = normalizeDraft({
      order,
      picks: [
        { playerId: 'p2', bandId: 'X' },
        { playerId: 'p2', bandId: 'Y' },
      ],
    });
    expect({ ...records.picks }).toEqual({ p2: 'Y' });
    const map = normalizeDraft({ order, picks: { p1: 'A', p2: 'B', p3: 'C', p4: '' } });
    expect({ ...map.picks }).toEqual({ p1: 'A', p2: 'B', p3: 'C' });
    // p4 is not in the order; done depends on the three ids that are.
    expect(map.done).toBe(true);
  });

  it('falls back to skips and survives garbage', () => {
    expect({ ...normalizeDraft({ skips: { p1: 0, p2: 'x' } }, players).skipsLeft }).toEqual({ p1: 0 });
    const d = normalizeDraft(
      pubOf({ draft: 'garbage' })?.draft,
      sortedPlayers(pubOf({ players: 'garbage' })),
    );
    // An empty order must not count as done, although a plain every over no players would be true.
    expect(d).toMatchObject({ order: [], turnPid: null, done: false });
  });

  it('takes a __proto__ key from the wire as a plain id', () => {
    // JSON.parse makes __proto__ an own property, which an object literal would not. Assigning a
    // text to that key on an ordinary object is ignored, so the pick would vanish.
    const d = normalizeDraft(JSON.parse('{"order":["__proto__"],"picks":{"__proto__":"A"}}'));
    expect(Object.getOwnPropertyDescriptor(d.picks, '__proto__')?.value).toBe('A');
    expect(d.done).toBe(true);
  });
});

describe('normalizeSp', () => {
  it('is null without a record', () => {
    expect(normalizeSp(undefined)).toBeNull();
    expect(normalizeSp(pubOf({ sp: [] })?.sp)).toBeNull();
  });

  it('cuts cards to six and turns texts into records with an index', () => {
    // The position decides idx, so the given 9 becomes 1. The number 3 keeps its place as a card
    // without an id, which keeps the later indexes aligned.
    const sp = normalizeSp({ cards: ['c0', { id: 'c1', idx: 9 }, 3, 'c3', 'c4', 'c5', 'c6'] }, players)!;
    expect(sp.cards).toHaveLength(6);
    expect(sp.cards[0]).toEqual({ id: 'c0', idx: 0, takenBy: null });
    expect(sp.cards[1]).toEqual({ id: 'c1', idx: 1, takenBy: null });
    expect(sp.cards[2]).toEqual({ idx: 2, takenBy: null });
    expect(sp.pickedCount).toBe(0);
  });

  it('lets later sources win and counts every player that picked', () => {
    const raw = {
      cards: ['a', 'b', { id: 'c', takenBy: 'p4' }],
      order: ['p1', 'p2', 'p3', 'p4'],
      picks: [1, { playerId: 'p2', idx: 6 }, { playerId: 'p3', idx: '0' }],
      taken: { 2: 'p3' },
    };
    const sp = normalizeSp(raw)!;
    // In picks, 1 gives card 1 to p1, index 6 is out of range and the text '0' is no index. taken
    // then gives card 2 to p3, and the card's own takenBy replaces p3 with p4.
    expect(sp.cards.map((c) => c.takenBy)).toEqual([null, 'p1', 'p4']);
    // p3 keeps its entry though card 2 now shows p4, which is why three players count as picked.
    expect({ ...sp.pickOf }).toEqual({ p1: 1, p3: 2, p4: 2 });
    expect(sp.pickedCount).toBe(3);
    expect(raw.cards[2]).toEqual({ id: 'c', takenBy: 'p4' });
  });

  it('reads texts and flags', () => {
    const sp = normalizeSp({ family: 'f', name: '', desc: 'd', untimed: 1, turn: 0 }, players)!;
    expect(sp).toMatchObject({ family: 'f', name: null, desc: 'd', untimed: true, turnPid: 'p1' });
  });
});

describe('normalizeResult', () => {
  const pub = {
    teamLp: 37,
    lastRound: 12,
    difficulty: 'HARD',
    players: [
      { playerId: 'a', seat: 1, name: 'A', bonds: [{ bondId: 'x' }], lp: 5 },
      { playerId: 'b', seat: 0, name: '' },
    ],
  };

  it('fills from m.public and applies the shared life pool', () => {
    const r = normalizeResult(
      resultOf({
        players: [
          { playerId: 'a', roundsPassed: 9 },
          { playerId: 'b', alive: false, title: 't1' },
          { playerId: 'c', seat: 5, lineup: 'x', board: Array.from({ length: 15 }, (_, i) => ({ i })) },
        ],
      }),
      pub,
    );
    expect(r.lastRound).toBe(12);
    expect(r.difficulty).toBe('HARD');
    expect(r.roundsPassed).toBe(9);
    expect(r.players.map((p) => p.playerId)).toEqual(['b', 'a', 'c']);
    const [b, a, c] = r.players;
    expect(a).toMatchObject({ seat: 1, name: 'A', lp: 37, lpShared: true, bonds: [{ bondId: 'x' }] });
    // A dead player shows 0 lives even while the shared pool holds 37.
    expect(b).toMatchObject({ name: '博士', lp: 0, title: { id: 't1' } });
    // The lineup is no list, so the 15 board pieces stand in for it, cut to 12.
    expect(c!.lineup).toHaveLength(12);
    expect(c).toMatchObject({ name: '博士', alive: true, trophies: 0, stats: {} });
  });

  it('uses own lives without a pool and floors a negative pool', () => {
    const own = normalizeResult({ players: [{ playerId: 'a' }] }, { ...pub, teamLp: undefined });
    expect(own.players[0]).toMatchObject({ lp: 5, lpShared: false });
    // The result's -4 goes before the public 37 and is raised to 0.
    const neg = normalizeResult({ teamLp: -4, players: [{ playerId: 'a' }] }, pub);
    expect(neg.players[0]!.lp).toBe(0);
  });

  // Zero is a finite figure and must not fall through to the public pool, and numeric text is not
  // converted. The own life of 5 differs from every pool figure here, so lp alone tells whether it
  // was shared.
  it.each([
    ['the result’s pool before the public one', 3, 37, 3],
    ['a pool emptied by the drain', 0, 37, 0],
    ['not a number: the public pool', Number.NaN, 37, 37],
    ['infinite: the public pool', Number.POSITIVE_INFINITY, 37, 37],
    ['numeric text: the public pool', '12', 37, 37],
    ['no finite pool anywhere: the own life', Number.NaN, Number.NaN, 5],
  ])('reads the shared life from a finite figure only: %s', (_, teamLp, pubLp, lp) => {
    const r = normalizeResult(
      { teamLp, players: [{ playerId: 'a', lp: 5 }] } as any,
      { ...pub, teamLp: pubLp } as any,
    );
    expect(r.players[0]).toMatchObject({ lp, lpShared: lp !== 5 });
  });

  // Clearing implies reaching, even against an explicit hiddenReached of false.
  it.each([
    [{}, false, false],
    [{ hiddenCleared: true }, true, true],
    [{ hiddenReached: false, hiddenCleared: true }, true, true],
    [{ hiddenReached: true }, false, true],
  ])('hidden flags of %j', (raw, cleared, reached) => {
    const r = normalizeResult(raw, null);
    expect([r.hiddenCleared, r.hiddenReached]).toEqual([cleared, reached]);
  });

  it('defaults everything for garbage', () => {
    const r = normalizeResult(resultOf('x'), pubOf('y'));
    expect(r).toMatchObject({
      victory: false,
      roundsPassed: 0,
      lastRound: 14,
      difficulty: null,
      bossId: null,
      durationMs: null,
      players: [],
    });
    expect(normalizeResult({ bossId: '' }, { bossId: 'b' }).bossId).toBe('');
  });
});
