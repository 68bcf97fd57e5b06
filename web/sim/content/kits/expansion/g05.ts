/**
 * Expansion group 5. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of promome's shadow and pagoum's mine.
 */
import type { KitMap } from '../../../contract/index.js';
import { pagoumBox } from './g05/box.js';
import { kakou2 } from './g05/kakou2.js';
import { maetrou } from './g05/maetrou.js';
import { pagoum } from './g05/pagoum.js';
import { promome } from './g05/promome.js';
import { stuthaes2 } from './g05/stuthaes2.js';
import { promomeWward } from './g05/wward.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_1013_kakou2_a: kakou2,
  chess_extra_6_1013_kakou2_a: kakou2,
  chess_extra_5_1035_promome_a: promome,
  chess_extra_6_1035_promome_a: promome,
  chess_extra_5_1048_stuthaes2_a: stuthaes2,
  chess_extra_6_1048_stuthaes2_a: stuthaes2,
  chess_extra_5_113_pagoum_a: pagoum,
  chess_extra_6_113_pagoum_a: pagoum,
  chess_extra_5_300_maetrou_a: maetrou,
  chess_extra_6_300_maetrou_a: maetrou,
});

export const tokens: KitMap = Object.freeze({
  token_10035_promome_wward: promomeWward,
  token_10008_pagoum_box: pagoumBox,
});

export default kits;
