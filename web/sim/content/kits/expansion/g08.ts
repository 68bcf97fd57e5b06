/**
 * Expansion group 8. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * soure's relay has its own token kit.
 */
import type { KitMap } from '../../../contract/index.js';
import { druprae } from './g08/druprae.js';
import { keprum } from './g08/keprum.js';
import { noumaen } from './g08/noumaen.js';
import { relay } from './g08/relay.js';
import { RELAY } from './g08/relays.js';
import { soure } from './g08/soure.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_134_druprae_a: druprae,
  chess_extra_6_134_druprae_a: druprae,
  chess_extra_5_4229_soure_a: soure,
  chess_extra_6_4229_soure_a: soure,
  chess_extra_5_180_keprum_a: keprum,
  chess_extra_6_180_keprum_a: keprum,
  chess_extra_5_2013_noumaen_a: noumaen,
  chess_extra_6_2013_noumaen_a: noumaen,
});

export const tokens: KitMap = Object.freeze({ [RELAY]: relay });

export default kits;
