/** Where an enemy stands, by its position rounded half up: a huge one counts by its position alone. */
import type { Pair, Unit } from '../../../../contract/index.js';
import { COLS } from '../../../support/expansion.js';

export const roundHalfUp = (v: number): number => Math.floor(v + 0.5);

/** The tile key under the unit's position. */
export const standingKey = (u: Unit): number => roundHalfUp(u.y) * COLS + roundHalfUp(u.x);

export const standsOn = (e: Unit, r: number, c: number): boolean =>
  roundHalfUp(e.y) === r && roundHalfUp(e.x) === c;

/** A frozen table of [row, column] offsets. */
export const pairs = (list: readonly (readonly [number, number])[]): readonly Pair[] =>
  Object.freeze(list.map((p) => Object.freeze([p[0], p[1]]) as unknown as Pair));
