/**
 * The return of a summon token: after it was knocked out or expired it comes back, free, on the tile
 * it was first placed on, once its delay has passed and while its owner stands on the field. A token
 * withdrawn in favour of a newer piece of its kind carries the `replaced` mark and stays gone.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    replaced?: boolean;
  }
}

const RESPAWN_CHECK_S = 0.25;
const RETURNING_REASONS: ReadonlySet<string> = new Set(['killed', 'expired']);

/** Seconds, or a function of the token giving them at its departure. */
export type RespawnDelay = number | ((unit: Unit) => unknown);

export function respawnToken(battle: BattleApi, unit: Unit, delay: RespawnDelay): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || !RETURNING_REASONS.has(ctx.reason)) return;
      if (unit.mem.replaced === true) {
        unit.mem.replaced = false;
        return;
      }
      // Cleared, the mark keeps the token's hooks and timers and lets the redeploy take it.
      unit.removed = false;
      const wait = Math.max(0, numStrict(typeof delay === 'function' ? delay(unit) : delay));
      unit.mem.respawnAt = battle.time + wait;
      battle.every(
        RESPAWN_CHECK_S,
        (_b, entry) => {
          if (unit.alive || unit.removed) return entry.cancel();
          const owner = unit.ownerUnit;
          if (!owner?.alive || !owner.deployed) return;
          if (!timeReached(battle, numStrict(unit.mem.respawnAt))) return;
          if (battle.redeploy(unit, { free: true })) entry.cancel();
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: -10, unit },
  );
}
