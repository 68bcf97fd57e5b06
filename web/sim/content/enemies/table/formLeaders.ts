/** The rows of the multi-form leaders, the translator, the clash charger and the show-off. */
import { unblockable } from '../archetypes.js';
import { kitElk } from '../clash.js';
import type { KindFactory } from '../factory.js';
import { kitMace, kitTranslator, kitUglyThing, kitWarden, kitWolfLord, kitXi } from '../forms/index.js';
import { faceCrowd, frontGuard } from '../frontGuard.js';
import { T } from '../record.js';
import type { Row } from './rows.js';

/** Walks unblocked and guards the side where more operators stand; it has no attack of its own. */
const kitShowOff: KindFactory = (rec) => [
  unblockable(),
  frontGuard(T(rec, 'Weakness.damage_resistance') ?? 0, faceCrowd),
];

export const FORM_ROWS: readonly Row[] = [
  [['enemy_1512_mcmstr'], kitUglyThing],
  [['enemy_1516_jakill'], kitWarden],
  [['enemy_1517_xi'], kitXi],
  [['enemy_1525_blkswb'], kitMace],
  [['enemy_1535_wlfmster'], kitWolfLord],
  [['enemy_10081_mpplai'], kitTranslator],
  [['enemy_10144_xdelk_2'], kitElk],
  [['enemy_2085_skzjxd', 'enemy_2085_skzjxd_2'], kitShowOff],
];
