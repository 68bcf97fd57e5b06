/**
 * The spinning ninja: a cooldown spin that cuts everyone around it while it can act, with no normal
 * attack for the spin's length; a push or pull ends the spin at once.
 */
import { timeReached } from '../../../contract/index.js';
import type { KindFactory } from '../factory.js';
import { unbalanced } from '../path.js';
import { type Ability, skillOf, T } from '../record.js';
import { areaAllies } from '../select.js';
import { hurt } from '../toolkit.js';

const SPIN_CD_S = 60;
const SPIN_ICD_S = 10;
const SPIN_IV_S = 1;
const SPIN_RADIUS = 1;

export interface SpinAbility extends Ability {
  /** Game time the spin ends; not above the battle's time: not spinning. */
  until: number;
}

export const kitNinja: KindFactory = (rec) => {
  const s = skillOf(rec, 'SwitchModeTrigger');
  const dur = T(rec, 'EndRotate.rotate_duration') ?? 0;
  const r = T(rec, 'RotateDamage.attack@range_radius') ?? SPIN_RADIUS;
  const scale = T(rec, 'RotateDamage.attack@atk_scale') ?? 1;
  const spin: SpinAbility = {
    until: 0,
    sil: true,
    cd: s?.cd ?? SPIN_CD_S,
    icd: s?.icd ?? SPIN_ICD_S,
    iv: T(rec, 'RotateDamage.interval') ?? SPIN_IV_S,
    fire(b, e) {
      spin.until = b.time + dur;
      b.fx('telegraph', { x: e.x, y: e.y, r: 1, kind: 'spin', id: e.id });
    },
    tick(b, e) {
      const f = e.flags;
      if (timeReached(b, spin.until) || f.stun || f.sleep || f.disarm) return;
      for (const u of areaAllies(b, e, e.x, e.y, r)) hurt(b, e, u, e.atk * scale, 'phys', { tags: ['spin'] });
    },
  };
  const noAttack: Ability & { off: boolean } = {
    off: false,
    tick(b, e) {
      const spinning = !timeReached(b, spin.until);
      if (spinning === noAttack.off || !e.profile) return;
      noAttack.off = spinning;
      e.profile.noAttack = spinning;
    },
  };
  const stop = unbalanced((b, e) => {
    if (timeReached(b, spin.until)) return;
    spin.until = 0;
    b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'spinStop' });
  });
  return [spin, noAttack, stop];
};
