/*
 * Drives the battle runner through its whole life: starts, repeats, handover of authority, hidden
 * pages, eviction, phase changes, pauses, failures and disposal. The makeRunner harness supplies a
 * controlled clock, document, network and store; a typical test sends a start, advances time with
 * play, then reads the frames emitted, the requests sent and the entry held. Fixture starts run
 * the fixture simulator, while scripted ones end, throw or emit tuples at chosen ticks. At speed 2
 * one real second is 60 ticks, which the expected tick counts rest on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Entry, evict } from '../../../web/client/battle/entry.js';
import { HELD_MAX } from '../../../web/client/battle/pacing.js';
import { createStore, emptyMatch } from '../../../web/client/store.js';
import { resetSimDataForTests } from '../../../web/sim/simdata.js';
import { pushFrom } from '../../support/pushes.js';
import {
  fixtureStart,
  heldEntry,
  makeRunner,
  type ScriptedBattle,
  scriptedSim,
  scriptedStart,
  settle,
} from '../../support/runner.js';

afterEach(() => {
  resetSimDataForTests();
  vi.restoreAllMocks();
});

describe('repeated starts and handover', () => {
  it('a repeat for the battle on screen changes authority and watch, republishes, keeps its clock and view', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    await h.play(500);
    const t0 = heldEntry(h, 'fixture-normal').t0;
    const states = h.of('state').length;
    await h.start(fixtureStart('normal', { watch: true, elapsed: 50 }));
    // No second field frame means the view is not rebuilt; the repeat's elapsed of 50 is also
    // ignored, since the start time t0 stays as it was.
    expect(h.of('field')).toHaveLength(1);
    expect(h.of('state').length).toBe(states + 1);
    expect(h.runner.state()).toMatchObject({ watch: true, authoritative: false, own: true });
    expect(heldEntry(h, 'fixture-normal').t0).toBe(t0);
  });

  it('a handover restarts the clock from elapsed at the entry’s own speed and reports at once', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    await h.play(500);
    await h.start(fixtureStart('normal', { authoritative: true, elapsed: 10, speed: 4 }));
    const e = heldEntry(h, 'fixture-normal');
    // The message asks for speed 4, but the entry keeps 2, and elapsed is converted with that: 10
    // game seconds / 2 = 5000 ms before now.
    expect(e.speed).toBe(2);
    expect(e.t0).toBe(h.time.t - 5000);
    // The start itself sends no progress; the first report goes out in the next 20 ms of play.
    expect(h.net.progress()).toHaveLength(0);
    await h.play(20);
    expect(h.net.progress()).toHaveLength(1);
  });

  it('a handover of a battle that already ended reports its result now', async () => {
    const h = makeRunner({ loadSim: scriptedSim({ endAt: 30 }) });
    await h.start(scriptedStart('b1'));
    await h.play(1000);
    // 60 ticks are due but the script ends at 30, so the replica is done. It has no authority and
    // therefore has sent nothing.
    expect(heldEntry(h, 'b1').done).toBe(true);
    expect(h.net.requests).toHaveLength(0);
    await h.start(scriptedStart('b1', { authoritative: true }));
    expect(h.net.requests.map((r) => r.t)).toEqual(['b.result']);
    expect(h.net.progress().at(-1)).toMatchObject({ battleId: 'b1', done: true });
  });

  it('a repeat for a replica off screen shows it again from its field meta; it then catches up', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    await h.play(200);
    await h.start(fixtureStart('unite'));
    await h.play(1000);
    // Off screen the replica takes no steps while its clock runs on, so a gap of 1000 ms, or 60
    // ticks, builds up.
    const stood = heldEntry(h, 'fixture-normal').battle.tickCount;
    await h.start(fixtureStart('normal'));
    expect(h.of('field').map((f) => f.battleId)).toEqual([
      'fixture-normal',
      'fixture-unite',
      'fixture-normal',
    ]);
    expect(heldEntry(h, 'fixture-normal').battle.tickCount).toBe(stood);
    h.time.runFrames();
    // The 60 missed ticks are made up in one go, past the usual cap of 8 a frame, and counted as a
    // catch-up.
    expect(heldEntry(h, 'fixture-normal').battle.tickCount).toBe(stood + 60);
    expect(h.runner.stats().catchups).toBe(1);
  });
});

describe('a hidden page', () => {
  it('keeps an authoritative battle going every 250 ms and stops a replica on screen', async () => {
    const auth = makeRunner();
    await auth.start(fixtureStart('normal', { authoritative: true }));
    auth.doc.setHidden(true);
    auth.time.advance(1000);
    expect(auth.time.frames.size).toBe(1);
    // The requested frame is still waiting, so the interval does the stepping: four calls of 250
    // ms, 15 ticks each, make 60.
    expect(heldEntry(auth, 'fixture-normal').battle.tickCount).toBe(60);

    const replica = makeRunner();
    await replica.start(fixtureStart('normal'));
    replica.doc.setHidden(true);
    replica.time.advance(1000);
    // A replica starts no interval and stands at tick 0; its clock still runs, which is why one
    // round of frames after showing the page reaches tick 60.
    expect(replica.time.intervals).toBe(0);
    expect(heldEntry(replica, 'fixture-normal').battle.tickCount).toBe(0);
    replica.doc.setHidden(false);
    replica.time.runFrames();
    expect(heldEntry(replica, 'fixture-normal').battle.tickCount).toBe(60);
  });

  it('delivers a backlog of state tuples batched by game time, and a battle that ended meanwhile at once', async () => {
    const h = makeRunner({
      loadSim: scriptedSim({
        endAt: 45,
        perTick: (b) => [
          ['spawn', b.tickCount],
          ['dmg', b.tickCount, 1, 5],
        ],
      }),
    });
    await h.start(scriptedStart('b1', { authoritative: true }));
    h.doc.setHidden(true);
    h.time.advance(1000);
    // 45 ticks fall within the hidden second, so the battle ends unseen. Its spawn tuples are
    // held, while the dmg ones are dropped because they carry no state.
    expect(heldEntry(h, 'b1').battle.finished).toBe(true);
    expect(h.of('ev')).toHaveLength(0);
    h.doc.setHidden(false);
    const evs = h.of('ev');
    expect(evs.flatMap((f) => f.ev)).toEqual(Array.from({ length: 45 }, (_, i) => ['spawn', i + 1]));
    // One frame per pump step, stamped with the game time of its drain.
    const gts = evs.map((f) => f.gt);
    expect(gts.length).toBeGreaterThan(1);
    expect([...gts].sort((a, b) => a - b)).toEqual(gts);
    expect(gts.at(-1)).toBe(1.5);
    expect(h.of('snap').at(-1)).toMatchObject({ gt: 1.5 });
  });

  it('a backlog past 3000 tuples after compaction shows the battle again from its field meta', async () => {
    const many = (b: { tickCount: number }) =>
      Array.from({ length: 100 }, (_, i) => ['spawn', b.tickCount * 100 + i]);
    const h = makeRunner({ loadSim: scriptedSim({ perTick: many }) });
    await h.start(scriptedStart('b1', { authoritative: true }));
    h.doc.setHidden(true);
    h.time.advance(1000);
    // 100 spawns a tick for 60 ticks would make 6000 tuples, and spawns are not compacted away, so
    // the held list passes 3000 and the entry is marked stale.
    expect(heldEntry(h, 'b1').stale).toBe(true);
    h.doc.setHidden(false);
    // Counted after the page is visible again, so the extra field frame must come from the time
    // that follows, not from the visibility change.
    const fields = h.of('field').length;
    h.time.advance(20);
    h.time.runFrames();
    expect(h.of('field')).toHaveLength(fields + 1);
    expect(h.of('ev')).toHaveLength(0);
  });

  it('compacts a backlog of repeated statuses instead of dropping it', async () => {
    const flicker = (b: { tickCount: number }) => [
      ['spawn', b.tickCount],
      ...Array.from({ length: 99 }, (_, i) => ['status', 1, 'stun', i % 2 === 0]),
    ];
    const h = makeRunner({ loadSim: scriptedSim({ endAt: 60, perTick: flicker }) });
    await h.start(scriptedStart('b1', { authoritative: true }));
    h.doc.setHidden(true);
    h.time.advance(2000);
    // The script again emits 60 x 100 tuples, but statuses for the same unit and key collapse to
    // the last one, so the held list stays within the limit and no spawn is lost.
    expect(heldEntry(h, 'b1').stale).toBe(false);
    h.doc.setHidden(false);
    const tuples = h.of('ev').flatMap((f) => f.ev);
    expect(tuples.filter((t) => t[0] === 'spawn')).toHaveLength(60);
    expect(tuples.filter((t) => t[0] === 'status').length).toBeLessThan(HELD_MAX);
  });
});

describe('eviction', () => {
  const fake = (id: string, o: Partial<Entry> = {}) =>
    ({ battleId: id, authoritative: false, resultSent: false, own: false, delivery: null, ...o }) as Entry;
  // A Map keeps insertion order, so the list order is the age order, oldest first.
  const table = (list: Entry[]) => new Map(list.map((e) => [e.battleId, e]));

  // Adding e makes five and eviction aims for four. An entry is protected while it is own,
  // authoritative with its result unsent, or has a delivery pending or undelivered, and protection
  // outranks the limit.
  it.each([
    ['the oldest is own: the second oldest goes', [{ own: true }, {}, {}, {}], ['a', 'c', 'd', 'e']],
    [
      'every old one protected: the table stays larger',
      [{ own: true }, { authoritative: true }, { delivery: 'pending' }, { delivery: 'undelivered' }],
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'an authoritative one with its result sent can go',
      [{ authoritative: true, resultSent: true }, {}, {}, {}],
      ['b', 'c', 'd', 'e'],
    ],
  ] as const)('%s', (_name, opts, kept) => {
    const list = ['a', 'b', 'c', 'd'].map((id, i) => fake(id, opts[i] as Partial<Entry>));
    const added = fake('e');
    const t = table([...list, added]);
    evict(t, null, added);
    expect([...t.keys()]).toEqual(kept);
  });

  it('disposes the battles it lets go: the evicted ones and, on clear, every one', async () => {
    const h = makeRunner({ loadSim: scriptedSim({ endAt: 3 }) });
    const ids = ['w1', 'w2', 'w3', 'w4', 'w5'];
    const made: ScriptedBattle[] = [];
    for (const id of ids) {
      // The fifth start pushes w1 out, and eviction has to dispose its battle as well as remove
      // the entry.
      await h.start(scriptedStart(id, { watch: true }));
      made.push(heldEntry(h, id).battle as unknown as ScriptedBattle);
      await h.play(200);
    }
    const held = [...h.runner._entries.values()].map((e) => e.battle as unknown as ScriptedBattle);
    expect(held).toEqual(made.slice(1));
    expect(made.map((b) => b.disposed)).toEqual([true, false, false, false, false]);
    h.runner.clear();
    expect(held.every((b) => b.disposed)).toBe(true);
  });

  it('never removes the entry on screen or the one just added', () => {
    const list = ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => fake(id));
    const t = table(list);
    evict(t, list[0]!, list[5]!);
    // Six entries come down to four: a is on screen and f was just added, so b and c, the oldest
    // of the rest, go.
    expect([...t.keys()]).toEqual(['a', 'd', 'e', 'f']);
  });
});

describe('phases and the solo pause', () => {
  it('keeps battles through SETTLE, drops them at PREP, LOBBY or no phase; a match phase loads the simulator', async () => {
    const h = makeRunner();
    h.setPhase('COMBAT');
    expect(h.runner.stats().loadingSim).toBe(true);
    for (const next of [
      'PREP',
      'ROUND_START',
      'SP_DRAFT',
      'RESULT',
      'LOBBY',
      'INFO_CHECK',
      'BAND_DRAFT',
      'BATTLE_CHECK',
      null,
    ]) {
      h.setPhase('COMBAT');
      await h.start(fixtureStart('normal', { authoritative: true }));
      h.setPhase('SETTLE');
      expect(h.runner.stats().entries).toBe(1);
      h.setPhase(next);
      expect(h.runner.stats().entries).toBe(0);
      expect(h.store.get().match.battle).toBeNull();
    }
    // The battles were authoritative, yet dropping them on a phase change sends no result.
    expect(h.net.requests).toHaveLength(0);
  });

  it('steps nothing while paused and shifts every clock by the pause', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal'));
    await h.play(500);
    h.setPhase('COMBAT', { paused: true });
    expect(h.runner.state()).toMatchObject({ paused: true });
    expect(h.time.frames.size).toBe(0);
    await h.play(5000);
    expect(heldEntry(h, 'fixture-normal').battle.tickCount).toBe(30);
    h.setPhase('COMBAT', { paused: false });
    expect(h.runner.state()).toMatchObject({ paused: false });
    await h.play(500);
    // 500 ms before and 500 ms after the pause give 30 + 30 ticks. Without the shift the 5000 ms
    // would count too and the clock would call for 360.
    expect(heldEntry(h, 'fixture-normal').battle.tickCount).toBe(60);
  });

  it('the end of a pause shifts the clock of a battle still catching up too', async () => {
    const h = makeRunner();
    await h.runner.ensureSim();
    // Not awaited yet: the simulator is loaded already, so after settle the preparation has run
    // 600 of its 1200 ticks and is waiting at its yield.
    const prepared = h.runner.onStart(fixtureStart('unite', { elapsed: 40 }));
    await settle();
    expect(h.runner.stats().ticks).toBe(600);
    h.setPhase('COMBAT', { paused: true });
    // The pause ends before the preparation wakes from its yield.
    h.time.advance(5000);
    // Resuming has to move the clock of a battle that is still being prepared; otherwise the 5 s
    // would add 300 ticks and the target would be 1500.
    h.setPhase('COMBAT', { paused: false });
    await h.prepared(prepared);
    // 40 game seconds at speed 2 are 1200 ticks: the 5 s of the pause do not count.
    expect(heldEntry(h, 'fixture-unite').battle.tickCount).toBeLessThanOrEqual(1200);
    expect(heldEntry(h, 'fixture-unite').battle.tickCount).toBeGreaterThan(1200 - 8);
  });
});

describe('ends and failures', () => {
  it('a b.end for a battle still being prepared applies once it joins the table', async () => {
    const h = makeRunner();
    await h.runner.ensureSim();
    const prepared = h.runner.onStart(fixtureStart('normal', { authoritative: true, elapsed: 40 }));
    await settle();
    // The battle is not in the table yet, so the end has to be remembered and applied on joining.
    // The single request afterwards shows that the early end is reported once.
    h.runner.onEnd(pushFrom('b.end', { battleId: 'fixture-normal', reason: 'timeout' }));
    await h.prepared(prepared);
    const e = heldEntry(h, 'fixture-normal');
    expect(e.battle.result().reason).toBe('timeout');
    expect(e.done).toBe(true);
    expect(h.net.requests.map((r) => r.fields.battleId)).toEqual(['fixture-normal']);
  });

  it.each([
    ['not a record', 'b.start'],
    ['no spec', { battleId: 'x' }],
    ['a spec that is no record', { battleId: 'x', spec: 'normal' }],
    ['a battle id that is no text', { battleId: 7, spec: {} }],
  ])('a start with %s is refused at the socket and changes nothing', async (_name, msg) => {
    const h = makeRunner();
    // Sent through the harness's socket rather than h.start, so the check of incoming messages
    // runs before the runner sees the start.
    h.net.emit('b.start', msg);
    await settle();
    expect(h.runner.state()).toBeNull();
    expect(h.of('state')).toHaveLength(0);
  });

  it('a spec the simulator cannot build is logged and keeps nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = makeRunner();
    await h.start({ battleId: 'bad', spec: { players: 'p1' } });
    expect(warn).toHaveBeenCalledWith('[runner] battle construction failed', expect.any(TypeError));
    expect(h.runner.state()).toBeNull();
    expect(h.runner.stats()).toMatchObject({ entries: 0, battles: 0 });
  });

  it('a simulator that cannot load drops the start quietly and is tried again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    const ok = scriptedSim();
    // The loader rejects while fail is set. The second start works only if the failed load was not
    // remembered, and b1 is not brought back.
    const h = makeRunner({ loadSim: () => (fail ? Promise.reject(new Error('404')) : ok()) });
    await h.start(scriptedStart('b1', { authoritative: true }));
    expect(warn).toHaveBeenCalledWith('[runner] simulation unavailable', expect.any(Error));
    expect(h.runner.state()).toBeNull();
    fail = false;
    await h.start(scriptedStart('b2'));
    expect(h.runner.state()).toMatchObject({ battleId: 'b2' });
  });

  it.each([
    ['a step', 20],
    ['the start', 0],
  ])('%s that throws ends the battle as a timeout, and its end is reported', async (_what, throwAt) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = makeRunner({ loadSim: scriptedSim({ throwAt }) });
    await h.start(scriptedStart('b1', { authoritative: true }));
    await h.play(1000);
    expect(warn).toHaveBeenCalledWith('[runner] battle step failed', expect.any(Error));
    // One error, not one per frame: a battle that threw is ended and stepped no more. throwAt 0
    // makes the start itself throw, before a step is taken.
    expect(h.runner.stats().errors).toBe(1);
    expect(heldEntry(h, 'b1').battle.result().reason).toBe('timeout');
    expect(h.net.requests.map((r) => r.t)).toEqual(['b.result']);
  });

  it('made while the store shows a preparation, it keeps a b.start handed over at once and shows it when the battle phase comes', async () => {
    // The store is already in PREP when the runner is made, so the runner sees no change into that
    // phase that would drop the start, and it begins loading the simulator at construction.
    const store = createStore<any>({ match: { ...emptyMatch(), public: { phase: 'PREP' } } });
    const h = makeRunner({ store });
    expect(h.runner.stats().loadingSim).toBe(true);
    const prepared = h.runner.onStart(fixtureStart('normal', { authoritative: true }));
    store.patch('match', { public: { phase: 'COMBAT' } });
    await h.prepared(prepared);
    expect(h.runner.stats().entries).toBe(1);
    expect(store.get().match.battle).toMatchObject({ battleId: 'fixture-normal', authoritative: true });
  });

  it('leaving the battle phases drops even an authoritative battle still being prepared', async () => {
    const h = makeRunner();
    h.setPhase('COMBAT');
    await h.runner.ensureSim();
    const prepared = h.runner.onStart(fixtureStart('normal', { authoritative: true, elapsed: 40 }));
    await settle();
    // The battle is not in the table yet, so the preparation must take note of the phase change
    // and must not add the entry when it finishes.
    h.setPhase('PREP');
    await h.prepared(prepared);
    expect(h.runner.stats().entries).toBe(0);
    expect(h.runner.state()).toBeNull();
    expect(h.net.requests).toEqual([]);
  });

  it('after dispose it hears no more messages', async () => {
    const h = makeRunner();
    h.runner.dispose();
    h.net.emit('b.start', fixtureStart('normal'));
    await settle();
    expect(h.runner.state()).toBeNull();
    expect(h.runner.stats().loadingSim).toBe(false);
  });

  it('a listener that fails is logged and the others still run', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = makeRunner();
    h.runner.on('snap', () => {
      throw new Error('view broke');
    });
    const seen: unknown[] = [];
    h.runner.on('snap', (f) => seen.push(f));
    // Even for a value that is no function the caller gets a function back, so unsubscribing needs
    // no check first.
    expect(h.runner.on('snap', 'not a function' as never)).toBeTypeOf('function');
    await h.start(fixtureStart('normal'));
    await h.play(100);
    expect(warn).toHaveBeenCalledWith('[runner] snap listener failed', expect.any(Error));
    expect(seen.length).toBeGreaterThan(1);
    expect(heldEntry(h, 'fixture-normal').battle.tickCount).toBe(6);
  });

  it('clear ends an authoritative battle as forced and reports nothing', async () => {
    const h = makeRunner();
    await h.start(fixtureStart('normal', { authoritative: true }));
    const b = heldEntry(h, 'fixture-normal').battle;
    h.runner.clear();
    expect(b.result().reason).toBe('forced');
    expect(h.net.requests).toHaveLength(0);
    // No frame or interval may stay queued, or the cleared runner would keep waking.
    expect(h.time.frames.size + h.time.intervals).toBe(0);
  });
});
