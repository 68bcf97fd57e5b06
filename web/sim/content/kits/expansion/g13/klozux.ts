/**
 * `klozux`: an executor whose skills all act at each deployment: a physical barrier (with dodge),
 * a stack of ATK spent one per attack, or a burst on every enemy around him that pushes the ground
 * ones and gives each a random control status. His twin, a piece the player places, has the same
 * skills on its own blackboard and returns by itself after a knock-out.
 */
import type { BattleApi, Kit, KitBuilder, Unit } from '../../../../contract/index.js';
import { lazySkills, numStrict, selectedId, skillGrid } from '../../../support/expansion.js';
import { AROUND9, installKlozux, klozuxSpecs } from './klozuxShared.js';

const S1 = 'skchr_klozux_1';
const S2 = 'skchr_klozux_2';

export const klozux: KitBuilder = (bb, chess, def): Kit => {
  const sid = selectedId(chess, def);
  const grid = skillGrid(chess, def);
  const prob = numStrict(bb.prob);
  const area = () => grid ?? AROUND9;
  const install = (battle: BattleApi, unit: Unit): void => {
    installKlozux(battle, unit, sid, bb, area);
  };
  return {
    skill: klozuxSpecs(prob)[2],
    skills: lazySkills({ [S1]: () => klozuxSpecs(prob)[0], [S2]: () => klozuxSpecs(prob)[1] }),
    // The first talent is the twin the board places; the second shortens its return, in its kit.
    talents: [{}, {}],
    install,
  };
};
