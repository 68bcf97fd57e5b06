/**
 * Membership of the battle's ally lists, one ally at a time: the auras that run on every pulse walk
 * `battle.allyUnits` with these instead of building a list per pulse. Each answers exactly as the
 * list it names would; what an aura pulse does to one ally (a buff renewed or attached) changes
 * nothing these read of another, so a walk finds what the list built first would hold.
 */
import { allySelectable, type BattleApi, COLS, type Unit } from '../../../contract/index.js';

/** Whether `battle.allies(ownerId)` lists `a`: living, deployed, no device, of that player (any for none). */
export const listedAlly = (a: Unit, ownerId: unknown): boolean =>
  a.alive &&
  a.deployed &&
  a.kind !== 'device' &&
  (ownerId === null || ownerId === undefined || a.ownerId === ownerId);

/** Whether `battle.alliesFor(by, ownerId)` lists `a`: listed, and not isolated unless it is `by`. */
export const selectableAlly = (a: Unit, by: Unit | null, ownerId: unknown): boolean =>
  listedAlly(a, ownerId) && allySelectable(a, by);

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
  allySelectable(a, unit);

const NO_KEYS: ReadonlySet<number> = new Set();
const NO_UNITS: readonly Unit[] = Object.freeze([]);

/**
 * Visits the allies `battle.alliesInGrid(unit)` would list at the call, in list order, through the
 * battle's tile index: an ally that joins the list during the walk is left out, as a list built
 * first would leave it. One per site, with its visitor made once, so that a walk makes no closure;
 * a walk started inside a visit keeps its own unit and list, and the outer one goes on with its own.
 */
export class GridAllies {
  private unit: Unit | null = null;
  private keys: ReadonlySet<number> = NO_KEYS;
  private list: readonly Unit[] = NO_UNITS;
  private length = 0;
  private readonly pass = (a: Unit): void => {
    const list = this.list;
    const n = this.length;
    if (gridAlly(a, this.unit!, this.keys) && (list.length === n || list.indexOf(a) < n)) this.visit(a);
  };

  constructor(private readonly visit: (a: Unit) => void) {}

  each(battle: BattleApi, unit: Unit): void {
    const keys = gridKeys(unit);
    if (!keys) return;
    const outerUnit = this.unit;
    const outerKeys = this.keys;
    const outerList = this.list;
    const outerLength = this.length;
    this.unit = unit;
    this.keys = keys;
    this.list = battle.allyUnits;
    this.length = this.list.length;
    try {
      battle.eachAllyOnTiles(keys, this.pass);
    } finally {
      this.unit = outerUnit;
      this.keys = outerKeys;
      this.list = outerList;
      this.length = outerLength;
    }
  }
}
