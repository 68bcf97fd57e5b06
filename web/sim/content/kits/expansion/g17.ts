/**
 * Expansion group 17. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of the drone and the lure their owners' players place, and of the cage.
 */
import type { KitMap } from '../../../contract/index.js';
import { encdool } from './g17/encdool.js';
import { KLOZUX2_CAGE, KLOZUX2_ENCDOOL, klozux2 } from './g17/klozux2.js';
import { mndclv } from './g17/mndclv.js';
import { nightlight } from './g17/nightlight.js';
import { THEIBRUM2_NIGHTLIGHT, theibrum2 } from './g17/theibrum2.js';
import { zaemaes } from './g17/zaemaes.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_1031_theibrum2_a: theibrum2,
  chess_extra_6_1031_theibrum2_a: theibrum2,
  chess_extra_5_4202_zaemaes_a: zaemaes,
  chess_extra_6_4202_zaemaes_a: zaemaes,
  chess_extra_5_1042_klozux2_a: klozux2,
  chess_extra_6_1042_klozux2_a: klozux2,
});

export const tokens: KitMap = Object.freeze({
  [THEIBRUM2_NIGHTLIGHT]: nightlight,
  [KLOZUX2_ENCDOOL]: encdool,
  [KLOZUX2_CAGE]: mndclv,
});

export default kits;
