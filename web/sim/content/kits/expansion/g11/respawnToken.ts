/**
 * The return of a placeable summon: after it was killed or expired it comes back, free, on the tile
 * it was placed on, once its delay has passed and while its owner is alive.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

const RESPAWN_CHECK_S = 0.25;
const RETURNING_REASONS: ReadonlySet<string> = new Set(['killed', 'expired']);

/** Seconds, or a function of the summon giving them at its departure. */
export type RespawnDelay = number | ((unit: Unit) => unknown);

export function respawnToken(battle: BattleApi, unit: Unit, delay: RespawnDelay): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || !RETURNING_REASONS.has(ctx.reason)) return;
      // Cleared, the mark keeps the summon's hooks and timers and lets the redeploy take it.
      unit.removed = false;
      const wait = Math.max(0, numStrict(typeof delay === 'function' ? delay(unit) : delay));
      const returnAt = battle.time + wait;
      battle.every(
        RESPAWN_CHECK_S,
        (_b, entry) => {
          if (unit.alive || unit.removed) return entry.cancel();
          if (!unit.ownerUnit?.alive) return;
          if (!timeReached(battle, returnAt)) return;
          if (battle.redeploy(unit, { free: true })) entry.cancel();
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: -10, unit },
  );
}
