/**
 * Expansion group 10. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kit of the one summon of the group, `lofaex`'s servant.
 */
import type { KitMap } from '../../../contract/index.js';
import { braetrem } from './g10/braetrem.js';
import { douklou } from './g10/douklou.js';
import { geithim } from './g10/geithim.js';
import { kerouth } from './g10/kerouth.js';
import { LOFAEX_TOKEN, lofaex } from './g10/lofaex.js';
import { skeltn } from './g10/skeltn.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_4226_kerouth_a: kerouth,
  chess_extra_6_4226_kerouth_a: kerouth,
  chess_extra_5_4080_braetrem_a: braetrem,
  chess_extra_6_4080_braetrem_a: braetrem,
  chess_extra_5_4141_geithim_a: geithim,
  chess_extra_6_4141_geithim_a: geithim,
  chess_extra_5_4204_douklou_a: douklou,
  chess_extra_6_4204_douklou_a: douklou,
  chess_extra_5_450_lofaex_a: lofaex,
  chess_extra_6_450_lofaex_a: lofaex,
});

export const tokens: KitMap = Object.freeze({ [LOFAEX_TOKEN]: skeltn });

export default kits;
