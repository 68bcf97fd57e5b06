import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoadedSim } from '../../../web/client/battle/simLoader.js';
import { WARM_TICKS } from '../../../web/client/battle/warmSpec.js';
import { PRIME_RUNS, WARM_BATTLES, WARM_SLICE_MS } from '../../../web/client/battle/warmUp.js';
import type { Battle } from '../../../web/sim/Battle.js';
import { resultDigest } from '../../../web/sim/result.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { fixtureStart, heldEntry, loadFixtureSim, makeRunner } from '../../support/runner.js';

// Counts the warm battles the page makes of its own, and when.
const specsMade = vi.hoisted(() => ({ n: 0 }));
vi.mock('../../../web/client/battle/warmSpec.js', async (actual) => {
  const mod = await actual<typeof import('../../../web/client/battle/warmSpec.js')>();
  return {
    ...mod,
    warmSpec: (...args: Parameters<typeof mod.warmSpec>) => {
      specsMade.n++;
      return mod.warmSpec(...args);
    },
  };
});

afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
  specsMade.n = 0;
});

/** Game seconds past the end of every fixture battle, at two game seconds a real second. */
const PAST_THE_END_MS = 40_000;
/** Real time a battle plays before a `b.end` cuts it short. */
const CUT_AFTER_MS = 2000;
/** Idle slices a test of the slice budget looks at. */
const WARM_SLICES_LOOKED_AT = 600;
/** Idle periods a test grants at most, far more than any warm-up takes. */
const IDLE_ROUNDS = 50;

/**
 * A runner over the fixture simulator that counts the battles it builds and can make them fail;
 * with `costs.on`, a build and each tick take `costs.ms` on the fake clock.
 */
function warmingRunner() {
  const built: Battle[] = [];
  const faults = { nextBuild: false };
  const costs = { on: false, ms: 0 };
  const load = async (): Promise<LoadedSim> => {
    const sim = await loadFixtureSim();
    const create = sim.spec.createBattleFromSpec;
    const createBattleFromSpec: typeof create = (...args) => {
      if (faults.nextBuild) {
        faults.nextBuild = false;
        throw new Error('broken build');
      }
      const b = create(...args);
      built.push(b);
      if (costs.on) {
        h.time.t += costs.ms;
        const step = b.step.bind(b);
        b.step = () => {
          h.time.t += costs.ms;
          step();
        };
      }
      return b;
    };
    return { ...sim, spec: { ...sim.spec, createBattleFromSpec } };
  };
  const h = makeRunner({ loadSim: load });
  /** Grants idle periods until the runner has nothing left to warm (or `rounds` are spent). */
  const idle = (rounds = IDLE_ROUNDS) => {
    for (let i = 0; i < rounds && h.time.idle.size > 0; i++) h.time.runIdle();
  };
  return { h, built, faults, costs, idle };
}

describe('the warm-up between battles', () => {
  it('runs the battle that ended again in idle time until the page has simulated enough, unseen', async () => {
    const { h, built, idle } = warmingRunner();
    await h.start(fixtureStart('normal', { authoritative: true }));
    expect(h.time.idle.size).toBe(0);
    await h.play(PAST_THE_END_MS);
    const sent = h.frames.length;
    expect(h.runner._warming()).toBe(true);
    idle();
    expect(h.runner._warming()).toBe(false);
    expect(built).toHaveLength(WARM_BATTLES);
    expect(built.slice(1).every((b) => b.finished && b.disposed)).toBe(true);
    expect([h.frames.length, h.net.requests.map((r) => r.t)]).toEqual([sent, ['b.result']]);
    // Warm now: the next battle that ends is not run again.
    await h.start(fixtureStart('unite'));
    await h.play(PAST_THE_END_MS);
    expect([h.runner._warming(), h.time.idle.size]).toEqual([false, 0]);
  });

  it('steps no further than the battle it repeats ran, which a b.end may have cut short', async () => {
    const { h, built, idle } = warmingRunner();
    await h.start(fixtureStart('unite'));
    await h.play(CUT_AFTER_MS);
    h.net.emit('b.end', { battleId: 'fixture-unite', reason: 'forced' });
    const played = heldEntry(h, 'fixture-unite').battle.tickCount;
    expect(played).toBeGreaterThan(0);
    idle();
    expect(built.slice(1).map((b) => [b.tickCount, b.disposed])).toEqual(
      Array.from({ length: WARM_BATTLES - 1 }, () => [played, true]),
    );
  });

  it('never runs while a battle runs or the page is hidden, and a new start stops it', async () => {
    const { h, built, idle } = warmingRunner();
    await h.start(fixtureStart('normal'));
    await h.play(PAST_THE_END_MS);
    h.doc.setHidden(true);
    idle(3);
    expect(built).toHaveLength(1);
    h.doc.setHidden(false);
    await h.start(fixtureStart('unite'));
    expect(h.runner._warming()).toBe(false);
    idle();
    expect(built).toHaveLength(2);
  });

  it('leaves the next battle as it would be without it', async () => {
    const direct = async (warm: boolean) => {
      const { h, idle } = warmingRunner();
      await h.start(fixtureStart('normal'));
      await h.play(PAST_THE_END_MS);
      if (warm) idle();
      await h.start(fixtureStart('unite', { authoritative: true }));
      await h.play(PAST_THE_END_MS);
      const sent = h.net.requests.find((r) => r.t === 'b.result')!;
      return { events: h.of('ev').flatMap((f) => f.ev), hash: resultDigest(sent.fields.result).hash };
    };
    const [cold, warm] = [await direct(false), await direct(true)];
    expect(warm).toEqual(cold);
  });

  it('before the first battle, a match phase warms the simulator with a battle of its own, unseen, until a start', async () => {
    const { h, built, idle } = warmingRunner();
    h.setPhase('INFO_CHECK', { stageId: 'act1autochess_m01' });
    await h.runner.ensureSim();
    await Promise.resolve();
    expect(h.runner._warming()).toBe(true);
    idle();
    expect(built.map((b) => [b.battleId, b.finished || b.tickCount === WARM_TICKS, b.disposed])).toEqual(
      Array.from({ length: PRIME_RUNS }, () => ['warm', true, true]),
    );
    expect([h.frames.length, h.net.requests.length, h.runner.stats().battles]).toEqual([0, 0, 0]);
    // A page primed once is not primed again by later phases.
    h.setPhase('BAND_DRAFT', { stageId: 'act1autochess_m01' });
    await Promise.resolve();
    expect(h.runner._warming()).toBe(false);
  });

  it('makes none of its own battles in the task that primes it: each is made by an idle slice of its own', async () => {
    const { h, idle } = warmingRunner();
    h.setPhase('INFO_CHECK', { stageId: 'act1autochess_m01' });
    await h.runner.ensureSim();
    await Promise.resolve();
    expect([h.runner._warming(), specsMade.n]).toEqual([true, 0]);
    h.time.runIdle();
    expect(specsMade.n).toBe(1);
    idle();
    expect(specsMade.n).toBe(PRIME_RUNS);
  });

  it('a start stops the warm run of the page before its first battle, which then plays as it would cold', async () => {
    const first = async (primed: boolean) => {
      const { h, built, idle } = warmingRunner();
      if (primed) {
        h.setPhase('BAND_DRAFT', { stageId: 'act1autochess_m01' });
        await h.runner.ensureSim();
        await Promise.resolve();
        idle(1);
        expect(h.runner._warming()).toBe(true);
      }
      await h.start(fixtureStart('normal', { authoritative: true }));
      expect([h.runner._warming(), built.length]).toEqual([false, primed ? 2 : 1]);
      await h.play(PAST_THE_END_MS);
      const sent = h.net.requests.find((r) => r.t === 'b.result')!;
      return { events: h.of('ev').flatMap((f) => f.ev), hash: resultDigest(sent.fields.result).hash };
    };
    const [cold, primed] = [await first(false), await first(true)];
    expect(primed).toEqual(cold);
  });

  it.each([
    ['the slice', undefined, WARM_SLICE_MS],
    ['what the idle period has left', 2, 2],
  ])('keeps each idle slice, its build included, within %s', async (_case, left, budget) => {
    const { h, costs } = warmingRunner();
    await h.start(fixtureStart('normal'));
    await h.play(PAST_THE_END_MS);
    // Every look at the clock and every set-up step between them take time too.
    Object.assign(costs, { on: true, ms: 1 });
    h.time.readStepMs = 0.25;
    const deadline = left === undefined ? undefined : { timeRemaining: () => left };
    // The first warm run's build and start, and more than a whole run at the slice's budget.
    const slices: number[] = [];
    while (slices.length < WARM_SLICES_LOOKED_AT && h.runner._warming()) {
      const t0 = h.time.t;
      h.time.runIdle(deadline);
      slices.push(h.time.t - t0);
    }
    expect(slices).toHaveLength(WARM_SLICES_LOOKED_AT);
    // One piece of work (a build, a set-up step or a tick) may begin just before the budget runs out.
    expect(Math.max(...slices)).toBeLessThanOrEqual(budget + costs.ms + 2 * h.time.readStepMs + 0.5);
  });

  it('stops for good after a warm run fails, told once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { h, faults, idle } = warmingRunner();
    await h.start(fixtureStart('normal'));
    await h.play(PAST_THE_END_MS);
    faults.nextBuild = true;
    idle();
    expect(h.runner._warming()).toBe(false);
    expect(warn.mock.calls.filter((c) => c[0] === '[runner] warm-up failed')).toHaveLength(1);
    await h.start(fixtureStart('unite'));
    await h.play(PAST_THE_END_MS);
    expect([heldEntry(h, 'fixture-unite').done, h.runner._warming(), h.time.idle.size]).toEqual([
      true,
      false,
      0,
    ]);
  });
});
