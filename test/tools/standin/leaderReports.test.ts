// Forged reports and results of a co-op leader field: what the authority's page claims moves the
// shared pool, the team's life, the tickers and the match's end only as far as the stand-in's own
// run of that battle bears it out, never past the battle's game time on the server's clock; the
// run, not the page, ends the field.
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { borneLeft, borneReport } from '../../../tools/standin/match/leaderReports.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { collide } from '../../support/digestCollision.js';
import {
  atGameTime,
  battlePage,
  clockTick,
  type MatchPlayer,
  matchPlayer,
} from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
const DIST = new URL('../../../dist/', import.meta.url).pathname;
const { resultDigest } = await import(pathToFileURL(DIST + 'sim/result.js').href);
let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0 });
  // The first verdict of the first case would wait for a check worker to load.
  await s.checksLoaded();
});
afterAll(async () => {
  await s?.close();
});
const { control, state } = standinControls(() => s.url);
const phase = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;
/** Two strikers that nothing on the route can hold: they deal the leader some damage as it walks by. */
const STRIKERS = [
  { id: 'chess_char_6_50_a', row: 9, col: 3 },
  { id: 'chess_char_5_40_a', row: 11, col: 3 },
];

/**
 * Two players in a co-op match whose first round is the leader's, held there (the overtime drain
 * with it), on one pair field; a bot beside them gets the second. `board` is Ash's.
 */
async function coopLeaderRound(o: { bot?: boolean; board?: Rec[] } = {}) {
  await control('phase-hold', { phase: null });
  await control('match-timers', { scale: 0.02 });
  await control('match-script', { script: 'leader', seed: 7, speed: 50 });
  const a = await matchPlayer(s.url, 'Ash');
  const b = await matchPlayer(s.url, 'Bea');
  // Nobody reports the leader field on its own: the test speaks for its page.
  for (const p of [a, b]) p.opts.report = false;
  await a.ask('room.create', { mode: 'coop', difficulty: 'NORMAL' });
  await b.ask('room.join', { code: a.last('room.state').code });
  await b.ask('room.ready', { ready: true });
  if (o.bot) expect((await a.ask('room.addBot')).t).toBe('ok');
  const mark = a.mark();
  await a.ask('room.start');
  await a.after(mark, phase('INFO_CHECK'));
  for (const p of [a, b]) await p.ask('g.infoReady');
  await a.after(mark, phase('PREP'));
  if (o.board) expect(await control('match-edit', { playerId: a.id, board: o.board })).toEqual({ ok: true });
  await control('phase-hold', { phase: 'FINAL_ASSAULT' });
  for (const p of [a, b]) expect((await p.ask('g.ready', { ready: true })).t).toBe('ok');
  const start = await a.after(mark, (f) => f.t === 'b.start' && f.kind === 'boss');
  const round = await b.after(0, (f) => phase('FINAL_ASSAULT')(f) && f.bossHp);
  expect(start.authoritative).toBe(true);
  expect(round.fields[0]).toMatchObject({ fieldId: 'b1', players: [a.id, b.id] });
  return { a, b, start, round, max: round.bossHp.max as number };
}

const done = async (...ps: MatchPlayer[]) => {
  for (const p of ps) p.ws.terminate();
  await control('phase-hold', { phase: null });
};

/** The `b.pool` a report's check sends a player, and the m.public that follows it. */
async function checked(p: MatchPlayer, mark: number) {
  const pool = await p.after(mark, (f) => f.t === 'b.pool');
  return { pool, pub: await p.after(p.frames.indexOf(pool), phase('FINAL_ASSAULT')) };
}

const battleOf = async (battleId: string) =>
  ((await state()).battles as Rec[]).find((x) => x.battleId === battleId)!;

/** The stand-in's judgement of the page's result, once it has made one. */
async function verdictOf(battleId: string) {
  for (;;) {
    const { verdict } = await battleOf(battleId);
    if (verdict !== 'pending') return verdict;
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/**
 * The stand-in ends the field (as when the round runs out) and the page stops there: the tick its
 * clock stood at when the `b.end` came.
 */
async function endField(p: MatchPlayer, start: Rec) {
  const mark = p.mark();
  expect(await control('battle-end', { battleId: start.battleId, reason: 'forced' })).toMatchObject({
    sent: 2,
  });
  await p.after(mark, (f) => f.t === 'b.end' && f.battleId === start.battleId);
  return clockTick(start);
}

describe('forged leader-round results in co-op', () => {
  it('concludes a forged victory whose digest collides with the run to its claimed end by its own run, which goes on', {
    timeout: 60_000,
  }, async () => {
    const { a, b, start, max } = await coopLeaderRound();
    // A few seconds in, the authority claims the leader fell to it alone: its result is the
    // field's battle ended there, told as a victory, with a digest made equal to that battle's.
    const GT = 6;
    const page = await battlePage(start);
    await atGameTime(start, GT);
    page.at(GT);
    page.battle.forceEnd('forced');
    const ended = page.result();
    const forged = structuredClone(ended);
    forged.reason = 'cleared';
    Object.assign(forged.perPlayer[a.id], { bossDamage: max, damageDealt: max });
    collide(forged, a.id, resultDigest(ended).hash, resultDigest);
    expect(resultDigest(forged).hash).toBe(resultDigest(ended).hash);
    const mark = b.mark();
    expect((await a.ask('b.result', { battleId: start.battleId, result: forged })).t).toBe('ok');
    // Nobody holds the leader where it stands: the field's own battle would go on to its time limit.
    expect(await verdictOf(start.battleId)).toBe('mismatch');
    expect(b.pub()).toMatchObject({ phase: 'FINAL_ASSAULT', bossHp: { hp: max } });
    expect(b.pub().fields[0].live).toBe(true);
    // Once the stand-in ends the field, its own run there decides: no victory, nobody's damage.
    await endField(a, start);
    const result = await b.after(mark, (f) => f.t === 'm.result');
    expect(result.victory).toBe(false);
    const stats = (id: string) => result.players.find((p: Rec) => p.playerId === id).stats;
    expect([stats(a.id).bossDamage, stats(b.id).bossDamage]).toEqual([0, 0]);
    expect(await battleOf(start.battleId)).toMatchObject({ verdict: 'mismatch', standinReason: 'forced' });
    await done(a, b);
  });

  it('takes the pool a field left from its own run: a genuine result that says the leader fell ends no other field', {
    timeout: 60_000,
  }, async () => {
    const { a, b, start, round } = await coopLeaderRound({ bot: true });
    expect(round.fields.map((f: Rec) => f.fieldId)).toEqual(['b1', 'b2']);
    // The stand-in ends the pair field; its page reports its genuine result there, saying the pool is empty.
    const page = await battlePage(start);
    const mark = b.mark();
    page.stopAt(await endField(a, start));
    const claimed = { ...page.result(), bossHpLeft: 0 };
    expect((await a.ask('b.result', { battleId: start.battleId, result: claimed })).t).toBe('ok');
    const over = await b.after(
      mark,
      (f) => phase('FINAL_ASSAULT')(f) && f.fields.find((x: Rec) => x.fieldId === 'b1')?.live === false,
    );
    expect(over.bossHp.hp).toBeGreaterThan(0);
    expect(await battleOf(start.battleId)).toMatchObject({ verdict: 'match' });
    // The bot's field fights on: nothing ended it.
    const other = ((await state()).battles as Rec[]).find((x) => x.fieldId === 'b2' && x.kind === 'boss')!;
    expect(other.ended).toBeNull();
    await done(a, b);
  });
});

describe('forged leader-round reports in co-op', () => {
  it('move the pool by the field’s own run at the report’s time, never by what the pool has left', {
    timeout: 60_000,
  }, async () => {
    const { a, b, start, round, max } = await coopLeaderRound({ board: STRIKERS });
    const page = await battlePage(start);
    // One second in, a report of the whole pool but one point.
    await atGameTime(start, 1);
    let mark = b.mark();
    const early = page.at(1);
    a.send({ ...early, bossDmg: max - 1, leaks: 1_000_000 });
    const first = await checked(b, mark);
    expect(first.pool).toMatchObject({ hp: max - early.bossDmg });
    expect(first.pub).toMatchObject({ bossHp: { hp: max - early.bossDmg }, teamLp: round.teamLp });
    // Once the strikers have hit the leader, an honest report moves the pool at once.
    let report = page.at(1);
    while (!page.battle.finished && !(report.bossDmg > early.bossDmg)) report = page.at(page.battle.time + 1);
    expect(report.bossDmg).toBeGreaterThan(early.bossDmg);
    await atGameTime(start, report.gt);
    mark = b.mark();
    a.send(report);
    expect(await b.after(mark, (f) => f.t === 'b.pool')).toMatchObject({
      hp: max - report.bossDmg,
      acked: { b1: report.bossDmg },
    });
    expect(b.frames.some((f) => f.t === 'm.result')).toBe(false);
    // Both reports were held against one run, kept and stepped on, not each against a run of its own.
    expect(await battleOf(start.battleId)).toMatchObject({ progressCount: 2, checks: 1 });
    await done(a, b);
  });

  it('take no life and announce no share beyond the run; the field’s end charges the life its run lost', {
    timeout: 60_000,
  }, async () => {
    const { a, b, start, round, max } = await coopLeaderRound({ board: STRIKERS });
    const page = await battlePage(start);
    // Once the first enemies are out and before any has leaked: a leak, and half the pool as Ash's share.
    let report = page.at(1);
    while (!page.battle.finished && page.battle.enemies.length === 0) report = page.at(page.battle.time + 1);
    expect(page.lp()).toBe(0);
    await atGameTime(start, report.gt);
    const mark = b.mark();
    a.send({ ...report, leaks: 1, by: { [a.id]: max / 2 } });
    expect((await checked(b, mark)).pub.teamLp).toBe(round.teamLp);
    expect(b.frames.slice(mark).filter((f) => f.t === 'm.ticker')).toEqual([]);
    // Once enemies have got through, the stand-in ends the field; the page reports its genuine
    // result there, never having said a word of what it lost.
    while (!page.battle.finished && page.lp() <= 1) page.at(page.battle.time + 1);
    expect(page.lp()).toBeGreaterThan(1);
    await atGameTime(start, page.battle.time);
    page.stopAt(await endField(a, start));
    expect((await a.ask('b.result', { battleId: start.battleId, result: page.result() })).t).toBe('ok');
    const result = await b.after(mark, (f) => f.t === 'm.result');
    expect(result).toMatchObject({ victory: false, teamLp: Math.max(0, round.teamLp - page.lp()) });
    const share = (page.result().perPlayer[a.id].bossDamage as number) / max;
    const tickers = b.frames.slice(mark).filter((f) => f.t === 'm.ticker' && f.type === 'BOSS_HIT');
    expect(tickers.length).toBe(share >= 0.1 ? 1 : 0);
    await done(a, b);
  });
});

describe('what a leader report moves', () => {
  const run = { gt: 5, lp: 2, bossDmg: 300, by: { p1: 200, p2: 100 }, left: null };
  it.each<[string, Rec, Rec]>([
    [
      'within what the run shows',
      { bossDmg: 250, leaks: 1, by: { p1: 150 } },
      { dmg: 250, leaks: 1, share: 150 },
    ],
    [
      'more than the run shows',
      { bossDmg: 1e12, leaks: 9, by: { p1: 1e12 } },
      { dmg: 300, leaks: 2, share: 200 },
    ],
    [
      'another player’s share only',
      { bossDmg: 10, leaks: 0, by: { p2: 1e9 } },
      { dmg: 10, leaks: 0, share: null },
    ],
    [
      'figures that are no numbers',
      { bossDmg: 'all', leaks: -5, by: { p1: Number.NaN } },
      { dmg: 0, leaks: 0, share: 0 },
    ],
  ])('a report of %s', (_what, report, want) => {
    expect(borneReport(report, run, 'p1')).toEqual(want);
  });

  it.each<[string, Record<string, number> | null, number]>([
    ['with enemies of the leaker standing', { p1: 3, p2: 1 }, 3],
    ['that has cleared the leaker', { p2: 1 }, 0],
    ['with no count at all', null, 7],
  ])('a joint defence count is the run’s, %s', (_what, runLeft, want) => {
    expect(borneLeft(runLeft, 'p1', 7)).toBe(want);
  });
});
