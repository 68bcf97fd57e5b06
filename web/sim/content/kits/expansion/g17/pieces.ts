/**
 * An owner's placed pieces of one token id: the ones standing, and the taking away of a skill's
 * pieces at its end, which also empties the owner's stock so that none comes back by itself.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { isTok } from '../common.js';

/** The owner's living, deployed summons of `tokenId`, in creation order. */
export const piecesOf = (battle: BattleApi, owner: Unit, tokenId: string): Unit[] =>
  battle.allyUnits.filter((u) => isTok(u, tokenId, owner) && u.alive && u.deployed);

/** Withdraws the owner's living summons of `tokenId`; a docked one stays its tile's piece. */
export function destroyTokens(battle: BattleApi, owner: Unit, tokenId: string): void {
  for (const u of battle.allyUnits.filter((t) => isTok(t, tokenId, owner) && t.alive))
    battle.retreat(u, { reason: 'expired' });
}

/** Takes the skill's pieces away until the owner's next hand-out. */
export function spendPieces(battle: BattleApi, owner: Unit, tokenId: string): void {
  const stock: unknown = owner.mem.summonStock;
  // Emptied first: a piece whose redeploy time is already over would otherwise take the field
  // again from inside its own withdrawal.
  if (stock && typeof stock === 'object') (stock as Record<string, number>)[tokenId] = 0;
  destroyTokens(battle, owner, tokenId);
}
