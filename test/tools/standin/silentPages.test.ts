// A page that stays connected and never reports: every battle it was given ends on the stand-in's
// clock with the stand-in's own run, once that run's end and the result grace after it have
// passed. Leader fields the run sees the leader fall on are won (the final assault and the hidden
// core after it, a co-op pair field), not lost to the overtime drain, also where the drain takes
// the last life while the grace still runs; a normal field is settled long before its time limit.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { dataFile } from '../../support/fixtureData.js';
import { BESIDE, boardOf, TEAMS } from '../../support/leaderTeams.js';
import { type MatchPlayer, matchPlayer, runSpec, soloInBandDraft } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
const tuning = dataFile('tuning.json');
const bands = dataFile('bands.json');
const MS_PER_S = 1000;
/**
 * Phase timers short until the battles, then at a quarter: the result grace is a few seconds, and
 * the leaders fall and their grace runs out before the overtime drain starts at this speed.
 */
const SPEED = 20;
/** Phase timers at half: a result grace of 10 s. */
const LONG_GRACE_SCALE = 0.5;
const SETUP_SCALE = 0.05;
const SCALE = 0.25;
const GRACE_MS = tuning.timers.resultGrace * MS_PER_S * SCALE;
/** What a busy machine's timers may add to the instant the stand-in set. */
const TIMER_SLACK_MS = 250;
const BAND = 'band_lethidei';
const START_LP: number = bands[BAND].totalHp;
/** The team a player has bought by the last round, beside the leader on the leader field. */
const STRONG = boardOf(TEAMS[14]!.pieces, BESIDE);

let s: Standin;
const { control, state } = standinControls(() => s.url);
beforeAll(async () => {
  s = await startStandin({ port: 0 });
  // A battle check worker started and warm, so no run below waits for one to load the simulator.
  await control('battle', { playerId: 'warm', fixture: 'normal', battleId: 'warm-up', serverRun: true });
  await battleWhen('warm-up', (b) => b.standinHash !== null);
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await control('match-timers', { scale: SETUP_SCALE });
});

/** Readies the players for the battles, whose grace runs at `scale`. */
async function readyForBattle(ps: MatchPlayer[], scale = SCALE) {
  await control('match-timers', { scale });
  for (const p of ps) expect((await p.ask('g.ready', { ready: true })).t).toBe('ok');
}

const pub = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;
const startOf = (kind: string) => (f: Rec) => f.t === 'b.start' && f.kind === kind && f.authoritative;

/** The stand-in's record of a battle once `pred` holds of it. */
async function battleWhen(battleId: string, pred: (b: Rec) => boolean): Promise<Rec> {
  for (;;) {
    const b = ((await state()).battles as Rec[]).find((x) => x.battleId === battleId);
    if (b && pred(b)) return b;
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/**
 * The battle of `start`, run as the page would have run it, was concluded by the stand-in's own
 * run when the stand-in's clock reached that run's end plus the grace; answers the run's result.
 */
async function concludedAfterGrace(start: Rec) {
  const { result } = await runSpec(start.spec, start.battleId, start.kind);
  const endAt = start.startAt + (result.time / start.speed) * MS_PER_S;
  const b = await battleWhen(start.battleId, (x) => x.concludedAt !== null);
  expect(b).toMatchObject({ results: 0, verdict: null, standinReason: result.reason });
  expect(b.concludedAt).toBeGreaterThanOrEqual(endAt + GRACE_MS - 1);
  expect(b.concludedAt).toBeLessThanOrEqual(endAt + GRACE_MS + TIMER_SLACK_MS);
  return result;
}

/** A silent page: connected, it runs and reports nothing. */
function silence(...ps: MatchPlayer[]) {
  for (const p of ps) p.opts.report = false;
}

/** A silent page's solo match at the final assault's preparation, its team strong, its life `lp`. */
async function silentAtFinalAssault(name: string, lp: number) {
  await control('match-script', { script: 'leader', seed: 7, speed: SPEED });
  const { a, from } = await soloInBandDraft(s.url, name, { difficulty: 'NORMAL' });
  silence(a);
  await a.ask('g.band', { bandId: BAND });
  await a.after(from, pub('PREP'));
  expect(await control('match-edit', { playerId: a.id, level: 6, lp, board: STRONG })).toEqual({ ok: true });
  return { a, from };
}

describe('a page that never reports', () => {
  it('wins a solo final assault and the hidden core after it once the run fells each leader', {
    timeout: 60_000,
  }, async () => {
    const { a, from } = await silentAtFinalAssault('Quill', START_LP);
    for (const kind of ['boss', 'hidden']) {
      const mark = a.mark();
      await readyForBattle([a]);
      const start = await a.after(mark, startOf(kind));
      expect((await concludedAfterGrace(start)).reason).toBe('cleared');
      if (kind === 'boss') await a.after(mark, (f) => pub('PREP')(f) && f.round === 2);
    }
    const result = await a.after(from, (f) => f.t === 'm.result');
    expect(result).toMatchObject({ victory: true, hiddenReached: true, hiddenCleared: true });
    expect(result.teamLp).toBeGreaterThan(0);
    a.ws.close();
  });

  it('wins a final assault whose leader its run felled before the drain took the last life, though the grace ran on past that', {
    timeout: 60_000,
  }, async () => {
    const { a } = await silentAtFinalAssault('Wren', 1);
    const mark = a.mark();
    // A grace (10 s) that outlasts the overtime's start (7.5 s in) and the one life point after it.
    await readyForBattle([a], LONG_GRACE_SCALE);
    const start = await a.after(mark, startOf('boss'));
    const round = await a.after(mark, (f) => pub('FINAL_ASSAULT')(f) && f.overtimeAt > 0);
    const { result } = await runSpec(start.spec, start.battleId, start.kind);
    expect(result.reason).toBe('cleared');
    expect(start.startAt + (result.time / start.speed) * MS_PER_S).toBeLessThan(round.overtimeAt);
    const next = await a.after(mark, (f) => (f.t === 'm.public' && f.round === 2) || f.t === 'm.result');
    expect(next.t === 'm.result' ? next.victory : next.hiddenRound).toBe(next.t === 'm.result' ? true : 2);
    const b = await battleWhen(start.battleId, (x) => x.concludedAt !== null);
    expect(b).toMatchObject({ results: 0, verdict: null, standinReason: 'cleared' });
    a.ws.close();
  });

  it('loses no co-op final assault for its honest partner on the pair field once the run fells the leader', {
    timeout: 60_000,
  }, async () => {
    await control('match-script', { script: 'leader', seed: 7, speed: SPEED });
    const a = await matchPlayer(s.url, 'Ash');
    const b = await matchPlayer(s.url, 'Bea');
    silence(a, b);
    await a.ask('room.create', { mode: 'coop', difficulty: 'NORMAL' });
    await b.ask('room.join', { code: a.last('room.state').code });
    await b.ask('room.ready', { ready: true });
    const mark = a.mark();
    await a.ask('room.start');
    await a.after(mark, pub('INFO_CHECK'));
    for (const p of [a, b]) await p.ask('g.infoReady');
    await a.after(mark, pub('PREP'));
    for (const p of [a, b])
      expect(await control('match-edit', { playerId: p.id, level: 6, board: STRONG })).toEqual({ ok: true });
    await readyForBattle([a, b]);
    // Ash's page holds the pair field and says nothing; Bea has a replica and nothing to report.
    const start = await a.after(mark, startOf('boss'));
    expect(await b.after(mark, (f) => f.t === 'b.start' && f.battleId === start.battleId)).toMatchObject({
      authoritative: false,
    });
    expect((await concludedAfterGrace(start)).reason).toBe('cleared');
    // Won: the hidden core's round follows, or the match ends in victory.
    const next = await b.after(mark, (f) => (f.t === 'm.public' && f.round === 2) || f.t === 'm.result');
    expect(next.t === 'm.result' ? next.victory : next.hiddenRound).toBe(next.t === 'm.result' ? true : 2);
    for (const p of [a, b]) p.ws.terminate();
  });

  it('has its normal field settled at its run’s end and the grace, not at the round’s time limit', {
    timeout: 60_000,
  }, async () => {
    await control('match-script', { script: 'short', seed: 91, speed: SPEED });
    const { a, from } = await soloInBandDraft(s.url, 'Rook');
    silence(a);
    await a.ask('g.band', { bandId: BAND });
    await a.after(from, pub('PREP'));
    const mark = a.mark();
    await readyForBattle([a]);
    const start = await a.after(mark, startOf('normal'));
    const result = await concludedAfterGrace(start);
    expect(result.time).toBeLessThan(start.spec.timeLimit);
    await a.after(mark, (f) => pub('SETTLE')(f) || f.t === 'm.result');
    a.ws.close();
  });
});
