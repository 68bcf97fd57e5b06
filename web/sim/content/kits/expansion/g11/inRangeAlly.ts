/** Whether an ally stands on a unit's current range. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { COLS } from '../../../support/expansion.js';

/** The unit has a range and the living, deployed ally `a` stands on one of its tiles. */
export function inRangeAlly(_battle: BattleApi, unit: Unit, a: Unit | null | undefined): boolean {
  const keys = unit.rangeKeySet;
  if (!keys || !a?.alive || !a.deployed) return false;
  return keys.has(a.tileR * COLS + a.tileC);
}
