/**
 * Expansion group 19, the vanguards. Each operator's tier-5 and tier-6 pieces share one builder; the
 * elite pieces reach it through their `baseId`, and what differs between the pieces comes from their
 * records. `tokens` holds the kit of grabrix's command centre.
 */
import type { KitMap } from '../../../contract/index.js';
import { GRABRIX_TOKEN } from './g19/constants.js';
import { grabrix } from './g19/grabrix.js';
import { grabrixOurBase } from './g19/grabrixOurBase.js';
import { nubra } from './g19/nubra.js';
import { vafae } from './g19/vafae.js';
import { vovoumi } from './g19/vovoumi.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_112_vovoumi_a: vovoumi,
  chess_extra_6_112_vovoumi_a: vovoumi,
  chess_extra_5_362_nubra_a: nubra,
  chess_extra_6_362_nubra_a: nubra,
  chess_extra_5_4228_grabrix_a: grabrix,
  chess_extra_6_4228_grabrix_a: grabrix,
  chess_extra_5_479_vafae_a: vafae,
  chess_extra_6_479_vafae_a: vafae,
});

export const tokens: KitMap = Object.freeze({
  [GRABRIX_TOKEN]: grabrixOurBase,
});

export default kits;
