/*
 * Drives the battle service directly, without sockets: `assign` starts a battle, `handle` and
 * `notice` play the page's part, frames sent out can be captured in an array, and `list()` shows
 * what the service holds. Genuine results come from running the same simulation here as a page
 * would. The service compares them with a run in a shared worker pool, which takes time, so a test
 * awaits `idle()` before it reads a final verdict. Clocks are injected and move when a test says,
 * which makes every start, wait and end tick exact.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createRerun } from '../../../tools/standin/battleRerun.mjs';
import { createBattles } from '../../../tools/standin/battles.mjs';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { fixtureSpec } from '../../support/battle.js';
import { loadFixtureSim } from '../../support/runner.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
/**
 * One pool serves the whole file, so workers already loaded are used again from test to test. It
 * is closed once, in `afterAll`.
 */
const rerun = createRerun({ distDir: ROOT + 'dist', dataDir: ROOT + 'web/data' });
/**
 * Loaded at run time from the same `dist` directory the pool is given, so hashes computed here and
 * those of the reruns rest on one build.
 */
const { resultDigest } = await import(pathToFileURL(ROOT + 'dist/sim/result.js').href);

/** The battle services made by a test, whose battles go with it: the next one reuses their ids. */
const rigs: Array<ReturnType<typeof createBattles>> = [];
afterAll(() => rerun.close());
afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
  // `splice(0)` empties the list while handing over its services, so none is reset again after a
  // later test.
  for (const battles of rigs.splice(0)) battles.reset();
});

/**
 * The clock stands still unless a test passes its own, so times in frames can be compared exactly.
 */
function rig(now = () => 1_000_000) {
  const sent: Array<[string, any]> = [];
  const battles = createBattles({
    send: (id, frame) => sent.push([id, frame]),
    rerun,
    digest: resultDigest,
    now,
  });
  rigs.push(battles);
  return { battles, sent, frames: (t: string) => sent.filter(([, f]) => f.t === t).map(([, f]) => f) };
}

/** The result the page sends for a spec: run to the end, compacted and fitted. */
async function pageResult(name: 'normal' | 'leader') {
  const sim = await loadFixtureSim();
  const spec = fixtureSpec(name);
  const b = sim.spec.createBattleFromSpec(spec, sim.source, {
    registry: sim.content,
    logger: { error() {}, warn() {} },
  });
  // Steps without any clock: the outcome follows from the spec, so the battle can be run through
  // at once.
  while (!b.finished) b.step();
  const bossLike = name === 'leader';
  // The JSON round trip gives the result the shape it has after travelling in a frame; undefined
  // fields, for example, are gone.
  return JSON.parse(
    JSON.stringify(
      sim.spec.fitResult(sim.spec.compactResult(b.result()), { bossLike, battleId: spec.battleId }),
    ),
  );
}

describe('stand-in battle service', () => {
  it('assigns a battle with its clock and names it again after a welcome until a result is accepted', () => {
    let t = 1_000_000;
    const r = rig(() => t);
    // `elapsed` counts game seconds, and at speed 2 ten of them take five real ones. That is why
    // `startAt` is expected 5000 ms before now.
    r.battles.assign({ playerId: 'p1', spec: fixtureSpec('normal'), elapsed: 10, speed: 2 });
    expect(r.frames('b.start')[0]).toMatchObject({
      battleId: 'fixture-normal',
      fieldId: 'p1',
      kind: 'normal',
      authoritative: true,
      watch: false,
      startAt: t - 5000,
      serverNow: t,
      elapsed: 10,
      speed: 2,
    });
    // Three real seconds at speed 2 add six game seconds to the ten at the start, which gives the
    // 16 below.
    t += 3000;
    expect(r.battles.resumed('p1').map((f) => f.elapsed)).toEqual([16]);
    expect(r.battles.resumed('p2')).toEqual([]);
    // Even an empty result ends the naming: acceptance does not wait for the check of what the
    // result contains.
    r.battles.handle({ playerId: 'p1' }, { t: 'b.result', battleId: 'fixture-normal', result: {} });
    expect(r.battles.resumed('p1')).toEqual([]);
  });

  it('answers BAD_TARGET for a battle not assigned to the sender, ok for its player, also for a repeat it does not keep', () => {
    const r = rig();
    r.battles.assign({ playerId: 'p1', spec: fixtureSpec('normal') });
    const frame = { t: 'b.result', battleId: 'fixture-normal', result: { reason: 'cleared' } };
    expect(r.battles.handle({ playerId: 'p2' }, frame)).toBe('BAD_TARGET');
    expect(r.battles.handle({ playerId: 'p1' }, { ...frame, battleId: 'nope' })).toBe('BAD_TARGET');
    expect(r.battles.handle({ playerId: 'p1' }, frame)).toBeNull();
    // The repeat is answered like the first, so a page that sends again is not told of an error,
    // but the count of results stays at 1.
    expect(r.battles.handle({ playerId: 'p1' }, frame)).toBeNull();
    expect(r.battles.list()[0]).toMatchObject({ results: 1, accepted: true });
  });

  it('keeps progress from the authority only', () => {
    const r = rig();
    r.battles.assign({ playerId: 'p1', spec: fixtureSpec('normal') });
    r.battles.assign({ playerId: 'p2', spec: fixtureSpec('unite'), authoritative: false });
    // Neither frame from `p2` may count: the first is for a battle assigned to `p1`, the second
    // for its own battle, where it is not the authority.
    r.battles.notice({ playerId: 'p2' }, { t: 'b.progress', battleId: 'fixture-normal', gt: 1 });
    r.battles.notice({ playerId: 'p2' }, { t: 'b.progress', battleId: 'fixture-unite', gt: 1 });
    r.battles.notice({ playerId: 'p1' }, { t: 'b.progress', battleId: 'fixture-normal', gt: 2, done: false });
    expect(r.battles.list().map((b) => [b.progressCount, b.progress])).toEqual([
      [1, { battleId: 'fixture-normal', gt: 2, done: false }],
      [0, null],
    ]);
    r.battles.end({ battleId: 'fixture-normal', reason: 'takeover' });
    // Progress that arrives after the battle was ended is ignored, so the count stays at 1.
    r.battles.notice({ playerId: 'p1' }, { t: 'b.progress', battleId: 'fixture-normal', gt: 3 });
    expect(r.battles.list()[0]!.progressCount).toBe(1);
    expect(r.frames('b.end')).toEqual([{ t: 'b.end', battleId: 'fixture-normal', reason: 'takeover' }]);
  });

  it('drops a player’s sockets once on the named frame type', () => {
    const r = rig();
    r.battles.dropOn({ playerId: 'p1', type: 'b.result' });
    expect(r.battles.dropsOn('p2', 'b.result')).toBe(false);
    // A question about another player or another frame type must not use up the drop, which still
    // answers true on the next line and false after that.
    expect(r.battles.dropsOn('p1', 'b.progress')).toBe(false);
    expect(r.battles.dropsOn('p1', 'b.result')).toBe(true);
    expect(r.battles.dropsOn('p1', 'b.result')).toBe(false);
  });

  it('holds a player’s results answered but untaken, its battles live and watchable, until the hold is lifted', () => {
    const r = rig();
    r.battles.assign({ playerId: 'p1', spec: fixtureSpec('normal') });
    r.battles.holdResults({ playerId: 'p1' });
    const frame = { t: 'b.result', battleId: 'fixture-normal', result: {} };
    // The page gets the normal ok although the result is held, so the hold shows in `list()` and
    // in the battle staying watchable, not in the answer.
    expect(r.battles.handle({ playerId: 'p1' }, frame)).toBeNull();
    expect(r.battles.list()[0]).toMatchObject({ results: 0, accepted: false });
    expect(r.battles.watch('fixture-normal', 'p2')).toBe(true);
    // Lifting the hold takes the waiting result at once. `taken` counts it, and from then on the
    // battle can no longer be watched.
    expect(r.battles.holdResults({ playerId: 'p1', on: false })).toEqual({ held: false, taken: 1 });
    expect(r.battles.list()[0]).toMatchObject({ results: 1, accepted: true });
    expect(r.battles.watch('fixture-normal', 'p3')).toBe(false);
  });

  /** Game seconds of a battle begun long enough ago that its clock has passed its end. */
  const LONG_AGO_S = 100_000;

  it.each(['normal', 'leader'] as const)(
    'runs the %s spec itself and finds the page’s result equal; a changed one is a logged mismatch',
    async (name) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const result = await pageResult(name);
      // Shared by the good and the bad round: entry 0 belongs to the first, which is why the
      // second is read with `slice(1)`.
      const settled: Array<{ source: string; result: any }> = [];
      const onDone = (d: { source: string; result: any }) => settled.push(d);
      const good = rig();
      // With the clock far past the battle's end, the result is not held back for coming too early
      // and the check can settle it right away.
      good.battles.assign({ playerId: 'p1', spec: fixtureSpec(name), elapsed: LONG_AGO_S, onDone });
      good.battles.handle(
        { playerId: 'p1' },
        { t: 'b.result', battleId: fixtureSpec(name).battleId, result },
      );
      // Read before any await: the result is in, but the rerun cannot have answered yet.
      expect(good.battles.list()[0]!.verdict).toBe('pending');
      await good.battles.idle();
      expect(good.battles.list()[0]).toMatchObject({
        verdict: 'match',
        clientHash: resultDigest(result).hash,
      });
      // An equal result settles the round with the stand-in's own run, of the same digest.
      expect(settled.map((d) => [d.source, resultDigest(d.result).hash])).toEqual([
        ['client', resultDigest(result).hash],
      ]);

      const bad = rig();
      bad.battles.assign({ playerId: 'p1', spec: fixtureSpec(name), elapsed: LONG_AGO_S, onDone });
      // One second more of battle time is enough to change the digest, while the rest of the
      // result stays genuine.
      const changed = { ...result, time: result.time + 1 };
      bad.battles.handle(
        { playerId: 'p1' },
        { t: 'b.result', battleId: fixtureSpec(name).battleId, result: changed },
      );
      await bad.battles.idle();
      const [row] = bad.battles.list();
      expect(row!.verdict).toBe('mismatch');
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('differs from'));
      // A different one is set aside: the stand-in's own run settles the round.
      expect(settled.slice(1).map((d) => [d.source, resultDigest(d.result).hash])).toEqual([
        ['standin', row!.standinHash],
      ]);
      expect(row!.standinHash).not.toBe(resultDigest(changed).hash);
    },
  );
});

describe('stand-in battle clock', () => {
  /** A clock and timers that move only when the test says. */
  function clockRig() {
    let t = 1_000_000;
    const timers: Array<{ at: number; fn: () => void }> = [];
    const settled: Array<{ source: string; result: any }> = [];
    const battles = createBattles({
      send: () => 1,
      rerun,
      digest: resultDigest,
      now: () => t,
      // Records the timer against the test's clock instead of really waiting, and returns the
      // function that cancels it.
      after: (ms, fn) => {
        const timer = { at: t + ms, fn };
        timers.push(timer);
        return () => timers.splice(timers.indexOf(timer), 1);
      },
    });
    return {
      battles,
      settled,
      onDone: (d: { source: string; result: any }) => settled.push(d),
      /** Moves the clock on and runs the timers that are due. */
      advance(ms: number) {
        t += ms;
        // `filter` makes a copy, so timers can be removed during the loop without skipping one. A
        // timer added by a callback waits for the next `advance`, even if it is already due.
        for (const timer of timers.filter((x) => x.at <= t)) {
          timers.splice(timers.indexOf(timer), 1);
          timer.fn();
        }
      },
    };
  }

  it.each(['normal', 'leader'] as const)(
    'holds a genuine %s result that comes before its battle could have ended until the clock gets there',
    async (name) => {
      const result = await pageResult(name);
      const r = clockRig();
      const spec = fixtureSpec(name);
      r.battles.assign({ playerId: 'p1', spec, speed: 2, onDone: r.onDone });
      r.battles.handle({ playerId: 'p1' }, { t: 'b.result', battleId: spec.battleId, result });
      await r.battles.idle();
      expect(r.settled).toEqual([]);
      // Half a second short of the end (a page's clock may stand that far ahead): still waiting.
      r.advance((result.time / 2) * 1000 - 501);
      await r.battles.idle();
      expect(r.settled).toEqual([]);
      // Moves on a second at a time and lets the pending work finish after each, since settling is
      // asynchronous. The limit of ten makes a result that never settles fail the check below
      // instead of hanging the test.
      for (let waited = 0; r.settled.length === 0 && waited < 10; waited++) {
        r.advance(1000);
        await r.battles.idle();
      }
      expect(r.settled.map((d) => [d.source, resultDigest(d.result).hash])).toEqual([
        ['client', resultDigest(result).hash],
      ]);
      expect(r.battles.list()[0]!.verdict).toBe('match');
    },
  );
});

describe('stand-in streamed battles', () => {
  /** A stream that ends the moment the test hands it its final result. */
  function streamRig() {
    let end: ((payload: unknown, ticks: number) => void) | null = null;
    const streams = {
      // Keeps the callback the service passes in, so the test decides when the stream ends.
      // `assign` below has to call this before it returns, because the tests use `end` straight
      // away.
      start: (_b: unknown, _viewers: unknown, ended: (payload: unknown, ticks: number) => void) => {
        end = ended;
        return Promise.resolve();
      },
      stop() {},
      reset() {},
      show: () => true,
      sync: () => 0,
    };
    const done: Array<{ source: string; result: any }> = [];
    const battles = createBattles({
      // Nobody is connected: the round has to settle from the stream alone, with no result from a
      // page.
      send: () => 0,
      rerun,
      digest: resultDigest,
      now: () => 1_000_000,
      streams,
    });
    battles.assign({
      playerId: 'p1',
      spec: fixtureSpec('normal'),
      stream: true,
      onDone: (d: any) => done.push(d),
    });
    return { battles, done, end: (payload: unknown) => end!(payload, 0) };
  }

  it.each([
    ['agrees', 'match', 'stream', 0],
    ['disagrees', 'mismatch', 'own run', 1],
  ])('a stream whose final digest %s is a %s settled from the %s', async (_name, verdict, from, shift) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await pageResult('normal');
    // `shift` is both the seconds added to the streamed time and the number of warnings expected:
    // 0 leaves the digest equal, 1 makes it differ and is logged once.
    const streamed = { ...result, time: result.time + shift };
    const r = streamRig();
    r.end(streamed);
    await r.battles.idle();
    const [row] = r.battles.list();
    expect(row).toMatchObject({ streamed: true, verdict });
    expect(r.done).toHaveLength(1);
    expect(r.done[0]!.source).toBe('standin');
    const settled = resultDigest(r.done[0]!.result).hash;
    // When the digests agree, the settled result matches both the stream and the service's own
    // run. When they differ, it must be the own run, and the streamed result is dropped.
    expect(settled).toBe(from === 'stream' ? resultDigest(streamed).hash : row!.standinHash);
    expect(settled).toBe(row!.standinHash);
    expect(warn).toHaveBeenCalledTimes(shift);
  });
});

/** A page's run of a leader field: stepped to the stand-in's clock, taking the syncs it is sent. */
async function leaderPage(battleId: string, fieldId: string) {
  const sim = await loadFixtureSim();
  // The ids are replaced so that two pages can play the same fixture as separate fields over one
  // pool.
  const spec = { ...fixtureSpec('leader'), battleId, fieldId };
  const battle = sim.spec.createBattleFromSpec(spec, sim.source, {
    registry: sim.content,
    logger: { error() {}, warn() {} },
  });
  return {
    spec,
    battle,
    stepTo(tick: number) {
      // Runs forward only: a tick already passed changes nothing, and a finished battle is left as
      // it is.
      while (!battle.finished && battle.tickCount < tick) battle.step();
    },
    apply(frame: any) {
      // The frame carries the acknowledged damage of all fields by id, and a page takes just its
      // own entry along with the shared pool's health.
      battle.sharedBoss!.sync!(frame.hp, frame.acked[fieldId]);
    },
    progress: () => ({ t: 'b.progress', battleId, ...sim.spec.battleProgress(battle) }),
    result: () =>
      JSON.parse(
        JSON.stringify(
          sim.spec.fitResult(sim.spec.compactResult(battle.result()), { bossLike: true, battleId }),
        ),
      ),
  };
}

describe('stand-in checks of leader fields', () => {
  // Used both for the service's clock and for the pages' ticks, which must agree. At 30 ticks per
  // game second, one real second is 60 ticks, and six are 360.
  const SPEED = 2;
  /** The battle tick `ms` after the start at SPEED. */
  const tickAt = (ms: number) => Math.floor((ms / 1000) * SPEED * 30);
  const quietWarn = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

  /**
   * Two pair fields over one pool, played as the pages would: each second both step to the clock
   * and report; the stand-in pools their damage and syncs both. `drain` takes that much more off
   * the pool at the last sync (a third field's damage). Then the stand-in ends what still runs,
   * unless `end` is false; the pages stand `ahead` ticks past its clock when the end reaches them.
   */
  async function pairedRound(o: { drain?: number; seconds?: number; ahead?: number; end?: boolean } = {}) {
    let t = 1_000_000;
    const r = rig(() => t);
    const pages = [await leaderPage('L1', 'b1'), await leaderPage('L2', 'b2')];
    for (const [i, p] of pages.entries())
      r.battles.assign({
        playerId: 'p' + i,
        spec: p.spec,
        kind: 'boss',
        fieldId: p.spec.fieldId,
        speed: SPEED,
      });
    const max = pages[0]!.spec.boss.poolMax;
    const seconds = o.seconds ?? 6;
    const syncs: Array<{ tick: number; frame: any }> = [];
    for (let s = 1; s <= seconds; s++) {
      // The clock moves before the pages step and report, so the service receives progress and
      // syncs at the moment that belongs to those ticks.
      t += 1000;
      const acked: Record<string, number> = {};
      for (const [i, p] of pages.entries()) {
        p.stepTo(tickAt(s * 1000));
        r.battles.notice({ playerId: 'p' + i }, p.progress());
        acked[p.spec.fieldId] = p.battle.sharedBoss!.cum ?? 0;
      }
      const dealt = Object.values(acked).reduce((a, n) => a + n, 0);
      // The pool is what both fields have dealt so far taken off the full amount, never below
      // zero. The extra drain counts in the last second alone, so a drain of 1e9 empties the pool
      // exactly there.
      const hp = Math.max(0, max - dealt - (s === seconds ? (o.drain ?? 0) : 0));
      r.battles.pool({ battleIds: ['L1', 'L2'], hp, acked });
      const frame = r.frames('b.pool').at(-1);
      syncs.push({ tick: tickAt(s * 1000), frame });
      // Both pages take the sync after both have reported, at the tick just recorded in `syncs`.
      // `replayed` depends on that tick to repeat the round.
      for (const p of pages) p.apply(frame);
    }
    // After six seconds the clock stands at tick 360, so by default the pages stop at 363,
    // slightly ahead of it as a real page may be.
    const endTick = tickAt(seconds * 1000) + (o.ahead ?? 3);
    for (const p of pages) {
      p.stepTo(endTick);
      // A field already finished, as when the pool ran empty, gets no `b.end`. With `end: false`
      // the battle is left running on both sides.
      if (p.battle.finished || o.end === false) continue;
      r.battles.end({ battleId: p.spec.battleId, reason: 'forced' });
      p.battle.forceEnd('forced');
    }
    return { r, pages, syncs, endTick };
  }

  /** A genuine result of field b1 taking the given syncs and ended at `tick` for `reason`. */
  async function replayed(syncs: Array<{ tick: number; frame: any }>, tick: number, reason: string) {
    const p = await leaderPage('L1', 'b1');
    // Leaves out syncs later than the claimed end. A claim of tick 30 takes none, because the
    // first comes at tick 60.
    for (const s of syncs.filter((x) => x.tick <= tick)) {
      // Step first, then sync, in the same order as the live round; a sync taken at another tick
      // could change the outcome.
      p.stepTo(s.tick);
      p.apply(s.frame);
    }
    p.stepTo(tick);
    p.battle.forceEnd(reason);
    return p.result();
  }

  const report = (r: ReturnType<typeof rig>, playerId: string, battleId: string, result: unknown) =>
    r.battles.handle({ playerId }, { t: 'b.result', battleId, result });

  it('replays the pool syncs at the ticks the pages took them and ends where the pages ended', async () => {
    quietWarn();
    const { r, pages } = await pairedRound();
    for (const [i, p] of pages.entries()) {
      expect(p.result().reason).toBe('forced');
      report(r, 'p' + i, p.spec.battleId, p.result());
    }
    await r.battles.idle();
    expect(r.battles.list().map((b) => [b.battleId, b.verdict])).toEqual([
      ['L1', 'match'],
      ['L2', 'match'],
    ]);
  });

  it('replays another field emptying the pool: both fields end cleared at that sync', async () => {
    quietWarn();
    const { r, pages } = await pairedRound({ drain: 1e9 });
    for (const [i, p] of pages.entries()) {
      // The sync that empties the pool lands at tick 360 and the battle finishes on the step after
      // it, so its time is that of tick 361.
      expect([p.result().reason, Math.round(p.result().time * 30)]).toEqual(['cleared', tickAt(6000) + 1]);
      report(r, 'p' + i, p.spec.battleId, p.result());
    }
    await r.battles.idle();
    expect(r.battles.list().map((b) => b.verdict)).toEqual(['match', 'match']);
    expect(r.frames('b.end')).toEqual([]);
  });

  // Each claim is a genuine run of the field, so only the check of its end can refuse it.
  it.each([
    ['an end the stand-in never asked for', { end: false }, (tick: number) => [tick, 'forced'] as const],
    ['an end before what the page had reported', {}, () => [30, 'forced'] as const],
    ['an end well past the stand-in’s clock', {}, (tick: number) => [tick + 200, 'forced'] as const],
    ['a timeout where the stand-in forced the end', {}, (tick: number) => [tick, 'timeout'] as const],
  ])('refuses a result claiming %s', async (_name, round, claim) => {
    const warn = quietWarn();
    // Three seconds put the syncs at ticks 60, 120 and 180 and `endTick` at 183. The claims in the
    // table then come out as 183, 30, 383 and 183.
    const { r, syncs, endTick } = await pairedRound({ seconds: 3, ...round });
    const [tick, reason] = claim(endTick);
    report(r, 'p0', 'L1', await replayed(syncs, tick, reason));
    await r.battles.idle();
    expect(r.battles.list()[0]!.verdict).toBe('mismatch');
    // The wording of the warning matters: it shows that the result was refused for its end and not
    // for a differing digest.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('an end not asked for'));
  });

  it('takes a genuine end on the stand-in’s b.end at the page’s tick', async () => {
    quietWarn();
    const { r, syncs, endTick } = await pairedRound({ seconds: 3 });
    // Tick 181 is two before the page's own stop but still past the last sync at 180, so all three
    // syncs are replayed and the end stays close to the service's clock.
    report(r, 'p0', 'L1', await replayed(syncs, endTick - 2, 'forced'));
    await r.battles.idle();
    expect(r.battles.list()[0]!.verdict).toBe('match');
  });
});
