/**
 * The comeback of grabrix's command centre: knocked out or expired, it returns free of charge on its
 * own tile once its delay has passed, waiting while its owner is down.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

const CHECK_IV_S = 0.25;
const COMEBACK_REASONS: ReadonlySet<string> = new Set(['killed', 'expired']);

/** Seconds, or a function of the unit giving them when it leaves. */
export type PieceDelay = number | ((unit: Unit) => unknown);

export function respawnPiece(battle: BattleApi, unit: Unit, delay: PieceDelay): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || !COMEBACK_REASONS.has(ctx.reason)) return;
      // Not gone for good: its hooks and timers stay and `redeploy` may take it.
      unit.removed = false;
      const back = battle.time + Math.max(0, numStrict(typeof delay === 'function' ? delay(unit) : delay));
      battle.every(
        CHECK_IV_S,
        (_b, entry) => {
          if (unit.alive || unit.removed) {
            entry.cancel();
            return;
          }
          if (!unit.ownerUnit?.alive || !timeReached(battle, back)) return;
          if (battle.redeploy(unit, { free: true })) entry.cancel();
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: -10, unit },
  );
}
