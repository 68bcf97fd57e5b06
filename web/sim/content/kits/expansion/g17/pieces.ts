/**
 * An owner's placed pieces of one token id: the ones standing, and the taking away of a skill's
 * pieces at its end, which also empties the owner's stock so that none comes back by itself.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { isTok } from '../../../support/expansion.js';

/** The owner's living, deployed summons of `tokenId`, in creation order. */
export const piecesOf = (battle: BattleApi, owner: Unit, tokenId: string): Unit[] =>
  battle.allyUnits.filter((u) => isTok(u, tokenId, owner) && u.alive && u.deployed);

/** Withdraws the owner's living summons of `tokenId`; a docked one stays its tile's piece. */
export function destroyTokens(battle: BattleApi, owner: Unit, tokenId: string): void {
  for (const u of battle.allyUnits.filter((t) => isTok(t, tokenId, owner) && t.alive))
    battle.retreat(u, { reason: 'expired' });
}

/**
 * Takes the skill's pieces away until the owner's next hand-out. The stock is emptied after the
 * withdrawals, so whatever their leaving banked (a recycle) is spent too.
 */
export function spendPieces(battle: BattleApi, owner: Unit, tokenId: string): void {
  destroyTokens(battle, owner, tokenId);
  const stock: unknown = owner.mem.summonStock;
  if (stock && typeof stock === 'object') (stock as Record<string, number>)[tokenId] = 0;
}
