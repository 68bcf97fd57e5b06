/**
 * Hand-authored kits of shop tier 6 and of the hidden piece effects grant, keyed by the normal
 * piece's chess id. A plain table: the registry that merges every kit file is the frozen one.
 */
import type { KitMap } from '../../contract/index.js';
import { baedreth2 } from './tier6/baedreth2.js';
import { braeten } from './tier6/braeten.js';
import { dokutreis } from './tier6/dokutreis.js';
import { draedei } from './tier6/draedei.js';
import { dusurax } from './tier6/dusurax.js';
import { faezudu2 } from './tier6/faezudu2.js';
import { fafaemes } from './tier6/fafaemes.js';
import { femith2 } from './tier6/femith2.js';
import { fustath } from './tier6/fustath.js';
import { gadroth } from './tier6/gadroth.js';
import { keprum2 } from './tier6/keprum2.js';
import { kutaeth } from './tier6/kutaeth.js';
import { neprum2 } from './tier6/neprum2.js';
import { nusouth2 } from './tier6/nusouth2.js';
import { poumux } from './tier6/poumux.js';
import { takouna } from './tier6/takouna.js';
import { theibror2 } from './tier6/theibror2.js';
import { thidrar2 } from './tier6/thidrar2.js';
import { tripaso } from './tier6/tripaso.js';
import { voudas } from './tier6/voudas.js';
import { vovoumi2 } from './tier6/vovoumi2.js';

export { FUSTATH_ELEMENTS } from './tier6/lib.js';

/**
 * Pairs each chess id with a kit imported from the tier's own modules and does nothing more: no
 * kit is built, checked or frozen here. A kit that is imported but has no entry below cannot be
 * reached through the default export. The first id starts with 1 while the others run from 6_01 to
 * 6_20, so the tier cannot be read off the id. Swapping two values would still compile and give
 * both pieces the wrong kit.
 */
const kits: KitMap = {
  chess_char_1_15_a: fustath,
  chess_char_6_01_a: dusurax,
  chess_char_6_02_a: nusouth2,
  chess_char_6_03_a: tripaso,
  chess_char_6_04_a: thidrar2,
  chess_char_6_05_a: dokutreis,
  chess_char_6_06_a: takouna,
  chess_char_6_07_a: vovoumi2,
  chess_char_6_08_a: baedreth2,
  chess_char_6_09_a: braeten,
  chess_char_6_10_a: poumux,
  chess_char_6_11_a: draedei,
  chess_char_6_12_a: voudas,
  chess_char_6_13_a: neprum2,
  chess_char_6_14_a: gadroth,
  chess_char_6_15_a: fafaemes,
  chess_char_6_16_a: faezudu2,
  chess_char_6_17_a: femith2,
  chess_char_6_18_a: theibror2,
  chess_char_6_19_a: kutaeth,
  chess_char_6_20_a: keprum2,
};

/**
 * Importers share this one object, not a copy, so a write by one would show for all. The constant
 * re-exported above is a separate named export.
 */
export default kits;
