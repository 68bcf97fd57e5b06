/**
 * Expansion group 9. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` gives the echo that `baekleir`'s second skill lays its own kit.
 */
import type { KitMap } from '../../../contract/index.js';
import { BAEKLEIR_TOKEN, baekleir } from './g09/baekleir.js';
import { brolon } from './g09/brolon.js';
import { dilous } from './g09/dilous.js';
import { baekleirEcho } from './g09/echo.js';
import { fetheth } from './g09/fetheth.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_4027_dilous_a: dilous,
  chess_extra_6_4027_dilous_a: dilous,
  chess_extra_5_4133_brolon_a: brolon,
  chess_extra_6_4133_brolon_a: brolon,
  chess_extra_5_377_fetheth_a: fetheth,
  chess_extra_6_377_fetheth_a: fetheth,
  chess_extra_5_4046_baekleir_a: baekleir,
  chess_extra_6_4046_baekleir_a: baekleir,
});

export const tokens: KitMap = Object.freeze({
  [BAEKLEIR_TOKEN]: baekleirEcho,
});

export default kits;
