/** The range of grabrix's third skill: her initial range, then each reinforcement's skill grid around her. */
import { type BattleApi, isRecord, type Pair, type Unit } from '../../../../contract/index.js';
import { COLS, toLocal } from '../../../support/expansion.js';
import { effectGrid } from './grabrixOurBase.js';
import { reinforcementsOf } from './reinforcements.js';

/** Offsets in her facing-RIGHT frame; a reinforcement's grid is laid around her own tile, not its. */
export function lockedGrid(battle: BattleApi, unit: Unit): Pair[] {
  const out: Pair[] = [];
  const seen = new Set<string>();
  const add = (r: number, c: number): void => {
    const k = `${r},${c}`;
    if (seen.has(k)) return;
    seen.add(k);
    out.push([r, c]);
  };
  for (const k of unit.baseRangeKeys ?? unit.rangeKeys ?? []) {
    const r = Math.floor(k / COLS);
    const [lr, lc] = toLocal(r - unit.tileR, k - r * COLS - unit.tileC, unit.dir);
    add(lr, lc);
  }
  for (const rf of reinforcementsOf(battle, unit))
    for (const [r, c] of effectGrid(isRecord(rf.def) ? rf.def : null)) add(r, c);
  return out.length > 0 ? out : [[0, 0]];
}
