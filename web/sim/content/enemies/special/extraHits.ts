/**
 * Kinds whose attack hits bring more hits with them: the swordswoman's second cut and the
 * catapult's repeated stones. The extra hits are no attacks: they set off nothing further and
 * draw nothing.
 */
import type { KindFactory } from '../factory.js';
import { skillOf, T } from '../record.js';
import { areaAllies } from '../select.js';
import { doubleHit } from '../smallKits.js';
import { nthAttackPower } from '../strikes.js';
import { hitTimes, hurt, nthOf } from '../toolkit.js';

export const kitSwordswoman: KindFactory = (rec) => {
  const s = skillOf(rec, 'PowerAttack');
  const factor = s?.bb.atk_scale || 1;
  const power = nthAttackPower(nthOf(s), factor);
  const second = doubleHit(undefined, (_b, e) => ({
    amount: power.power === true ? e.atk * factor : e.atk,
    type: 'phys',
    canDodge: false,
    isSkill: false,
  }));
  return [power, second];
};

export const kitCatapult: KindFactory = (rec) => {
  const n = hitTimes(T(rec, 'Attack.attack@times'), 1);
  const r = T(rec, 'Attack.attack@projectile_range') ?? 0;
  return [
    {
      dealt(c, b, e) {
        const t = c.target;
        for (let i = 1; i < n && t.alive; i++) hurt(b, e, t, e.atk, 'phys', { tags: ['catapult'] });
        if (!(r > 0)) return;
        for (const u of areaAllies(b, e, t.x, t.y, r)) {
          if (u === t) continue;
          for (let i = 0; i < n && u.alive; i++) hurt(b, e, u, e.atk, 'phys', { tags: ['catapult'] });
        }
      },
    },
  ];
};
