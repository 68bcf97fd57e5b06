/**
 * The hand-outs of a skill's placed piece and the drains that never knock a device out, as the
 * group's owners and devices share them.
 */
import type { BattleApi, Unit } from '../../../../contract/index.js';
import { releaseSkillSummon } from '../../../support/expansion.js';

/** One more of the owner's piece in stock (at most one); the `summon` effect at the owner when it took the field now. */
export function handOut(battle: BattleApi, owner: Unit, tokenId: string, cap = 1): Unit | null {
  const piece = releaseSkillSummon(battle, owner, tokenId, { cap });
  if (piece) battle.fx('summon', { x: owner.x, y: owner.y, id: owner.id, token: tokenId });
  return piece;
}

/** A silent HP loss of the unit's own that leaves it at 1 HP at least (a unit below 1 keeps its HP). */
export function drainHp(battle: BattleApi, unit: Unit, loss: number): void {
  if (!(loss > 0)) return;
  if (unit.hp - loss < 1) unit.hp = Math.min(unit.hp, 1);
  else battle.loseHp(unit, loss, { source: unit, silent: true });
}
