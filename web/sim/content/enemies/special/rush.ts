/** The lancer: it gathers speed while it walks unblocked and spends it on its first attack after a block. */
import type { KindFactory } from '../factory.js';
import { type Ability, T } from '../record.js';

export const RUSH_KEY = 'ab:rush';
const RUSH_PERIOD_S = 0.5;

export interface RushAbility extends Ability {
  /** Speed steps gained. */
  n: number;
  /** The steps held at the last block, spent by the next attack. */
  charge: number;
}

export const kitRush: KindFactory = (rec) => {
  const step = T(rec, 'rush.dlancer_t[trigger].move_speed') ?? 0;
  const limit = T(rec, 'rush.dlancer_t[trigger].trig_cnt') ?? 0;
  const bonus = T(rec, 'firstattack.atk_scale') ?? 0;
  const a: RushAbility = {
    n: 0,
    charge: 0,
    iv: T(rec, 'rush.dlancer_t[trigger].interval') ?? RUSH_PERIOD_S,
    tick(b, e) {
      if (!e.moving || e.blockedBy || !(a.n < limit)) return;
      a.n += 1;
      b.addBuff(e, { key: RUSH_KEY, persist: true, refresh: 'replace', mods: { moveMul: 1 + step * a.n } });
    },
    blocked() {
      a.charge = a.n;
    },
    hitOut(c) {
      if (a.charge > 0 && limit > 0 && c.dmg.isAttack) c.dmg.amount *= 1 + ((bonus / 100) * a.charge) / limit;
    },
    attack(_c, b, e) {
      if (!(a.charge > 0)) return;
      a.charge = 0;
      a.n = 0;
      b.removeBuff(e, RUSH_KEY);
    },
  };
  return [a];
};
