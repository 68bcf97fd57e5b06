// Draft cards in stand-in matches: a pick runs the content's card handler through the match
// engine, so what the card does shows in the player's pushes and in the battle the page runs and
// the stand-in confirms. Solo: funds, free refreshes, an operator, a bounty for one battle, a
// battle buff picked twice (two numbered entries) and a map switch, and the engine's own purchase
// upgrade; co-op: a team card reaches both players, an item card its picker alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { dataFile } from '../../support/fixtureData.js';
import { type MatchPlayer, matchPlayer, soloInBandDraft } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
/** Starting and closing a stand-in loads the rule modules: slow on a busy machine. */
const HOOK_TIMEOUT_MS = 60_000;
/**
 * Undefined until `beforeAll` has run, so code at module level may only reach it through a
 * callback.
 */
let s: Standin;
const chess = dataFile('chess.json');

// Port 0 lets the operating system pick a free port, so test files running side by side don't
// collide.
beforeAll(async () => {
  s = await startStandin({ port: 0 });
}, HOOK_TIMEOUT_MS);
afterAll(async () => {
  // If the start failed, `s` is still undefined; `?.` keeps that failure from being buried under a
  // second one here.
  await s?.close();
}, HOOK_TIMEOUT_MS);

const { control, state } = standinControls(() => s.url);
const phase = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;
/**
 * The round number matters because every round passes through the same phases; by phase alone, a
 * push of an earlier round would match.
 */
const inRound = (p: string, round: number) => (f: Rec) => phase(p)(f) && f.round === round;

const FUNDS = 'choice_funds_01';
const REFRESH = 'choice_refresh_01';
const OPERATOR = 'choice_bond_chess_01';
const BOUNTY = 'enemyeffect_b_01';
const ITEM = 'item_sword_a';
const HEAL = 'choice_team_heal_01';
const MAP = 'choice_change_map_01';
const ELITE = 'choice_elite_01';
/** The solo drafts' cards; a draft holds six at most. */
const CARDS = [FUNDS, REFRESH, OPERATOR, BOUNTY, HEAL, MAP];

/** A match whose every round opens with a draft of the cards given. */
async function draftsOf(cards: string[], seed: number) {
  // Neither call names a match, so these settings have to be in place before a test starts its
  // own.
  await control('match-timers', { scale: 0.05 });
  await control('match-script', { script: 'drafts', seed, speed: 50, cards });
}

/** The player's battle spec of the round, from its `b.start`. */
const specOf = async (p: MatchPlayer, from: number, round: number): Promise<Rec> =>
  (await p.after(from, (f) => f.t === 'b.start' && f.spec?.round === round)).spec;
const inputOf = (spec: Rec, playerId: string): Rec => spec.players.find((x: Rec) => x.playerId === playerId);
/**
 * Entries of one card share this key however often it was picked; only their `id` tells them
 * apart, by a `#1`, `#2` ending.
 */
const entries = (p: MatchPlayer, effectId: string): Rec[] =>
  p.priv().effects.filter((e: Rec) => e.key === 'choice:' + effectId);

/** A solo match whose rounds each open with a draft of `CARDS`; `round` picks one and readies. */
async function soloDrafts(name: string) {
  const started = await soloInBandDraft(s.url, name);
  const a = started.a;
  // Where the search for the next round's draft begins. `round` moves it forward, so rounds have
  // to be played in order, each awaited before the next.
  let from = started.from;
  await a.ask('g.band', { bandId: 'band_lethidei' });
  /** The round's pick: the private state before and after it, and the round's battle spec. */
  const round = async (n: number, card: string) => {
    await a.after(from, inRound('SP_DRAFT', n));
    // Read once the draft is open but before the pick, so a difference from `after` belongs to the
    // pick and not to the round's opening.
    const before = a.priv();
    const mark = a.mark();
    // A card is chosen by its position in the draft, which is its position in `CARDS`: `BOUNTY`
    // goes out as index 3. The list sent by `draftsOf` must therefore be the same one in the same
    // order.
    expect((await a.ask('g.choice', { idx: CARDS.indexOf(card) })).t).toBe('ok');
    // The mark was taken before the choice was sent, so a PREP push that arrives ahead of the
    // answer is still found.
    await a.after(mark, inRound('PREP', n));
    const after = a.priv();
    // Marked before readying, since the battle's `b.start` may follow at once; the next round's
    // draft is looked for from here too.
    from = a.mark();
    expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
    return { before, after, spec: await specOf(a, from, n) };
  };
  return { a, round };
}

const ROUND_TIMEOUT = { timeout: 180_000 };

describe.concurrent('draft cards in solo matches', () => {
  // Set once for the whole group: the three tests share the script, so none may change it while
  // the others play.
  beforeAll(() => draftsOf(CARDS, 5));

  it(
    'funds, free refreshes and an operator of the bond reach the pushes',
    ROUND_TIMEOUT,
    async ({ expect }) => {
      const { a, round } = await soloDrafts('Mira');
      const funds = await round(1, FUNDS);
      expect(funds.after.funds - funds.before.funds).toBe(5);
      const refresh = await round(2, REFRESH);
      expect([refresh.after.shop.freeRefreshes, refresh.after.shop.refreshPrice]).toEqual([2, 0]);
      const operator = await round(3, OPERATOR);
      // Empty hand places are skipped, and pieces are compared by `uid`, so a second copy of an
      // operator already held still counts as gained.
      const gained = operator.after.hand.filter(
        (p: Rec) => p && !operator.before.hand.some((q: Rec) => q?.uid === p.uid),
      );
      expect(gained).toHaveLength(1);
      expect(chess[gained[0].id].bonds).toContain('preinothiShip');
      await control('finish', { playerId: a.id });
      expect(a.unreadable).toEqual([]);
    },
  );

  it('a bounty adds its enemy to the next battle only', ROUND_TIMEOUT, async ({ expect }) => {
    const { a, round } = await soloDrafts('Kal');
    const bounty = await round(1, BOUNTY);
    expect(bounty.after.nextEnemies).toContainEqual({
      enemyKey: 'enemy_1006_shield',
      tag: 'bounty',
      count: 1,
    });
    // `toMatchObject` on an array also checks its length: the count of 1 announced in PREP must
    // become exactly one spawn, with this player as the bounty's owner.
    expect(bounty.spec.spawns.filter((x: Rec) => x.tag === 'bounty')).toMatchObject([
      { enemyKey: 'enemy_1006_shield', bounty: { coins: 3, ownerPlayerId: a.id } },
    ]);
    expect(bounty.after.effects.filter((e: Rec) => e.key === 'bounty:' + BOUNTY)).toHaveLength(1);
    // The second pick only moves the match on; it adds no enemy, so a bounty seen now could only
    // be left over from round 1.
    const next = await round(2, FUNDS);
    expect(next.after.nextEnemies.some((e: Rec) => e.tag === 'bounty')).toBe(false);
    expect(next.spec.spawns.some((x: Rec) => x.tag === 'bounty')).toBe(false);
    expect(next.after.effects.some((e: Rec) => e.key === 'bounty:' + BOUNTY)).toBe(false);
    await control('finish', { playerId: a.id });
  });

  it(
    'a battle buff picked twice leaves two entries in the battle; a map card switches devices; the stand-in confirms each battle',
    ROUND_TIMEOUT,
    async ({ expect }) => {
      const { a, round } = await soloDrafts('Ana');
      const heal = await round(1, HEAL);
      expect(entries(a, HEAL)).toMatchObject([{ battle: true, iconKind: 'team', data: { effectId: HEAL } }]);
      expect(inputOf(heal.spec, a.id).playerEffects.map((e: Rec) => e.key)).toContain('choice:' + HEAL);
      const again = await round(2, HEAL);
      const ids = entries(a, HEAL).map((e) => e.id);
      // The first entry keeps its number when the second arrives; the battle spec below must carry
      // the same ids in the same order.
      expect(ids).toEqual(['choice:' + HEAL + '#1', 'choice:' + HEAL + '#2']);
      expect(
        inputOf(again.spec, a.id)
          .playerEffects.filter((e: Rec) => e.key === 'choice:' + HEAL)
          .map((e: Rec) => e.id),
      ).toEqual(ids);
      const map = await round(3, MAP);
      expect(entries(a, MAP)).toMatchObject([
        { battle: true, params: { 'trap_1105_accrate#1': 0, 'trap_1105_accrate#2': 1 } },
      ]);
      // The entry's numeric params reach the battle as booleans: 0 turns device `#1` off, 1 turns
      // `#2` on.
      expect(inputOf(map.spec, a.id).deviceOverrides).toEqual({
        'trap_1105_accrate#1': false,
        'trap_1105_accrate#2': true,
      });
      // The page ran each changed battle from its spec, and the stand-in's own run agreed.
      const mine = async () => ((await state()).battles as Rec[]).filter((b) => b.playerId === a.id);
      // Verdicts come in after the battles have started, hence the poll. The filter by player
      // matters because the state also lists battles of the tests running alongside.
      await expect
        .poll(async () => (await mine()).map((b) => b.verdict), { timeout: 60_000 })
        .toEqual(['match', 'match', 'match']);
      await control('finish', { playerId: a.id });
      expect(a.unreadable).toEqual([]);
    },
  );
});

describe('draft cards in a co-op match', () => {
  it(
    'a team card reaches both players, each entry numbered by its own player; an item card its picker alone',
    ROUND_TIMEOUT,
    async () => {
      // Replaces the solo cards. Index 0 is the team card and index 1 the item; the third is never
      // picked.
      await draftsOf([HEAL, ITEM, MAP], 9);
      const a = await matchPlayer(s.url, 'Mira');
      const b = await matchPlayer(s.url, 'Kal');
      await a.ask('room.create', { mode: 'coop', difficulty: 'NORMAL' });
      await b.ask('room.join', { code: a.last('room.state').code });
      await b.ask('room.ready', { ready: true });
      const from = a.mark();
      await a.ask('room.start');
      await a.after(from, phase('INFO_CHECK'));
      await a.ask('g.infoReady');
      await b.ask('g.infoReady');
      const draft = await a.after(from, (f) => phase('SP_DRAFT')(f) && !!f.sp?.turn);
      // The match decides who drafts first, so the roles follow the announced turn instead of
      // assuming the room's owner.
      const [first, second] = draft.sp.turn === a.id ? [a, b] : [b, a];
      const swords = (p: MatchPlayer) => p.priv().hand.filter((x: Rec) => x?.id === ITEM).length;
      const before = [swords(first), swords(second)];
      expect((await first.ask('g.choice', { idx: 0 })).t).toBe('ok');
      // A pick outside one's turn is refused, so the second waits for its own. The taken card
      // leaves the indexes as they were: the item is still 1.
      await a.after(from, (f) => phase('SP_DRAFT')(f) && f.sp?.turn === second.id);
      expect((await second.ask('g.choice', { idx: 1 })).t).toBe('ok');
      await a.after(from, phase('PREP'));
      // Only `a` waited for PREP. A request answered on each socket, which delivers in order,
      // brings in whatever was pushed to either player before the answer.
      await Promise.all([a, b].map((p) => p.ask('g.unitStats', { seq: 1 })));
      // Both entries end in `#1`; a count shared by the match would have given one of them `#2`.
      for (const p of [a, b])
        expect(entries(p, HEAL)).toMatchObject([{ id: 'choice:' + HEAL + '#1', iconKind: 'team' }]);
      expect([swords(first) - before[0]!, swords(second) - before[1]!]).toEqual([0, 1]);
      await control('finish', { playerId: a.id });
      for (const p of [a, b]) expect(p.unreadable).toEqual([]);
    },
  );
});

describe('the purchase upgrades the engine keeps', () => {
  it(
    'an elite card upgrades the next two operators bought, counting down on its entry',
    ROUND_TIMEOUT,
    async () => {
      await draftsOf([ELITE], 13);
      const { a, from } = await soloInBandDraft(s.url, 'Ivo');
      await a.ask('g.band', { bandId: 'band_lethidei' });
      await a.after(from, inRound('SP_DRAFT', 1));
      expect((await a.ask('g.choice', { idx: 0 })).t).toBe('ok');
      await a.after(from, inRound('PREP', 1));
      // The upgrade is kept under the engine's own effect key, not the `choice:` key that
      // `entries` looks for.
      const upgrade = () => a.priv().effects.filter((e: Rec) => e.key === 'effect:builtin_next_buy_elite');
      expect(upgrade()).toMatchObject([{ counter: 2, battle: false, params: { count: 2 } }]);
      // Fixed goods and enough funds make the three purchases independent of what the seed would
      // have put in the shop.
      await control('match-edit', {
        playerId: a.id,
        funds: 20,
        shop: [{ id: 'chess_char_1_02_a' }, { id: 'chess_char_1_08_a' }, { id: 'chess_char_1_06_a' }],
      });
      const bought: string[] = [];
      for (const slot of [0, 1, 2]) {
        expect((await a.ask('g.buy', { slot })).t).toBe('ok');
        // The newest piece is read as the last filled hand place, so each purchase is awaited
        // before the next.
        bought.push(a.priv().hand.filter(Boolean).at(-1).id);
        if (slot === 0) expect(upgrade()).toMatchObject([{ counter: 1, params: { count: 1 } }]);
      }
      // The ending shows the upgrade: the first two are offered as `_a` and arrive as `_b`, the
      // third stays `_a` because the counter went 2, 1, 0.
      expect(bought).toEqual(['chess_char_1_02_b', 'chess_char_1_08_b', 'chess_char_1_06_a']);
      // A used-up upgrade leaves no entry with a zero counter behind.
      expect(upgrade()).toEqual([]);
      await control('finish', { playerId: a.id });
    },
  );
});
