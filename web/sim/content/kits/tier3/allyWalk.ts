/**
 * A walk over the allies on a tile set that keeps what it found. The battle's tile index changes only
 * when the ally list grows or an ally takes a tile (`allyTileMoves`); until then it gives the same
 * allies in the same order for the same set, so the kept walk is visited again without asking it.
 */
import { type BattleApi, COLS, type Unit } from '../../../contract/index.js';

/** Visits the allies of `battle.allyUnits` on `keys`, in list order, as `battle.eachAllyOnTiles` does. */
export type AllyWalk = (keys: ReadonlySet<number>, visit: (u: Unit) => void) => void;

const noVisit = (_u: Unit): void => {};

/**
 * One walker per caller: it keeps the allies of its last walk with the set, list length and tile
 * moves it was taken at. A set of the same identity must hold the same keys (callers hand their
 * own sets, rebuilt on any change, never edited).
 */
export function allyWalk(battle: BattleApi): AllyWalk {
  let keptKeys: ReadonlySet<number> | null = null;
  let keptLength = -1;
  let keptMoves = -1;
  let kept: Unit[] = [];
  // Walks of this walker under way: while one runs, a walk started inside a visit may be reading
  // the kept list, so a new walk then fills a list of its own instead of refilling that one.
  let depth = 0;
  // The list and visitor of the walk taking its allies now; one recorder for every walk, so a
  // walk that has to ask the battle makes no closure.
  let filling: Unit[] = kept;
  let visiting = noVisit;
  const record = (u: Unit): void => {
    filling.push(u);
    visiting(u);
  };
  const take = (keys: ReadonlySet<number>, visit: (u: Unit) => void, list: readonly Unit[]): void => {
    const length = list.length;
    const moves = battle.allyTileMoves;
    const found = depth === 0 ? kept : [];
    // Forgotten while refilled: a walk started inside a visit must not take the list half-filled.
    keptKeys = null;
    // Popped, not cut by its length: setting the length is a call into the runtime.
    while (found.length > 0) found.pop();
    const outerFilling = filling;
    const outerVisit = visiting;
    filling = found;
    visiting = visit;
    depth++;
    try {
      battle.eachAllyOnTiles(keys, record);
    } finally {
      depth--;
      filling = outerFilling;
      visiting = outerVisit;
    }
    // A walk that a visit moved or added an ally in went on over the list as it became: not kept.
    const still = list.length === length && battle.allyTileMoves === moves;
    kept = found;
    keptKeys = still ? keys : null;
    keptLength = length;
    keptMoves = moves;
  };
  return (keys, visit) => {
    const list = battle.allyUnits;
    const length = list.length;
    const moves = battle.allyTileMoves;
    if (keys !== keptKeys || length !== keptLength || moves !== keptMoves) {
      take(keys, visit, list);
      return;
    }
    const hits = kept;
    depth++;
    try {
      for (let h = 0; h < hits.length; h++) {
        const u = hits[h]!;
        visit(u);
        if (battle.allyTileMoves === moves && list.length === length) continue;
        // As the battle's walk does: the rest of the list unit by unit, as it is now.
        keptKeys = null;
        for (let j = list.indexOf(u) + 1; j < list.length; j++) {
          const a = list[j]!;
          if (keys.has(a.tileR * COLS + a.tileC)) visit(a);
        }
        return;
      }
    } finally {
      depth--;
    }
  };
}
