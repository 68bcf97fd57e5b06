/**
 * Membership of the battle's ally lists, one ally at a time: the auras that run on every pulse walk
 * `battle.allyUnits` with these instead of building a list per pulse. Each answers exactly as the
 * list it names would; what an aura pulse does to one ally (a buff renewed or attached) changes
 * nothing these read of another, so a walk finds what the list built first would hold.
 */
import { allySelectable, type BattleApi, COLS, type Unit } from '../../contract/index.js';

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
 * Visits the allies `battle.alliesInGrid(unit)` would list at the call, in list order: an ally that
 * joins the list during the walk is left out, as a list built first would leave it. One per site,
 * with its visitor made once, so that a walk makes no closure.
 *
 * The allies standing on the grid's tiles are kept from walk to walk: an ally changes tile only by
 * a counted tile move, and joins the list only at its end, so while the tile set, the list, its
 * length and `allyTileMoves` stay, the allies kept are the ones on the tiles, and each walk only
 * tests their state. A walk started inside a visit goes through the battle's tile index instead,
 * with its own unit and list, and the outer one goes on with its own.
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
  /** The list indices of the allies on `keptKeys` at the last count, ascending, whatever their state. */
  private readonly onKeys: number[] = [];
  private keptKeys: ReadonlySet<number> | null = null;
  private keptList: readonly Unit[] | null = null;
  private keptLength = -1;
  private keptMoves = -1;

  constructor(private readonly visit: (a: Unit) => void) {}

  each(battle: BattleApi, unit: Unit): void {
    const keys = gridKeys(unit);
    if (!keys) return;
    if (this.unit !== null) {
      this.nestedWalk(battle, unit, keys);
      return;
    }
    const list = battle.allyUnits;
    const n = list.length;
    const moves = battle.allyTileMoves;
    if (keys !== this.keptKeys || list !== this.keptList || n !== this.keptLength || moves !== this.keptMoves)
      this.count(list, keys, moves);
    const at = this.onKeys;
    this.unit = unit;
    try {
      for (let k = 0, m = at.length; k < m; k++) {
        const i = at[k]!;
        const a = list[i]!;
        if (gridAlly(a, unit, keys)) this.visit(a);
        if (battle.allyTileMoves === moves && list.length === n) continue;
        // The visit moved or added an ally: the rest is walked unit by unit, and the count dropped.
        this.keptMoves = -1;
        for (let j = i + 1; j < n; j++) {
          const b = list[j]!;
          if (gridAlly(b, unit, keys)) this.visit(b);
        }
        return;
      }
    } finally {
      this.unit = null;
    }
  }

  private count(list: readonly Unit[], keys: ReadonlySet<number>, moves: number): void {
    const at = this.onKeys;
    // Popped, not cut by its length: that would drop the store, to be grown again by the count.
    while (at.length > 0) at.pop();
    for (let i = 0; i < list.length; i++) {
      const a = list[i]!;
      if (keys.has(a.tileR * COLS + a.tileC)) at.push(i);
    }
    this.keptKeys = keys;
    this.keptList = list;
    this.keptLength = list.length;
    this.keptMoves = moves;
  }

  private nestedWalk(battle: BattleApi, unit: Unit, keys: ReadonlySet<number>): void {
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
