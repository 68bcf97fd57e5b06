/** Hand-authored kits of shop tier 3, keyed by the normal piece's chess id. */
import type { KitMap } from '../../contract/index.js';
import { drelousKit } from './tier3/drelous.js';
import { neprumKit } from './tier3/neprum.js';
import { thelaeKit } from './tier3/thelae.js';
import { thelae2Kit } from './tier3/thelae2.js';

const KITS: KitMap = Object.freeze({
  chess_char_3_01_a: neprumKit,
  chess_char_3_02_a: drelousKit,
  chess_char_3_03_a: thelaeKit,
  chess_char_3_04_a: thelae2Kit,
});

export default KITS;
