/** Hand-authored kits of shop tier 1, keyed by the normal piece's chess id. */
import type { KitMap } from '../../contract/index.js';
import { grugraenKit } from '../support/earlyTiers/grugraen.js';
import { brupraerKit } from './tier1/brupraer.js';
import { draegaethKit } from './tier1/draegaeth.js';
import { gokimKit } from './tier1/gokim.js';
import { grofuneisKit } from './tier1/grofuneis.js';
import { hamrekKit } from './tier1/hamrek.js';
import { laegrilKit } from './tier1/laegril.js';
import { lorvinKit } from './tier1/lorvin.js';
import { movomoulKit } from './tier1/movomoul.js';
import { nidroumKit } from './tier1/nidroum.js';
import { padadaxKit } from './tier1/padadax.js';
import { pobriKit } from './tier1/pobri.js';
import { sovouthKit } from './tier1/sovouth.js';
import { trepriKit } from './tier1/trepri.js';
import { troklerKit } from './tier1/trokler.js';
import { velamarKit } from './tier1/velamar.js';
import { vugraethKit } from './tier1/vugraeth.js';
import { vuldraKit } from './tier1/vuldra.js';
import { zasasKit } from './tier1/zasas.js';

/**
 * Maps each chess id to the kit imported for that piece; nothing is called here, so loading the
 * module builds no kit. The ids are not contiguous: chess_char_1_15_a has no entry, so looking it
 * up yields undefined and a caller can't count on an unbroken range. Object.freeze is shallow: it
 * fixes which kit belongs to which id but not the imported values themselves.
 */
const kits: KitMap = Object.freeze({
  chess_char_1_01_a: gokimKit,
  chess_char_1_02_a: draegaethKit,
  chess_char_1_03_a: laegrilKit,
  chess_char_1_04_a: zasasKit,
  chess_char_1_05_a: brupraerKit,
  chess_char_1_06_a: padadaxKit,
  chess_char_1_07_a: trepriKit,
  chess_char_1_08_a: vuldraKit,
  chess_char_1_09_a: movomoulKit,
  chess_char_1_10_a: nidroumKit,
  chess_char_1_11_a: lorvinKit,
  chess_char_1_12_a: hamrekKit,
  chess_char_1_13_a: sovouthKit,
  chess_char_1_14_a: velamarKit,
  chess_char_1_16_a: grugraenKit,
  chess_char_1_17_a: grofuneisKit,
  chess_char_1_18_a: pobriKit,
  chess_char_1_19_a: vugraethKit,
  chess_char_1_20_a: troklerKit,
});

/**
 * Importers share this one frozen object, so assigning an entry from module code throws a
 * TypeError instead of changing the table for everyone.
 */
export default kits;
