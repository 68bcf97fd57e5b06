/**
 * Expansion group 14. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of the stones and devices two of them lay on the field.
 */
import type { KitMap } from '../../../contract/index.js';
import { goger } from './g14/goger.js';
import { gogerDevice } from './g14/gogerDevice.js';
import { GOGER_DEVICE, PRIPOUL_STONE } from './g14/ids.js';
import { pripoul } from './g14/pripoul.js';
import { pripoulStone } from './g14/pripoulStone.js';
import { putur } from './g14/putur.js';
import { saeven } from './g14/saeven.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_225_saeven_a: saeven,
  chess_extra_6_225_saeven_a: saeven,
  chess_extra_5_322_putur_a: putur,
  chess_extra_6_322_putur_a: putur,
  chess_extra_5_2027_pripoul_a: pripoul,
  chess_extra_6_2027_pripoul_a: pripoul,
  chess_extra_5_4048_goger_a: goger,
  chess_extra_6_4048_goger_a: goger,
});

export const tokens: KitMap = Object.freeze({
  [PRIPOUL_STONE]: pripoulStone,
  [GOGER_DEVICE]: gogerDevice,
});

export default kits;
