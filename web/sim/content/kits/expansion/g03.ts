/**
 * Expansion group 3. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `vousen`'s return marker has its own token kit.
 */
import type { KitMap } from '../../../contract/index.js';
import { fusostem } from './g03/fusostem.js';
import { naepeikal } from './g03/naepeikal.js';
import { vousen } from './g03/vousen.js';
import { vousenMarker } from './g03/vousenMarker.js';
import { zoutrir } from './g03/zoutrir.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_188_zoutrir_a: zoutrir,
  chess_extra_6_188_zoutrir_a: zoutrir,
  chess_extra_5_4121_fusostem_a: fusostem,
  chess_extra_6_4121_fusostem_a: fusostem,
  chess_extra_5_2024_naepeikal_a: naepeikal,
  chess_extra_6_2024_naepeikal_a: naepeikal,
  chess_extra_5_4037_vousen_a: vousen,
  chess_extra_6_4037_vousen_a: vousen,
});

export const tokens: KitMap = Object.freeze({
  token_10065_vousen_vousenpos: vousenMarker,
});

export default kits;
