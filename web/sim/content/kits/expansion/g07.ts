/**
 * Expansion group 7. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kit of drutrazas' scout beast.
 */
import type { KitMap } from '../../../contract/index.js';
import { scoutBeast } from './g07/beast.js';
import { braeleth } from './g07/braeleth.js';
import { DRUTRAZAS_TOKEN, drutrazas } from './g07/drutrazas.js';
import { groula } from './g07/groula.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_4117_drutrazas_a: drutrazas,
  chess_extra_6_4117_drutrazas_a: drutrazas,
  chess_extra_5_4138_groula_a: groula,
  chess_extra_6_4138_groula_a: groula,
  chess_extra_5_456_braeleth_a: braeleth,
  chess_extra_6_456_braeleth_a: braeleth,
});

export const tokens: KitMap = Object.freeze({ [DRUTRAZAS_TOKEN]: scoutBeast });

export default kits;
