/*
 * Runs the summons fixture through the real content registry until the battle finishes, then
 * checks the outcome, the summoned reinforcement and how often certain effects were emitted.
 */
import { describe, expect, it } from 'vitest';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { TOKEN_IDS } from '../../../../web/sim/content/tokens/index.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../../../support/battle.js';

describe('the summons fixture battle', () => {
  it('runs its tactician pack, manifold, docked skill summons and gears to the end without errors', () => {
    const b = createBattleFromSpec(fixtureSpec('summons'), fixtureSource(), {
      registry: CONTENT,
      logger: silentLogger,
    });
    const fx = new Map<string, number>();
    let reinforcement: unknown = null;
    while (!b.finished) {
      b.step();
      // Looks again each step until unit 401 has a reinforcement, then holds on to that first one.
      // It must turn out to be the same object as unit 402.
      reinforcement ??= b.allyUnits.find((u) => u.uid === 401)?.trait.reinforcement ?? null;
      // Events are drained every step and tallied by effect name; an event's first item is its
      // type and its second the name.
      for (const t of b.drainEvents() as unknown[][])
        if (t[0] === 'fx') fx.set(t[1] as string, (fx.get(t[1] as string) ?? 0) + 1);
    }
    const pack = b.allyUnits.find((u) => u.uid === 402)!;
    expect([b.reason, b.errors]).toEqual(['cleared', []]);
    expect([reinforcement, pack.defId, pack.stats.kills > 0]).toEqual([pack, TOKEN_IDS.wolfPack, true]);
    expect([fx.get('manifoldCopy'), fx.get('summonStun'), (fx.get('summon') ?? 0) > 0]).toEqual([1, 2, true]);
  });
});
