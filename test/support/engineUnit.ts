/**
 * Tests drive the engine's `Battle` with units that content handed back as `UnitView`; these narrow
 * them to the engine's class, failing the test on anything the engine did not make.
 */
import type { UnitView } from '../../web/sim/contract/unit.js';
import { Unit } from '../../web/sim/units.js';

export function engineUnit(u: UnitView): Unit {
  if (!(u instanceof Unit)) throw new Error(`not an engine unit: ${String(u)}`);
  return u;
}

export const engineUnits = (list: readonly UnitView[]): Unit[] => list.map(engineUnit);
