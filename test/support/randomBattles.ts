// Fixture battles shaken at random: other seeds, and operators withdrawn, redeployed and moved
// between steps. For checking structures the battle keeps up to date against a fresh rebuild.

import type { Battle } from '../../web/sim/Battle.js';
import { CONTENT } from '../../web/sim/content/index.js';
import { relocate } from '../../web/sim/displacement.js';
import { createRng } from '../../web/sim/rng.js';
import { createBattleFromSpec } from '../../web/sim/spec.js';
import { fixtureSource, fixtureSpec, silentLogger } from './battle.js';

/** Chance per step that one ally is withdrawn, redeployed or moved. */
const SHAKE_CHANCE = 0.05;
const STAGE_ROWS = 19;
const STAGE_COLS = 21;

export interface ShakeWatch {
  /** Called once on the new battle, before its first step. */
  setup?(b: Battle): void;
  /** Called after every step. */
  check?(b: Battle): void;
}

/** Steps `fixture` with battle seed `seed` to its end, at most `maxSteps` steps. */
export function shakenBattle(
  fixture: 'normal' | 'unite',
  seed: number,
  maxSteps: number,
  watch: ShakeWatch,
): Battle {
  const spec = fixtureSpec(fixture);
  spec.seed = seed;
  const b = createBattleFromSpec(spec, fixtureSource(), { registry: CONTENT, logger: silentLogger });
  watch.setup?.(b);
  const rng = createRng(seed ^ 0x5eed);
  for (let n = 0; n < maxSteps && !b.finished; n++) {
    b.step();
    if (rng() < SHAKE_CHANCE && b.allyUnits.length > 0) {
      const u = rng.pick(b.allyUnits)!;
      const act = rng.int(3);
      if (act === 0 && u.alive && u.deployed) b.retreat(u);
      else if (act === 1 && !u.deployed) b.redeploy(u);
      else relocate(b, u, rng.int(STAGE_ROWS), rng.int(STAGE_COLS));
    }
    watch.check?.(b);
  }
  return b;
}
