/**
 * The return of a summon piece after a knock-out or the end of its time: free, on its home tile,
 * once its delay has passed and while its owner is on the field. The return time stays readable in
 * `mem.respawnAt`; the piece's data redeploy time is never written.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    respawnAt?: number;
  }
}

const RETURN_CHECK_S = 0.25;
const RETURNING_REASONS: ReadonlySet<string> = new Set(['killed', 'expired']);

/** Seconds, or a function of the piece giving them at the moment it goes down. */
export type PieceDelay = number | ((unit: Unit) => unknown);

export function respawnPiece(battle: BattleApi, unit: Unit, delay: PieceDelay): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || !RETURNING_REASONS.has(ctx.reason)) return;
      // Not removed: the piece keeps its hooks and timers, and the engine may deploy it again.
      unit.removed = false;
      const wait = numStrict(typeof delay === 'function' ? delay(unit) : delay);
      unit.mem.respawnAt = battle.time + Math.max(0, wait);
      battle.every(
        RETURN_CHECK_S,
        (_b, entry) => {
          if (unit.alive || unit.removed) return entry.cancel();
          if (!unit.ownerUnit?.alive) return;
          if (!timeReached(battle, numStrict(unit.mem.respawnAt))) return;
          if (battle.redeploy(unit, { free: true })) entry.cancel();
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: -10, unit },
  );
}
