/** A periodic reveal of the stealthed enemies in a unit's range. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { bodyInKeys, whileOn } from '../../../support/expansion.js';

/** The reveal outlasts its period by this much, so that consecutive checks overlap. */
const REVEAL_OVERLAP_S = 0.1;

export function installReveal(battle: BattleApi, unit: Unit, interval = 0.2): void {
  whileOn(battle, unit, interval, () => {
    const keys = unit.rangeKeySet ?? unit.rangeKeys;
    if (!keys) return;
    for (const e of battle.enemies) {
      if (!e.alive || e.hidden || !e.hasFlag('stealth') || !bodyInKeys(e, keys)) continue;
      const had = e.hasFlag('reveal');
      const applied = battle.applyStatus(e, 'reveal', {
        duration: interval + REVEAL_OVERLAP_S,
        source: unit,
      });
      if (applied && !had) battle.fx('reveal', { x: e.x, y: e.y, id: e.id });
    }
  });
}
