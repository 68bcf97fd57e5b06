/** Whether the stage holds deep water anywhere on its board. */
import type { BattleApi } from '../../../../contract/index.js';
import { COLS, ROWS } from '../../../support/expansion.js';

const DEEP_WATER = 'deepsea';

/** True when any tile of the whole 19 × 21 board, not only the simulated rectangle, is deep water. */
export function stageHasWater(battle: BattleApi): boolean {
  for (let r = 0; r < ROWS; r++)
    for (let c = 0; c < COLS; c++) if (battle.grid.tile(r, c).terrain === DEEP_WATER) return true;
  return false;
}
