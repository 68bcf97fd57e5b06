/*
 * Checks that a battle set up and started outside the frames, at once or in slices, plays out just
 * like one run straight through. The runner's battle is played to its end on the fake clock, then
 * `directRun` builds a second one from the same entry, and the two event streams and result hashes
 * are compared. `slicingRunner` makes the clock move on as it is read, which spreads the set-up
 * over several tasks and opens a gap in which a `b.end`, a phase change or a newer start can
 * arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Entry } from '../../../web/client/battle/entry.js';
import type { LoadedSim } from '../../../web/client/battle/simLoader.js';
import type { Battle } from '../../../web/sim/Battle.js';
import { resultDigest } from '../../../web/sim/result.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { fixtureStart, heldEntry, loadFixtureSim, makeRunner, settle } from '../../support/runner.js';

afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
});

/** Game seconds past the end of every fixture battle, at two game seconds a real second. */
const PAST_THE_END_MS = 40_000;

/** The same spec run the way the server runs it: tick by tick, every event taken. */
function directRun(e: Entry) {
  const { spec, source, content } = e.sim;
  // Nothing starts this battle beforehand, so its start falls inside the first `step`, unlike the
  // runner's.
  const b = spec.createBattleFromSpec(e.spec, source, { registry: content });
  const events: unknown[] = [];
  while (!b.finished) {
    b.step();
    events.push(...b.drainEvents());
  }
  // The result takes the same shape as the payload the runner sends, or the hashes could not be
  // compared; `bossLike: false` suits the non-leader fixtures used here. The battle is disposed
  // only after its result has been read.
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
      // The field event went out before the deployments, so the view gets them as `deploy` tuples
      // in the first event frame instead.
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
    // Tick 0 with `started` true: joining the table starts the battle but steps nothing.
    const off = heldEntry(h, 'fixture-normal').battle;
    expect([off.started, off.tickCount]).toEqual([true, 0]);
  });
});

/**
 * A runner whose clock moves on a millisecond each time it is read, so that a stepped set-up spends
 * its slices; the battles built, with the calls of their set-up steps counted.
 */
function slicingRunner(over: Parameters<typeof makeRunner>[0] = {}) {
  const built: { battle: Battle; calls: number }[] = [];
  const load = async (): Promise<LoadedSim> => {
    const sim = await loadFixtureSim();
    const create = sim.spec.createBattleFromSpec;
    const createBattleFromSpec: typeof create = (...args) => {
      const battle = create(...args);
      const made = { battle, calls: 0 };
      // The original is bound first, because the replacement takes its place on the same object
      // and a bare call would lose `this`.
      const continueSetup = battle.continueSetup.bind(battle);
      battle.continueSetup = (more) => {
        made.calls++;
        return continueSetup(more);
      };
      built.push(made);
      return battle;
    };
    return { ...sim, spec: { ...sim.spec, createBattleFromSpec } };
  };
  // `over` comes last, so a caller that passes its own `loadSim` replaces the counting one and
  // `built` stays empty.
  const h = makeRunner({ loadSim: load, ...over });
  h.time.readStepMs = 1;
  return { h, built };
}

/** A stepped set-up spends a slice in a few reads of a clock that moves on 1 ms a read. */
const SLICES_AT_LEAST = 10;

describe('a battle set up in slices', () => {
  it('is built and started over several tasks, the frames between them passing it by, and plays as one set up at once', async () => {
    const { h, built } = slicingRunner();
    const shown = h.runner.onStart(fixtureStart('unite', { authoritative: true }));
    await h.prepared(shown);
    const [{ battle, calls }] = built as [{ battle: Battle; calls: number }];
    expect(calls).toBeGreaterThan(SLICES_AT_LEAST);
    // Frames ran during the set-up, yet the tick count is still 0: they skip a battle that has not
    // started.
    expect([battle.started, battle.tickCount, h.runner.stats().frames > 0]).toEqual([true, 0, true]);
    await h.play(PAST_THE_END_MS);
    const direct = directRun(heldEntry(h, 'fixture-unite'));
    expect(h.of('ev').flatMap((f) => f.ev)).toEqual(direct.events);
    const sent = h.net.requests.find((r) => r.t === 'b.result');
    expect(resultDigest(sent!.fields.result).hash).toBe(direct.hash);
  });

  it('a b.end while it is being started ends it with its start done, and reports it', async () => {
    const { h } = slicingRunner();
    const shown = h.runner.onStart(fixtureStart('unite', { authoritative: true }));
    // Turns the task queue until the start is under way; the bound of 200 keeps a start that never
    // gets there from hanging the test, and the check after the loop then fails.
    for (let i = 0; i < 200 && !heldEntry(h, 'fixture-unite')?.starting; i++) {
      h.time.advance(0);
      await settle();
    }
    const e = heldEntry(h, 'fixture-unite');
    expect(e.starting).toBe(true);
    h.net.emit('b.end', { battleId: 'fixture-unite', reason: 'timeout' });
    await h.prepared(shown);
    const { spec, source, content } = e.sim;
    // A second battle started in one go gives the full list of deployed units. An equal list on
    // the ended battle shows that the end let the start complete instead of cutting it short.
    const atOnce = spec.createBattleFromSpec(e.spec, source, { registry: content });
    atOnce.startOutsideStep();
    const deployed = (b: Battle) => b.allyUnits.filter((u) => u.deployed).map((u) => u.uid);
    expect(deployed(atOnce).length).toBeGreaterThan(0);
    expect(deployed(e.battle)).toEqual(deployed(atOnce));
    expect([e.done, e.battle.result().reason, e.starting]).toEqual([true, 'timeout', false]);
    expect(h.net.requests.map((r) => r.t)).toEqual(['b.result']);
  });

  it.each<[string, boolean, 'phase' | 'newer']>([
    ['leaving the battle phases drops it', true, 'phase'],
    ['a newer start drops a replica', false, 'newer'],
    ['a newer start keeps one this client reports, off screen and started', true, 'newer'],
  ])('while it is being built, %s', async (_case, authoritative, leave) => {
    const { h, built } = slicingRunner();
    h.setPhase('COMBAT');
    const first = h.runner.onStart(fixtureStart('unite', { authoritative }));
    // First waits for the battle object, then gives the set-up another turn, so that units exist
    // when the phase changes or the newer start comes.
    for (let i = 0; i < 200 && built.length === 0; i++) await settle();
    h.time.advance(0);
    await settle();
    expect(built[0]!.battle.allyUnits.length).toBeGreaterThan(0);
    const second = leave === 'newer' ? h.runner.onStart(fixtureStart('normal')) : null;
    if (leave === 'phase') h.setPhase('PREP');
    await h.prepared(Promise.all([first, second]).then(() => undefined));
    const kept = heldEntry(h, 'fixture-unite');
    // One of the three rows keeps the battle; in the other two it must be gone from the table and
    // disposed, so that a half-built one is not left behind.
    if (authoritative && leave === 'newer') {
      expect([kept.battle.started, h.runner.state()?.battleId]).toEqual([true, 'fixture-normal']);
    } else {
      expect([kept, built[0]!.battle.disposed]).toEqual([undefined, true]);
    }
  });
});
