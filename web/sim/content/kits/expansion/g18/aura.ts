/**
 * `auraWhile`: a short buff refreshed while a condition holds (a summoner's running skill reaching
 * its summons), removed at the first check after the condition fails.
 */
import type { BattleApi, BuffDescriptor, Unit } from '../../../../contract/index.js';
import { AURA_DUR, AURA_IV, whileOn } from '../common.js';

export type AuraFields = Omit<BuffDescriptor, 'key'>;

export function auraWhile(
  battle: BattleApi,
  unit: Unit,
  key: string,
  active: () => boolean,
  buff: AuraFields | (() => AuraFields),
  onFirst?: () => void,
): void {
  whileOn(battle, unit, AURA_IV, () => {
    if (!active()) {
      if (unit.findBuff(key)) battle.removeBuff(unit, key);
      return;
    }
    const had = unit.findBuff(key) !== null;
    const fields = typeof buff === 'function' ? buff() : buff;
    // `extend` keeps the standing buff: its barrier is raised back to the new amount, never lowered.
    battle.addBuff(unit, {
      key,
      duration: AURA_DUR,
      refresh: had ? 'extend' : 'replace',
      source: unit,
      visible: true,
      ...fields,
    });
    if (!had && onFirst) onFirst();
  });
}
