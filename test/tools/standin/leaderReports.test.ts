// Forged progress reports of a co-op leader field: a report of more than the battle could have
// produced moves nothing the stand-in's own run of the battle does not bear out, so the match goes
// on and the teammate is never shown a pool no run produced.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundReport, releasedBy } from '../../../tools/standin/match/leaderReports.mjs';
import { type Standin, startStandin } from '../../../tools/standin/standin.mjs';
import { type MatchPlayer, matchPlayer } from '../../support/matchPlayer.js';
import { standinControls } from '../../support/standinControl.js';

type Rec = Record<string, any>;
let s: Standin;
beforeAll(async () => {
  s = await startStandin({ port: 0 });
});
afterAll(async () => {
  await s?.close();
});
const { control } = standinControls(() => s.url);
const phase = (p: string) => (f: Rec) => f.t === 'm.public' && f.phase === p;

/** Two players in a co-op match whose first round is the leader's, held there with its drain. */
async function coopLeaderRound() {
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
  const mark = a.mark();
  await a.ask('room.start');
  await a.after(mark, phase('INFO_CHECK'));
  for (const p of [a, b]) await p.ask('g.infoReady');
  await a.after(mark, phase('PREP'));
  await control('phase-hold', { phase: 'FINAL_ASSAULT' });
  for (const p of [a, b]) expect((await p.ask('g.ready', { ready: true })).t).toBe('ok');
  const start = await a.after(mark, (f) => f.t === 'b.start' && f.kind === 'boss');
  const round = await b.after(0, (f) => phase('FINAL_ASSAULT')(f) && f.bossHp);
  expect(start.authoritative).toBe(true);
  expect(round.fields).toMatchObject([{ players: [a.id, b.id] }]);
  return { a, b, start, round };
}

/** Two pushes of a kind after `from` (the report's own, then the one after its check), or the match's end. */
const twice = (p: MatchPlayer, from: number, pred: (f: Rec) => boolean) =>
  p.after(from, () => {
    const since = p.frames.slice(from);
    return since.filter(pred).length >= 2 || since.some((f) => f.t === 'm.result');
  });

describe('forged leader-round reports in co-op', () => {
  it('neither end the match nor show the teammate an emptied pool', { timeout: 60_000 }, async () => {
    const { a, b, start, round } = await coopLeaderRound();
    const report = (fields: Rec) =>
      a.send({
        t: 'b.progress',
        battleId: start.battleId,
        gt: 5,
        killed: 0,
        total: 1,
        leaks: 0,
        bossDmg: 0,
        done: false,
        ...fields,
      });
    const max = round.bossHp.max;

    let mark = b.mark();
    report({ leaks: 1_000_000 });
    await twice(b, mark, (f) => f.t === 'm.public');
    // The life left is the team's, less what the overtime drain of a slow machine may have taken.
    expect(b.pub().phase).toBe('FINAL_ASSAULT');
    expect(b.pub().teamLp).toBeGreaterThan(round.teamLp / 2);
    expect(b.pub().bossHp.hp).toBeGreaterThan(0);

    mark = b.mark();
    const before = b.pub().bossHp.hp;
    report({ bossDmg: 1e12, by: { [a.id]: 1e12 } });
    await twice(b, mark, (f) => f.t === 'b.pool');
    // The check's run may have dealt a little by the time it reached (the later, the more).
    const pools = b.frames.slice(mark).filter((f) => f.t === 'b.pool');
    expect(pools[0].hp).toBe(before);
    expect(pools[1].hp).toBeGreaterThan(0);
    expect(b.pub()).toMatchObject({ phase: 'FINAL_ASSAULT', bossHp: { hp: pools[1].hp } });
    expect(b.pub().teamLp).toBeGreaterThan(round.teamLp / 2);
    expect(b.frames.some((f) => f.t === 'm.result')).toBe(false);

    // An honest report still moves the pool at once.
    mark = b.mark();
    const counted = max - pools[1].hp;
    report({ gt: 6, bossDmg: counted + 1 });
    expect(await b.after(mark, (f) => f.t === 'b.pool')).toMatchObject({ hp: max - counted - 1 });
    for (const p of [a, b]) p.ws.terminate();
    await control('phase-hold', { phase: null });
  });
});

describe('what a leader report moves at once', () => {
  // Two enemies at 0 s, then three more every 10 s from 20 s.
  const spawns = [{ count: 2 }, { time: 20, count: 3, interval: 10 }];
  it.each([
    [0, 2],
    [19.9, 2],
    [20, 3],
    [35, 4],
    [1000, 5],
  ])('by %d s the schedule has let out %d enemies', (gt, n) => {
    expect(releasedBy(spawns, gt)).toBe(n);
  });

  const boss = () => ({ max: 100, hp: 70, dmg: { b1: 10, b2: 20 }, leaks: { b1: 1 } }) as any;
  const field = { fieldId: 'b1', battleId: 'x-b1', spec: { spawns } } as any;
  it.each<[string, Rec, { elapsed: number | null; lifeWithout: number }, Rec]>([
    [
      'within the pool and the schedule',
      { gt: 25, bossDmg: 40, leaks: 3 },
      { elapsed: 30, lifeWithout: 10 },
      { dmg: 40, leaks: 3, unconfirmed: false },
    ],
    [
      'the whole pool left',
      { gt: 25, bossDmg: 80, leaks: 1 },
      { elapsed: 30, lifeWithout: 10 },
      { dmg: 10, leaks: 1, unconfirmed: true },
    ],
    [
      'more leaks than enemies let out',
      { gt: 25, bossDmg: 10, leaks: 9 },
      { elapsed: 30, lifeWithout: 10 },
      { dmg: 10, leaks: 3, unconfirmed: true },
    ],
    [
      'a later time than the battle has reached',
      { gt: 999, bossDmg: 10, leaks: 5 },
      { elapsed: 5, lifeWithout: 10 },
      { dmg: 10, leaks: 2, unconfirmed: true },
    ],
    [
      'the team’s last life',
      { gt: 25, bossDmg: 10, leaks: 3 },
      { elapsed: 30, lifeWithout: 3 },
      { dmg: 10, leaks: 1, unconfirmed: true },
    ],
  ])('a report of %s', (_what, report, o, want) => {
    expect(boundReport(boss(), field, report, o)).toEqual(want);
  });
});
