/*
 * Checks what picking a card does to a player outside battle. registry registers the card handlers
 * on a test registry, pick sends an onChoicePick to the handler of one id, and the test player
 * records the calls and state changes that result. Immediate rewards show up as recorded calls,
 * while lasting cards leave an entry in state.effects, which the battle or a later hook takes up.
 * Handlers look at the context's source, so it has to be set before each dispatch.
 */
import { describe, expect, it } from 'vitest';
import { BUILTIN_REFS, choiceCardIds, registerMeta } from '../../../../web/sim/content/choices/index.js';
import type { MetaContext } from '../../../../web/sim/content/meta.js';
import { fixtureTables } from '../../../support/battle.js';
import { simData } from '../../../support/fixtureData.js';
import {
  createTestPlayer,
  createTestRegistry,
  dispatchMeta,
  type TestPlayer,
} from '../../../support/metaRegistry.js';

type Rec = Record<string, any>;

function registry() {
  const r = createTestRegistry();
  registerMeta(r, fixtureTables());
  return r;
}

/** A pick of the card by the player, as the match engine dispatches it. */
function pick(r: ReturnType<typeof registry>, p: TestPlayer, id: string, ev: Rec = {}) {
  // Handlers act only when the source says a choice is being made; with another kind the item card
  // below grants nothing.
  p.ctx.source = { kind: 'choice' };
  // The extra event fields are spread last, so a test can add forTeammate or replace the card.
  return dispatchMeta(r, 'onChoicePick', p.ctx, { card: { effectId: id }, id, ...ev }, [['choice', id]]);
}

const piece = (id: string) => ({ uid: 1, kind: 'chess', id, items: [] });

describe('registration', () => {
  it('every card id of the data gets its family handler, bounties first, then tactics, then items', () => {
    const r = registry();
    const ids = choiceCardIds(simData());
    // The log keeps the order of registration, so this compares both the order of the families and
    // the sorted order inside each.
    expect(r.log.map(([, id]) => id)).toEqual([...ids.bounty, ...ids.tactic, ...ids.items]);
    expect(ids.bounty).toContain('enemyeffect_t_01');
    expect(ids.items).toContain('chess_item_1_01_e_a');
    // The golden variant of an item is not offered as a card of its own.
    expect(ids.items).not.toContain('chess_item_1_01_e_b');
    const handler = (id: string) => r.handlers.choice.get(id);
    // Tactics need a second hook because a bench gate is judged again when preparation ends.
    expect(Object.keys(handler(ids.tactic[0]!)!).sort()).toEqual(['onChoicePick', 'onPrepEnd']);
    // toBe compares identity: one handler object serves a whole family, so it has to find its card
    // from the event and not from anything stored at registration.
    expect(handler(ids.bounty[0]!)).toBe(handler(ids.bounty.at(-1)!));
    expect(handler(ids.items[0]!)).not.toBe(handler(ids.bounty[0]!));
  });
});

describe('bounty and item cards', () => {
  it('a kill bounty goes to the picker only', () => {
    const r = registry();
    const p = createTestPlayer();
    pick(r, p, 'enemyeffect_b_01');
    // The same card arriving as a teammate's pick must add nothing, which is why one bounty is
    // expected after two dispatches.
    pick(r, p, 'enemyeffect_b_01', { forTeammate: true });
    expect(p.calls('addBounty').map((c) => c.args[0])).toEqual([
      expect.objectContaining({
        enemyKey: 'enemy_1006_shield',
        payout: 'kill',
        coin: 3,
        count: 1,
        rounds: 1,
      }),
    ]);
  });

  it('without a bounty buff the draft card record is used; an unknown enemy gives nothing', () => {
    const r = registry();
    const p = createTestPlayer();
    pick(r, p, 'enemyeffect_b_02');
    // The count of 2 comes from the draft card record, the fallback when the effect carries no
    // bounty buff.
    expect(p.calls('addBounty')[0]?.args[0]).toMatchObject({ enemyKey: 'enemy_1007_slime', count: 2 });
    const q = createTestPlayer();
    // The enemy lookup is replaced for this player so that the card's enemy cannot be found; the
    // bounty is then dropped instead of being stored with a dead key.
    (q.ctx.gd as Rec).enemy = () => null;
    pick(r, q, 'enemyeffect_b_02');
    expect(q.calls('addBounty')).toEqual([]);
  });

  it('an item card grants the item for free; not outside a pick', () => {
    const r = registry();
    const p = createTestPlayer();
    pick(r, p, 'chess_item_3_02_e_a');
    // Dispatched by hand because pick would set the source back to 'choice'. The one grant
    // expected below therefore belongs to the first dispatch.
    p.ctx.source = { kind: 'effect' };
    dispatchMeta(r, 'onChoicePick', p.ctx, { card: {}, id: 'chess_item_3_02_e_a' }, [
      ['choice', 'chess_item_3_02_e_a'],
    ]);
    expect(p.calls('grantItem').map((c) => c.args)).toEqual([['chess_item_3_02_e_a', { source: 'choice' }]]);
    expect(p.calls('addFunds')).toEqual([]);
  });
});

describe('tactic cards', () => {
  it('funds, refreshes, layers and items as the buffs say', () => {
    const r = registry();
    // The shop level of 3 comes back as maxTier in the chess roll below, so the roll is bounded by
    // the player's own level.
    const p = createTestPlayer({ shopLevel: 3 });
    for (const id of [
      'choice_funds_01',
      'choice_refresh_01',
      'choice_layers_01',
      'choice_equip_01',
      'choice_bond_chess_01',
    ])
      pick(r, p, id);
    expect(p.state.funds).toBe(5);
    expect(p.state.freeRefreshes).toBe(2);
    // Layers are added with requireActive false, so a bond that is not active yet gets them too.
    expect(p.calls('addLayers').map((c) => c.args)).toEqual([
      ['kaetralShip', 2, { requireActive: false, reason: 'choice' }],
      ['toumaelShip', 2, { requireActive: false, reason: 'choice' }],
    ]);
    expect(p.calls('rollPool').map((c) => c.args)).toEqual([['pool_equip_t1'], ['pool_equip_t1']]);
    expect(p.calls('rollChess').map((c) => c.args)).toEqual([[{ bond: 'preinothiShip', maxTier: 3 }]]);
    expect(p.calls('grantItem').length).toBe(2);
    // These cards are used up at once, so none may leave an entry behind.
    expect(p.state.effects).toEqual([]);
  });

  it('counts of 0 add no funds and leave no purchase-upgrade entry', () => {
    const r = registry();
    const p = createTestPlayer();
    // The two effects are overridden in the player's own context data, which shows that the
    // handler reads the effect at the pick and not at registration.
    const data = p.ctx.data as Rec;
    data.effects = {
      ...data.effects,
      choice_funds_01: {
        effectId: 'choice_funds_01',
        buffs: [{ key: 'global_special_choice_gain_coin', bb: { count: 0 } }],
      },
      choice_elite_01: {
        effectId: 'choice_elite_01',
        buffs: [{ key: 'single_special_choice_gloden_char_chess', bb: { count: '0' } }],
      },
    };
    pick(r, p, 'choice_funds_01');
    pick(r, p, 'choice_elite_01');
    // The text '0' counts as zero just like the number. The empty counters also show that no entry
    // number was used up for a card that left nothing.
    expect([p.calls('addFunds'), p.state.effects, p.state.counters]).toEqual([[], [], {}]);
  });

  it('a purchase upgrade leaves an engine entry with its counter', () => {
    const r = registry();
    const p = createTestPlayer({ round: 4 });
    pick(r, p, 'choice_elite_01');
    // The entry's key is the shared built-in one, not the card's, so the engine handles the
    // purchases itself; the card is still named in id and data. The counter starts at the card's 2
    // upgrades, and battle is false because nothing of it reaches the field.
    expect(p.state.effects).toEqual([
      {
        id: 'choice:choice_elite_01#1',
        key: BUILTIN_REFS.elite,
        name: '精英招募',
        desc: '接下来2名购买的干员升级为精英',
        iconKind: 'choice',
        iconId: 'deco_chess',
        counter: 2,
        battle: false,
        params: { count: 2 },
        data: { effectId: 'choice_elite_01', tacticKind: null, team: false, round: 4 },
      },
    ]);
  });

  it('a map card switches devices and leaves a battle entry; picks stack with their own numbers', () => {
    const r = registry();
    const p = createTestPlayer();
    pick(r, p, 'choice_change_map_01');
    pick(r, p, 'choice_change_map_01');
    expect(p.calls('setDeviceActive').map((c) => c.args)).toEqual([
      ['trap_1105_accrate#1', false],
      ['trap_1105_accrate#2', true],
      ['trap_1105_accrate#1', false],
      ['trap_1105_accrate#2', true],
    ]);
    // Both entries share a key but are numbered #1 and #2. The switch values travel along as
    // params, so the battle gets them with the entry.
    expect(p.state.effects.map((e) => [e.id, e.key, e.battle, e.params, e.data?.tacticKind])).toEqual([
      [
        'choice:choice_change_map_01#1',
        'choice:choice_change_map_01',
        true,
        { 'trap_1105_accrate#1': 0, 'trap_1105_accrate#2': 1 },
        'terrain',
      ],
      [
        'choice:choice_change_map_01#2',
        'choice:choice_change_map_01',
        true,
        { 'trap_1105_accrate#1': 0, 'trap_1105_accrate#2': 1 },
        'terrain',
      ],
    ]);
  });

  it('a bench gate is judged at the pick and again at the end of preparation', () => {
    const r = registry();
    // Three pieces in hand and one in the temporary slots make 4, one short of the 5 needed, so
    // the pick stores prepOk false. Empty slots do not count.
    const hand = [
      piece('chess_char_1_02_a'),
      piece('chess_char_1_05_a'),
      piece('chess_char_1_03_a'),
      null,
      null,
    ];
    const p = createTestPlayer({ hand, temp: [piece('chess_char_1_09_a'), null] });
    pick(r, p, 'choice_bench_heal_01');
    const [entry] = p.state.effects;
    expect(entry?.params).toEqual({ prepOk: false });
    p.state.temp[1] = piece('chess_char_1_06_a');
    // At the end of preparation the source is the stored entry itself, and its id tells the
    // handler which one to update.
    p.ctx.source = { kind: 'effect', ref: entry };
    dispatchMeta(r, 'onPrepEnd', p.ctx, {}, [['choice', 'choice_bench_heal_01']]);
    // The fifth piece turns the gate on. Only id and params are expected because the update
    // carries just those two.
    expect(p.state.effects).toEqual([{ id: entry!.id, params: { prepOk: true, bench: 5 } }]);
  });

  it('a team card reaches every recipient in full, each numbered by its own counter', () => {
    const r = registry();
    // The third player starts with the sequence counter at 6, so the entry becomes #7 while the
    // others get #1: numbers are unique per player, not across the team.
    const players = ['p1', 'p2', 'p3'].map((playerId, i) =>
      createTestPlayer({ playerId, seat: i, counters: i === 2 ? { 'choices:refSeq': 6 } : {} }),
    );
    players.forEach((p, i) => {
      // Everyone but the first gets the card as a teammate's pick. Unlike a bounty, a team card
      // must still work in full then.
      pick(r, p, 'choice_team_heal_01', { forTeammate: i > 0 });
    });
    expect(players.map((p) => p.state.effects.map((e) => [e.id, e.iconKind, e.data?.team]))).toEqual([
      [['choice:choice_team_heal_01#1', 'team', true]],
      [['choice:choice_team_heal_01#1', 'team', true]],
      [['choice:choice_team_heal_01#7', 'team', true]],
    ]);
  });

  it('a card whose effect is missing does nothing', () => {
    const r = createTestRegistry();
    registerMeta(r, fixtureTables());
    const p = createTestPlayer();
    const handler = r.handlers.choice.get('choice_funds_01')!;
    p.ctx.source = { kind: 'choice' };
    // A registered handler is called directly with an effect id that the data lacks. The empty
    // record list means that nothing at all was asked of the player, not even a counter.
    handler.onChoicePick!(p.ctx as MetaContext, { card: { effectId: 'nope' }, id: 'nope' });
    expect(p.records).toEqual([]);
  });
});
