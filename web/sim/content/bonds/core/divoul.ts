/**
 * divoul: members deal more damage, more again against cold or frozen enemies with every layer;
 * at the upper tier the player's cold wind blows over the whole field.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, Unit } from '../../../contract/index.js';
import { divoulColdWind } from '../../devices/coldWind.js';
import { bondLayers, numericOr, passiveBuff } from '../../support/index.js';
import { DIVOUL, upperTier } from './params.js';
import { onUnitHit } from './state.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:divoul': true;
  }
}

export const DIVOUL_BUFF = 'bond:divoul';

export function installDivoul(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  const base = numericOr(p.base_damage_scale, 1);
  const exBase = numericOr(p.base_ex_damage_scale, base);
  const exPerLayer = numericOr(p.ex_damage_scale_per_stack);
  for (const u of members) passiveBuff(battle, u, DIVOUL_BUFF, { dmgDealtMul: base });
  if (base > 0) {
    const onHit = ({ target, dmg }: { target: Unit; dmg: { mul: number } }): void => {
      if (target.side !== 'enemy' || !target.alive) return;
      if (!target.hasFlag('cold') && !target.hasFlag('freeze')) return;
      const ex = exBase + exPerLayer * bondLayers(battle, pid, DIVOUL);
      // The passive buff already gave the base factor: the cold target takes the ex factor instead.
      if (ex > 0) dmg.mul *= ex / base;
    };
    for (const u of members) onUnitHit(battle, u, onHit);
  }
  if (upperTier(battle, pid, DIVOUL, p)) divoulColdWind(battle, pid, p);
}
