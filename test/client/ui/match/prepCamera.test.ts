/*
 * Covers which camera a player gets while preparing, when folding the shop should move it, and
 * where the leader is drawn. prepCamera picks the normal or leader view from the push and the
 * player id, and deployFieldOf names the matching field, so the two must agree. foldCamera
 * compares the wanted view with the current one and answers null when no move is due.
 */
import { describe, expect, it } from 'vitest';
import {
  deployFieldOf,
  foldCamera,
  leaderStand,
  prepCamera,
  prepCameraFor,
} from '../../../../web/client/ui/match/prepCamera.js';
import { pubOf } from '../../../support/pushes.js';

/**
 * The players are listed out of seat order, with one dead and one without a seat, so that the side
 * cannot be taken from the list position.
 */
const pub = {
  round: 14,
  bossRound: 14,
  hiddenRound: 15,
  players: [
    { playerId: 's3', seat: 3 },
    { playerId: 's1', seat: 1 },
    { playerId: 's2', seat: 2, alive: false },
    { playerId: 's0', seat: 0 },
    { playerId: 'nos' },
  ],
};
const NORMAL = { kind: 'prep', opts: { rect: { r0: 9, r1: 12, c0: 0, c1: 10 }, side: 'L' } };

describe('prepCamera and deployFieldOf', () => {
  // Sides alternate over the living players in seat order. With s2 dead, s3 is third and gets L
  // although its seat number is odd, and the player without a seat comes last with R. Dead players
  // and spectators keep the normal view.
  it.each([
    ['s0', { kind: 'bossPrep', opts: { side: 'L' } }, 'bossL'],
    ['s1', { kind: 'bossPrep', opts: { side: 'R' } }, 'bossR'],
    ['s3', { kind: 'bossPrep', opts: { side: 'L' } }, 'bossL'],
    ['nos', { kind: 'bossPrep', opts: { side: 'R' } }, 'bossR'],
    ['s2', NORMAL, 'normal'],
    ['spectator', NORMAL, 'normal'],
  ])('player %s', (id, camera, field) => {
    expect(prepCamera(pub, id)).toEqual(camera);
    expect(deployFieldOf(pub, id)).toBe(field);
  });

  // The round is compared strictly, so the text '14' does not match the number 14.
  it.each([0, 3, '14'])('round %j is not a leader round', (round) => {
    expect(prepCamera(pubOf({ ...pub, round }), 's1')).toEqual(NORMAL);
  });

  it('hands out a fresh rectangle and the shop state', () => {
    const a = prepCamera(null, 'x');
    // Changing one result must not reach the next caller, which a shared rectangle constant would
    // allow.
    a.opts.rect!.r0 = 0;
    expect(prepCamera(null, 'x')).toEqual(NORMAL);
    expect(prepCameraFor(pub, 's1', true)).toEqual({ kind: 'bossPrep', opts: { side: 'R', shop: false } });
  });
});

describe('foldCamera', () => {
  // A camera without a shop field counts as having the shop open, so only folding it needs a move.
  // A change of kind moves the camera even when the fold state already fits.
  it.each([
    ['open shop, current without shop', { folded: false, current: NORMAL }, null],
    [
      'folded, current without shop',
      { folded: true, current: NORMAL },
      { ...NORMAL, opts: { ...NORMAL.opts, shop: false } },
    ],
    ['busy', { folded: true, current: NORMAL, busy: true }, null],
    ['pen shown', { folded: true, current: NORMAL, pen: true }, null],
    ['not the own board', { folded: true, current: NORMAL, ownPrep: false }, null],
    [
      'kind changed',
      { folded: false, current: { kind: 'bossPrep', opts: { side: 'L' } } },
      { ...NORMAL, opts: { ...NORMAL.opts, shop: true } },
    ],
  ])('%s', (_name, s, answer) => {
    expect(foldCamera({ pub: { round: 1 }, myId: 'a', ownPrep: true, ...s })).toEqual(answer);
  });
});

describe('leaderStand', () => {
  const list = [
    { enemyKey: 'grunt', start: [3, 3] },
    { enemyKey: 'lead', boss: true, start: [7, 10] },
    { enemyKey: 'lead', boss: true, start: [3, 10] },
  ];
  // The first leader in the list stands on row 7, off the band, so the one at row 3 is taken.
  // Without a hit-tile function its own tile is the whole area.
  it('takes the first leader on the band', () => {
    expect(leaderStand(list, () => ({ w: 1 }))).toEqual({
      entry: list[2],
      row: 3,
      col: 10,
      tiles: [[3, 10]],
    });
  });

  // Positions are stored as row and column but the callback takes x first, so [3, 10] must arrive
  // as (10, 3). Of the tiles returned, row 7 and column 21 fall outside the band and are dropped.
  it('asks the hit tiles horizontal coordinate first and keeps those on the band', () => {
    const calls: unknown[] = [];
    const stand = leaderStand(
      list,
      () => 'area',
      (x: number, y: number, area: unknown) => {
        calls.push([x, y, area]);
        return [
          [3, 10],
          [4, 10],
          [7, 10],
          [3, 21],
        ];
      },
    );
    expect(calls).toEqual([[10, 3, 'area']]);
    expect(stand?.tiles).toEqual([
      [3, 10],
      [4, 10],
    ]);
  });

  // A lookup that throws ends in null like a missing one, so the caller has one case to handle.
  it.each<[string, unknown, unknown]>([
    ['not a list', 'x', () => 1],
    ['no leader', [{ enemyKey: 'a', start: [1, 1] }], () => 1],
    ['no lookup', list, undefined],
    [
      'failing lookup',
      list,
      () => {
        throw new Error('x');
      },
    ],
  ])('none for %s', (_name, l, lookup) => {
    expect(leaderStand(l, lookup)).toBeNull();
  });
});
