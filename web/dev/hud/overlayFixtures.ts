// Fixture pushes for the draft overlay, bonds, combat layer, effects, emotes and drawer sections.

import { normalizeSp } from '../../shared/match/normalize.js';
import { parseMatchField } from '../../shared/matchPublic.js';

/**
 * Supplies the fixed records that the overlay sections render, plus small builders for those that
 * vary by frame. ME and PLAYERS_4 are the shared base: fields, picks and turn order refer to the
 * same player ids. Draft states go through normalizeSp and the joint field through
 * parseMatchField, while the other records are handed over as plain literals. Bond and effect
 * lists are built once at load, so frames share the same objects.
 */
export const ME = 'p_me';
export const PLAYERS_4 = [
  { playerId: ME, name: '凯尔', seat: 0, bandId: 'band_titoklaen' },
  { playerId: 'p_2', name: '灰烬', seat: 1 },
  { playerId: 'p_3', name: '夜莺', seat: 2 },
  { playerId: 'p_4', name: '离场者', seat: 3, status: 'left' },
];

/**
 * Picks are stored as indexes into the card list, so the order here matters as much as the
 * content.
 */
const SOLO_CARDS = [
  { effectId: 'enemyeffect_b_01' },
  { effectId: 'choice_change_map_01', tacticKind: 'terrain' },
  { effectId: 'choice_funds_01' },
];
/** A co-op set over the fixture data: bounties with and without coin, team and own tactics, terrain, an enemy debuff, an item. */
const COOP_CARDS = [
  { effectId: 'enemyeffect_b_01', coin: 3 },
  { effectId: 'enemyeffect_b_02' },
  { effectId: 'choice_team_atk_01' },
  { effectId: 'choice_change_map_01' },
  // The server's words differ from the data's only by white space: the data's markup shows.
  { effectId: 'choice_enemy_debuff_01', desc: '下回合敌方全体 防御力-10%' },
  { itemId: 'item_sword_a', kind: 'item' },
];

/**
 * Solo empties the turn order and marks the draft untimed; six switches to the co-op cards and,
 * unless a family is given, to 'tactic'. The two flags are independent. A picks value of 3 with
 * six set means the fourth card, choice_change_map_01.
 */
export function spState(o: {
  solo?: boolean;
  turn?: string;
  picks?: Record<string, number>;
  family?: string;
  six?: boolean;
}) {
  const sp = normalizeSp(
    {
      family: o.family ?? (o.six ? 'tactic' : 'bounty_s'),
      cards: o.six ? COOP_CARDS : SOLO_CARDS,
      order: o.solo ? [] : [ME, 'p_2', 'p_3', 'p_4'],
      turn: o.turn ?? ME,
      picks: o.picks ?? {},
      untimed: o.solo === true,
    },
    PLAYERS_4,
  );
  return sp;
}

/**
 * The deadline is absolute and taken from the clock at each call, so a caller that needs a stable
 * countdown must keep the result.
 */
export const pubAt = (deadlineInMs: number) => ({ players: PLAYERS_4, deadline: Date.now() + deadlineInMs });

const KNOWN_BONDS = ['kaetralShip', 'preinothiShip', 'toumaelShip', 'swiftShip', 'steadShip'];

/**
 * Eleven names plus the five fixture bonds make sixteen. A name's position decides its id, so
 * inserting one renumbers those after it.
 */
const DEV_BOND_NAMES = [
  '北风',
  '赤焰',
  '寒霜',
  '雷鸣',
  '沙海',
  '密林',
  '深渊',
  '星辰',
  '铁壁',
  '流云',
  '暗影',
];
/**
 * Both bond lists build their ids here, which keeps them matching. Index 0 gives bond_dev_01 and
 * index 10 gives bond_dev_11.
 */
const devBondId = (i: number) => `bond_dev_${String(i + 1).padStart(2, '0')}`;

/** Add-on bonds of the page only, so that sixteen entries show sixteen named discs. */
export const EXTRA_BONDS = Object.fromEntries(
  DEV_BOND_NAMES.map((name, i) => [
    devBondId(i),
    { bondId: devBondId(i), name, isCore: false, thresholds: [2, 4], desc: `${name}：开发页示例盟约` },
  ]),
);

/** Sixteen entries: the fixture bonds first, then the page's own add-on bonds. */
export const SIXTEEN_BONDS = [
  { bondId: 'kaetralShip', count: 4, layers: 12, tier: 1, active: true, harmony: 1 },
  { bondId: 'preinothiShip', count: 6, layers: 3, tier: 2, active: true },
  { bondId: 'toumaelShip', count: 2, layers: 0, tier: 0 },
  { bondId: 'swiftShip', count: 2, layers: 1, tier: 1, active: true },
  { bondId: 'steadShip', count: 3, off: true },
  ...DEV_BOND_NAMES.map((_, i) => ({ bondId: devBondId(i), count: i % 3 })),
];
/**
 * The filter keeps the order and the entry objects of SIXTEEN_BONDS, not the order of KNOWN_BONDS.
 */
export const FEW_BONDS = SIXTEEN_BONDS.filter((b) => KNOWN_BONDS.includes(b.bondId));

const effect = (i: number, o: Record<string, unknown>) => ({ id: `fx_${i}`, ...o });
/**
 * The entries vary what a list has to cope with: counters of 0, 1, 2 and the string '3', a missing
 * name, an unfamiliar iconKind, and icons with or without an id.
 */
export const TWELVE_EFFECTS = [
  effect(1, {
    name: '火力压制',
    desc: '全体干员攻击力<@ba.vup>+8%</>',
    iconKind: 'band',
    iconId: 'icon_titoklaen',
  }),
  effect(2, {
    name: '悬赏：重装卫士',
    desc: '下回合额外出现1名重装卫士',
    iconKind: 'choice',
    counter: 2,
    counterText: '剩余 2 场',
  }),
  effect(3, { name: '全队鼓舞', desc: '全队攻击速度<@ba.vup>+10</>', iconKind: 'team', iconId: 'team_up' }),
  effect(4, {
    name: '战术刀',
    desc: '装备者攻击力<@ba.vup>+12%</>',
    iconKind: 'item',
    iconId: 'item_sword_a',
  }),
  effect(5, { name: '坚守', desc: '部署后前10秒防御力提升', iconKind: 'garrison', counter: 0 }),
  effect(6, { desc: '没有名字的效果', iconKind: 'choice' }),
  effect(7, { name: '未知来源', desc: '种类不明的效果', iconKind: 'mystery' }),
  effect(8, { name: '应急资金', desc: '立即获得5资金', iconKind: 'choice', counter: '3' }),
  effect(9, { name: '清除路障', desc: '移除己方场地上的路障', iconKind: 'choice' }),
  effect(10, { name: '团队护盾', desc: '全队获得护盾', iconKind: 'team', counter: 1 }),
  effect(11, { name: '第十一项', desc: '不会显示', iconKind: 'team' }),
  effect(12, { name: '第十二项', desc: '不会显示', iconKind: 'band' }),
];

/** The own m.private as the HUD reads it: the board and hand, sixteen bonds (one with a harmony bonus) and a dozen effects. */
export const MATCH_PRIV = {
  board: [
    { uid: 1, kind: 'chess', id: 'chess_char_1_02_a' },
    { uid: 2, kind: 'chess', id: 'chess_char_1_09_a' },
    { uid: 3, kind: 'chess', id: 'chess_char_5_31_a' },
  ],
  hand: [{ uid: 4, kind: 'chess', id: 'chess_char_1_03_a' }],
  bonds: SIXTEEN_BONDS,
  effects: TWELVE_EFFECTS,
};

/**
 * Field ids are 'n:' plus the player id, and the combat frames pass the same strings as the
 * watched field. The player who left has no field.
 */
export const FIELDS_PUB = {
  players: PLAYERS_4,
  fields: [
    { fieldId: `n:${ME}`, kind: 'normal', players: [ME], live: false },
    { fieldId: 'n:p_2', kind: 'normal', players: ['p_2'], progress: { killed: 12, total: 30 } },
    { fieldId: 'n:p_3', kind: 'normal', players: ['p_3'] },
  ],
};
/**
 * Index 1 is the field of p_2, so reordering FIELDS_PUB.fields would change which field this
 * holds.
 */
export const ONE_LIVE_PUB = { players: PLAYERS_4, fields: [FIELDS_PUB.fields[1]!] };
export const UNITE_FIELD = parseMatchField({
  fieldId: 'u:1',
  kind: 'unite',
  players: [ME, 'p_2'],
  sides: { [ME]: 'L', p_2: 'R' },
});

export const DRAWER_PUB = {
  players: PLAYERS_4,
  round: 4,
  modeId: 'mode_multi_normal',
  stageId: 'act1autochess_m01',
  bossId: 'boss_duckmi',
  bannedChess: ['chess_char_1_02_a', 'chess_char_1_03_a'],
  disabledBonds: ['swiftShip'],
  factions: ['INFESTED', 'MACHINE'],
};
/**
 * One enemyKey appears twice, with counts 4 and 2, and the tagged entries carry no count.
 */
export const DRAWER_PRIV = {
  bandId: 'band_titoklaen',
  nextEnemies: [
    { enemyKey: 'enemy_1007_slime', count: 4 },
    { enemyKey: 'enemy_1007_slime', count: 2 },
    { enemyKey: 'enemy_1006_shield', tag: 'bounty' },
    { enemyKey: 'enemy_1005_yokai_2', count: 3 },
    { enemyKey: 'enemy_1001_bigbo', tag: 'boss' },
  ],
};
