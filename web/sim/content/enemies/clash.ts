/**
 * The antlered clash charger: blocked, it locks horns with its blocker and charges without
 * attacking; unless the clash is broken, its push fails against the fixed operator and the strike
 * lands with double force and a long stun.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { timeReached } from '../../contract/index.js';
import { skill } from './archetypes.js';
import type { KindFactory } from './factory.js';
import { unbalanced } from './path.js';
import { type Ability, skillOf, T } from './record.js';
import { ELK_FAIL_SCALE, hurt } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:elkCharge': true;
  }
}

export const ELK_CHARGE_KEY = 'ab:elkCharge';
/** The charge buff outlives the charge so no normal attack slips in before the strike (attacks run before ability ticks). */
const CHARGE_TAIL_S = 0.1;
const MARK_RADIUS = 0.5;

interface Charge {
  unit: Unit;
  end: number;
}

export interface ClashWatch extends Ability {
  charge: Charge | null;
}

const stunned = (e: Unit): boolean => !!(e.flags.stun || e.flags.sleep);

export const kitElk: KindFactory = (rec) => {
  const entry = skillOf(rec, 'skill');
  const duration = entry?.bb.duration ?? 0;
  const scale = entry?.bb.atk_scale_s ?? 1;
  const failStun = T(rec, 'data.attack@fail_duration') ?? 0;
  const stop = (b: BattleApi, e: Unit) => {
    watch.charge = null;
    b.removeBuff(e, ELK_CHARGE_KEY);
  };
  const watch: ClashWatch = {
    charge: null,
    tick(b, e) {
      const ch = watch.charge;
      if (!ch) return;
      const t = ch.unit;
      if (stunned(e) || !t.alive || e.blockedBy !== t) {
        stop(b, e);
        b.fx('phase', { x: e.x, y: e.y, id: e.id, kind: 'chargeBroken' });
        return;
      }
      if (!timeReached(b, ch.end)) return;
      stop(b, e);
      b.fx('explode', { x: t.x, y: t.y, r: MARK_RADIUS, kind: 'elkClash' });
      hurt(b, e, t, e.atk * scale * ELK_FAIL_SCALE, 'phys');
      if (t.alive && failStun > 0) b.applyStatus(t, 'stun', { duration: failStun, source: e });
    },
  };
  // The displacement watch goes first: a push unblocks the beast at once, so the charge watch
  // would otherwise read every push as a lost block and show a break.
  return [
    unbalanced((b, e) => {
      if (watch.charge) stop(b, e);
    }),
    watch,
    skill(
      entry,
      (b, e) => {
        const t = e.blockedBy;
        if (!t) return;
        watch.charge = { unit: t, end: b.time + duration };
        b.addBuff(e, {
          key: ELK_CHARGE_KEY,
          duration: duration + CHARGE_TAIL_S,
          visible: true,
          flags: { disarm: true },
        });
        b.fx('telegraph', { x: t.x, y: t.y, r: MARK_RADIUS, dur: duration, kind: 'elkCharge', id: e.id });
      },
      { id: 'clash', cond: (_b, e) => !watch.charge && !!e.blockedBy?.alive },
    ),
  ];
};
