import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { dropIntent } from '../../../web/shared/match/intents.js';
import { boardTargets, placementContext } from '../../../web/shared/match/placement.js';
import { dataFile } from '../../support/fixtureData.js';
import {
  atGameTime,
  battlePage,
  distSim,
  type MatchPlayer,
  soloInBandDraft,
} from '../../support/matchPlayer.js';
import { playerResult } from '../../support/playerResult.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
let s: Standin;
const chess = dataFile('chess.json');
const items = dataFile('items.json');
const stages = dataFile('stages.json');
const bosses = dataFile('bosses.json');
const waves = dataFile('waves.json');
const config = dataFile('config.json');
const getChess = (id: string) => chess[id] ?? null;
const getItem = (id: string) => items[id] ?? null;

beforeAll(async () => {
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  await s?.close();
});

const { control, state } = standinControls(() => s.url);

const TIMER_SCALE = 0.05;
/** Short, fast matches of one seed: scaled phase timers, the short script, quick battles. */
async function quickMatches() {
  await control('match-timers', { scale: TIMER_SCALE, resultGrace: null });
  await control('match-script', { script: 'short', seed: 77, speed: 50 });
}
beforeEach(quickMatches);

/** How far past a battle's published end a test waits before it says nothing ended. */
const PAST_END_MS = 1000;
const phase = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;

/**
 * A solo match through its briefing and strategy draft, waiting in the first PREP; `quick` sets
 * up quick matches first, for a `beforeAll` (which runs before the `beforeEach` does).
 */
async function soloAtPrep(name = 'Mira', { quick = false, custom = {} as Rec } = {}): Promise<MatchPlayer> {
  if (quick) await quickMatches();
  const { a, from } = await soloInBandDraft(s.url, name, custom);
  await a.ask('g.band', { bandId: 'band_lethidei' });
  await a.after(from, phase('PREP'));
  return a;
}

const contextOf = (priv: Rec, stageId: string) =>
  placementContext({ priv, stage: stages[stageId], editable: true, getChess, getItem });

/** Drops a piece on the first legal board tile through the mirror's intent, as the page does. */
async function place(a: MatchPlayer, uid: number) {
  const ctx = contextOf(a.priv(), a.pub().stageId);
  const [row, col] = boardTargets(ctx, uid).legal[0]!;
  const intent = dropIntent(ctx, uid, { area: 'board', row, col })!;
  return a.ask(intent.t, intent.fields);
}

describe('stand-in rounds', () => {
  it('plays a whole solo match from the start to its result', { timeout: 60_000 }, async () => {
    const a = await soloAtPrep();
    const seen = new Set<string>();
    const answers: Rec[] = [];
    const asked = async (t: string, f: Rec = {}) => {
      const r = await a.ask(t, f);
      answers.push({ t, ...r });
      return r;
    };
    // Round 1: three copies of one operator, an equipment pair and an Art arrive in the hand.
    await control('match-edit', {
      playerId: a.id,
      funds: 40,
      hand: [
        { kind: 'chess', id: 'chess_char_1_09_a' },
        { kind: 'chess', id: 'chess_char_1_09_a' },
        { kind: 'item', id: 'item_sword_a' },
        { kind: 'item', id: 'item_arts_fire' },
      ],
    });
    const before = a.priv();
    const [sniper, , sword, art] = before.hand.filter(Boolean).map((p: Rec) => p.uid);
    expect((await place(a, sniper)).t).toBe('ok');
    const placed = a.priv().board.find((p: Rec) => p.uid === sniper);
    expect(placed.dir).toBe('RIGHT');
    expect(
      (
        await asked('g.move', {
          uid: sniper,
          to: { area: 'board', row: placed.row, col: placed.col },
          dir: 'UP',
        })
      ).t,
    ).toBe('ok');
    expect(a.priv().board.find((p: Rec) => p.uid === sniper).dir).toBe('UP');
    expect((await asked('g.equip', { itemUid: sword, targetUid: sniper })).t).toBe('ok');
    expect(
      a
        .priv()
        .board.find((p: Rec) => p.uid === sniper)
        .items.map((i: Rec) => i.id),
    ).toEqual(['item_sword_a']);
    const artTile = boardTargets(contextOf(a.priv(), a.pub().stageId), art).legal[0]!;
    expect((await asked('g.art', { itemUid: art, row: artTile[0], col: artTile[1] })).t).toBe('ok');
    // The third copy comes from the shop: the merge makes the elite on the board copy's tile.
    await control('match-edit', { playerId: a.id, funds: 40 });
    expect((await asked('g.refresh')).t).toBe('ok');
    expect((await asked('g.levelUp')).t).toBe('ok');
    expect(a.priv().shop.level).toBe(2);
    const mark = a.mark();
    await control('match-edit', {
      playerId: a.id,
      hand: [
        { kind: 'chess', id: 'chess_char_1_09_a' },
        { kind: 'chess', id: 'chess_char_1_09_a' },
      ],
    });
    const buyable = a.priv().shop.slots.findIndex((x: Rec) => x && !x.sold && x.kind === 'chess');
    expect((await asked('g.buy', { slot: buyable })).t).toBe('ok');
    const after = a.priv();
    // The two fresh copies and the board copy merged: the elite stands on the board copy's tile.
    const elite = after.board.find((p: Rec) => p.id === 'chess_char_1_09_b');
    expect(elite).toMatchObject({ golden: true, row: placed.row, col: placed.col });
    expect(elite.items.map((i: Rec) => i.id)).toEqual(['item_sword_a']);
    expect(after.shop.rewardOffer).toMatchObject({ source: 'merge' });
    // A free pick among different operators, never copies of one.
    const offered = after.shop.rewardOffer.slots.map((x: Rec) => x.id);
    expect(offered.length).toBeGreaterThan(1);
    expect(new Set(offered).size).toBe(offered.length);
    expect((await a.after(mark, (f) => f.t === 'm.ticker')).type).toBe('PROMOTION');
    const from = a.mark();
    expect((await asked('g.ready', { ready: true })).t).toBe('ok');

    // Every later round: place what the hand holds, pick the first card, ready.
    for (;;) {
      const f = await a.after(
        from,
        (x) => x.t === 'm.result' || (x.t === 'm.public' && !seen.has(x.phase + x.round)),
      );
      if (f.t === 'm.result') break;
      seen.add(f.phase + f.round);
      if (f.phase === 'SP_DRAFT') expect((await asked('g.choice', { idx: 0 })).t).toBe('ok');
      if (f.phase === 'PREP') {
        await a.after(0, (x) => x.t === 'm.private');
        // The preview lists the coming wave; after the bounty card of round 2, its enemies too.
        const coming = a.priv().nextEnemies;
        expect(coming.length).toBeGreaterThan(0);
        if (f.round === 2) expect(coming.some((e: Rec) => e.tag === 'bounty')).toBe(true);
        // The leader round's preview says which enemy leads and the leader-field tile it spawns on.
        const leaders = coming.filter((e: Rec) => e.boss === true);
        if (f.round === a.pub().bossRound) {
          const boss = bosses[a.pub().bossId];
          const wave = waves[boss.waveId];
          const spawn = wave.spawns.find((x: Rec) => x.tag === 'boss');
          expect(leaders).toEqual([
            {
              enemyKey: boss.enemyKey,
              tag: 'boss',
              count: 1,
              boss: true,
              start: wave.routes[spawn.routeIndex].start,
            },
          ]);
        } else expect(leaders).toEqual([]);
        const unit = a.priv().hand.find((p: Rec) => p?.kind === 'chess');
        if (unit && a.priv().deployCount < a.priv().deployCap) await place(a, unit.uid);
        // Nobody finishes the leader's long battle here: a small life lets the overtime drain end it.
        if (f.round === a.pub().bossRound) await control('match-edit', { playerId: a.id, lp: 2 });
        expect((await asked('g.ready', { ready: true })).t).toBe('ok');
      }
    }
    const result = a.last('m.result');
    expect(result).toMatchObject({ lastRound: 3, players: [{ playerId: a.id, bandId: 'band_lethidei' }] });
    expect(result.players[0].stats.itemsEquipped).toBeGreaterThanOrEqual(1);
    expect([...seen]).toEqual(
      expect.arrayContaining(['ROUND_START2', 'SP_DRAFT2', 'COMBAT1', 'SETTLE2', 'FINAL_ASSAULT3']),
    );
    // The leader round may end before its battle does: that battle is reported where it was stopped.
    await a.reported();
    await s.battles.idle();
    expect(a.reports.every((r) => r.t === 'ok')).toBe(true);
    expect(a.reports.length).toBe(3);
    expect(a.unreadable).toEqual([]);
    expect(answers.filter((r) => r.t !== 'ok')).toEqual([]);
    const room = [...a.frames].reverse().find((x) => x.t === 'room.state');
    expect(room.inMatch).toBe(false);
    const verdicts = (await state()).battles
      .filter((b: Rec) => b.playerId === a.id)
      .map((b: Rec) => b.verdict);
    expect(verdicts).toEqual(['match', 'match', 'match']);
    a.ws.close();
  });
});

describe('stand-in refusals', () => {
  let a: MatchPlayer;
  beforeAll(async () => {
    a = await soloAtPrep('Kal', { quick: true });
  });
  afterAll(() => a.ws.close());

  const op = (id = 'chess_char_1_09_a') => ({ kind: 'chess', id });
  const hand = () => a.priv().hand;
  const uidIn = (list: Rec[], i = 0) => list.filter(Boolean)[i].uid;
  const fullHand = Array.from({ length: 10 }, () => ({ kind: 'item', id: 'item_shield_a' }));

  const openSlot = () => a.priv().shop.slots.findIndex((x: Rec) => x && !x.sold);
  const priceOf = (slot: number) => a.priv().shop.slots[slot].price as number;
  /** What a refusal must leave alone, read from a fresh push rather than the last one. */
  const holdings = async () => {
    const mark = a.mark();
    await control('match-edit', { playerId: a.id });
    const p = await a.after(mark, (f) => f.t === 'm.private');
    return {
      funds: p.funds,
      level: p.shop.level,
      hand: p.hand.map((x: Rec | null) => x?.id ?? null),
      board: p.board.map((x: Rec) => [x.id, x.row, x.col]),
      sold: p.shop.slots.map((x: Rec | null) => x?.sold ?? null),
    };
  };

  it.each<[string, Rec | (() => Rec), () => [string, Rec], string]>([
    [
      'a purchase one short of its price',
      () => ({ hand: [], funds: priceOf(openSlot()) - 1 }),
      () => ['g.buy', { slot: openSlot() }],
      'NO_FUNDS',
    ],
    [
      'a board tile outside the deployable rows',
      { hand: [op()] },
      () => ['g.move', { uid: uidIn(hand()), to: { area: 'board', row: 1, col: 1 } }],
      'BAD_TILE',
    ],
    [
      'a fourth operator at a deployment cap of three',
      {
        hand: [op()],
        board: [
          { ...op('chess_char_1_02_a'), row: 9, col: 2 },
          { ...op('chess_char_1_05_a'), row: 9, col: 3 },
          { ...op('chess_char_1_07_a'), row: 9, col: 4 },
        ],
      },
      () => ['g.move', { uid: uidIn(hand()), to: { area: 'board', row: 12, col: 2 } }],
      'BOARD_FULL',
    ],
    [
      'a purchase with a full hand that completes no merge',
      { funds: 20, hand: fullHand, board: [] },
      () => ['g.buy', { slot: a.priv().shop.slots.findIndex((x: Rec) => x?.kind === 'chess' && !x.sold) }],
      'HAND_FULL',
    ],
    [
      'equipment onto another item',
      {
        hand: [
          { kind: 'item', id: 'item_sword_a' },
          { kind: 'item', id: 'item_shield_a' },
        ],
      },
      () => ['g.equip', { itemUid: uidIn(hand()), targetUid: uidIn(hand(), 1) }],
      'BAD_TARGET',
    ],
    [
      'selling an item',
      { hand: [{ kind: 'item', id: 'item_sword_a' }] },
      () => ['g.sell', { uid: uidIn(hand()) }],
      'BAD_TARGET',
    ],
    ['a refresh without funds', { funds: 0, hand: [] }, () => ['g.refresh', {}], 'NO_FUNDS'],
    ['a slot already bought', { funds: 20 }, () => ['g.buy', { slot: 15 }], 'SOLD_OUT'],
    ['a level-up at the top level', { funds: 99, level: 6 }, () => ['g.levelUp', {}], 'MAX_LEVEL'],
    [
      'readying with the temporary row in use',
      { temp: [op()] },
      () => ['g.ready', { ready: true }],
      'TEMP_NOT_EMPTY',
    ],
    ['a pause outside a battle', { temp: [] }, () => ['g.pause', { on: true }], 'WRONG_PHASE'],
    ['a choice outside the contingency draft', {}, () => ['g.choice', { idx: 0 }], 'WRONG_PHASE'],
    ['a purchase by an eliminated player', { lp: 0 }, () => ['g.buy', { slot: 0 }], 'ELIMINATED'],
  ])('%s is refused and changes nothing', async (_name, edit, request, code) => {
    await control('match-edit', { playerId: a.id, ...(typeof edit === 'function' ? edit() : edit) });
    const before = await holdings();
    const [t, fields] = request();
    const answer = await a.ask(t, fields);
    expect(answer).toMatchObject({ t: 'error', code });
    expect(await holdings()).toEqual(before);
  });

  it('a purchase at exactly its price is taken and spends every coin', async () => {
    // The table's last row eliminated the player; the purchase needs it back in the match.
    await control('match-edit', { playerId: a.id, lp: 10, hand: [], funds: priceOf(openSlot()) });
    const before = await holdings();
    const slot = openSlot();
    const id = a.priv().shop.slots[slot].id;
    expect(await a.ask('g.buy', { slot })).toMatchObject({ t: 'ok' });
    const after = await holdings();
    expect(after.funds).toBe(0);
    expect(after.sold[slot]).toBe(true);
    expect(after.hand.filter((x: string | null) => x !== null)).toEqual([id]);
    expect(before.funds).toBeGreaterThan(0);
  });
});

describe('the funds of a round', () => {
  /** The private push that follows the public one `f`, which a phase's entry sends first. */
  const privAfter = (a: MatchPlayer, f: Rec) => a.after(a.frames.indexOf(f), (x) => x.t === 'm.private');

  it.each([
    ['go at the end of the preparation', 'band_lethidei', 0],
    ['stay with the strategy that keeps them', config.economy.leftoverFundsKeptByBands[0], 7],
  ])('funds left unspent %s (%s)', async (_l, bandId, left) => {
    const a = await soloAtPrep('Spare');
    await control('match-edit', { playerId: a.id, bandId, funds: 7, hand: [] });
    await expect.poll(() => a.priv().funds).toBe(7);
    const mark = a.mark();
    expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
    const combat = await a.after(mark, phase('COMBAT'));
    expect((await privAfter(a, combat)).funds).toBe(left);
    a.ws.close();
  });

  it('funds promised for the next round are paid at its start, once', { timeout: 60_000 }, async () => {
    const a = await soloAtPrep('Promise');
    const { round, modeId } = a.pub();
    await control('match-edit', { playerId: a.id, pendingFunds: 5 });
    const incomes: number[] = dataFile('tuning.json').modes[modeId].funds;
    const income = (r: number) => incomes[Math.min(incomes.length, r) - 1];
    const startOf = (r: number) => (f: Rec) => phase('ROUND_START')(f) && f.round === r;
    await playUntil(a, startOf(round + 2));
    /** What the start of `r` added to the funds: its first private push over the last one before it. */
    const gainAt = async (r: number) => {
      const start = a.frames.find(startOf(r))!;
      const before = a.frames.slice(0, a.frames.indexOf(start)).findLast((f) => f.t === 'm.private');
      return (await privAfter(a, start)).funds - before.funds;
    };
    expect([await gainAt(round + 1), await gainAt(round + 2)]).toEqual([
      income(round + 1) + 5,
      income(round + 2),
    ]);
    a.ws.close();
  });
});

/**
 * Plays the match on until a push passes `until`, and answers every other waiting push once
 * `beforeAnswer` has seen it: each preparation is readied, each contingency draft takes its first card.
 */
async function playUntil(
  a: MatchPlayer,
  until: (f: Rec) => boolean,
  beforeAnswer: (f: Rec) => Promise<void> = async () => {},
): Promise<Rec> {
  const answered = new Set<string>();
  const waits = (x: Rec) =>
    x.t === 'm.public' && ['PREP', 'SP_DRAFT'].includes(x.phase) && !answered.has(x.phase + x.round);
  for (;;) {
    const f = await a.after(0, (x) => until(x) || waits(x));
    if (until(f)) return f;
    answered.add(f.phase + f.round);
    await beforeAnswer(f);
    const answer = await a.ask(
      f.phase === 'SP_DRAFT' ? 'g.choice' : 'g.ready',
      f.phase === 'SP_DRAFT' ? { idx: 0 } : { ready: true },
    );
    expect(answer.t).toBe('ok');
  }
}

/** Waits in COMBAT of the first round after readying with what the hand holds. */
async function toCombat(a: MatchPlayer) {
  const mark = a.mark();
  expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
  return a.after(mark, phase('COMBAT'));
}

describe('stand-in battles and settlement', () => {
  it('the same seed gives the same shops, waves and digests', { timeout: 30_000 }, async () => {
    const a = await soloAtPrep('Ines');
    const runs: Rec[] = [];
    for (let i = 0; i < 2; i++) {
      if (i > 0) {
        const mark = a.mark();
        await a.ask('room.start');
        await a.after(mark, phase('INFO_CHECK'));
        await a.ask('g.infoReady');
        await a.after(mark, phase('BAND_DRAFT'));
        await a.ask('g.band', { bandId: 'band_lethidei' });
        await a.after(mark, phase('PREP'));
      }
      const shop = a.priv().shop.slots.map((x: Rec) => x?.id);
      const mark = a.mark();
      await toCombat(a);
      const start = await a.after(mark, (f) => f.t === 'b.start');
      await a.after(mark, phase('SETTLE'));
      const battle = (await state()).battles.find((b: Rec) => b.battleId === start.battleId);
      runs.push({ shop, seed: start.spec.seed, spawns: start.spec.spawns, hash: battle.standinHash });
      expect(battle.verdict).toBe('match');
      await control('finish', { playerId: a.id });
      await a.after(mark, (f) => f.t === 'room.state' && f.inMatch === false);
    }
    expect(runs[1]).toEqual(runs[0]);
    a.ws.close();
  });

  it('a result later than the scaled grace is still taken when the results grace runs in real seconds', {
    timeout: 30_000,
  }, async () => {
    const scaledGraceMs = dataFile('tuning.json').timers.resultGrace * TIMER_SCALE * 1000;
    await control('match-timers', { scale: TIMER_SCALE, resultGrace: 20 });
    const slow = await soloAtPrep('Slow');
    let combatDeadline = 0;
    // A page on a busy machine: its result comes well past the battle's limit and the scaled grace.
    slow.opts.report = async (_id, result) => {
      while (Date.now() < combatDeadline + 2 * scaledGraceMs) await new Promise((ok) => setTimeout(ok, 20));
      return result;
    };
    await control('match-edit', {
      playerId: slow.id,
      board: [{ kind: 'chess', id: 'chess_char_1_02_a', row: 9, col: 4 }],
    });
    const mark = slow.mark();
    combatDeadline = (await toCombat(slow)).deadline;
    await slow.after(mark, phase('SETTLE'));
    const battle = (await state()).battles.find((b: Rec) => b.playerId === slow.id);
    expect(battle).toMatchObject({ results: 1, ended: null, verdict: 'match' });
    slow.ws.close();
  });

  it("a missing result and a mismatched one both settle by the stand-in's own run", {
    timeout: 30_000,
  }, async () => {
    const quietOne = await soloAtPrep('Nian');
    quietOne.opts.report = false;
    const liar = await soloAtPrep('Dusk');
    // A well-formed result that claims nothing was killed and nothing got through.
    liar.opts.report = (_id, result) => ({
      ...result,
      killed: 0,
      perPlayer: Object.fromEntries(
        Object.entries<Rec>(result.perPlayer).map(([id, p]) => [id, { ...p, killed: 0, leaked: [] }]),
      ),
    });
    const settled: Rec = {};
    for (const p of [quietOne, liar]) {
      await control('match-edit', {
        playerId: p.id,
        board: [{ kind: 'chess', id: 'chess_char_1_02_a', row: 9, col: 4 }],
      });
      const mark = p.mark();
      await toCombat(p);
      await p.after(mark, phase('SETTLE'));
      settled[p.id] = p.priv().lastRound;
      if (p === quietOne)
        expect(await p.after(mark, (f) => f.t === 'b.end')).toMatchObject({ reason: 'forced' });
    }
    const battles = (await state()).battles;
    const of = (p: MatchPlayer) => battles.find((b: Rec) => b.playerId === p.id);
    expect(of(quietOne)).toMatchObject({
      results: 0,
      ended: 'forced',
      verdict: null,
      standinReason: 'cleared',
    });
    expect(of(liar)).toMatchObject({ results: 1, verdict: 'mismatch' });
    // The liar claimed nothing killed; the stand-in's run of the same spec did kill.
    expect(settled[liar.id].kills).toBeGreaterThan(0);
    expect(liar.reports).toEqual([expect.objectContaining({ t: 'ok' })]);
    expect(settled[quietOne.id].kills).toBeGreaterThan(0);
    quietOne.ws.close();
    liar.ws.close();
  });

  it('sends the settled m.private before the m.public that announces SETTLE', {
    timeout: 30_000,
  }, async () => {
    const a = await soloAtPrep('Ling');
    await control('match-edit', {
      playerId: a.id,
      board: [{ kind: 'chess', id: 'chess_char_1_02_a', row: 9, col: 4 }],
    });
    const mark = a.mark();
    await toCombat(a);
    const settle = await a.after(mark, phase('SETTLE'));
    const at = a.frames.indexOf(settle);
    const settledAt = a.frames.findIndex(
      (f, i) => i >= mark && f.t === 'm.private' && f.lastRound?.round === 1,
    );
    expect(settledAt).toBeGreaterThan(-1);
    expect(settledAt).toBeLessThan(at);
    // That push carries the charged life: what the band started with less what the round cost.
    const lp = a.frames[settledAt].lp;
    expect(a.frames[settledAt].stats.lpLost).toBe(30 - lp);
    a.ws.close();
  });

  it("carries the room's custom parameters into the battles it assigns", { timeout: 30_000 }, async () => {
    const a = await soloAtPrep('Custom', { custom: { enemyAtkMul: 2, hpMul: 1.5 } });
    const mark = a.mark();
    await toCombat(a);
    const start = await a.after(mark, (f) => f.t === 'b.start');
    expect(start.spec.custom).toMatchObject({ enemyAtkMul: 2, hpMul: 1.5, allyAtkMul: 1 });
    a.ws.close();
  });

  it('the solo pause stands the battle clocks still and resumes them', { timeout: 30_000 }, async () => {
    const a = await soloAtPrep('Mudrock');
    a.opts.report = false;
    const combat = await toCombat(a);
    let mark = a.mark();
    expect((await a.ask('g.pause', { on: true })).t).toBe('ok');
    const paused = await a.after(mark, (f) => f.t === 'm.public' && f.paused);
    expect(paused.pausedAt).toBeGreaterThan(0);
    expect((await a.ask('g.pause', { on: true })).code).toBe('ALREADY');
    // Past the battle's published end on the stand-in's own clock (this process's), and a reply
    // after that, by which the stand-in has run whatever fell due: nothing ends while paused.
    await expect.poll(() => Date.now(), { timeout: 30_000 }).toBeGreaterThan(combat.deadline + PAST_END_MS);
    expect((await a.ask('g.pause', { on: true })).code).toBe('ALREADY');
    expect(a.pub().phase).toBe('COMBAT');
    expect(a.frames.slice(mark).some((f) => f.t === 'b.end')).toBe(false);
    mark = a.mark();
    const pausedFor = Date.now() - paused.pausedAt;
    expect((await a.ask('g.pause', { on: false })).t).toBe('ok');
    const resumed = await a.after(mark, (f) => f.t === 'm.public' && !f.paused);
    // The deadline moves on by the whole pause.
    expect(resumed.deadline - combat.deadline).toBeGreaterThanOrEqual(pausedFor);
    await a.after(mark, phase('SETTLE'));
    a.ws.close();
  });
});

describe('stand-in board answers', () => {
  let a: MatchPlayer;
  beforeAll(async () => {
    a = await soloAtPrep('Skadi', { quick: true });
  });
  afterAll(() => a.ws.close());

  const op = { kind: 'chess', id: 'chess_char_1_02_a', row: 9, col: 4 };
  const sword = { kind: 'item', id: 'item_sword_a' };
  const shield = { kind: 'item', id: 'item_shield_a' };
  const items = (uid: number) =>
    a
      .priv()
      .board.find((p: Rec) => p.uid === uid)
      .items.map((i: Rec) => i.id);

  it('a third item replaces the oldest one, or the one the player picked', async () => {
    await control('match-edit', { playerId: a.id, board: [op], hand: [shield, sword, sword, shield] });
    const target = a.priv().board[0].uid;
    const [s1, w1, w2, s2] = a
      .priv()
      .hand.filter(Boolean)
      .map((p: Rec) => p.uid);
    for (const itemUid of [s1, w1])
      expect((await a.ask('g.equip', { itemUid, targetUid: target })).t).toBe('ok');
    expect((await a.ask('g.equip', { itemUid: s2, targetUid: target })).t).toBe('ok');
    expect(items(target)).toEqual(['item_sword_a', 'item_shield_a']);
    const keep = a.priv().board[0].items[1].uid;
    const drop = a.priv().board[0].items[0].uid;
    expect((await a.ask('g.equip', { itemUid: w2, targetUid: target, replaceUid: keep })).t).toBe('ok');
    expect(a.priv().board[0].items.map((i: Rec) => i.uid)).toEqual([drop, w2]);
    expect((await a.ask('g.equip', { itemUid: keep, targetUid: target })).code).toBe('BAD_TARGET');
  });

  it('copies of a mergeable item become the advanced one on the operator that carried one', async () => {
    await control('match-edit', { playerId: a.id, board: [op], hand: [sword, sword, sword] });
    const target = a.priv().board[0].uid;
    const [w1] = a
      .priv()
      .hand.filter(Boolean)
      .map((p: Rec) => p.uid);
    expect((await a.ask('g.equip', { itemUid: w1, targetUid: target })).t).toBe('ok');
    expect(items(target)).toEqual(['item_sword_b']);
    expect(a.priv().hand.filter(Boolean)).toEqual([]);
  });

  it('answers g.unitStats to the requester with its sequence number and the board units', async () => {
    await control('match-edit', { playerId: a.id, board: [op], hand: [] });
    const uid = a.priv().board[0].uid;
    const mark = a.mark();
    expect((await a.ask('g.unitStats', { seq: 41 })).t).toBe('ok');
    const answer = await a.after(mark, (f) => f.t === 'm.unitStats');
    expect(answer).toMatchObject({ seq: 41, round: 1, units: [{ uid, defId: 'chess_char_1_02_a' }] });
    expect(answer.units[0].maxHp).toBeGreaterThan(0);
  });
});

/** Plays a solo match to the leader round's preparation, answering every draft and preparation before it. */
async function soloAtLeaderPrep(a: MatchPlayer): Promise<Rec> {
  const seen = new Set<string>();
  for (;;) {
    const f = await a.after(
      0,
      (x) => x.t === 'm.public' && ['PREP', 'SP_DRAFT'].includes(x.phase) && !seen.has(x.phase + x.round),
    );
    seen.add(f.phase + f.round);
    if (f.phase === 'PREP' && f.round === f.bossRound) return f;
    const answer = await a.ask(
      f.phase === 'SP_DRAFT' ? 'g.choice' : 'g.ready',
      f.phase === 'SP_DRAFT' ? { idx: 0 } : { ready: true },
    );
    expect(answer.t).toBe('ok');
  }
}

/** The leader round begun with the player's pieces and life set by the edit control: its `b.start`. */
async function leaderRoundWith(a: MatchPlayer, edit: Rec): Promise<{ start: Rec; mark: number }> {
  await soloAtLeaderPrep(a);
  expect(await control('match-edit', { playerId: a.id, ...edit })).toEqual({ ok: true });
  const mark = a.mark();
  expect((await a.ask('g.ready', { ready: true })).t).toBe('ok');
  return { start: await a.after(mark, (f) => f.t === 'b.start' && f.kind === 'boss'), mark };
}

/** The team life the HUD last showed in the leader round. */
const hudLp = (a: MatchPlayer) =>
  [...a.frames].reverse().find((f: Rec) => f.t === 'm.public' && f.phase === 'FINAL_ASSAULT')?.teamLp;

/** A board of pieces, as the edit control takes it: [chess id, board row, board column]. */
const boardOf = (pieces: [string, number, number][]) => pieces.map(([id, row, col]) => ({ id, row, col }));
/** A defender heavy enough to hold the leader on its route, strikers beside it and casters behind. */
const STRONG_TEAM = boardOf([
  ['chess_char_1_20_a', 9, 2],
  ['chess_char_4_12_a', 9, 1],
  ['chess_char_6_50_a', 9, 3],
  ['chess_char_6_50_a', 9, 4],
  ['chess_char_6_50_a', 9, 5],
  ['chess_char_5_40_a', 11, 3],
  ['chess_char_5_40_a', 11, 5],
  ['chess_char_6_31_a', 10, 3],
  ['chess_char_6_31_a', 10, 6],
  ['chess_char_6_31_a', 10, 8],
]);
/** A striker that nothing on the route can hold: the leader walks past it to the goal. */
const WEAK_TEAM = boardOf([['chess_char_5_40_a', 11, 3]]);

describe('stand-in leader round', () => {
  it('a team that holds the leader takes the round, and the result carries its leader damage', {
    timeout: 120_000,
  }, async () => {
    const a = await soloAtPrep('Ifrit');
    const { start, mark } = await leaderRoundWith(a, { board: STRONG_TEAM });
    const result = await a.after(mark, (f) => f.t === 'm.result');
    expect(result).toMatchObject({ victory: true, roundsPassed: start.spec.round });
    const mine = result.players.find((p: Rec) => p.playerId === a.id);
    expect(mine.stats.bossDamage).toBe(start.spec.boss.poolMax);
    expect(mine.stats.dmgDealt).toBeGreaterThanOrEqual(start.spec.boss.poolMax);
    // The player's damage passing its milestones is news once, at the highest one reached.
    const hits = a.frames.filter((f) => f.t === 'm.ticker' && f.type === 'BOSS_HIT');
    expect(hits.map((f) => [f.playerId, f.text.includes('50%')])).toEqual([[a.id, true]]);
    // The round's one life is the team's pool: the HUD's last figure, the result's and the store's.
    expect(result.teamLp).toBeGreaterThan(0);
    expect([mine.lp, hudLp(a), a.priv().lp]).toEqual([result.teamLp, result.teamLp, result.teamLp]);
    a.ws.close();
  });

  it('a team the leader walks past loses to the drain, with the leader damage its field reported', {
    timeout: 60_000,
  }, async () => {
    const a = await soloAtPrep('Kroos');
    // The field's page reports its progress and never a result, as one still fighting when the life runs out.
    a.opts.skip = (start) => start.kind === 'boss';
    const { start, mark } = await leaderRoundWith(a, { board: WEAK_TEAM, lp: 2 });
    const sim = await distSim();
    const b = sim.spec.createBattleFromSpec(start.spec, sim.source, {
      registry: sim.content,
      logger: { error() {}, warn() {} },
    });
    // Until the leader has come and left the field at its goal: what the team dealt it is all it will deal.
    const leaderOn = () => b.enemies.some((e: Rec) => e.isBoss && e.alive);
    while (!leaderOn()) b.step();
    while (leaderOn()) b.step();
    const dealt = b.sharedBoss.byPlayer[a.id];
    expect(dealt).toBeGreaterThan(0);
    expect(dealt).toBeLessThan(start.spec.boss.poolMax);
    // Reported once the battle has got that far on the stand-in's clock, as a page reports it.
    await atGameTime(start, b.time);
    a.send({
      t: 'b.progress',
      battleId: start.battleId,
      ...sim.spec.battleProgress(b),
      by: { [a.id]: dealt },
    });
    const result = await a.after(mark, (f) => f.t === 'm.result');
    expect(result).toMatchObject({ victory: false, teamLp: 0 });
    expect(result.players[0].stats.bossDamage).toBe(dealt);
    expect([result.players[0].lp, hudLp(a), a.priv().lp]).toEqual([0, 0, 0]);
    a.ws.close();
  });

  it('pools the leader damage of b.progress as far as the field’s own run bears it out and drains the team life in overtime; a forged end changes nothing', {
    // A whole match at scaled timers and the leader round's overtime: a limit only for a hang.
    timeout: 120_000,
  }, async () => {
    const a = await soloAtPrep('Saria');
    // The test plays the leader's field itself, by hand-made progress reports.
    a.opts.skip = (start) => start.kind === 'boss';
    // Two strikers for the leader to walk past, and a small life for the drain to end the round.
    const boss = await playUntil(
      a,
      (x) => x.t === 'b.start' && x.kind === 'boss',
      async (f) => {
        if (f.phase === 'PREP' && f.round === a.pub().bossRound)
          await control('match-edit', { playerId: a.id, board: WEAK_TEAM, lp: 5 });
      },
    );
    const start = await a.after(0, phase('FINAL_ASSAULT'));
    expect(start).toMatchObject({
      teamLp: a.priv().lp,
      bossHp: { hp: boss.spec.boss.poolMax, max: boss.spec.boss.poolMax },
    });
    // Both on the stand-in's clock: the overtime lies ahead of the round's start.
    expect(start.overtimeAt).toBeGreaterThan(boss.serverNow);
    const max = boss.spec.boss.poolMax;
    // What the field has done by the time its first damage lands, from a copy of its battle.
    const page = await battlePage(boss);
    let first = page.at(1);
    while (!first.done && !(first.bossDmg > 0)) first = page.at(first.gt + 1);
    expect(first.bossDmg).toBeGreaterThan(0);
    const { gt, bossDmg: dealt } = first;
    await atGameTime(boss, gt);
    let mark = a.mark();
    a.send({
      t: 'b.progress',
      battleId: boss.battleId,
      gt,
      killed: 0,
      total: 2,
      // More life and damage than the battle has taken and dealt by then, and another player's share.
      leaks: 1000,
      bossDmg: max / 4,
      by: { 'p-ghost': max },
      done: false,
    });
    expect(await a.after(mark, (f) => f.t === 'b.pool')).toMatchObject({
      hp: max - dealt,
      acked: { [boss.fieldId]: dealt },
    });
    const hit = await a.after(mark, (f) => f.t === 'm.public' && f.bossHp?.hp < max);
    // The claimed leaks take no more life than the battle lost; on a slow machine the overtime
    // drain may already have begun.
    const drainedBy = (t: number) =>
      t > start.overtimeAt ? Math.floor((t - start.overtimeAt) / 1000) * config.bossOvertimeDrainPerSec : 0;
    expect(hit.teamLp).toBeGreaterThanOrEqual(start.teamLp - page.lp() - drainedBy(Date.now()));
    // Overtime starts 150 game seconds in (3 real seconds at speed 50): the life drains by the second.
    const drained = await a.after(mark, (f) => f.t === 'm.public' && f.teamLp < hit.teamLp);
    expect(Date.now()).toBeGreaterThanOrEqual(start.overtimeAt);
    // One report of the whole pool and a result that ends the battle there, the leader fallen: the
    // pages never see the pool empty, since the stand-in's own run of the field deals far less,
    // and the result is held against that run, which goes on; the drain ends the round.
    mark = a.mark();
    a.send({
      t: 'b.progress',
      battleId: boss.battleId,
      gt: 200,
      killed: 1,
      total: 2,
      leaks: 1,
      bossDmg: max,
      by: { [a.id]: max },
      done: false,
    });
    const own = playerResult({ killed: 1, total: 2, damageDealt: max, bossDamage: max });
    const claim = await a.ask('b.result', {
      battleId: boss.battleId,
      result: { reason: 'cleared', time: 200, perPlayer: { [a.id]: own }, bossHpLeft: 0 },
    });
    expect(claim.t).toBe('ok');
    const result = await a.after(mark, (f) => f.t === 'm.result');
    expect(result.victory).toBe(false);
    expect(result.players[0].stats.bossDamage).toBeLessThan(max);
    const shown = a.frames.slice(mark).filter((f) => f.t === 'b.pool' || (f.t === 'm.public' && f.bossHp));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((f) => (f.t === 'b.pool' ? f.hp : f.bossHp.hp) === 0)).toEqual([]);
    const hits = a.frames.filter((f) => f.t === 'm.ticker' && f.type === 'BOSS_HIT').map((f) => f.playerId);
    expect(hits.filter((id) => id !== a.id)).toEqual([]);
    expect(result.teamLp).toBeLessThanOrEqual(drained.teamLp);
    await s.battles.idle();
    expect(s.battles.list().find((x) => x.battleId === boss.battleId)).toMatchObject({ verdict: 'mismatch' });
    a.ws.close();
  });
});
