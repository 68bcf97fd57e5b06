/**
 * The life of a summon piece the player placed: a lifetime per deployment, and a free return to its
 * home tile after it expired or fell, while its owner stands.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    redeployAt?: number;
  }
}

/** Seconds between two tries of a waiting summon. */
const RETRY_S = 0.25;
const RETURN_REASONS: ReadonlySet<string> = new Set(['expired', 'killed']);

/** Withdraws the unit for good `seconds` after this deployment, unless a later one has begun. */
export function scheduleLifetime(battle: BattleApi, unit: Unit, seconds: unknown): void {
  const s = numStrict(seconds);
  if (!(s > 0)) return;
  const seq = unit.deploySeq;
  battle.after(
    s,
    () => {
      if (!unit.alive || unit.deploySeq !== seq || battle.finished) return;
      battle.retreat(unit, { reason: 'expired', permanent: true });
    },
    { owner: unit },
  );
}

/** The delay of a return: seconds, or read when the unit leaves. */
export type ReturnDelay = number | (() => unknown);

/**
 * After an expiry or a knock-out the unit stays a piece of the battle and comes back on its home
 * tile, free of DP, once `delay` has passed, its owner stands and the tile is free.
 */
export function redeployLater(battle: BattleApi, unit: Unit, delay: ReturnDelay): void {
  battle.on(
    'death',
    (ctx) => {
      if (battle.finished || !RETURN_REASONS.has(ctx.reason)) return;
      const d = Math.max(0, numStrict(typeof delay === 'function' ? delay() : delay));
      unit.removed = false;
      const at = battle.time + d;
      unit.mem.redeployAt = at;
      battle.every(
        RETRY_S,
        (_b, entry) => {
          if (unit.alive || unit.removed || battle.finished) {
            entry.cancel();
            return;
          }
          const owner = unit.ownerUnit;
          if (!owner?.alive || !owner.deployed || !timeReached(battle, at)) return;
          if (!battle.redeploy(unit, { free: true })) return;
          entry.cancel();
          battle.fx('summon', { x: unit.x, y: unit.y, id: unit.id, token: unit.defId });
        },
        { owner: unit },
      );
    },
    { owner: unit, priority: -10, unit },
  );
}
