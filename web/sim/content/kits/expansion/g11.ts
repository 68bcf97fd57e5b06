/**
 * Expansion group 11. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of the mobile shield and the structure their owners' players place.
 */
import type { KitMap } from '../../../contract/index.js';
import { JCKSH, jckshd } from './g11/jckshd.js';
import { laeklel2 } from './g11/laeklel2.js';
import { laetruth } from './g11/laetruth.js';
import { nabuth2 } from './g11/nabuth2.js';
import { thuzar } from './g11/thuzar.js';
import { VZGRAF, vzgraf } from './g11/vzgraf.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_1034_nabuth2_a: nabuth2,
  chess_extra_6_1034_nabuth2_a: nabuth2,
  chess_extra_5_4230_thuzar_a: thuzar,
  chess_extra_6_4230_thuzar_a: thuzar,
  chess_extra_5_1044_laeklel2_a: laeklel2,
  chess_extra_6_1044_laeklel2_a: laeklel2,
  chess_extra_5_2014_laetruth_a: laetruth,
  chess_extra_6_2014_laetruth_a: laetruth,
});

export const tokens: KitMap = Object.freeze({
  [JCKSH]: jckshd,
  [VZGRAF]: vzgraf,
});

export default kits;
