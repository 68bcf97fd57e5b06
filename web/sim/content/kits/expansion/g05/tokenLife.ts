/**
 * What follows a group-5 unit's deployments: a callback a while after each one that still stands,
 * a summon's lifetime built on it, and a summon no enemy targets.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    expiresAt?: number;
  }
}

const UNTARGETABLE_KEY = 'trait:untargetable';

/**
 * `fn` `seconds` after each of the unit's deployments, if the unit is alive and still in that
 * deployment; `armed` runs at the deployment itself. Armed from the `deploy` hook because a
 * summon's kit is installed before it first deploys and an operator's before the battle starts.
 */
export function afterEachDeployment(
  battle: BattleApi,
  unit: Unit,
  seconds: number,
  fn: () => void,
  armed?: () => void,
): void {
  battle.on(
    'deploy',
    () => {
      const seq = unit.deploySeq;
      armed?.();
      battle.after(
        seconds,
        () => {
          if (unit.alive && unit.deploySeq === seq) fn();
        },
        { owner: unit },
      );
    },
    { owner: unit, unit },
  );
}

/** Withdraws the unit for good `seconds` after each of its deployments that still stands. */
export function lifetime(battle: BattleApi, unit: Unit, seconds: number): void {
  if (!(seconds > 0)) return;
  afterEachDeployment(
    battle,
    unit,
    seconds,
    () => battle.retreat(unit, { reason: 'expired', permanent: true }),
    () => {
      unit.mem.expiresAt = battle.time + seconds;
    },
  );
}

/** Enemies never select the unit, for the whole battle. */
export function untargetable(battle: BattleApi, unit: Unit): void {
  battle.addBuff(unit, {
    key: UNTARGETABLE_KEY,
    flags: { untargetable: true },
    persist: true,
    allowDead: true,
  });
}
