// The devices fixture battle: a map card switches the stage's crates and its turret by alias.

import { describe, expect, it } from 'vitest';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../../../support/battle.js';

type Tuple = unknown[];

/**
 * Plays the fixture to its end and returns what the tests read. Events are drained after each step
 * and gathered in order. fragile keeps the value of the last fragile status whose source is the
 * turret; a status from another source is ignored, and 0 means none was seen.
 */
function run() {
  const b = createBattleFromSpec(fixtureSpec('devices'), fixtureSource(), {
    registry: CONTENT,
    logger: silentLogger,
  });
  const events: Tuple[] = [];
  let fragile = 0;
  b.on('statusApplied', ({ status, value, source }) => {
    if (status === 'fragile' && source?.defId === 'trap_1104_aclasert') fragile = value ?? 0;
  });
  while (!b.finished) {
    b.step();
    events.push(...(b.drainEvents() as Tuple[]));
  }
  return { b, events, fragile };
}

describe('the devices fixture battle', () => {
  // Runs once while the tests are collected, so both cases read the same finished battle and must
  // not step or change it.
  const { b, events, fragile } = run();
  // Dead and removed crates stay in allyUnits, which is why the filter still finds the one taken
  // away; the tests rely on the order of this list.
  const crates = b.allyUnits.filter((u) => u.defId === 'trap_1105_accrate');
  const turret = b.allyUnits.find((u) => u.defId === 'trap_1104_aclasert')!;

  it('removes the crate the card switched off and spawns the two it switched on', () => {
    expect(crates.map((u) => [u.tileR, u.tileC])).toEqual([
      [12, 6],
      [9, 6],
      [12, 5],
    ]);
    expect(crates[0]!.removeReason).toBe('removed');
    expect(events).toContainEqual(['die', crates[0]!.id, 'removed']);
  });

  it('lets an enemy destroy a crate, and the turret switched on by alias fire with fragile', () => {
    expect(crates.map((u) => [u.alive, u.removeReason ?? null])).toEqual([
      [false, 'removed'],
      [true, null],
      [false, 'killed'],
    ]);
    expect(events).toContainEqual([
      'fx',
      'turretOnline',
      10,
      10,
      { id: turret.id, alias: 'trap_1104_aclasert#1' },
    ]);
    expect(turret.stats.attacks).toBeGreaterThan(5);
    // Eight layers of the owner's highest bond: min(1 + 8 × 0.02, 1.3) − 1.
    expect(fragile).toBeCloseTo(0.16, 9);
    expect(b.errors).toEqual([]);
  });
});
