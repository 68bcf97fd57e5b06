/**
 * The hook bus's index by unit: for one handler list, which handlers hear every emission and which
 * hear only the emissions whose context holds one unit in one field. An emission then walks the
 * first kind and the second kind of the units its context holds, merged back into list order.
 *
 * An index describes one list as it stood when the index was built: the bus replaces a list that an
 * emission walks instead of editing it, so that emission keeps its index, and forgets the index of
 * a list it edits in place; the list gets a new index when it is next used.
 */

/** What the index needs of a handler. */
export interface IndexedHandler {
  /** The unit the handler hears alone, or null when it hears every emission. */
  unit: unknown;
  /** The context field that must hold `unit`. */
  field: string;
}

export interface HookIndex<H extends IndexedHandler = IndexedHandler> {
  /** The list described, in the order its handlers run. */
  readonly all: readonly H[];
  /** How many handlers of `all` are tied to a unit. */
  readonly tied: number;
  /** Positions in `all` of the handlers that hear every emission, ascending. */
  readonly global: readonly number[];
  /** The context fields some handler of the list hears one unit by. */
  readonly fields: readonly string[];
  /** Per field of `fields`: per unit, the positions in `all` of the handlers tied to it, ascending. */
  readonly byUnit: readonly ReadonlyMap<unknown, readonly number[]>[];
}

/** An empty run of positions, for a unit nobody listens to. */
export const NO_POSITIONS: readonly number[] = [];

const indexes = new WeakMap<readonly IndexedHandler[], HookIndex>();

function build<H extends IndexedHandler>(all: readonly H[]): HookIndex<H> {
  const global: number[] = [];
  const fields: string[] = [];
  const byUnit: Map<unknown, number[]>[] = [];
  for (let i = 0; i < all.length; i++) {
    const h = all[i]!;
    if (h.unit === null) {
      global.push(i);
      continue;
    }
    let k = fields.indexOf(h.field);
    if (k < 0) {
      k = fields.push(h.field) - 1;
      byUnit.push(new Map());
    }
    const units = byUnit[k]!;
    const positions = units.get(h.unit);
    if (positions) positions.push(i);
    else units.set(h.unit, [i]);
  }
  return { all, global, tied: all.length - global.length, fields, byUnit };
}

/** The index of a handler list, built on first use. */
export function indexOf<H extends IndexedHandler>(all: readonly H[]): HookIndex<H> {
  let index = indexes.get(all);
  if (!index) {
    index = build(all);
    indexes.set(all, index);
  }
  return index as HookIndex<H>;
}

/** Drops the index of a list that was edited in place. */
export function forgetIndex(all: readonly IndexedHandler[]): void {
  indexes.delete(all);
}

/** The positions of the handlers tied to `unit` in field number `k`, in list order. */
export function positionsOf(index: HookIndex, k: number, unit: unknown): readonly number[] {
  if (unit === null || unit === undefined) return NO_POSITIONS;
  return index.byUnit[k]!.get(unit) ?? NO_POSITIONS;
}

/** Whether a handler of the list would hear an emission holding `unit` in `field`, or might by another field. */
export function anyHears(index: HookIndex, unit: unknown, field: string): boolean {
  if (index.global.length > 0) return true;
  for (let k = 0; k < index.fields.length; k++)
    if (index.fields[k] !== field || positionsOf(index, k, unit).length > 0) return true;
  return false;
}
