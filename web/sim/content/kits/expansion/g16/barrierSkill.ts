/**
 * A next-heal barrier skill: each cast arms the carrier, and every target of the heal attack that
 * spends it gets the barrier and a stat rise that outlives the barrier by a hair.
 */
import type { BattleApi, BuffKey, ModRecord, SkillSpec, Unit } from '../../../../contract/index.js';
import { rechargeTarget } from './shared.js';

/** The rise outlives its barrier by this much. */
const OUTLIVE_S = 1e-6;

export interface BarrierSkill {
  kind: 'charges' | 'instant';
  duration: number;
  /** Gives the target the barrier, from the caster's ATK at that moment. */
  give: (battle: BattleApi, caster: Unit, target: Unit) => void;
  riseKey: BuffKey;
  /** The rise's modifiers; none that changes anything: no rise. */
  rise: ModRecord;
}

export function barrierSkill(o: BarrierSkill): SkillSpec {
  return {
    kind: o.kind,
    heal: true,
    onStart: ({ battle, unit, skill }) =>
      rechargeTarget(battle, unit, skill, (t) => {
        o.give(battle, unit, t);
        if (Object.keys(o.rise).length === 0) return;
        battle.addBuff(t, {
          key: o.riseKey,
          mods: o.rise,
          duration: o.duration + OUTLIVE_S,
          refresh: 'replace',
          visible: true,
          source: unit,
        });
      }),
  };
}
