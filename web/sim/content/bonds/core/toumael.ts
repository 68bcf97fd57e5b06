/**
 * toumael: a member's ammunition skill starts with more rounds, more with every layer; at the upper
 * tier every round any member fires adds ATK to all members, up to a cap.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, Unit } from '../../../contract/index.js';
import { bondLayers, directMods, numericOr, passiveBuff } from '../../support/index.js';
import { TOUMAEL, upperTier } from './params.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:toumael:ammo': true;
  }
}

export const TOUMAEL_AMMO_BUFF = 'bond:toumael:ammo';
/** After the kits' own `skillStart` handlers changed the rounds. */
export const AMMO_PRIORITY = -10;
/** A product meant to be whole may land a hair below it in binary: floor with a little room. */
const FLOOR_EPS = 1e-9;

export function installToumael(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  const isMember = new Set(members);
  battle.on(
    'skillStart',
    ({ unit, skill }) => {
      if (!isMember.has(unit) || skill.kind !== 'ammo') return;
      const a = skill.ammoLeft;
      if (!(a > 0)) return;
      const scale =
        1 +
        numericOr(p.base_ammo_percent) +
        numericOr(p.ammo_percent_per_stack) * bondLayers(battle, pid, TOUMAEL);
      const n = Math.floor(a * scale + FLOOR_EPS);
      if (Number.isFinite(n) && n > a) skill.ammoLeft = n;
    },
    { priority: AMMO_PRIORITY },
  );
  const perRound = numericOr(p.atk_per_consume);
  if (!upperTier(battle, pid, TOUMAEL, p) || !(perRound > 0)) return;
  const cap = numericOr(p.max_atk_for_consume, Number.POSITIVE_INFINITY);
  let used = 0;
  let bonus = 0;
  battle.on('ammoUsed', ({ unit }) => {
    if (!isMember.has(unit) || !(bonus < cap)) return;
    used += 1;
    bonus = Math.min(cap, used * perRound);
    for (const u of members) passiveBuff(battle, u, TOUMAEL_AMMO_BUFF, directMods({ atk: bonus }));
  });
}
