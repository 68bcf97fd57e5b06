/**
 * Expansion group 17. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 * `tokens` holds the kits of the pieces their owners' players place (the drone, the lure and the
 * six devices) and of the cage.
 */
import type { KitMap } from '../../../contract/index.js';
import { encdool } from './g17/encdool.js';
import { FUGROS_PILE1, FUGROS_PILE2, FUGROS_PILE3, fugros } from './g17/fugros.js';
import { fugrosPile1, fugrosPile2, fugrosPile3 } from './g17/fugrosPiles.js';
import { KLOZUX2_CAGE, KLOZUX2_ENCDOOL, klozux2 } from './g17/klozux2.js';
import { mndclv } from './g17/mndclv.js';
import { nightlight } from './g17/nightlight.js';
import { THEIBRUM2_NIGHTLIGHT, theibrum2 } from './g17/theibrum2.js';
import { VEFIL_QORBLD, VEFIL_QORCHR, VEFIL_QORDEF, vefil } from './g17/vefil.js';
import { vefilBld } from './g17/vefilBld.js';
import { vefilChr, vefilDef } from './g17/vefilDevices.js';
import { zaemaes } from './g17/zaemaes.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_1031_theibrum2_a: theibrum2,
  chess_extra_6_1031_theibrum2_a: theibrum2,
  chess_extra_5_4202_zaemaes_a: zaemaes,
  chess_extra_6_4202_zaemaes_a: zaemaes,
  chess_extra_5_1042_klozux2_a: klozux2,
  chess_extra_6_1042_klozux2_a: klozux2,
  chess_extra_5_4072_fugros_a: fugros,
  chess_extra_6_4072_fugros_a: fugros,
  chess_extra_5_4212_vefil_a: vefil,
  chess_extra_6_4212_vefil_a: vefil,
});

export const tokens: KitMap = Object.freeze({
  [THEIBRUM2_NIGHTLIGHT]: nightlight,
  [KLOZUX2_ENCDOOL]: encdool,
  [KLOZUX2_CAGE]: mndclv,
  [FUGROS_PILE1]: fugrosPile1,
  [FUGROS_PILE2]: fugrosPile2,
  [FUGROS_PILE3]: fugrosPile3,
  [VEFIL_QORDEF]: vefilDef,
  [VEFIL_QORCHR]: vefilChr,
  [VEFIL_QORBLD]: vefilBld,
});

export default kits;
