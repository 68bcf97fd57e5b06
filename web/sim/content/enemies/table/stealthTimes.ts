/** Rows of the stealth and hit-count kinds. */

import { kitDeathSpawn, kitEmber, kitStealth, kitTimes } from '../archetypeKits.js';
import { stealth } from '../archetypes.js';
import { T } from '../record.js';
import { kitShadowKiller } from '../smallKits.js';
import { kitBoneSpike, kitCrossbow, kitJazz, kitShadowBlade } from '../stealthKits.js';
import { onHitStatus } from '../strikes.js';
import { kitBlades, kitInvisShield, kitRegen, kitTeapot } from '../timesKits.js';
import type { Row } from './rows.js';

/**
 * Every key is written out because section() stores just the strings listed: a "_2" entry is not
 * implied by its base key, nor the reverse, as with enemy_1175_dushdo_2. The stun of enemy_2034
 * has no stealth check, so it lands on each ally its attacks damage, whether it is hidden or
 * revealed.
 */
export const STEALTH_ROWS: readonly Row[] = [
  [
    [
      'enemy_1009_lurker',
      'enemy_1019_jshoot',
      'enemy_1019_jshoot_2',
      'enemy_1023_jmage',
      'enemy_1283_sgkill',
      'enemy_1283_sgkill_2',
      'enemy_1389_winbab_2',
      'enemy_10031_cnvsld',
      'enemy_10042_prtrop',
      'enemy_10042_prtrop_2',
    ],
    kitStealth,
  ],
  [['enemy_1299_ymkilr', 'enemy_1299_ymkilr_2'], kitShadowKiller],
  [['enemy_1404_msnip'], kitCrossbow],
  [['enemy_10034_cnvsax'], kitJazz],
  [['enemy_9008_acbunn'], kitBoneSpike],
  [['enemy_1175_dushdo_2'], kitShadowBlade],
  // Without the talent the stun has no length and never lands.
  [
    ['enemy_2034_sythef', 'enemy_2034_sythef_2'],
    (rec) => [stealth(), onHitStatus('stun', T(rec, 'Combat.attack@stun') ?? 0)],
  ],
];

/**
 * kitTimes() runs once at load and its single factory serves all twelve keys of the first row, so
 * state belonging to one enemy has to be made inside the factory, not in the outer call.
 * kitTimes(true) makes a separate factory for enemy_1204, and kitDeathSpawn() is called for the
 * same reason, while kitBlades and the rest are passed as they are.
 */
export const TIMES_ROWS: readonly Row[] = [
  [
    [
      'enemy_1196_msfyin',
      'enemy_1196_msfyin_2',
      'enemy_1198_msfshu',
      'enemy_1198_msfshu_2',
      'enemy_1200_msfjin',
      'enemy_1200_msfjin_2',
      'enemy_1202_msfzhi',
      'enemy_1202_msfzhi_2',
      'enemy_1208_msfji',
      'enemy_1208_msfji_2',
      'enemy_1210_msfden',
      'enemy_1210_msfden_2',
    ],
    kitTimes(),
  ],
  [['enemy_1204_msfhu', 'enemy_1204_msfhu_2'], kitTimes(true)],
  [
    ['enemy_1195_sfyin', 'enemy_1195_sfyin_2', 'enemy_1197_sfshu', 'enemy_1197_sfshu_2', 'enemy_1199_sfjin'],
    kitDeathSpawn(),
  ],
  [['enemy_1207_sfji', 'enemy_1207_sfji_2'], kitBlades],
  [['enemy_1209_sfden', 'enemy_1209_sfden_2'], kitInvisShield],
  [['enemy_1203_sfhu', 'enemy_1203_sfhu_2'], kitTeapot],
  [['enemy_1288_duskls', 'enemy_1288_duskls_2', 'enemy_1292_duskld'], kitEmber],
  [['enemy_9010_acpupp'], kitRegen],
];
