/** The brute: only a strong blocker holds it, and its first damaging attack strikes around its target. */
import { blockWeight } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { type Ability, T } from '../record.js';
import { hurt } from '../toolkit.js';

const FIRST_AOE_WEIGHT = 3;
const FIRST_AOE_RADIUS = 1;

export const kitFirstAoe: KindFactory = (rec) => {
  const scale = T(rec, 'AOEAttack.atk_scale') ?? 0;
  const splash: Ability = {
    done: false,
    dealt(c, b, e) {
      if (splash.done) return;
      splash.done = true;
      const t = c.target;
      b.fx('explode', { x: t.x, y: t.y, r: FIRST_AOE_RADIUS, kind: 'aoeAttack' });
      // Nobody is selected here: stealthed, untargetable and airborne allies are struck alike.
      for (const u of b.alliesInRadius(t.x, t.y, FIRST_AOE_RADIUS)) {
        if (u !== t) hurt(b, e, u, e.atk * scale, 'phys', { ignoreSelect: true, tags: ['aoeAttack'] });
      }
    },
  };
  return [blockWeight(FIRST_AOE_WEIGHT), splash];
};
