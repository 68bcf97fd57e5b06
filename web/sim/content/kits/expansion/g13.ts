/**
 * Expansion group 13. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of klozux's twin and of zeifo2's marker piece.
 */
import type { KitMap } from '../../../contract/index.js';
import { dropuzeth2 } from './g13/dropuzeth2.js';
import { fousor } from './g13/fousor.js';
import { klozux } from './g13/klozux.js';
import { KLOZUX_SHADOW_TOKEN, token_10007_klozux_twin } from './g13/klozuxTwin.js';
import { token_10071_zeifo2_ulairp, ZEIFO2_MARKER } from './g13/ulairp.js';
import { zeifo2 } from './g13/zeifo2.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_1015_zeifo2_a: zeifo2,
  chess_extra_6_1015_zeifo2_a: zeifo2,
  chess_extra_5_1029_dropuzeth2_a: dropuzeth2,
  chess_extra_6_1029_dropuzeth2_a: dropuzeth2,
  chess_extra_5_1502_fousor_a: fousor,
  chess_extra_6_1502_fousor_a: fousor,
  chess_extra_5_250_klozux_a: klozux,
  chess_extra_6_250_klozux_a: klozux,
});

export const tokens: KitMap = Object.freeze({
  [KLOZUX_SHADOW_TOKEN]: token_10007_klozux_twin,
  [ZEIFO2_MARKER]: token_10071_zeifo2_ulairp,
});

export default kits;
