/*
 * Exercises the rules behind the choice cards without drawing anything. One group resolves raw
 * server cards against small effect, item, choices and manifest tables, then settles which
 * description text a card shows. The other group builds a shared-choice state with normalizeSp and
 * asks who may take a card, what a first and second tap do, and when an arming or a busy mark
 * lapses. The fixtures are shared and only read, so the cases don't depend on order.
 */
import { describe, expect, it } from 'vitest';
import {
  armedCard,
  cardPickable,
  cardText,
  pickBusy,
  resolveSpCard,
  type SpCardData,
  spTap,
} from '../../../../web/client/ui/hud/choiceRules.js';
import { normalizeSp } from '../../../../web/shared/match/normalize.js';
import { parsedDocument, parsedTable } from '../../../support/records.js';

/**
 * Each record feeds a different fallback. eff_bounty names enemy_x while its choices entry names
 * enemy_b, so the expected icon shows which one wins. eff_team has markup but no plain desc, and
 * its decoIconId is the sole hint that it concerns the team.
 */
const EFFECTS = parsedTable('effects', {
  eff_bounty: { name: '悬赏', desc: '多一名敌人', params: { enemy_id: 'enemy_x' }, enemyPrice: 4 },
  eff_team: { name: '全队鼓舞', descRaw: '<@ba.vup>攻击力</>+10%', decoIconId: 'icon_team_buff' },
  eff_map: { name: '地形', desc: '改变地形' },
});
const ITEMS = parsedTable('items', {
  item_a: { name: '战术刀', desc: '锋利', tier: 2, iconId: 'icon_a' },
});
const DATA: SpCardData = {
  // A miss has to come back as null, so the undefined of a failed lookup is converted here.
  effect: (id) => EFFECTS.get(id) ?? null,
  item: (id) => ITEMS.get(id) ?? null,
  choices: parsedDocument('choices', {
    cards: {
      bounty: [{ effectId: 'eff_bounty', coin: 3, tier: 2, enemyKey: 'enemy_b' }],
      tactic: [{ effectId: 'eff_map', kind: 'terrain', team: true, name: '地形' }],
    },
  }),
  manifest: parsedDocument('assets', {
    items: { icon_a: '/i/a.png' },
    enemies: { enemy_b: { icon: '/e/b.png' }, enemy_x: { icon: '/e/x.png' } },
    ui: {
      'buffIcon/icon_stage_buff': '/u/stage.png',
      'buffIcon/icon_enemy_debuff': '/u/debuff.png',
      'buffIcon/icon_team_buff': '/u/team.png',
      'buffIcon/icon_player_buff': '/u/player.png',
    },
  }),
};

describe('resolveSpCard', () => {
  // Columns are the label, the raw card, the card family and the expected fields. The family
  // counts only where the card itself doesn't settle the kind: eff_bounty stays a bounty under
  // 'tactic', while a card that names nothing known becomes one under 'bounty'.
  it.each([
    [
      'an item card by itemId',
      { itemId: 'item_a' },
      null,
      { kind: 'item', name: '战术刀', tier: 2, icon: '/i/a.png', desc: '锋利' },
    ],
    ['a bare text id naming an item', { id: 'item_a' }, null, { kind: 'item', name: '战术刀' }],
    [
      'a bounty entry gives coin, tier and the enemy icon',
      { effectId: 'eff_bounty' },
      'tactic',
      { kind: 'bounty', coin: 3, tier: 2, icon: '/e/b.png', name: '悬赏' },
    ],
    ['the card coin wins, even 0', { effectId: 'eff_bounty', coin: 0 }, null, { coin: 0 }],
    [
      'the bounty family makes an unknown card a bounty',
      { name: '神秘' },
      'bounty',
      { kind: 'bounty', coin: null, icon: '/u/player.png' },
    ],
    [
      'terrain shows the stage sprite whatever its team',
      { effectId: 'eff_map', team: true },
      null,
      { kind: 'tactic', icon: '/u/stage.png', team: true, name: '地形' },
    ],
    [
      'enemy debuff sprite',
      { effectId: 'eff_team', tacticKind: 'enemyDebuff' },
      null,
      { icon: '/u/debuff.png' },
    ],
    [
      'team from the effect decoration',
      { effectId: 'eff_team' },
      null,
      { team: true, icon: '/u/team.png', desc: '<@ba.vup>攻击力</>+10%' },
    ],
    [
      'a card naming nothing known',
      { id: 'zzz', desc: '服务器文本' },
      null,
      { kind: 'tactic', name: '机变', desc: '服务器文本', tier: null, team: false, icon: '/u/player.png' },
    ],
    ['a non-finite tier falls through', { itemId: 'item_a', tier: 'x' }, null, { tier: 2 }],
  ])('%s', (_label, card, family, expected) => {
    // toMatchObject compares just the listed keys, so a row states the fields its rule decides and
    // leaves the others open.
    expect(resolveSpCard(card, family, DATA)).toMatchObject(expected);
  });

  // Values of the wrong type, and a missing family, must still yield a drawable card with the
  // default name.
  it('does not throw on junk', () => {
    for (const junk of [null, 3, 'x', [], {}]) expect(resolveSpCard(junk, undefined, DATA).name).toBe('机变');
  });
});

describe('cardText', () => {
  it.each([
    ['own markup wins', { descRaw: '<b>x</b>', desc: 'y' }, 'm', '<b>x</b>'],
    ['data markup when the card has no desc', {}, '<@a>攻击</>', '<@a>攻击</>'],
    [
      'data markup when only white space differs',
      { desc: '攻击 力 +10%' },
      '<@a>攻击力</>\n+10%',
      '<@a>攻击力</>\n+10%',
    ],
    ['the server words when they differ', { desc: '防御力 +10%' }, '<@a>攻击力</>+10%', '防御力 +10%'],
    ['nothing at all', {}, '', ''],
  ])('%s', (_label, card, markup, expected) => {
    expect(cardText(card, markup)).toBe(expected);
  });
});

/**
 * Three cards, two players, p1 to move. The extra fields are spread last, so they can replace the
 * turn or add picks.
 */
const coop = (extra: Record<string, unknown> = {}) =>
  normalizeSp({ cards: [{ id: 'a' }, { id: 'b' }, { id: 'c' }], order: ['p1', 'p2'], turn: 'p1', ...extra });

describe('who may pick and the two-tap step', () => {
  it.each([
    ['own turn, free card', coop(), 0, { myId: 'p1' }, true],
    ['not my turn', coop(), 0, { myId: 'p2' }, false],
    ['solo ignores the turn', coop(), 0, { myId: 'p2', solo: true }, true],
    ['card taken', coop({ picks: { p2: 0 } }), 0, { myId: 'p1' }, false],
    ['already picked', coop({ picks: { p1: 1 } }), 0, { myId: 'p1' }, false],
    ['pick in flight', coop(), 0, { myId: 'p1', busyIdx: 2 }, false],
  ])('%s', (_l, sp, idx, ctx, expected) => {
    // normalizeSp is typed as possibly null, hence the assertion; with the fixture above the state
    // is always present.
    expect(cardPickable(sp, sp!.cards[idx], ctx)).toBe(expected);
  });

  // A first tap arms, a tap on the armed card sends and disarms, and a tap on another card moves
  // the arming. A card that can't be picked leaves the arming as it was, and a fractional index
  // such as 1.5 is ignored.
  it.each([
    [null, 1, true, { armed: 1, send: null }],
    [1, 1, true, { armed: null, send: 1 }],
    [1, 2, true, { armed: 2, send: null }],
    [1, 2, false, { armed: 1, send: null }],
    [null, 1.5, true, { armed: null, send: null }],
  ])('spTap(%s, %s, %s)', (armed, pressed, pickable, expected) => {
    expect(spTap(armed, pressed, pickable)).toEqual(expected);
  });

  // The arming is checked again against the current state, so it lapses when another player takes
  // the card, the turn passes, a pick is in flight or the index has no card (7 of 3).
  it('keeps an arming only while its card can still be taken', () => {
    expect(armedCard(1, coop(), { myId: 'p1' })).toBe(1);
    expect(armedCard(1, coop({ picks: { p2: 1 } }), { myId: 'p1' })).toBeNull();
    expect(armedCard(1, coop({ turn: 'p2' }), { myId: 'p1' })).toBeNull();
    expect(armedCard(1, coop(), { myId: 'p1', busyIdx: 1 })).toBeNull();
    expect(armedCard(7, coop(), { myId: 'p1' })).toBeNull();
  });

  // A card is busy only if its index is the one in flight, nobody holds it and the player has no
  // pick yet. The last row guards index 0, which must be compared as a number.
  it.each([
    [1, { idx: 1, takenBy: null }, null, true],
    [1, { idx: 1, takenBy: 'p1' }, null, false],
    [1, { idx: 1, takenBy: null }, 1, false],
    [null, { idx: 1, takenBy: null }, null, false],
    [0, { idx: 1, takenBy: null }, null, false],
  ])('pickBusy(%s, %o, %s)', (busy, card, own, expected) => {
    expect(pickBusy(busy, card, own)).toBe(expected);
  });
});
