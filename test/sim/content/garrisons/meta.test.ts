// Operator traits between rounds: every SERVER_ handler on the test registry's match stand-in.
import { describe, expect, it, vi } from 'vitest';
import {
  HANDLERS,
  registerMeta,
  requireActiveOf,
  topActiveBondMeta,
  triggerGainEffects,
} from '../../../../web/sim/content/garrisons/meta/index.js';
import type { MetaContext, PieceView } from '../../../../web/sim/content/meta.js';
import { dataFile } from '../../../support/fixtureData.js';
import {
  createTestPlayer,
  createTestRegistry,
  type TestPlayer,
  type TestPlayerState,
} from '../../../support/metaRegistry.js';

type Rec = Record<string, any>;

const K = 'kaetralShip';
const T = 'toumaelShip';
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

interface Fire {
  p: TestPlayer;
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
    piece?: PieceView | null;
    state?: Partial<TestPlayerState>;
    member?: string;
    ev?: Rec;
    setup?: (ctx: Rec) => void;
  } = {},
): Fire {
  const p = createTestPlayer(o.state ?? {}, 7);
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
    registerMeta({ ...registry, garrison: (key: string) => seen.push(key) } as any);
    expect(seen).toHaveLength(25);
    expect([seen[0], seen[10], seen[11], seen[24]]).toEqual([
      'SERVER_ADD_BOND',
      'SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT',
      'SERVER_CHESS_PRICE',
      'SERVER_FRONT_SAME_EFFECT_PREP_START',
    ]);
    const keys = new Set(
      Object.values(dataFile('garrisons.json') as Rec)
        .map((g: Rec) => g.effectKey as string)
        .filter((k) => k.startsWith('SERVER_')),
    );
    expect([...keys].sort()).toEqual([...seen].sort());
  });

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
    const f = fire('SERVER_ADD_BOND', {
      desc,
      bb: { count: 2 },
      bbStr: { bond: ` ${K}, ,` },
      state: { bonds: { [K]: off() } },
    });
    expect(layersOf(f, K)).toBe(n);
  });

  it('skips in a single-bond trait the bonds its twin multiple-bond trait grants', () => {
    const desc = '锋刃羁绊层数+6，守望羁绊层数+3';
    const twin = {
      garrisonId: 'tw',
      desc,
      eventType: 'SERVER_GAIN',
      effectKey: 'SERVER_ADD_MULTIPLE_BOND',
      bbStr: { bond: `${K},${T}`, count: '6,3' },
    };
    const setup = (ctx: Rec) => {
      ctx.garrisonsOf = () => ['tw', 'g_a'];
      const gd = ctx.gd.garrison;
      ctx.gd.garrison = (id: string) => (id === 'tw' ? twin : gd(id));
    };
    const single = fire('SERVER_ADD_BOND', { desc, bb: { count: 3 }, bbStr: { bond: T }, setup });
    expect(layersOf(single, T)).toBe(0);
    const multi = fire('SERVER_ADD_MULTIPLE_BOND', { desc, bbStr: twin.bbStr });
    expect([layersOf(multi, K), layersOf(multi, T)]).toEqual([6, 3]);
    const short = fire('SERVER_ADD_MULTIPLE_BOND', { bbStr: { bond: `${K},${T}`, count: '4' } });
    expect([layersOf(short, K), layersOf(short, T)]).toEqual([4, 4]);
  });

  it('SERVER_ADD_BOND_CHESS_ALL adds to each of the piece bonds', () => {
    const f = fire('SERVER_ADD_BOND_CHESS_ALL', { bb: { count: 2 } });
    expect(argsOf(f, 'addLayers').map((a) => [a[0], a[1]])).toEqual([
      [K, 2],
      ['steadShip', 2],
    ]);
  });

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
    const board = [chess(0, 0, { tier: 1 }), chess(0, 1, { tier: 3 })];
    const diff = fire('SERVER_ADD_ACT_BOND_DIFF_LV_MOST_LAYER', {
      bb: { multi: 3 },
      state: { bonds: bonds(), board },
    });
    expect(layersOf(diff, K)).toBe(5 + 2 * 3);
    expect(layersOf(fire('SERVER_ADD_BOND_ACTIVATED_MOST_LAYER', { bb: { count: 2 } }), K)).toBe(0);
  });

  it('SERVER_ADD_BOND_IN_HAND gives each hand operator active bonds, once per piece', () => {
    const hand = [chess(null, null), chess(null, null), ...Array(8).fill(null)];
    const f = fire('SERVER_ADD_BOND_IN_HAND', {
      bb: { count: 1 },
      state: { hand, bonds: { [K]: on(), steadShip: off() } },
    });
    expect([layersOf(f, K), layersOf(f, 'steadShip')]).toEqual([2, 0]);
  });

  it('SERVER_ADD_BOND_POSITION gives self and the piece behind, a shared bond twice; nothing off the board', () => {
    const self = chess(0, 1);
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

  it.each([
    ['SERVER_ADD_BOND_ROUND_COIN_COST', { count: 3, layer: 2 }, { spent: 10 }, 6],
    ['SERVER_ADD_BOND_ROUND_COIN_COST', { count: 0, layer: 1 }, { spent: 2 }, 2],
    ['SERVER_ADD_REFRESH_CNT_MULTIPLIER_BOND_LAYER', { multiplier: 2, max_layer: 5 }, { refreshes: 4 }, 5],
    ['SERVER_ADD_REFRESH_CNT_MULTIPLIER_BOND_LAYER', { multiplier: 2, max_layer: 0 }, { refreshes: 4 }, 8],
  ])('%s %j over round stats %j adds %i', (key, bb, roundStats, n) => {
    expect(layersOf(fire(key, { bb, bbStr: { bond: K }, state: { roundStats } }), K)).toBe(n);
  });

  it('SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT fires on the piece own count only, never on a re-triggered run', () => {
    const piece = chess(0, 0);
    const p = createTestPlayer({ board: [piece] });
    const g = { garrisonId: 'g_a', desc: '', bb: { refresh_cnt: 1, layer: 2 }, bbStr: { bond: K } };
    (p.ctx as Rec).source = { piece, garrison: g, bb: g.bb, bbStr: g.bbStr };
    const refresh = (ev: Rec = {}) => HANDLERS.SERVER_GAIN_BOND_LAYER_BY_REFRESH_CNT!.onRefresh!(p.ctx, ev);
    refresh({ trigger: 'garrison' });
    refresh();
    refresh();
    expect(p.state.bonds[K]!.layers).toBe(2);
    const later = chess(0, 1);
    (p.ctx as Rec).source = { piece: later, garrison: g, bb: g.bb, bbStr: g.bbStr };
    refresh();
    expect(p.state.bonds[K]!.layers).toBe(4);
    (p.ctx as Rec).source = { piece: { ...later, uid: 0 }, garrison: g, bb: g.bb, bbStr: g.bbStr };
    refresh();
    expect(p.state.bonds[K]!.layers).toBe(4);
  });
});

describe('reward handlers', () => {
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
    const pools = {
      gp: {
        weighted: [
          ['item_sword_a', 1],
          ['item_shield_a', 1],
        ],
        goldenWeights: [0, 5],
      },
      zero: { weighted: [['item_sword_a', 1]], goldenWeights: [0] },
    };
    const setup = (ctx: Rec) => {
      ctx.data = { ...ctx.data, choices: { pools } };
      ctx.rollPool = vi.fn(() => ({ kind: 'item', id: 'item_badge_a' }));
    };
    const elite = fire('SERVER_POOL_EQUIP', { gid: 'g_b', bbStr: { pool: 'gp' }, setup });
    expect(argsOf(elite, 'grantItem').map((a) => a[0])).toEqual(['item_shield_a']);
    expect((elite.ctx as Rec).rollPool).not.toHaveBeenCalled();
    const fallback = fire('SERVER_POOL_EQUIP', { gid: 'g_b', bbStr: { pool: 'zero' }, setup });
    expect(argsOf(fallback, 'grantItem').map((a) => a[0])).toEqual(['item_badge_a']);
    const normal = fire('SERVER_POOL_EQUIP', { gid: 'g_a', bbStr: { pool: 'gp' }, setup });
    expect(argsOf(normal, 'grantItem').map((a) => a[0])).toEqual(['item_badge_a']);
  });

  it('SERVER_POOL_CHAR grants chess results, elite when rolled so, under the row condition', () => {
    const setup = (ctx: Rec) => {
      const rolls = [
        { kind: 'chess', id: 'chess_char_1_12_a', golden: true },
        { kind: 'item', id: 'item_sword_a' },
      ];
      ctx.rollPool = () => rolls.shift() ?? null;
    };
    const self = chess(0, 0);
    const f = fire('SERVER_POOL_CHAR', { bb: { count: 2 }, piece: self, state: { board: [self] }, setup });
    expect(argsOf(f, 'grantChess')).toEqual([['chess_char_1_12_a', { source: 'garrison', golden: true }]]);
    const blocked = fire('SERVER_POOL_CHAR', {
      bb: { check_count: 2 },
      bbStr: { conditionkey: 'character_same_row' },
      piece: self,
      state: { board: [self] },
      setup,
    });
    expect(blocked.p.calls('grantChess')).toHaveLength(0);
  });

  it('SERVER_MOST_BOND shuffles a tie and tries the next bond when the first has no chess', () => {
    const tiedOrder = Object.keys(dataFile('bonds.json')).filter((id) => id === K || id === T);
    const setup = (ctx: Rec) => {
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

  it.each([
    [
      'chess results, repeats dropped',
      [
        ['chess', 'a'],
        ['item', 'x'],
        ['chess', 'a'],
        ['chess', 'b'],
        ['chess', 'c'],
      ],
      2,
      [[['a', 'b', 'c'], { tier: 2 }]],
    ],
    ['only items: by the pool tier', [['item', 'x']], 2, [[null, { tier: 2 }]]],
    ['only items, no tier: nothing', [['item', 'x']], undefined, []],
  ])('SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS offers %s', (_name, results, tier, offers) => {
    const setup = (ctx: Rec) => {
      ctx.data = { ...ctx.data, choices: { pools: { p2: { tier } } } };
      let i = 0;
      ctx.rollPool = vi.fn(() => {
        const r = results[Math.min(i++, results.length - 1)]!;
        return { kind: r[0], id: r[1] };
      });
      ctx.gd.rewardOffer = () => ({ count: 3 });
    };
    const f = fire('SERVER_SELL_CHESS_GAIN_SPECIAL_GOODS', {
      member: 'onSold',
      bbStr: { pool2: 'p2', max_pool: 'none' },
      state: { shopLevel: 2 },
      setup,
    });
    expect(argsOf(f, 'offerChess')).toEqual(offers);
    expect((f.ctx as Rec).rollPool.mock.calls.length).toBeLessThanOrEqual(12);
  });
});

describe('re-triggers', () => {
  const withTrigger =
    (result: unknown = 1) =>
    (ctx: Rec) => {
      ctx.triggerGarrisons = vi.fn(() => result);
    };
  const triggered = (f: Fire) => ((f.ctx as Rec).triggerGarrisons as ReturnType<typeof vi.fn>).mock.calls;

  it('SERVER_TRIGGER_ANOTHER re-runs the front piece, or the highest-row then rightmost carrier', () => {
    const self = chess(0, 0);
    const front = chess(0, 1);
    // Carriers of a preparation-end trait; the piece on row 3 carries none.
    const top = chess(2, 3, { id: 'chess_char_1_09_a' });
    const right = chess(2, 5, { id: 'chess_char_1_09_a' });
    const board = [self, front, top, right, chess(3, 0, { id: 'chess_char_1_03_a' })];
    const f = fire('SERVER_TRIGGER_ANOTHER', {
      bbStr: { scope: 'front' },
      piece: self,
      state: { board },
      setup: withTrigger(),
    });
    expect(triggered(f)).toEqual([[front.uid, 'SERVER_GAIN', {}]]);
    const far = fire('SERVER_TRIGGER_ANOTHER', {
      bbStr: { scope: 'farright', event: 'SERVER_PREP_FIN' },
      piece: self,
      state: { board },
      setup: withTrigger(),
    });
    expect(triggered(far)).toEqual([[right.uid, 'SERVER_PREP_FIN', {}]]);
  });

  it('SERVER_TRIGGER_FRONT_COUNT walks at most 8 tiles, passing empty ones', () => {
    const self = chess(0, 0);
    const board = [self, chess(0, 1), chess(0, 3), chess(0, 8), chess(0, 9)];
    const f = fire('SERVER_TRIGGER_FRONT_COUNT', {
      bb: { count: 20 },
      piece: self,
      state: { board },
      setup: withTrigger(),
    });
    expect(triggered(f).map((c) => c[0])).toEqual([board[1]!.uid, board[2]!.uid, board[3]!.uid]);
  });

  it('a copier walks past copiers of its own kind and runs the reached piece traits as itself', () => {
    const key = 'SERVER_FRONT_SAME_EFFECT_PREP_FIN';
    const copier = { garrisonId: 'cp', eventType: 'SERVER_PREP_FIN', effectKey: key };
    const other = { garrisonId: 'ot', eventType: 'SERVER_PREP_FIN', effectKey: 'SERVER_ONCE_GOLD' };
    const walk = (copiers: number) => {
      const self = chess(0, 0);
      const board = [
        self,
        ...Array.from({ length: copiers }, (_v, i) => chess(0, i + 1, { id: 'copier' })),
        chess(0, copiers + 1),
      ];
      const setup = (ctx: Rec) => {
        withTrigger()(ctx);
        ctx.garrisonsOf = (p: PieceView) => (p.id === 'copier' ? ['cp'] : ['ot']);
        ctx.gd.garrison = (id: string) => (id === 'cp' ? copier : other);
      };
      return { f: fire(key, { piece: self, state: { board }, setup }), board, self };
    };
    const two = walk(2);
    expect(triggered(two.f)).toEqual([[two.board[3]!.uid, 'SERVER_PREP_FIN', { asUid: two.self.uid }]]);
    const nine = walk(9);
    // After 8 copiers the walk stops on the ninth, which is then copied.
    expect(triggered(nine.f)).toEqual([[nine.board[9]!.uid, 'SERVER_PREP_FIN', { asUid: nine.self.uid }]]);
  });

  it.each([
    [{ uid: 5, kind: 'chess', id: 'chess_char_1_12_a' }, 3.9, 3],
    [{ uid: 5, kind: 'chess', id: 'chess_char_1_12_a' }, 2 ** 32 + 2, 2],
    [{ uid: 5, kind: 'chess', id: 'chess_char_1_12_a' }, 'many', 0],
    [{ uid: 5, kind: 'item', id: 'item_sword_a' }, 3, 0],
    [{ uid: 1.5, kind: 'chess', id: 'chess_char_1_12_a' }, 3, 0],
    [null, 3, 0],
  ])('triggerGainEffects(%j) with an engine answer %j gives %i', (piece, answer, n) => {
    const p = createTestPlayer();
    withTrigger(answer)(p.ctx as Rec);
    expect(triggerGainEffects(p.ctx, piece as PieceView | null)).toBe(n);
  });
});
