/** A test of a unit that reads only its definition, answered once for each definition. */
import type { Unit } from '../../../contract/index.js';

/**
 * `test`, remembered by the unit's definition: for a test that reads nothing but the definition
 * (bonds, nation), which no rule writes into. A unit given another definition is asked afresh.
 */
export function byDefinition(test: (u: Unit) => boolean): (u: Unit) => boolean {
  const known = new WeakMap<object, boolean>();
  return (u) => {
    const def: unknown = u.def;
    if (def === null || typeof def !== 'object') return test(u);
    let v = known.get(def);
    if (v === undefined) {
      v = test(u);
      known.set(def, v);
    }
    return v;
  };
}
