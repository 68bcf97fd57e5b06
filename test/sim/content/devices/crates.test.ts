/*
 * Checks how long a crate holds up an enemy that cannot attack, and that it survives when the
 * enemy is moved away in time. crateRun sends one walker along a closed lane into the crate and
 * notes two moments in events: first the block, then the crate's death by that enemy. The tests
 * compare the gap between them with the enemy's attack interval.
 */
import { describe, expect, it } from 'vitest';
import type { Battle } from '../../../../web/sim/Battle.js';
import { displace } from '../../../../web/sim/displacement.js';
import type { Unit } from '../../../../web/sim/units.js';
import { deviceField, deviceOf, seconds, walker } from './deviceField.js';

const CRATE = 'trap_1105_accrate';

/** The stage's active crate at (12, 6) in a corridor, an enemy walking into it with the given BAT. */
function crateRun(bat: number, attacks: boolean): { b: Battle; crate: Unit; enemy: Unit; events: number[] } {
  const b = deviceField({ corridors: true });
  b.step();
  const crate = deviceOf(b, CRATE)[0]!;
  const enemy = walker(b, 12, 9, 0);
  enemy.profile!.noAttack = !attacks;
  enemy.base.bat = bat;
  enemy.base.aspd = 100;
  // The base stats were changed directly, so the unit is marked for its computed stats to pick up
  // the new interval.
  enemy.markDirty();
  const events: number[] = [];
  b.on('blocked', ({ blocker }) => {
    if (blocker === crate) events.push(b.time);
  });
  b.on('death', ({ unit, killer }) => {
    if (unit === crate && killer === enemy) events.push(b.time);
  });
  return { b, crate, enemy, events };
}

describe('a crate blocking an enemy', () => {
  // The wait follows the attack interval but stays between 0.1 s and 10 s, so 0.05 is raised to
  // 0.1 and 30 is cut to 10.
  it.each([
    ['an interval of 0.05 s breaks it after 0.1 s', 0.05, 0.1],
    ['an interval of 2 s breaks it after 2 s', 2, 2],
    ['an interval of 30 s breaks it after 10 s', 30, 10],
  ])('an enemy that cannot attack: %s', (_what, bat, wait) => {
    const { b, crate, events } = crateRun(bat, false);
    seconds(b, 25);
    expect(events).toHaveLength(2);
    expect(events[1]! - events[0]!).toBeCloseTo(wait, 1);
    expect(crate.alive).toBe(false);
    // Breaking the crate also has to free its tile, or the lane would stay closed.
    expect(b.grid.isObstacle(12, 6)).toBe(false);
    const fx = b.drainEvents().filter((t) => t[0] === 'fx' && t[1] === 'crateBreak');
    expect(fx).toEqual([['fx', 'crateBreak', 6, 12, { id: crate.id }]]);
  });

  it('an enemy pushed off before its interval ran out leaves the crate standing', () => {
    const { b, crate, enemy, events } = crateRun(3, false);
    // Runs only up to the moment of the block, with 600 steps as a limit so that a walker that
    // never arrives fails the next check instead of looping forever.
    for (let i = 0; i < 600 && events.length === 0; i++) b.step();
    expect(events).toHaveLength(1);
    seconds(b, 1);
    // The pause keeps the enemy from walking back into the crate after the push. The push comes 1
    // s into a 3 s interval, and the 4 s that follow would be enough for a timer still running to
    // break the crate.
    enemy.pauseUntil = 1e9;
    expect(displace(b, enemy, { x: 1, y: 0 }, 1.5)).toBeGreaterThan(0);
    seconds(b, 4);
    expect(enemy.blockedBy).toBeNull();
    expect(crate.alive).toBe(true);
  });
});
