// Battle checks spread over a pool of worker threads, each battle's runs on one worker.
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { createRerun } from '../../../tools/standin/battleRerun.mjs';
import { startStandin } from '../../../tools/standin/standin.mjs';
import { fixtureSpec } from '../../support/battle.js';
import { matchPlayer, soloToPrep } from '../../support/matchPlayer.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
let pool: ReturnType<typeof createRerun> | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});
/** Timers the test fires itself: an idle worker's end comes when the test says. */
function fakeTimers() {
  const pending = new Map<number, () => void>();
  let last = 0;
  return {
    setTimeout: (fn: () => void) => {
      pending.set(++last, fn);
      return last;
    },
    clearTimeout: (id: number) => void pending.delete(id),
    pending: () => pending.size,
    fire() {
      for (const [id, fn] of [...pending]) {
        pending.delete(id);
        fn();
      }
    },
  };
}
const open = (workers?: number, timers?: ReturnType<typeof fakeTimers>) => {
  pool = createRerun({ distDir: ROOT + 'dist', dataDir: ROOT + 'web/data', workers, timers });
  return pool;
};
const job = (battleId: string) => ({ spec: fixtureSpec('normal'), bossLike: false, battleId });
/** A step of a battle the worker keeps: to `to`, or to its end when `to` is null. */
const step = (battleId: string, to: number | null, from = 0) => ({
  ...job(battleId),
  op: 'step',
  from,
  pool: [],
  to,
  end: null,
});

describe('the battle check pool', () => {
  it('runs different battles on workers of their own, up to the pool’s size, with equal outcomes', async () => {
    const p = open(3);
    const ids = Array.from({ length: 12 }, (_, i) => 'b' + i);
    const runs = ids.map((id) => p.run(job(id)));
    const hashes = new Set((await Promise.all(runs)).map((r) => r.hash));
    // Each worker starts once the ones before it are running and battles still wait.
    expect(p.running()).toBeGreaterThan(1);
    expect(p.running()).toBeLessThanOrEqual(3);
    expect(hashes.size).toBe(1);
  });

  it('takes no job once closed, and starts no worker for one', async () => {
    const p = open(2);
    await p.run(job('before'));
    await p.close();
    await expect(p.run(job('after'))).rejects.toThrow('closed');
    expect(p.running()).toBe(0);
  });

  it('keeps every run of one battle on one worker', async () => {
    const p = open(3);
    const runs = Array.from({ length: 4 }, () => p.run(job('same')));
    expect(p.running()).toBe(1);
    await Promise.all(runs);
  });

  it('ends workers left without work and starts one again on demand', async () => {
    const timers = fakeTimers();
    const p = open(2, timers);
    const first = await Promise.all([p.run(job('x1')), p.run(job('x2')), p.run(job('x3'))]);
    expect(p.running()).toBeGreaterThan(0);
    // Work handed out before the idle time is up keeps its worker.
    const busy = p.run(job('x4'));
    timers.fire();
    expect(p.running()).toBeGreaterThan(0);
    await busy;
    // A worker that was still loading goes idle once it is ready.
    while (timers.pending() < p.running()) await new Promise((ok) => setTimeout(ok, 10));
    timers.fire();
    expect(p.running()).toBe(0);
    const again = await p.run(job('x5'));
    expect(p.running()).toBe(1);
    expect(again.hash).toBe(first[0].hash);
  });

  it('keeps a stepped battle on its worker, which stays while it holds one: steps go on from where it stands', async () => {
    const timers = fakeTimers();
    const p = open(2, timers);
    const whole = await p.run(job('w'));
    const first = await p.run(step('k', 60));
    expect(first).toMatchObject({ tick: 60, finished: false, kept: true });
    expect(p.kept()).toBe(1);
    // An idle time runs out: the worker holding the battle stays, and so does the battle.
    while (timers.pending() < p.running() - p.kept()) await new Promise((ok) => setTimeout(ok, 10));
    timers.fire();
    expect(p.running()).toBe(1);
    const last = await p.run(step('k', null));
    expect(last).toMatchObject({ finished: true, kept: false, hash: whole.hash, ticks: whole.ticks });
    expect(p.kept()).toBe(0);
    // A step that builds on syncs a worker never had is answered lost.
    expect(await p.run(step('gone', 30, 2))).toEqual({ id: expect.any(Number), lost: true });
  });

  it('starts the workers kept warm ahead of any job and keeps them past the idle time until let go', async () => {
    const timers = fakeTimers();
    const p = open(3, timers);
    p.keepWarm(2);
    expect(p.running()).toBe(1);
    // One loads at a time; the next starts once the first is in, and both stay idle.
    while (p.ready() < 2) await new Promise((ok) => setTimeout(ok, 10));
    timers.fire();
    expect(p.running()).toBe(2);
    // A job goes to a worker already in: none more starts.
    expect((await p.run(job('w'))).hash).toEqual(expect.any(String));
    timers.fire();
    expect(p.running()).toBe(2);
    p.keepWarm(0);
    timers.fire();
    expect(p.running()).toBe(0);
  });
});

describe('a wait for a loaded check worker', () => {
  it('starts one when none runs and settles once it is in; one left idle ends as any other', async () => {
    const timers = fakeTimers();
    const p = open(2, timers);
    const loaded = p.loaded();
    expect(p.running()).toBe(1);
    await loaded;
    expect(p.ready()).toBe(1);
    await p.loaded();
    expect(p.running()).toBe(1);
    while (timers.pending() < 1) await new Promise((ok) => setTimeout(ok, 10));
    timers.fire();
    expect(p.running()).toBe(0);
    await p.close();
    await expect(p.loaded()).rejects.toThrow('closed');
  });
});

describe('a match in play', () => {
  it('starts a check worker in its first preparation, loaded before its first battle', async () => {
    const st = await startStandin({ port: 0, battleWorkers: 2 });
    try {
      expect(st.checkWorkers().running).toBe(0);
      const a = await matchPlayer(st.url, 'Warm');
      await soloToPrep(a);
      expect(st.checkWorkers().running).toBe(1);
      while (st.checkWorkers().ready < 1) await new Promise((ok) => setTimeout(ok, 10));
      a.ws.terminate();
    } finally {
      await st.close();
    }
  });
});
