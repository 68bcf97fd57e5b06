/** The rows of the special section: kinds built from shared abilities and the special kits. */
import { kitChalice } from '../chalice.js';
import { kitExposeOnHit } from '../smallKits.js';
import { kitChimera, kitDefDecay, kitFirstAoe, kitNazg, kitParrot, kitRush } from '../special/index.js';
import type { Row } from './rows.js';

export const SPECIAL_ROWS: readonly Row[] = [
  [['enemy_1072_dlancer'], kitRush],
  [['enemy_1320_wdrrl_2'], kitFirstAoe],
  [['enemy_1329_cbshld', 'enemy_1329_cbshld_2'], kitDefDecay],
  [['enemy_1427_lrnazg'], kitNazg],
  [['enemy_1425_lrcmra', 'enemy_1425_lrcmra_2'], kitChimera],
  [['enemy_1430_lrrook'], kitChalice],
  [['enemy_1402_tgshd_2'], kitExposeOnHit],
  [['enemy_10045_parrot'], kitParrot],
];
