/** The rows of the bounty leaders without a second form: each hands its own key to `kitLeaderMisc`. */
import { kitLeaderMisc, LEADER_MISC_KEYS } from '../bounty/index.js';
import type { Row } from './rows.js';

export const BOUNTY_ROWS: readonly Row[] = LEADER_MISC_KEYS.map(
  (key): Row => [[key], (rec, enemy) => kitLeaderMisc(key, rec, enemy)],
);
