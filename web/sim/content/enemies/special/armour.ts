/**
 * The armour: an entrance barrage on the healthiest ally's surroundings, harder hits away from its
 * blocker, and a cooldown that arms one multi-hit attack.
 */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { skill } from '../archetypes.js';
import type { KindFactory } from '../factory.js';
import { type Ability, skillOf, T } from '../record.js';
import { allTargets, areaAlliesInTiles } from '../select.js';
import { hitTimes, hurt } from '../toolkit.js';
import { highest } from './siegeGun.js';

declare module '../record.js' {
  interface AbilityRecord {
    /** Strikes the armour still owes its next attack. */
    multi?: number;
  }
}

const BARRAGE_DELAY_S = 0.5;
const BARRAGE_FX_R = 1;

/**
 * The tile of the ally with the most HP is fixed once, but the victim is picked anew for each
 * shot, so once it has less HP than a neighbour the next shot goes to that neighbour. The loop
 * ends early when nobody is left there.
 */
function barrage(b: BattleApi, e: Unit, n: number): void {
  const lock = highest(allTargets(b, e), (u) => u.hp);
  if (!lock) return;
  b.fx('telegraph', { x: lock.x, y: lock.y, r: BARRAGE_FX_R, kind: 'barrage', id: e.id });
  const row = lock.tileR;
  const col = lock.tileC;
  for (let i = 0; i < n; i++) {
    const t = highest(areaAlliesInTiles(b, e, row, col, 'box', 1), (u) => u.hp);
    if (!t) return;
    hurt(b, e, t, e.atk, 'phys', { tags: ['barrage'] });
  }
}

export const kitArmour: KindFactory = (rec) => {
  const shots = hitTimes(skillOf(rec, 'Appear')?.bb.times, 0);
  const farScale = T(rec, 'range.attack@atk_scale_range') ?? 1;
  const entrance: Ability = {
    spawn(b, e) {
      if (shots > 0) b.after(BARRAGE_DELAY_S, () => e.alive && barrage(b, e, shots));
    },
    hitOut(c, _b, e) {
      // With no blocker, no target can match it, so every attack hit is scaled.
      if (c.dmg.isAttack && c.target !== e.blockedBy) c.dmg.amount *= farScale;
    },
  };
  const multi = skillOf(rec, 'MultiCombat');
  if (!multi) return [entrance];
  // Arming sets the count instead of adding to it, so unspent strikes do not pile up.
  const arm = skill(multi, () => {
    rec.multi = hitTimes(multi.bb.times, 1);
  });
  const strikes: Ability = {
    dealt(c, b, e) {
      const m = typeof rec.multi === 'number' ? rec.multi : 0;
      if (!(m > 1)) return;
      // Cleared before the extra hits, so a call nested in the loop finds nothing owed. The hit
      // that led here counts as the first: with 3 owed the loop adds 2, or fewer if the target
      // dies.
      rec.multi = 0;
      for (let i = 1; i < m && c.target.alive; i++)
        hurt(b, e, c.target, e.atk, 'phys', { tags: ['multiHit'] });
    },
  };
  return [entrance, arm, strikes];
};
