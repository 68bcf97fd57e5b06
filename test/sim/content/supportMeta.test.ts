/*
 * Checks the match-side content handlers against a test registry and test players that hold plain
 * state. Handlers are registered first, then dispatchMeta fires one event by name, and the tests
 * read the event, the player state or the records it leaves. The battle-start handler fills the
 * event's input with preparation facts, and the board queries work straight from the player
 * context. The last test pins the order and side effects of the dispatcher that the other tests
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { registerAllMeta } from '../../../web/sim/content/index.js';
import {
  behindPiece,
  distinctTiers,
  frontPiece,
  metaBonds,
  registerSupportMeta,
} from '../../../web/sim/content/support/meta.js';
import { fixtureTables } from '../../support/battle.js';
import { createTestPlayer, createTestRegistry, dispatchMeta } from '../../support/metaRegistry.js';

type Rec = Record<string, any>;

const chess = (id: string, extra: Rec = {}) => ({ kind: 'chess', id, items: [], ...extra });

describe('contentb_info', () => {
  it('writes the preparation facts into the battle input before other handlers run', () => {
    const registry = createTestRegistry();
    let seen: unknown;
    // This bond handler is registered before the content's own, yet it must already see the facts,
    // so the result cannot come from registration order. It spreads the record into a copy at call
    // time, so a later write to the same object would not show up in it.
    registry.bond('reader', {
      onBattleStart: (_ctx, ev) => (seen = { ...(ev.input!.contentInfo as object) }),
    });
    registerSupportMeta(registry);
    const hand = [
      chess('a'),
      chess('b'),
      { kind: 'item', id: 'item_sword_a' },
      chess('c'),
      { kind: 'item', id: 'x' },
    ];
    const { ctx } = createTestPlayer({
      round: 4,
      shopLevel: 3,
      funds: 12,
      bandId: 'band_a',
      hand: [...hand, null, null, null, null, null],
      roundStats: { refreshes: 2.9, buys: '3', sells: 'many', spent: -1.5 },
      teammates: [
        { playerId: 'p2', bandId: 'band_b' },
        { playerId: 'p3', bandId: null },
      ],
    });
    // The old contentInfo is replaced as a whole and not merged: a surviving old key would fail
    // the exact comparison below.
    const ev = dispatchMeta(registry, 'onBattleStart', ctx, {
      kind: 'normal',
      input: { contentInfo: { old: true } },
    });
    // Empty hand slots are skipped, so three chess and two items give handUnits 5 and handChess 3.
    // Round counters are cut toward zero: 2.9 becomes 2 and -1.5 becomes -1. The text '3' reads as
    // 3, while 'many' and the two absent counters become 0. The teammate without a band stays in
    // teammates but adds nothing to matchBands.
    const expected = {
      round: 4,
      kind: 'normal',
      shopLevel: 3,
      funds: 12,
      handUnits: 5,
      handChess: 3,
      roundStats: { refreshes: 2, buys: 3, sells: 0, spent: -1, gainedChess: 0, arts: 0 },
      matchBands: ['band_a', 'band_b'],
      teammates: [
        { playerId: 'p2', bandId: 'band_b' },
        { playerId: 'p3', bandId: null },
      ],
    };
    expect(ev.input!.contentInfo).toEqual(expected);
    expect(seen).toEqual(expected);
  });

  it('writes nothing without an input record', () => {
    const registry = createTestRegistry();
    registerSupportMeta(registry);
    const { ctx, records } = createTestPlayer();
    expect(dispatchMeta(registry, 'onBattleStart', ctx, {})).toEqual({});
    expect(records).toEqual([]);
  });

  it('is the first handler the content registers with the match engine', () => {
    const registry = createTestRegistry();
    registerAllMeta(registry, fixtureTables());
    expect(registry.log[0]).toEqual(['global', 'contentb_info']);
  });
});

describe('board questions', () => {
  // The first piece faces UP, so the piece on row 11 is ahead of it. The item carries tier 9 to
  // show up in the tier set if items were counted.
  const board = [
    chess('chess_char_1_03_a', { uid: 1, row: 10, col: 4, dir: 'UP', tier: 1 }),
    chess('chess_char_1_02_a', { uid: 2, row: 11, col: 4 }),
    chess('chess_char_5_31_a', { uid: 3, row: 10, col: 3 }),
    { kind: 'item', id: 'item_sword_a', uid: 4, row: 9, col: 9, tier: 9 },
  ];
  const { ctx } = createTestPlayer({ board });

  it('front and behind follow the facing, rows counting upward, RIGHT by default', () => {
    expect(frontPiece(ctx, board[0])?.uid).toBe(2);
    // No dir is given here, so the piece faces RIGHT and the tile behind it is (10, 3).
    expect(behindPiece(ctx, { row: 10, col: 4 })?.uid).toBe(3);
    expect(frontPiece(ctx, { row: 10.5, col: 4 })).toBeNull();
  });

  it('distinct tiers count operators only, reading the data tier when a piece has none', () => {
    expect([...distinctTiers(ctx)].sort()).toEqual([1, 5]);
    expect([...distinctTiers(ctx, (p) => p.uid === 3)]).toEqual([5]);
  });

  it('metaBonds reads the current view of a piece and its item grants', () => {
    const { ctx: c, state } = createTestPlayer({
      board: [chess('chess_char_1_03_a', { uid: 7, row: 10, col: 4 })],
    });
    // The argument carries just an id and a uid; the items added further down sit on the board
    // piece with that uid.
    expect(metaBonds(c, { kind: 'chess', id: 'chess_char_1_03_a', uid: 7 })).toEqual([
      'preinothiShip',
      'swiftShip',
    ]);
    expect(metaBonds(c, { kind: 'item', id: 'x' })).toEqual([]);
    // With both items on the piece the list stays the same: nothing is added and no bond is
    // repeated.
    state.board[0]!.items = [{ id: 'item_badge_a' }, { id: 'item_sword_a' }];
    expect(metaBonds(c, { kind: 'chess', id: 'chess_char_1_03_a', uid: 7 })).toEqual([
      'preinothiShip',
      'swiftShip',
    ]);
  });
});

describe('the stand-in match engine', () => {
  it('runs trait price handlers before the others and wipes leftover funds after the preparation', () => {
    const registry = createTestRegistry();
    const order: string[] = [];
    const seen = (name: string) => ({ onPrice: () => void order.push(name) });
    registry.bond('b', seen('bond'));
    registry.garrison('g', seen('trait'));
    registry.global('x', seen('global'));
    const { ctx, state } = createTestPlayer({ funds: 7 });
    dispatchMeta(registry, 'onPrice', ctx, { price: 3 });
    // Registration ran bond, trait, global, so this order comes from the handler kinds.
    expect(order).toEqual(['global', 'trait', 'bond']);
    dispatchMeta(registry, 'onPrepStart', ctx);
    expect(state.funds).toBe(7);
    dispatchMeta(registry, 'onPrepEnd', ctx);
    expect(state.funds).toBe(0);
  });
});
