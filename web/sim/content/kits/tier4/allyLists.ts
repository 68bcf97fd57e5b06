/**
 * Membership of the battle's ally lists, one ally at a time: the auras that run on every pulse walk
 * `battle.allyUnits` with these instead of building a list per pulse. Each answers exactly as the
 * list it names would; what an aura pulse does to one ally (a buff renewed or attached) changes
 * nothing these read of another, so a walk finds what the list built first would hold.
 */
import { type BattleApi, COLS, type Unit } from '../../../contract/index.js';

/** Whether `battle.allies(ownerId)` lists `a`: living, deployed, no device, of that player (any for none). */
export const listedAlly = (a: Unit, ownerId: unknown): boolean =>
  a.alive &&
  a.deployed &&
  a.kind !== 'device' &&
  (ownerId === null || ownerId === undefined || a.ownerId === ownerId);

/** Whether `battle.alliesFor(by, ownerId)` lists `a`: listed, and not isolated unless it is `by`. */
export const selectableAlly = (a: Unit, by: Unit | null, ownerId: unknown): boolean =>
  listedAlly(a, ownerId) && (a === by || !a.flags.isolated);

/** The tiles `battle.alliesInGrid(unit)` reads, or null for a unit without a range. */
export const gridKeys = (unit: Unit): ReadonlySet<number> | null =>
  unit.rangeKeySet ?? (unit.rangeKeys ? new Set(unit.rangeKeys) : null);

/** Whether `battle.alliesInGrid(unit)` lists `a`, `keys` being `gridKeys(unit)`. */
export const gridAlly = (a: Unit, unit: Unit, keys: ReadonlySet<number>): boolean =>
  a.alive &&
  a.deployed &&
  !a.hidden &&
  a.kind !== 'device' &&
  keys.has(a.tileR * COLS + a.tileC) &&
  (a === unit || !a.flags.isolated);

/**
 * Visits the allies `battle.alliesInGrid(unit)` would list at the call, in list order, through the
 * battle's tile index: an ally that joins the list during the walk is left out, as a list built
 * first would leave it.
 */
export function eachGridAlly(battle: BattleApi, unit: Unit, visit: (a: Unit) => void): void {
  const keys = gridKeys(unit);
  if (!keys) return;
  const list = battle.allyUnits;
  const n = list.length;
  battle.eachAllyOnTiles(keys, (a) => {
    if (gridAlly(a, unit, keys) && (list.length === n || list.indexOf(a) < n)) visit(a);
  });
}
