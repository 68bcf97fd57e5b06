/** The group's DP-at-once skill: it fires as soon as SP is full and pays its `cost` in one go. */
import type { SkillSpec } from '../../../../contract/index.js';
import { dpGain } from './dpGain.js';

export const chargeCostSkill = (cost: number): SkillSpec => ({
  kind: 'instant',
  trigger: 'SP_FULL',
  onStart: ({ battle, unit }) => {
    dpGain(battle, unit, cost);
  },
});
