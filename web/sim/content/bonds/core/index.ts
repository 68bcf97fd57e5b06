/**
 * The eight core bonds: in battle, one installer per bond and player whose bond is active and has
 * members; between rounds, daetoudri's equipment at layer milestones.
 */

import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, Unit } from '../../../contract/index.js';
import { bondActive, bondMembers } from '../../support/index.js';
import { installDaetoudri } from './daetoudri.js';
import { installDivoul } from './divoul.js';
import { installKaetral } from './kaetral.js';
import { installKoutopeir } from './koutopeir.js';
import { installMobror } from './mobror.js';
import {
  bondBb,
  DAETOUDRI,
  DIVOUL,
  KAETRAL,
  KOUTOPEIR,
  MOBROR,
  PREINOTHI,
  ROUGRIR,
  TOUMAEL,
} from './params.js';
import { installPreinothi } from './preinothi.js';
import { installRougrir } from './rougrir.js';
import { installToumael } from './toumael.js';

export type Installer = (battle: BattleApi, pid: string, p: Rec, members: readonly Unit[]) => void;

/** Failures of one bond's installer are recorded under this label; the others still install. */
export const INSTALL_LABEL = 'content:bonds';

export const INSTALLERS: readonly (readonly [string, Installer])[] = Object.freeze([
  [KAETRAL, installKaetral],
  [PREINOTHI, installPreinothi],
  [DAETOUDRI, installDaetoudri],
  [DIVOUL, installDivoul],
  [TOUMAEL, installToumael],
  [ROUGRIR, installRougrir],
  [KOUTOPEIR, installKoutopeir],
  [MOBROR, installMobror],
]);

export { HAMMER_HOOKS, payHammers, registerMeta } from './meta.js';
export { bondBb, reached } from './params.js';
export { prdConstant } from './prd.js';
export { onUnitDamaged, onUnitHit, registerRefresher } from './state.js';

/**
 * Every player's active core bonds, in player then table order. Each (player, bond) installs in
 * isolation: one that throws is recorded and the later bonds and players still get theirs.
 */
export function install(
  battle: BattleApi,
  installers: readonly (readonly [string, Installer])[] = INSTALLERS,
): void {
  if (!Array.isArray(battle.players)) return;
  for (const pl of battle.players) {
    if (!pl || typeof pl.bonds !== 'object' || pl.bonds === null) continue;
    const pid = pl.playerId;
    for (const [bondId, installer] of installers) {
      if (!bondActive(battle, pid, bondId)) continue;
      const p = bondBb(battle, bondId);
      if (!p) continue;
      const members = bondMembers(battle, pid, bondId);
      if (members.length === 0) continue;
      battle.safely(() => installer(battle, pid, p, members), INSTALL_LABEL);
    }
  }
}
