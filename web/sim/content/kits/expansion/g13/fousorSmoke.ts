/**
 * fousor's smoke: the tiles around her where ground enemies deal her less and move slower. While
 * her third skill's window runs it is that skill's own grid, otherwise her own range; the keys are
 * taken anew at each use, so they follow her tile, facing and running skill.
 */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { ROWS } from '../../../../contract/index.js';
import { COLS, rotateOffset } from '../../../support/expansion.js';
import { groundInKeys } from './groundInKeys.js';

export const FOUSOR_S3 = 'skchr_fousor_3';
const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as unknown as Pair]);

/** The grid of the smoke; `grid` is the selected skill's own range grid. */
export function smoke(
  _battle: BattleApi,
  unit: Unit,
  grid: readonly Pair[] | undefined,
): readonly Pair[] | null {
  const sk = unit.skill;
  if (grid && sk?.active && sk.id === FOUSOR_S3 && unit.mem.fousorS3Ended !== true) return grid;
  return unit.rangeGrid ?? null;
}

/** The grid's offsets turned to her facing and laid at her tile; tiles off the stage are left out. */
export function absoluteKeys(unit: Unit, grid: readonly Pair[] | null | undefined): number[] {
  const out: number[] = [];
  for (const off of grid ?? OWN_TILE) {
    const [dr, dc] = rotateOffset(off[0], off[1], unit.dir);
    const r = unit.tileR + dr;
    const c = unit.tileC + dc;
    if (r >= 0 && r < ROWS && c >= 0 && c < COLS) out.push(r * COLS + c);
  }
  return out;
}

export const smokeKeys = (battle: BattleApi, unit: Unit, grid: readonly Pair[] | undefined): number[] =>
  absoluteKeys(unit, smoke(battle, unit, grid));

/** Living, shown ground enemies in the smoke, stealthed ones included, in the battle's enemy order. */
export const inSmoke = (battle: BattleApi, unit: Unit, grid: readonly Pair[] | undefined): Unit[] =>
  groundInKeys(battle, unit, smokeKeys(battle, unit, grid), { ignoreStealth: true });
