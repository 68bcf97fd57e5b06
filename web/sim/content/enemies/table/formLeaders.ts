/** The rows of the multi-form leaders, the translator and the clash charger. */
import { kitElk } from '../clash.js';
import { kitMace, kitTranslator, kitUglyThing, kitWarden, kitWolfLord, kitXi } from '../forms/index.js';
import type { Row } from './rows.js';

export const FORM_ROWS: readonly Row[] = [
  [['enemy_1512_mcmstr'], kitUglyThing],
  [['enemy_1516_jakill'], kitWarden],
  [['enemy_1517_xi'], kitXi],
  [['enemy_1525_blkswb'], kitMace],
  [['enemy_1535_wlfmster'], kitWolfLord],
  [['enemy_10081_mpplai'], kitTranslator],
  [['enemy_10144_xdelk_2'], kitElk],
];
