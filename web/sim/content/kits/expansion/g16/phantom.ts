/**
 * The token kit of vouve's phantom: a decoy that never attacks, dodges physical hits, drains itself
 * each second, comes back after a departure and leaves with her.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { numStrict, whileOn } from '../../../support/expansion.js';
import { inertSkill, leaveWithSummoner, respawnLoop } from './tokenRules.js';

declare module '../../../../contract/index.js' {
  interface BuffKeys {
    'phantom:dodge': true;
  }
  interface UnitMemory {
    phantomAt?: number;
  }
}

/** The share of its maximum HP a phantom loses each second. */
export const PHANTOM_DRAIN = 0.03;
const DEFAULT_DODGE = 0.3;
const PHANTOM_REDEPLOY_S = 20;
const DRAIN_PERIOD_S = 1;
const RETURNS_ON: ReadonlySet<string> = new Set(['killed', 'expired']);

export const phantom: KitBuilder = (_bb, _raw, def): Kit => {
  const holder = [...(def.talents ?? [])].reverse().find((t) => t.bb && 'prob' in t.bb);
  const dodge = holder ? numStrict(holder.bb?.prob) : DEFAULT_DODGE;
  return {
    skill: inertSkill(),
    trait: { noAttack: true },
    install: (battle, unit) => {
      if (dodge > 0)
        battle.addBuff(unit, {
          key: 'phantom:dodge',
          mods: { dodgePhys: dodge },
          persist: true,
          allowDead: true,
          refresh: 'replace',
        });
      whileOn(battle, unit, DRAIN_PERIOD_S, () => {
        battle.loseHp(unit, unit.maxHp * PHANTOM_DRAIN, { tags: ['token', 'phantom'], silent: true });
      });
      respawnLoop(battle, unit, { reasons: RETURNS_ON, fallback: PHANTOM_REDEPLOY_S, record: 'phantomAt' });
      leaveWithSummoner(battle, unit);
    },
  };
};
