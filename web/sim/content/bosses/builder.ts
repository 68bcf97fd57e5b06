/** `BossKitBuilder`: how a leader's or a part's module builds its abilities. */
import type { BattleApi, Unit } from '../../contract/index.js';
import type { Ability, AbilityRecord } from '../enemies/record.js';
import type { WaveTemplate } from './state.js';

/** Builds a leader's or part's abilities; a missing entry is a skill its data lacks. */
export type BossKitBuilder = (
  rec: AbilityRecord,
  enemy: Unit,
  battle: BattleApi,
  template: WaveTemplate | null,
) => readonly (Ability | null | undefined)[];
