/*
 * Checks how a drop turns into a message, or into a text telling why it is refused. Both functions
 * take a placement context, a piece uid and a target: dropIntent answers with a message type and
 * its fields, dropFailureReason with a Chinese text, and either gives null when there is nothing
 * to send or say. The board, hand and temporary row below feed the contexts.
 */
import { describe, expect, it } from 'vitest';
import { dropFailureReason, dropIntent } from '../../../web/shared/match/intents.js';
import { placementContext } from '../../../web/shared/match/placement.js';
import { lookups, makeStage } from './placementFixture.js';

/**
 * Item counts matter here: uid 1 carries one item and has room, uid 2 carries two and is full, and
 * uid 3 holds the sword that the merge case needs.
 */
const board = [
  { uid: 1, kind: 'chess', id: 'guard_a', row: 10, col: 3, items: [{ uid: 30, id: 'potion' }] },
  {
    uid: 2,
    kind: 'chess',
    id: 'sniper_a',
    row: 11,
    col: 5,
    items: [
      { uid: 31, id: 'potion' },
      { uid: 32, id: 'potion' },
    ],
  },
  {
    uid: 3,
    kind: 'chess',
    id: 'caller_a',
    row: 12,
    col: 5,
    items: [
      { uid: 33, id: 'potion' },
      { uid: 34, id: 'sword' },
    ],
  },
];
/**
 * The list position is the slot index, so null marks slot 4 as empty.
 */
const hand = [
  { uid: 10, kind: 'chess', id: 'guard_a' },
  { uid: 11, kind: 'item', id: 'sword' },
  { uid: 12, kind: 'item', id: 'bolt' },
  { uid: 13, kind: 'item', id: 'potion' },
  null,
  { uid: 15, kind: 'item', id: 'cap100' },
];
const temp = [{ uid: 20, kind: 'chess', id: 'sniper_a' }];
const ctxOf = (p: Record<string, unknown>, editable = true) =>
  placementContext({ priv: p, stage: makeStage(), editable, ...lookups });
const ctx = ctxOf({ board, hand, temp });

describe('dropIntent', () => {
  // confirmReplace is true where the target already holds two items and the new one would need a
  // place: cap100 on uid 2 asks, the sword on uid 1 does not. Moves and swaps both send g.move
  // with the target slot, and a drop that is refused or changes nothing gives null.
  it.each([
    [
      'equipment on an operator with one item',
      11,
      { area: 'board', row: 10, col: 3 },
      { t: 'g.equip', fields: { itemUid: 11, targetUid: 1 }, confirmReplace: false },
    ],
    [
      'equipment on an operator with two items',
      15,
      { area: 'board', row: 11, col: 5 },
      { t: 'g.equip', fields: { itemUid: 15, targetUid: 2 }, confirmReplace: true },
    ],
    [
      'an item used up on equipping',
      13,
      { area: 'board', row: 10, col: 3 },
      { t: 'g.equip', fields: { itemUid: 13, targetUid: 1 }, confirmReplace: false },
    ],
    [
      'equipment on a hand operator',
      11,
      { area: 'hand', idx: 0 },
      { t: 'g.equip', fields: { itemUid: 11, targetUid: 10 }, confirmReplace: false },
    ],
    [
      'an Arts item on the field',
      12,
      { area: 'board', row: 10, col: 5 },
      { t: 'g.art', fields: { itemUid: 12, row: 10, col: 5 } },
    ],
    [
      'a hand piece onto an empty slot',
      10,
      { area: 'hand', idx: 4 },
      { t: 'g.move', fields: { uid: 10, to: { area: 'hand', idx: 4 } } },
    ],
    [
      'a hand piece onto an occupied slot',
      20,
      { area: 'hand', idx: 1 },
      { t: 'g.move', fields: { uid: 20, to: { area: 'hand', idx: 1 } } },
    ],
    [
      'a board move',
      1,
      { area: 'board', row: 12, col: 2 },
      { t: 'g.move', fields: { uid: 1, to: { area: 'board', row: 12, col: 2 } } },
    ],
    ['a drop on the own slot', 10, { area: 'hand', idx: 0 }, null],
    ['a refused drop', 10, { area: 'board', row: 9, col: 4 }, null],
  ])('%s', (_name, uid, target, intent) => {
    expect(dropIntent(ctx, uid, target)).toEqual(intent);
  });

  it('asks no confirmation when equipping completes an item merge', () => {
    // the caller already carries a sword: a second one merges instead of taking a slot
    expect(dropIntent(ctx, 11, { area: 'board', row: 11, col: 5 })).toMatchObject({ confirmReplace: false });
    // Taking the items from uid 3 leaves the hand sword without a partner, so it would have to
    // replace one of the two items on uid 2 and needs confirming.
    const noCopy = board.map((p) => (p.uid === 3 ? { ...p, items: [] } : p));
    const lone = ctxOf({ board: noCopy, hand, temp });
    expect(dropIntent(lone, 11, { area: 'board', row: 11, col: 5 })).toMatchObject({ confirmReplace: true });
  });
});

describe('dropFailureReason', () => {
  // Four operators fill the cap of 4, and one summon plus nine swords fill the ten hand slots.
  // Slot 0 must hold a summon: a board operator dropped there needs a free slot, whereas on a hand
  // operator it would swap.
  const full = ctxOf({
    board: [...board, { uid: 5, kind: 'chess', id: 'guard_a', row: 12, col: 2 }],
    hand: [
      { uid: 40, kind: 'token', id: 'wall' },
      ...Array.from({ length: 9 }, (_, i) => ({ uid: 41 + i, kind: 'item', id: 'sword' })),
    ],
    temp,
    deployCap: 4,
  });
  // Null stands for drops that need no explanation, such as a legal one, an unchanged position, a
  // tile far from the board or an unknown piece. A lane tile right beside the field does get a
  // text. A hand tile may give col in place of idx, so col 0 reads as slot 0.
  it.each([
    [
      'the temporary row, a hand piece',
      ctx,
      10,
      { area: 'temp', idx: 0, row: 8, col: 4 },
      '临时整备区无法放入单位',
    ],
    ['the temporary row, a board piece', ctx, 1, { area: 'temp', idx: 2 }, '临时整备区无法放入单位'],
    ['the temporary row, a piece of that row', ctx, 20, { area: 'temp', idx: 0 }, null],
    ['a lane tile beside the field', ctx, 10, { row: 10, col: 0 }, '无法部署在该位置'],
    ['far from the board', ctx, 10, { row: 14, col: 3 }, null],
    [
      'a ranged-only tile for a melee unit',
      ctx,
      10,
      { area: 'board', row: 9, col: 4 },
      '近战单位只能部署在地面',
    ],
    ['the cap', full, 10, { area: 'board', row: 9, col: 2 }, null],
    ['the cap from the temporary row', full, 20, { area: 'board', row: 9, col: 6 }, '已达到部署上限'],
    ['a full hand', full, 1, { area: 'hand', idx: 0 }, '整备区已满'],
    ['a hand tile read by its column', ctx, 10, { area: 'hand', col: 0 }, null],
    [
      'a hand tile read by its column, refused',
      ctx,
      12,
      { area: 'hand', col: 0 },
      '该道具需要放置在战场上使用',
    ],
    ['a legal drop', ctx, 10, { area: 'board', row: 12, col: 2 }, null],
    ['no tile', ctx, 10, null, null],
    ['a frozen board', ctxOf({ board, hand, temp }, false), 10, { area: 'temp' }, null],
    ['an unknown piece', ctx, 99, { area: 'temp' }, null],
  ])('%s', (_name, c, uid, tile, text) => {
    expect(dropFailureReason(c, uid, tile)).toBe(text);
  });
});
