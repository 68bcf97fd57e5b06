/** The lifetime of a placed summon: counted down while it stands, then it withdraws as expired. */
import type { BattleApi, MemoryKeyOf, Unit } from '../../../../contract/index.js';
import { AURA_IV, numStrict, whileOn } from '../../../support/expansion.js';

const LIFE_EPS_S = 1e-9;

/** Every 0.25 s on the field the seconds under `mem[key]` drop; at 0 the effect `disappear` and the withdrawal. */
export function countDownLife(battle: BattleApi, unit: Unit, key: MemoryKeyOf<number>): void {
  whileOn(battle, unit, AURA_IV, () => {
    const left = numStrict(unit.mem[key]) - AURA_IV;
    unit.mem[key] = left;
    if (left > LIFE_EPS_S) return;
    battle.fx('disappear', { x: unit.x, y: unit.y, id: unit.id });
    battle.retreat(unit, { reason: 'expired' });
  });
}
