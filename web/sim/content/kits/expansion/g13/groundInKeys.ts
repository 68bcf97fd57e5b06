/** The ground enemies whose body touches a set of tiles, in the battle's own enemy order. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { bodyInKeys, canTargetEnemy } from '../../../support/expansion.js';

export interface GroundOptions {
  /** Also enemies the unit's own attack could not select (stealthed, asleep). */
  ignoreStealth?: boolean;
}

export function groundInKeys(
  battle: BattleApi,
  unit: Unit,
  keys: ReadonlySet<number> | readonly number[],
  options: GroundOptions = {},
): Unit[] {
  const set: ReadonlySet<number> = keys instanceof Set ? keys : new Set(keys);
  return battle.enemies.filter(
    (e) =>
      e.alive &&
      !e.hidden &&
      !e.hasFlag('untargetable') &&
      !e.isFlying &&
      bodyInKeys(e, set) &&
      (options.ignoreStealth === true || canTargetEnemy(unit, e, unit.profile)),
  );
}
