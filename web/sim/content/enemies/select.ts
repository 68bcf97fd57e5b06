/**
 * Whom enemy and leader abilities act on. The selector an effect uses says its kind: a pick (the
 * enemy chooses), an area (whoever stands there), an aura, or no selection at all.
 */
import {
  areaSelectable,
  auraSelectable,
  type BattleApi,
  canTargetAlly,
  sortAllyTargets,
  type Unit,
} from '../../contract/index.js';
import { onField } from '../support/units.js';

export interface TargetsNearOptions {
  ranged?: boolean;
  x?: number;
  y?: number;
}

/** A living, deployed ally that is no device. */
export const fieldAlly = (a: Unit): boolean => onField(a) && a.kind !== 'device';

/** Shown allies within `radius`: the battle's query without any selection rule. */
const within = (battle: BattleApi, x: number, y: number, radius: number): Unit[] =>
  battle.alliesInRadius(x, y, radius);

/** Allies within `radius` the enemy may pick, in the battle's ally order. */
export function targetsNear(
  battle: BattleApi,
  enemy: Unit,
  radius: number,
  o: TargetsNearOptions = {},
): Unit[] {
  const ranged = o.ranged ?? true;
  return within(battle, o.x ?? enemy.x, o.y ?? enemy.y, radius).filter((a) =>
    canTargetAlly(enemy, a, ranged),
  );
}

/** Every ally on the field the enemy may pick. */
export const allTargets = (battle: BattleApi, enemy: Unit): Unit[] =>
  battle.allyUnits.filter((a) => fieldAlly(a) && canTargetAlly(enemy, a, true));

/** Allies an area effect of `source` (or of nobody) reaches within `radius` of (x, y). */
export const areaAllies = (
  battle: BattleApi,
  source: Unit | null,
  x: number,
  y: number,
  radius: number,
): Unit[] => within(battle, x, y, radius).filter((a) => areaSelectable(source, a));

/** Allies an aura of `source` reaches within `radius` of (x, y). */
export const auraAllies = (
  battle: BattleApi,
  source: Unit | null,
  x: number,
  y: number,
  radius: number,
): Unit[] => within(battle, x, y, radius).filter((a) => auraSelectable(source, a));

/** Every ally on the field a whole-field effect of `source` reaches. */
export const fieldAllies = (battle: BattleApi, source: Unit | null): Unit[] =>
  battle.allyUnits.filter((a) => fieldAlly(a) && areaSelectable(source, a));

export type TileShape = 'plus' | 'box' | (string & {});

/** Shown allies whose tile lies within `n` of (row, column): Manhattan for "plus", Chebyshev otherwise. */
export function alliesInTiles(
  battle: BattleApi,
  row: number,
  column: number,
  shape: TileShape = 'plus',
  n = 1,
): Unit[] {
  const plus = shape === 'plus';
  return battle.allyUnits.filter((a) => {
    if (!fieldAlly(a) || a.hidden) return false;
    const dr = Math.abs(a.tileR - row);
    const dc = Math.abs(a.tileC - column);
    return (plus ? dr + dc : Math.max(dr, dc)) <= n;
  });
}

/** `alliesInTiles` that an area effect of `source` reaches. */
export const areaAlliesInTiles = (
  battle: BattleApi,
  source: Unit | null,
  row: number,
  column: number,
  shape: TileShape = 'plus',
  n = 1,
): Unit[] => alliesInTiles(battle, row, column, shape, n).filter((a) => areaSelectable(source, a));

/** A locked target first (while it stands), then the rest of the area in its order. */
export function targetAndArea(target: Unit | null | undefined, area: readonly Unit[]): Unit[] {
  if (!target?.alive || !target.deployed) return [...area];
  return [target, ...area.filter((a) => a !== target)];
}

/** A copy of the list in the enemy's target priority: its blocker, then taunt, then the later deployed. */
export const byPriority = (enemy: Unit, list: readonly Unit[]): Unit[] => sortAllyTargets(enemy, [...list]);
