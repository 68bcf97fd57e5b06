/*
 * Drives the battle runner on a fake clock and checks how many ticks a frame steps, how a late
 * start catches up, and which battle is kept when starts overlap. A test hands the harness a start
 * message, moves time and frames on by hand, then reads the emitted events, the runner's stats and
 * the held entries. The order of those calls decides what a test sees, so several starts are left
 * unawaited on purpose.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepsState } from '../../../web/client/battle/pacing.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { fixtureStart, heldEntry, loadFixtureSim, makeRunner, settle } from '../../support/runner.js';

afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
});

type Harness = ReturnType<typeof makeRunner>;
const ticks = (h: Harness, id: string) => heldEntry(h, id).battle.tickCount;

/** Lets `ms` pass without frames, then runs one frame; answers the ticks it stepped. */
function gapThenFrame(h: Harness, id: string, ms: number): number {
  const before = ticks(h, id);
  h.time.advance(ms);
  h.time.runFrames();
  return ticks(h, id) - before;
}

describe('clock and frame caps', () => {
  // Ticks owed are the gap in seconds × 30 × speed, with speed 2 when none is given. Up to a 500
  // ms gap the frame stops at four ticks per unit of speed: 400 ms at speed 2 owes 24 and steps 8,
  // 500 ms at speed 3 owes 45 and steps 12. At 600 ms it catches up in full, 36 or 54 ticks, while
  // 6000 ms owes 360 and stops at 240.
  it.each([
    // speed, gap (ms), ticks stepped, catching up
    [undefined, 400, 8, false],
    [undefined, 600, 36, true],
    [3, 500, 12, false],
    [3, 600, 54, true],
    [2, 6000, 240, true],
  ])(
    'at speed %s a frame after %i ms steps %i ticks (catch-up %s)',
    async (speed, gap, stepped, catching) => {
      const h = makeRunner();
      await h.start(fixtureStart('normal', speed === undefined ? {} : { speed }));
      // One frame runs first, so the frame measured below is not the first after the start.
      h.time.runFrames();
      expect(gapThenFrame(h, 'fixture-normal', gap)).toBe(stepped);
      expect(h.runner.stats().catchups).toBe(catching ? 1 : 0);
    },
  );

  it('runs 60 ticks per real second at the default speed, and emits snaps stamped with game time', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    await h.play(1000);
    expect(ticks(h, 'fixture-normal')).toBe(60);
    // At 30 ticks a game second, 60 ticks put the last snap at 2 game seconds.
    const snap = h.of('snap').at(-1);
    expect(snap).toMatchObject({ t: 'b.snap', fieldId: 'p1', gt: 2 });
    expect(h.of('field')[0]).toMatchObject({
      t: 'm.field',
      fieldId: 'p1',
      kind: 'normal',
      battleId: 'fixture-normal',
      live: true,
      local: true,
      speed: 2,
      players: ['p1'],
      sides: { p1: 'L' },
    });
    expect(h.store.get().match.field).toEqual(h.of('field')[0]);
    const stats = h.runner.stats();
    expect(stats).toMatchObject({ ticks: 60, battles: 1, entries: 1, loadingSim: true });
    expect(stats.frames).toBeGreaterThanOrEqual(60);
  });

  it('catches a late start up silently in slices, then shows it; no catch-up event reaches the view', async () => {
    const h = makeRunner();
    // Not awaited: the start completes only after the frame run below, and the loading state has
    // to be seen before that. 20 game seconds are 600 ticks, stepped here before the test runs a
    // frame.
    const done = h.runner.onStart(fixtureStart('normal', { elapsed: 20 }));
    await settle();
    expect(h.runner.state()).toMatchObject({ loading: true, battleId: 'fixture-normal', fieldId: 'p1' });
    expect(h.runner.stats().ticks).toBe(600);
    expect(h.of('field')).toHaveLength(0);
    h.time.runFrames();
    await done;
    expect(h.of('field')).toHaveLength(1);
    expect(h.of('ev')).toHaveLength(0);
    expect(h.of('snap')[0].gt).toBe(20);
    expect(h.runner.state()).toMatchObject({ battleId: 'fixture-normal', loading: false, done: false });
  });

  it('a start past the end of the battle finishes while catching up, is shown, and ends at once', async () => {
    const h = makeRunner();
    // No time is played after the start, so the result request below comes from the start itself.
    await h.start(fixtureStart('normal', { elapsed: 200, authoritative: true }));
    expect(heldEntry(h, 'fixture-normal').battle.finished).toBe(true);
    expect(h.of('field')).toHaveLength(1);
    expect(h.runner.state()).toMatchObject({ done: true, authoritative: true });
    expect(h.net.requests.map((r) => r.t)).toEqual(['b.result']);
    expect(h.net.progress().at(-1)).toMatchObject({ done: true });
  });

  it('a frame in catch-up passes only state-bearing tuples, a plain frame passes everything', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('unite'));
    h.time.runFrames();
    gapThenFrame(h, 'fixture-unite', 2000);
    const caught = h.of('ev').flatMap((f) => f.ev);
    expect(caught.length).toBeGreaterThan(0);
    expect(caught.every(keepsState)).toBe(true);
    const before = h.of('ev').length;
    await h.play(500);
    const plain = h
      .of('ev')
      .slice(before)
      .flatMap((f) => f.ev);
    expect(plain.some((ev) => !keepsState(ev))).toBe(true);
  });
});

describe('starts that overlap', () => {
  it('a second start while the simulator loads: the first is never built, the second is shown', async () => {
    // The promise executor runs at once, so `release` is set before it is called; the `!` tells
    // the compiler so. Until then the simulator stays unloaded and both starts wait on it.
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const slow = makeRunner({ loadSim: () => gate.then(loadFixtureSim) });
    const first = slow.runner.onStart(fixtureStart('normal'));
    const second = slow.runner.onStart(fixtureStart('unite'));
    expect(slow.runner.state()).toMatchObject({ loading: true, battleId: 'fixture-unite' });
    release();
    await Promise.all([first, second]);
    expect(slow.runner.stats().battles).toBe(1);
    expect([...slow.runner._entries.keys()]).toEqual(['fixture-unite']);
    expect(slow.runner.state()).toMatchObject({ battleId: 'fixture-unite' });
  });

  it('an authoritative start overtaken while the simulator loads is still built, off screen, and reports', async () => {
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const h = makeRunner({ loadSim: () => gate.then(loadFixtureSim) });
    const first = h.runner.onStart(fixtureStart('normal', { authoritative: true, elapsed: 200 }));
    const second = h.runner.onStart(fixtureStart('unite'));
    release();
    await Promise.all([first, second]);
    // Map keys come in insertion order: the overtaken battle was put in first, yet the later one
    // is on screen.
    expect([...h.runner._entries.keys()]).toEqual(['fixture-normal', 'fixture-unite']);
    expect(h.runner.state()).toMatchObject({ battleId: 'fixture-unite' });
    await h.play(2000);
    expect(heldEntry(h, 'fixture-normal').battle.finished).toBe(true);
    // The `unite` start is not authoritative, so just one battle has a result to send.
    expect(h.net.requests.map((r) => r.fields.battleId)).toEqual(['fixture-normal']);
  });

  it('two starts of one battle prepared at once leave one entry, which runs on screen', async () => {
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const h = makeRunner({ loadSim: () => gate.then(loadFixtureSim) });
    // 40 game seconds are 1200 ticks, two slices of 600, which leaves room for a third start to
    // arrive before the second is done.
    const msg = fixtureStart('normal', { authoritative: true, elapsed: 40 });
    const first = h.runner.onStart(msg);
    const second = h.runner.onStart(msg);
    release();
    await first;
    await settle();
    // The second is still catching up when the server names the battle once more.
    await h.start(msg);
    await h.prepared(second);
    // Two builds for three starts: the third found the battle held and built nothing.
    expect(h.runner.stats().battles).toBe(2);
    expect([...h.runner._entries.keys()]).toEqual(['fixture-normal']);
    expect(h.runner.state()).toMatchObject({ battleId: 'fixture-normal', authoritative: true });
    // The battle on screen is the one held: its frames keep coming.
    const gt = h.of('snap').at(-1).gt;
    await h.play(200);
    expect(h.of('snap').at(-1).gt).toBeGreaterThan(gt);
  });

  // The kept battle comes second in the list because it joins the table after its catch-up, when
  // the newer one is already there.
  it.each([
    [true, ['fixture-unite', 'fixture-normal']],
    [false, ['fixture-unite']],
  ])(
    'overtaken between catch-up slices (authoritative %s): kept off screen or dropped',
    async (auth, kept) => {
      const h = makeRunner();
      // Loading the simulator beforehand moves the overtaking to the catch-up: 600 of 1200 ticks
      // are done when the newer start arrives.
      await h.runner.ensureSim();
      const first = h.runner.onStart(fixtureStart('normal', { authoritative: auth, elapsed: 40 }));
      await settle();
      expect(h.runner.stats().ticks).toBe(600);
      await h.start(fixtureStart('unite'));
      h.time.runFrames();
      await first;
      expect([...h.runner._entries.keys()]).toEqual(kept);
      expect(h.runner.state()).toMatchObject({ battleId: 'fixture-unite' });
    },
  );
});
