/**
 * Expansion group 1. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 */
import type { KitMap } from '../../../contract/index.js';
import { dukugrei } from './g01/dukugrei.js';
import { faetul2 } from './g01/faetul2.js';
import { kakou } from './g01/kakou.js';
import { tupro } from './g01/tupro.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_010_kakou_a: kakou,
  chess_extra_6_010_kakou_a: kakou,
  chess_extra_5_4009_dukugrei_a: dukugrei,
  chess_extra_6_4009_dukugrei_a: dukugrei,
  chess_extra_5_017_tupro_a: tupro,
  chess_extra_6_017_tupro_a: tupro,
  chess_extra_5_1043_faetul2_a: faetul2,
  chess_extra_6_1043_faetul2_a: faetul2,
});

export default kits;
