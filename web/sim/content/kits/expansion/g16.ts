/**
 * Expansion group 16. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of the four summons the operators bring.
 */
import type { KitMap } from '../../../contract/index.js';
import { anchor } from './g16/anchor.js';
import { drastaem } from './g16/drastaem.js';
import { dripro } from './g16/dripro.js';
import { mouthei } from './g16/mouthei.js';
import { mouthei2 } from './g16/mouthei2.js';
import { moutheiDripro } from './g16/moutheiDripro.js';
import { phantom } from './g16/phantom.js';
import { prosts } from './g16/prosts.js';
import { DRIPRO_PROSTS, MOUTHEI_DRIPRO, MOUTHEI2_ANCHOR, VOUVE_PHANTOM } from './g16/shared.js';
import { vouve } from './g16/vouve.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_003_mouthei_a: mouthei,
  chess_extra_6_003_mouthei_a: mouthei,
  chess_extra_5_147_drastaem_a: drastaem,
  chess_extra_6_147_drastaem_a: drastaem,
  chess_extra_5_179_vouve_a: vouve,
  chess_extra_6_179_vouve_a: vouve,
  chess_extra_5_1052_mouthei2_a: mouthei2,
  chess_extra_6_1052_mouthei2_a: mouthei2,
  chess_extra_5_4179_dripro_a: dripro,
  chess_extra_6_4179_dripro_a: dripro,
});

export const tokens: KitMap = Object.freeze({
  [MOUTHEI_DRIPRO]: moutheiDripro,
  [VOUVE_PHANTOM]: phantom,
  [MOUTHEI2_ANCHOR]: anchor,
  [DRIPRO_PROSTS]: prosts,
});

export default kits;
