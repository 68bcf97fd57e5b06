/**
 * The barrel carrier: fast and hard-hitting while it carries its barrel; its first unsilenced
 * attack sets the barrel down as a zone that speeds up and shields the enemies in it.
 */
import type { BattleApi } from '../../../contract/index.js';
import type { KindFactory } from '../factory.js';
import { type Ability, skillOf, T } from '../record.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:barrel': true;
    'ab:barrelZone': true;
  }
}

export const BARREL_RADIUS = 1.5;
export const BARREL_KEY = 'ab:barrel';
export const BARREL_ZONE_KEY = 'ab:barrelZone';
const BARREL_EVERY_S = 0.5;
const BARREL_BUFF_S = 0.6;

export const kitBarrel: KindFactory = (rec) => {
  const s = skillOf(rec, 'BlockedBoom')?.bb ?? {};
  const a: Ability & { used: boolean } = {
    used: false,
    sil: true,
    spawn(b, e) {
      b.addBuff(e, { key: BARREL_KEY, persist: true, mods: { moveMul: T(rec, '1.move_speed') ?? 1 } });
    },
    hitOut(c) {
      if (!a.used && c.dmg.isAttack) c.dmg.amount *= s.blockee_atk_scale ?? 1;
    },
    attack(_c, b, e) {
      if (a.used) return;
      a.used = true;
      b.removeBuff(e, BARREL_KEY);
      const { x, y } = e;
      const dur = s.fixed_duration ?? 0;
      b.fx('zone', { x, y, r: BARREL_RADIUS, dur, kind: 'barrel' });
      const mods = { aspd: s.attack_speed ?? 0, dodgePhys: s.prob ?? 0 };
      let left = Math.max(1, Math.ceil(dur / BARREL_EVERY_S));
      // Not owned by the carrier: the zone outlives it.
      b.every(BARREL_EVERY_S, (host, entry) => {
        const bt = host as BattleApi;
        for (const o of bt.enemiesInRadius(x, y, BARREL_RADIUS)) {
          bt.addBuff(o, { key: BARREL_ZONE_KEY, duration: BARREL_BUFF_S, refresh: 'replace', mods });
        }
        left -= 1;
        if (left <= 0) entry.cancel();
      });
    },
  };
  return [a];
};
