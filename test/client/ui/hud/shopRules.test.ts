/*
 * Checks the rules that turn a shop state into armed-slot keys, slot groups, a merge hint and
 * header numbers. A key made by armKey names a place and the card in it; armedSlotOf resolves it
 * again against the current slots, and validArmKeys lists the keys that may still be armed. Most
 * cases share one mixed slot list, so an index there means the same place throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  armedSlotOf,
  armKey,
  mergeHint,
  shopNumbers,
  splitSlots,
  validArmKeys,
} from '../../../../web/client/ui/hud/shopRules.js';

const CHESS: Record<string, unknown> = {
  op_a: { chessId: 'op_a', baseId: 'op_a', upgradeNum: 3 },
  op_b: { chessId: 'op_b', baseId: 'op_a', isGolden: true },
};
const getChess = (id: string) => CHESS[id];
const SLOTS = [
  { kind: 'chess', id: 'op_a', price: 1 },
  { kind: 'item', id: 'it_x', price: 2 },
  null,
  { kind: 'chess', id: 'op_c', price: 3, sold: true },
  { kind: 'chess', id: 'op_d', price: 3 },
];

describe('armed keys', () => {
  it.each([
    ['c', 4, 'op_d', 'c:4:op_d'],
    ['r', 0, undefined, 'r:0:'],
  ] as const)('armKey(%s, %s, %s)', (l, i, id, want) => {
    expect(armKey(l, i, id)).toBe(want);
  });

  // A key resolves only while its place still holds the same unsold card. c:0:op_d fails because
  // place 0 holds op_a, c:3:op_c because that card is sold, and r:1:it because offer 1 is sold.
  it.each([
    ['c:0:op_a', SLOTS[0]],
    ['c:4:op_d', SLOTS[4]],
    ['c:0:op_d', null],
    ['c:3:op_c', null],
    ['c:2:', null],
    ['c:9:op_a', null],
    ['r:0:op_x', { kind: 'chess', id: 'op_x' }],
    ['r:1:it', null],
    ['lv', null],
    [null, null],
    ['x:0:op_a', null],
    ['c:-1:op_a', null],
    ['c:0', null],
  ])('armedSlotOf(%s)', (key, want) => {
    expect(
      armedSlotOf(key, SLOTS, [
        { kind: 'chess', id: 'op_x' },
        { id: 'it', sold: true },
      ]),
    ).toEqual(want);
  });

  // Only the first two colons separate fields: c:0:a:b gives place 0 and id a:b.
  it('takes a colon inside the id as part of the id', () => {
    const slots = [{ id: 'a:b' }];
    expect(armedSlotOf(armKey('c', 0, 'a:b'), slots)).toBe(slots[0]);
  });
});

describe('validArmKeys', () => {
  const priv = { funds: 0, shop: { level: 2, maxLevel: 6, upgradePrice: 0, slots: SLOTS } };
  // Funds are 0 here, yet op_a at price 1 is listed, so a valid key says nothing about
  // affordability.
  it('lists the level, every unsold shop slot (affordable or not) and every unsold offer card', () => {
    const keys = validArmKeys({
      priv,
      editable: true,
      collapsed: false,
      slots: SLOTS,
      rewardSlots: [{ id: 'o' }, null],
    });
    expect([...keys].sort()).toEqual(['c:0:op_a', 'c:4:op_d', 'i:1:it_x', 'lv', 'r:0:o']);
  });

  it('drops the level when refused and everything when folded', () => {
    // Level 6 equals maxLevel, so no upgrade is left to arm.
    const top = { ...priv, shop: { ...priv.shop, level: 6 } };
    expect(validArmKeys({ priv: top, editable: true, collapsed: false, slots: SLOTS }).has('lv')).toBe(false);
    expect(validArmKeys({ priv, editable: false, collapsed: false, slots: SLOTS }).has('lv')).toBe(false);
    expect(validArmKeys({ priv, editable: true, collapsed: true, slots: SLOTS }).size).toBe(0);
  });
});

describe('splitSlots', () => {
  it('keeps each slot index over all slots and counts empty places as operator slots', () => {
    const { chess, items } = splitSlots(SLOTS);
    expect(chess.map((s) => s.idx)).toEqual([0, 2, 3, 4]);
    expect(items.map((s) => s.idx)).toEqual([1]);
    expect(splitSlots([])).toEqual({ chess: [], items: [] });
  });
});

describe('mergeHint', () => {
  const copy = (row?: number) => ({
    kind: 'chess',
    id: 'op_a',
    uid: 1,
    ...(row == null ? {} : { row, col: 3 }),
  });
  // The card about to be bought counts as the third copy, so the hint needs two owned ones. A copy
  // on the board changes the wording, since the elite then appears in its place.
  it.each([
    ['no copy', {}, null],
    ['one of three', { hand: [copy()] }, null],
    ['two in the hand', { hand: [copy(), copy()] }, '精锐干员将进入整备区'],
    ['one on the board', { hand: [copy()], board: [copy(10)] }, '精锐干员将出现在作战区原位置'],
  ])('%s', (_, priv, want) => {
    expect(mergeHint(priv, 'op_a', getChess)).toBe(want);
  });

  it('is null for an elite card', () => {
    expect(mergeHint({ hand: [copy(), copy()] }, 'op_b', getChess)).toBeNull();
  });
});

describe('shopNumbers', () => {
  it('takes the defaults for missing fields', () => {
    expect(shopNumbers(null)).toEqual({
      funds: 0,
      placeable: 8,
      frozen: false,
      freeRefreshes: 0,
      refreshPrice: 1,
      level: 1,
      maxLevel: 6,
      upgradePrice: 0,
      atMax: false,
    });
    // 3 minus 5 is clamped to 0 free places. A price of 0 is kept rather than replaced by the
    // default 1, and level 6 meets the default maxLevel of 6.
    expect(shopNumbers({ deployCap: 3, deployCount: 5, shop: { refreshPrice: 0, level: 6 } })).toMatchObject({
      placeable: 0,
      refreshPrice: 0,
      atMax: true,
    });
  });
});
