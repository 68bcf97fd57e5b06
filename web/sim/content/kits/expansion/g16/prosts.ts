/**
 * The token kit of dripro's reconstruct: a piece that never attacks, may lose HP each second, comes
 * back after a departure and leaves with her.
 */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { numStrict, whileOn } from '../../../support/expansion.js';
import { inertSkill, leaveWithSummoner, respawnLoop } from './tokenRules.js';

declare module '../../../../contract/index.js' {
  interface UnitMemory {
    prostsAt?: number;
  }
}

const PROSTS_REDEPLOY_S = 15;
const DRAIN_PERIOD_S = 1;
const RETURNS_ON: ReadonlySet<string> = new Set(['killed', 'expired']);

export const prosts: KitBuilder = (_bb, _raw, def): Kit => {
  const drain = numStrict(def.traitBb?.damage_per_second);
  return {
    skill: inertSkill(),
    trait: { noAttack: true },
    install: (battle, unit) => {
      if (drain > 0)
        whileOn(battle, unit, DRAIN_PERIOD_S, () => {
          battle.loseHp(unit, drain, { tags: ['token', 'prosts'], silent: true });
        });
      respawnLoop(battle, unit, { reasons: RETURNS_ON, fallback: PROSTS_REDEPLOY_S, record: 'prostsAt' });
      leaveWithSummoner(battle, unit);
    },
  };
};
