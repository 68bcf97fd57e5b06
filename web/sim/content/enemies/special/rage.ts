/** The knights' partner rage: the first time another knight of either form leaves the field, the other rages for good. */
import type { Unit } from '../../../contract/index.js';
import { watchDeaths } from '../archetypes.js';
import { type Ability, type AbilityRecord, T } from '../record.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:rage': true;
  }
}

export const RAGE_KEY = 'ab:rage';
export const KNIGHT_KEY = 'enemy_1513_dekght';

export interface RageAbility extends Ability {
  raged: boolean;
}

/** One ability, put first in the knights' lists. */
export function kitDekght(rec: AbilityRecord, _enemy?: Unit): RageAbility {
  const mods = {
    atkPct: T(rec, 'triggerrage.atk') ?? 0,
    aspd: T(rec, 'triggerrage.attack_speed') ?? 0,
    moveMul: 1 + (T(rec, 'triggerrage.move_speed') ?? 0),
  };
  const a: RageAbility = {
    raged: false,
    spawn(b, e) {
      watchDeaths(b, e);
    },
    // Every reason to leave counts: killed, leaked, removed.
    otherDeath(c, b, e) {
      const u = c.unit;
      if (a.raged || u === e || !u.defId.includes(KNIGHT_KEY)) return;
      a.raged = true;
      b.addBuff(e, { key: RAGE_KEY, persist: true, refresh: 'replace', mods, visible: true });
    },
  };
  return a;
}
