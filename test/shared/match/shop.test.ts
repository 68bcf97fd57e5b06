/*
 * Pins the shop rules that turn a player's private state and a slot or offer into a price tone,
 * merge progress, an offer header, a refusal text or a ready prompt. Small local chess and item
 * tables stand behind the merge cases. Those cases share one state with two copies and a full
 * hand, which links copy counting to hand space: a purchase that completes a merge passes where
 * another is refused. The tables for refusals also fix which reason wins when several could apply.
 */
import { describe, expect, it } from 'vitest';
import {
  completesMerge,
  handFull,
  mergeProgress,
  mergeTarget,
  offerHeader,
  priceTone,
  readyFundsPrompt,
  shopBlockReason,
} from '../../../web/shared/match/shop.js';
import { privOf } from '../../support/pushes.js';

/**
 * op_a merges at the default count, duo_a sets its own count of 2, and lone_a has no golden form,
 * so its copies have nothing to merge into.
 */
const chess: Record<string, any> = {
  op_a: { chessId: 'op_a', baseId: 'op_a', goldenId: 'op_b' },
  op_b: { chessId: 'op_b', baseId: 'op_a', isGolden: true },
  duo_a: { chessId: 'duo_a', baseId: 'duo_a', upgradeNum: 2 },
  duo_b: { chessId: 'duo_b', baseId: 'duo_a', isGolden: true },
  lone_a: { chessId: 'lone_a', baseId: 'lone_a' },
};
/**
 * gold and plain both name a goldenId yet must not merge: gold is already golden, and plain is
 * marked as not mergeable.
 */
const items: Record<string, any> = {
  sword: { id: 'sword', itemType: 'EQUIP', mergeable: true, upgradeChessId: 'sword_plus' },
  sword_plus: { id: 'sword_plus', itemType: 'EQUIP', isGolden: true },
  gold: { id: 'gold', itemType: 'EQUIP', mergeable: true, isGolden: true, goldenId: 'sword_plus' },
  plain: { id: 'plain', itemType: 'EQUIP', mergeable: false, goldenId: 'sword_plus' },
};
const getChess = (id: string) => chess[id] ?? null;
const getItem = (id: string) => items[id] ?? null;
/**
 * Builds a normal op_a. Extra fields are spread last, so a case can add a tile or mark the copy
 * golden.
 */
const copy = (uid: number, extra: Record<string, unknown> = {}) => ({
  uid,
  kind: 'chess',
  id: 'op_a',
  ...extra,
});

describe('priceTone', () => {
  // A null price with base 3 counts as a discount, while a text price, a missing base price or a
  // slot that is no record falls back to 'gold'.
  it.each([
    [{ price: 0, basePrice: 3 }, 'discount'],
    [{ price: 2, basePrice: 3 }, 'discount'],
    [{ price: 4, basePrice: 3 }, 'premium'],
    [{ price: 3, basePrice: 3 }, 'gold'],
    [{ price: 3 }, 'gold'],
    [{ price: null, basePrice: 3 }, 'discount'],
    [{ price: 'x', basePrice: 3 }, 'gold'],
    ['x', 'gold'],
  ])('%j → %s', (slot, tone) => {
    expect(priceTone(privOf({ shop: { slots: [slot] } })?.shop?.slots?.[0])).toBe(tone);
  });
});

describe('merges', () => {
  // Two copies sit outside the hand, one on the board and one in temp, while ten unmergeable items
  // fill the hand. Array.fill repeats a single object, so these entries are for reading only.
  const twoOwned = {
    board: [copy(1, { row: 10, col: 4 })],
    hand: Array(10).fill({ uid: 9, kind: 'item', id: 'plain' }),
    temp: [copy(2)],
  };

  it('counts normal copies, never elites', () => {
    expect(mergeProgress(twoOwned, 'op_a', getChess)).toEqual({ copies: 2, need: 3 });
    // Covers both ways to be elite: a golden flag on the piece, and an id whose own record is
    // golden. Neither counts as a copy.
    expect(
      mergeProgress(
        { board: [copy(1, { golden: true }), { uid: 3, kind: 'chess', id: 'op_b' }] },
        'op_a',
        getChess,
      ).copies,
    ).toBe(0);
    // Asking by the elite id finds 0 copies, although the two op_a pieces share its baseId.
    expect(mergeProgress(twoOwned, 'op_b', getChess)).toEqual({ copies: 0, need: 3 });
    expect(mergeProgress({}, 'duo_a', getChess).need).toBe(2);
  });

  it('lets a third copy through a full hand', () => {
    expect(handFull(twoOwned)).toBe(true);
    // Two owned plus the one being bought make the needed 3. The lone_a case below also reaches 3
    // but stays false for want of a golden form.
    expect(completesMerge(twoOwned, { id: 'op_a' }, { getChess })).toBe(true);
    expect(completesMerge(twoOwned, { id: 'op_b' }, { getChess })).toBe(false);
    expect(
      completesMerge(
        {
          board: [
            { uid: 1, kind: 'chess', id: 'lone_a' },
            { uid: 2, kind: 'chess', id: 'lone_a' },
          ],
        },
        { id: 'lone_a' },
        { getChess },
      ),
    ).toBe(false);
    expect(
      shopBlockReason('buy', {
        priv: { ...twoOwned, funds: 5 },
        editable: true,
        slot: { id: 'op_a', price: 3 },
        getChess,
      }),
    ).toBeNull();
    // Same hand and funds as the purchase above; only the merge differs, so this refusal shows
    // that the exception is tied to completing one.
    expect(
      shopBlockReason('buy', {
        priv: { ...twoOwned, funds: 5 },
        editable: true,
        slot: { id: 'lone_a', price: 3 },
        getChess,
      }),
    ).toBe('整备区已满');
  });

  // One held sword is enough, since the bought one makes the pair. The first case finds it among
  // the items an operator wears, so equipped items count as well as those in hand.
  it.each([
    [{ board: [{ uid: 5, kind: 'chess', id: 'op_a', items: [{ uid: 6, id: 'sword' }] }] }, 'sword', true],
    [{ hand: [{ uid: 5, kind: 'item', id: 'sword' }] }, 'sword', true],
    [{}, 'sword', false],
    [{ hand: [{ uid: 5, kind: 'item', id: 'gold' }] }, 'gold', false],
    [{ hand: [{ uid: 5, kind: 'item', id: 'plain' }] }, 'plain', false],
  ])('item merge %#', (priv, id, merges) => {
    expect(completesMerge(priv, { kind: 'item', id }, { getItem })).toBe(merges);
  });

  // With three copies the answer is the tile at column 2; with two copies both in column 4 it is
  // the one in row 12. A copy without a dir yields 'RIGHT', while a stored 'UP' is kept.
  it.each([
    [
      [copy(1, { row: 9, col: 4 }), copy(2, { row: 12, col: 4 }), copy(3, { row: 10, col: 2 })],
      { row: 10, col: 2, dir: 'RIGHT' },
    ],
    [[copy(1, { row: 9, col: 4 }), copy(2, { row: 12, col: 4, dir: 'UP' })], { row: 12, col: 4, dir: 'UP' }],
    [[], null],
  ])('mergeTarget %#', (board, target) => {
    // The empty-board case holds its two copies in hand, so its null shows that hand copies supply
    // no target tile.
    const hand = board.length === 0 ? [copy(7), copy(8)] : [];
    expect(mergeTarget({ board, hand }, 'op_a', getChess)).toEqual(target);
  });

  // A null entry is a free slot: a list of length ten with nine pieces is not full.
  it.each([
    [Array(10).fill({ uid: 1 }), true],
    [[...Array(9).fill({ uid: 1 }), null], false],
    [Array(9).fill({ uid: 1 }), false],
  ])('handFull %#', (hand, full) => {
    expect(handFull({ hand })).toBe(full);
  });
});

describe('offerHeader', () => {
  it('reads the promotion reward', () => {
    expect(offerHeader({ slots: [{ id: 'op_a' }], queued: 2 })).toEqual({
      title: '晋升奖励',
      micro: 'PROMOTION',
      sub: '免费选择 1 名',
      icon: 'crown',
      items: false,
      pill: '晋升奖励待选择',
      queued: 2,
      more: '之后还有 2 项',
    });
    // Without an offer the promotion header still comes back, with queued 0 and no text about
    // further offers.
    expect(offerHeader(null)).toMatchObject({ title: '晋升奖励', queued: 0, more: null });
  });

  // A label given by the offer becomes the title. Without one, an event offer is titled by what
  // its slots hold, items or operators, and the same distinction picks the counter word in sub.
  it.each([
    [
      { label: '军需', slots: [{ kind: 'item', id: 'x' }] },
      { title: '军需', sub: '免费选择 1 件', icon: 'refresh', items: true, pill: '军需待选择' },
    ],
    [
      { source: 'event', slots: [{ kind: 'item' }] },
      { title: '装备补给', micro: 'SPECIAL' },
    ],
    [
      { source: 'event', slots: [{ id: 'op_a' }] },
      { title: '特殊招募', sub: '免费选择 1 名' },
    ],
  ])('special offer %#', (offer, header) => {
    expect(offerHeader(offer)).toMatchObject(header);
  });
});

describe('shopBlockReason', () => {
  // The spread is shallow, so a case that passes shop replaces the whole record. That is why the
  // levelUp rows repeat level, maxLevel and upgradePrice.
  const priv = (extra: Record<string, unknown> = {}) => ({
    funds: 5,
    hand: [],
    shop: { refreshPrice: 2, level: 3, maxLevel: 6, upgradePrice: 4 },
    ...extra,
  });
  // Being ready is allowed while editing is closed, unlike buying. A ready player gets the message
  // about cancelling, not the general phase message. Funds equal to the price suffice: 5 buys at 5
  // but not at 6. The top level is reported even at upgrade price 0, yet level 0 of 0 does not
  // count as the top and fails on funds instead.
  it.each([
    ['buy', undefined, true, null, '尚未就绪'],
    ['ready', priv({ alive: false }), true, null, '你已被淘汰'],
    ['ready', priv({ canReady: false }), false, null, '临时整备区不为空，请先处理溢出的资源'],
    ['ready', priv(), false, null, null],
    ['reward', priv(), false, null, '当前无法选择'],
    ['buy', priv({ ready: true }), false, null, '已准备就绪，取消准备后才能操作'],
    ['refresh', priv(), false, null, '当前阶段无法进行该操作'],
    ['buy', priv(), true, { price: 1, sold: true }, '已售出'],
    ['reward', priv(), true, null, '已选择'],
    ['buy', priv(), true, { price: 6 }, '资金不足'],
    ['buy', priv(), true, { price: 5 }, null],
    ['refresh', priv({ funds: 1 }), true, null, '资金不足'],
    [
      'levelUp',
      priv({ shop: { level: 6, maxLevel: 6, upgradePrice: 0 } }),
      true,
      null,
      '调度中心已达最高等级',
    ],
    ['levelUp', priv({ shop: { level: 0, maxLevel: 0, upgradePrice: 9 } }), true, null, '资金不足'],
    ['levelUp', priv(), true, null, null],
    ['freeze', priv({ funds: 0 }), true, null, null],
  ])('%s %#', (kind, p, editable, slot, reason) => {
    expect(shopBlockReason(kind, { priv: p, editable, slot })).toBe(reason);
  });
});

describe('readyFundsPrompt', () => {
  it('names the whole funds left', () => {
    // Funds are cut to whole units, so 3.7 reads as 3. By the same rule 0.5 leaves nothing to name
    // and brings no prompt in the table below.
    expect(readyFundsPrompt({ funds: 3.7 })).toEqual({
      title: '剩余资金',
      micro: 'FUNDS LEFT',
      okText: '准备就绪',
      cancelText: '继续整备',
      text: '还有 3 资金未使用。休整期结束时，本回合的剩余资金将清零。确定准备就绪吗？',
    });
  });

  // The first band suppresses the prompt without any option, while band_x does so only when listed
  // in keptBands.
  it.each([
    [{ funds: 0.5 }, {}],
    [{ funds: 5, bandId: 'band_titoklaen' }, {}],
    [{ funds: 5, bandId: 'band_x' }, { keptBands: ['band_x'] }],
    [{ funds: 5 }, { autoplay: true }],
    [{ funds: 5 }, { ready: false }],
    [{ funds: 5, ready: true }, {}],
    [{ funds: 5, alive: false }, {}],
  ])('no prompt for %j %j', (priv, opts) => {
    expect(readyFundsPrompt(priv, opts)).toBeNull();
  });
});
