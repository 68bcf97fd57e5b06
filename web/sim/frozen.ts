/** Helpers for the simulator's immutable catalogues. */

/** A frozen set whose mutators refuse: `Object.freeze` alone leaves `add` working. */
export function freezeSet<T>(values: Iterable<T>): ReadonlySet<T> {
  const set = new Set(values);
  const refuse = (): never => {
    throw new TypeError('[sim] constant set is read-only');
  };
  Object.defineProperties(set, {
    add: { value: refuse },
    delete: { value: refuse },
    clear: { value: refuse },
  });
  return Object.freeze(set);
}

/** A frozen table looked up by ids from data: no prototype, so 'constructor' or 'toString' find nothing. */
export function freezeTable<T>(entries: Record<string | number, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}
