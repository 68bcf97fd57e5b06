/**
 * The torturer: it feeds on every kill around it (healing and growing stronger), hits harder away
 * from its blocker, and leaves stones that hold its tile when it is killed.
 */
import { watchDeaths } from '../archetypes.js';
import { spawnChildren } from '../children.js';
import type { KindFactory } from '../factory.js';
import { type Ability, T } from '../record.js';
import { inReach, stayRoute } from '../toolkit.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:torture': true;
  }
}

export const TORTURER_RADIUS = 1;
export const TORTURE_KEY = 'ab:torture';

export const kitTorturer: KindFactory = (rec) => {
  const stoneKey = rec.tS['Summon.enemy_key'];
  const stones = T(rec, 'Summon.cnt') ?? 0;
  const r = T(rec, 'Attack.range_radius') ?? TORTURER_RADIUS;
  const hpRatio = T(rec, 'Attack.hp_ratio') ?? 0;
  const maxStacks = T(rec, 'Attack.max_stack_cnt') ?? 1;
  const atk = T(rec, 'Attack.atk') ?? 0;
  const farScale = T(rec, 'Attack.attack@ranged_atk_scale') ?? 1;
  const leave: Ability = {
    death(c, b, e) {
      if (c.reason !== 'killed' || !stoneKey || !(stones > 0)) return;
      // The stones take the torturer's spawn modifiers without its bounty, as every child does.
      spawnChildren(b, e, stoneKey, stones, { route: stayRoute(e), pos: [e.y, e.x], countInTotal: false });
    },
  };
  const feed: Ability = {
    spawn(b, e) {
      watchDeaths(b, e);
    },
    otherDeath(c, b, e) {
      const u = c.unit;
      if (c.reason !== 'killed' || u === e || !inReach(u, e, r)) return;
      if (hpRatio > 0) b.heal(e, e, e.maxHp * hpRatio);
      b.addBuff(e, { key: TORTURE_KEY, persist: true, refresh: 'stack', maxStacks, mods: { atkPct: atk } });
    },
    hitOut(c, _b, e) {
      if (c.dmg.isAttack && c.target !== e.blockedBy) c.dmg.amount *= farScale;
    },
  };
  return [leave, feed];
};
