/** The enemy kind table: enemy data key → the factory of its abilities. */
import { ownValue } from '../unitKit.js';
import type { KindFactory } from './factory.js';
import { BOUNTY_ROWS } from './table/bounty.js';
import { DOT_ROWS, ELEMENT_ROWS } from './table/elementDot.js';
import { FORM_ROWS } from './table/formLeaders.js';
import { FLY_ROWS, REFLECTION_ROWS } from './table/reflectionFly.js';
import { section } from './table/rows.js';
import { SPECIAL_ROWS } from './table/special.js';
import { DISPLACEMENT_ROWS, SPECIAL_OWN_ROWS } from './table/specialOwn.js';
import { STEALTH_ROWS, TIMES_ROWS } from './table/stealthTimes.js';

export type { KindFactory } from './factory.js';

/** Enemy data id → the factory of its abilities; a key without an entry gets none from here. */
export const KITS: Readonly<Record<string, KindFactory>> = Object.freeze(
  section([
    ...STEALTH_ROWS,
    ...TIMES_ROWS,
    ...ELEMENT_ROWS,
    ...DOT_ROWS,
    ...REFLECTION_ROWS,
    ...FLY_ROWS,
    ...SPECIAL_ROWS,
    ...SPECIAL_OWN_ROWS,
    ...BOUNTY_ROWS,
    ...FORM_ROWS,
    ...DISPLACEMENT_ROWS,
  ]),
);

/** The factory of a data key, looked up by own key only ("constructor" finds nothing). */
export function kindFactory(
  key: string,
  table: Readonly<Record<string, unknown>> = KITS,
): KindFactory | null {
  const f = ownValue(table, key);
  return typeof f === 'function' ? (f as KindFactory) : null;
}
