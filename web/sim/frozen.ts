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

/**
 * Freezes every record and list reachable from `root`, so content that writes into game data fails
 * the same way wherever it runs. Iterative (deep data cannot overflow the stack) and skips what is
 * already frozen, with everything below it.
 */
export function deepFreeze<T>(root: T): T {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null || Object.isFrozen(v)) continue;
    Object.freeze(v);
    for (const child of Object.values(v)) {
      if (typeof child === 'object' && child !== null && !Object.isFrozen(child)) stack.push(child);
    }
  }
  return root;
}
