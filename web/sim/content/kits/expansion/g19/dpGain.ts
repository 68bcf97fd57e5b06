/** DP paid to a unit's player in one go, with the effect the player sees. */
import type { BattleApi, Unit } from '../../../../contract/index.js';

/** Adds n DP (clamped by the battle) when n is above 0 and shows it; the n paid, else 0. */
export function dpGain(battle: BattleApi, unit: Unit, n: number): number {
  if (!(n > 0)) return 0;
  battle.addDp(unit.ownerId, n);
  battle.fx('dp', { x: unit.x, y: unit.y, id: unit.id, n });
  return n;
}
