/** Refraction kinds that pair up: the phalanx soldier among its own kind, and the guard beside its blade. */
import { kitRefraction } from './archetypeKits.js';
import type { KindFactory } from './factory.js';
import { type Ability, T } from './record.js';
import { auraAllies } from './select.js';
import { auraBuff, enemiesNear, rawRange } from './toolkit.js';

declare module '../../contract/index.js' {
  interface BuffKeys {
    'ab:forceField': true;
    'ab:phalanx': true;
  }
}

const PAIR_IV_S = 0.5;
const PHALANX_RADIUS = 1.5;
const GUARD_RADIUS = 1.1;
const BLADE_KEY = 'enemy_1175_dushdo';

/** Refraction; DEF for each other soldier of exactly its own key nearby. */
export const kitPhalanx: KindFactory = (rec, enemy, battle) => {
  const def = T(rec, 'auraDefup.def') ?? 0;
  const phalanx: Ability = {
    iv: PAIR_IV_S,
    tick(b, e) {
      const n = enemiesNear(b, e, rawRange(e, PHALANX_RADIUS), (o) => o.defId === e.defId).length;
      if (n > 0) auraBuff(b, e, 'ab:phalanx', PAIR_IV_S, { defFlat: def * n });
    },
  };
  return [...kitRefraction(rec, enemy, battle), phalanx];
};

/** Refraction; while a shadow blade stands near, the allies around it attack slower. */
export const kitHolyGuard: KindFactory = (rec, enemy, battle) => {
  const r = T(rec, 'traitAbility.range_radius') ?? GUARD_RADIUS;
  const cut = T(rec, 'traitAbility.attack_speed') ?? 0;
  const field: Ability = {
    iv: PAIR_IV_S,
    tick(b, e) {
      if (cut === 0 || enemiesNear(b, e, r, (o) => o.defId.includes(BLADE_KEY)).length === 0) return;
      for (const u of auraAllies(b, e, e.x, e.y, r))
        auraBuff(b, u, 'ab:forceField', PAIR_IV_S, { aspd: cut }, null, true);
    },
  };
  return [...kitRefraction(rec, enemy, battle), field];
};
