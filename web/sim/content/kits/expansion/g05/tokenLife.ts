/** What a group-5 summon keeps of its own life: a lifetime per deployment, and no enemy targeting it. */
import type { BattleApi, Unit } from '../../../../contract/index.js';

const UNTARGETABLE_KEY = 'trait:untargetable';

/**
 * Withdraws the unit for good `seconds` after each of its deployments, if that deployment still
 * stands. Armed on the deployment: a summon's kit is installed before it first deploys.
 */
export function lifetime(battle: BattleApi, unit: Unit, seconds: number): void {
  if (!(seconds > 0)) return;
  battle.on(
    'deploy',
    (ctx) => {
      if (ctx.unit !== unit) return;
      const seq = unit.deploySeq;
      unit.mem.expiresAt = battle.time + seconds;
      battle.after(
        seconds,
        () => {
          if (unit.alive && unit.deploySeq === seq)
            battle.retreat(unit, { reason: 'expired', permanent: true });
        },
        { owner: unit },
      );
    },
    { owner: unit },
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
