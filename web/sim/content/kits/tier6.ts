/**
 * Hand-authored kits of shop tier 6 and of the hidden piece effects grant, keyed by the normal
 * piece's chess id. A plain table: the registry that merges every kit file is the frozen one.
 */
import type { KitMap } from '../../contract/index.js';
import { dusurax } from './tier6/dusurax.js';
import { nusouth2 } from './tier6/nusouth2.js';
import { tripaso } from './tier6/tripaso.js';

export { FUSTATH_ELEMENTS } from './tier6/lib.js';

const kits: KitMap = {
  chess_char_6_01_a: dusurax,
  chess_char_6_02_a: nusouth2,
  chess_char_6_03_a: tripaso,
};

export default kits;
