/** An owner's summons of one token id that stand on the field. */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { isTok, onField } from '../../../support/expansion.js';

/** The owner's summons of token id `id` on the field, in creation order. */
export const tokensOf = (battle: BattleApi, owner: Unit, id: string): Unit[] =>
  battle.allyUnits.filter((u) => isTok(u, id, owner) && onField(u));
