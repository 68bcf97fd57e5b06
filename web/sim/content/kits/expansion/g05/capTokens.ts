/** The cap a group-5 summoner keeps on her own summons. */
import type { BattleApi, Unit } from '../../../../contract/index.js';

/** Withdraws for good the oldest of `list` (oldest first) beyond `cap`, each marked as replaced. */
export function capTokens(battle: BattleApi, list: readonly Unit[], cap: number): void {
  const over = list.length - Math.max(0, cap);
  for (let i = 0; i < over; i++) {
    const t = list[i]!;
    t.mem.replaced = true;
    battle.retreat(t, { reason: 'expired', permanent: true });
  }
}
