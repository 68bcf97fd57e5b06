/** `KindFactory`: how an enemy kind's module builds the abilities of one enemy. */
import type { BattleApi, Unit } from '../../contract/index.js';
import type { Ability, AbilityRecord } from './record.js';

export type KindFactory = (
  rec: AbilityRecord,
  enemy: Unit,
  battle: BattleApi,
) => readonly (Ability | null | undefined)[];
