/** The core bonds' battle parameters and the tier test their upper-tier effects ask. */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi } from '../../../contract/index.js';
import { bondRecord, bondState, bondTier, buffParams, numericOr, tablesOf } from '../../support/index.js';

export const KAETRAL = 'kaetralShip';
export const PREINOTHI = 'preinothiShip';
export const DAETOUDRI = 'daetoudriShip';
export const DIVOUL = 'divoulShip';
export const TOUMAEL = 'toumaelShip';
export const ROUGRIR = 'rougrirShip';
export const KOUTOPEIR = 'koutopeirShip';
export const MOBROR = 'mobrorShip';

/** The buff entry of each core bond's record that holds its battle parameters. */
export const BATTLE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  [KAETRAL]: 'act1autochess_bond_eff_kaetral',
  [PREINOTHI]: 'act1autochess_bond_eff_preinothi',
  [DAETOUDRI]: 'act1autochess_bond_eff_daetoudri',
  [DIVOUL]: 'act1autochess_bond_eff_divoul',
  [TOUMAEL]: 'act1autochess_bond_eff_toumael',
  [ROUGRIR]: 'act1autochess_bond_eff_rougrir',
  [KOUTOPEIR]: 'act2autochess_bond_eff_koutopeir',
  [MOBROR]: 'act2autochess_bond_eff_mobror',
});

/** The strategy variant of preinothi, on only under the strategy its entry names. */
export const PREINOTHI_SHARE_KEY = 'act2autochess_bond_eff_preinothi[share]';

/** The member count of the upper tier, in every core bond's parameters. */
export const POWER_COUNT = 'power_bond_char_cnt';

/** A core bond's battle parameters (`bb` with `bbStr` over it), or null. */
export function bondBb(battle: BattleApi, bondId: string): Rec | null {
  const key = BATTLE_KEYS[bondId];
  return key ? buffParams(bondRecord(tablesOf(battle), bondId), key) : null;
}

/**
 * Whether the player's bond stands at the tier of `count` members: by the live count, or by the
 * tier the match gave when the count is one of the bond's thresholds. A missing count holds.
 */
export function reached(battle: BattleApi, pid: unknown, bondId: string, count: unknown): boolean {
  const s = bondState(battle, pid, bondId);
  if (s?.active !== true) return false;
  const n = numericOr(count, 0);
  if (!(n > 0)) return true;
  if (numericOr(s.count, 0) >= n) return true;
  const thresholds = bondRecord(tablesOf(battle), bondId)?.thresholds;
  const i = Array.isArray(thresholds) ? thresholds.indexOf(n) : -1;
  return i >= 0 && bondTier(battle, pid, bondId) >= i + 1;
}

/** The upper tier of the bond, by its parameters' member count. */
export const upperTier = (battle: BattleApi, pid: unknown, bondId: string, p: Rec): boolean =>
  reached(battle, pid, bondId, p[POWER_COUNT]);
