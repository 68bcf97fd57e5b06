// The fixture battles with real combat: operators attack and kill, enemies block and fight back,
// leaks cost life, and two runs of one spec agree event for event.

import { describe, expect, it } from 'vitest';
import { CONTENT } from '../../web/sim/content/index.js';
import { resultDigest } from '../../web/sim/result.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../support/battle.js';

/**
 * Results and event payloads are read loosely here, so a renamed field shows up as a failed
 * expectation, not a type error.
 */
type Rec = Record<string, any>;

/** The engine's combat, so the pieces run the generic kit. */
function run(name: 'normal' | 'unite' | 'leader') {
  const b = createBattleFromSpec(fixtureSpec(name), fixtureSource(), {
    registry: CONTENT,
    logger: silentLogger,
    content: 'generic',
  });
  let blocks = 0;
  // Attached before the first step, so blocks made in the opening step are counted too.
  b.on('blocked', () => blocks++);
  const events: unknown[][] = [];
  while (!b.finished) {
    b.step();
    // Draining after each step and appending keeps the whole battle in one list in order, which
    // the event comparison of two runs depends on.
    events.push(...(b.drainEvents() as unknown[][]));
  }
  return { b, events, blocks, result: b.result() as Rec };
}

describe.each(['normal', 'unite'] as const)('the %s fixture battle', (name) => {
  // Runs while the tests are being collected, once per fixture name. Both tests below read this
  // one battle, so neither may step or change it.
  const one = run(name);

  it('plays out with attacks, kills, blocks, enemy blows and leaks', () => {
    const { b, events, blocks, result } = one;
    const allyIds = new Set(b.allyUnits.map((u) => u.id));
    expect(b.allyUnits.some((u) => u.stats.attacks > 0)).toBe(true);
    expect(result.killed).toBeGreaterThan(0);
    expect(blocks).toBeGreaterThan(0);
    // Index 0 of an event is its kind and index 1 a unit id. An attack whose id is outside the
    // ally set is an enemy blow, and damage on an id inside it is an operator being hurt.
    expect(events.some((t) => t[0] === 'atk' && !allyIds.has(t[1] as number))).toBe(true);
    expect(events.some((t) => t[0] === 'dmg' && allyIds.has(t[1] as number))).toBe(true);
    expect(events.some((t) => t[0] === 'leak')).toBe(true);
    // Sums the lengths of the players' leak lists; a player without a list counts as 0.
    const leaked = Object.values(result.perPlayer as Rec).reduce(
      (n, p: Rec) => n + (p.leaked?.length ?? 0),
      0,
    );
    expect(leaked).toBeGreaterThan(0);
    expect(b.errors).toEqual([]);
  });

  it('gives the same events and digest on a second run', () => {
    const two = run(name);
    expect(two.events).toEqual(one.events);
    expect(resultDigest(two.result).hash).toBe(resultDigest(one.result).hash);
  });
});

describe('the leader fixture battle', () => {
  it('runs to its end without errors and deterministically', () => {
    const a = run('leader');
    const b = run('leader');
    expect(a.b.errors).toEqual([]);
    expect(a.b.allyUnits.some((u) => u.stats.attacks > 0)).toBe(true);
    expect(resultDigest(b.result).hash).toBe(resultDigest(a.result).hash);
  });
});
