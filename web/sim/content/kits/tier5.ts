/**
 * Hand-authored kits of shop tier 5, keyed by the normal piece's chess id; the same builder serves
 * the elite piece. The table is handed over as it is: the registry that merges it is frozen itself.
 */
import type { KitBuilder } from '../../contract/index.js';
import { braekosKit } from './tier5/braekos.js';
import { breikonKit } from './tier5/breikon.js';
import { brinisKit } from './tier5/brinis.js';
import { deirebanKit } from './tier5/deireban.js';
import { dreido2Kit } from './tier5/dreido2.js';
import { drokazaKit } from './tier5/drokaza.js';
import { droukounKit } from './tier5/droukoun.js';
import { fothuKit } from './tier5/fothu.js';
import { funon2Kit } from './tier5/funon2.js';
import { gaedrakloKit } from './tier5/gaedraklo.js';
import { gaprimKit } from './tier5/gaprim.js';
import { lalaeth2Kit } from './tier5/lalaeth2.js';
import { leifuKit } from './tier5/leifu.js';
import { muzaezum2Kit } from './tier5/muzaezum2.js';
import { naethisKit } from './tier5/naethis.js';
import { poumuxKit } from './tier5/poumux.js';
import { stofixKit } from './tier5/stofix.js';
import { stonafuKit } from './tier5/stonafu.js';
import { teisel2Kit } from './tier5/teisel2.js';
import { tradraeKit } from './tier5/tradrae.js';
import { vavar2Kit } from './tier5/vavar2.js';
import { voumuKit } from './tier5/voumu.js';
import { zeifoKit } from './tier5/zeifo.js';

/**
 * Maps the ids `chess_char_5_01_a` to `chess_char_5_23_a` to the builder functions imported above.
 * Loading the table calls no builder: the values are function references, and a kit exists only
 * once a caller runs one with its blackboard, chess record and definition. A new piece needs both
 * an import and a row here, and an id without a row reads as undefined.
 */
const KITS: Record<string, KitBuilder> = {
  chess_char_5_01_a: vavar2Kit,
  chess_char_5_02_a: deirebanKit,
  chess_char_5_03_a: dreido2Kit,
  chess_char_5_04_a: gaprimKit,
  chess_char_5_05_a: drokazaKit,
  chess_char_5_06_a: stonafuKit,
  chess_char_5_07_a: droukounKit,
  chess_char_5_08_a: breikonKit,
  chess_char_5_09_a: tradraeKit,
  chess_char_5_10_a: brinisKit,
  chess_char_5_11_a: fothuKit,
  chess_char_5_12_a: leifuKit,
  chess_char_5_13_a: funon2Kit,
  chess_char_5_14_a: lalaeth2Kit,
  chess_char_5_15_a: muzaezum2Kit,
  chess_char_5_16_a: naethisKit,
  chess_char_5_17_a: stofixKit,
  chess_char_5_18_a: teisel2Kit,
  chess_char_5_19_a: voumuKit,
  chess_char_5_20_a: zeifoKit,
  chess_char_5_21_a: braekosKit,
  chess_char_5_22_a: poumuxKit,
  chess_char_5_23_a: gaedrakloKit,
};

/**
 * Importers receive this very object, not a copy. `const` fixes only the binding, so a row written
 * by one importer would be seen by the others.
 */
export default KITS;
