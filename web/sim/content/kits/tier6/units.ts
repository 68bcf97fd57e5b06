/** Unit predicates and battle queries of the tier-6 kits. */
import type { BattleApi, Unit } from '../../../contract/index.js';

export { enemiesIn, hasAbnormal, hasBond, isElite, isTok, keyOf, live } from '../expansion/common.js';

/** The living deployed operators of one player (devices and summons left out). */
export const opsOf = (battle: BattleApi, ownerId: unknown): Unit[] =>
  battle.allies(ownerId).filter((a) => a.kind === 'op');
