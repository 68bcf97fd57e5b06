/** The rows of the special section whose kits live with the small kits: the chalice and the exposing shield. */
import { kitChalice } from '../chalice.js';
import { kitExposeOnHit } from '../smallKits.js';
import type { Row } from './rows.js';

export const SPECIAL_ROWS: readonly Row[] = [
  [['enemy_1430_lrrook'], kitChalice],
  [['enemy_1402_tgshd_2'], kitExposeOnHit],
];
