/** `lineTargets`: the ground enemies on a unit's range, nearest along its facing first. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { bodyInKeys, COLS, canTargetEnemy } from '../../../support/expansion.js';

export function lineTargets(battle: BattleApi, unit: Unit): Unit[] {
  const [fr, fc] = unit.fwd;
  const best = new Map<Unit, number>();
  for (const key of unit.rangeKeys ?? []) {
    const r = Math.floor(key / COLS);
    const c = key % COLS;
    const along = (c - unit.tileC) * fc + (r - unit.tileR) * fr;
    const tile = [key];
    for (const e of battle.enemies) {
      if (!e.alive || e.hidden || e.isFlying || !canTargetEnemy(unit, e, unit.profile)) continue;
      if (!bodyInKeys(e, tile)) continue;
      const seen = best.get(e);
      if (seen === undefined || along < seen) best.set(e, along);
    }
  }
  // A stable sort keeps the order of first meeting (range order, then enemy order) on ties.
  return [...best.entries()].sort((a, b) => a[1] - b[1]).map(([e]) => e);
}
