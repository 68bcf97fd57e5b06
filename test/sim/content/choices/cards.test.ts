/*
 * Checks the pure readers that turn a card's effect data into a bounty record, a gate, device
 * switches and lists of card ids. No battle or player is involved: each test builds a small effect
 * from buffs with a numeric and a text blackboard and compares the answer. The cases concentrate
 * on missing, textual and out-of-range values, since the readers have to settle those with
 * defaults and limits.
 */
import { describe, expect, it } from 'vitest';
import {
  benchGate,
  bountyOf,
  choiceCardIds,
  gateOf,
  hasBattlePart,
  mapAliases,
} from '../../../../web/sim/content/choices/index.js';

type Rec = Record<string, unknown>;

const effect = (buffs: Rec[], extra: Rec = {}) => ({ effectId: 'e1', buffs, ...extra });
const buff = (key: string, bb: Rec = {}, bbStr: Rec = {}) => ({ key, bb, bbStr });
/**
 * A bounty has to name its enemy in the text blackboard; without this entry bountyOf answers null.
 */
const enemy = { enemy_id: 'enemy_1007_slime' };

describe('the bounty card record', () => {
  // The winner stands second in the list, so the key decides and not the position. Count 3, 5
  // rounds and coin 2 all come from that buff, with nothing mixed in from the one that lost.
  it('takes the higher-priority bounty buff and its count', () => {
    const rec = bountyOf(
      effect([
        buff('next_battle_add_enemy_win_gain_coin', { count: 4 }, enemy),
        buff('add_enemy_selfbattle_win_gain_coin', { count: 3, round: 5, coin: 2 }, enemy),
      ]),
    );
    expect(rec).toMatchObject({ payout: 'perfect', count: 3, rounds: 5, multiRound: true, coin: 2, tier: 2 });
  });

  // Rounds are held between 1 and 99, so 150 becomes 99 and 0 becomes 1. Numeric text is accepted,
  // and unreadable text falls back to 1. The multi-round mark follows the resulting number, not
  // the raw one.
  it.each([
    [150, 99, true],
    [0, 1, false],
    ['7', 7, true],
    ['x', 1, false],
  ])('a kill bounty with round %j runs %s battles', (round, rounds, multi) => {
    const rec = bountyOf(effect([buff('add_enemy_kill_gain_coin', { round }, enemy)]));
    expect([rec?.payout, rec?.rounds, rec?.multiRound]).toEqual(['kill', rounds, multi]);
  });

  // The buff's own coin comes first, then the effect's enemyPrice, then 0. Fractions are cut, so
  // 2.9 pays 2. Without a card the tier follows the coin: 0 gives 1, 2 gives 2 and 4 gives 3.
  it.each([
    [{}, { enemyPrice: 4 }, 4, 3],
    [{}, {}, 0, 1],
    [{ coin: 2.9 }, { enemyPrice: 4 }, 2, 2],
  ])('coin %j of an effect %j gives coin %s and tier %s', (bb, extra, coin, tier) => {
    const rec = bountyOf(effect([buff('add_enemy_kill_gain_coin', bb, enemy)], extra));
    expect([rec?.coin, rec?.tier]).toEqual([coin, tier]);
  });

  // This kind of bounty ignores its round value of 5. Texts are filled in one by one: the effect
  // has a name but no description, so the name is its own and the description comes from the card.
  it('the next-battle bounty runs once, the card supplies tier and texts, the effect wins on texts', () => {
    const rec = bountyOf(
      effect([buff('next_battle_add_enemy_win_gain_coin', { round: 5 }, enemy)], { name: '甲' }),
      {
        tier: 3,
        name: '乙',
        desc: '丙',
      },
    );
    expect(rec).toMatchObject({ rounds: 1, tier: 3, name: '甲', desc: '丙', enemyKey: 'enemy_1007_slime' });
    expect(bountyOf(effect([buff('add_enemy_kill_gain_coin', { count: 2 })]))).toBeNull();
    // With a name on neither the effect nor a card, a fixed default title is used.
    expect(bountyOf(effect([buff('add_enemy_kill_gain_coin', {}, enemy)]))?.name).toBe('悬赏');
  });
});

describe('gates, switches and battle parts', () => {
  // Limits differ by gate: a bench count may go down to 0, so -2 becomes 0, while a same-row count
  // is at least 1 and defaults to 3 when absent. An effect without a gate buff counts as always
  // on.
  it.each([
    [
      [buff('global_special_choice_prep_finish_bench_at_least', { count: 5 })],
      { kind: 'benchAtLeast', count: 5 },
    ],
    [
      [buff('global_special_choice_prep_finish_bench_at_most', { count: -2 })],
      { kind: 'benchAtMost', count: 0 },
    ],
    [[buff('global_special_choice_prep_finish_same_row_at_least')], { kind: 'sameRow', count: 3 }],
    [
      [buff('global_special_choice_prep_finish_same_row_at_least', { count: 0 })],
      { kind: 'sameRow', count: 1 },
    ],
    [[buff('global_special_choice_all_activated')], { kind: 'always', count: 0 }],
    [[], { kind: 'always', count: 0 }],
  ])('%j has the gate %j', (buffs, gate) => {
    expect(gateOf(effect(buffs))).toEqual(gate);
  });

  // Both bench limits are inclusive. A same-row gate holds here even with 0 cards because the
  // bench count says nothing about rows; that condition is judged on the field at battle start.
  it.each([
    [{ kind: 'benchAtLeast', count: 5 }, 4, false],
    [{ kind: 'benchAtLeast', count: 5 }, 5, true],
    [{ kind: 'benchAtMost', count: 2 }, 3, false],
    [{ kind: 'benchAtMost', count: 2 }, 2, true],
    [{ kind: 'benchAtMost', count: 0 }, 0, true],
    [{ kind: 'sameRow', count: 3 }, 0, true],
    [null, 0, true],
  ] as const)('%j with %s cards holds: %s', (gate, n, holds) => {
    expect(benchGate(gate as never, n)).toBe(holds);
  });

  // Only names with a # are device aliases, so plain is left out. The text '2' is non-zero and
  // reads 1, while 'on' is no number and reads 0. The second buff then turns a#1 from 1 to 0.
  it('device aliases read 1 for a non-zero number or numeric text, a later buff winning', () => {
    const e = effect([
      buff('auto_chess_change_map', { 'a#1': 1, 'b#1': 0, plain: 1 }, { 'c#1': '2', 'd#1': 'on' }),
      buff('auto_chess_change_map', { 'a#1': 0 }),
    ]);
    expect(mapAliases(e)).toEqual({ 'a#1': 0, 'b#1': 0, 'c#1': 1, 'd#1': 0 });
  });

  // The test works by exclusion: an unknown key counts as a battle part, and only buffs known to
  // belong to preparation or gating do not.
  it.each([
    [[buff('global_special_choice_gain_coin'), buff('global_special_choice_all_activated')], false],
    [[buff('auto_chess_change_map', { 'a#1': 1 })], true],
    [[buff('env_gbuff_new', { value: 1 })], true],
    [[buff('anything_else')], true],
  ])('%j has a battle part: %s', (buffs, part) => {
    expect(hasBattlePart(effect(buffs))).toBe(part);
  });
});

describe('card ids', () => {
  // Id a occurs both as an effect and as a draft card but is listed once, and the bare 7 among the
  // tactics is skipped. Items must be equipment, not golden and not hidden; a missing isGolden
  // counts as not golden, which lets w_a in.
  it('lists effects and draft cards by family, and the shop items, each sorted', () => {
    const ids = choiceCardIds({
      effects: {
        z: { effectType: 'ENEMY_GAIN' },
        a: { effectType: 'ENEMY_GAIN' },
        t: { effectType: 'BUFF_GAIN' },
        o: { effectType: 'OTHER' },
      },
      choices: { cards: { bounty: [{ effectId: 'm' }, { effectId: 'a' }], tactic: [{ effectId: 'b' }, 7] } },
      items: {
        x_a: { itemType: 'EQUIP', tier: 1, isGolden: false },
        w_a: { itemType: 'EQUIP', tier: 2 },
        w_b: { itemType: 'EQUIP', tier: 2, isGolden: true },
        art: { itemType: 'MAGIC', tier: 2 },
        hidden_a: { itemType: 'EQUIP', tier: 2, hideInShop: true },
      },
    });
    expect(ids).toEqual({ bounty: ['a', 'm', 'z'], tactic: ['b', 't'], items: ['w_a', 'x_a'] });
  });
});
