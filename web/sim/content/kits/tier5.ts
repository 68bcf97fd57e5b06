/**
 * Hand-authored kits of shop tier 5, keyed by the normal piece's chess id; the same builder serves
 * the elite piece. The table is handed over as it is: the registry that merges it is frozen itself.
 */
import type { KitBuilder } from '../../contract/index.js';
import { breikonKit } from './tier5/breikon.js';
import { brinisKit } from './tier5/brinis.js';
import { deirebanKit } from './tier5/deireban.js';
import { dreido2Kit } from './tier5/dreido2.js';
import { drokazaKit } from './tier5/drokaza.js';
import { droukounKit } from './tier5/droukoun.js';
import { fothuKit } from './tier5/fothu.js';
import { gaprimKit } from './tier5/gaprim.js';
import { stonafuKit } from './tier5/stonafu.js';
import { tradraeKit } from './tier5/tradrae.js';
import { vavar2Kit } from './tier5/vavar2.js';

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
};

export default KITS;
