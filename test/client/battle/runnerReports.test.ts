/*
 * Checks what the runner sends to the server about a battle and how it handles the server's
 * pushes. Fixture battles give realistic timings, while scripted ones end or leak at a chosen tick
 * so that a test can foretell the numbers. An authoritative battle sends `b.progress` as it runs
 * and asks for `b.result` at its end; the fake net keeps that request open until the test resolves
 * or rejects it, and the outcome moves the entry's `delivery`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Entry } from '../../../web/client/battle/entry.js';
import { progressMessage } from '../../../web/client/battle/reports.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import type { LocalBossPool } from '../../../web/sim/spec.js';
import { pushFrom } from '../../support/pushes.js';
import {
  fixtureStart,
  heldEntry,
  makeRunner,
  netError,
  scriptedSim,
  scriptedStart,
} from '../../support/runner.js';

afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
});

/** When each `b.progress` went out, on the fake clock. */
function progressTimes(h: ReturnType<typeof makeRunner>): number[] {
  const at: number[] = [];
  const send = h.net.send;
  // The wrapper has to be in place before the battle starts, or early reports are missed. Calls
  // still go through to the saved function, whose answer is returned unchanged.
  h.net.send = (t, fields) => {
    if (t === 'b.progress') at.push(h.time.t);
    return send(t, fields);
  };
  return at;
}

describe('progress reports', () => {
  it('a normal battle reports at most once a second, and once more with done right before its result', async () => {
    const h = makeRunner();
    const at = progressTimes(h);
    // Caught up to ten seconds before the fixture battle ends (about 51 s), so several reports follow.
    await h.start(fixtureStart('normal', { authoritative: true, elapsed: 40 }));
    // Six real seconds are twelve game seconds at the default speed, from 40 to about 52, just
    // past the end.
    await h.play(6000);
    const e = heldEntry(h, 'fixture-normal');
    expect(e.battle.finished).toBe(true);
    // The last one is forced by the end, whatever the rate.
    for (let i = 1; i < at.length - 1; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(1000);
    expect(at.length).toBeGreaterThanOrEqual(4);
    const last = h.net.progress().at(-1);
    expect(last).toMatchObject({ battleId: 'fixture-normal', done: true, killed: e.battle.killed });
    expect(h.net.progress().filter((p) => p.done)).toHaveLength(1);
    expect(h.net.requests.map((r) => r.t)).toEqual(['b.result']);
    expect(h.net.requests[0]!.opts).toEqual({ timeout: 15000 });
    expect(h.net.requests[0]!.fields).toEqual({ battleId: 'fixture-normal', result: e.result });
  });

  it('a leader battle reports every 250 ms with the life meter, the pool damage and its players', async () => {
    const h = makeRunner();
    const at = progressTimes(h);
    await h.start(fixtureStart('leader', { authoritative: true }));
    await h.play(2000);
    expect(at.length).toBeGreaterThanOrEqual(7);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(250);
    const last = h.net.progress().at(-1);
    expect(last).toMatchObject({
      leaks: heldEntry(h, 'fixture-leader').meter.lp,
      bossDmg: expect.any(Number),
    });
    expect(last).not.toHaveProperty('left');
  });

  // Builds just the parts of an entry that `progressMessage` needs in these cases, hence the cast
  // through `unknown`. The fake `battleProgress` returns the row's record whatever it is asked, so
  // the caps and choices seen in the message come from `progressMessage` itself.
  const entryWith = (kind: string, progress: Record<string, unknown>, pool: unknown = null, lp = 0) =>
    ({
      battleId: 'b1',
      kind,
      meter: { lp, detach() {} },
      battle: { sharedBoss: pool },
      sim: { spec: { battleProgress: () => progress } },
    }) as unknown as Entry;
  const six = { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 };

  // The first row puts 200000 in `gt`, `killed` and `total` and expects 100000, and 5000000 leaks
  // become 1000000. The second has 9 killed of 4 and expects 4. In the leader rows the 7 leaks of
  // the progress record give way to the meter: 2000000 is capped at 1000000, and 3 stays 3.
  // Without a pool the damage is 0 rather than absent.
  it.each([
    [
      'counts capped',
      'normal',
      { gt: 2e5, killed: 3e5, total: 2e5, leaks: 5e6, done: false },
      null,
      0,
      { gt: 100000, killed: 100000, total: 100000, leaks: 1000000 },
    ],
    [
      'killed within the total',
      'normal',
      { gt: 1, killed: 9, total: 4, leaks: 0, done: false },
      null,
      0,
      { killed: 4, total: 4 },
    ],
    [
      'joint defence: four leakers',
      'unite',
      { gt: 1, killed: 0, total: 9, leaks: 0, left: six, done: false },
      null,
      0,
      { left: { a: 1, b: 2, c: 3, d: 4 } },
    ],
    [
      'leader: meter, pool damage and four players',
      'boss',
      { gt: 1, killed: 0, total: 1, leaks: 7, done: false },
      { cum: 900, byPlayer: six },
      2e6,
      { leaks: 1000000, bossDmg: 900, by: { a: 1, b: 2, c: 3, d: 4 } },
    ],
    [
      'leader without a pool',
      'hidden',
      { gt: 1, killed: 0, total: 1, leaks: 7, done: true },
      null,
      3,
      { leaks: 3, bossDmg: 0, done: true },
    ],
  ])('%s', (_name, kind, progress, pool, lp, expected) => {
    const msg = progressMessage(entryWith(kind, progress, pool, lp));
    expect(msg).toMatchObject({ battleId: 'b1', ...expected });
    // `toMatchObject` lets extra keys pass, so the absence of `by` needs its own check.
    if (kind !== 'boss') expect(msg).not.toHaveProperty('by');
  });

  it('a replica reports nothing but publishes its counted leaks', async () => {
    // Ends at tick 90 with floor(90 / 30) = 3 leaks; at 60 ticks a second that takes 1.5 s of the
    // 2 s played.
    const leaking = scriptedSim({
      endAt: 90,
      perTick: (b) => {
        b.leakedCount = Math.floor(b.tickCount / 30);
        return [];
      },
    });
    const h = makeRunner({ loadSim: leaking });
    await h.start(scriptedStart('b1'));
    await h.play(2000);
    expect(h.runner.state()).toMatchObject({ done: true, leaks: { 'f-b1': 3 } });
    expect(h.store.get().match.battle.leaks).toEqual({ 'f-b1': 3 });
    expect(h.net.sent).toEqual([]);
    expect(h.net.requests).toEqual([]);
  });

  it('publishes the state on a frame only when a live counter changed', async () => {
    // The count goes from 0 to 1 at tick 45. The first 500 ms end at tick 30 with nothing
    // published, the second at tick 60 with one state, the third at tick 90 with the same count
    // and so no new state.
    const leaking = scriptedSim({
      perTick: (b) => {
        b.leakedCount = b.tickCount >= 45 ? 1 : 0;
        return [];
      },
    });
    const h = makeRunner({ loadSim: leaking });
    await h.start(scriptedStart('b1'));
    const shown = h.of('state').length;
    await h.play(500);
    expect(h.of('state')).toHaveLength(shown);
    await h.play(500);
    expect(h.of('state')).toHaveLength(shown + 1);
    expect(h.of('state').at(-1).leaks).toEqual({ 'f-b1': 1 });
    await h.play(500);
    expect(h.of('state')).toHaveLength(shown + 1);
  });
});

describe('result delivery', () => {
  // Ten ticks pass in about 170 ms, so the battle is over and its `b.result` is out, still
  // unanswered, when the harness is returned. The tests below decide what becomes of that request.
  async function finishedAuthoritative() {
    const h = makeRunner({ loadSim: scriptedSim({ endAt: 10 }) });
    await h.start(scriptedStart('b1', { authoritative: true }));
    await h.play(500);
    expect(h.net.requests).toHaveLength(1);
    return h;
  }
  // Rejects the newest request, then waits for `setImmediate`, which runs after the pending
  // promise callbacks, so a resend or a change of `delivery` has happened before the next check.
  const fail = async (h: ReturnType<typeof makeRunner>, code: string) => {
    h.net.requests.at(-1)!.reject(netError(code));
    await new Promise((ok) => setImmediate(ok));
  };
  const online = () => ({ status: 'online' });

  it('a first time-out sends the same request once more; a second leaves it for the next online status', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await finishedAuthoritative();
    await fail(h, 'TIMEOUT');
    expect(h.net.requests).toHaveLength(2);
    expect(h.net.requests[1]!.fields).toEqual(h.net.requests[0]!.fields);
    await fail(h, 'TIMEOUT');
    expect(heldEntry(h, 'b1').delivery).toBe('undelivered');
    expect(warn).toHaveBeenCalledWith(
      '[runner] b.result not delivered (TIMEOUT) — sent again when the session resumes',
    );
    h.net.emit('status', { status: 'reconnecting' });
    expect(h.net.requests).toHaveLength(2);
    h.net.emit('status', online());
    expect(h.net.requests).toHaveLength(3);
    h.net.requests[2]!.resolve({ t: 'ok' });
    await new Promise((ok) => setImmediate(ok));
    expect(heldEntry(h, 'b1').delivery).toBe('delivered');
    // A delivered result is no longer waiting, so coming online again must not send it twice.
    h.net.emit('status', online());
    expect(h.net.requests).toHaveLength(3);
  });

  it('a lost connection keeps the result at once, without a retry', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await finishedAuthoritative();
    // Unlike a first time-out, this code gets no immediate second try: the request count stays at
    // 1 until the session is back online.
    await fail(h, 'DISCONNECTED');
    expect(h.net.requests).toHaveLength(1);
    expect(heldEntry(h, 'b1').delivery).toBe('undelivered');
    h.net.emit('status', online());
    expect(h.net.requests).toHaveLength(2);
  });

  it('a refusal is final until an authoritative start names the battle again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await finishedAuthoritative();
    await fail(h, 'BAD_TARGET');
    expect(warn).toHaveBeenCalledWith('[runner] b.result refused', 'BAD_TARGET');
    h.net.emit('status', online());
    expect(h.net.requests).toHaveLength(1);
    await h.start(scriptedStart('b1', { authoritative: true }));
    expect(h.net.requests).toHaveLength(2);
    // The new start gets the result sent again, yet the finished battle does not become
    // authoritative in the runner's state.
    expect(h.runner.state()).toMatchObject({ authoritative: false });
    // Never two requests out for one result.
    await h.start(scriptedStart('b1', { authoritative: true }));
    expect(h.net.requests).toHaveLength(2);
  });

  it('a result that cannot be produced is logged and never sent', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sim = scriptedSim({ endAt: 5 });
    const broken = async () => {
      const s = await sim();
      // Replaces the method on the loaded spec, so the battle itself runs normally and the failure
      // comes when its result is made.
      (s.spec as any).compactResult = () => {
        throw new Error('bad result');
      };
      return s;
    };
    const h = makeRunner({ loadSim: broken });
    await h.start(scriptedStart('b1', { authoritative: true }));
    await h.play(500);
    expect(warn).toHaveBeenCalledWith('[runner] result failed', expect.any(Error));
    expect(h.net.requests).toEqual([]);
    // `resultSent` is true though no request went out: it marks the attempt as spent, not a
    // delivery.
    expect(heldEntry(h, 'b1')).toMatchObject({ resultSent: true, done: true });
  });
});

describe('b.end and b.pool', () => {
  it('a takeover stops a battle off screen and keeps the one on screen running as a replica', async () => {
    const h = makeRunner({ loadSim: scriptedSim() });
    // The second start takes the screen, and the first stays held off screen because it is
    // authoritative. The scripted battles are given no `endAt`, so the pushes below arrive while
    // both are still running.
    await h.start(scriptedStart('off', { authoritative: true }));
    await h.start(scriptedStart('on', { authoritative: true }));
    await h.play(500);
    h.runner.onEnd(pushFrom('b.end', { battleId: 'off', reason: 'takeover' }));
    h.runner.onEnd(pushFrom('b.end', { battleId: 'on', reason: 'takeover' }));
    expect(h.runner.state()).toMatchObject({ battleId: 'on', authoritative: false });
    const off = heldEntry(h, 'off').battle.tickCount;
    const on = heldEntry(h, 'on').battle.tickCount;
    await h.play(500);
    expect(heldEntry(h, 'off').battle.tickCount).toBe(off);
    expect(heldEntry(h, 'on').battle.tickCount).toBe(on + 30);
    expect(h.net.requests).toEqual([]);
  });

  // An unknown reason falls back to `forced`, so an unfamiliar word from the server still ends the
  // battle.
  it.each([
    ['timeout', 'timeout'],
    ['forced', 'forced'],
    ['anything', 'forced'],
  ])('b.end %s ends the battle as %s and reports its end', async (reason, ended) => {
    const h = makeRunner();
    await h.start(fixtureStart('normal', { authoritative: true }));
    await h.play(300);
    const snaps = h.of('snap').length;
    h.runner.onEnd(pushFrom('b.end', { battleId: 'fixture-normal', reason }));
    const e = heldEntry(h, 'fixture-normal');
    expect(e.battle.result().reason).toBe(ended);
    // The end goes out at once: one more snap, the closing progress and the result request come
    // without another frame.
    expect(h.of('snap').length).toBe(snaps + 1);
    expect(h.net.progress().at(-1)).toMatchObject({ done: true });
    expect(h.net.requests.map((r) => r.t)).toEqual(['b.result']);
    expect(h.runner.state()).toMatchObject({ done: true });
  });

  it('ignores a b.end naming no held battle', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal', { authoritative: true }));
    h.runner.onEnd(pushFrom('b.end', { battleId: 'other', reason: 'timeout' }));
    // The payload here is a bare string with no `battleId`, which has to be passed over without a
    // throw.
    h.net.emit('b.end', 'b.end');
    expect(heldEntry(h, 'fixture-normal').battle.finished).toBe(false);
  });

  it('a pool received before a leader battle is built syncs it at once; later ones sync every held battle', async () => {
    const h = makeRunner();
    // No battle is held yet, so the runner has to keep this push and apply it when the leader
    // battle is built.
    h.runner.onPool(pushFrom('b.pool', { hp: 5000, acked: { 'boss-1': 0 } }));
    await h.start(fixtureStart('leader'));
    const pool = heldEntry(h, 'fixture-leader').battle.sharedBoss as LocalBossPool;
    expect(pool.serverHp).toBe(5000);
    h.runner.onPool(pushFrom('b.pool', { hp: 4000, acked: { 'boss-1': 12 } }));
    expect(pool).toMatchObject({ serverHp: 4000, acked: 12 });
    expect(h.of('pool')).toHaveLength(2);
    h.runner.clear();
    await h.start(fixtureStart('leader'));
    // `clear` forgets the kept pool, so the rebuilt battle starts from its own 80000 rather than
    // the last pushed 4000.
    expect((heldEntry(h, 'fixture-leader').battle.sharedBoss as LocalBossPool).serverHp).toBe(80000);
  });
});
