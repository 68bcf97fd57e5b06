/** A fill of an element gauge: element damage that removes no HP, and bursts the gauge when it is full. */
import type { BattleApi, ElementName, Unit } from '../../../../contract/index.js';

export function gaugeHit(
  battle: BattleApi,
  source: Unit | null,
  target: Unit | null | undefined,
  amount: number,
  el: ElementName = 'neural',
  tag = 'element',
): number {
  if (!target?.alive || !(amount > 0)) return 0;
  return battle.dealDamage(source, target, {
    amount,
    type: 'element',
    element: el,
    canDodge: false,
    tags: [tag],
  });
}
