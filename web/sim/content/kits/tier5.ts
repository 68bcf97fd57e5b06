/**
 * Hand-authored kits of shop tier 5, keyed by the normal piece's chess id; the same builder serves
 * the elite piece. The table is handed over as it is: the registry that merges it is frozen itself.
 */
import type { KitBuilder } from '../../contract/index.js';
import { deirebanKit } from './tier5/deireban.js';
import { dreido2Kit } from './tier5/dreido2.js';
import { gaprimKit } from './tier5/gaprim.js';
import { vavar2Kit } from './tier5/vavar2.js';

const KITS: Record<string, KitBuilder> = {
  chess_char_5_01_a: vavar2Kit,
  chess_char_5_02_a: deirebanKit,
  chess_char_5_03_a: dreido2Kit,
  chess_char_5_04_a: gaprimKit,
};

export default KITS;
