import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Entry } from '../../../web/client/battle/entry.js';
import { resultDigest } from '../../../web/sim/result.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { fixtureStart, heldEntry, loadFixtureSim, makeRunner } from '../../support/runner.js';

afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
});

/** Game seconds past the end of every fixture battle, at two game seconds a real second. */
const PAST_THE_END_MS = 40_000;

/** The same spec run the way the server runs it: tick by tick, every event taken. */
function directRun(e: Entry) {
  const { spec, source, content } = e.sim;
  const b = spec.createBattleFromSpec(e.spec, source, { registry: content });
  const events: unknown[] = [];
  while (!b.finished) {
    b.step();
    events.push(...b.drainEvents());
  }
  const payload = spec.fitResult(spec.compactResult(b.result()), { bossLike: false, battleId: e.battleId });
  b.dispose();
  return { events, hash: resultDigest(payload).hash };
}

describe('the battle is started outside the frames', () => {
  it.each([
    ['normal', 'fixture-normal'],
    ['unite', 'fixture-unite'],
  ] as const)(
    'a %s battle deploys when shown, its first frame carries the deployments, and it is the stand-in’s battle',
    async (fixture, battleId) => {
      const h = makeRunner();
      await h.start(fixtureStart(fixture, { authoritative: true }));
      const e = heldEntry(h, battleId);
      // Shown at tick 0 with nothing deployed yet, then started before any frame.
      expect(h.runner.stats().frames).toBe(0);
      expect(e.battle.started).toBe(true);
      expect(e.battle.tickCount).toBe(0);
      expect(h.of('field')[0].units).toEqual([]);
      expect(h.of('ev')).toHaveLength(0);
      await h.play(PAST_THE_END_MS);
      expect(e.battle.finished).toBe(true);
      // Frames at one tick each pass every tuple, so the view saw the whole stream.
      expect(h.runner.stats().catchups).toBe(0);
      const first = h.of('ev')[0];
      expect(first.gt).toBeCloseTo(1 / 30, 3);
      expect(first.ev.some((t: unknown[]) => t[0] === 'deploy')).toBe(true);
      const direct = directRun(e);
      expect(h.of('ev').flatMap((f) => f.ev)).toEqual(direct.events);
      const sent = h.net.requests.find((r) => r.t === 'b.result');
      expect(resultDigest(sent!.fields.result).hash).toBe(direct.hash);
    },
  );

  it('a battle kept off screen is started as it joins the table', async () => {
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const h = makeRunner({ loadSim: () => gate.then(loadFixtureSim) });
    const first = h.runner.onStart(fixtureStart('normal', { authoritative: true }));
    const second = h.runner.onStart(fixtureStart('unite'));
    release();
    await Promise.all([first, second]);
    expect(h.runner.state()).toMatchObject({ battleId: 'fixture-unite' });
    const off = heldEntry(h, 'fixture-normal').battle;
    expect([off.started, off.tickCount]).toEqual([true, 0]);
  });
});
