/**
 * The value a field skill spreads over the allies of the healer's range: set at every start of her
 * skill from the selected skill's blackboard, cleared at its end, so an instant cast ends it at once.
 */
import type { BattleApi, BuffDescriptor, MemoryKeyOf, Unit } from '../../../../contract/index.js';
import { AURA_DUR, AURA_IV, numStrict, whileOn } from '../../../support/expansion.js';

export function fieldAura(
  battle: BattleApi,
  unit: Unit,
  name: MemoryKeyOf<number>,
  value: number,
  buff: (v: number) => BuffDescriptor,
): void {
  battle.on(
    'skillStart',
    (ctx) => {
      if (ctx.unit === unit) unit.mem[name] = value;
    },
    { owner: unit },
  );
  battle.on(
    'skillEnd',
    (ctx) => {
      if (ctx.unit === unit) unit.mem[name] = 0;
    },
    { owner: unit },
  );
  whileOn(battle, unit, AURA_IV, () => {
    const v = numStrict(unit.mem[name]);
    if (!(v > 0)) return;
    for (const a of battle.alliesInGrid(unit))
      battle.addBuff(a, { duration: AURA_DUR, refresh: 'replace', ...buff(v) });
  });
}
