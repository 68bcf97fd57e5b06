/** A unit's walk along its facing, tile by tile, as far as the ground and the engine let it. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { COLS, numStrict } from '../../../support/expansion.js';

/**
 * Walks `unit` up to ⌊tiles⌋ tiles forward; the keys of the tiles it moved onto, in order. The walk
 * ends at the first step off the rectangle, onto ground a melee unit may not stand on, or that the
 * engine's move refuses (a living unit or a knocked-out operator there). Enemies never stop it.
 */
export function walkForward(battle: BattleApi, unit: Unit, tiles: number): number[] {
  const steps = Math.max(0, Math.floor(numStrict(tiles)));
  const [dr, dc] = unit.fwd;
  const moved: number[] = [];
  for (let i = 0; i < steps; i++) {
    const r = unit.tileR + dr;
    const c = unit.tileC + dc;
    if (!battle.grid.inRect(r, c) || !battle.grid.canStand(r, c, false)) break;
    if (!battle.relocate(unit, r, c)) break;
    moved.push(r * COLS + c);
  }
  return moved;
}
