/** What every strategy installer shares: its signature, its buff key and its effect records. */
import type { FxKind } from '../../../../shared/fxKinds.js';
import type { Rec } from '../../../../shared/guards.js';
import type { BattleApi, BattlePlayer, Unit } from '../../../contract/index.js';
import { fxOn } from '../../support/index.js';

declare module '../../../contract/index.js' {
  interface BuffKeyPatterns {
    'band:${string}': `band:${string}`;
  }
}

/** Installs one buff of a player's strategy: (battle, the holder, the buff's parameters, strategy id). */
export type BandInstaller = (battle: BattleApi, player: BattlePlayer, p: Rec, bandId: string) => void;

/** The buff key (and effect source) of a strategy. */
export const bandKey = (bandId: string) => `band:${bandId}` as const;

/** An effect record of the strategy on the unit. */
export function bandFx(
  battle: BattleApi,
  kind: FxKind,
  u: Unit | null | undefined,
  bandId: string,
  extra: Rec = {},
): void {
  fxOn(battle, kind, u, bandKey(bandId), bandId, extra);
}

/** An operator owned by the strategy's holder. */
export const ownOp = (u: Unit | null | undefined, pid: string): u is Unit =>
  u?.kind === 'op' && u.ownerId === pid;
