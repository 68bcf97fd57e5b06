/** Every enemy standing on a set of tiles, whatever its targetability: the group's aura search. */
import { type BattleApi, bodyInKeys, type Unit } from '../../../../contract/index.js';

/** Living, shown, deployed enemies whose body covers a key of `set` (row × 21 + column), flyers included. */
export function enemiesOnKeys(battle: BattleApi, set: ReadonlySet<number>): Unit[] {
  if (set.size === 0) return [];
  return battle.enemies.filter((e) => e.alive && !e.hidden && e.deployed && bodyInKeys(e, set));
}
