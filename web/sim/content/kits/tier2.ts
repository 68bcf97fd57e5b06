/** Hand-authored kits of shop tier 2, keyed by the normal piece's chess id. */
import type { KitMap } from '../kit.js';
import { funonKit } from './tier2/funon.js';
import { kaebromKit } from './tier2/kaebrom.js';
import { lamaeKit } from './tier2/lamae.js';
import { roufourKit } from './tier2/roufour.js';
import { trethaeKit } from './tier2/trethae.js';
import { vavarKit } from './tier2/vavar.js';
import { zeizovulKit } from './tier2/zeizovul.js';

const kits: KitMap = Object.freeze({
  chess_char_2_01_a: vavarKit,
  chess_char_2_03_a: trethaeKit,
  chess_char_2_04_a: roufourKit,
  chess_char_2_07_a: funonKit,
  chess_char_2_08_a: lamaeKit,
  chess_char_2_09_a: zeizovulKit,
  chess_char_2_10_a: kaebromKit,
});

export default kits;
