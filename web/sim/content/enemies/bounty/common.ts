/** What the bounty leaders' kits share: data counts, the base attack radius and the tile marks. */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { areaAlliesInTiles, targetAndArea } from '../select.js';

/** A count read from the data: a whole number of at least 0; a missing or broken one is `fallback`. */
export function dataCount(v: number | undefined, fallback: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback;
  return Math.max(0, Math.floor(v));
}

/** The enemy's own attack radius, or `fallback` when its data gives none. */
export const baseRadius = (e: Unit, fallback: number): number =>
  e.base.rangeRadius > 0 ? e.base.rangeRadius : fallback;

/** Stunned (frozen and levitated too), asleep, hidden or off the field. */
export const unableToAct = (e: Unit): boolean => !e.canAct || !!e.flags.sleep;

/** A marked ally (wherever it stands, while it stands) and the area selection on the tile and the four beside it. */
export const plusVictims = (
  b: BattleApi,
  e: Unit,
  [row, col]: readonly [number, number],
  marked: Unit | null = null,
): Unit[] => targetAndArea(marked, areaAlliesInTiles(b, e, row, col, 'plus', 1));
