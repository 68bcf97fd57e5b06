/** The group's refreshed aura: a step every period while its source is on the field. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { whileOn } from '../../../support/expansion.js';
import { VAFAE_FLAG_IV } from './constants.js';

export const refreshedAura = (battle: BattleApi, unit: Unit, step: () => void): void => {
  whileOn(battle, unit, VAFAE_FLAG_IV, step);
};
