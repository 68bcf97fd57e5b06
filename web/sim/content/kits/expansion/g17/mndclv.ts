/**
 * `mndclv`: the cage klozux2's third skill spawns on a bursting ground enemy. It takes over every
 * enemy that comes to it, cancels a few of their hits and leaves once they are spent, or once it
 * holds nobody after a short grace.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { timeReached } from '../../../../contract/index.js';
import { numStrict, whileOn } from '../../../support/expansion.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'klozux2:cageBlock': true;
  }
  interface UnitMemory {
    klozux2Hits?: number;
  }
}

export const KLOZUX2_CAGE_BLOCK = 'klozux2:cageBlock';
/** Seconds after its deployment in which the cage may stand with nothing blocked. */
export const GRACE = 0.5;
const CAGE_BLOCK = 99;
const DEFAULT_HITS = 3;
const IDLE_CHECK_S = 0.25;

function leave(battle: BattleApi, cage: Unit): void {
  if (!cage.alive) return;
  battle.fx('cageBreak', { x: cage.x, y: cage.y, id: cage.id });
  battle.retreat(cage, { reason: 'expired', permanent: true });
}

export const mndclv: KitBuilder = (_bb, _raw, def): Kit => {
  const stats = def.stats as { maxHp?: unknown } | undefined;
  const HITS = Math.max(1, Math.floor(numStrict(stats?.maxHp, DEFAULT_HITS)));
  return {
    skill: null,
    trait: { noAttack: true },
    install: (battle, cage) => {
      battle.addBuff(cage, {
        key: KLOZUX2_CAGE_BLOCK,
        mods: { blockCnt: CAGE_BLOCK },
        persist: true,
        allowDead: true,
      });
      cage.mem.klozux2Hits = 0;
      battle.on(
        'hit',
        (ctx) => {
          const from = ctx.source;
          if (!cage.alive || from?.side !== 'enemy' || from.blockedBy !== cage) return;
          ctx.dmg.cancel = true;
          const hits = numStrict(cage.mem.klozux2Hits) + 1;
          cage.mem.klozux2Hits = hits;
          battle.fx('cageHit', { x: cage.x, y: cage.y, id: cage.id, n: HITS - hits });
          if (hits >= HITS) leave(battle, cage);
        },
        { owner: cage, unit: cage, field: 'target' },
      );
      whileOn(battle, cage, IDLE_CHECK_S, () => {
        if (!timeReached(battle, cage.deployedAt + GRACE)) return;
        if (!cage.blocking.some((e) => e.alive)) leave(battle, cage);
      });
    },
  };
};
