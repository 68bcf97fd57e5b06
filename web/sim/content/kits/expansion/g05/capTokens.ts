/** A group-5 summoner's own summons: the ones standing, and the cap she keeps on them. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { isTok } from '../../../support/expansion.js';

/** The owner's living summons of one token id, oldest deployment first. */
export const standingTokens = (battle: BattleApi, owner: Unit, tokenId: string): Unit[] =>
  battle.allyUnits
    .filter((t) => t.alive && !t.removed && isTok(t, tokenId, owner))
    .sort((a, b) => a.deploySeq - b.deploySeq);

/** Withdraws for good the oldest of `list` (oldest first) beyond `cap`, each marked as replaced. */
export function capTokens(battle: BattleApi, list: readonly Unit[], cap: number): void {
  const over = list.length - Math.max(0, cap);
  for (let i = 0; i < over; i++) {
    const t = list[i]!;
    t.mem.replaced = true;
    battle.retreat(t, { reason: 'expired', permanent: true });
  }
}
