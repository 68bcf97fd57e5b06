// The fixture battle of special kinds: what it is there to show happens in it, with no error.

import { describe, expect, it } from 'vitest';
import { CONTENT } from '../../../../web/sim/content/index.js';
import { createBattleFromSpec } from '../../../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from '../../../support/battle.js';

describe('the special kinds fixture battle', () => {
  it('the siege gun shells, the chimeras wake on the infection tile, the prisoners go free and the barrel is set down', () => {
    const b = createBattleFromSpec(fixtureSpec('enemies-c'), fixtureSource(), {
      registry: CONTENT,
      logger: silentLogger,
    });
    const fx: string[] = [];
    while (!b.finished) {
      b.step();
      for (const t of b.drainEvents() as unknown[][]) {
        if (t[0] === 'fx') fx.push(`${t[1]}:${(t[4] as { kind?: string } | undefined)?.kind ?? ''}`);
      }
    }
    const count = (what: string) => fx.filter((f) => f === what).length;
    expect([count('telegraph:cannon') > 0, count('explode:cannon') > 0]).toEqual([true, true]);
    expect(count('telegraph:chimera')).toBe(2);
    // The free-all prisoner's liberation frees the three others on the field with it.
    expect(count('liberate:')).toBe(4);
    expect(count('zone:barrel')).toBe(1);
    expect(b.errorCount).toBe(0);
  });
});
