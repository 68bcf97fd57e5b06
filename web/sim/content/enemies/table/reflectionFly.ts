/** Rows of the refraction and flying kinds. */

import { kitRefraction, kitSelfFear } from '../archetypeKits.js';
import { refraction } from '../archetypes.js';
import { kitBombd } from '../bomber.js';
import { kitBlackCloud } from '../devourer.js';
import { kitExposeOnDeath, kitRoar, kitShell, kitSteal } from '../flyerKits.js';
import { statue } from '../rebirth.js';
import { T } from '../record.js';
import { kitHolyGuard, kitPhalanx } from '../refractionKits.js';
import { allyAura, enemyAura } from '../strikes.js';
import { brood, dive } from './flyAbilities.js';
import type { Row } from './rows.js';

/**
 * Merges the three aura keys passed to enemyAura and allyAura below into the shared BuffKeys
 * interface. This is type-level only and adds nothing at run time.
 */
declare module '../../../contract/index.js' {
  interface BuffKeys {
    'ab:frost': true;
    'ab:mrfly': true;
    'ab:defdrn': true;
  }
}

/**
 * Used when the talent gives no radius, or when enemy_1355 has a base range that is not positive.
 * With `??` a talent radius of 0 is kept as 0; only a missing one becomes 2.5.
 */
const AURA_RADIUS = 2.5;
/** The frost talent is a fraction of attack speed; the buff counts points. */
const ASPD_POINTS = 100;

/**
 * The enemy_1174 keys matter outside this table: kitShadowBlade finds its guard partner by looking
 * for that text inside defId, so both entries match, and renaming them would end the pairing.
 */
export const REFLECTION_ROWS: readonly Row[] = [
  [
    [
      'enemy_1165_duhond',
      'enemy_1165_duhond_2',
      'enemy_1166_dusbr',
      'enemy_1166_dusbr_2',
      'enemy_1168_dumage',
      'enemy_1168_dumage_2',
      'enemy_1170_dushld',
      'enemy_1170_dushld_2',
    ],
    kitRefraction,
  ],
  [['enemy_1169_duphlx', 'enemy_1169_duphlx_2'], kitPhalanx],
  [['enemy_1172_dugago', 'enemy_1172_dugago_2'], (rec, e, b) => [...kitRefraction(rec, e, b), statue(rec)]],
  [['enemy_1174_duholy', 'enemy_1174_duholy_2'], kitHolyGuard],
  [
    ['enemy_9011_acrefr'],
    (rec) => [refraction(T(rec, 'Refracting.magic_resistance') ?? 0, T(rec, 'Refracting.max_hp') ?? 0)],
  ],
];

/**
 * The dive row must call dive() inside its arrow function: the ability object holds its own locked
 * target, so one shared object would make all the flyers chase a single ally. The brood row can
 * yield a null entry when the data has no skill. For the frost aura, a talent value of -0.3
 * becomes -30 attack speed points.
 */
export const FLY_ROWS: readonly Row[] = [
  [
    ['enemy_1017_defdrn'],
    (rec) => [
      enemyAura(T(rec, 'defup.range_radius') ?? AURA_RADIUS, 'ab:defdrn', {
        defFlat: T(rec, 'defup.def') ?? 0,
      }),
    ],
  ],
  [
    ['enemy_1355_mrfly', 'enemy_1355_mrfly_2'],
    (rec, e) => [
      enemyAura(e.base.rangeRadius > 0 ? e.base.rangeRadius : AURA_RADIUS, 'ab:mrfly', {
        resFlat: T(rec, 'magdef_add.magic_resistance') ?? 0,
      }),
    ],
  ],
  [
    ['enemy_1042_frostd'],
    (rec) => [
      allyAura(T(rec, 'defup.range_radius') ?? AURA_RADIUS, 'ab:frost', {
        aspd: ASPD_POINTS * (T(rec, 'atkSpeedDown.attack_speed') ?? 0),
      }),
    ],
  ],
  [['enemy_1040_bombd'], kitBombd],
  [['enemy_10083_hlbird'], kitSelfFear],
  [['enemy_10084_hlegle'], kitSteal],
  [['enemy_10085_hllevi_2'], kitRoar],
  [['enemy_1407_hummbd'], kitExposeOnDeath],
  [['enemy_9009_acfort'], kitBlackCloud],
  [['enemy_1112_emppnt', 'enemy_1112_emppnt_2'], kitShell],
  [['enemy_1321_wdarft'], (rec) => [brood(rec)]],
  [['enemy_1269_nhfly'], () => [dive()]],
];
