/**
 * daetoudri in battle: members carrying equipment deal more damage with every layer, and at the
 * upper tier gain ATK per piece they carry (more for an advanced piece).
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, Unit } from '../../../contract/index.js';
import { bondLayers, directMods, isGoldenId, itemsOf, numericOr, passiveBuff } from '../../support/index.js';
import { DAETOUDRI, upperTier } from './params.js';
import { registerRefresher } from './state.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:daetoudri': true;
    'bond:daetoudri:atk': true;
  }
}

export const DAETOUDRI_BUFF = 'bond:daetoudri';
export const DAETOUDRI_ATK_BUFF = 'bond:daetoudri:atk';

/**
 * The carrier list is built once here and shared by both buffs; a member with no items at this
 * moment gets neither, and with no carriers no refresher is registered.
 */
export function installDaetoudri(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  const carriers = members.filter((u) => itemsOf(u).length > 0);
  if (carriers.length === 0) return;
  const apply = (): void => {
    // Layers add to the factor linearly rather than compounding: a base of 1.1 with 0.01 per stack
    // gives 1.3 at 20 layers.
    const mul =
      numericOr(p.base_damage_scale, 1) +
      numericOr(p.damage_scale_per_stack) * bondLayers(battle, pid, DAETOUDRI);
    for (const u of carriers) passiveBuff(battle, u, DAETOUDRI_BUFF, { dmgDealtMul: mul });
  };
  apply();
  registerRefresher(battle, pid, DAETOUDRI, apply);
  if (!upperTier(battle, pid, DAETOUDRI, p)) return;
  const normal = numericOr(p.atk_normal_equip);
  // The golden parameter is a surplus over the normal one: with 0.1 and 0.15, a golden piece
  // counts 0.25, and a carrier of one of each gets 0.35.
  const golden = normal + numericOr(p.atk_golden_equip);
  for (const u of carriers) {
    let atk = 0;
    for (const id of itemsOf(u)) atk += isGoldenId(id) ? golden : normal;
    if (atk > 0) passiveBuff(battle, u, DAETOUDRI_ATK_BUFF, directMods({ atk }));
  }
}
