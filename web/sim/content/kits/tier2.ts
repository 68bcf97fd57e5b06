/** Hand-authored kits of shop tier 2, keyed by the normal piece's chess id. */
import type { KitMap } from '../../contract/index.js';
import { dresosuKit } from './tier2/dresosu.js';
import { dugruraeKit } from './tier2/dugrurae.js';
import { figaerKit } from './tier2/figaer.js';
import { funonKit } from './tier2/funon.js';
import { grugraenSecondKit } from './tier2/grugraen.js';
import { haelinKit } from './tier2/haelin.js';
import { kaebromKit } from './tier2/kaebrom.js';
import { lamaeKit } from './tier2/lamae.js';
import { mukosKit } from './tier2/mukos.js';
import { roufourKit } from './tier2/roufour.js';
import { seiteinKit } from './tier2/seitein.js';
import { theibrorKit } from './tier2/theibror.js';
import { theibrumKit } from './tier2/theibrum.js';
import { thustinKit } from './tier2/thustin.js';
import { todrouvaKit } from './tier2/todrouva.js';
import { trethaeKit } from './tier2/trethae.js';
import { vanaklirKit } from './tier2/vanaklir.js';
import { vavarKit } from './tier2/vavar.js';
import { zeizovulKit } from './tier2/zeizovul.js';

/**
 * Ties each chess id of this tier to the function that builds its kit, so a lookup yields a
 * builder and not a finished kit. Nothing is built here: a caller still has to run the builder
 * with its blackboard, chess record and definition, and must cope with null, which
 * `grugraenSecondKit` can return. The ids must match the chess data exactly and stay unique. The
 * object is frozen, so adding or swapping an entry at run time throws in module code; a new piece
 * needs an import and a row here.
 */
const kits: KitMap = Object.freeze({
  chess_char_2_01_a: vavarKit,
  chess_char_2_02_a: theibrumKit,
  chess_char_2_03_a: trethaeKit,
  chess_char_2_04_a: roufourKit,
  chess_char_2_05_a: thustinKit,
  chess_char_2_06_a: dugruraeKit,
  chess_char_2_07_a: funonKit,
  chess_char_2_08_a: lamaeKit,
  chess_char_2_09_a: zeizovulKit,
  chess_char_2_10_a: kaebromKit,
  chess_char_2_11_a: seiteinKit,
  chess_char_2_12_a: todrouvaKit,
  chess_char_2_13_a: dresosuKit,
  chess_char_2_14_a: haelinKit,
  chess_char_2_15_a: vanaklirKit,
  chess_char_2_16_a: theibrorKit,
  chess_char_2_17_a: figaerKit,
  chess_char_2_18_a: mukosKit,
  chess_char_2_19_a: grugraenSecondKit,
});

export default kits;
