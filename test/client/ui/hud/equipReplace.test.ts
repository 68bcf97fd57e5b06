/*
 * Checks the step between an equip intent that needs confirmation and the intent finally sent.
 * replaceRequest looks up both pieces by uid in an index built from a parsed private record and
 * describes the choice, or gives null if no valid choice exists. replaceIntent then adds the
 * selected uid to the same intent.
 */
import { describe, expect, it } from 'vitest';
import { replaceIntent, replaceRequest } from '../../../../web/client/ui/hud/equipReplace.js';
import type { Intent } from '../../../../web/shared/match/intent.js';
import { indexPieces } from '../../../../web/shared/match/placement.js';
import { parseMatchPrivate } from '../../../../web/shared/matchPrivate.js';

const CHESS: Record<string, { name: string }> = { op_a: { name: '铁壁' } };
const ITEMS: Record<string, { name: string }> = { sword: { name: '锐刃' }, shield: { name: '坚盾' } };
const getChess = (id: string) => CHESS[id] ?? null;
const getItem = (id: string) => ITEMS[id] ?? null;

/**
 * Builds a board piece with uid 10 and a hand piece with uid 20, the two uids the intent refers
 * to. The options change their kinds, so one row can spoil exactly one side.
 */
function ctx(items: unknown[], { target = 'chess', item = 'item' } = {}) {
  const priv = parseMatchPrivate({
    board: [{ uid: 10, id: 'op_a', kind: target, golden: true, items, row: 0, col: 0 }],
    hand: [{ uid: 20, id: 'relic', kind: item }],
  });
  return { pieces: indexPieces(priv) };
}
const intent: Intent = { t: 'g.equip', fields: { itemUid: 20, targetUid: 10 }, confirmReplace: true };
/**
 * 'mystery' is absent from ITEMS on purpose: a carried item without data is shown by its id,
 * whereas the incoming 'relic' gets the generic word.
 */
const two = [
  { uid: 31, id: 'shield' },
  { uid: 32, id: 'mystery' },
];

describe('replaceRequest', () => {
  it('offers every carried item in the piece order, with names from the data or the id', () => {
    expect(replaceRequest(ctx(two), intent, getChess, getItem)).toEqual({
      targetUid: 10,
      targetId: 'op_a',
      targetName: '铁壁',
      golden: true,
      item: { uid: 20, id: 'relic', name: '装备' },
      options: [
        { uid: 31, id: 'shield', name: '坚盾' },
        { uid: 32, id: 'mystery', name: 'mystery' },
      ],
    });
    expect(replaceRequest(ctx(two), intent)?.targetName).toBe('该干员');
  });

  // Each row breaks one condition of an otherwise valid request. A single carried item isn't a
  // choice, and one item with a fractional uid voids the whole request instead of shortening the
  // list.
  it.each([
    ['no confirmReplace', ctx(two), { ...intent, confirmReplace: false }],
    ['a move', ctx(two), { ...intent, t: 'g.move' }],
    ['no uids', ctx(two), { t: 'g.equip', fields: {}, confirmReplace: true }],
    ['one carried item', ctx([two[0]]), intent],
    ['a carried item without a whole uid', ctx([two[0], { uid: 1.5, id: 'x' }]), intent],
    ['a target that is not an operator', ctx(two, { target: 'item' }), intent],
    ['an item that is not an item', ctx(two, { item: 'chess' }), intent],
    ['pieces gone', { pieces: new Map() }, intent],
    ['no context', null, intent],
  ])('gives null for %s', (_, c, i) => {
    expect(replaceRequest(c, i, getChess, getItem)).toBeNull();
  });
});

describe('replaceIntent', () => {
  // Only a whole number becomes replaceUid; 2.5, null and the text '31' leave it out.
  // confirmReplace is gone in every row, so the result doesn't ask for confirmation again.
  it.each([
    [31, { itemUid: 20, targetUid: 10, replaceUid: 31 }],
    [2.5, { itemUid: 20, targetUid: 10 }],
    [null, { itemUid: 20, targetUid: 10 }],
    ['31', { itemUid: 20, targetUid: 10 }],
  ])('replaceUid %s', (uid, fields) => {
    expect(replaceIntent(intent, uid)).toEqual({ t: 'g.equip', fields });
  });
});
