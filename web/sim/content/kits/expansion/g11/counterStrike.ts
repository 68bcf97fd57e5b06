/** A counter of the group's defenders on the enemy whose attack reached them. */
import type { BattleApi, Unit } from '../../../../contract/index.js';

/** Arts skill damage no dodge avoids, with the effect `counter` at the enemy. */
export function counterStrike(
  battle: BattleApi,
  unit: Unit,
  enemy: Unit,
  amount: number,
  tags: readonly string[],
): void {
  battle.dealDamage(unit, enemy, { amount, type: 'arts', isSkill: true, canDodge: false, tags });
  battle.fx('counter', { x: enemy.x, y: enemy.y, id: unit.id });
}
