/** One owner's tokens of one id among the ally units, kept as the list grows: no walk of every ally per look. */
import type { BattleApi, Unit } from '../../../contract/index.js';
import { isTok } from './units.js';

/**
 * The units of `battle.allyUnits` that are `owner`'s tokens of `tokenId`, dead ones included, in
 * list order. The ally list only grows, by appending, and a unit's kind, id and owner are settled
 * before its first tick: each look tests only the units added since the last, and starts over when
 * the list is another or shorter (a battle's start, its disposal).
 */
export class OwnTokens {
  private readonly found: Unit[] = [];
  private from: readonly Unit[] | null = null;
  private seen = 0;

  constructor(
    private readonly battle: BattleApi,
    private readonly owner: Unit,
    private readonly tokenId: string,
  ) {}

  /** The tokens as of now; the answer is the kept list, to be read and not changed. */
  list(): readonly Unit[] {
    const units = this.battle.allyUnits;
    const n = units.length;
    if (units !== this.from || n < this.seen) {
      this.from = units;
      this.seen = 0;
      this.found.length = 0;
    }
    for (let i = this.seen; i < n; i++) {
      const u = units[i]!;
      if (isTok(u, this.tokenId, this.owner)) this.found.push(u);
    }
    this.seen = n;
    return this.found;
  }
}
