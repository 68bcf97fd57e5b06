/** A heal every second under one buff key; each tick goes through the heal hooks like any heal. */
import type { BattleApi, Buff, BuffKey, Unit } from '../../../../contract/index.js';

const HEAL_PERIOD_S = 1;

export function healSpecial(
  battle: BattleApi,
  unit: Unit,
  target: Unit,
  amount: number,
  key: BuffKey,
  duration: number,
  source?: Unit | null,
): Buff | null {
  if (!(amount > 0)) return null;
  const from = source ?? unit;
  return battle.addBuff(target, {
    key,
    ...(duration > 0 ? { duration } : {}),
    interval: HEAL_PERIOD_S,
    refresh: 'replace',
    visible: true,
    source: from,
    tags: ['talent'],
    onTick: ({ unit: holder }) => {
      if (holder.alive) battle.heal(from, holder, amount, { tags: ['talent', 'healSpecial'] });
    },
  });
}
