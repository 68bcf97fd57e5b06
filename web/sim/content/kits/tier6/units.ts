/** Unit predicates and battle queries of the tier-6 kits. */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { ListedAllies } from '../../support/listedAllies.js';

export { enemiesIn, hasAbnormal, hasBond, isElite, isTok, keyOf, live } from '../../support/expansion.js';

/** The living deployed operators of one player (devices and summons left out). */
export const opsOf = (battle: BattleApi, ownerId: unknown): Unit[] =>
  battle.allies(ownerId).filter((a) => a.kind === 'op');

/**
 * `opsOf(battle, ownerId)` for one periodic site, listed into a list of the site's own, refilled on
 * every call, through a walk kept from call to call: the pass that reads it builds no list. The list
 * is handed to `read` only, which keeps none of it; a call from inside `read` lists into a fresh one.
 */
export class OwnOps {
  private readonly kept: Unit[] = [];
  private filling: Unit[] = this.kept;
  private reading = false;
  private readonly walk = new ListedAllies();
  private readonly add = (a: Unit): void => {
    if (a.kind === 'op') this.filling.push(a);
  };

  read(battle: BattleApi, ownerId: unknown, read: (ops: readonly Unit[]) => void): void {
    const nested = this.reading;
    const found = nested ? [] : this.kept;
    // Popped, not cut by its length: that would drop the store, to be grown again on the next pass.
    while (found.length > 0) found.pop();
    this.filling = found;
    // Listing does nothing else (no read starts inside it), so the kept walk lists what `battle.allies` would.
    this.walk.each(battle, ownerId, this.add);
    this.reading = true;
    try {
      read(found);
    } finally {
      this.reading = nested;
    }
  }
}
