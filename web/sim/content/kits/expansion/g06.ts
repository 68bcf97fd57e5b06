/**
 * Expansion group 6. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * nadripu's bow, a piece the player places, has its own kit.
 */
import type { KitMap } from '../../../contract/index.js';
import { baekuklur } from './g06/baekuklur.js';
import { NADRIPU_TOKEN } from './g06/constants.js';
import { dafeis } from './g06/dafeis.js';
import { nadripu } from './g06/nadripu.js';
import { nadripuToken } from './g06/nadripuToken.js';
import { nolaen } from './g06/nolaen.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_197_nolaen_a: nolaen,
  chess_extra_6_197_nolaen_a: nolaen,
  chess_extra_5_340_dafeis_a: dafeis,
  chess_extra_6_340_dafeis_a: dafeis,
  chess_extra_5_4055_nadripu_a: nadripu,
  chess_extra_6_4055_nadripu_a: nadripu,
  chess_extra_5_2012_baekuklur_a: baekuklur,
  chess_extra_6_2012_baekuklur_a: baekuklur,
});

export const tokens: KitMap = Object.freeze({ [NADRIPU_TOKEN]: nadripuToken });

export default kits;
