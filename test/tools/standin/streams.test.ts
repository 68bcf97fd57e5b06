/*
 * Checks that a streamed battle is disposed on each of three ways out: its own end, a stop by id,
 * and a reset of all streams. The rig wraps the fixture simulator to keep every battle it creates,
 * and replaces the clock and the repeating timer with ones the test drives. Three streams are
 * started, then time is moved by hand while the `disposed` flags are compared after each step.
 */
import { describe, expect, it } from 'vitest';
import { createStreams, type StreamedBattle } from '../../../tools/standin/streams.mjs';
import type { Battle } from '../../../web/sim/Battle.js';
import { fixtureSpec } from '../../support/battle.js';
import { loadFixtureSim } from '../../support/runner.js';

/** Streams over the fixture simulator whose timer runs only when the test pumps it. */
async function rig() {
  const loaded = await loadFixtureSim();
  const made: Battle[] = [];
  const spec = {
    ...loaded.spec,
    // Battles are kept in creation order, so the test can match `made` by index to the streams it
    // started.
    createBattleFromSpec: (...args: Parameters<typeof loaded.spec.createBattleFromSpec>) => {
      const b = loaded.spec.createBattleFromSpec(...args);
      made.push(b);
      return b;
    },
  };
  const pumps: Array<() => void> = [];
  let t = 0;
  const streams = createStreams({
    sim: async () => ({ spec, source: loaded.source, content: loaded.content }),
    send: () => 0,
    now: () => t,
    every: (fn) => {
      pumps.push(fn);
      // The index is looked up on cancelling, since earlier removals shift the list.
      return () => pumps.splice(pumps.indexOf(fn), 1);
    },
  });
  const assignment = (battleId: string): StreamedBattle => ({
    battleId,
    fieldId: 'f-' + battleId,
    kind: 'normal',
    spec: { ...fixtureSpec('normal'), battleId },
    speed: 1,
    startAt: 0,
    pausedAt: null,
  });
  /** Runs the timers at `ms`: all of them, or only the first `n`. */
  const pumpAt = (ms: number, n = pumps.length) => {
    t = ms;
    // The slice is a copy, so a timer that cancels itself while running does not make the loop
    // skip the next one.
    for (const fn of pumps.slice(0, n)) fn();
  };
  return { streams, made, assignment, pumpAt, pumps };
}

describe('stand-in battle streams', () => {
  it('dispose the battle once it ended, was stopped or the streams were reset', async () => {
    const r = await rig();
    const ends: number[] = [];
    await r.streams.start(
      r.assignment('ends'),
      () => [],
      (_res, ticks) => ends.push(ticks),
    );
    await r.streams.start(
      r.assignment('stopped'),
      () => [],
      () => {},
    );
    await r.streams.start(
      r.assignment('reset'),
      () => [],
      () => {},
    );
    r.pumpAt(1000);
    r.streams.stop('stopped');
    expect(r.made.map((b) => b.disposed)).toEqual([false, true, false]);
    // Long enough for the fixture battle to end on its own; only the first stream is pumped.
    r.pumpAt(3_600_000, 1);
    // A single entry means the end callback ran once.
    expect(ends).toEqual([expect.any(Number)]);
    expect(ends[0]).toBeGreaterThan(0);
    expect(r.made[0]!.disposed).toBe(true);
    expect(r.made[2]!.disposed).toBe(false);
    r.streams.reset();
    expect(r.made.map((b) => b.disposed)).toEqual([true, true, true]);
    // No timer may outlive its stream, whichever way it finished.
    expect(r.pumps).toHaveLength(0);
  });
});
