/** The abilities written in two flying rows: the brood caster's skill and its seed flyers' dive. */
import { MOVE_SCALE, TICK, type Unit } from '../../../contract/index.js';
import { skill } from '../archetypes.js';
import { spawnChildren } from '../children.js';
import { type Ability, type AbilityRecord, skillOf } from '../record.js';
import { targetsNear } from '../select.js';
import { hurt, inReach, nearest, stepToward } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:dive': true;
  }
}

export const SEED_FLYER_KEY = 'enemy_1269_nhfly';
export const BUGS_PER_CAST = 3;
export const DIVE_KEY = 'ab:dive';
const DIVE_MIN_SPEED = 0.5;
const DIVE_HIT_DIST = 0.3;
const DIVE_FALLBACK_RADIUS = 1;
const SEED_BURST_RADIUS = 0.5;

/** Three seed flyers at each cast; no ability without the data skill. */
export const brood = (rec: AbilityRecord): Ability | null =>
  skill(skillOf(rec, 'BornBugs'), (b, e) => void spawnChildren(b, e, SEED_FLYER_KEY, BUGS_PER_CAST));

export interface DiveAbility extends Ability {
  lock: Unit | null;
}

/** No attack: it locks on the nearest ally it may aim at, flies straight at it and bursts there. */
export function dive(): DiveAbility {
  const a: DiveAbility = {
    lock: null,
    spawn(_b, e) {
      if (e.profile) e.profile.noAttack = true;
    },
    tick(b, e) {
      if (a.lock && !a.lock.alive) {
        a.lock = null;
        b.removeBuff(e, DIVE_KEY);
      }
      if (!a.lock) {
        const r = e.base.rangeRadius > 0 ? e.base.rangeRadius : DIVE_FALLBACK_RADIUS;
        const best = nearest(e, targetsNear(b, e, r));
        if (!best) return;
        a.lock = best;
        b.addBuff(e, { key: DIVE_KEY, flags: { noMove: true } });
      }
      const t = a.lock;
      const step = Math.max(e.s.moveSpeed, DIVE_MIN_SPEED) * MOVE_SCALE * TICK;
      const there = stepToward(e, t.x, t.y, step);
      if (!there && !inReach(e, t, DIVE_HIT_DIST)) return;
      hurt(b, e, t, e.atk, 'phys');
      b.fx('explode', { x: e.x, y: e.y, r: SEED_BURST_RADIUS, kind: 'seed' });
      b.kill(e, null);
    },
  };
  return a;
}
