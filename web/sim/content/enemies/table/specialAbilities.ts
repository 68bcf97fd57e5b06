/**
 * The one-line abilities of special kinds written in their rows: the bonus against frozen targets,
 * the self-burn, the one-hit shield count and the frost blast's radius.
 */
import { periodicDamage } from '../../../contract/index.js';
import { BOOM_RADIUS, deathBoom } from '../area.js';
import type { KindFactory } from '../factory.js';
import { type Ability, T } from '../record.js';
import { rawRange } from '../toolkit.js';

const SELF_BURN_IV_S = 1;

/** Attack hits on a frozen ally × the talent's factor. */
export const kitFrozenBonus: KindFactory = (rec) => {
  const scale = T(rec, 'atkup.atk_scale') ?? 1;
  return [
    {
      hitOut(c) {
        if (c.dmg.isAttack && c.target.side === 'ally' && c.target.flags.freeze) c.dmg.amount *= scale;
      },
    },
  ];
};

/** Each second a sourceless periodic instance on itself: damage, so shields and multipliers apply. */
export const kitSelfBurn: KindFactory = (rec) => {
  const damage = T(rec, 'periodic_damage.damage') ?? 0;
  const burn: Ability = {
    iv: SELF_BURN_IV_S,
    tick(b, e) {
      if (damage > 0) b.dealDamage(null, e, periodicDamage(damage));
    },
  };
  return [burn];
};

/** That many physical or arts instances on it are cancelled whole. */
export const kitHitShield: KindFactory = (rec) => [
  {
    spawn(_b, _e, _a, r) {
      r.hitShield = T(rec, 'Shield.max_block_damage_cnt') ?? 0;
    },
  },
];

/** A physical blast when killed, "cold" on the survivors; silence stops both. */
export const kitFrostBlast: KindFactory = (rec, enemy) => [
  deathBoom({
    scale: T(rec, 'boom.atk_scale') ?? 0,
    type: 'phys',
    r: rawRange(enemy, BOOM_RADIUS),
    status: { key: 'cold', dur: T(rec, 'boom.freeze') ?? 0 },
    sil: true,
  }),
];
