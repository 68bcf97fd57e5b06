/*
 * Checks that a battle whose building and starting are spread over many small calls plays exactly
 * like one built and started at once. With `inSteps` the battle comes back unbuilt, and
 * continueSetup is called until it returns true; the start is then opened by startInSteps and
 * driven the same way. Its callback decides whether to go on within a call: false stops after one
 * step, true runs to the end. Equality is judged on the events, handler runs, errors and result
 * digest of the whole battle.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { resultDigest } from '../../web/sim/result.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../support/battle.js';

type Fixture = Parameters<typeof fixtureSpec>[0];

const make = (fixture: Fixture, inSteps: boolean): Battle =>
  createBattleFromSpec(fixtureSpec(fixture), fixtureSource(), {
    registry: CONTENT,
    logger: silentLogger,
    inSteps,
  });

/** Runs the set-up under way one step a call; the number of calls it took. */
function oneStepAtATime(b: Battle): number {
  // Starts at 1 because the call that returns true ends the loop without being counted in its
  // body.
  let calls = 1;
  while (!b.continueSetup(() => false)) calls++;
  return calls;
}

/** The battle stepped to its end: every event, the handler runs and the result's digest. */
function runOut(b: Battle) {
  // Events from the start are drained before the first step, so a difference in the start itself
  // shows up as well.
  const events: unknown[] = [...b.drainEvents()];
  while (!b.finished) {
    b.step();
    events.push(...b.drainEvents());
  }
  // The result is read before dispose, while the battle still holds its state.
  const out = { events, runs: b.handlerRuns, errors: b.errorCount, digest: resultDigest(b.result()).hash };
  b.dispose();
  return out;
}

describe('a battle built and started in steps', () => {
  it.each<Fixture>(['normal', 'unite', 'tier3', 'leader', 'devices'])(
    'plays the %s fixture exactly as one built and started at once',
    (fixture) => {
      const atOnce = make(fixture, false);
      atOnce.startOutsideStep();
      const stepped = make(fixture, true);
      const buildCalls = oneStepAtATime(stepped);
      // Between the steps of its start the host may read it, as the runner shows it first.
      stepped.snapshot();
      stepped.startInSteps();
      const startCalls = oneStepAtATime(stepped);
      // More calls than the first player has units shows that the build is really split up and not
      // done in one go.
      expect(buildCalls).toBeGreaterThan(fixtureSpec(fixture).players[0].units.length);
      expect(startCalls).toBeGreaterThan(1);
      expect(runOut(stepped)).toEqual(runOut(atOnce));
    },
  );

  it.each<[string, (b: Battle) => void]>([
    ['stepped', (b) => b.step()],
    ['started outside a step', (b) => b.startOutsideStep()],
    ['ended', (b) => b.forceEnd('forced')],
  ])('is finished first when it is %s half-built, or half-started', (_case, act) => {
    // The reference is fully built before the action. The other two are caught one step into the
    // build and one step into the start, and must finish the rest themselves to end up equal.
    const reference = make('unite', false);
    act(reference);
    const halfBuilt = make('unite', true);
    halfBuilt.continueSetup(() => false);
    act(halfBuilt);
    const halfStarted = make('unite', true);
    oneStepAtATime(halfStarted);
    halfStarted.startInSteps();
    halfStarted.continueSetup(() => false);
    act(halfStarted);
    const want = runOut(reference);
    expect(runOut(halfBuilt)).toEqual(want);
    expect(runOut(halfStarted)).toEqual(want);
  });

  it('records a start step that throws as the start’s failure and ends the start there', () => {
    const b = make('normal', true);
    oneStepAtATime(b);
    b.startInSteps();
    const deploy = b.allyUnits[0]!;
    // The start's first statement outside any guard of its own.
    Object.defineProperty(b, 'safely', {
      value: () => {
        throw new Error('broken start');
      },
    });
    // True although the start threw: the set-up counts as over, so a host that loops on
    // continueSetup does not hang.
    expect(b.continueSetup(() => true)).toBe(true);
    expect(b.errors.map((e) => [e.label, e.message])).toEqual([['internal:start', 'broken start']]);
    // The battle is marked as started, yet the unit is not deployed, because the steps after the
    // failing one are given up.
    expect([b.started, deploy.deployed]).toEqual([true, false]);
    b.dispose();
  });

  it('lets go of a build half done when disposed', () => {
    const b = make('unite', true);
    b.continueSetup(() => false);
    b.dispose();
    // A disposed battle reports that no set-up is left instead of resuming it, while stepping it
    // is an error.
    expect(b.continueSetup(() => true)).toBe(true);
    expect(() => b.step()).toThrow();
  });
});
