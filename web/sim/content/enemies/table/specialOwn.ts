/** The rows of the special kinds with abilities of their own, and the kinds that react to displacement. */
import {
  kitArmour,
  kitBarrel,
  kitCatapult,
  kitCharger,
  kitDesigner,
  kitEggLoss,
  kitHealingApprentice,
  kitNinja,
  kitRunner,
  kitShieldedBeast,
  kitSiegeGun,
  kitSwordswoman,
  kitTorturer,
  kitUnbalancedBleed,
  kitUnbalancedStun,
  kitWallHit,
  kitWarSinger,
} from '../special/index.js';
import type { Row } from './rows.js';

export const SPECIAL_OWN_ROWS: readonly Row[] = [
  [['enemy_1273_stmgun_2'], kitSiegeGun],
  [['enemy_1364_spnaxe_2'], kitTorturer],
  [['enemy_2010_csdcr'], kitWarSinger],
  [['enemy_10001_trslim'], kitRunner],
  [['enemy_10027_vtsk'], kitArmour],
  [['enemy_10044_wintun'], kitBarrel],
  [['enemy_10087_hlchgr'], kitCharger],
  [['enemy_10097_crshd'], kitDesigner],
  [['enemy_10116_ymgtop'], kitNinja],
  [['enemy_10118_ymgprc'], kitSwordswoman],
  [['enemy_10127_rkmbst_2'], kitShieldedBeast],
  [['enemy_10156_mncrer'], kitHealingApprentice],
  [['enemy_10162_mnctpt'], kitCatapult],
];

/** The table's last section, after the leaders. */
export const DISPLACEMENT_ROWS: readonly Row[] = [
  [['enemy_1328_cbjedi'], kitUnbalancedBleed],
  [['enemy_10112_ymgds'], kitUnbalancedStun],
  [['enemy_10138_xdsnow'], kitWallHit],
  [['enemy_10141_xdpeng_2'], kitEggLoss],
];
