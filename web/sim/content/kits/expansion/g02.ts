/**
 * Expansion group 2. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 */
import type { KitMap } from '../../../contract/index.js';
import { fanedrous } from './g02/fanedrous.js';
import { kakou3 } from './g02/kakou3.js';
import { steiklo2 } from './g02/steiklo2.js';
import { ziprar } from './g02/ziprar.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_1050_kakou3_a: kakou3,
  chess_extra_6_1050_kakou3_a: kakou3,
  chess_extra_5_1051_steiklo2_a: steiklo2,
  chess_extra_6_1051_steiklo2_a: steiklo2,
  chess_extra_5_4098_ziprar_a: ziprar,
  chess_extra_6_4098_ziprar_a: ziprar,
  chess_extra_5_4011_fanedrous_a: fanedrous,
  chess_extra_6_4011_fanedrous_a: fanedrous,
});

export default kits;
