// Operator traits between rounds: every SERVER_ handler on the test registry's match stand-in.
import { describe, expect, it, vi } from 'vitest';
import {
  HANDLERS,
  registerMeta,
  requireActiveOf,
  topActiveBondMeta,
  triggerGainEffects,
} from '../../../../web/sim/content/garrisons/meta/index.js';
import type { MetaContext, MetaHandlerMember, PieceView } from '../../../../web/sim/content/meta.js';
import { dataFile } from '../../../support/fixtureData.js';
import {
  createTestPlayer,
  createTestRegistry,
  MAX_TRIGGER_DEPTH,
  runTraits,
  type TestPlayer,
  type TestPlayerState,
} from '../../../support/metaRegistry.js';

/**
 * Checks the between-rounds trait handlers by their effect on a test player: bond layers, funds,
 * grants, offers and the calls recorded on its context. fire calls one handler member directly
 * with a hand-built source, which isolates its parameters. traitPlayer with runTraits goes through
 * the shared registry instead, so twins, counts per round and re-triggers can act on each other.
 * registerMeta has to fill that registry before traits run on it, and a test that adds a handler
 * must take it out again, because later tests use the same REG.
 */
type Rec = Record<string, any>;

const K = 'kaetralShip';
const T = 'toumaelShip';
/**
 * Active with three pieces unless told otherwise; off gives an inactive bond that can still hold
 * layers, which lets a test show that a larger inactive stock is passed over.
 */
const on = (tier = 1, layers = 0, count = 3): Rec => ({ active: true, tier, count, layers });
const off = (layers = 0): Rec => ({ active: false, tier: 0, count: 1, layers });
let uid = 1;
/** A board operator (K and stead bonds, tier 1) at (row, col) facing RIGHT. */
const chess = (row: number | null, col: number | null, extra: Rec = {}): PieceView => ({
  uid: uid++,
  kind: 'chess',
  id: 'chess_char_1_12_a',
  area: row === null ? 'hand' : 'board',
  ...(row === null || col === null ? {} : { row, col }),
  dir: 'RIGHT',
  tier: 1,
  items: [],
  ...extra,
});

/** The match engine's registry with every trait handler, as the server starts it. */
const REG = createTestRegistry();
registerMeta(REG);

/** A trait record of the given key and event, for pieces that carry it through `garrisonIds`. */
const trait = (garrisonId: string, effectKey: string, eventType: string, o: Rec = {}): Rec => ({
  garrisonId,
  desc: '',
  eventType,
  effectKey,
  bb: {},
  bbStr: {},
  ...o,
});

/** A player on the trait registry: re-triggers and trait runs go through the registered handlers. */
const traitPlayer = (state: Partial<TestPlayerState> = {}) => createTestPlayer(state, 7, REG);

interface Fire {
  p: TestPlayer;
  /**
   * Same object as p.ctx, kept so that mocks installed by setup can be read back after the run.
   */
  ctx: MetaContext;
}

/** Runs the handler of `key` once for `piece` with the record's parameters. */
function fire(
  key: string,
  o: {
    bb?: Rec;
    bbStr?: Rec;
    desc?: string;
    gid?: string;
    /**
     * Left out, a board piece at (0, 0) is used; an explicit null stays null and gives the handler
     * no piece.
     */
    piece?: PieceView | null;
    state?: Partial<TestPlayerState>;
    member?: MetaHandlerMember;
    ev?: Rec;
    setup?: (ctx: Rec) => void;
  } = {},
): Fire {
  const p = traitPlayer(o.state ?? {});
  const ctx = p.ctx as Rec;
  o.setup?.(ctx);
  const garrison = {
    garrisonId: o.gid ?? 'g_a',
    desc: o.desc ?? '',
    eventType: 'SERVER_GAIN',
    effectKey: key,
    bb: o.bb ?? {},
    bbStr: o.bbStr ?? {},
  };
  // The direct call skips runTraits, so the source must be set here. bb and bbStr are the same
  // objects as in the trait record, so a handler reads equal parameters by either path.
  ctx.source = {
    piece: o.piece === undefined ? chess(0, 0) : o.piece,
    garrisonId: garrison.garrisonId,
    garrison,
    bb: garrison.bb,
    bbStr: garrison.bbStr,
    where: o.piece?.area ?? null,
  };
  const member = o.member ?? 'run';
  (HANDLERS[key]![member] as (c: MetaContext, ev: Rec) => void)(p.ctx, o.ev ?? {});
  return { p, ctx: p.ctx };
}
const layersOf = (f: Fire, id: string) => f.p.state.bonds[id]?.layers ?? 0;
const argsOf = (f: Fire, op: string) => f.p.calls(op).map((r) => r.args);

describe('registration and readers', () => {
  it('registers the 25 handlers in table order, one for every between-rounds key of the data', () => {
    const registry = createTestRegistry();
    const seen: string[] = [];
    // The spread copy swaps registration for a recorder, so seen takes the keys in call order
    // without storing a handler.
    registerMeta({ ...registry, garrison: (key: string) => seen.push(key) } as any);
    expect(seen).toHaveLength(25);
    expect([seen[0], seen[10], seen[11], seen[24]]).toEqual([
      'SERVER_ADD_BOND',
      'SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT',
      'SERVER_CHESS_PRICE',
      'SERVER_FRONT_SAME_EFFECT_PREP_START',
    ]);
    // Several traits may share a key, so the set reduces them first. seen is not reduced: a key
    // registered twice would make the sorted lists differ.
    const keys = new Set(
      Object.values(dataFile('garrisons.json') as Rec)
        .map((g: Rec) => g.effectKey as string)
        .filter((k) => k.startsWith('SERVER_')),
    );
    expect([...keys].sort()).toEqual([...seen].sort());
  });

  it('every pool a trait of the data names is a pool of the draft-card data', () => {
    const pools = (dataFile('choices.json') as Rec).pools as Rec;
    // Matches pool, pool1 and the like, and max_pool. The length check after it keeps an empty
    // match from passing as a success.
    const named = Object.values(dataFile('garrisons.json') as Rec).flatMap((g: Rec) =>
      Object.entries((g.bbStr ?? {}) as Rec)
        .filter(([k]) => /^(pool\d?|max_pool)$/.test(k))
        .map(([, id]) => id as string),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((id) => !Object.hasOwn(pools, id))).toEqual([]);
  });

  // The text decides: 无需激活 means no active bond is needed and wins even where 已激活 appears later in
  // the same text. A text that mentions no activation needs none either.
  it.each([
    ['守望羁绊层数+2（无需激活）', false],
    ['已激活的羁绊层数+1', true],
    ['若羁绊激活且层数大于3', true],
    ['无需激活，已激活时翻倍', false],
    ['羁绊层数+1', false],
  ])('requireActiveOf(%j) is %s', (desc, expected) => {
    expect(requireActiveOf({ desc })).toBe(expected);
  });

  it('picks the active bond with the most layers in bond order, 0 layers eligible', () => {
    const p = createTestPlayer({ bonds: { [K]: on(1, 0), [T]: off(9) } });
    expect(topActiveBondMeta(p.ctx)).toBe(K);
    // Both are now active at 0 layers, so the tie falls to the key order of bonds.json, which is
    // read here instead of being written down.
    p.state.bonds[T] = on(1, 0);
    expect(topActiveBondMeta(p.ctx)).toBe(
      Object.keys(dataFile('bonds.json')).find((id) => id === K || id === T),
    );
    expect(topActiveBondMeta(createTestPlayer().ctx)).toBeNull();
  });
});

describe('bond layer handlers', () => {
  it.each([
    ['无需激活', 2],
    ['已激活', 0],
    ['', 2],
  ])('SERVER_ADD_BOND with text %j adds %i to an inactive bond', (desc, n) => {
    // The bond list carries a leading space and blank entries. The name is trimmed and the blanks
    // are dropped, so the one bond gains its 2 layers unless the text asks for an active bond.
    const f = fire('SERVER_ADD_BOND', {
      desc,
      bb: { count: 2 },
      bbStr: { bond: ` ${K}, ,` },
      state: { bonds: { [K]: off() } },
    });
    expect(layersOf(f, K)).toBe(n);
  });

  it('a piece with a multiple-bond trait and a single-bond twin of the same text gains each bond once', () => {
    const desc = '获得时，锋刃羁绊层数+6，守望羁绊层数+3';
    const piece = chess(0, 0);
    const garrisons = {
      tw_multi: trait('tw_multi', 'SERVER_ADD_MULTIPLE_BOND', 'SERVER_GAIN', {
        desc,
        bbStr: { bond: `${K},${T}`, count: '6,3' },
      }),
      tw_single: trait('tw_single', 'SERVER_ADD_BOND', 'SERVER_GAIN', {
        desc,
        bb: { count: 3 },
        bbStr: { bond: T },
      }),
      // Another text: not a twin, so its bond is not skipped.
      other: trait('other', 'SERVER_ADD_BOND', 'SERVER_GAIN', { bb: { count: 1 }, bbStr: { bond: K } }),
    };
    const p = traitPlayer({
      board: [piece],
      garrisons,
      garrisonIds: { [piece.id!]: ['tw_multi', 'tw_single', 'other'] },
    });
    // All three count as run, the skipped twin included. K gets 6 from tw_multi and 1 from other,
    // 7 in all; T gets 3 from just one of the twins, where both would have made 6.
    expect(runTraits(REG, p, piece, 'SERVER_GAIN')).toBe(3);
    expect([p.state.bonds[K]!.layers, p.state.bonds[T]!.layers]).toEqual([7, 3]);
    // A count list shorter than the bond list still serves both bonds: the single 4 goes to K and
    // to T. An empty list adds nothing.
    const short = fire('SERVER_ADD_MULTIPLE_BOND', { bbStr: { bond: `${K},${T}`, count: '4' } });
    expect([layersOf(short, K), layersOf(short, T)]).toEqual([4, 4]);
    const none = fire('SERVER_ADD_MULTIPLE_BOND', { bbStr: { bond: K, count: '' } });
    expect(layersOf(none, K)).toBe(0);
  });

  it('SERVER_ADD_BOND_CHESS_ALL adds to each of the piece bonds', () => {
    const f = fire('SERVER_ADD_BOND_CHESS_ALL', { bb: { count: 2 } });
    expect(argsOf(f, 'addLayers').map((a) => [a[0], a[1]])).toEqual([
      [K, 2],
      ['steadShip', 2],
    ]);
  });

  // The amount is a count times multi 2: shop level 4 gives 8, 3.9 gained pieces are cut to 3 and
  // give 6, and row 0 holds two of the three board pieces, giving 4. The method 'other' adds
  // nothing.
  it.each([
    ['shoplv', {}, 4 * 2],
    ['round_gain_char', { roundStats: { gainedChess: 3.9 } }, 3 * 2],
    ['hand_count', {}, 1 * 2],
    ['same_row', {}, 2 * 2],
    ['other', {}, 0],
  ])('SERVER_ADD_BOND_METHOD by %s', (method, state, n) => {
    const self = chess(0, 0);
    const hand = [chess(null, null), { uid: 99, kind: 'item', id: 'item_sword_a' }, ...Array(8).fill(null)];
    const f = fire('SERVER_ADD_BOND_METHOD', {
      bb: { multi: 2 },
      bbStr: { bond: K, add_method: method },
      piece: self,
      state: { shopLevel: 4, board: [self, chess(0, 3), chess(1, 0)], hand, ...state },
    });
    expect(layersOf(f, K)).toBe(n);
  });

  it('SERVER_ADD_BOND_METHOD same_bond_diff_lv counts each bond distinct tiers apart', () => {
    // K is seen at tiers 1 and 2, and a further tier 2 piece adds no new one, so it gains 2. T is
    // found at a single tier and gains 1.
    const board = [
      chess(0, 0, { tier: 1 }),
      chess(0, 1, { tier: 2 }),
      chess(0, 2, { tier: 2, id: 'chess_char_2_07_a' }),
    ];
    const f = fire('SERVER_ADD_BOND_METHOD', {
      bbStr: { bond: `${K},${T}`, add_method: 'same_bond_diff_lv' },
      state: { board },
    });
    expect([layersOf(f, K), layersOf(f, T)]).toEqual([2, 1]);
  });

  it('the most-layer handlers feed the top active bond only', () => {
    const bonds = () => ({ [K]: on(1, 5), [T]: off(9) });
    const most = fire('SERVER_ADD_BOND_ACTIVATED_MOST_LAYER', {
      bb: { count: 2 },
      state: { bonds: bonds() },
    });
    expect([layersOf(most, K), layersOf(most, T)]).toEqual([7, 9]);
    // Tiers 1 and 3 are two distinct tiers, so multi 3 adds 2 * 3 = 6 to K's 5 and gives 11.
    const board = [chess(0, 0, { tier: 1 }), chess(0, 1, { tier: 3 })];
    const diff = fire('SERVER_ADD_ACT_BOND_DIFF_LV_MOST_LAYER', {
      bb: { multi: 3 },
      state: { bonds: bonds(), board },
    });
    expect(layersOf(diff, K)).toBe(5 + 2 * 3);
    expect(layersOf(fire('SERVER_ADD_BOND_ACTIVATED_MOST_LAYER', { bb: { count: 2 } }), K)).toBe(0);
  });

  it('SERVER_ADD_BOND_IN_HAND gives each hand operator active bonds, once per piece', () => {
    // Both operators share K, so it gains 1 + 1 = 2. The empty slots are passed over, and
    // steadShip, which both have too, is inactive and gains nothing.
    const hand = [chess(null, null), chess(null, null), ...Array(8).fill(null)];
    const f = fire('SERVER_ADD_BOND_IN_HAND', {
      bb: { count: 1 },
      state: { hand, bonds: { [K]: on(), steadShip: off() } },
    });
    expect([layersOf(f, K), layersOf(f, 'steadShip')]).toEqual([2, 0]);
  });

  it('SERVER_ADD_BOND_POSITION gives self and the piece behind, a shared bond twice; nothing off the board', () => {
    const self = chess(0, 1);
    // All three pieces share K, so the total tells who was fed: self and the piece at column 0
    // give 2 + 2 = 4, and the piece in front at column 2 would have made it 6.
    const state = { board: [self, chess(0, 0), chess(0, 2)], bonds: { [K]: on() } };
    const f = fire('SERVER_ADD_BOND_POSITION', {
      bb: { count: 2 },
      bbStr: { dir: 'behind' },
      piece: self,
      state,
    });
    expect(layersOf(f, K)).toBe(4);
    const hand = chess(null, null);
    expect(
      layersOf(
        fire('SERVER_ADD_BOND_POSITION', {
          bb: { count: 2 },
          piece: hand,
          state: { ...state, bonds: { [K]: on() } },
        }),
        K,
      ),
    ).toBe(0);
  });

  // Coins count in full groups: 10 spent with count 3 are 3 groups of 2 layers, 6 in all, and a
  // count of 0 acts as 1. For refreshes 4 * 2 = 8 is cut to a max_layer of 5, while max_layer 0
  // sets no cap.
  it.each([
    ['SERVER_ADD_BOND_ROUND_COIN_COST', { count: 3, layer: 2 }, { spent: 10 }, 6],
    ['SERVER_ADD_BOND_ROUND_COIN_COST', { count: 0, layer: 1 }, { spent: 2 }, 2],
    ['SERVER_ADD_REFRESH_CNT_MULTIPLIER_BOND_LAYER', { multiplier: 2, max_layer: 5 }, { refreshes: 4 }, 5],
    ['SERVER_ADD_REFRESH_CNT_MULTIPLIER_BOND_LAYER', { multiplier: 2, max_layer: 0 }, { refreshes: 4 }, 8],
  ])('%s %j over round stats %j adds %i', (key, bb, roundStats, n) => {
    expect(layersOf(fire(key, { bb, bbStr: { bond: K }, state: { roundStats } }), K)).toBe(n);
  });

  it('SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT fires once per piece and round on its own count, never re-triggered', () => {
    // garrison_40_a: on the second refresh of a round, +2 layers.
    const first = chess(0, 0, { id: 'carrier' });
    // Joins the board after first has fired. Its own two refreshes take the total from 2 to 4,
    // although first is already past its second.
    const later = chess(0, 1, { id: 'carrier' });
    const p = traitPlayer({ board: [first], garrisonIds: { carrier: ['garrison_40_a'] } });
    const refresh = (piece: PieceView) => runTraits(REG, p, piece, 'SERVER_REFRESH_SHOP');
    const layers = () => p.state.bonds[T]?.layers ?? 0;
    // A re-triggered run still runs the handler, which neither counts nor fires.
    expect(p.ctx.triggerGarrisons(first.uid!, 'SERVER_REFRESH_SHOP')).toBe(1);
    // The re-triggered run did not count, so this is refresh one and the next one pays. A third
    // refresh by first in the same round adds nothing.
    refresh(first);
    expect(layers()).toBe(0);
    refresh(first);
    expect(layers()).toBe(2);
    refresh(first);
    p.state.board.push(later);
    refresh(later);
    refresh(later);
    expect(layers()).toBe(4);
    // A new round restarts the count, so first can reach its second refresh again and the total
    // goes from 4 to 6.
    p.state.round = 2;
    refresh(first);
    refresh(first);
    expect(layers()).toBe(6);
    // Two refreshes of a piece with uid 0 pay nothing: the count goes by uid, and 0 is not
    // accepted as one.
    refresh({ ...first, uid: 0 });
    refresh({ ...first, uid: 0 });
    expect(layers()).toBe(6);
  });
});

describe('reward handlers', () => {
  // The price is taken as a discount, so 2 becomes a change of -2. The string '2' is not converted
  // and leads to no call.
  it.each([
    [{ price: 2 }, [[-2]]],
    [{ price: '2' }, []],
  ])('SERVER_CHESS_PRICE with %j', (bb, calls) => {
    expect(
      argsOf(fire('SERVER_CHESS_PRICE', { bb, member: 'onPrice', ev: { price: 5 } }), 'modifyPrice'),
    ).toEqual(calls);
  });

  it('SERVER_GAIN_EQUIP grants an existing item at most 10 times', () => {
    expect(
      fire('SERVER_GAIN_EQUIP', {
        bb: { count: 30 },
        bbStr: { chess: 'item_sword_a' },
        state: { hand: Array(20).fill(null) },
      }).p.calls('grantItem'),
    ).toHaveLength(10);
    expect(fire('SERVER_GAIN_EQUIP', { bbStr: { chess: 'nothing' } }).p.calls('grantItem')).toHaveLength(0);
  });

  it('SERVER_GAIN_FREE_REFRESH_COUNT grants its count, 1 by default', () => {
    expect(fire('SERVER_GAIN_FREE_REFRESH_COUNT', { bb: { count: 3 } }).p.state.freeRefreshes).toBe(3);
    expect(fire('SERVER_GAIN_FREE_REFRESH_COUNT').p.state.freeRefreshes).toBe(1);
  });

  // An empty list sets no limit and grants in round 3 too. The entry x matches no round, so 2,x
  // leaves out round 3.
  it.each([
    ['2,4', 2, 1],
    ['2,x', 3, 0],
    ['', 3, 1],
  ])('SERVER_GAIN_RANDOM_EQUIP_CHESS_IN_POOL rounds %j in round %i grants %i', (roundList, round, n) => {
    const f = fire('SERVER_GAIN_RANDOM_EQUIP_CHESS_IN_POOL', {
      bbStr: { pool: 'pool_equip_t1', round_list: roundList },
      state: { round },
    });
    expect(f.p.calls('grantItem')).toHaveLength(n);
  });

  it('SERVER_POOL_EQUIP rolls golden weights with one draw for an elite trait, else the pool roll', () => {
    // The golden weights pair with the weighted entries by index. zero has a golden sum of 0 and
    // short has more weights than entries; both fall back to the normal pool roll.
    const pools = {
      gp: {
        weighted: [
          ['item_sword_a', 1],
          ['item_badge_a', 0],
          ['item_shield_a', 1],
        ],
        goldenWeights: [0, 9, 5],
      },
      zero: { weighted: [['item_sword_a', 1]], goldenWeights: [0] },
      short: { weighted: [['item_sword_a', 1]], goldenWeights: [0, 5] },
      people: { weighted: [['chess_char_1_12_a', 1]] },
    };
    const equip = (gid: string, pool: string, count = 1) => {
      const f = fire('SERVER_POOL_EQUIP', { gid, bb: { count }, bbStr: { pool }, state: { pools } });
      return { granted: argsOf(f, 'grantItem').map((a) => a[0]), poolRolls: f.p.calls('rollPool').length };
    };
    // Golden weight 9 of a weight-0 pair still counts; the only other pair has golden weight 5.
    const golden = equip('g_b', 'gp', 12).granted;
    // Twelve are asked for and ten granted. The sword has golden weight 0 and so cannot appear,
    // while the badge can through its 9, although its normal weight is 0.
    expect(golden).toHaveLength(10);
    expect(new Set(golden)).toEqual(new Set(['item_badge_a', 'item_shield_a']));
    expect(equip('g_b', 'gp').poolRolls).toBe(0);
    expect(equip('g_b', 'zero')).toEqual({ granted: ['item_sword_a'], poolRolls: 1 });
    expect(equip('g_b', 'short')).toEqual({ granted: ['item_sword_a'], poolRolls: 1 });
    expect(equip('g_a', 'gp').poolRolls).toBe(1);
    expect(equip('g_a', 'people')).toEqual({ granted: [], poolRolls: 1 });
  });

  it('SERVER_POOL_CHAR grants chess results, elite when rolled so, under the row condition', () => {
    const pools = {
      mixed: {
        weighted: [
          ['chess_char_1_12_a', 1],
          ['item_sword_a', 1],
        ],
      },
    };
    const self = chess(0, 0);
    const state = { board: [self], pools, goldenRoll: () => true };
    // Six rolls are made and the items among them are dropped without a new roll, so the grants
    // stay between 1 and 5.
    const f = fire('SERVER_POOL_CHAR', { bb: { count: 6 }, bbStr: { pool: 'mixed' }, piece: self, state });
    const granted = argsOf(f, 'grantChess');
    expect(f.p.calls('rollPool')).toHaveLength(6);
    expect(granted.length).toBeGreaterThan(0);
    expect(granted.length).toBeLessThan(6);
    expect(new Set(granted.map((a) => JSON.stringify(a)))).toEqual(
      new Set([JSON.stringify(['chess_char_1_12_a', { source: 'garrison', golden: true }])]),
    );
    // Without a count one roll is made. The row must hold 2 operators with self included: alone it
    // does not roll, and a second piece at column 4 is enough despite the gap.
    const row = (board: PieceView[]) =>
      fire('SERVER_POOL_CHAR', {
        bb: { check_count: 2 },
        bbStr: { pool: 'mixed', conditionkey: 'character_same_row' },
        piece: self,
        state: { ...state, board },
      }).p.calls('rollPool').length;
    expect(row([self])).toBe(0);
    expect(row([self, chess(0, 4)])).toBe(1);
  });

  it('SERVER_MOST_BOND shuffles a tie and tries the next bond when the first has no chess', () => {
    const tiedOrder = Object.keys(dataFile('bonds.json')).filter((id) => id === K || id === T);
    const setup = (ctx: Rec) => {
      // Reversing makes the result of the shuffle predictable, so rollChess can return null for
      // exactly the bond that will be tried first.
      ctx.rng.shuffle = vi.fn((l: string[]) => l.reverse());
      ctx.rollChess = vi.fn((o: Rec) => (o.bond === tiedOrder[1] ? null : 'chess_char_2_07_a'));
    };
    const f = fire('SERVER_MOST_BOND', {
      state: { bonds: { [K]: on(1, 0, 2), [T]: on(1, 0, 2), steadShip: on(1, 0, 1) } },
      setup,
    });
    expect((f.ctx as Rec).rng.shuffle).toHaveBeenCalledTimes(1);
    const bonds = (f.ctx as Rec).rollChess.mock.calls.map((a: Rec[]) => a[0]!.bond);
    // The shuffle reversed the tie: the bond later in bond order is tried first, has no chess.
    expect(bonds).toEqual([tiedOrder[1], tiedOrder[0]]);
    expect(argsOf(f, 'grantChess').map((a) => a[0])).toEqual(['chess_char_2_07_a']);
    const single = fire('SERVER_MOST_BOND', { state: { bonds: { [K]: on(1, 0, 3) } }, setup });
    expect((single.ctx as Rec).rng.shuffle).not.toHaveBeenCalled();
  });

  it('the once-gold handlers credit next round; a hand piece needs an active bond of its list', () => {
    expect(fire('SERVER_ONCE_GOLD', { bb: { count: 2 } }).p.state.pendingFunds).toBe(2);
    const cond = (piece: PieceView, bonds: Rec) =>
      fire('SERVER_ONCE_GOLD_WITH_BOND_CONDITION', {
        bb: { count: 1 },
        bbStr: { bond: K },
        piece,
        state: { bonds },
      }).p.state.pendingFunds;
    expect(cond(chess(null, null), { [K]: off() })).toBe(0);
    expect(cond(chess(null, null), { [K]: on() })).toBe(1);
    expect(cond(chess(0, 0), { [K]: off() })).toBe(1);
  });

  const people = (ids: string[]) => ids.map((id) => [id, 1]);
  // The offer size is count, 3 when there is no reward offer, and at least 1, so a count of 0
  // still asks for one piece. An items-only pool names no ids and is offered by its tier.
  it.each([
    [
      'distinct chess up to the offer size',
      { weighted: people(['chess_char_1_02_a', 'chess_char_1_03_a', 'chess_char_1_08_a']), tier: 1 },
      { count: 2 },
      (ids: string[] | null, o: Rec) => ids?.length === 2 && new Set(ids).size === 2 && o.tier === 1,
    ],
    [
      'one chess repeated: itself once',
      { weighted: people(['chess_char_1_02_a']), tier: 1 },
      null,
      (ids: string[] | null) => JSON.stringify(ids) === '["chess_char_1_02_a"]',
    ],
    [
      'only items: by the pool tier',
      { weighted: [['item_sword_a', 1]], tier: 1 },
      { count: 0 },
      (ids: string[] | null, o: Rec) => ids === null && o.tier === 1,
    ],
  ])('SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS offers %s', (_name, pool, rewardOffer, check) => {
    const f = fire('SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS', {
      member: 'onSold',
      bbStr: { pool1: 'p1', max_pool: 'none' },
      state: { shopLevel: 1, pools: { p1: pool }, rewardOffer },
    });
    const size = Math.max(1, rewardOffer?.count ?? 3);
    expect(f.p.state.offers).toHaveLength(1);
    const offer = f.p.state.offers[0]!;
    expect(offer.kind).toBe('chess');
    expect(check(offer.ids as string[] | null, offer.options)).toBe(true);
    // Rolling is bounded at four tries per place: with one chess in the pool and size 3, repeats
    // end after at most 12 rolls instead of searching on for a second piece.
    expect(f.p.calls('rollPool').length).toBeLessThanOrEqual(size * 4);
  });

  it('SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS takes the pool of the shop level, else the last one', () => {
    const pools = {
      p1: { weighted: people(['chess_char_1_02_a']), tier: 1 },
      p2: { weighted: people(['chess_char_2_01_a']), tier: 2 },
      bare: { weighted: [['item_sword_a', 1]] },
    };
    const sold = (shopLevel: number, bbStr: Rec) =>
      fire('SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS', { member: 'onSold', bbStr, state: { shopLevel, pools } }).p
        .state.offers;
    // Level 1 matches pool1. There is no pool5, so level 5 takes max_pool, and the offer carries
    // that pool's tier 2.
    const bbStr = { pool1: 'p1', max_pool: 'p2' };
    expect(sold(1, bbStr).map((o) => o.ids)).toEqual([['chess_char_1_02_a']]);
    expect(sold(5, bbStr).map((o) => [o.ids, o.options])).toEqual([[['chess_char_2_01_a'], { tier: 2 }]]);
    // A pool without a tier that yields no chess offers nothing.
    expect(sold(1, { pool1: 'bare' })).toEqual([]);
  });
});

describe('the recruiting and selling traits of the data', () => {
  const carrier = (row: number, col: number) => chess(row, col, { id: 'recruiter' });
  const tiers = (ids: readonly string[] | null | undefined) =>
    (ids ?? []).map((id) => (dataFile('chess.json') as Rec)[id].tier);

  it('recruits from the tier-1 pool once three operators share the row (garrison_46_a)', () => {
    const self = carrier(0, 0);
    // Row 0 has two operators at first, one short of three; the piece on row 1 does not help.
    // Adding one at (0, 2) completes the row.
    const board = [self, chess(0, 1), chess(1, 0)];
    const p = traitPlayer({ board, garrisonIds: { recruiter: ['garrison_46_a'] } });
    runTraits(REG, p, self, 'SERVER_PREP_START');
    expect(p.calls('grantChess')).toEqual([]);
    p.state.board.push(chess(0, 2));
    runTraits(REG, p, self, 'SERVER_PREP_START');
    const granted = p.calls('grantChess').map((c) => c.args[0] as string);
    expect(granted).toHaveLength(1);
    expect(tiers(granted)).toEqual([1]);
  });

  it.each([
    [1, { count: 3 }, 3, 1],
    [2, null, 2, 2],
    [5, { count: 1 }, 1, 2],
  ])(
    'a sale at shop level %i (reward offer %j) offers %i distinct pieces of tier %i (garrison_49_a)',
    (level, rewardOffer, n, tier) => {
      const self = carrier(0, 0);
      const p = traitPlayer({
        board: [self],
        shopLevel: level,
        rewardOffer,
        garrisonIds: { recruiter: ['garrison_49_a'] },
      });
      expect(runTraits(REG, p, self, 'SERVER_CHESS_SOLD')).toBe(1);
      const [offer] = p.state.offers;
      expect(new Set(offer!.ids).size).toBe(n);
      expect(offer!.options).toEqual({ tier });
      expect(new Set(tiers(offer!.ids))).toEqual(new Set([tier]));
    },
  );
});

describe('re-triggers', () => {
  /** The engine's re-runs a fire asked for: [uid, event type, options]. */
  const triggered = (f: Fire) => argsOf(f, 'triggerGarrisons');
  // garrison_48_a pays 1 next round when gained; garrison_04_a (on chess_char_1_09_a) at the end of preparation.
  const gainPayer = (row: number, col: number, extra: Rec = {}) => chess(row, col, { id: 'payer', ...extra });
  const payers = { payer: ['garrison_48_a'] };

  it('SERVER_TRIGGER_ANOTHER re-runs the front piece, or the highest-row then rightmost carrier', () => {
    const self = chess(0, 0);
    const front = gainPayer(0, 1);
    const top = chess(2, 3, { id: 'chess_char_1_09_a' });
    const right = chess(2, 5, { id: 'chess_char_1_09_a' });
    // Row 3 is higher, but its piece carries no preparation-end trait.
    const board = [self, front, top, right, chess(3, 0, { id: 'chess_char_1_03_a' })];
    const state = () => ({ board, garrisonIds: payers });
    const f = fire('SERVER_TRIGGER_ANOTHER', { bbStr: { scope: 'front' }, piece: self, state: state() });
    expect(triggered(f)).toEqual([[front.uid, 'SERVER_GAIN', {}]]);
    expect(f.p.state.pendingFunds).toBe(1);
    // Among the carriers of a preparation-end trait, row 2 is the highest. Columns 3 and 5 share
    // it, so column 5 wins, and its trait pays 1.
    const far = fire('SERVER_TRIGGER_ANOTHER', {
      bbStr: { scope: 'farright', event: 'SERVER_PREP_FIN' },
      piece: self,
      state: state(),
    });
    expect(triggered(far)).toEqual([[right.uid, 'SERVER_PREP_FIN', {}]]);
    expect(far.p.state.pendingFunds).toBe(1);
    const alone = fire('SERVER_TRIGGER_ANOTHER', {
      bbStr: { scope: 'farright' },
      piece: self,
      state: { board: [self] },
    });
    expect(triggered(alone)).toEqual([]);
  });

  it('SERVER_TRIGGER_FRONT_COUNT walks at most 8 tiles, passing empty ones', () => {
    const self = chess(0, 0);
    // Columns 1, 3 and 8 lie within eight tiles of column 0, column 9 does not. The count of 20 is
    // therefore not reached, and three re-runs pay 1 each.
    const board = [self, gainPayer(0, 1), gainPayer(0, 3), gainPayer(0, 8), gainPayer(0, 9)];
    const f = fire('SERVER_TRIGGER_FRONT_COUNT', {
      bb: { count: 20 },
      piece: self,
      state: { board, garrisonIds: payers },
    });
    expect(triggered(f).map((c) => c[0])).toEqual([board[1]!.uid, board[2]!.uid, board[3]!.uid]);
    expect(f.p.state.pendingFunds).toBe(3);
  });

  it('a copier walks past copiers of its own kind and runs the reached piece traits as itself', () => {
    // garrison_52_a copies the front piece's preparation-end traits.
    const walk = (copiers: number) => {
      const self = chess(0, 0, { id: 'copier' });
      const board = [
        self,
        ...Array.from({ length: copiers }, (_v, i) => chess(0, i + 1, { id: 'copier' })),
        chess(0, copiers + 1, { id: 'chess_char_1_09_a' }),
      ];
      const p = traitPlayer({ board, garrisonIds: { copier: ['garrison_52_a'] } });
      expect(runTraits(REG, p, self, 'SERVER_PREP_FIN')).toBe(1);
      return { p, board, self };
    };
    // Past two copiers the walk reaches index 3. asUid names self, so the reached trait runs as
    // the first copier, and its pay of 1 lands once.
    const two = walk(2);
    expect(two.p.calls('triggerGarrisons').map((c) => c.args)).toEqual([
      [two.board[3]!.uid, 'SERVER_PREP_FIN', { asUid: two.self.uid }],
    ]);
    expect(two.p.state.pendingFunds).toBe(1);
    // After 8 copiers the walk stops on the ninth, a copier itself: copying it as the first copier
    // walks the same way again, until the engine's nesting cap ends it.
    const nine = walk(9);
    const runs = nine.p.calls('triggerGarrisons');
    expect(runs[0]!.args).toEqual([nine.board[9]!.uid, 'SERVER_PREP_FIN', { asUid: nine.self.uid }]);
    // The calls recorded go one past the nesting cap. The paying piece at column 10 is not
    // reached, so no funds arrive, and ending at the cap is not recorded as a failure.
    expect(runs).toHaveLength(MAX_TRIGGER_DEPTH + 1);
    expect(nine.p.state.pendingFunds).toBe(0);
    expect(nine.p.failures).toEqual([]);
  });

  it('a copied trait reads the copier tile: its row, not the front piece row', () => {
    // garrison_32_a: a layer per operator on the piece's own row.
    const self = chess(0, 0, { id: 'copier', dir: 'UP' });
    // Facing up, self has the piece at (1, 0) in front, so the two stand on different rows and the
    // count shows whose row was read.
    const front = chess(1, 0, { id: 'rowCounter' });
    const p = traitPlayer({
      board: [self, front, chess(0, 1), chess(0, 2)],
      garrisonIds: { copier: ['garrison_52_a'], rowCounter: ['garrison_32_a'] },
    });
    runTraits(REG, p, self, 'SERVER_PREP_FIN');
    expect(p.state.bonds[K]!.layers).toBe(3);
    // Row 0 holds three operators, so the copy added 3. Run directly, the same trait counts row 1,
    // where front is alone, and adds 1.
    runTraits(REG, p, front, 'SERVER_PREP_FIN');
    expect(p.state.bonds[K]!.layers).toBe(3 + 1);
  });

  it('re-triggers that feed each other stop at the nesting cap; a failing trait costs only itself', () => {
    const a = chess(0, 0, { id: 'pair' });
    const b = chess(0, 1, { id: 'pair', dir: 'LEFT' });
    const garrisons = {
      echo: trait('echo', 'SERVER_TRIGGER_ANOTHER', 'SERVER_GAIN', { bbStr: { scope: 'front' } }),
      broken: trait('broken', 'SERVER_BROKEN', 'SERVER_GAIN'),
    };
    const p = traitPlayer({
      board: [a, b],
      garrisons,
      garrisonIds: { pair: ['broken', 'garrison_48_a', 'echo'] },
    });
    REG.garrison('SERVER_BROKEN', {
      run() {
        throw new Error('broken trait');
      },
    });
    try {
      // broken throws and is not counted; garrison_48_a and echo make the 2. Nested runs do not
      // add to this number.
      expect(runTraits(REG, p, a, 'SERVER_GAIN')).toBe(2);
    } finally {
      // REG is shared by the module, so the handler that throws is taken out in finally, even when
      // an expectation fails.
      REG.handlers.garrison.delete('SERVER_BROKEN');
    }
    // The first run pays 1 and so does each nested run up to the cap; broken fails once in each of
    // the same runs.
    expect(p.state.pendingFunds).toBe(1 + MAX_TRIGGER_DEPTH);
    expect(p.failures.map((f) => f.garrisonId)).toEqual(Array(1 + MAX_TRIGGER_DEPTH).fill('broken'));
  });

  it('triggerGainEffects re-runs an operator gain traits and answers the effects run', () => {
    const piece = chess(0, 0, { id: 'rich' });
    // garrison_04_a belongs to the end of preparation, so the gain event runs two of the three:
    // one pays 1, the other grants the sword.
    const p = traitPlayer({
      board: [piece],
      garrisonIds: { rich: ['garrison_48_a', 'garrison_42_a', 'garrison_04_a'] },
    });
    expect(triggerGainEffects(p.ctx, { uid: piece.uid })).toBe(2);
    expect(p.state.pendingFunds).toBe(1);
    expect(p.calls('grantItem').map((c) => c.args[0])).toEqual(['item_sword_a']);
  });

  // The answer is cut to a 32-bit integer: 3.9 gives 3, 2 ** 32 + 2 wraps to 2, and text gives 0.
  // An item, a fractional uid or no piece gives 0 although the engine would answer 3.
  it.each([
    [{ uid: 5, kind: 'chess', id: 'chess_char_1_12_a' }, 3.9, 3],
    [{ uid: 5, kind: 'chess', id: 'chess_char_1_12_a' }, 2 ** 32 + 2, 2],
    [{ uid: 5, kind: 'chess', id: 'chess_char_1_12_a' }, 'many', 0],
    [{ uid: 5, kind: 'item', id: 'item_sword_a' }, 3, 0],
    [{ uid: 1.5, kind: 'chess', id: 'chess_char_1_12_a' }, 3, 0],
    [null, 3, 0],
  ])('triggerGainEffects(%j) with an engine answer %j gives %i', (piece, answer, n) => {
    const p = createTestPlayer();
    (p.ctx as Rec).triggerGarrisons = vi.fn(() => answer);
    expect(triggerGainEffects(p.ctx, piece as PieceView | null)).toBe(n);
  });
});
