/*
 * Checks the item handlers that registerMeta lays over a small table of built-in ones. Each test
 * takes a fresh registry, and most then make a recording player and send a hook through run to the
 * handler stored under an item key. The outcome is read back from the calls recorded on the
 * player's context, from the player's state, or from the error and detail of the returned event.
 * Some tests replace a context function before the dispatch to force a refusal or a changed
 * result.
 */
import { describe, expect, it } from 'vitest';
import { registerMeta } from '../../../../web/sim/content/items/index.js';
import type { GrantOptions, MetaHandler } from '../../../../web/sim/content/meta.js';
import {
  createTestPlayer,
  createTestRegistry,
  dispatchMeta,
  type TestPlayer,
} from '../../../support/metaRegistry.js';

type Rec = Record<string, any>;

/**
 * Counts how often a built-in Art ran. The handlers below close over it, so a test can trust the
 * number only after its own call of registry().
 */
const builtinArt = { calls: 0 };
/**
 * chess_item_6_01_m starts without onDestroy, so finding that hook later proves it was added,
 * while onSold does nothing and is there to be found again after the wrap.
 */
const BUILTINS: Record<string, MetaHandler> = {
  'item:chess_item_6_03_m': {
    onArt: () => {
      builtinArt.calls++;
    },
    onSold: () => undefined,
  },
  'item:chess_item_6_01_m': { onArt: () => void builtinArt.calls++ },
  'item:chess_item_6_03_e': { onGain: (ctx) => void ctx.toast('builtin') },
};

/**
 * The built-ins go in before registerMeta runs, because it has to find them there to wrap them.
 * Zeroing the counter here keeps Arts run by an earlier test out of the next count.
 */
function registry() {
  builtinArt.calls = 0;
  const r = createTestRegistry(BUILTINS);
  registerMeta(r);
  return r;
}

/**
 * Addresses one handler by the pair of kind and key. The key lacks the _a or _b ending that many
 * of the piece ids carry.
 */
const run = (r: ReturnType<typeof registry>, p: TestPlayer, hook: any, key: string, ev: Rec = {}) =>
  dispatchMeta(r, hook, p.ctx, ev, [['item', key]]);

/**
 * Runs on through the whole module, so pieces made by chess and item never share a uid.
 * Expectations must read it from the piece, not assume a number.
 */
let uid = 500;
const chess = (id: string, items: Rec[] = []) => ({ uid: uid++, kind: 'chess', id, items });
const item = (id: string) => ({ uid: uid++, kind: 'item', id });
const shopChess = (id: string) => ({ kind: 'chess', id, sold: false });

describe('the wraps', () => {
  it('keep every hook of the built-in and register the seven in order', () => {
    const r = registry();
    // chess_item_6_01_m is logged twice, yet its stored handler holds both onArt and onDestroy, so
    // a later registration adds to the earlier one and does not replace it.
    expect(r.log.map(([, key]) => key)).toEqual([
      'chess_item_2_02_e',
      'chess_item_4_01_e',
      'chess_item_6_03_m',
      'chess_item_6_01_m',
      'chess_item_6_02_m',
      'chess_item_6_01_m',
      'chess_item_6_03_e',
    ]);
    expect(Object.keys(r.handlers.item.get('chess_item_6_03_m')!).sort()).toEqual(['onArt', 'onSold']);
    expect(Object.keys(r.handlers.item.get('chess_item_6_01_m')!).sort()).toEqual(['onArt', 'onDestroy']);
  });
});

describe('the voucher and the pager', () => {
  it('the golden voucher takes both operators of the shop and empties their slots', () => {
    const r = registry();
    const p = createTestPlayer({
      shop: [shopChess('chess_char_1_02_a'), item('x') as Rec, shopChess('chess_char_1_05_a')],
    });
    run(r, p, 'onEquip', 'chess_item_2_02_e', {
      item: item('chess_item_2_02_e_b'),
      target: chess('chess_char_1_09_a'),
    });
    expect(
      p
        .calls('grantChess')
        .map((c) => c.args[0])
        .sort(),
    ).toEqual(['chess_char_1_02_a', 'chess_char_1_05_a']);
    // A taken slot becomes null in place. The array keeps its length of three and the item stays
    // at index 1.
    expect(p.state.shop.map((s) => s?.kind ?? null)).toEqual([null, 'item', null]);
  });

  it('a failed grant leaves its slot filled and the next candidate is tried', () => {
    const r = registry();
    const p = createTestPlayer({ shop: [shopChess('chess_char_1_02_a'), shopChess('chess_char_1_05_a')] });
    const grant = p.ctx.grantChess;
    // Refuses the first operator and passes the other on to the saved original, which must be
    // captured before this assignment or the function would call itself.
    p.ctx.grantChess = (id: string, o?: GrantOptions) => (id === 'chess_char_1_02_a' ? null : grant(id, o));
    run(r, p, 'onEquip', 'chess_item_2_02_e', { item: item('chess_item_2_02_e_b') });
    expect(p.state.shop.map((s) => s?.id ?? null)).toEqual(['chess_char_1_02_a', null]);
  });

  it('the pager asks its holder’s bonds by uid and offers distinct operators sharing one, within the shop level', () => {
    const r = registry();
    const holder = chess('chess_char_1_02_a');
    const p = createTestPlayer({ shopLevel: 2, board: [{ ...holder, area: 'board', row: 1, col: 1 }] });
    const seen: Rec[] = [];
    // Returns the first id of a fixed list that passes the caller's filter, or null. Three rolls
    // lead to an offer of one id, so neither a repeat of chess_char_1_09_a nor chess_char_1_03_a
    // gets in.
    p.ctx.rollChess = (o: Rec) => {
      seen.push(o);
      const ids = ['chess_char_1_09_a', 'chess_char_1_03_a', 'chess_char_1_09_a'].filter((id) =>
        o.filter(id),
      );
      return ids[0] ?? null;
    };
    run(r, p, 'onEquip', 'chess_item_4_01_e', {
      item: item('chess_item_4_01_e_a'),
      target: holder,
    });
    expect(p.calls('pieceBonds').map((c) => c.args)).toEqual([[holder.uid]]);
    expect(seen.map((o) => o.maxTier)).toEqual([2, 2, 2]);
    expect(p.calls('offerChess').map((c) => c.args)).toEqual([[['chess_char_1_09_a'], { source: 'item' }]]);
  });
});

describe('the personal bounty Arts', () => {
  it.each([
    ['chess_item_6_03_m', 'enemyeffect_t_01'],
    ['chess_item_6_01_m', 'enemyeffect_b_'],
  ])('%s opens a bounty of its family', (key, prefix) => {
    const r = registry();
    const p = createTestPlayer();
    const ev = run(r, p, 'onArt', key, { targets: [] });
    const [card] = p.calls('addBounty').map((c) => c.args[0] as Rec);
    expect(String(card.effectId).startsWith(prefix)).toBe(true);
    // A counter of 0 shows that the built-in Art is skipped once a bounty has been opened.
    expect([ev.error, builtinArt.calls]).toEqual([undefined, 0]);
  });

  it('falls back to the built-in Art when every card of its family names an inactive enemy', () => {
    const r = registry();
    const p = createTestPlayer();
    // With this enemy inactive no card of the family is left to open, so addBounty is not called
    // and the built-in Art runs once.
    (p.ctx.gd as Rec).inactiveEnemies = () => ['enemy_1010_demon'];
    run(r, p, 'onArt', 'chess_item_6_03_m', { targets: [] });
    expect([p.calls('addBounty'), builtinArt.calls]).toEqual([[], 1]);
  });

  it('a refused bounty is written into the event', () => {
    const r = registry();
    const p = createTestPlayer();
    p.ctx.addBounty = () => false;
    const ev = run(r, p, 'onArt', 'chess_item_6_01_m', { targets: [] });
    expect([ev.error, ev.detail]).toEqual(['BAD_TARGET', 'no bounty available']);
  });
});

describe('the passing Art', () => {
  const mates = [0, 1, 2, 3].map((seat) => ({ playerId: `p${seat}`, seat }));

  // The item goes to the next seat, wrapping after the last: seat 2 gives to 3, and seat 3 gives
  // to (3 + 1) % 4 = 0.
  it.each([
    [2, 'p3'],
    [3, 'p0'],
    [0, 'p1'],
  ])('destroyed by the player in seat %s it pays 1 and goes to %s', (seat, to) => {
    const r = registry();
    const p = createTestPlayer({ seat, teammates: mates.filter((m) => m.seat !== seat) });
    const granted: string[] = [];
    // Each teammate gets a grantItem that notes its playerId and returns undefined. The player is
    // left out of the list, as it is in the teammates passed above.
    p.ctx.teammates = () =>
      mates
        .filter((m) => m.seat !== seat)
        .map((m) => ({ ...m, grantItem: () => void granted.push(m.playerId) as never }));
    run(r, p, 'onDestroy', 'chess_item_6_01_m', { reason: 'player', item: item('chess_item_6_01_m') });
    expect([p.state.funds, granted]).toEqual([1, [to]]);
  });

  it('destroyed for any other reason pays nothing and stays', () => {
    const r = registry();
    const p = createTestPlayer({ teammates: mates.slice(1) });
    run(r, p, 'onDestroy', 'chess_item_6_01_m', { reason: 'sold', item: item('chess_item_6_01_m') });
    // The teammates are not even asked for, so the reason is checked before a receiver is looked
    // up.
    expect([p.state.funds, p.calls('teammates')]).toEqual([0, []]);
  });
});

describe('the copy Art', () => {
  it('copies the first operator in range with its items; a merged copy of an item stays in the hand', () => {
    const r = registry();
    const p = createTestPlayer();
    const grantItem = p.ctx.grantItem;
    // The original still runs and records the call, but the first item comes back under its _b id,
    // as if it had merged with one already held.
    p.ctx.grantItem = (id: string, o?: GrantOptions) => {
      const got = grantItem(id, o);
      return got && id === 'chess_item_1_01_e_a' ? { ...got, id: 'chess_item_1_01_e_b' } : got;
    };
    const target = chess('chess_char_1_05_a', [item('chess_item_1_01_e_a'), item('chess_item_3_02_e_a')]);
    run(r, p, 'onArt', 'chess_item_6_02_m', { targets: [item('x'), target] });
    expect(p.calls('grantChess').map((c) => c.args)).toEqual([
      ['chess_char_1_05_a', { requirePool: false, source: 'item:chess_item_6_02_m' }],
    ]);
    expect(p.calls('grantItem').map((c) => c.args[0])).toEqual([
      'chess_item_1_01_e_a',
      'chess_item_3_02_e_a',
    ]);
    // Two items are granted and one is equipped: the first returned with another id than was asked
    // for, so it is not put on the copy.
    expect(p.calls('equipDirect')).toHaveLength(1);
  });

  // An empty hand array has no slots at all, so it counts as full, not as free.
  it.each([
    ['no operator in range', { targets: [item('x')] }, {}, ['BAD_TARGET', 'no operator in range']],
    ['a full hand', { targets: [chess('chess_char_1_05_a')] }, { hand: [] }, ['HAND_FULL', undefined]],
  ])('with %s the event carries the refusal', (_what, ev, state, refusal) => {
    const r = registry();
    const p = createTestPlayer(state as Rec);
    const out = run(r, p, 'onArt', 'chess_item_6_02_m', ev);
    expect([out.error, out.detail]).toEqual(refusal);
  });
});

describe('the funds item', () => {
  function holder(p: TestPlayer, partner = true) {
    const own = item('chess_item_6_03_e_a');
    const h = chess('chess_char_1_02_a', partner ? [own, item('chess_item_1_01_e_b')] : [own]);
    p.state.board.push(h as Rec);
    return { own, h };
  }

  it('pays for each of the first three operators gained in a round, again the next round, per item piece', () => {
    const r = registry();
    const p = createTestPlayer();
    const a = holder(p);
    const b = holder(p);
    // The source must be set before the dispatch, because the event names just the gained operator
    // and not the item piece that may pay.
    const gain = (x: { own: Rec; h: Rec }) => {
      p.ctx.source = { piece: x.own, holder: x.h };
      run(r, p, 'onGain', 'chess_item_6_03_e', { kind: 'chess', piece: chess('chess_char_1_05_a') });
    };
    // Each payment is 2. Five gains for the first piece pay three times, 6, and one for the second
    // makes 8. In round 2 the first piece pays again, which gives 10.
    for (let i = 0; i < 5; i++) gain(a);
    gain(b);
    expect(p.state.funds).toBe(8);
    p.state.round = 2;
    gain(a);
    expect(p.state.funds).toBe(10);
    // Seven gains give seven toasts, so the built-in onGain still runs for the two gains that paid
    // nothing.
    expect(p.state.toasts).toHaveLength(7);
  });

  // Each row breaks one condition and keeps the other two, so a payment would point to the check
  // that was lost.
  it.each([
    ['without a partner item', false, 'chess_char_1_02_a', 'chess'],
    ['for a holder outside the bond', true, 'chess_char_1_03_a', 'chess'],
    ['for a gained item', true, 'chess_char_1_02_a', 'item'],
  ])('pays nothing %s', (_what, partner, holderId, kind) => {
    const r = registry();
    const p = createTestPlayer();
    const own = item('chess_item_6_03_e_a');
    const h = chess(holderId, partner ? [own, item('chess_item_1_01_e_a')] : [own]);
    p.ctx.source = { piece: own, holder: h };
    run(r, p, 'onGain', 'chess_item_6_03_e', { kind, piece: { uid: 1, kind, id: 'x' } });
    expect(p.state.funds).toBe(0);
  });
});
