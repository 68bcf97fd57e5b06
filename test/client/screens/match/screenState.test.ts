/*
 * Checks that folding the shop bar closes a detail opened from the shop and leaves other details,
 * or none, as they were.
 */
import { describe, expect, it } from 'vitest';
import { type Detail, foldShop } from '../../../../web/client/screens/match/screenState.js';

const shopCard: Detail = { kind: 'chess', id: 'chess_char_1_02_a', hint: null, fromShop: true };
const shopItem: Detail = { kind: 'item', id: 'item_1', hint: null, fromShop: true };
const benchPiece: Detail = { kind: 'piece', uid: 7 };
/**
 * Same kind and id as `shopCard` but without `fromShop`, which proves that the flag decides, not
 * the card.
 */
const drawerOperator: Detail = { kind: 'chess', id: 'chess_char_1_02_a' };

describe('folding the shop bar', () => {
  it.each([
    ['a shop card detail closes', shopCard, true, null],
    ['a shop item detail closes', shopItem, true, null],
    ['a piece detail stays', benchPiece, true, benchPiece],
    ['an operator opened from the enemy drawer stays', drawerOperator, true, drawerOperator],
    ['unfolding leaves a shop card detail open', shopCard, false, shopCard],
    ['no detail stays none', null, true, null],
  ] as const)('%s', (_, detail, folded, after) => {
    expect(foldShop({ detail }, folded)).toEqual({ collapsed: folded, detail: after });
  });
});
