/** The volley of nadripu's second skill and of her bow's: three shots, each aimed afresh. */
import type { BattleApi, Pair, Unit } from '../../../../contract/index.js';
import { absoluteRangeKeys, enemiesInKeys, sortEnemyTargets } from '../../../support/expansion.js';
import { NADRIPU_S2_SHOTS } from './constants.js';

const OWN_TILE: readonly Pair[] = Object.freeze([Object.freeze([0, 0]) as unknown as Pair]);

/**
 * Up to three physical shots of ATK × `scale`, each on the first enemy of the grid (the shooter's own
 * range grid when none is given) in the default order, chosen again for every shot: one enemy may
 * take all three, and the volley stops when there is none. fx `volley`; the shots fired.
 */
export function volley(
  battle: BattleApi,
  shooter: Unit,
  grid: readonly Pair[] | null | undefined,
  scale: number,
  tags: readonly string[],
  skill: string,
): number {
  const keys = absoluteRangeKeys(
    grid ?? shooter.rangeGrid ?? OWN_TILE,
    shooter.tileR,
    shooter.tileC,
    shooter.dir,
  );
  let n = 0;
  for (; n < NADRIPU_S2_SHOTS; n++) {
    const target = sortEnemyTargets(battle, shooter, enemiesInKeys(battle, shooter, keys), null)[0];
    if (!target) break;
    battle.dealDamage(shooter, target, {
      amount: shooter.atk * scale,
      type: 'phys',
      isAttack: true,
      isSkill: true,
      tags: [...tags],
    });
  }
  battle.fx('volley', { x: shooter.x, y: shooter.y, id: shooter.id, n, skill });
  return n;
}
