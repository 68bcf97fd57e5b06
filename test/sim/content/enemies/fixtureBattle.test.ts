// The normal fixture battle in full content mode with archetypes attached to every enemy that spawns:
// stealth windows after a skill breaks a block, auras, refraction and a cooldown skill show up, the life a skill takes
// reaches the result, and two runs agree event for event.

import { describe, expect, it } from 'vitest';
import { Battle, type BattleOptions } from '../../../../web/sim/Battle.js';
import {
  allyAura,
  attach,
  enemyAura,
  lpLoss,
  refraction,
  skill,
  stealth,
} from '../../../../web/sim/content/enemies/index.js';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { resultDigest } from '../../../../web/sim/result.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../../../support/battle.js';

const PULSE_CD_S = 2;

/**
 * Plays one whole battle and collects its events. The flag switches the life loss alone, so two
 * runs with different flags share the same archetypes and timing settings.
 */
function run(takesLife: boolean) {
  let stealthWindows = 0;
  const archetypes = (b: Battle) => {
    b.on(
      'enemySpawn',
      ({ enemy }) => {
        attach(b, enemy, [
          stealth(),
          enemyAura(2, 'ab:guard', { defMul: 1.2 }),
          allyAura(1.5, 'ab:chill', { aspdMul: 0.9 }),
          refraction(20),
          skill(
            null,
            (bb, e) => {
              bb.fx('pulse', { x: e.x, y: e.y, id: e.id });
              // The pulse shakes the enemy free of its blocker, which opens a stealth window.
              if (e.blockedBy) bb.releaseBlocked(e.blockedBy);
              // One life for each pulse effect, which lets a test compare the life lost with the
              // number of pulses.
              if (takesLife) lpLoss(bb, 1, 'pulse', e);
            },
            { cd: PULSE_CD_S, icd: 1 },
          ),
        ]);
      },
      { priority: 95 },
    );
    b.on('tick', () => {
      // Adds one per tick for each enemy in a window, so a single long window counts many times.
      // The total is good for a check above 0, not for a number of windows.
      for (const e of b.enemies) if (e.hasBuff('stealthOff:ab:stealth')) stealthWindows++;
    });
  };
  // createBattleFromSpec builds the battle itself and takes a class, so the extra content is
  // slipped in through a subclass. It is declared inside run because it needs this run's own
  // archetypes and counter.
  class WithArchetypes extends Battle {
    constructor(o: BattleOptions) {
      super({ ...o, extraContent: [archetypes] });
    }
  }
  const b = createBattleFromSpec(fixtureSpec('normal'), fixtureSource(), {
    registry: CONTENT,
    logger: silentLogger,
    BattleClass: WithArchetypes,
  });
  const events: unknown[][] = [];
  while (!b.finished) {
    b.step();
    // Drained after every step, which keeps the events in the order they happened for the
    // comparison of two runs.
    events.push(...(b.drainEvents() as unknown[][]));
  }
  return { b, events, result: b.result(), stealthWindows: () => stealthWindows };
}

describe('the normal fixture battle with enemy archetypes', () => {
  // Run once and shared by the tests below, which read it without changing it.
  const one = run(true);

  it('shows stealth windows, auras, refraction and the cooldown skill, and no errors', () => {
    const { b, events } = one;
    // Looks for a status event that carries the given key with a 1 in its fourth place.
    const status = (key: string) => events.some((t) => t[0] === 'status' && t[2] === key && t[3] === 1);
    expect(b.contentMode).toBe('full');
    expect(one.stealthWindows()).toBeGreaterThan(0);
    expect(status('ab:chill')).toBe(true);
    expect(status('ab:refraction')).toBe(true);
    expect(events.filter((t) => t[0] === 'fx' && t[1] === 'pulse').length).toBeGreaterThan(1);
    expect(b.errors).toEqual([]);
  });

  it('puts the life taken into the result only when a skill takes some', () => {
    const pulses = one.events.filter((t) => t[0] === 'fx' && t[1] === 'pulse').length;
    expect(one.result.lpLoss).toBe(pulses);
    // With no life taken the field is absent from the result, not 0.
    expect(run(false).result.lpLoss).toBeUndefined();
  });

  it('gives the same events and digest on a second run', () => {
    // A fresh battle with the same settings; equal events and equal hashes show that nothing
    // carried over from the first run or came from outside the simulation.
    const two = run(true);
    expect(two.events).toEqual(one.events);
    expect(resultDigest(two.result).hash).toBe(resultDigest(one.result).hash);
  });
});
