/*
 * Pins down the decisions behind the match screen: whose stage is drawn, how the camera is set,
 * which held pieces to let go, which statistics answer to accept, which sound opens a phase and
 * who is being watched. The blocks feed plain values to these functions, mostly as table rows that
 * end with the wanted result. Throughout, `me` is the local player and `kal` a teammate. An id
 * such as `n:kal` ties a normal field to its owner, which several fallbacks rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptStats,
  fieldCamera,
  type Hold,
  hasSomethingToDo,
  landedHolds,
  nextStatsSeq,
  observingName,
  phaseSound,
  prepLive,
  showsOwnStage,
  UNIT_STATS_SEQ_MOD,
  watchedBoardName,
  watchedField,
} from '../../../../web/client/screens/match/screenRules.js';
import type { PlacementContext } from '../../../../web/shared/match/placement.js';
import { parseMatchField } from '../../../../web/shared/matchPublic.js';

const PUB = {
  fields: [
    { fieldId: 'u:1', kind: 'unite', players: ['kal', 'me'] },
    { fieldId: 'n:kal', kind: 'normal', players: ['kal'] },
  ],
};

describe('showsOwnStage', () => {
  // The rows run down the order of evidence: the preparation board wins even while watching
  // `n:kal`, then a player list from the push or the field itself, then the `n:me` id, and with no
  // field at all, whether someone else is watched.
  it.each([
    ['the own preparation board', { showPrep: true, watchingOther: true, field: { fieldId: 'n:kal' } }, true],
    [
      'a field listing the own id',
      { showPrep: false, watchingOther: false, field: { fieldId: 'u:1' } },
      true,
    ],
    ['a teammate field', { showPrep: false, watchingOther: true, field: { fieldId: 'n:kal' } }, false],
    [
      'the meta lists players',
      { showPrep: false, watchingOther: false, field: { fieldId: 'x', players: ['me'] } },
      true,
    ],
    [
      'no list: the own normal field',
      { showPrep: false, watchingOther: false, field: { fieldId: 'n:me' } },
      true,
    ],
    ['no list: another field', { showPrep: false, watchingOther: false, field: { fieldId: 'n:zed' } }, false],
    ['no field, not watching', { showPrep: false, watchingOther: false, field: null }, true],
    ['no field, watching', { showPrep: false, watchingOther: true, field: null }, false],
  ])('%s', (_c, s, want) => {
    expect(showsOwnStage({ ...s, pub: PUB, myId: 'me' })).toBe(want);
  });
});

describe('fieldCamera', () => {
  // Without `sides`, the place in the member list picks the side: first is L, second is R. `half`
  // appears for a leader field with one member, not for one with two.
  const rect = { r0: 0, r1: 5, c0: 0, c1: 20 };
  it.each([
    ['a normal field', { kind: 'normal', rect }, ['me'], { kind: 'normal', opts: { rect, side: 'L' } }],
    ['no kind', { rect }, null, { kind: 'normal', opts: { rect, side: 'L' } }],
    [
      'a shared field, second member',
      { kind: 'unite', rect },
      ['kal', 'me'],
      { kind: 'unite', opts: { rect, side: 'R' } },
    ],
    [
      'sides win over order',
      { kind: 'unite', rect, sides: { me: 'L' } },
      ['kal', 'me'],
      { kind: 'unite', opts: { rect, side: 'L' } },
    ],
    [
      'a lone leader field',
      { kind: 'hidden', rect },
      ['me'],
      { kind: 'boss', opts: { rect, side: 'L', half: true } },
    ],
    [
      'a held leader field',
      { kind: 'boss', rect },
      ['me', 'kal'],
      { kind: 'boss', opts: { rect, side: 'L' } },
    ],
  ])('%s', (_c, field, members, want) => {
    // `toEqual` ignores keys that are undefined, so an unset `half` would not fail the rows that
    // leave it out.
    expect(fieldCamera(parseMatchField(field), members, 'me')).toEqual(want);
  });
});

describe('landedHolds', () => {
  const entry = (
    piece: Record<string, unknown>,
    area: 'board' | 'hand' | 'temp',
    at: Record<string, number>,
  ) => ({
    piece,
    area,
    ...at,
  });
  const op = entry({ uid: 1, kind: 'chess', id: 'a' }, 'board', { row: 10, col: 4 });
  const bench = entry({ uid: 2, kind: 'chess', id: 'b' }, 'hand', { idx: 0 });
  const tokenLeft = entry({ uid: 3, kind: 'token', id: 't' }, 'hand', { idx: 1 });
  const tokenLanded = entry({ uid: 4, kind: 'token', id: 't' }, 'board', { row: 11, col: 5 });
  // Just the two lookups these cases need, hence the cast. `boardAt` is keyed by "row,col" and
  // must agree with the board entries in `pieces`.
  const ctx = {
    pieces: new Map([
      [1, op],
      [2, bench],
      [3, tokenLeft],
      [4, tokenLanded],
    ]),
    boardAt: new Map([
      ['10,4', op],
      ['11,5', tokenLanded],
    ]),
  } as unknown as PlacementContext;
  const hold = (row: number, col: number): Hold => ({ row, col, at: 0 });

  it.each([
    ['landed on the held tile', 1, hold(10, 4), true],
    ['still elsewhere (m.private lags)', 2, hold(10, 6), false],
    ['gone (merged or sold)', 9, hold(10, 6), true],
    ['a summon whose other copy landed there', 3, hold(11, 5), true],
    ['a summon with nothing on the held tile', 3, hold(12, 5), false],
  ])('%s', (_c, uid, h, released) => {
    // Uid 3 is still in hand, but tile 11,5 holds uid 4 with the same token id, so its hold is
    // released. On the empty tile 12,5 it stays.
    expect(landedHolds(new Map([[uid, h]]), ctx)).toEqual(released ? [uid] : []);
  });
});

describe('unit statistics answers', () => {
  it('numbers the requests between 1 and 10^9', () => {
    expect(nextStatsSeq(0)).toBe(1);
    expect(nextStatsSeq(41)).toBe(42);
    // The number wraps to 1, not 0, so 0 can only be a starting value.
    expect(nextStatsSeq(UNIT_STATS_SEQ_MOD)).toBe(1);
  });

  it('accepts only the answer to the last request, keeping whole-number uids', () => {
    const msg = {
      t: 'm.unitStats',
      seq: 5,
      round: 3,
      units: [{ uid: 1, atk: 9 }, { uid: 'x' }, { uid: 2.5 }, null],
    };
    expect(acceptStats(msg, 4)).toBeNull();
    // A matching number is not enough: `units` must also be a list, or the whole answer is
    // refused.
    expect(acceptStats({ ...msg, units: 'no' }, 5)).toBeNull();
    const a = acceptStats(msg, 5)!;
    // Bad entries are dropped one by one while the good one survives.
    expect([...a.byUid.keys()]).toEqual([1]);
    expect(prepLive(a, 1, 3)).toEqual({ uid: 1, atk: 9, src: 'prep' });
    // Figures hold just for the round they were sent in, here 3. The next line also shows that uid
    // 2.5 was dropped, not cut down to 2.
    expect(prepLive(a, 1, 4)).toBeNull();
    expect(prepLive(a, 2, 3)).toBeNull();
  });
});

describe('phaseSound', () => {
  // `FINAL_ASSAULT` is the one phase tried with both solo values, since its sound depends on them;
  // `SETTLE` shows that a phase may have no sound.
  it.each([
    ['ROUND_START', false, { name: 'roundStart' }],
    ['PREP', false, { name: 'rest', volume: 0.7 }],
    ['COMBAT', false, { name: 'battleStart' }],
    ['UNITE', false, { name: 'defenceUnite' }],
    ['FINAL_ASSAULT', true, { name: 'bossRoundSingle' }],
    ['FINAL_ASSAULT', false, { name: 'bossRoundTeam' }],
    ['HIDDEN_CORE', false, { name: 'bossRoundSecret' }],
    ['SP_DRAFT', false, { name: 'draft' }],
    ['SETTLE', false, null],
  ])('%s (solo %s)', (phase, solo, want) => {
    expect(phaseSound(phase, solo)).toEqual(want);
  });
});

describe('hasSomethingToDo', () => {
  const sp = (turnPid: string | null, pickOf: Record<string, number> = {}) => ({ turnPid, pickOf });
  // A solo draft names no turn holder and still counts as the player's move. A pick already made
  // ends the duty even while the turn is still `me`.
  it.each([
    ['preparing, not ready', 'PREP', { ready: false }, true, null, false, true],
    ['ready', 'PREP', { ready: true }, true, null, false, false],
    ['out of the match', 'PREP', { ready: false }, false, null, false, false],
    ['a spectator', 'PREP', null, false, null, false, false],
    ['the own draft turn', 'SP_DRAFT', {}, true, sp('me'), false, true],
    ['a teammate turn', 'SP_DRAFT', {}, true, sp('kal'), false, false],
    ['solo draft', 'SP_DRAFT', {}, true, sp(null), true, true],
    ['already picked', 'SP_DRAFT', {}, true, sp('me', { me: 1 }), false, false],
    ['a battle', 'COMBAT', {}, true, null, false, false],
  ])('%s', (_c, phase, priv, alive, draft, solo, want) => {
    expect(hasSomethingToDo({ phase, priv, alive, sp: draft, myId: 'me', solo })).toBe(want);
  });
});

describe('who is being watched', () => {
  const players = [
    { playerId: 'me', name: '我' },
    { playerId: 'kal', name: 'Kal', fieldId: 'u:1' },
    { playerId: 'w', name: '' },
  ];

  it('names the watched board, falling back to a teammate', () => {
    // Kal's own `fieldId` is `u:1`, so `n:kal` is matched through the player id and `u:1` through
    // the field. `n:zed` fits nobody and gets the generic word for a teammate.
    expect(watchedBoardName(players, 'me', 'n:kal')).toBe('Kal');
    expect(watchedBoardName(players, 'me', 'u:1')).toBe('Kal');
    expect(watchedBoardName(players, 'me', 'n:w')).toBe('队友');
    expect(watchedBoardName(players, 'me', 'n:zed')).toBe('队友');
  });

  it('names the observed battle by the strip owner when the strip follows it', () => {
    // The strip's name is used when it shows someone else on the observed field; a strip showing
    // the player leaves the name to the player list.
    expect(observingName(players, 'n:kal', { self: false, name: '凯尔', fieldId: 'n:kal' })).toBe('凯尔');
    expect(observingName(players, 'n:kal', { self: true, name: null, fieldId: 'n:me' })).toBe('Kal');
    expect(observingName(players, 'n:zed', { self: true, name: null, fieldId: null })).toBe('队友');
  });

  it('marks the runner battle of a player who is out as watched', () => {
    const battle = { watch: true, kind: 'normal', fieldId: 'n:kal' };
    // The state that counts as watching without a choice: out of the match, in combat, with a
    // normal battle marked `watch`. Being alive or a `unite` battle breaks it, and an explicit
    // `watching` wins over the battle's field.
    const base = { watching: null, watchingOther: false, cc: true, combat: true, alive: false, battle };
    expect(watchedField(base)).toBe('n:kal');
    expect(watchedField({ ...base, alive: true })).toBeNull();
    expect(watchedField({ ...base, battle: { ...battle, kind: 'unite' } })).toBeNull();
    expect(watchedField({ ...base, watching: 'n:w', watchingOther: true })).toBe('n:w');
  });
});
