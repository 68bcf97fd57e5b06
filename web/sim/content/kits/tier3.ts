/** Hand-authored kits of shop tier 3, keyed by the normal piece's chess id. */
import type { KitMap } from '../../contract/index.js';
import { bokouKit } from './tier3/bokou.js';
import { brubaerKit } from './tier3/brubaer.js';
import { bupaefeisKit } from './tier3/bupaefeis.js';
import { daetraKit } from './tier3/daetra.js';
import { dastodruKit } from './tier3/dastodru.js';
import { drelousKit } from './tier3/drelous.js';
import { meirouthKit } from './tier3/meirouth.js';
import { neprumKit } from './tier3/neprum.js';
import { nusouthKit } from './tier3/nusouth.js';
import { praegriKit } from './tier3/praegri.js';
import { stithusKit } from './tier3/stithus.js';
import { tafoxKit } from './tier3/tafox.js';
import { tathamerKit } from './tier3/tathamer.js';
import { thelaeKit } from './tier3/thelae.js';
import { thelae2Kit } from './tier3/thelae2.js';
import { thidrarKit } from './tier3/thidrar.js';
import { tisteithKit } from './tier3/tisteith.js';
import { treprinKit } from './tier3/treprin.js';
import { zatrisKit } from './tier3/zatris.js';
import { zisidreiKit } from './tier3/zisidrei.js';
import { zoumisKit } from './tier3/zoumis.js';

/**
 * Links the chess ids of this tier to the kits imported from the `tier3` folder, one module per
 * kit. The table holds no logic: adding a piece takes an import and an entry here, and the key
 * must equal the chess id exactly for a lookup to find it. The freeze is shallow, so it fixes the
 * entries but not the kits they point to.
 */
const KITS: KitMap = Object.freeze({
  chess_char_3_01_a: neprumKit,
  chess_char_3_02_a: drelousKit,
  chess_char_3_03_a: thelaeKit,
  chess_char_3_04_a: thelae2Kit,
  chess_char_3_05_a: thidrarKit,
  chess_char_3_06_a: bokouKit,
  chess_char_3_07_a: dastodruKit,
  chess_char_3_08_a: praegriKit,
  chess_char_3_09_a: bupaefeisKit,
  chess_char_3_10_a: stithusKit,
  chess_char_3_11_a: treprinKit,
  chess_char_3_12_a: tafoxKit,
  chess_char_3_13_a: meirouthKit,
  chess_char_3_14_a: nusouthKit,
  chess_char_3_15_a: daetraKit,
  chess_char_3_16_a: tathamerKit,
  chess_char_3_17_a: zoumisKit,
  chess_char_3_18_a: brubaerKit,
  chess_char_3_19_a: tisteithKit,
  chess_char_3_20_a: zatrisKit,
  chess_char_3_21_a: zisidreiKit,
});

/**
 * Importers share this one frozen object. Assigning an entry from module code throws a
 * `TypeError`, so a variant table has to be built as a copy.
 */
export default KITS;
