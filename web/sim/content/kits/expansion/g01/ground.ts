/** The ground enemies on a grid that a group-1 guard's own profile can target. */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { absoluteRangeKeys, bodyInKeys, canTargetEnemy } from '../../../support/expansion.js';

/**
 * The living, deployed, visible enemies whose body lies on the grid placed at the unit's tile and
 * facing (its base grid when none is given), not airborne and targetable by its own profile, in
 * the battle's order of enemies.
 */
export function ground(battle: BattleApi, unit: Unit, grid?: readonly Pair[] | null): Unit[] {
  const keys = new Set(
    absoluteRangeKeys(grid ?? unit.rangeGrid ?? [[0, 0]], unit.tileR, unit.tileC, unit.dir),
  );
  return battle.enemies.filter(
    (e) =>
      e.alive &&
      e.deployed &&
      !e.hidden &&
      bodyInKeys(e, keys) &&
      !e.isFlying &&
      canTargetEnemy(unit, e, unit.profile),
  );
}
