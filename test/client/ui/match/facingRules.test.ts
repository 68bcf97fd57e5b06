/*
 * Covers how a drag or key becomes a facing and how a unit leaves the board. A screen movement is
 * reduced to a direction, boardDir converts that to a board facing, and facingIntent puts it into
 * the request. needsFacing decides whether the direction step happens at all, relying on the
 * verdict of canPlace for the same context and target. The retreat and button rules read the same
 * kind of placement context, built here from small hand-made boards and hands.
 */
import { describe, expect, it } from 'vitest';
import {
  artHasFacing,
  boardDir,
  dirFromDelta,
  dirFromKey,
  facingIntent,
  itemDestroyable,
  needsFacing,
  previewGrid,
  retreatSlot,
  underframeActions,
  viewMirrored,
} from '../../../../web/client/ui/match/facingRules.js';
import { canPlace, placementContext } from '../../../../web/shared/match/placement.js';
import { chess, lookups, makeStage } from '../../../shared/match/placementFixture.js';

describe('screen directions and board facings', () => {
  // Screen y grows downwards, so a negative dy is UP. The larger axis wins and a tie goes to the
  // horizontal one. The dead zone is measured on the straight distance, which must exceed it: (3,
  // 4) has length 5, so 5 gives null and 4.9 gives DOWN.
  it.each([
    [0, 0, 0, null],
    [5, -5, 0, 'RIGHT'],
    [-5, 5, 0, 'LEFT'],
    [0, -1, 0, 'UP'],
    [1, 3, 0, 'DOWN'],
    [3, 4, 5, null],
    [3, 4, 4.9, 'DOWN'],
    [Number.NaN, 1, 0, null],
  ])('dirFromDelta(%s, %s, %s) → %s', (dx, dy, dead, dir) => {
    expect(dirFromDelta(dx, dy, dead)).toBe(dir);
  });

  it.each([
    ['ArrowUp', 'UP'],
    ['ArrowLeft', 'LEFT'],
    ['w', null],
  ])('dirFromKey(%s) → %s', (key, dir) => {
    expect(dirFromKey(key)).toBe(dir);
  });

  // Mirroring swaps only LEFT and RIGHT. Names are accepted in any case, and an unknown one gives
  // null instead of a default.
  it.each([
    ['RIGHT', true, 'LEFT'],
    ['LEFT', true, 'RIGHT'],
    ['UP', true, 'UP'],
    ['down', false, 'DOWN'],
    ['sideways', false, null],
    ['sideways', true, null],
    [null, false, null],
  ])('boardDir(%s, mirror %s) → %s', (d, mirror, facing) => {
    expect(boardDir(d, mirror)).toBe(facing);
    // Mirroring twice must restore the input: RIGHT becomes LEFT and then RIGHT again, so one
    // function serves both conversions.
    if (facing) expect(boardDir(facing, mirror)).toBe(boardDir(d, false));
  });

  // The reader may sit on the view or under its raw field. A view that throws or has no field
  // counts as not mirrored, so drawing can go on.
  it.each([
    [{ prepField: () => ({ mirror: true }) }, true],
    [{ raw: { prepField: () => ({ mirror: true }) } }, true],
    [{ prepField: () => null }, false],
    [
      {
        prepField: () => {
          throw new Error('x');
        },
      },
      false,
    ],
    [{}, false],
    [null, false],
  ])('viewMirrored %#', (view, mirrored) => {
    expect(viewMirrored(view)).toBe(mirrored);
  });
});

describe('previews and the direction step', () => {
  it('previews the deployed range of operators, summons and reaching Arts items', () => {
    // The trait extends the range forward by one tile, which adds [0, 3] behind the base tiles [0,
    // 1] and [0, 2].
    const extended = { ...chess.sniper_a, trait: { bb: { ability_range_forward_extend: 1 } } };
    expect(previewGrid(lookups, { kind: 'chess', id: 'sniper_a' })).toEqual([
      [0, 1],
      [0, 2],
    ]);
    expect(
      previewGrid({ ...lookups, chessRecord: () => extended }, { kind: 'chess', id: 'sniper_a' }),
    ).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    // A failing record lookup costs only the extension; the two base tiles are still previewed.
    expect(
      previewGrid(
        {
          ...lookups,
          chessRecord: () => {
            throw new Error('x');
          },
        },
        { kind: 'chess', id: 'sniper_a' },
      ),
    ).toHaveLength(2);
    expect(previewGrid({ getToken: () => ({ rangeGrid: [[1, 0]] }) }, { kind: 'token', id: 'x' })).toEqual([
      [1, 0],
    ]);
    expect(previewGrid(lookups, { kind: 'item', id: 'wave' })).toEqual([
      [0, 0],
      [0, 1],
    ]);
    expect(previewGrid(lookups, { kind: 'item', id: 'sword' })).toBeNull();
    expect(previewGrid(lookups, { kind: 'chess', id: 'nobody' })).toBeNull();
    expect(previewGrid(null, { kind: 'chess', id: 'sniper_a' })).toBeNull();
  });

  // A grid holding just the own tile looks the same whichever way it is turned, so asking for a
  // facing would be pointless.
  it.each([
    [{ rangeGrid: [[0, 0]] }, false],
    [
      {
        rangeGrid: [
          [0, 0],
          [0, 1],
        ],
      },
      true,
    ],
    [{}, false],
  ])('artHasFacing(%j) → %s', (item, facing) => {
    expect(artHasFacing(item)).toBe(facing);
  });

  // Uid 1 stands on the board at row 10, column 3, and the hand holds one operator, two Arts items
  // of different reach and one piece of equipment. The rows below refer to them by uid.
  const priv = {
    board: [{ uid: 1, kind: 'chess', id: 'guard_a', row: 10, col: 3, items: [{ uid: 9, id: 'sword' }] }],
    hand: [
      { uid: 10, kind: 'chess', id: 'sniper_a' },
      { uid: 11, kind: 'item', id: 'bolt' },
      { uid: 12, kind: 'item', id: 'wave' },
      { uid: 13, kind: 'item', id: 'sword' },
    ],
  };
  const ctx = placementContext({ priv, stage: makeStage(), editable: true, ...lookups });
  const B = (row: number, col: number) => ({ area: 'board', row, col });
  // A facing is needed only when a legal drop leaves something directional on the board. Turning
  // in place counts, because a unit may be dropped on the tile it already holds.
  it.each([
    ['a board drop of an operator', 10, B(11, 4), true],
    ['turning in place', 1, B(10, 3), true],
    ['an operator into the hand', 1, { area: 'hand', idx: 6 }, false],
    ['equipment on an operator', 13, B(10, 3), false],
    ['an Arts item on its own tile only', 11, B(11, 4), false],
    ['an Arts item that reaches', 12, B(11, 4), true],
    ['a refused drop', 1, B(9, 4), false],
  ])('needsFacing: %s', (_name, uid, target, needed) => {
    // The verdict is computed from the same context, uid and target, so the refused row fails on
    // the real placement rules and not on a made-up result.
    expect(needsFacing(ctx, uid, target, canPlace(ctx, uid, target))).toBe(needed);
  });

  // A move carries the facing both inside the target and beside it, an Arts request only once.
  // Lower case is normalised, and an unknown name becomes RIGHT, so a request still has a valid
  // facing.
  it('commits with the facing twice on moves and once on Arts', () => {
    expect(facingIntent({ uid: 1, kind: 'chess' }, { row: 11, col: 4 }, 'up')).toEqual({
      t: 'g.move',
      fields: { uid: 1, to: { area: 'board', row: 11, col: 4, dir: 'UP' }, dir: 'UP' },
    });
    expect(facingIntent({ uid: 12, kind: 'item' }, { row: 11, col: 4 }, 'bogus')).toEqual({
      t: 'g.art',
      fields: { itemUid: 12, row: 11, col: 4, dir: 'RIGHT' },
    });
  });
});

describe('underframe and retreat', () => {
  // These ten entries fill the hand. Index 4 holds a token owned by uid 2, and its position
  // matters to the retreat rows.
  const hand = [
    { uid: 10, kind: 'item', id: 'sword' },
    ...Array.from({ length: 3 }, (_, i) => ({ uid: 20 + i, kind: 'item', id: 'sword' })),
    { uid: 30, kind: 'token', id: 'wall', ownerUid: 2 },
    ...Array.from({ length: 5 }, (_, i) => ({ uid: 40 + i, kind: 'item', id: 'sword' })),
  ];
  const board = [
    { uid: 1, kind: 'chess', id: 'guard_a', row: 10, col: 3, items: [{ uid: 9, id: 'sword' }] },
    { uid: 2, kind: 'chess', id: 'sniper_a', row: 10, col: 4 },
    { uid: 3, kind: 'token', id: 'wall', row: 11, col: 4 },
  ];
  // Only guard_a has a sale price here, so the other operators show the fallback price of 1. Uid
  // 50 lies in temp, neither on the board nor in the hand.
  const full = placementContext({
    priv: { board, hand, temp: [{ uid: 50, kind: 'chess', id: 'x' }] },
    getChess: (id: string) => (id === 'guard_a' ? { sellPrice: 3 } : null),
  });
  const roomy = placementContext({ priv: { board, hand: [null, { uid: 10, kind: 'item', id: 'sword' }] } });

  // With a full hand uid 2 can still retreat, taking index 4 from its own token, whereas uid 1
  // owns nothing there and gets null. In the roomy hand the null entry at index 0 is a free slot.
  it.each([
    [full, 3, { area: 'hand', idx: 0 }],
    [full, 2, { area: 'hand', idx: 4 }],
    [full, 1, null],
    [full, 10, null],
    [roomy, 1, { area: 'hand', idx: 0 }],
  ])('retreatSlot %#', (ctx, uid, slot) => {
    expect(retreatSlot(ctx, uid)).toEqual(slot);
  });

  // Uid 1 keeps its retreat flag although retreatSlot finds no room for it, so the flag does not
  // promise a slot. A token in the hand offers no action and gives null, just like an unknown uid.
  it.each([
    [1, { retreat: true, sell: 3, destroy: false }],
    [2, { retreat: true, sell: 1, destroy: false }],
    [50, { retreat: false, sell: 1, destroy: false }],
    [3, { retreat: true, sell: null, destroy: false }],
    [30, null],
    [10, { retreat: false, sell: null, destroy: true }],
    [999, null],
  ])('underframeActions(%s)', (uid, actions) => {
    expect(underframeActions(full, uid)).toEqual(actions);
  });

  // Uid 9 appears both in the hand and among the items of uid 1; being equipped wins, so it cannot
  // be destroyed.
  it('locks equipped items', () => {
    const ctx = placementContext({ priv: { board, hand: [{ uid: 9, kind: 'item', id: 'sword' }] } });
    expect(itemDestroyable(ctx, 9)).toBe(false);
    expect(underframeActions(ctx, 9)).toBeNull();
    expect(itemDestroyable(full, 10)).toBe(true);
  });
});
