// The HUD page's fixture pushes: m.public and m.private records in the states the HUD pieces
// tell apart, over the repository's fixture data plus a tier 6 operator and tier 5–6 items.
import { type MatchPrivate, parseMatchPrivate } from '../../shared/matchPrivate.js';
import { parseMatchPublic } from '../../shared/matchPublic.js';

/**
 * Read once when the module loads, so every record built with the default deadline shares the same
 * moment, 42 seconds after loading, however late pubRecord is called.
 */
const NOW = Date.now();

/** Records the fixture data lacks: a tier 6 operator pair and items of tiers 5 and 6. */
export const EXTRA_CHESS = {
  dev_char_6_01_a: {
    chessId: 'dev_char_6_01_a',
    baseId: 'dev_char_6_01_a',
    goldenId: 'dev_char_6_01_b',
    isGolden: false,
    name: '终焉守望',
    charId: 'dev_char_6_01',
    tier: 6,
    upgradeNum: 3,
    profession: 'TANK',
    subProfessionName: '重卫',
    bonds: ['kaetralShip', 'maniShip', 'steadShip'],
  },
  dev_char_6_01_b: {
    chessId: 'dev_char_6_01_b',
    baseId: 'dev_char_6_01_a',
    isGolden: true,
    name: '终焉守望',
    charId: 'dev_char_6_01',
    tier: 6,
    profession: 'TANK',
    subProfessionName: '重卫',
    bonds: ['kaetralShip', 'maniShip', 'steadShip'],
  },
};

/**
 * These are spread over the items file when the page's data is installed, so an equal key would
 * replace the file's record. Each key is repeated in id and itemId; keep the three the same.
 */
export const EXTRA_ITEMS = {
  dev_item_t5: {
    id: 'dev_item_t5',
    itemId: 'dev_item_t5',
    name: '星核护符',
    tier: 5,
    itemType: 'EQUIP',
    descRaw: '装备者最大生命值<@ba.vup>+30%</>，每回合首次受击时获得护盾',
  },
  dev_item_t6: {
    id: 'dev_item_t6',
    itemId: 'dev_item_t6',
    name: '终焉王冠',
    tier: 6,
    itemType: 'EQUIP',
    isGolden: true,
    descRaw: '装备者攻击力<@ba.vup>+45%</>；<@ba.kw>技能</>持续时间延长 3 秒',
  },
};

/**
 * A price below basePrice is a discount, above it a markup, and 0 is free. The extra fields are
 * spread last, so they can override sold.
 */
const chess = (id: string, price: number, basePrice: number, extra = {}) => ({
  kind: 'chess',
  id,
  price,
  basePrice,
  sold: false,
  ...extra,
});
const item = (id: string, price: number, basePrice: number, extra = {}) => ({
  kind: 'item',
  id,
  price,
  basePrice,
  sold: false,
  ...extra,
});
/**
 * The counter is raised before use, so the first piece gets 101. Numbers follow the order of the
 * declarations below: TWO_ITEM_OPERATOR is 101 and INCOMING_ITEM 102. Moving a declaration shifts
 * the later ones. The carried items' 501 and 502 are set by hand, well above the range used here.
 */
let uid = 100;
/**
 * Kind and golden are read from the id: chess_char_4_12_b gives a golden chess piece, dev_item_t5
 * a plain item. Fields in o win over these, and tier stays 1 unless o sets it.
 */
const piece = (id: string, o: Record<string, unknown> = {}) => ({
  uid: ++uid,
  id,
  kind: id.startsWith('item_') || id.startsWith('dev_item') ? 'item' : 'chess',
  golden: id.endsWith('_b'),
  tier: 1,
  items: [],
  count: 1,
  ...o,
});

/** The operator carrying two items, whose replace dialog the page opens. */
export const TWO_ITEM_OPERATOR = piece('chess_char_4_12_b', {
  row: 10,
  col: 5,
  dir: 'RIGHT',
  items: [
    { uid: 501, id: 'item_sword_a' },
    { uid: 502, id: 'item_shield_b' },
  ],
});
/**
 * The same object also lies in HAND, so its uid matches the one in the private record.
 */
export const INCOMING_ITEM = piece('dev_item_t5');

const BOARD = [
  piece('chess_char_1_02_a', { row: 10, col: 3, dir: 'RIGHT' }),
  TWO_ITEM_OPERATOR,
  piece('chess_char_2_05_a', { row: 11, col: 7 }),
];
/**
 * With one chess_char_1_02_a here, one on BOARD and one in SLOTS_MAIN, the default state holds
 * three copies of it, counting the shop's.
 */
const HAND = [piece('chess_char_1_02_a'), piece('chess_char_3_12_a'), INCOMING_ITEM];

/** Operators of tiers 1–5 below, at and above their base price, a tier 4 and a tier 5 item; the tier 2
    operator and the tier 4 item carry the data's longest names. */
export const SLOTS_MAIN = [
  chess('chess_char_1_02_a', 1, 1),
  chess('chess_char_2_21_a', 1, 2),
  chess('chess_char_3_12_a', 4, 3),
  chess('chess_char_4_12_a', 0, 4),
  chess('chess_char_5_31_a', 5, 5),
  item('chess_item_4_11_e_b', 2, 2),
  item('dev_item_t5', 6, 5),
];
/** Tier 6, a sold slot, an empty place and the other items' tiers. */
export const SLOTS_HIGH = [
  chess('dev_char_6_01_a', 6, 6),
  chess('chess_char_1_03_a', 1, 1, { sold: true }),
  null,
  chess('chess_char_1_08_a', 1, 1),
  item('item_shield_a', 1, 2),
  item('item_badge_a', 3, 3),
  item('item_relic_a', 5, 4),
  item('dev_item_t6', 8, 8),
];

export const PROMOTION_OFFER = {
  slots: [
    { kind: 'chess', id: 'chess_char_3_12_a' },
    { kind: 'chess', id: 'chess_char_1_02_a' },
    { kind: 'chess', id: 'dev_char_6_01_a', sold: true },
  ],
  source: 'merge',
  queued: 2,
  tier: 3,
};
export const SPECIAL_ITEM_OFFER = {
  slots: [
    { kind: 'item', id: 'item_sword_b' },
    { kind: 'item', id: 'dev_item_t6' },
    { kind: 'item', id: 'item_potion_a' },
  ],
  source: 'special',
};

/**
 * At the 7 funds privRecord gives by default, the upgrade, the refresh and each slot can be paid
 * for singly; the dearest slot costs 6.
 */
const baseShop = {
  slots: SLOTS_MAIN,
  frozen: false,
  freeRefreshes: 0,
  refreshPrice: 2,
  level: 3,
  maxLevel: 6,
  upgradePrice: 4,
  rewardOffer: null as unknown,
};

/**
 * Builds a private record by laying o over the defaults and running the result through the shared
 * parser. Shop changes belong in the second argument: shop is written after o is spread, so a shop
 * key inside o would be lost. Both merges are shallow, so a given hand or slots list replaces the
 * default whole.
 */
export function privRecord(o: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) {
  // The deploy count is stated rather than counted from BOARD: 8 less 6 leaves 2 places, although
  // BOARD holds three pieces.
  return parseMatchPrivate({
    funds: 7,
    deployCap: 8,
    deployCount: 6,
    lp: 24,
    alive: true,
    ready: false,
    canReady: true,
    stats: { leaks: 0 },
    board: BOARD,
    hand: HAND,
    temp: [],
    loadout: { chess_char_4_12_a: { skill: 1 } },
    bandId: 'band_titoklaen',
    ...o,
    shop: { ...baseShop, ...shop },
  });
}

/**
 * Calls piece for each index, so the ten entries have separate uids even where the id repeats.
 */
const FULL_HAND = Array.from({ length: 10 }, (_, i) =>
  piece(i < 2 ? 'chess_char_2_05_a' : 'chess_char_1_06_a'),
);

/**
 * The records are parsed once at load and reused. A state sets editable, collapsed or reward only
 * where it departs from the usual view. The maximum level state sets 8 deployed of 8 for zero
 * places left, and its slice keeps the first four slots, all operators, so no item slot remains.
 */
export const SHOP_STATES: {
  title: string;
  priv: MatchPrivate;
  editable?: boolean;
  collapsed?: boolean;
  /**
   * Holds the same offer object that was passed as the shop's rewardOffer, in its form before
   * parsing.
   */
  reward?: unknown;
}[] = [
  { title: '休整期 · 各阶价格（折扣 / 原价 / 加价 / FREE）· 可晋升', priv: privRecord() },
  {
    title: '冻结 · 资金不足 · 整备区已满（可晋升者仍可购买）· 免费刷新 ×2 · 六阶',
    priv: privRecord({ funds: 2, hand: FULL_HAND }, { slots: SLOTS_HIGH, frozen: true, freeRefreshes: 2 }),
  },
  {
    title: '已满级 · 无装备位 · 剩余可放置 0',
    priv: privRecord({ deployCount: 8 }, { level: 6, upgradePrice: 0, slots: SLOTS_MAIN.slice(0, 4) }),
  },
  { title: '已准备就绪（不可操作：点按只打开详情）', priv: privRecord({ ready: true }), editable: false },
  { title: '晋升奖励', priv: privRecord({}, { rewardOffer: PROMOTION_OFFER }), reward: PROMOTION_OFFER },
  {
    title: '装备补给（特殊）',
    priv: privRecord({}, { rewardOffer: SPECIAL_ITEM_OFFER }),
    reward: SPECIAL_ITEM_OFFER,
  },
  { title: '收起', priv: privRecord(), collapsed: true },
];

/**
 * Ids derive from the seat, so seat 2 gives p2, field n:p2 and the default name 博士3.
 */
const player = (seat: number, o: Record<string, unknown>) => ({
  playerId: `p${seat}`,
  seat,
  name: `博士${seat + 1}`,
  isBot: false,
  alive: true,
  status: 'acting',
  connected: true,
  fieldId: `n:p${seat}`,
  lp: 20,
  pendingLp: 0,
  bandId: null,
  ready: false,
  ...o,
});

/**
 * Listed out of seat order on purpose of the sample: 2, 0, 1, then one whose seat is cleared after
 * its ids were made, so it is still p3. The empty name overrides the default one.
 */
export const PLAYERS = [
  player(2, { name: '', status: 'ready', ready: true }),
  player(0, { name: '青岚', status: 'deciding' }),
  player(1, { name: '机械助手', isBot: true, connected: false, status: 'ready' }),
  { ...player(3, { name: '老兵', status: 'ready', alive: false, lp: 0 }), seat: undefined },
];

/**
 * A players list in o replaces the default list whole, as the merge is shallow.
 */
export function pubRecord(o: Record<string, unknown> = {}) {
  return parseMatchPublic({
    phase: 'PREP',
    round: 4,
    lastRound: 12,
    modeId: 'mode_multi_normal',
    difficulty: 'NORMAL',
    deadline: NOW + 42_000,
    teamLp: 60,
    players: PLAYERS,
    unite: { leakers: [] },
    ...o,
  });
}

/**
 * Matches the player in seat 0, who is second in PLAYERS and still deciding.
 */
export const MY_ID = 'p0';
