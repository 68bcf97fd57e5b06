/** The one operator a device serves: the strongest on the tile it faces, else the one on its own tile. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { absoluteRangeKeys, bodyInKeys, COLS, onField } from '../../../support/expansion.js';

/** One tile ahead in the facing-right frame. */
const FRONT = Object.freeze([Object.freeze([0, 1])]);

function strongestOn(battle: BattleApi, unit: Unit, key: number | undefined): Unit | null {
  if (key === undefined) return null;
  let best: Unit | null = null;
  for (const a of battle.alliesFor(unit)) {
    if (a === unit || a.kind !== 'op' || !onField(a) || !bodyInKeys(a, [key])) continue;
    if (!best || a.atk > best.atk) best = a;
  }
  return best;
}

export function oneAllyInRange(
  battle: BattleApi,
  unit: Unit,
  { frontOnly = false }: { frontOnly?: boolean } = {},
): Unit | null {
  const front = absoluteRangeKeys(FRONT, unit.tileR, unit.tileC, unit.dir)[0];
  const ahead = strongestOn(battle, unit, front);
  if (ahead || frontOnly) return ahead;
  return strongestOn(battle, unit, unit.tileR * COLS + unit.tileC);
}
