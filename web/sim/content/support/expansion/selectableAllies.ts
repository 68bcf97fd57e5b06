/**
 * The allies `battle.alliesFor(by)` lists, walked in list order without building the list, for the
 * auras that run on every pulse. Only for a visit that renews or attaches buffs on the ally it is
 * given: that changes nothing the listing reads of another ally, so a walk that tests each ally as
 * it comes visits what the list built first would hold.
 */
import { allySelectable, type BattleApi, type Unit } from '../../../contract/index.js';
import { type AllyVisit, DefTest, ListedAllies } from '../listedAllies.js';

export class SelectableAllies {
  private readonly listed = new ListedAllies();
  /** `pick` reads only the ally's kind and definition; its answers are kept per definition. */
  private readonly picked: DefTest | null;

  constructor(pick: ((a: Unit) => boolean) | null = null) {
    this.picked = pick === null ? null : new DefTest(pick);
  }

  /** Calls `visit` for every ally `battle.alliesFor(by)` lists that `pick` takes, in list order. */
  each(battle: BattleApi, by: Unit, visit: AllyVisit): void {
    const picked = this.picked;
    this.listed.each(battle, null, (a, i) => {
      if (allySelectable(a, by) && (picked === null || picked.of(a, i))) visit(a, i);
    });
  }
}
