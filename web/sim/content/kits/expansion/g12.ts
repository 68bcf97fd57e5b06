/**
 * Expansion group 12. Each operator's tier-5 and tier-6 pieces share one builder; the elite pieces
 * reach it through their `baseId`, and what differs between the pieces comes from their records.
 */
import type { KitMap } from '../../../contract/index.js';
import { broufei } from './g12/broufei.js';
import { gaestapus } from './g12/gaestapus.js';
import { rutous } from './g12/rutous.js';
import { sodrom } from './g12/sodrom.js';

const kits: KitMap = Object.freeze({
  chess_extra_5_2025_gaestapus_a: gaestapus,
  chess_extra_6_2025_gaestapus_a: gaestapus,
  chess_extra_5_4065_sodrom_a: sodrom,
  chess_extra_6_4065_sodrom_a: sodrom,
  chess_extra_5_416_broufei_a: broufei,
  chess_extra_6_416_broufei_a: broufei,
  chess_extra_5_4235_rutous_a: rutous,
  chess_extra_6_4235_rutous_a: rutous,
});

export default kits;
