/**
 * kaetral: standing ATK on every member that grows with the layers; at the upper tier, at battle
 * start, flying allies that carry a share of the own-bond operators' ATK and max HP.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, Unit } from '../../../contract/index.js';
import {
  bondLayers,
  bondRecord,
  directMods,
  numericOr,
  passiveBuff,
  playerOps,
  tablesOf,
  unitBonds,
} from '../../support/index.js';
import { spawnGragan } from '../../tokens/mapChars.js';
import { KAETRAL, reached, upperTier } from './params.js';
import { registerRefresher } from './state.js';

declare module '../../../contract/index.js' {
  interface BuffKeys {
    'bond:kaetral': true;
  }
}

export const KAETRAL_BUFF = 'bond:kaetral';
/** The share of the sums the summons get when the bond's text names none. */
export const DEFAULT_SHARE = 0.3;
const MAX_SHARE = 10;
const SHARE_TEXT = /总和的\s*(\d+(?:\.\d+)?)\s*%/;
const TOP_COUNT = 2;

/** The share written in the bond's text after "总和的" (a percentage), else the default. */
export function kaetralShare(record: Rec | null | undefined): number {
  const text = record?.effectDesc ?? record?.desc;
  const m = typeof text === 'string' ? SHARE_TEXT.exec(text) : null;
  const s = m ? Number(m[1]) / 100 : Number.NaN;
  return s > 0 && s <= MAX_SHARE ? s : DEFAULT_SHARE;
}

export function installKaetral(battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]): void {
  const apply = (): void => {
    const atk = numericOr(p.base_atk) + numericOr(p.atk_per_stack) * bondLayers(battle, pid, KAETRAL);
    for (const u of members) passiveBuff(battle, u, KAETRAL_BUFF, directMods({ atk }));
  };
  apply();
  registerRefresher(battle, pid, KAETRAL, apply);
  if (!upperTier(battle, pid, KAETRAL, p)) return;
  const top = reached(battle, pid, KAETRAL, p.ex_bond_char_cnt);
  battle.on(
    'battleStart',
    () => {
      let atk = 0;
      let hp = 0;
      // Harmony operators receive the bond but lend nothing to the summons.
      for (const u of playerOps(battle, pid, { fieldOnly: true })) {
        if (!unitBonds(battle, u).includes(KAETRAL)) continue;
        atk += u.atk;
        hp += u.maxHp;
      }
      if (!(hp > 0)) return;
      const share = kaetralShare(bondRecord(tablesOf(battle), KAETRAL));
      spawnGragan(battle, pid, {
        atk: share * atk,
        hp: share * hp,
        count: top ? TOP_COUNT : 1,
        atkMul: top ? numericOr(p.atk, 1) : 1,
        dmgTakenMul: top ? Math.max(0, 1 - numericOr(p.damage_resistance)) : 1,
      });
    },
    { once: true },
  );
}
