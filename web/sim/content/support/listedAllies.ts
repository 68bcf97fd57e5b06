/**
 * The allies of one player that an aura's pulse walks, kept from pulse to pulse. An ally comes to
 * be listed by `battle.allies` only by joining the ally list (at its end) or by deploying (which
 * counts a tile move), so while the list's length and `allyTileMoves` stay, the allies listed at
 * the last full walk are the only ones that can be listed now: a pulse rechecks just those, in list
 * order, and passes over the allies lying on the bench, dead or another player's.
 */
import type { BattleApi, Unit } from '../../contract/index.js';
import { listedAlly } from './allyLists.js';

/** Called with an ally and its index in `battle.allyUnits`. */
export type AllyVisit = (a: Unit, index: number) => void;

export class ListedAllies {
  private list: readonly Unit[] | null = null;
  private length = -1;
  private moves = -1;
  private ownerId: unknown = null;
  /** The list indices of the allies listed at the last full walk, ascending. */
  private readonly at: number[] = [];

  /**
   * `keep`: the visits do nothing to an ally whose definition it turns away, so those are left out
   * of the walks between full ones. A unit's definition is settled before the battle starts (its
   * deployment, which counts a tile move, walks the list in full again), so the answer holds.
   */
  constructor(private readonly keep: DefTest | null = null) {}

  /**
   * Calls `visit` for every ally `battle.allies(ownerId)` lists, in list order, each tested as it
   * comes: what the loop `for (i < length at the start) if (listedAlly(list[i], ownerId)) visit`
   * visits, also when a visit deploys or adds an ally.
   */
  each(battle: BattleApi, ownerId: unknown, visit: AllyVisit): void {
    const list = battle.allyUnits;
    const n = list.length;
    const moves = battle.allyTileMoves;
    if (list !== this.list || n !== this.length || moves !== this.moves || ownerId !== this.ownerId) {
      this.fullWalk(battle, list, ownerId, visit);
      return;
    }
    const at = this.at;
    for (let k = 0, m = at.length; k < m; k++) {
      const i = at[k]!;
      const a = list[i]!;
      if (!listedAlly(a, ownerId)) continue;
      visit(a, i);
      if (battle.allyTileMoves === moves && list.length === n) continue;
      // The visit deployed or added an ally: the rest is walked unit by unit, and the record dropped.
      this.moves = -1;
      for (let j = i + 1; j < n; j++) {
        const b = list[j]!;
        if (listedAlly(b, ownerId)) visit(b, j);
      }
      return;
    }
  }

  private fullWalk(battle: BattleApi, list: readonly Unit[], ownerId: unknown, visit: AllyVisit): void {
    const n = list.length;
    const moves = battle.allyTileMoves;
    const at = this.at;
    // Popped, not cut by its length: that would drop the store, to be grown again by the walk.
    while (at.length > 0) at.pop();
    const keep = this.keep;
    for (let i = 0; i < n; i++) {
      const a = list[i]!;
      if (!listedAlly(a, ownerId)) continue;
      if (keep === null || keep.of(a, i)) at.push(i);
      visit(a, i);
    }
    // Kept only when no visit deployed or added an ally: then no unlisted ally can have become listed.
    const kept = battle.allyTileMoves === moves && list.length === n;
    this.list = list;
    this.length = n;
    this.moves = kept ? moves : -1;
    this.ownerId = ownerId;
  }
}

/** Marks an index whose definition was never tested. */
const UNTESTED: unique symbol = Symbol('untested');

/**
 * A unit test that reads only the unit's definition, kept per list index beside the definition it
 * was taken of. Definitions are read-only data: a unit's answer changes only with another
 * definition, and a swapped one is tested afresh.
 */
export class DefTest {
  private readonly defs: (Unit['def'] | typeof UNTESTED)[] = [];
  private readonly answers: boolean[] = [];

  constructor(private readonly test: (a: Unit) => boolean) {}

  /** `test(a)`, `a` being at `index` of the ally list: the answer is its definition's, so a wrong index only costs a test. */
  of(a: Unit, index: number): boolean {
    const def = a.def;
    const defs = this.defs;
    if (index < defs.length && defs[index] === def) return this.answers[index]!;
    const answer = this.test(a);
    while (defs.length <= index) {
      defs.push(UNTESTED);
      this.answers.push(false);
    }
    defs[index] = def;
    this.answers[index] = answer;
    return answer;
  }
}
