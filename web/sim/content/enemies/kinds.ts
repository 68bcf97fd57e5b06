/** The enemy kind table: enemy data key → the factory of its abilities. */
import type { Battle } from '../../Battle.js';
import type { Unit } from '../../units.js';
import { ownValue } from '../unitKit.js';
import type { Ability, AbilityRecord } from './record.js';

export type KindFactory = (
  rec: AbilityRecord,
  enemy: Unit,
  battle: Battle,
) => readonly (Ability | null | undefined)[];

/** Filled by the kind tables; a key without an entry gets no abilities. */
export const KITS: Readonly<Record<string, KindFactory>> = Object.freeze(Object.create(null));

/** The factory of a data key, looked up by own key only ("constructor" finds nothing). */
export function kindFactory(
  key: string,
  table: Readonly<Record<string, unknown>> = KITS,
): KindFactory | null {
  const f = ownValue(table, key);
  return typeof f === 'function' ? (f as KindFactory) : null;
}
