/**
 * The allies of a battle by board tile, for passes that want only the allies on a few tiles (auras,
 * heal searches) without reading every ally. Every unit of the ally list is indexed by its tile key,
 * whatever its state: callers apply their own filters, so the index need only follow the list and
 * the tiles. Allies join the list only at its end and change tile only where they deploy or are
 * relocated; those places call `allyTileMoved`, and the list's length gives away a new ally.
 */
import { COLS, ROWS } from './constants.js';
import type { Unit } from './units.js';

/** A tile set as the walks read it. */
export interface TileKeys extends Iterable<number> {
  has(k: number): boolean;
  readonly size: number;
}

const TILES = ROWS * COLS;

const allyKey = (u: Unit): number => u.tileR * COLS + u.tileC;

const isTileKey = (k: number): boolean => Number.isInteger(k) && k >= 0 && k < TILES;

/**
 * Shortens a list of indices. Its own, not the engine's shared list helper: given number lists
 * too, that one would no longer be specialised for the unit lists of the hot loops.
 */
function cut(list: number[], n: number): void {
  while (list.length > n) list.pop();
}

export class AllyTiles {
  /** Counts tile changes of allies; the index is rebuilt when it moved on since the last build. */
  moves = 0;
  private builtMoves = -1;
  private list: readonly Unit[] | null = null;
  private length = 0;
  /** List indices by board tile key, ascending; a list per tile, emptied and refilled. */
  private readonly onTile: number[][] = Array.from({ length: TILES }, () => []);
  /** The same for keys off the board, which only an ally that never deployed has. */
  private readonly offBoard = new Map<number, number[]>();
  /** The keys with a non-empty list, and those lists. */
  private readonly occupied: number[] = [];
  private readonly occupiedLists: number[][] = [];
  /** The hits of the walks under way, one stack for the index: a nested walk stacks its own above. */
  readonly hitStack: number[] = [];

  private listOf(k: number): number[] | undefined {
    return isTileKey(k) ? this.onTile[k] : this.offBoard.get(k);
  }

  private refresh(list: readonly Unit[]): void {
    if (list === this.list && list.length === this.length && this.moves === this.builtMoves) return;
    for (const l of this.occupiedLists) cut(l, 0);
    cut(this.occupied, 0);
    while (this.occupiedLists.length > 0) this.occupiedLists.pop();
    for (let i = 0; i < list.length; i++) {
      const k = allyKey(list[i]!);
      let at = this.listOf(k);
      if (!at) {
        at = [];
        this.offBoard.set(k, at);
      }
      if (at.length === 0) {
        this.occupied.push(k);
        this.occupiedLists.push(at);
      }
      at.push(i);
    }
    this.list = list;
    this.length = list.length;
    this.builtMoves = this.moves;
  }

  /** Pushes the list indices of the allies on `keys` onto `out`, ascending. */
  indicesOn(list: readonly Unit[], keys: TileKeys, out: number[]): void {
    this.refresh(list);
    const from = out.length;
    let lists = 0;
    // Walk whichever is shorter: the asked tiles or the tiles allies stand on.
    if (keys.size <= this.occupied.length) {
      for (const k of keys) {
        const at = this.listOf(k);
        if (!at || at.length === 0) continue;
        lists++;
        for (let j = 0; j < at.length; j++) out.push(at[j]!);
      }
    } else {
      for (let o = 0; o < this.occupied.length; o++) {
        if (!keys.has(this.occupied[o]!)) continue;
        lists++;
        const at = this.occupiedLists[o]!;
        for (let j = 0; j < at.length; j++) out.push(at[j]!);
      }
    }
    if (lists > 1) sortFrom(out, from);
  }
}

/** Insertion sort of `a` from index `from` on: the hits are few and mostly in order already. */
function sortFrom(a: number[], from: number): void {
  for (let i = from + 1; i < a.length; i++) {
    const v = a[i]!;
    let j = i - 1;
    while (j >= from && a[j]! > v) {
      a[j + 1] = a[j]!;
      j--;
    }
    a[j + 1] = v;
  }
}

/**
 * Calls `visit` for every unit of `list` on `keys`, in list order, exactly as a walk over the whole
 * list testing each unit's tile would: when a visit deploys, moves or adds an ally, the rest of the
 * list is walked unit by unit, as the plain walk would have seen it.
 */
export function eachAllyOnKeys(
  index: AllyTiles,
  list: readonly Unit[],
  keys: TileKeys,
  visit: (u: Unit) => void,
): void {
  // The hits sit on the index's one stack; a nested walk stacks its own above them.
  const hitStack = index.hitStack;
  const from = hitStack.length;
  index.indicesOn(list, keys, hitStack);
  const to = hitStack.length;
  // Stamps of this walk's own: a nested walk may rebuild the index meanwhile.
  const moves = index.moves;
  const length = list.length;
  try {
    for (let h = from; h < to; h++) {
      const i = hitStack[h]!;
      visit(list[i]!);
      if (index.moves === moves && list.length === length) continue;
      for (let j = i + 1; j < list.length; j++) {
        const u = list[j]!;
        if (keys.has(allyKey(u))) visit(u);
      }
      return;
    }
  } finally {
    cut(hitStack, from);
  }
}

/**
 * Pushes the units of `list` on `keys` onto `out` in list order, for callers that deploy, move and
 * add no ally while they read the result.
 */
export function alliesOnKeys(index: AllyTiles, list: readonly Unit[], keys: TileKeys, out: Unit[]): Unit[] {
  const hitStack = index.hitStack;
  const from = hitStack.length;
  index.indicesOn(list, keys, hitStack);
  for (let h = from; h < hitStack.length; h++) out.push(list[hitStack[h]!]!);
  cut(hitStack, from);
  return out;
}

/** To be called wherever an ally takes another tile. */
export function allyTileMoved(index: AllyTiles): void {
  index.moves++;
}
