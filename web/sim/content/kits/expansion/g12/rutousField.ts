/**
 * The ground fields of `rutous` (the glue and the conveyor belt): the tiles ahead of her that ground
 * units can pass, the field record, and the element gauge fill her damage adds.
 */
import type { BattleApi, ElementName, Pair, Unit } from '../../../../contract/index.js';
import { absoluteRangeKeys, COLS } from '../../../support/expansion.js';
import { pairs } from './tiles.js';

/** The four tiles straight ahead of her, 1 to 4 away (a facing-RIGHT grid). */
export const FRONT4: readonly Pair[] = pairs([
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 4],
]);

/** Period of the field tickers, and the floor of both field intervals. */
export const TICK_IV = 0.1;

/** A field placed when its skill starts: its tiles, and the seconds gathered towards a pulse. */
export interface RutousField {
  tiles: Pair[];
  acc: number;
}

/** An element gauge fill (never HP damage); 0 without a living target or a positive amount. */
export function gaugeHit(
  battle: BattleApi,
  source: Unit | null,
  target: Unit | null | undefined,
  amount: number,
  el: ElementName,
  tags: readonly string[],
): number {
  if (!target?.alive || !(amount > 0)) return 0;
  return battle.dealDamage(source, target, { amount, type: 'element', element: el, canDodge: false, tags });
}

/** The grid's tiles at her tile and facing that lie on the field and that ground units can pass. */
export function frontTiles(battle: BattleApi, unit: Unit, grid: readonly Pair[]): Pair[] {
  const out: Pair[] = [];
  for (const key of absoluteRangeKeys(grid, unit.tileR, unit.tileC, unit.dir, 0)) {
    const r = Math.floor(key / COLS);
    const c = key % COLS;
    if (battle.grid.inRect(r, c) && battle.grid.groundPassable(r, c)) out.push([r, c] as Pair);
  }
  return out;
}
