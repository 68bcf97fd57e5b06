/** The token kit of mouthei2's anchor: an untargetable marker that never attacks and leaves with her. */
import type { Kit, KitBuilder } from '../../../../contract/index.js';
import { inertSkill, leaveWithSummoner } from './tokenRules.js';

export const anchor: KitBuilder = (): Kit => ({
  skill: inertSkill(),
  trait: { noAttack: true },
  install: (battle, unit) => {
    battle.addBuff(unit, {
      key: 'trait:untargetable',
      flags: { untargetable: true },
      persist: true,
      allowDead: true,
    });
    leaveWithSummoner(battle, unit);
  },
});
