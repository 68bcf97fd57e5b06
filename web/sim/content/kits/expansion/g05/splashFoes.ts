/** The enemies a group-5 area effect strikes around a point. */
import type { BattleApi, Unit } from '../../../../contract/index.js';

/**
 * The enemies within `radius` of (x, y), each counted by its position (a huge one too), flyers
 * included, never a stealthed or untargetable one, in the battle's order. The untargetable flag is
 * tested once more because the battle's query leaves such an enemy out only by its selection rule.
 */
export const splashFoes = (battle: BattleApi, x: number, y: number, radius: number): Unit[] =>
  battle.foesInRadius(x, y, radius, true).filter((e) => !e.hasFlag('untargetable'));
